// The rubber-band pin and wire drawn on the 2D overlay canvas while the user places a new annotation.
import type { CanvasStyles, PinStyle } from './annotation-types.js';

export function defaultCanvasStyles(): CanvasStyles {
  return {
    outerPin: { radius: 6.5, fillStyle: 'rgb(255,255,255)', lineWidth: 1, strokeStyle: 'rgb(204,204,204)' },
    innerPin: { radius: 3.75, fillStyle: 'rgb(153,0,0)' },
    wire: { lineWidth: 1, strokeStyle: 'rgb(204,204,204)' },
  };
}

const STYLE_KEYS = ['outerPin', 'innerPin', 'wire'] as const;

/** Copies the fields of each style present in the argument over the current one. */
export function mergeCanvasStyles(target: CanvasStyles, styles: unknown): void {
  if (!styles || typeof styles !== 'object') return;
  for (const key of STYLE_KEYS) {
    const given = (styles as Record<string, unknown>)[key];
    if (!given || typeof given !== 'object') continue;
    for (const field of Object.keys(given)) {
      if (field === '__proto__' || field === 'constructor' || field === 'prototype') continue;
      (target[key] as unknown as Record<string, unknown>)[field] = (given as Record<string, unknown>)[field];
    }
  }
}

function drawCircle(context: CanvasRenderingContext2D, x: number, y: number, style: PinStyle): void {
  context.beginPath();
  context.arc(x, y, style.radius, 0, 2 * Math.PI);
  context.fillStyle = style.fillStyle;
  context.fill();
  if (!style.strokeStyle) return;
  context.lineWidth = style.lineWidth ?? 1;
  context.strokeStyle = style.strokeStyle;
  context.stroke();
}

export function clearOverlay(context: CanvasRenderingContext2D): void {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
}

/** Clears the overlay, draws the wire unless both ends meet, then the pin at the first end. */
export function drawOverlayWire(context: CanvasRenderingContext2D, styles: CanvasStyles, x1: number, y1: number, x2: number, y2: number): void {
  clearOverlay(context);
  if (x1 !== x2 || y1 !== y2) {
    context.beginPath();
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
    context.lineWidth = styles.wire.lineWidth;
    context.strokeStyle = styles.wire.strokeStyle;
    context.stroke();
  }
  drawCircle(context, x1, y1, styles.outerPin);
  drawCircle(context, x1, y1, styles.innerPin);
}
