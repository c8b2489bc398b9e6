// What the benchmark asks of each renderer it measures, and the canvas each one draws on.
import type { Pose } from './camera-path.js';

export type AnyGL = WebGLRenderingContext | WebGL2RenderingContext;

export interface Contender {
  readonly name: string;
  readonly gl: AnyGL;
  /** Moves the camera to pose and draws a frame. */
  drawWithCamera(pose: Pose): void;
  /** The frame loop's call when nothing has changed since the last frame. */
  drawUnchanged(): void;
  dispose(): void;
}

export const CANVAS_WIDTH = 800;
export const CANVAS_HEIGHT = 600;

let counter = 0;

export function addCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.id = 'bench-canvas-' + ++counter;
  canvas.width = CANVAS_WIDTH;
  canvas.height = CANVAS_HEIGHT;
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${CANVAS_WIDTH}px;height:${CANVAS_HEIGHT}px;display:block`;
  document.body.appendChild(canvas);
  return canvas;
}

/** Frees the context at once (the page may hold only a few) and takes the canvas out of the page. */
export function releaseCanvas(gl: AnyGL, canvas: HTMLCanvasElement): void {
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  canvas.remove();
}
