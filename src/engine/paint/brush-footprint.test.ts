/*
 * Checks which triangles a round brush picks on a small canvas, and what corner data the visitor
 * receives. The hit and facing cases go through `under`, which returns triangle indices in
 * visiting order; the last two call the search directly, for the corner array or a perspective
 * projection.
 */
import { describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { trianglesUnderBrush, type Brush } from './brush-footprint.js';

// An orthographic view of a 100 × 100 canvas in which world x, -y are canvas pixels.
const view = mat4.create();
/**
 * Orthographic w is 1, so vertices at z = 0 pass although nearer than the near plane: the search
 * tests w, not depth.
 */
const projection = mat4.ortho(mat4.create(), 0, 100, -100, 0, 0.1, 100);
const identity = mat4.create();

/** Two triangles covering the canvas rectangle [l, t, r, b], wound counter-clockwise as seen by the camera. */
function quad(l: number, t: number, r: number, b: number): number[] {
  return [l, -b, 0, r, -b, 0, r, -t, 0, l, -b, 0, r, -t, 0, l, -t, 0];
}

function under(positions: number[], brush: Partial<Brush>, model: mat4 = identity): number[] {
  const found: number[] = [];
  const full: Brush = { x: 0, y: 0, radius: 5, width: 100, height: 100, frontface: 'ccw', ...brush };
  trianglesUnderBrush(new Float32Array(positions), model, view, projection, full, new Float64Array(6), (t) => found.push(t));
  return found;
}

describe('triangles under the brush', () => {
  // The shared diagonal runs from (0, 40) to (40, 0), triangle 0 below it. From (44, 5) its right
  // edge is 4 pixels away, but triangle 1 is about 6.4, beyond the radius.
  it.each([
    ['the centre inside one triangle', { x: 32, y: 25 }, [0]],
    ['the centre on the shared diagonal', { x: 20, y: 20 }, [0, 1]],
    ['the rim reaching an edge from outside', { x: 44, y: 5, radius: 5 }, [0]],
    ['the rim falling short', { x: 50, y: 5, radius: 5 }, []],
  ])('finds them with %s', (_case, brush, expected) => {
    expect(under(quad(0, 0, 40, 40), brush)).toEqual(expected);
  });

  it('skips triangles that face away, unless the front face is clockwise', () => {
    // Canvas corners (0, 40), (40, 0), (40, 40) give a signed area of +1600, which is clockwise.
    const back = [0, -40, 0, 40, 0, 0, 40, -40, 0];
    expect(under(back, { x: 35, y: 20 })).toEqual([]);
    expect(under(back, { x: 35, y: 20, frontface: 'cw' })).toEqual([0]);
  });

  it('reports canvas-normalised corners through the model matrix', () => {
    const corners: number[][] = [];
    const model = mat4.fromTranslation(mat4.create(), [50, 0, 0]);
    const brush: Brush = { x: 55, y: 35, radius: 1, width: 100, height: 100, frontface: 'ccw' };
    // Slots 6 to 8 receive w; the copy is needed because the next triangle overwrites the array.
    trianglesUnderBrush(new Float32Array(quad(0, 0, 10, 40)), model, view, projection, brush, new Float64Array(9), (_t, c) => corners.push(Array.from(c)));
    expect(corners).toHaveLength(1);
    expect(corners[0].map((n) => Math.round(n * 1000) / 1000)).toEqual([0.5, 0.4, 0.6, 0.4, 0.6, 0, 1, 1, 1]);
  });

  it('skips triangles with a corner behind the eye', () => {
    const perspective = mat4.perspective(mat4.create(), Math.PI / 2, 1, 0.1, 100);
    // Here w is -z, giving 5, 5 and -5, so the third corner rules the triangle out.
    const crossing = [-1, -1, -5, 1, -1, -5, 0, 1, 5];
    const found: number[] = [];
    const brush: Brush = { x: 50, y: 50, radius: 50, width: 100, height: 100, frontface: 'ccw' };
    trianglesUnderBrush(new Float32Array(crossing), identity, view, perspective, brush, new Float64Array(6), (t) => found.push(t));
    expect(found).toEqual([]);
  });
});
