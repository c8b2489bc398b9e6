// Morph targets: their vertex arrays (missing kinds borrowed from the target before) and GPU buffers.
import type { ReadVector } from '../math/math-types.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import { asFloat32, byteSizeOf, listOrNothing, type StoredArray } from './geometry-arrays.js';
import { vertexBuffer } from './static-buffer.js';

export interface MorphTargetConfig {
  positions?: ArrayLike<number>;
  positionDecodeMat?: ArrayLike<number>;
  normals?: ArrayLike<number>;
  uv?: ArrayLike<number>;
  uv2?: ArrayLike<number>;
}

/**
 * The arrays stay beside their buffers because a restored context needs them for a new upload.
 */
export interface MorphTarget {
  positions?: StoredArray;
  /** Always the target's own: a borrowed array never brings its matrix along. */
  positionDecodeMat?: ReadVector;
  normals?: StoredArray;
  uv?: Float32Array;
  uv2?: Float32Array;
  vertexBuf?: GLBuffer;
  normalBuf?: GLBuffer;
  uvBuf?: GLBuffer;
  uvBuf2?: GLBuffer;
  pickPositionsBuf?: GLBuffer;
  /** Per-vertex tangent sums, kept once built so that a restored context can upload them again. */
  tangents?: Float32Array;
  tangentBuf?: GLBuffer;
}

type Kind = 'positions' | 'normals' | 'uv' | 'uv2';
const KINDS: readonly Kind[] = ['positions', 'normals', 'uv', 'uv2'];

/**
 * Each flag covers the whole set and is true as soon as one target has that compressed form.
 */
export interface ResolvedTargets {
  targets: MorphTarget[];
  compressedPositions: boolean;
  compressedNormals: boolean;
}

function firstOfKind(configs: readonly MorphTargetConfig[], kind: Kind): ArrayLike<number> | undefined {
  for (const config of configs) {
    const values = listOrNothing(config?.[kind]);
    if (values) return values;
  }
  return undefined;
}

function convert(kind: Kind, values: ArrayLike<number>, decodeMat: ReadVector | undefined): StoredArray {
  // Quantised positions keep their type only when a matrix can decode them; without one they are
  // converted to floats.
  if (kind === 'positions' && decodeMat) return values as StoredArray;
  if (kind === 'normals' && values instanceof Int8Array) return values;
  return asFloat32(values);
}

/** The targets' arrays in their stored kinds, each missing kind taken from the target before it. */
export function resolveTargets(configs: readonly MorphTargetConfig[]): ResolvedTargets {
  // Seeded with the first array of each kind, so targets ahead of it have something to borrow: uv
  // given as none, A, none resolves to A, A, A.
  const borrowed = new Map<Kind, ArrayLike<number> | undefined>(KINDS.map((k) => [k, firstOfKind(configs, k)]));
  const result: ResolvedTargets = { targets: [], compressedPositions: false, compressedNormals: false };
  for (const config of configs) {
    const decodeMat = listOrNothing(config?.positionDecodeMat);
    const target: MorphTarget = { positionDecodeMat: decodeMat };
    for (const kind of KINDS) {
      const values = listOrNothing(config?.[kind]) ?? borrowed.get(kind);
      if (!values) continue;
      const stored = convert(kind, values, decodeMat);
      (target as Record<Kind, StoredArray>)[kind] = stored;
      // The stored form is remembered, not the raw input, so a later target without this kind
      // borrows the converted array.
      borrowed.set(kind, stored);
    }
    if (decodeMat && target.positions) result.compressedPositions = true;
    if (target.normals instanceof Int8Array) result.compressedNormals = true;
    result.targets.push(target);
  }
  return result;
}

/**
 * Uploads borrowed arrays once per target, so no two targets own the same buffer. Pick and tangent
 * buffers are not made here.
 */
export function buildTargetBuffers(target: MorphTarget, gl: WebGLRenderingContext): void {
  if (target.positions) target.vertexBuf = vertexBuffer(gl, target.positions, 3);
  if (target.normals) {
    const octahedral = target.normals instanceof Int8Array;
    // An octahedral normal is two signed bytes, normalised on reading so that 127 becomes 1; a
    // plain normal is three floats.
    target.normalBuf = vertexBuffer(gl, target.normals, octahedral ? 2 : 3, octahedral);
  }
  if (target.uv) target.uvBuf = vertexBuffer(gl, target.uv, 2);
  if (target.uv2) target.uvBuf2 = vertexBuffer(gl, target.uv2, 2);
}

/** Forgets every buffer of the target; `destroy` is false when they belong to a lost context. */
export function dropTargetBuffers(target: MorphTarget, destroy: boolean): void {
  if (destroy) {
    for (const buf of [target.vertexBuf, target.pickPositionsBuf, target.normalBuf, target.uvBuf, target.uvBuf2, target.tangentBuf]) buf?.destroy();
  }
  // The fields are cleared in both cases, so no stale handle is taken for a usable buffer. The
  // `tangents` array is left in place for a later upload.
  target.vertexBuf = undefined;
  target.pickPositionsBuf = undefined;
  target.normalBuf = undefined;
  target.uvBuf = undefined;
  target.uvBuf2 = undefined;
  target.tangentBuf = undefined;
}

/**
 * A borrowed array counts for each target that uses it, matching the separate uploads: three
 * targets of 48 bytes give 144.
 */
export function targetPositionBytes(targets: readonly MorphTarget[]): number {
  return targets.reduce((sum, t) => sum + byteSizeOf(t.positions), 0);
}

export function targetNormalBytes(targets: readonly MorphTarget[]): number {
  return targets.reduce((sum, t) => sum + byteSizeOf(t.normals), 0);
}
