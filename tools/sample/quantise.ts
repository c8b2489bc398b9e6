// The quantised form of a sample mesh: 16-bit positions and UVs with their translate and scale, octahedral
// 8-bit normals. Decoding is translate + code × scale.
import { Pellix_math_octEncodeVec3 } from '../../src/scenegraph/math/octahedral.js';
import type { Mesh } from './mesh.js';

export interface Quantised {
  positions: Uint16Array;
  positionTranslate: [number, number, number];
  positionScale: [number, number, number];
  uvs: Uint16Array;
  uvTranslate: [number, number];
  uvScale: [number, number];
  /** Two per vertex. */
  normals: Int8Array;
  indices: Uint32Array;
}

const MAX = 65535;

function quantiseComponents(values: Float32Array, stride: number): { codes: Uint16Array; translate: number[]; scale: number[] } {
  const translate = new Array<number>(stride).fill(Infinity);
  const top = new Array<number>(stride).fill(-Infinity);
  for (let i = 0; i < values.length; i++) {
    const c = i % stride;
    translate[c] = Math.min(translate[c], values[i]);
    top[c] = Math.max(top[c], values[i]);
  }
  // A flat component keeps a scale of 1 so that decoding stays finite.
  const scale = translate.map((t, c) => (top[c] > t ? (top[c] - t) / MAX : 1));
  const codes = new Uint16Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const c = i % stride;
    codes[i] = Math.round((values[i] - translate[c]) / scale[c]);
  }
  return { codes, translate: translate.map((t) => (Number.isFinite(t) ? t : 0)), scale };
}

export function quantise(mesh: Mesh): Quantised {
  const p = quantiseComponents(mesh.positions, 3);
  const t = quantiseComponents(mesh.uvs, 2);
  const normals = new Int8Array((mesh.normals.length / 3) * 2);
  for (let v = 0; v < mesh.normals.length / 3; v++) Pellix_math_octEncodeVec3(mesh.normals.subarray(v * 3, v * 3 + 3), normals, v * 2);
  return {
    positions: p.codes,
    positionTranslate: p.translate as [number, number, number],
    positionScale: p.scale as [number, number, number],
    uvs: t.codes,
    uvTranslate: t.translate as [number, number],
    uvScale: t.scale as [number, number],
    normals,
    indices: mesh.indices,
  };
}
