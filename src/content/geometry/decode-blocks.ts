// The decode blocks shared by the quantised and Draco kinds: translate and scale of the positions and of
// each UV set, kept as read and turned into the shaders' decode matrices.
import { UV_DECODE_SIZE } from './container-format.js';
import type { ContainerReader } from './container-reader.js';
import { positionDecodeMatrix, uvDecodeMatrix, type GeometryAssetArgs } from './geometry-args.js';

export function readPositionDecode(r: ContainerReader, at: number, args: GeometryAssetArgs): void {
  args.positionTranslate = r.f32s(at, 3, 'position translate');
  args.positionScale = r.f32s(at + 12, 3, 'position scale');
  args.geometry.positionDecodeMat = positionDecodeMatrix(args.positionTranslate, args.positionScale);
}

export function readUvDecodes(r: ContainerReader, at: number, count: number, args: GeometryAssetArgs): void {
  if (count === 0) return;
  const translates: number[][] = [];
  const scales: number[][] = [];
  for (let k = 0; k < count; k++) {
    translates.push(r.f32s(at + UV_DECODE_SIZE * k, 2, 'uv translate'));
    scales.push(r.f32s(at + UV_DECODE_SIZE * k + 8, 2, 'uv scale'));
  }
  args.uvTranslates = translates;
  args.uvScales = scales;
  args.geometry.uvDecodeMats = translates.map((t, k) => uvDecodeMatrix(t, scales[k]));
}
