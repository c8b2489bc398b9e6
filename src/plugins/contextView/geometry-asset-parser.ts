// The inset's own reader of binary geometry containers: the raw kind (17) and the quantised layout (anything
// else), straight to a geometry node config with its boundary. No decoding worker and no geometry library.
import { emptyBoundary, type Boundary } from './boundary.js';

export type IndexArray = Uint8Array | Uint16Array | Uint32Array;

/**
 * The two layouts fill different fields. Raw containers give float `positions`, `normals` and
 * `uv`; quantised ones give `Uint16Array` positions, `Int8Array` normals, a `uvs` list and the
 * matrices that decode them.
 */
export interface GeometryNodeConfig {
  type: 'geometry';
  primitive: 'triangles';
  positions?: Float32Array | Uint16Array;
  normals?: Float32Array | Int8Array;
  uv?: Float32Array;
  uvs?: Uint16Array[];
  indices?: IndexArray;
  positionDecodeMat?: Float32Array;
  uvDecodeMats?: Float32Array[];
}

/**
 * The translate and scale lists are set only for quantised containers that carry the matching
 * decode data. They hold the same numbers as the decode matrices in `geometry`.
 */
export interface ParsedGeometry {
  geometry: GeometryNodeConfig;
  compressed: boolean;
  /** Present only when the container holds positions. */
  boundary?: Boundary;
  positionTranslate?: number[];
  positionScale?: number[];
  uvTranslates?: number[][];
  uvScales?: number[][];
}

const RAW_KIND = 17;
/** Draco meshes need the decoding workers, which the inset does not use. */
const DRACO_KIND = 19;
const RAW_HEADER = 44;
/**
 * The uv table has one 6-byte row per set: a 32-bit data size, then a 16-bit decode size. Row 1
 * therefore starts at 36 + 6 = 42, with its decode size at 46.
 */
const QUANTISED_UV_TABLE = 36;
const QUANTISED_UV_ROW = 6;
/**
 * Keyed by the index type byte of the header, which equals the bytes per index.
 */
const QUANTISED_INDEX_TYPES: Record<number, typeof Uint8Array | typeof Uint16Array | typeof Uint32Array> = { 1: Uint8Array, 2: Uint16Array, 4: Uint32Array };

type ViewType<T> = { new (buffer: ArrayBuffer, byteOffset: number, length: number): T; BYTES_PER_ELEMENT: number };

/** Bounds-checked access to the container's bytes; anything out of place throws with what it was. */
class Bytes {
  /**
   * Offsets passed to the readers count from the start of the container, because this view already
   * begins at `base`.
   */
  private readonly data: DataView;
  constructor(private readonly buffer: ArrayBuffer, private readonly base: number, readonly length: number) {
    this.data = new DataView(buffer, base, length);
  }
  private check(at: number, size: number, what: string): void {
    // Sizes come from the container as unsigned 32-bit values. The sum is an ordinary number and
    // does not wrap, so a huge size fails here.
    if (at < 0 || size < 0 || at + size > this.length) throw new Error(`${what} runs past the end of the container`);
  }
  u32(at: number, what: string): number {
    this.check(at, 4, what);
    return this.data.getUint32(at, true);
  }
  u16(at: number, what: string): number {
    this.check(at, 2, what);
    return this.data.getUint16(at, true);
  }
  u8(at: number, what: string): number {
    this.check(at, 1, what);
    return this.data.getUint8(at);
  }
  f32(at: number, what: string): number {
    this.check(at, 4, what);
    return this.data.getFloat32(at, true);
  }
  /** A copy, so that the node owns its data whatever the alignment of the reply's buffer. */
  array<T>(type: ViewType<T>, at: number, size: number, what: string): T {
    this.check(at, size, what);
    // Without this, 10 bytes read as 32-bit floats would ask for a length of 2.5.
    if (size % type.BYTES_PER_ELEMENT !== 0) throw new Error(`${what} is not a whole number of values`);
    // `slice` works on the whole buffer, so `base` has to be added here, unlike in the `DataView`
    // reads.
    const copy = this.buffer.slice(this.base + at, this.base + at + size);
    return new type(copy, 0, size / type.BYTES_PER_ELEMENT);
  }
}

function bytesOf(input: ArrayBuffer | ArrayBufferView): Bytes {
  if (input instanceof ArrayBuffer) return new Bytes(input, 0, input.byteLength);
  return new Bytes(input.buffer as ArrayBuffer, input.byteOffset, input.byteLength);
}

/** Vertex boundary, each stored triple taken as value × scale + translation. */
function vertexBoundary(positions: ArrayLike<number>, scale: readonly number[] = [1, 1, 1], translate: readonly number[] = [0, 0, 0]): Boundary {
  const b = emptyBoundary();
  // An incomplete triple at the end is ignored: with 7 values, only the triples at 0 and 3 are
  // read.
  for (let i = 0; i + 2 < positions.length; i += 3) {
    // For example, a stored 10 with scale 0.5 and translation -1 gives 4. The default scale and
    // translation leave raw positions unchanged.
    const x = positions[i] * scale[0] + translate[0];
    const y = positions[i + 1] * scale[1] + translate[1];
    const z = positions[i + 2] * scale[2] + translate[2];
    if (x < b.xmin) b.xmin = x;
    if (y < b.ymin) b.ymin = y;
    if (z < b.zmin) b.zmin = z;
    if (x > b.xmax) b.xmax = x;
    if (y > b.ymax) b.ymax = y;
    if (z > b.zmax) b.zmax = z;
  }
  return b;
}

/**
 * The highest index accepted is `vertexCount - 1`. With no positions the count is 0, so any index
 * at all throws.
 */
function checkIndices(indices: ArrayLike<number>, vertexCount: number): void {
  for (let i = 0; i < indices.length; i++) {
    if (indices[i] >= vertexCount) throw new Error(`index ${indices[i]} is past the ${vertexCount} vertices`);
  }
}

/**
 * Picks the smallest type that holds the highest index: 256 vertices end at index 255 and still
 * fit bytes. The check must come first, because conversion to bytes would silently turn 300 into
 * 44.
 */
function narrowIndices(indices: Uint32Array, vertexCount: number): IndexArray {
  checkIndices(indices, vertexCount);
  if (vertexCount <= 256) return Uint8Array.from(indices);
  if (vertexCount <= 65536) return Uint16Array.from(indices);
  return indices;
}

/**
 * The sections lie back to back after the header: asset id, keys, positions, normals, indices,
 * uvs. `at` moves past each by its stated size, so the order of the steps below is the layout
 * itself. With a 6-byte id and 7 bytes of keys, positions start at 44 + 13 = 57.
 */
function parseRaw(r: Bytes): ParsedGeometry {
  const positionsSize = r.u32(12, 'positions size');
  const normalsSize = r.u32(16, 'normals size');
  const indicesSize = r.u32(20, 'indices size');
  const uvsSize = r.u32(24, 'uvs size');
  let at = RAW_HEADER + r.u32(4, 'asset id size') + r.u32(8, 'keys size');
  const geometry: GeometryNodeConfig = { type: 'geometry', primitive: 'triangles' };
  const parsed: ParsedGeometry = { geometry, compressed: false };
  if (positionsSize > 0) {
    geometry.positions = r.array(Float32Array, at, positionsSize, 'positions');
    parsed.boundary = vertexBoundary(geometry.positions);
  }
  at += positionsSize;
  if (normalsSize > 0) geometry.normals = r.array(Float32Array, at, normalsSize, 'normals');
  at += normalsSize;
  // Taken after the positions are read; the quad's 48 bytes make 12 floats, so 4 vertices.
  const vertexCount = Math.floor((geometry.positions?.length ?? 0) / 3);
  if (indicesSize > 0) geometry.indices = narrowIndices(r.array(Uint32Array, at, indicesSize, 'indices'), vertexCount);
  at += indicesSize;
  if (uvsSize > 0) geometry.uv = r.array(Float32Array, at, uvsSize, 'uvs');
  return parsed;
}

/**
 * From `dataOffset` on, the order is asset id, morph data, position decode, uv decodes, positions,
 * uv sets, normals. Indices stand apart at `indexOffset`, counted from the start of the container.
 */
function parseQuantised(r: Bytes): ParsedGeometry {
  const dataOffset = r.u32(12, 'data offset');
  const indexOffset = r.u32(16, 'index offset');
  const positionsSize = r.u32(20, 'positions size');
  const normalsSize = r.u32(24, 'normals size');
  const indicesSize = r.u32(28, 'indices size');
  const positionDecodeSize = r.u16(32, 'position decode size');
  const indexType = r.u8(34, 'index type');
  const uvCount = r.u8(35, 'uv count');
  const uvSizes: number[] = [];
  const uvDecodeSizes: number[] = [];
  // Both sizes of a set are collected up front, because the decode blocks are read before the
  // positions and the uv data after them.
  for (let k = 0; k < uvCount; k++) {
    uvSizes.push(r.u32(QUANTISED_UV_TABLE + QUANTISED_UV_ROW * k, 'uv size'));
    uvDecodeSizes.push(r.u16(QUANTISED_UV_TABLE + QUANTISED_UV_ROW * k + 4, 'uv decode size'));
  }
  const geometry: GeometryNodeConfig = { type: 'geometry', primitive: 'triangles' };
  const parsed: ParsedGeometry = { geometry, compressed: true };
  // The asset id and the morph data are skipped.
  let at = dataOffset + r.u32(4, 'asset id size') + r.u32(8, 'morph data size');
  if (positionDecodeSize > 0) {
    const t = [r.f32(at, 'position translate'), r.f32(at + 4, 'position translate'), r.f32(at + 8, 'position translate')];
    const s = [r.f32(at + 12, 'position scale'), r.f32(at + 16, 'position scale'), r.f32(at + 20, 'position scale')];
    parsed.positionTranslate = t;
    parsed.positionScale = s;
    // Column by column: scale on the diagonal and translation in elements 12 to 14.
    geometry.positionDecodeMat = new Float32Array([s[0], 0, 0, 0, 0, s[1], 0, 0, 0, 0, s[2], 0, t[0], t[1], t[2], 1]);
    // Advances by the stated size rather than the 24 bytes read, so a longer block is stepped over
    // whole.
    at += positionDecodeSize;
  }
  if (uvCount > 0) {
    parsed.uvTranslates = [];
    parsed.uvScales = [];
    geometry.uvDecodeMats = [];
    for (let k = 0; k < uvCount; k++) {
      const t = [r.f32(at, 'uv translate'), r.f32(at + 4, 'uv translate')];
      const s = [r.f32(at + 8, 'uv scale'), r.f32(at + 12, 'uv scale')];
      parsed.uvTranslates.push(t);
      parsed.uvScales.push(s);
      // The same arrangement as a 3 by 3 matrix for two coordinates, with the translation in
      // elements 6 and 7.
      geometry.uvDecodeMats.push(new Float32Array([s[0], 0, 0, 0, s[1], 0, t[0], t[1], 1]));
      at += uvDecodeSizes[k];
    }
  }
  if (positionsSize > 0) {
    geometry.positions = r.array(Uint16Array, at, positionsSize, 'positions');
    // Without a decode block, scale and translation are undefined and the defaults apply, so the
    // boundary is in stored units.
    parsed.boundary = vertexBoundary(geometry.positions, parsed.positionScale, parsed.positionTranslate);
  }
  at += positionsSize;
  if (uvCount > 0) {
    // The callback also moves `at`, so the sets are read one after another and the normals that
    // follow start at the right byte.
    geometry.uvs = uvSizes.map((size) => {
      const set = r.array(Uint16Array, at, size, 'uvs');
      at += size;
      return set;
    });
  }
  if (normalsSize > 0) geometry.normals = r.array(Int8Array, at, normalsSize, 'normals');
  if (indicesSize > 0) {
    const type = QUANTISED_INDEX_TYPES[indexType];
    if (!type) throw new Error(`unknown index type ${indexType}`);
    // Indices keep their stored width here; unlike raw ones they are checked but not narrowed.
    geometry.indices = r.array<IndexArray>(type, indexOffset, indicesSize, 'indices');
    checkIndices(geometry.indices, Math.floor((geometry.positions?.length ?? 0) / 3));
  }
  return parsed;
}

/**
 * Holds no state between calls, so one instance can read any number of containers. The kind
 * decides the path: 19 is refused, 17 goes to the raw reader, and every other value is read as the
 * quantised layout.
 */
export class GeometryAssetParser {
  /** Reads one container; throws with a readable reason when its bytes do not hold together. */
  parseAsset(bytes: ArrayBuffer | ArrayBufferView): ParsedGeometry {
    const r = bytesOf(bytes);
    const kind = r.u32(0, 'kind');
    if (kind === DRACO_KIND) throw new Error('Draco containers (kind 19) are not read by the context view');
    return kind === RAW_KIND ? parseRaw(r) : parseQuantised(r);
  }
}
