/*
 * The packed opaque pass is held to the chunk walk, by GL calls and by pixels. A grid of small
 * quads is drawn in normal frames, which may use the copies, and in forced ones, which walk; both
 * are read back and compared. Copies are taken only once a frame has passed without a content
 * change, so a test warms the scene with two frames before it relies on them, and
 * `packedLastFrame` shows which way a frame was drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { disposeScenes, engineOf, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import { addQuad, displayOf, pixelScene, readRows, type QuadSpec } from '../../../test/fixtures/drawn-scenes.js';
import { solidCanvas } from '../../../test/support/images.js';
import { interceptAllCalls } from '../../../test/support/gl-probes.js';
import { plainDrawState } from './plain-draws.js';
import type { Scene } from '../scene.js';
import type { SceneOptions } from '../canvas.js';
import type { Node, NodeConfig } from '../node.js';

afterEach(disposeScenes);

type AnyNode = Node & Record<string, (...args: any[]) => unknown>;

const COLS = 6;
const ROWS = 4;
const N = COLS * ROWS;
const W = COLS * 4;
const H = ROWS * 4;
const RED = solidCanvas(1, 1, [255, 0, 0, 255]);
const UV = [0, 0, 1, 0, 1, 1, 0, 1];

/** Every call into the context and its vertex-array extension, with its arguments, GL objects by first appearance. */
function logCalls(gl: WebGLRenderingContext, fn: () => void): string[] {
  // The ids start afresh with each log, so two logs are equal when they use objects in the same
  // pattern, whichever objects those are: the first one seen is #0, the next new one #1.
  const log: string[] = [];
  const ids = new Map<object, number>();
  const show = (a: unknown): unknown => {
    // Views are objects too, so this test must come first: as mere ids, two uploads of different
    // matrices would look alike.
    if (ArrayBuffer.isView(a)) return Array.from(a as Float32Array);
    if (a && typeof a === 'object') {
      if (!ids.has(a)) ids.set(a, ids.size);
      return '#' + ids.get(a);
    }
    return a;
  };
  const restore = interceptAllCalls(gl, (name, args) => log.push(name + JSON.stringify(args.map(show))));
  try {
    fn();
  } finally {
    // Runs even when `fn` throws, so that later calls on this context are not intercepted.
    restore();
  }
  return log;
}

interface Grid {
  scene: Scene;
  /** Per quad: its xform, properties, material and geometry nodes. */
  quads: Array<{ xform: AnyNode; properties: AnyNode; material: AnyNode; geometry: AnyNode }>;
}

/**
 * N quads of 4×4 pixels with their own transforms and colours, sharing a program; `special` gives some of them
 * what makes an object other than plain.
 */
function gridScene(special: Record<number, Partial<QuadSpec> & { textured?: boolean }> = {}, options?: SceneOptions): Grid {
  const scene = pixelScene(W, H, options);
  const texture = scene.addNode({ type: 'texture', image: RED, minFilter: 'nearest', magFilter: 'nearest' } as NodeConfig) as Node;
  const quads: Grid['quads'] = [];
  for (let i = 0; i < N; i++) {
    // Quad 8 is in column 2 of row 1, so its top left pixel is (8, 4).
    const x = (i % COLS) * 4;
    const y = Math.floor(i / COLS) * 4;
    // The colour shifts with the index, so a quad drawn with another's copied colour can show:
    // quad 0 has red 0.2, quad 12 has 0.5.
    const color: [number, number, number] = [0.2 + (0.6 * i) / N, 0.5 - (0.3 * i) / N, 0.3];
    const { textured, ...spec } = special[i] ?? {};
    // A textured quad hangs under the texture node and gets UVs. The offset is the quad's centre
    // with y negated, [10, -6, 0] for quad 8, which gives it a transform of its own. `spec` is
    // spread last and so overrides the defaults.
    const geometry = addQuad(textured ? texture : scene, { id: 'q' + i, rect: [x, y, x + 4, y + 4], offset: [x + 2, -y - 2, 0], color, ...(textured ? { uv: UV } : {}), ...spec });
    // `addQuad` hands back the geometry; the other nodes are reached by climbing its parents.
    const material = geometry.parent!;
    const properties = material.parent!;
    quads.push({ geometry: geometry as AnyNode, material: material as AnyNode, properties: properties as AnyNode, xform: properties.parent as AnyNode });
  }
  return { scene, quads };
}

/** A normal frame after the eye moved along the view axis (the orthographic picture stays), read back. */
function cameraFrame(scene: Scene, eyeZ: number): number[] {
  scene.setCamera({ eye: [0, 0, eyeZ], look: [0, 0, 0] });
  // Without `force` the pass may use its copies. Moving the eye leaves them valid, since they hold
  // object data and not the view.
  engineOf(scene).render();
  return readAll(scene);
}

function readAll(scene: Scene): number[] {
  const read = readRows(scene.getGL(), W, H);
  const out: number[] = [];
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) out.push(...read(x, y));
  return out;
}

/** The same frame drawn by the chunk walk alone (a forced render takes no copies). */
function walkedFrame(scene: Scene, eyeZ: number): number[] {
  scene.setCamera({ eye: [0, 0, eyeZ], look: [0, 0, 0] });
  // Forcing also voids the epoch of existing copies, so a later normal frame has to take them
  // again.
  engineOf(scene).render({ force: true });
  expect(packedLastFrame(scene)).toBe(0);
  return readAll(scene);
}

function packedLastFrame(scene: Scene): number {
  return plainDrawState(displayOf(scene)).packedLastFrame;
}

/** A pixel of quad `i`, by default its centre. */
function pixel(frame: number[], i: number, dx = 2, dy = 2): number[] {
  const x = (i % COLS) * 4 + dx;
  const y = Math.floor(i / COLS) * 4 + dy;
  const at = (y * W + x) * 4;
  return frame.slice(at, at + 4);
}

/** Two frames so that the opaque pass draws from its copies, checked. */
function warm(scene: Scene): number[] {
  // The first frame leaves its epoch and binding count behind; the second finds them unchanged and
  // packs.
  cameraFrame(scene, 10);
  const frame = cameraFrame(scene, 20);
  // Without this check a pass that always walked would satisfy the comparisons too.
  expect(packedLastFrame(scene)).toBeGreaterThan(N / 2);
  return frame;
}

describe('packed draws of plain objects', () => {
  // The change table below relies on these indices: quad 20 starts disabled so that it can be
  // enabled in exchange for quad 19.
  const SPECIAL = { 3: { properties: { xray: true } }, 7: { alpha: 0.5 }, 11: { backfaces: true }, 16: { textured: true }, 17: { textured: true }, 20: { properties: { enabled: false } } };

  it('make the very calls of the chunk walk, between objects that are not plain', () => {
    const { scene } = gridScene(SPECIAL);
    warm(scene);
    // The same frame precedes both logged ones, so that they start from the same view and the same
    // kind of GL state.
    cameraFrame(scene, 10);
    const gl = scene.getGL();
    const packed = logCalls(gl, () => cameraFrame(scene, 20));
    // All but the first of the shared program's run, the x-ray, transparent, culled and textured quads, and the
    // quad after each of these (its culling or program is set afresh).
    expect(packedLastFrame(scene)).toBeGreaterThanOrEqual(N - 12);
    cameraFrame(scene, 10);
    const walked = logCalls(gl, () => walkedFrame(scene, 20));
    expect(packed).toEqual(walked);
  });

  it('draw each quad as the walk does, in their first frame and later ones', () => {
    const { scene } = gridScene(SPECIAL);
    const first = cameraFrame(scene, 10);
    // No earlier frame has noted an epoch yet, so this one walks and serves as the reference.
    expect(packedLastFrame(scene)).toBe(0);
    const packed = warm(scene);
    expect(packed).toEqual(first);
    expect(walkedFrame(scene, 20)).toEqual(packed);
  });

  type Change = (grid: Grid) => unknown;
  // Quad 8 starts with red 0.2 + 0.6 * 8 / 24 = 0.4, well apart from the 0.95 set in the table.
  const setColor = (g: Grid, i: number, r: number) => g.quads[i].material.setColor({ r, g: 0.9, b: 0.1 });
  // The quad (and pixel in it) where the change shows, if it shows.
  const CHANGES: Array<[string, Change, number | [number, number, number] | null]> = [
    ['a colour setter', (g) => setColor(g, 8, 0.95), 8],
    ['a matrix change', (g) => g.quads[9].xform.setElements(Array.from(mat4.fromTranslation(mat4.create(), [100, 0, 0]))), 9],
    ['disabling an object', (g) => g.quads[10].properties.setEnabled(false), 10],
    ['one object enabled for another (as many objects)', (g) => {
      // One off and one on leaves the object count as it was, so comparing counts cannot reveal
      // that the copies are stale; the content epoch has to.
      g.quads[19].properties.setEnabled(false);
      g.quads[20].properties.setEnabled(true);
    }, 20],
    ['other indices', (g) => g.quads[12].geometry.setIndices([0, 1, 2, 0, 1, 2]), [12, 0, 0]],
    ['new positions', (g) => g.quads[13].geometry.setPositions(new Array(12).fill(0)), 13],
    ['the x-ray flag', (g) => g.quads[14].properties.setProperties({ xray: true }), 14],
    ['a program switch (no lights)', (g) => g.scene.setLights([]), 15],
    ['a solid colour', (g) => g.quads[18].properties.setProperties({ solidColor: { r: 1, g: 0, b: 1 } }), null],
    ['a pick pass', (g) => void g.scene.pick(2, 2), null],
    ['an opaque post-process stage', (g) => {
      // The stage reads the main framebuffer and writes to OUT. Its entry names no quad, so the
      // test asks only that the frames after it agree.
      g.scene.createPostProcessType('invert', 'precision mediump float; uniform sampler2D uA; varying vec2 vUV; void main() { gl_FragColor = vec4(1.0) - texture2D(uA, vUV); }');
      g.scene.createFramebuffer('OUT', { depthAttachment: false });
      g.scene.postProcessOpaque([{ id: 'inv', type: 'invert', textures: { uA: { framebuffer: '__MAIN', target: 'color' } }, framebuffer: 'OUT' }]);
    }, null],
    ['a restored context', (g) => loseAndRestoreContext(g.scene), null],
  ];

  it.each(CHANGES)('show %s in the next frame, and draw from fresh copies after it', async (name, change, visible) => {
    const grid = gridScene(SPECIAL, { simulateWebGLContextLost: name === 'a restored context' });
    const before = warm(grid.scene);
    // Awaiting covers the context restore, which is asynchronous, and does no harm to the plain
    // setters.
    await change(grid);
    const next = cameraFrame(grid.scene, 10);
    if (visible !== null) {
      // A bare number means the quad's centre. Quad 12 is probed at its top left pixel instead,
      // because indices that repeat one triangle leave part of the quad undrawn.
      const [i, dx, dy] = typeof visible === 'number' ? [visible, 2, 2] : visible;
      expect(pixel(next, i, dx, dy)).not.toEqual(pixel(before, i, dx, dy));
    }
    // A change that moved the epoch made the frame before this one walk; with nothing changed
    // since, copies can be taken again here.
    const again = cameraFrame(grid.scene, 20);
    expect(again).toEqual(next);
    const packedAgain = cameraFrame(grid.scene, 10);
    // The bound is 8 of 24, lower than in `warm`, because a change such as the x-ray flag leaves
    // fewer plain quads.
    expect(packedLastFrame(grid.scene)).toBeGreaterThan(N / 3);
    expect(packedAgain).toEqual(next);
    // The walk is the independent reference: stale copies could agree with each other from frame
    // to frame.
    expect(walkedFrame(grid.scene, 20)).toEqual(next);
  });

  it('follow a colour changed at every frame', () => {
    const grid = gridScene();
    let last = warm(grid.scene);
    // Quad 4 starts with red 0.3, and each step differs from the one before, so a frame drawn from
    // an old copy would repeat the last value. The eye moves along with k, to 10, 11 and 12.
    for (const [k, r] of [0.1, 0.5, 0.9].entries()) {
      setColor(grid, 4, r);
      const frame = cameraFrame(grid.scene, 10 + k);
      expect(pixel(frame, 4)[0]).not.toBe(pixel(last, 4)[0]);
      expect(walkedFrame(grid.scene, 10 + k)).toEqual(frame);
      last = frame;
    }
  });
});
