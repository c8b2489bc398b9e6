// Writes geometry containers of the three kinds, for tests, benchmarks and the sample-content builder.
//
//   writeRawContainer(id: string, mesh: ContainerMesh, options?: { keys?: string }): Uint8Array
//   writeQuantisedContainer(id: string, mesh: ContainerMesh, options?: QuantisedWriteOptions): Uint8Array
//   writeDracoContainer(id: string, mesh: ContainerMesh, options?: DracoWriteOptions): Promise<Uint8Array>
//   writeQuantisedMorphContainer(id: string, keys: number[], targets: MorphTargetMesh[]): Uint8Array
//
// ContainerMesh: { positions, normals?, uvs?, uv2?, indices } with positions x y z, unit normals x y z,
// UV sets u v (`uvs` is set 0, `uv2` set 1), indices three per triangle. Float data may be plain arrays.
// The raw kind holds one UV set (uv2 is not written); the quantised kind one or two; the Draco kind writes a
// decode block per set and encodes set 0 (and set 1, which readers ignore) into the mesh.
// An empty positions array writes a raw or quantised container without positions (readers refuse it);
// draco3d's encoder refuses a mesh without positions.
// The Draco kind loads draco3d's encoder once (Node); pass `encoder` where that import does not work.
import { Pellix_math_octEncodeVec3 } from '../../src/scenegraph/math/octahedral.js';
import {
  DRACO_HEADER_SIZE,
  FILE_TYPE_DRACO,
  FILE_TYPE_QUANTISED,
  FILE_TYPE_RAW,
  PAD_BYTE,
  POSITION_DECODE_SIZE,
  QUANT_MAX,
  QUANTISED_HEADER_BASE,
  QUANTISED_UV_ROW,
  RAW_HEADER_SIZE,
  UV_DECODE_SIZE,
  alignUp,
} from '../../src/content/geometry/container-format.js';
import type { DracoEncoderModule } from './draco-encoder-types.js';

type Numbers = ArrayLike<number>;

export interface ContainerMesh {
  positions: Numbers;
  normals?: Numbers;
  uvs?: Numbers;
  uv2?: Numbers;
  indices: Numbers;
}

export type IndexType = 1 | 2 | 4;

export interface QuantisedWriteOptions {
  /** Bytes per index; the narrowest that holds the largest index when absent. */
  indexType?: IndexType;
  /** Text of the morph JSON block (skipped by geometry readers). */
  morphData?: string;
}

export interface DracoWriteOptions {
  morphData?: string;
  /** A ready draco3d encoder module; draco3d's Node build is loaded when absent. */
  encoder?: DracoEncoderModule;
}

/** One attribute mapped onto 0..65535 per component: decoded = translate + code × scale. */
export interface QuantisedAttribute {
  codes: Uint16Array;
  translate: number[];
  scale: number[];
}

/** Per component range onto 0..65535; a flat component keeps code 0 and scale 0. */
export function quantiseAttribute(values: Numbers, stride: number): QuantisedAttribute {
  const codes = new Uint16Array(values.length);
  const translate: number[] = [];
  const scale: number[] = [];
  for (let c = 0; c < stride; c++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = c; i < values.length; i += stride) {
      lo = Math.min(lo, values[i]);
      hi = Math.max(hi, values[i]);
    }
    if (lo > hi) lo = hi = 0;
    translate.push(Math.fround(lo));
    scale.push(Math.fround((hi - lo) / QUANT_MAX));
    for (let i = c; i < values.length; i += stride) {
      codes[i] = hi > lo ? Math.round(((values[i] - lo) / (hi - lo)) * QUANT_MAX) : 0;
    }
  }
  return { codes, translate, scale };
}

/** Two signed bytes per unit normal. */
export function octahedralNormals(normals: Numbers): Int8Array {
  const out = new Int8Array((normals.length / 3) * 2);
  const n = new Float64Array(3);
  for (let v = 0; v < normals.length / 3; v++) {
    n[0] = normals[v * 3];
    n[1] = normals[v * 3 + 1];
    n[2] = normals[v * 3 + 2];
    Pellix_math_octEncodeVec3(n, out, v * 2);
  }
  return out;
}

function largest(indices: Numbers): number {
  let max = 0;
  for (let i = 0; i < indices.length; i++) max = Math.max(max, indices[i]);
  return max;
}

export function narrowestIndexType(indices: Numbers): IndexType {
  const max = largest(indices);
  return max < 256 ? 1 : max < 65536 ? 2 : 4;
}

const INDEX_ARRAYS = { 1: Uint8Array, 2: Uint16Array, 4: Uint32Array } as const;

function indexArray(indices: Numbers, type: IndexType): Uint8Array | Uint16Array | Uint32Array {
  if (largest(indices) >= 2 ** (8 * type)) throw new Error(`An index does not fit in ${type} byte(s)`);
  return INDEX_ARRAYS[type].from(indices);
}

/** Little-endian byte layout built block by block at explicit offsets. */
class ByteSink {
  readonly bytes: Uint8Array;
  readonly view: DataView;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  u32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  u16(at: number, value: number): void {
    this.view.setUint16(at, value, true);
  }

  u8(at: number, value: number): void {
    this.view.setUint8(at, value);
  }

  f32s(at: number, values: readonly number[]): void {
    values.forEach((v, i) => this.view.setFloat32(at + i * 4, v, true));
  }

  /** Copies the array's bytes; little-endian hosts keep typed arrays in file order. */
  block(at: number, values: ArrayBufferView): void {
    this.bytes.set(new Uint8Array(values.buffer, values.byteOffset, values.byteLength), at);
  }
}

const utf8 = new TextEncoder();

/** UTF-8 text padded with spaces to the block alignment. */
function paddedText(text: string): Uint8Array {
  const raw = utf8.encode(text);
  const out = new Uint8Array(alignUp(raw.length)).fill(PAD_BYTE);
  out.set(raw);
  return out;
}

export function writeRawContainer(id: string, mesh: ContainerMesh, options: { keys?: string } = {}): Uint8Array {
  const idBytes = paddedText(id);
  const keys = paddedText(options.keys ?? '');
  const blocks = [
    Float32Array.from(mesh.positions),
    Float32Array.from(mesh.normals ?? []),
    Uint32Array.from(mesh.indices),
    Float32Array.from(mesh.uvs ?? []),
  ];
  const size = RAW_HEADER_SIZE + idBytes.length + keys.length + blocks.reduce((n, b) => n + b.byteLength, 0);
  const out = new ByteSink(size);
  out.u32(0, FILE_TYPE_RAW);
  out.u32(4, idBytes.length);
  out.u32(8, keys.length);
  blocks.forEach((b, i) => out.u32(12 + i * 4, b.byteLength));
  let at = RAW_HEADER_SIZE;
  for (const b of [idBytes, keys, ...blocks]) {
    out.block(at, b);
    at += b.byteLength;
  }
  return out.bytes;
}

function uvSets(mesh: ContainerMesh): Numbers[] {
  if (!mesh.uvs) return [];
  return mesh.uv2 ? [mesh.uvs, mesh.uv2] : [mesh.uvs];
}

export function writeQuantisedContainer(id: string, mesh: ContainerMesh, options: QuantisedWriteOptions = {}): Uint8Array {
  const idBytes = paddedText(id);
  const morph = paddedText(options.morphData ?? '');
  const hasPositions = mesh.positions.length > 0;
  const positions = quantiseAttribute(mesh.positions, 3);
  const uvs = uvSets(mesh).map((set) => quantiseAttribute(set, 2));
  const normals = octahedralNormals(mesh.normals ?? []);
  const indices = indexArray(mesh.indices, options.indexType ?? narrowestIndexType(mesh.indices));

  const dataOffset = alignUp(QUANTISED_HEADER_BASE + QUANTISED_UV_ROW * uvs.length);
  const decodeAt = dataOffset + idBytes.length + morph.length;
  const positionDecodeSize = hasPositions ? POSITION_DECODE_SIZE : 0;
  const positionsAt = decodeAt + positionDecodeSize + UV_DECODE_SIZE * uvs.length;
  const uvsAt = positionsAt + positions.codes.byteLength;
  const normalsAt = uvsAt + uvs.reduce((n, set) => n + set.codes.byteLength, 0);
  const indexOffset = alignUp(normalsAt + normals.byteLength);

  const out = new ByteSink(indexOffset + indices.byteLength);
  out.u32(0, FILE_TYPE_QUANTISED);
  out.u32(4, idBytes.length);
  out.u32(8, morph.length);
  out.u32(12, dataOffset);
  out.u32(16, indexOffset);
  out.u32(20, positions.codes.byteLength);
  out.u32(24, normals.byteLength);
  out.u32(28, indices.byteLength);
  out.u16(32, positionDecodeSize);
  out.u8(34, indices.BYTES_PER_ELEMENT);
  out.u8(35, uvs.length);
  uvs.forEach((set, k) => {
    out.u32(QUANTISED_HEADER_BASE + QUANTISED_UV_ROW * k, set.codes.byteLength);
    out.u16(QUANTISED_HEADER_BASE + QUANTISED_UV_ROW * k + 4, UV_DECODE_SIZE);
  });

  out.block(dataOffset, idBytes);
  out.block(dataOffset + idBytes.length, morph);
  if (hasPositions) out.f32s(decodeAt, [...positions.translate, ...positions.scale]);
  uvs.forEach((set, k) => out.f32s(decodeAt + positionDecodeSize + UV_DECODE_SIZE * k, [...set.translate, ...set.scale]));
  out.block(positionsAt, positions.codes);
  let at = uvsAt;
  for (const set of uvs) {
    out.block(at, set.codes);
    at += set.codes.byteLength;
  }
  out.block(normalsAt, normals);
  out.block(indexOffset, indices);
  return out.bytes;
}

let nodeEncoder: Promise<DracoEncoderModule> | undefined;

/** draco3d's Node build, created once. */
export function loadDracoEncoder(): Promise<DracoEncoderModule> {
  nodeEncoder ??= import('draco3d').then(async (draco3d) => (await (draco3d.default ?? draco3d).createEncoderModule({})) as DracoEncoderModule);
  return nodeEncoder;
}

/**
 * Encodes the quantised attributes without further quantisation, so the decoded integers are exactly the
 * written ones (Draco may reorder the points; the indices follow).
 */
export function encodeDracoMesh(
  draco: DracoEncoderModule,
  parts: { positions?: Uint16Array; uvs: Uint16Array[]; normals?: Int8Array; indices: Uint32Array; points: number },
): Uint8Array {
  const builder = new draco.MeshBuilder();
  const mesh = new draco.Mesh();
  const encoder = new draco.Encoder();
  const encoded = new draco.DracoInt8Array();
  try {
    builder.AddFacesToMesh(mesh, parts.indices.length / 3, parts.indices);
    if (parts.positions) builder.AddUInt16Attribute(mesh, draco.POSITION, parts.points, 3, parts.positions);
    for (const set of parts.uvs) builder.AddUInt16Attribute(mesh, draco.TEX_COORD, parts.points, 2, set);
    if (parts.normals) builder.AddInt8Attribute(mesh, draco.NORMAL, parts.points, 2, parts.normals);
    const length = encoder.EncodeMeshToDracoBuffer(mesh, encoded);
    if (length <= 0) throw new Error('Draco encoding failed');
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = encoded.GetValue(i);
    return out;
  } finally {
    draco.destroy(encoded);
    draco.destroy(encoder);
    draco.destroy(mesh);
    draco.destroy(builder);
  }
}

export async function writeDracoContainer(id: string, mesh: ContainerMesh, options: DracoWriteOptions = {}): Promise<Uint8Array> {
  const draco = options.encoder ?? (await loadDracoEncoder());
  const idBytes = paddedText(id);
  const morph = paddedText(options.morphData ?? '');
  const points = mesh.positions.length / 3;
  const positions = quantiseAttribute(mesh.positions, 3);
  const uvs = uvSets(mesh).map((set) => quantiseAttribute(set, 2));
  const encoded = encodeDracoMesh(draco, {
    positions: points > 0 ? positions.codes : undefined,
    uvs: uvs.map((set) => set.codes),
    normals: mesh.normals ? octahedralNormals(mesh.normals) : undefined,
    indices: Uint32Array.from(mesh.indices),
    points,
  });

  const dataOffset = DRACO_HEADER_SIZE;
  const decodeAt = dataOffset + idBytes.length + morph.length;
  const dracoAt = decodeAt + POSITION_DECODE_SIZE + UV_DECODE_SIZE * uvs.length;
  const out = new ByteSink(dracoAt + encoded.length);
  out.u32(0, FILE_TYPE_DRACO);
  out.u32(4, idBytes.length);
  out.u32(8, morph.length);
  out.u32(12, dataOffset);
  out.u32(16, encoded.length);
  out.u8(22, uvs.length);
  out.block(dataOffset, idBytes);
  out.block(dataOffset + idBytes.length, morph);
  out.f32s(decodeAt, [...positions.translate, ...positions.scale]);
  uvs.forEach((set, k) => out.f32s(decodeAt + POSITION_DECODE_SIZE + UV_DECODE_SIZE * k, [...set.translate, ...set.scale]));
  out.block(dracoAt, encoded);
  return out.bytes;
}

export interface MorphTargetMesh {
  positions: Numbers;
  normals?: Numbers;
}

/** Quantised morph header words: 36 bytes, the data from there on. */
const MORPH_DATA_OFFSET = 36;

/**
 * A quantised morph: the node config {keys} as its JSON block, one decode block per target, then every target's
 * 16-bit positions and octahedral normals back to back in key order. Targets must have equal vertex counts.
 */
export function writeQuantisedMorphContainer(id: string, keys: number[], targets: MorphTargetMesh[]): Uint8Array {
  const idBytes = paddedText(id);
  const json = paddedText(JSON.stringify({ keys }));
  const quantised = targets.map((t) => quantiseAttribute(t.positions, 3));
  const decode = new Float32Array(targets.length * 6);
  quantised.forEach((q, i) => decode.set([...q.translate, ...q.scale], i * 6));
  const positions = concatenate(quantised.map((q) => q.codes as Uint16Array), Uint16Array);
  const normals = concatenate(targets.map((t) => octahedralNormals(t.normals ?? [])), Int8Array);
  const blocks = [idBytes, json, new Uint8Array(decode.buffer), positions, normals];
  const out = new ByteSink(MORPH_DATA_OFFSET + blocks.reduce((n, b) => n + alignUp(b.byteLength), 0));
  out.u32(0, FILE_TYPE_QUANTISED);
  out.u32(4, idBytes.length);
  out.u32(8, json.length);
  out.u32(12, MORPH_DATA_OFFSET);
  out.u32(20, positions.byteLength);
  out.u32(24, normals.byteLength);
  out.u16(32, decode.byteLength);
  let at = MORPH_DATA_OFFSET;
  for (const b of blocks) {
    out.block(at, b);
    at += b.byteLength;
  }
  return out.bytes;
}

function concatenate<T extends Uint16Array | Int8Array>(parts: T[], type: { new (length: number): T }): T {
  const out = new type(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p as never, at);
    at += p.length;
  }
  return out;
}
