/*
 * Checks the paint tool's state where no scene is available: default settings, conversion of brush
 * colours to style text, and logged refusals. Init gives up before it creates a canvas, so these
 * tests need no document.
 */
import { describe, expect, it } from 'vitest';
import { createCanvasRecord } from '../renderer/canvas-record.js';
import { PaintTool } from './paint-tool.js';

/**
 * Builds a tool whose renderer has no scene, so init cannot succeed, and collects the arguments of
 * each logged error.
 */
function tool(): { tool: PaintTool; errors: unknown[][] } {
  const errors: unknown[][] = [];
  const renderer = { canvas: createCanvasRecord(), getScene: () => undefined, compile: () => undefined, forceRenderFrame: () => undefined };
  return { tool: new PaintTool({ renderer, log: { error: (...args: unknown[]) => errors.push(args) } }), errors };
}

describe('paint tool settings', () => {
  it('starts with a red brush of radius 20, not erasing, before init', () => {
    const { tool: t } = tool();
    expect([t.initalized, t.erase, t.brushRadius, t.brushColor, t.brushColorCSS]).toEqual([false, false, 20, [1, 0, 0], undefined]);
  });

  // Channels are rounded down: 0.5 * 255 = 127.5 becomes 7F, and 0.999 * 255 = 254.7 becomes FE.
  it.each([
    [[1, 0.5, 0], '#FF7F00'],
    [[0, 0, 0], '#000000'],
    [[0.1, 1, 0.999], '#19FFFE'],
  ])('gives the brush colour %j the style text %s', ([r, g, b], css) => {
    const { tool: t } = tool();
    t.setBrushColor(r, g, b);
    expect([t.brushColor, t.brushColorCSS]).toEqual([[r, g, b], css]);
  });

  it('logs stroke operations before init and leaves the tool as it was', () => {
    const { tool: t, errors } = tool();
    t.beginStroke(1, 2);
    t.strokeTo(3, 4);
    t.record();
    t.init();
    expect(errors.map((e) => e[0])).toEqual([
      'Kalvo.renderer.draw.beginStroke',
      'Kalvo.renderer.draw.strokeTo',
      'Kalvo.renderer.draw.record',
      'Kalvo.renderer.draw.init',
    ]);
    // The refused calls returned before storing a position.
    expect([t.initalized, t.lastX, t.lastY, t.patchId]).toEqual([false, -1, -1, 0]);
  });
});
