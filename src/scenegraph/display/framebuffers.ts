// The display's named framebuffers, which post-process stages read and write by name.
import { Framebuffer, type FramebufferParams } from './framebuffer.js';
import type { Pellix_Display } from './display.js';

export type FramebufferTable = Record<string, Framebuffer>;

export function framebuffersOf(display: Pellix_Display): FramebufferTable {
  return display.framebuffers;
}

export function getFramebuffer(display: Pellix_Display, name: string): Framebuffer | undefined {
  return framebuffersOf(display)[name];
}

/** Replaces any framebuffer of the name; the new one is sized from the display's canvas. */
export function createFramebuffer(display: Pellix_Display, name: string, params?: FramebufferParams | null): Framebuffer {
  const table = framebuffersOf(display);
  table[name]?.destroy();
  const framebuffer = new Framebuffer(display.gl, { ...(params ?? {}), canvas: display.canvas.canvas });
  table[name] = framebuffer;
  return framebuffer;
}

export function destroyFramebuffer(display: Pellix_Display, name: string): void {
  const table = framebuffersOf(display);
  const framebuffer = table[name];
  if (!framebuffer) return;
  framebuffer.destroy();
  delete table[name];
}

/** After a context restore every named framebuffer forgets its storage and allocates again at its next bind. */
export function restoreFramebuffers(display: Pellix_Display): void {
  const table = framebuffersOf(display);
  for (const name in table) table[name].webglRestored(display.gl);
}
