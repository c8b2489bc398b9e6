// Upper limit of point sizes written into generated shaders.
import { WEBGL_INFO } from './webgl-info.js';

let maxPointSize = WEBGL_INFO.MAX_POINT_SIZE ?? 1;

export function setMaxPointSize(n: number): void {
  maxPointSize = Math.floor(Math.min(n, WEBGL_INFO.MAX_POINT_SIZE ?? n));
}

export function getMaxPointSize(): number {
  return maxPointSize;
}
