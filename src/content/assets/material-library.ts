// `Kalvo.assets.materials`, the loader of material assets: walks a material manifest, loads its texture layers and
// builds shared material, fresnel, cube-map and texture nodes in its library node, one entry per asset id.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { MaterialFlags } from '../../engine/scene/scene-links.js';
import { materialFolder, parseManifest, type ManifestNode, type ParsedMaterial, type ReflectionLookup } from './material-manifest.js';
import type { LoadedLayer, TextureAssets } from './texture-assets.js';

/**
 * Channel values, with 1 as full and 0 as none in the defaults below.
 */
interface Colour {
  r: number;
  g: number;
  b: number;
}

/**
 * Counts texture layers, either of one entry or summed over all entries.
 */
export interface CompressionStats {
  compressed: number;
  uncompressed: number;
}

/**
 * The nodes are children of the library node and are destroyed with the entry, so holders of an
 * entry must not use them after `destroyAsset`. An optional field is absent when the manifest gave
 * nothing for it or the lookup failed.
 */
export interface MaterialEntry {
  type: 'material';
  material?: Node;
  fresnels?: Record<string, Node>;
  textures: Node[];
  reflection?: Node;
  lightmap?: Node;
  flags?: MaterialFlags;
  glassFactor: number;
  murkiness: number;
  textureCompressionStats: CompressionStats;
}

/**
 * Called without an entry when the id is already loaded.
 */
export type MaterialDone = (entry?: MaterialEntry) => void;

/**
 * The root, the reflections and the base directory are functions because they are read when
 * needed, not when the library is made.
 */
export interface MaterialLibraryServices {
  libraryRoot(): Pick<Node, 'addNode'> | undefined;
  textures: Pick<TextureAssets, 'load'>;
  reflections(): ReflectionLookup | undefined;
  /** The page global `localBaseDirectory`. */
  baseDirectory(): string;
  log: { error(source: string, message: string): void; warn(source: string, message: string): void };
}

const SOURCE = 'Kalvo.assets.materials';
/**
 * Just these keys reach the material node. Glass factors and fresnel records are handled apart,
 * and a new material property has to be added here to take effect.
 */
const MATERIAL_KEYS = ['workflow', 'baseColor', 'specularColor', 'emitColor', 'shine', 'alpha', 'emit', 'metallic', 'roughness', 'specularf0'];
const FLAG_KEYS = ['skybox', 'billboard', 'frontface', 'backfaces', 'addBlend'] as const;

const WHITE = { r: 1, g: 1, b: 1 };
const BLACK = { r: 0, g: 0, b: 0 };
/** Manifest record, entry key and channel, edge and centre defaults; number-valued channels take greys. */
const FRESNELS: readonly { record: string; key: string; edge: Colour | number; center: Colour | number }[] = [
  { record: 'baseFresnel', key: 'color', edge: WHITE, center: BLACK },
  { record: 'alphaFresnel', key: 'alpha', edge: 0, center: 1 },
  { record: 'transparencyFresnel', key: 'transparency', edge: 0, center: 1 },
  { record: 'reflectionFresnel', key: 'reflect', edge: 1, center: 0 },
  { record: 'specularFresnel', key: 'specular', edge: BLACK, center: WHITE },
  { record: 'emitFresnel', key: 'emit', edge: BLACK, center: WHITE },
];

/**
 * Null and undefined take the fallback, while 0 is kept. The number 0.5 becomes the grey { r: 0.5,
 * g: 0.5, b: 0.5 }, and a partial colour such as { r: 1 } is filled up with zeros.
 */
function colourOf(value: unknown, fallback: Colour | number): Colour {
  const v = value ?? fallback;
  if (typeof v === 'number') return { r: v, g: v, b: v };
  const c = v as Partial<Colour>;
  return { r: c.r ?? 0, g: c.g ?? 0, b: c.b ?? 0 };
}


export class MaterialLibrary {
  /**
   * No prototype, so the `in` test in `createMaterial` does not find inherited names such as
   * 'toString'.
   */
  materials: Record<string, MaterialEntry | undefined> = Object.create(null);
  private library?: Node;

  constructor(private readonly services: MaterialLibraryServices) {}

  init(): void {
    // A second call keeps the existing node. If there is no root yet the field stays undefined,
    // and a later call can still succeed.
    this.library ??= this.services.libraryRoot()?.addNode({ type: 'library', data: 'Materials library' } as NodeConfig);
  }

  /** Throws on a manifest that is not a tree of records; the asset manager turns that into a null asset. */
  parseAsset(id: string, manifest: unknown, done: MaterialDone): void {
    const folder = materialFolder(this.services.baseDirectory(), id);
    if (folder === undefined) throw new Error('the material id does not name a folder');
    // The model is the first segment of the id, 'm' for 'm/skin.v2'; the parser uses it to look up
    // exports under a prefix.
    const parsed = parseManifest(manifest, { model: id.split('/')[0], folder, reflections: this.services.reflections(), log: this.services.log });
    this.createMaterial(id, parsed, done);
  }

  /**
   * Works in two stages: material, fresnel and cube-map nodes are added at once, texture nodes
   * after the layers have loaded. The entry is stored at the very end, so `findMaterial` answers
   * null until then.
   */
  createMaterial(id: string, parsed: ParsedMaterial, done: MaterialDone): void {
    if (id in this.materials) {
      this.services.log.warn(SOURCE + '.createMaterial', 'Material already loaded: ' + id);
      done();
      return;
    }
    // A local constant keeps the checked, defined type inside the closures below, which a field
    // would lose.
    const library = this.library;
    if (!library) throw new Error('the materials library is not initialised');
    const add = (config: Record<string, unknown>) => library.addNode(config as NodeConfig)!;
    const values = parsed.material;
    const entry: MaterialEntry = {
      type: 'material',
      textures: [],
      glassFactor: this.glassValue(id, 'glassFactor', values?.glassFactor),
      murkiness: this.glassValue(id, 'murkiness', values?.murkiness),
      textureCompressionStats: { compressed: 0, uncompressed: 0 },
    };
    // Without a material node in the manifest there are neither material nor fresnel nodes, but
    // the textures are still loaded.
    if (values) {
      entry.material = add(this.materialConfig(values));
      const fresnels = this.fresnelConfigs(values);
      if (fresnels.length) entry.fresnels = Object.fromEntries(fresnels.map(([key, config]) => [key, add(config)]));
    }
    if (parsed.reflection) entry.reflection = add({ type: 'cubemap', applyTo: 'reflect', coreId: parsed.reflection.coreId });
    if (parsed.lightmap) entry.lightmap = add({ type: 'cubemap', applyTo: 'light', coreId: parsed.lightmap.coreId });
    if (parsed.flags) entry.flags = this.flagsOf(parsed.flags);
    // `load` reports back without a list, so the callback reads this same array again; a copy
    // passed to `load` would lose its changes. A missing or malformed list counts as empty.
    const layers = (Array.isArray(parsed.texture?.layers) ? parsed.texture.layers : []) as LoadedLayer[];
    this.services.textures.load(layers, () => {
      for (const layer of layers) {
        if (layer.compressedSrc) entry.textureCompressionStats.compressed++;
        else entry.textureCompressionStats.uncompressed++;
        // `type` comes after the spread so that it wins over a type carried by the layer.
        entry.textures.push(add({ ...layer, type: 'texture' }));
      }
      // Stored after the loop, so an entry that can be found has all its textures.
      this.materials[id] = entry;
      done(entry);
    });
  }

  /** A glass value of the material's own, or 1; one that is not a number is logged and taken as 1. */
  private glassValue(id: string, key: string, value: unknown): number {
    if (value === undefined || value === null) return 1;
    // Booleans, objects and arrays are turned into NaN outright, because `Number` would convert
    // some of them, for example true to 1.
    const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
    if (Number.isFinite(n)) return n;
    this.services.log.warn(SOURCE + '.createMaterial', 'Material ' + id + ': ' + key + ' is not a number');
    return 1;
  }

  private materialConfig(values: ManifestNode): Record<string, unknown> {
    const config: Record<string, unknown> = { type: 'material' };
    // The test is against undefined, so falsy values such as an alpha of 0 are copied.
    for (const key of MATERIAL_KEYS) if (values[key] !== undefined) config[key] = values[key];
    return config;
  }

  /**
   * Gives pairs in the order of `FRESNELS`, whatever the order in the manifest. The key serves
   * both as the name in the entry and as the channel in `applyTo`. Missing biases are passed on as
   * undefined, and a power of 0 or none becomes 1.
   */
  private fresnelConfigs(values: ManifestNode): [string, Record<string, unknown>][] {
    const out: [string, Record<string, unknown>][] = [];
    for (const { record, key, edge, center } of FRESNELS) {
      const f = values[record] as Record<string, unknown> | undefined;
      // Skips absent records and also values of another type, such as a plain number.
      if (!f || typeof f !== 'object') continue;
      out.push([
        key,
        {
          type: 'fresnel',
          applyTo: key,
          edgeBias: f.biasEdge,
          centerBias: f.biasCenter,
          power: f.power ? f.power : 1,
          edgeColor: colourOf(f.edge, edge),
          centerColor: colourOf(f.center, center),
          blendMode: f.blendMode ?? 'multiply',
        },
      ]);
    }
    return out;
  }

  private flagsOf(node: ManifestNode): MaterialFlags {
    const given = (node.flags ?? {}) as Record<string, unknown>;
    const flags: Record<string, unknown> = {};
    // An explicit false is kept, so it remains distinct from a flag that was not given.
    for (const key of FLAG_KEYS) if (given[key] !== undefined) flags[key] = given[key];
    return flags as MaterialFlags;
  }

  findMaterial(id: string): MaterialEntry | null {
    return this.materials[id] ?? null;
  }

  /**
   * Summed afresh on each call, so destroyed entries drop out without any bookkeeping.
   */
  getTextureCompressionStats(): CompressionStats {
    const total = { compressed: 0, uncompressed: 0 };
    for (const entry of Object.values(this.materials)) {
      total.compressed += entry!.textureCompressionStats.compressed;
      total.uncompressed += entry!.textureCompressionStats.uncompressed;
    }
    return total;
  }

  destroyAsset(id?: string): void {
    if (id === undefined) {
      this.reset();
      return;
    }
    const entry = this.materials[id];
    if (!entry) return;
    // Removed before its nodes are destroyed, so a lookup made meanwhile does not meet a
    // half-destroyed entry. It also frees the id for loading again.
    delete this.materials[id];
    entry.material?.destroy();
    for (const node of entry.textures) node.destroy();
    for (const node of Object.values(entry.fresnels ?? {})) node.destroy();
    // This is the cube-map node added for this entry, not the node that the reflection lookup
    // holds.
    entry.reflection?.destroy();
    entry.lightmap?.destroy();
  }

  reset(): void {
    // `Object.keys` takes the list of ids beforehand, so deleting entries inside the loop skips
    // none. The library node itself stays and can take new materials.
    for (const id of Object.keys(this.materials)) this.destroyAsset(id);
  }
}
