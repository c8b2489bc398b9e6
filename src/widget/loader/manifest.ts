// The loader's manifest: the library scripts and style sheets a deployment keeps as separate files, and
// the engine plugins named in the page address. Plugin names come from outside, so only the known
// plugins pass, and each address is checked to stay inside the engine's plugin folder.

export interface LibraryVersions {
  kalvoWidget: string;
  kalvoEngine: string;
  kalvoUI: string;
  [field: string]: string;
}

export interface FilesSettings {
  min?: boolean;
  allowParams?: boolean;
  basePath?: string;
  kalvoScripts?: string[];
  kalvoStyles?: string[];
}

export interface Manifest {
  scripts: string[];
  styles: string[];
}

export interface ManifestContext {
  /** The page's address parameters (`KalvoWidget.params`). */
  params: Record<string, string | undefined>;
  /** The page address the script addresses are resolved against. */
  baseUrl: string;
  warn(source: string, message: string): void;
}

export const KNOWN_PLUGINS: readonly string[] = ['cardboard', 'contextView', 'objectMoveTool', 'revealObjects', 'transitions'];

const VERSION = /^\d+\.\d+\.\d+$/;
const DEFAULT_FILES: Required<Pick<FilesSettings, 'min' | 'allowParams' | 'basePath'>> = { min: false, allowParams: false, basePath: 'scripts' };
const SOURCE = 'KalvoWidget.buildManifest';

interface LibraryEntry {
  lib: string;
  script: string;
  style: string;
}

/** "kalvoEngine" is filed as "kalvo-engine". */
export function fileStem(field: string): string {
  return field.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
}

function libraryEntry(field: string, version: string, basePath: string, min: boolean): LibraryEntry {
  const key = field.replace(/^kalvo/, '').toLowerCase();
  const lib = basePath + '/' + key + '/' + version;
  const file = fileStem(field) + '-' + version + (min ? '.min' : '');
  return { lib, script: lib + '/' + file + '.js', style: key === 'engine' ? lib + '/css/engine.css' : lib + '/css/' + file + '.css' };
}

/** A version from the address replaces the built one only when it is a plain release number. */
function paramVersion(context: ManifestContext, name: string, fallback: string): string {
  const value = context.params[name];
  if (value === undefined || value === '') return fallback;
  if (VERSION.test(value)) return value;
  context.warn(SOURCE, 'Ignored ' + name + ': ' + JSON.stringify(value));
  return fallback;
}

function pluginScripts(context: ManifestContext, basePath: string, engineVersion: string): string[] {
  const param = context.params.plugins;
  if (param === undefined) return [];
  const folder = new URL(basePath + '/engine/' + engineVersion + '/plugins/', context.baseUrl);
  const scripts: string[] = [];
  for (const name of param.split(',')) {
    if (!KNOWN_PLUGINS.includes(name)) {
      context.warn(SOURCE, 'Unknown plugin not loaded: ' + JSON.stringify(name));
      continue;
    }
    const address = new URL(name + '/' + name + '.js', folder);
    if (!address.href.startsWith(folder.href)) {
      context.warn(SOURCE, 'Plugin address outside the plugin folder: ' + JSON.stringify(name));
      continue;
    }
    scripts.push(address.href);
  }
  return scripts;
}

export function buildManifest(dependencies: LibraryVersions, files: FilesSettings | undefined, context: ManifestContext): Manifest {
  const settings = { ...DEFAULT_FILES, ...files };
  const versions = { ...dependencies };
  if (settings.allowParams) {
    versions.kalvoEngine = paramVersion(context, 'engine-version', versions.kalvoEngine);
    versions.kalvoUI = paramVersion(context, 'ui-version', versions.kalvoUI);
  }
  const entries: Record<string, LibraryEntry> = {};
  for (const field of Object.keys(versions)) entries[field] = libraryEntry(field, versions[field]!, settings.basePath, settings.min);
  const libraries = [entries.kalvoEngine!, entries.kalvoUI!];
  const scripts = settings.kalvoScripts ?? libraries.map((entry) => entry.script);
  const styles = settings.kalvoStyles ?? libraries.map((entry) => entry.style);
  return { scripts: [...scripts, ...pluginScripts(context, settings.basePath, versions.kalvoEngine)], styles: [...styles] };
}
