// `Kalvo.plugins` and `Kalvo.addPlugin`: a plain map from plugin name to plugin object. The registry has no
// lifecycle; whoever needs a plugin looks it up by name, and bookmark capture asks each one to write its part.
import type { KalvoLog } from '../log/log.js';

/** A plugin object: any record of operations, optionally one that writes into captured bookmarks. */
export interface PluginObject {
  writeBookmark?(bookmark: object): void;
  [operation: string]: unknown;
}

export type PluginRegistry = Record<string, PluginObject>;

/** A map without a prototype, so that any plugin name is an own key and never an inherited member. */
export function createPluginRegistry(): PluginRegistry {
  return Object.create(null) as PluginRegistry;
}

/** Stores the plugin under its name; a later registration under the same name replaces the earlier one. */
export function addPlugin(registry: PluginRegistry, name: string, plugin: PluginObject): void {
  registry[name] = plugin;
}

/** Lets every plugin that writes bookmarks add its part; a plugin that throws is logged and the others still write. */
export function writePluginBookmarks(registry: PluginRegistry | undefined, bookmark: object, log: KalvoLog): void {
  if (!registry) return;
  for (const name of Object.keys(registry)) {
    const plugin = registry[name];
    if (typeof plugin?.writeBookmark !== 'function') continue;
    try {
      plugin.writeBookmark(bookmark);
    } catch (error) {
      log.error('Kalvo.bookmarks.capture', 'Plugin "' + name + '" failed to write the bookmark: ' + String((error as Error)?.message ?? error));
    }
  }
}
