// The names the widget start-up puts on the page: `engineConfig`, and the loader members of
// `KalvoWidget`. `KalvoBackground` comes from the head script.

import type { KalvoBackground } from './background/kalvo-background.js';
import { engineConfig, type EngineConfigPage } from './engine-config/engine-config.js';
import { buildManifest, type FilesSettings, type LibraryVersions, type Manifest } from './loader/manifest.js';
import { loadScripts, loadStyles, type LoaderPage } from './loader/page-loader.js';

export interface LoaderMembers {
  buildManifest(dependencies: LibraryVersions, files?: FilesSettings): Manifest;
  loadScripts(list: readonly string[], done?: () => void): void;
  loadStyles(list: readonly string[], done?: () => void): void;
}

/** Puts `engineConfig` (optional completion) on the page. */
export function installEngineConfig(page: EngineConfigPage & { engineConfig?: (done?: () => void) => void }): void {
  page.engineConfig = (done) => engineConfig(page, done);
}

/** The loader as `KalvoWidget` offers it, reading the address parameters when the manifest is built. */
export function loaderMembers(
  page: LoaderPage & { location: { href: string }; Kalvo?: { log?: { warn(...args: unknown[]): void } } },
  params: () => Record<string, string | undefined>,
): LoaderMembers {
  return {
    buildManifest: (dependencies, files) =>
      buildManifest(dependencies, files, {
        params: params(),
        baseUrl: page.location.href,
        // The engine's log when it is there, so log reporters hear refused plugins too.
        warn: (source, message) => (page.Kalvo?.log ?? console).warn(source + ': ' + message),
      }),
    loadScripts: (list, done) => loadScripts(page, list, done),
    loadStyles: (list, done) => loadStyles(page, list, done),
  };
}

/** The background's part of the framework start: content sources on, and the engine gets the colour pair. */
export function startBackgroundBlock(page: { KalvoBackground?: KalvoBackground }): void {
  const background = page.KalvoBackground;
  if (!background) return;
  background.input.enableContentConfig();
  background.synchEngine();
}
