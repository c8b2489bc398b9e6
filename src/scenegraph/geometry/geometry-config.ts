// Reads a geometry node config into the arrays and flags of a new core (CPU side, before any upload).
import { raise, errors } from '../errors.js';
import type { NodeConfig } from '../node.js';
import type { ReadVector } from '../math/math-types.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import type { Pellix_Object } from '../display/render-object.js';

/** Called with the render object each time the display builds it for the node. */
export type ObjectCreateHandler = (object: Pellix_Object) => void;
import { computeVertexNormals } from './geometry-normals.js';
import { asFloat32, asKind, isNumberList, listOrNothing, toIndexArray, type StoredArray } from './geometry-arrays.js';

/**
 * An axis left out falls back to 1 when this is a scale and to 0 when it is an origin, so { x: 2 }
 * as a scale stretches x alone.
 */
export interface Position {
  x?: number;
  y?: number;
  z?: number;
}

/**
 * The readers below also write to this record: arrays they convert, and normals they compute, take
 * the place of what was given.
 */
export interface GeometryConfig extends NodeConfig {
  primitive?: string;
  positions?: ArrayLike<number>;
  /**
   * Its presence marks the positions as quantised: they are then stored in the form given, with no
   * conversion to float.
   */
  positionDecodeMat?: ArrayLike<number>;
  normals?: ArrayLike<number> | 'auto' | true;
  uvs?: (ArrayLike<number> | null | undefined)[];
  uvDecodeMats?: (ArrayLike<number> | null | undefined)[];
  /**
   * The four single keys stand for UV sets 0 to 3 and win over an entry of uvs at the same index.
   */
  uv?: ArrayLike<number>;
  uv1?: ArrayLike<number>;
  uv2?: ArrayLike<number>;
  uv3?: ArrayLike<number>;
  colors?: ArrayLike<number>;
  indices?: ArrayLike<number>;
  pointSize?: number;
  pointUVScale?: ArrayLike<number>;
  pointScaleRotations?: ArrayLike<number>;
  pointUVTranslates?: ArrayLike<number>;
  scale?: Position;
  origin?: Position;
  backfaces?: boolean;
  addBlend?: boolean;
  layer?: number;
  onObjectCreate?: ObjectCreateHandler;
}

/** GL enum of each primitive name; the values are WebGL's own. */
export const PRIMITIVES: Readonly<Record<string, number>> = Object.freeze({
  points: 0,
  lines: 1,
  'line-loop': 2,
  'line-strip': 3,
  triangles: 4,
  'triangle-strip': 5,
  'triangle-fan': 6,
});

/**
 * The place of a key in this list is the index of its UV set, so the order matters.
 */
const UV_KEYS = ['uv', 'uv1', 'uv2', 'uv3'] as const;

function readPrimitive(core: Pellix_GeometryCore, config: GeometryConfig): void {
  const name = config.primitive ?? 'triangles';
  // The own-property test keeps inherited names such as 'constructor' from being found on the
  // object's prototype and passed on as a GL enum.
  const value = Object.prototype.hasOwnProperty.call(PRIMITIVES, name) ? PRIMITIVES[name] : undefined;
  if (value === undefined) {
    raise(
      errors.ILLEGAL_NODE_CONFIG,
      "geometry primitive unsupported: '" + name + "' - supported types are: 'points', 'lines', 'line-loop', 'line-strip', 'triangles', 'triangle-strip' and 'triangle-fan'",
    );
  }
  core.primitive = value;
  core.primitiveName = name;
}

/**
 * "auto" or true asks for normals computed from an indexed triangle list. Any other mesh cannot have
 * them: the flag then stays in the config and the core has no normals, rather than a buffer the draw rejects.
 */
function computeNormalsIfAsked(config: GeometryConfig): void {
  if (config.normals !== 'auto' && config.normals !== true) return;
  if ((config.primitive ?? 'triangles') !== 'triangles') return;
  const positions = listOrNothing(config.positions);
  const indices = listOrNothing(config.indices);
  if (!positions || !indices) return;
  // The result goes into the config, not the core, so that readNormals picks it up like normals
  // supplied by the caller.
  config.normals = computeVertexNormals(positions, indices, listOrNothing(config.positionDecodeMat));
}

/** Scales then offsets every vertex; works on a copy when the array is the caller's own. */
function scaleAndOffset(positions: Float32Array, given: ArrayLike<number>, config: GeometryConfig): Float32Array {
  const { scale, origin } = config;
  if (!scale && !origin) return positions;
  // The same reference means asFloat32 had nothing to convert and the caller still holds this
  // array; a converted one is fresh and can be written in place.
  const out = positions === given ? new Float32Array(positions) : positions;
  const s = [scale?.x ?? 1, scale?.y ?? 1, scale?.z ?? 1];
  const o = [origin?.x ?? 0, origin?.y ?? 0, origin?.z ?? 0];
  // The origin is subtracted after scaling, so it is measured in scaled units: x = 3 with scale 2
  // and origin 1 becomes 3 * 2 - 1 = 5. i % 3 picks the axis, as the values run x, y, z.
  for (let i = 0; i < out.length; i++) out[i] = out[i] * s[i % 3] - o[i % 3];
  return out;
}

function readPositions(core: Pellix_GeometryCore, config: GeometryConfig): void {
  const given = listOrNothing(config.positions);
  if (!given) return;
  const decodeMat = listOrNothing(config.positionDecodeMat);
  // Quantised values mean nothing without their matrix, so both go to the core together, and the
  // flag feeds the layout hash.
  if (decodeMat) {
    core.positionDecodeMat = decodeMat;
    core.compressedPositions = true;
    core.arrays.positions = given as StoredArray;
    return;
  }
  const positions = scaleAndOffset(asFloat32(given), given, config);
  config.positions = positions;
  core.arrays.positions = positions;
}

function readNormals(core: Pellix_GeometryCore, config: GeometryConfig): void {
  const given = listOrNothing(config.normals);
  if (!given) return;
  // The array type alone decides: signed bytes are taken as octahedral normals, two per vertex,
  // and anything else becomes three floats per vertex.
  if (given instanceof Int8Array) {
    core.compressedNormals = true;
    core.arrays.normals = given;
    return;
  }
  const normals = asFloat32(given);
  config.normals = normals;
  core.arrays.normals = normals;
}

/**
 * Returns undefined when there is no uvs list, which lets readUVs tell "no list" from an empty
 * one. Decode matrices are stored first, and their presence selects 16-bit storage over floats for
 * each set in the list.
 */
function readUVSets(core: Pellix_GeometryCore, config: GeometryConfig): (StoredArray | undefined)[] | undefined {
  const list = Array.isArray(config.uvs) ? config.uvs : undefined;
  const decodeMats = Array.isArray(config.uvDecodeMats) ? config.uvDecodeMats : undefined;
  if (decodeMats) {
    core.uvDecodeMats = decodeMats.map((m) => listOrNothing(m));
    core.compressedUVs = true;
  }
  if (!list) return undefined;
  const sets: (StoredArray | undefined)[] = [];
  for (let i = 0; i < list.length; i++) {
    const given = listOrNothing(list[i]);
    if (!given) {
      // The gap is kept so that later sets stay at their own index: [null, b] gives [undefined,
      // b], and b remains set 1.
      sets[i] = undefined;
      continue;
    }
    const uv = decodeMats ? asKind(Uint16Array, given) : asFloat32(given);
    list[i] = uv;
    sets[i] = uv;
  }
  return sets;
}

/**
 * Starts from the sets of the uvs list, if there is one, then lays the single keys over it. With
 * neither, core.arrays.uvs stays unset.
 */
function readUVs(core: Pellix_GeometryCore, config: GeometryConfig): void {
  let sets = readUVSets(core, config);
  UV_KEYS.forEach((key, index) => {
    const given = listOrNothing(config[key]);
    if (!given) return;
    sets ??= [];
    // Fills the gap with real entries: uv2 on its own gives [undefined, undefined, uv2]. Assigning
    // past the end would leave holes, which array methods such as some and forEach skip.
    while (sets.length < index) sets.push(undefined);
    const uv = asFloat32(given);
    config[key] = uv;
    sets[index] = uv;
  });
  if (sets) core.arrays.uvs = sets;
}

function readIndices(core: Pellix_GeometryCore, config: GeometryConfig, uintIndices: boolean): void {
  const given = listOrNothing(config.indices);
  if (!given) return;
  const indices = toIndexArray(given, uintIndices);
  // No array comes back when the indices need 32 bits and uintIndices is false; an index of 70000,
  // for example, does not fit in 16 bits.
  if (!indices) {
    raise(errors.ILLEGAL_NODE_CONFIG, 'geometry indices above 65535 need a 32-bit index array, and OES_element_index_uint is not supported');
  }
  config.indices = indices;
  core.arrays.indices = indices;
}

/**
 * Returns the floats instead of storing them, so the caller sets the core's entry when there is
 * something to set and an absent list leaves no key.
 */
function readOptionalFloats(config: GeometryConfig, key: 'pointScaleRotations' | 'pointUVTranslates'): Float32Array | undefined {
  const given = listOrNothing(config[key]);
  if (!given) return undefined;
  const values = asFloat32(given);
  config[key] = values;
  return values;
}

function readColors(core: Pellix_GeometryCore, config: GeometryConfig): void {
  const given = listOrNothing(config.colors);
  if (!given) return;
  // Clamped bytes have the same layout as plain ones, so they are kept without a copy.
  const colors = given instanceof Uint8ClampedArray ? given : asKind(Uint8Array, given);
  config.colors = colors;
  core.arrays.colors = colors;
  // Having colours is enough to set this; the alpha values are not looked at.
  core.transparent = true;
}

function hasUVSet(core: Pellix_GeometryCore): boolean {
  // A list whose entries are all missing counts as no UVs: [undefined] gives false.
  return !!core.arrays.uvs?.some((uv) => !!uv);
}

/**
 * A value of the wrong type is passed over and the core keeps its defaults, a size of 1 and a UV
 * scale of (1, 1). The scale list is stored by reference, so the core shares it with the caller.
 */
function readPointSettings(core: Pellix_GeometryCore, config: GeometryConfig): void {
  if (typeof config.pointSize === 'number') core.pointSize = config.pointSize;
  if (isNumberList(config.pointUVScale)) core.pointUVScale = config.pointUVScale as ReadVector;
}

/**
 * Fills a new core from its creating node's config. Arrays of the stored kind are shared with the
 * caller; converted ones replace the caller's in the config record.
 */
export function readGeometryConfig(core: Pellix_GeometryCore, config: GeometryConfig, uintIndices: boolean): void {
  readPrimitive(core, config);
  readPointSettings(core, config);
  // Has to run before readNormals, which takes number lists and would find just the 'auto' or true
  // flag.
  computeNormalsIfAsked(config);
  readPositions(core, config);
  readNormals(core, config);
  readUVs(core, config);
  // Needs both the normals and the UV sets read above. The empty list is itself the signal: it is
  // truthy, so the layout hash reports tangents before any tangent buffer has been built.
  if (core.arrays.normals && hasUVSet(core)) core.arrays.tangents = [];
  readColors(core, config);
  readIndices(core, config, uintIndices);
  const scaleRotations = readOptionalFloats(config, 'pointScaleRotations');
  if (scaleRotations) core.arrays.pointScaleRotations = scaleRotations;
  const uvTranslates = readOptionalFloats(config, 'pointUVTranslates');
  if (uvTranslates) core.arrays.pointUVTranslates = uvTranslates;
}
