// Reads morph containers: several targets of one mesh back to back in key order, in the raw kind (17: 32-bit
// floats, with UVs) or the quantised kind (16-bit positions with one decode block per target, octahedral normals).
import { FILE_TYPE_RAW, POSITION_DECODE_SIZE, RAW_HEADER_SIZE } from '../geometry/container-format.js';
import { ContainerError, ContainerReader } from '../geometry/container-reader.js';

export interface MorphTarget {
  positions: Float32Array | Uint16Array;
  normals?: Float32Array | Int8Array;
  /** The raw kind's UVs, under the name the morph node reads. */
  uv?: Float32Array;
  positionDecodeMat?: Float32Array;
}

export interface MorphGeometryConfig {
  [member: string]: unknown;
  type?: string;
  keys: number[];
  targets: MorphTarget[];
}

export interface ParsedMorph {
  morphGeometry: MorphGeometryConfig;
  positionTranslates?: number[][];
  positionScales?: number[][];
}

function readKeys(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ContainerError('morph keys should be a list of numbers');
  value.forEach((key, i) => {
    if (typeof key !== 'number' || !Number.isFinite(key)) throw new ContainerError('morph keys should be a list of numbers');
    if (i > 0 && key < value[i - 1]) throw new ContainerError('morph keys should ascend');
  });
  return value as number[];
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ContainerError(what + ' is not JSON');
  }
}

/** Each target's equal share of a block, which must split into whole values of `valueBytes` × `stride`. */
function share(size: number, count: number, valueBytes: number, stride: number, what: string): number {
  const each = size / count;
  if (!Number.isInteger(each) || each % (valueBytes * stride) !== 0) {
    throw new ContainerError(`${what} of ${size} bytes does not split into ${count} targets`);
  }
  return each;
}

type ViewType<T> = { new (buffer: ArrayBuffer, byteOffset: number, length: number): T; BYTES_PER_ELEMENT: number };

/** Each target's view of its share of a block that starts at `at`. */
function splitBlock<T>(r: ContainerReader, type: ViewType<T>, at: number, size: number, count: number, stride: number, what: string): T[] {
  const each = share(size, count, type.BYTES_PER_ELEMENT, stride, what);
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push(r.view(type, at + i * each, each, what));
  return out;
}

function parseRawMorph(r: ContainerReader): ParsedMorph {
  r.check(0, RAW_HEADER_SIZE, 'raw header');
  const idSize = r.u32(4, 'assetIdSize');
  const keysSize = r.u32(8, 'keysSize');
  const positionsSize = r.u32(12, 'positionsSize');
  const normalsSize = r.u32(16, 'normalsSize');
  const indicesSize = r.u32(20, 'indicesSize');
  const uvsSize = r.u32(24, 'uvsSize');
  let at = RAW_HEADER_SIZE + idSize;
  const keys = readKeys(parseJson(r.text(at, keysSize, 'keys'), 'keys block'));
  at += keysSize;
  if (positionsSize === 0) throw new ContainerError('morph without positions');
  const n = keys.length;
  const positions = splitBlock(r, Float32Array, at, positionsSize, n, 3, 'positions');
  at += positionsSize;
  const normals = normalsSize > 0 ? splitBlock(r, Float32Array, at, normalsSize, n, 3, 'normals') : undefined;
  at += normalsSize + indicesSize;
  const uvs = uvsSize > 0 ? splitBlock(r, Float32Array, at, uvsSize, n, 2, 'uvs') : undefined;
  const targets = positions.map((p, i) => {
    const target: MorphTarget = { positions: p };
    if (normals) target.normals = normals[i];
    if (uvs) target.uv = uvs[i];
    return target;
  });
  return { morphGeometry: { keys, targets } };
}

/** Translation times scaling, column-major. */
function decodeMatrix(t: number[], s: number[]): Float32Array {
  return Float32Array.of(s[0], 0, 0, 0, 0, s[1], 0, 0, 0, 0, s[2], 0, t[0], t[1], t[2], 1);
}

function parseQuantisedMorph(r: ContainerReader): ParsedMorph {
  const idSize = r.u32(4, 'assetIdSize');
  const morphDataSize = r.u32(8, 'morphDataSize');
  const dataOffset = r.u32(12, 'dataOffset');
  const positionsSize = r.u32(20, 'positionsSize');
  const normalsSize = r.u32(24, 'normalsSize');
  const decodeSize = r.u16(32, 'positionDecodeSize');
  let at = dataOffset + idSize;
  const config = parseJson(r.text(at, morphDataSize, 'morph data'), 'morph data block');
  if (typeof config !== 'object' || config === null || Array.isArray(config)) throw new ContainerError('morph data should be a record');
  const morphGeometry = config as MorphGeometryConfig;
  const keys = readKeys(morphGeometry.keys);
  const n = keys.length;
  at += morphDataSize;
  const positionTranslates: number[][] = [];
  const positionScales: number[][] = [];
  if (decodeSize > 0) {
    const each = share(decodeSize, n, 1, POSITION_DECODE_SIZE, 'position decode blocks');
    for (let i = 0; i < n; i++) {
      positionTranslates.push(r.f32s(at + i * each, 3, 'position translate'));
      positionScales.push(r.f32s(at + i * each + 12, 3, 'position scale'));
    }
    at += decodeSize;
  }
  if (positionsSize === 0) throw new ContainerError('morph without positions');
  const positions = splitBlock(r, Uint16Array, at, positionsSize, n, 3, 'positions');
  at += positionsSize;
  const normals = normalsSize > 0 ? splitBlock(r, Int8Array, at, normalsSize, n, 2, 'normals') : undefined;
  morphGeometry.targets = positions.map((p, i) => {
    const target: MorphTarget = { positions: p };
    if (normals) target.normals = normals[i];
    if (decodeSize > 0) target.positionDecodeMat = decodeMatrix(positionTranslates[i], positionScales[i]);
    return target;
  });
  return { morphGeometry, positionTranslates, positionScales };
}

/** Throws a ContainerError for a container that is cut short, misaligned or inconsistent. */
export function parseMorphContainer(bytes: ArrayBuffer | ArrayBufferView): ParsedMorph {
  const r = new ContainerReader(bytes);
  return r.u32(0, 'fileType') === FILE_TYPE_RAW ? parseRawMorph(r) : parseQuantisedMorph(r);
}
