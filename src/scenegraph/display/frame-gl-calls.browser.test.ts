/*
 * Counts the WebGL calls of a frame and compares pixels, to show that state shared by neighbouring
 * objects is set once and still never leaks from one object to the next. Calls are intercepted
 * only around a single forced render, after an earlier render has done the first-time work. The
 * pixel tests draw objects together and then alone or undisturbed, and expect the same colours, so
 * a saving in calls cannot hide a stale matrix, colour or texture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { disposeScenes, engineOf } from '../../../test/fixtures/scenes.js';
import { addQuad, displayOf, pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { solidCanvas } from '../../../test/support/images.js';
import { interceptAllCalls } from '../../../test/support/gl-probes.js';
import type { Scene } from '../scene.js';
import type { Node, NodeConfig } from '../node.js';
import type { RenderObject } from './object-list.js';

afterEach(disposeScenes);

type PropertiesNode = Node & { setEnabled(on: boolean): void };

/** Counts every call into the context and its vertex-array extension, by name, until restored. */
function countAllCalls(gl: WebGLRenderingContext): { counts: Record<string, number>; total(): number; restore(): void } {
  // Filled by the interceptor as calls arrive. The total is summed when asked for, so it can still
  // be read after restore.
  const counts: Record<string, number> = {};
  const restore = interceptAllCalls(gl, (name) => (counts[name] = (counts[name] ?? 0) + 1));
  return { counts, total: () => Object.values(counts).reduce((sum, n) => sum + n, 0), restore };
}

/** GL calls of one forced frame after the camera moved (the orthographic picture stays the same). */
function cameraFrameCalls(scene: Scene, eyeZ: number): Record<string, number> & { total: number } {
  scene.setCamera({ eye: [0, 0, eyeZ], look: [0, 0, 0] });
  // Counting starts after setCamera and ends in the finally block, so only the render is counted
  // and the context is given back even if the render throws.
  const calls = countAllCalls(scene.getGL());
  try {
    engineOf(scene).render({ force: true });
  } finally {
    calls.restore();
  }
  return { ...calls.counts, total: calls.total() };
}

describe('GL calls of a frame', () => {
  // 24 quads in rows of 6 make 4 rows, hence a canvas of 24 × 16 pixels.
  const N = 24;
  const COLS = 6;

  /** N quads of 4×4 pixels, each under its own transform and with its own colour, so all share one program. */
  function gridScene(): { scene: Scene; properties: PropertiesNode[] } {
    const scene = pixelScene(COLS * 4, (N / COLS) * 4);
    const properties: PropertiesNode[] = [];
    for (let i = 0; i < N; i++) {
      const x = (i % COLS) * 4;
      const y = Math.floor(i / COLS) * 4;
      // Each index gets its own colour, for example (0.2, 0.5, 0.3) for quad 0 and (0.5, 0.35,
      // 0.3) for quad 12, so a colour left over from a neighbour is visible.
      const color: [number, number, number] = [0.2 + (0.6 * i) / N, 0.5 - (0.3 * i) / N, 0.3];
      const geometry = addQuad(scene, { id: 'q' + i, rect: [x, y, x + 4, y + 4], offset: [x + 2, -y - 2, 0], color });
      // Relies on the nesting addQuad builds, with the node that can be disabled two levels above
      // the geometry.
      properties.push(geometry.parent!.parent as PropertiesNode);
    }
    return { scene, properties };
  }

  it('costs each object of a shared program its own matrices, colour, vertex array and draw call, and no more', () => {
    const { scene, properties } = gridScene();
    const before = renderAndRead(scene);
    const objects = displayOf(scene)._objects as Record<string, RenderObject>;
    // A precondition of the counts below: with several programs, switching between them would add
    // calls that belong to no single object.
    expect(new Set(Object.values(objects).map((o) => o.program!.draw)).size).toBe(1);
    const all = cameraFrameCalls(scene, 12);
    for (let i = 0; i < N; i += 2) properties[i].setEnabled(false);
    // Takes up the disabled objects before counting, so the work this causes stays out of the next
    // measurement.
    engineOf(scene).render();
    // The two totals share the frame-wide calls, which cancel in the difference. With F such calls
    // and 5 per object, (F + 120) - (F + 60) = 60, and divided by the 12 disabled quads that is 5.
    const half = cameraFrameCalls(scene, 14);
    expect(all.drawElements).toBe(N);
    expect(half.drawElements).toBe(N / 2);
    // Model and normal matrix, material colour, vertex array, draw: frame-wide work is done once per program.
    expect((all.total - half.total) / (N / 2)).toBeLessThanOrEqual(5);
    // These are counts for the whole frame of 24 objects, not per object.
    expect([all.useProgram, all.bindTexture, all.uniform1i]).toEqual([1, 1, 1]);
    for (let i = 0; i < N; i += 2) properties[i].setEnabled(true);
    const after = renderAndRead(scene);
    for (let i = 0; i < N; i++) {
      // The middle pixel of the quad's 4 × 4 square, away from its edges.
      const x = (i % COLS) * 4 + 2;
      const y = Math.floor(i / COLS) * 4 + 2;
      expect(after(x, y), 'quad ' + i).toEqual(before(x, y));
    }
  });

  it('draws every quad as it is drawn alone, when neighbours share its program', () => {
    const { scene, properties } = gridScene();
    const together = renderAndRead(scene);
    const setEnabled = (i: number, on: boolean) => properties[i].setEnabled(on);
    properties.forEach((_, i) => setEnabled(i, false));
    // The first quad, one that follows a neighbour with the same program, and the last, which has
    // all the others before it.
    for (const i of [0, 1, N - 1]) {
      setEnabled(i, true);
      const alone = renderAndRead(scene);
      const x = (i % COLS) * 4 + 2;
      const y = Math.floor(i / COLS) * 4 + 2;
      expect(together(x, y), 'quad ' + i).toEqual(alone(x, y));
      setEnabled(i, false);
    }
  });
});

describe('normal matrices within a frame', () => {
  // One normal per corner, each pointing along +z towards the viewer.
  const FACING = [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1];

  /** Three lit quads of 8×8 pixels; the middle one tilted about its horizontal centre line, the others moved only. */
  function litScene(): { scene: Scene; properties: PropertiesNode[] } {
    const scene = pixelScene(24, 8);
    const centre: [number, number, number] = [12, -4, 0];
    // The last transform applies first: move the centre to the origin, rotate by 0.7 radians about
    // x, move back. The horizontal line through the centre stays put, so pixel (12, 4) still lies
    // on the tilted quad.
    const tilt = mat4.fromTranslation(mat4.create(), centre);
    mat4.rotateX(tilt, tilt, 0.7);
    mat4.translate(tilt, tilt, [-centre[0], -centre[1], -centre[2]]);
    const tilted = scene.addNode({ type: 'xform', elements: Array.from(tilt) } as NodeConfig) as Node;
    const properties = [0, 1, 2].map((i) => {
      const x = i * 8;
      const spec = { id: 'n' + i, rect: [x, 0, x + 8, 8] as [number, number, number, number], normals: FACING, color: [0.8, 0.8, 0.8] as [number, number, number] };
      // The outer quads are only moved, which leaves their normals unchanged; the middle one hangs
      // below the rotated transform.
      const geometry = i === 1 ? addQuad(tilted, spec) : addQuad(scene, { ...spec, offset: [x + 4, -4, 0] });
      return geometry.parent!.parent as PropertiesNode;
    });
    return { scene, properties };
  }

  it('lights a tilted object between objects that differ only in position as it is lit alone', () => {
    const { scene, properties } = litScene();
    const together = renderAndRead(scene);
    // The tilt shows in the shading, so a normal matrix left from a neighbour would show too.
    expect(together(12, 4)).not.toEqual(together(4, 4));
    // The right quad is compared with the left one, which has the same orientation, so shading
    // carried over from the tilted quad would make them differ.
    expect(together(20, 4)).toEqual(together(4, 4));
    for (const i of [0, 2]) properties[i].setEnabled(false);
    const alone = renderAndRead(scene);
    expect(together(12, 4)).toEqual(alone(12, 4));
  });
});

describe('texture bindings within a frame', () => {
  const RED = solidCanvas(1, 1, [255, 0, 0, 255]);
  const UV = [0, 0, 1, 0, 1, 1, 0, 1];

  /** A quad of canvas pixels [left, right) × [0, 8), white material with the given alpha, below the node. */
  function quad(parent: Node, left: number, alpha: number): void {
    const material = parent.addNode({ type: 'material', color: { r: 1, g: 1, b: 1 }, alpha } as NodeConfig) as Node;
    // The corners run counter-clockwise from the bottom left, in step with the UV pairs.
    const positions = [left, -8, 0, left + 8, -8, 0, left + 8, 0, 0, left, 0, 0];
    material.addNode({ type: 'geometry', positions, uv: UV, indices: [0, 1, 2, 0, 2, 3] } as NodeConfig);
  }

  /** Two opaque quads and one transparent quad, all under one texture layer. */
  function texturedScene(): Scene {
    const scene = pixelScene(24, 8);
    scene.setLights([]);
    const texture = scene.addNode({ type: 'texture', image: RED, minFilter: 'nearest', magFilter: 'nearest' } as NodeConfig) as Node;
    quad(texture, 0, 1);
    quad(texture, 8, 1);
    quad(texture, 16, 0.5);
    return scene;
  }

  it('binds a texture that neighbours share once, and draws it on each of them', () => {
    const scene = texturedScene();
    // Rendered once before counting, so bindings made while things are first set up do not enter
    // the count.
    const read = renderAndRead(scene);
    const calls = countAllCalls(scene.getGL());
    engineOf(scene).render({ force: true });
    calls.restore();
    // The zero depth texture and the layer, each once in the opaque pass and once again in the transparent pass.
    expect(calls.counts.bindTexture).toBe(4);
    // The display's own statistic has to agree with the calls seen at the context.
    expect(displayOf(scene).stats.frame.bindTexture).toBe(4);
    expect(read(4, 4)).toEqual(read(12, 4));
    expect(read(4, 4)[0]).toBeGreaterThan(100);
    // The material is white, so green at zero shows that the red texture was applied to the quad.
    expect(read(4, 4)[1]).toBe(0);
  });

  it('binds the layer again after a stage used its unit between the passes', () => {
    const plain = renderAndRead(texturedScene());
    const scene = texturedScene();
    scene.setTransparencyMode(TRANSPARENCY_FLAGS.ALPHA);
    scene.createFramebuffer('OUT', { depthAttachment: false });
    // Two samplers make the stage bind two textures, which puts the bindings left by the opaque
    // pass at risk.
    const sample = 'precision mediump float; uniform sampler2D uA; uniform sampler2D uB; varying vec2 vUV; void main() { gl_FragColor = texture2D(uA, vUV) + texture2D(uB, vUV); }';
    scene.createPostProcessType('sample', sample);
    // Green, so a quad that still sampled the stage's texture would stand out against the red
    // layer.
    const green = { data: new Uint8Array([0, 255, 0, 255]), width: 1, height: 1 };
    scene.postProcessOpaque([{ id: 's', type: 'sample', textures: { uA: green, uB: green }, framebuffer: 'OUT' }]);
    const staged = renderAndRead(scene);
    // Columns 4 and 12 are the opaque quads drawn before the stage; column 20 is the transparent
    // one drawn after it, which needs the layer bound again.
    for (const x of [4, 12, 20]) expect(staged(x, 4), 'column ' + x).toEqual(plain(x, 4));
  });
});
