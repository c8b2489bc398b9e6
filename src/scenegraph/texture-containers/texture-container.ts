// A parsed texture container: its compressed format and where each mip level lies in the bytes.
import type { CompressedFormat, CompressedFormatName } from './compressed-formats.js';
import { ContainerError } from './container-failure.js';

export type ContainerFormat = 'dds' | 'pvr' | 'ktx';

export interface TextureLevel {
  width: number;
  height: number;
  /** Offset of the level's data in `bytes`. */
  byteOffset: number;
  byteLength: number;
}

export interface TextureContainer {
  containerFormat: ContainerFormat;
  format: number;
  formatName: CompressedFormatName;
  extension: string;
  width: number;
  height: number;
  levels: TextureLevel[];
  /** The whole container; levels are viewed in place, never copied. */
  bytes: Uint8Array;
  dataOffset: number;
  /** Bytes from the data start to the end of the container, as the statistics count them. */
  dataByteLength: number;
}

export type ContainerBytes = ArrayBufferLike | ArrayBufferView;

export function asBytes(source: ContainerBytes): Uint8Array {
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(source);
}

/** Header words: unsigned 32-bit little-endian, word n at byte 4n. */
export function headerWords(bytes: Uint8Array, count: number): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = new Uint32Array(count);
  const n = Math.min(count, bytes.byteLength >> 2);
  for (let i = 0; i < n; i++) words[i] = view.getUint32(4 * i, true);
  return words;
}

export interface LevelSource {
  kind: 'DDS' | 'PVR' | 'KTX';
  bytes: Uint8Array;
  format: CompressedFormat;
  width: number;
  height: number;
  levelCount: number;
  dataOffset: number;
  /** KTX levels carry their own 32-bit byte count before the data. */
  sizedLevels: boolean;
}

function fail(kind: string, reason: string): never {
  throw new ContainerError('Invalid ' + kind + ' File: ' + reason);
}

function levelSize(source: LevelSource, view: DataView, offset: number, w: number, h: number): { size: number; start: number } {
  const expected = source.format.levelSize(w, h);
  if (!source.sizedLevels) return { size: expected, start: offset };
  if (offset + 4 > source.bytes.byteLength) fail(source.kind, 'level data truncated.');
  const size = view.getUint32(offset, true);
  if (size !== expected) fail(source.kind, 'level size invalid.');
  return { size, start: offset + 4 };
}

/** Lays out the mip chain, largest first, each level halving down to 1, checking every level lies inside the bytes. */
export function readLevels(source: LevelSource): TextureLevel[] {
  const { bytes, kind } = source;
  if (source.width < 1 || source.height < 1) fail(kind, 'image size invalid.');
  if (source.dataOffset > bytes.byteLength) fail(kind, 'level data truncated.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const levels: TextureLevel[] = [];
  let offset = source.dataOffset;
  let w = source.width;
  let h = source.height;
  const count = Math.max(1, source.levelCount);
  for (let n = 0; n < count; n++) {
    const { size, start } = levelSize(source, view, offset, w, h);
    if (start + size > bytes.byteLength) fail(kind, 'level data truncated.');
    levels.push({ width: w, height: h, byteOffset: start, byteLength: size });
    offset = start + size;
    w = Math.max(1, Math.floor(w / 2));
    h = Math.max(1, Math.floor(h / 2));
  }
  return levels;
}

export function makeContainer(containerFormat: ContainerFormat, source: LevelSource): TextureContainer {
  return {
    containerFormat,
    format: source.format.value,
    formatName: source.format.name,
    extension: source.format.extension,
    width: source.width,
    height: source.height,
    levels: readLevels(source),
    bytes: source.bytes,
    dataOffset: source.dataOffset,
    dataByteLength: source.bytes.byteLength - source.dataOffset,
  };
}

export function requireHeader(kind: string, bytes: Uint8Array, headerBytes: number): void {
  if (bytes.byteLength < headerBytes) fail(kind, 'header truncated.');
}

export function unsupported(kind: string, what: string): never {
  fail(kind, what + ' are not supported.');
}
