// `Kalvo.assets.reflections`: reflection libraries, files of named cube maps (reflections and light maps) that
// materials and chapters name. Each library's nodes sit directly under this loader's own library node, so that
// unloading one library destroys its own nodes and nothing of another's.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { ReflectionEntry } from '../../engine/renderer/renderer-slots.js';
import { fileInFolder, splitModelPath } from '../assets/content-addresses.js';

export interface ReflectionLibraryServices {
  libraryRoot(): Pick<Node, 'addNode'> | undefined;
  compile(): void;
  /** The page global `localBaseDirectory`, "" when absent. */
  baseDirectory(): string;
  version: string;
  log: { warn(source: string, message: string): void; error(source: string, message: string): void };
}

const LOADER = 'Kalvo.assets.reflections.loader';

/** The cube-map values the scene graph accepts; others would make it throw while building the node. */
const CHOICES: Record<string, readonly string[]> = {
  applyTo: ['reflect', 'light'],
  blendMode: ['add', 'multiply'],
  space: ['world', 'view'],
};

function record<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An exported value written model.library.name reads model/library.name. */
function reflectionIdOf(value: string): string {
  return value.includes('/') ? value : value.replace('.', '/');
}

export class ReflectionLibrary {
  library?: Node;
  reflections = record<ReflectionEntry | undefined>();
  /** The names materials use for reflections and light maps, to reflection ids. */
  exportedReflectionIds = record<string | undefined>();
  /** Library id to the reflection ids it registered. */
  libraries = record<string[]>();

  constructor(private readonly services: ReflectionLibraryServices) {}

  init(): void {
    this.library ??= this.services.libraryRoot()?.addNode({ type: 'library', data: 'Reflections library' } as NodeConfig);
  }

  exportReflections(map?: Record<string, unknown> | null): void {
    const exported = record<string | undefined>();
    for (const [name, value] of Object.entries(isRecord(map) ? map : {})) {
      if (typeof value === 'string') exported[name] = reflectionIdOf(value);
    }
    this.exportedReflectionIds = exported;
  }

  parseLibrary(libId: string, data: unknown, _options: unknown, done: () => void): void {
    if (Object.hasOwn(this.libraries, libId)) {
      this.services.log.warn('Kalvo.assets.reflections.parseLibrary', 'library already loaded');
      return done();
    }
    this.init();
    const parts = splitModelPath(libId);
    if (!this.library || !parts) {
      this.services.log.error('Kalvo.assets.reflections.parseLibrary', 'cannot build reflection library: ' + libId);
      return done();
    }
    const ids: string[] = [];
    this.libraries[libId] = ids;
    const folder =
      this.services.baseDirectory() + 'content/states/' + encodeURIComponent(parts.model) + '/reflections/' + encodeURIComponent(parts.name) + '/';
    for (const [name, definition] of Object.entries(isRecord(data) ? data : {})) {
      const node = this.buildNode(definition, folder);
      if (!node) continue;
      const id = libId + '.' + name;
      this.reflections[id] = { node };
      ids.push(id);
    }
    this.services.compile();
    done();
  }

  unloadLibrary(libId: string): void {
    const ids = Object.hasOwn(this.libraries, libId) ? this.libraries[libId] : undefined;
    if (!ids) {
      this.services.log.warn('Kalvo.assets.reflections.unloadLibrary', 'library not loaded');
      return;
    }
    for (const id of ids) {
      this.reflections[id]?.node.destroy();
      delete this.reflections[id];
    }
    // Exported names are not kept per library, so every one goes with any library.
    for (const name of Object.keys(this.exportedReflectionIds)) delete this.exportedReflectionIds[name];
    delete this.libraries[libId];
  }

  private buildNode(definition: unknown, folder: string): Node | undefined {
    const fields = isRecord(definition) ? definition : {};
    const log = this.services.log;
    if (fields.src === undefined || fields.src === null) return void log.error(LOADER, 'Reflection property missing: src');
    if (!Array.isArray(fields.src)) return void log.error(LOADER, 'Reflection property should be array: src');
    const src: string[] = [];
    for (const face of fields.src) {
      const address = fileInFolder(folder, face);
      if (address === undefined) return void log.error(LOADER, 'Reflection face is not a plain file name: ' + String(face));
      src.push(address + '?v=' + encodeURIComponent(this.services.version));
    }
    const config: NodeConfig = { ...fields, type: 'cubemap', blendMode: fields.blendMode ?? 'add', src };
    delete config.id;
    delete config.coreId;
    delete config.nodeId;
    delete config.nodes;
    for (const [key, allowed] of Object.entries(CHOICES)) {
      const value = config[key];
      if (value !== undefined && !allowed.includes(value as string)) {
        return void log.error(LOADER, 'Reflection property unsupported: ' + key + ' ' + String(value));
      }
    }
    try {
      return this.library!.addNode(config);
    } catch (e) {
      log.error(LOADER, 'Reflection not built: ' + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }
}
