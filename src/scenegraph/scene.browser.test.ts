/*
 * Runs scenes on a real WebGL context and checks their setters, topics and drawing through stored
 * state, matrices, rebuild counts and pixels read back from the canvas. Tests about the cost of a
 * change start from a scene that is already compiled and drawn, change one thing and render again.
 * They then look at two results: `render` returns true only when it drew, and `countBuilds` tells
 * how many objects were rebuilt meanwhile. Drawing tests compare pixels with colours worked out by
 * a small lighting formula.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { disposeScenes, makeScene } from '../../test/fixtures/scenes.js';
import { DISPLAY_FLAGS, TRANSPARENCY_FLAGS } from './constants.js';
import { Pellix_events, EVENTS } from './events.js';
import { splitCanvas } from '../../test/support/images.js';
import { addQuad, countBuilds, displayOf, pixelScene, type RGB } from '../../test/fixtures/drawn-scenes.js';
import type { Scene, LightParams } from './scene.js';
import type { Material } from './nodes/material.js';
import type { Projection } from './display/view-state.js';
import './nodes/texture-map.js';

afterEach(disposeScenes);

/**
 * One normal for each of the four corners, all towards the viewer along +z; the texture
 * coordinates below span the image once.
 */
const NORMALS = [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1];
const UV = [0, 0, 1, 0, 1, 1, 0, 1];
const rad = (deg: number) => (deg * Math.PI) / 180;

function expectMatrix(actual: ArrayLike<number>, expected: ArrayLike<number>): void {
  // An entry within 1e-5 becomes true and any other a text with its index and both values, so a
  // failure names the entries that differ. The 16 expected trues also make an array of another
  // length fail.
  expect(Array.from(actual).map((v, i) => Math.abs(v - expected[i]) < 1e-5 || `[${i}] ${v} vs ${expected[i]}`)).toEqual(Array(16).fill(true));
}

/** A scene with one quad, compiled and drawn, so that later renders show only what changed. */
function settledScene(): Scene {
  const scene = pixelScene(16, 16);
  addQuad(scene, { id: 'q', rect: [0, 0, 16, 16], normals: NORMALS });
  scene.render();
  return scene;
}

/** The canvas pixel at (x, y), rows from the top, as it stands now (no render). */
function pixel(scene: Scene, x: number, y: number): number[] {
  const gl = scene.getGL();
  const out = new Uint8Array(4);
  // WebGL counts rows from the bottom, so y is turned over: in a buffer 32 pixels high, row 0 from
  // the top is row 31 here.
  gl.readPixels(x, gl.drawingBufferHeight - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

describe('starting view state', () => {
  it('holds the documented projection, camera, lights, ambient colour, clips, fog, x-ray colour and modes', () => {
    const scene = makeScene({}, undefined, 40, 30);
    const d = displayOf(scene);
    // The aspect is 1 although the canvas is 40 by 30, as it is not derived from the canvas. The
    // far plane of 500 belongs to the starting state alone; `setProjection` falls back to 10000.
    expect(scene.getProjection()).toMatchObject({ type: 'perspective', fov: 60, aspect: 1, near: 0.1, far: 500 });
    expectMatrix(scene.getProjectionMatrix(), mat4.perspective(mat4.create(), rad(60), 1, 0.1, 500));
    expectMatrix(scene.getViewMatrix(), mat4.lookAt(mat4.create(), [0, 0, 10], [0, 0, 0], [0, 1, 0]));
    // Each light writes its mode, then s for specular, d for diffuse, and v or w for its space. A
    // slash at the end is also what `setLights` leaves when an ambient light closes the list.
    expect(d.lightHash).toBe('dirsdv/dirsv/');
    expect(d.lights.map((l) => [l.mode, Array.from(l.dir), l.diffuse, l.specular, l.space])).toEqual([
      ['dir', [-0.5, -0.5, -1], true, true, 'view'],
      ['dir', [1, expect.closeTo(-0.9), expect.closeTo(-0.7)], false, true, 'view'],
    ]);
    expect(Array.from(d._ambientColor)).toEqual([expect.closeTo(0.7), expect.closeTo(0.7), expect.closeTo(0.8)]);
    expect([d.clips.clips.length, d.clipsHash]).toEqual([0, '']);
    // The fog parameters are start, end, min and max. The fourth element of the fog colour is the
    // density, here 0.01.
    expect([Array.from(d.fogParams), Array.from(d.fogColor).map((v) => +v.toFixed(3)), d.fogEnabled, d.fogMode]).toEqual([[0, 1000, 0, 1], [1, 1, 1, 0.01], false, DISPLAY_FLAGS.FOG_LINEAR]);
    expect(Array.from(d.xrayColor).map((v) => +v.toFixed(3))).toEqual([0, 0, 0.1]);
    expect([d.transparencyMode, d.depthSort]).toEqual([TRANSPARENCY_FLAGS.ALPHA, false]);
    const c = scene.getCanvas();
    expect(Array.from(d.viewport)).toEqual([0, 0, c.width, c.height]);
    expect(scene.getStatus()).toEqual({ nodes: {}, numTasks: 0 });
  });
});

describe('projection', () => {
  // Each row holds the record passed in, the members to be stored and the resulting matrix. For a
  // frustum, 0 counts as absent, so left 0 becomes -1 and near 0 becomes 0.1, while ortho replaces
  // only null and undefined. The last row keeps 150 in the record though the matrix is built for
  // 120.
  it.each<[string, Partial<Projection> & { fovy?: number }, Partial<Projection>, mat4]>([
    ['frustum turns absent and zero members into defaults', { type: 'frustum', left: 0, right: 2, bottom: 0, top: 1, near: 0 },
      { left: -1, right: 2, bottom: -1, top: 1, near: 0.1, far: 10000 }, mat4.frustum(mat4.create(), -1, 2, -1, 1, 0.1, 10000)],
    ['ortho keeps a given 0', { type: 'ortho', left: 0, right: 2, bottom: 0, top: 1, near: 0 },
      { left: 0, right: 2, bottom: 0, top: 1, near: 0, far: 5000 }, mat4.ortho(mat4.create(), 0, 2, 0, 1, 0, 5000)],
    ['perspective takes fovy for fov', { type: 'perspective', fovy: 45, fov: 30, near: 0, aspect: 2 },
      { fov: 45, aspect: 2, near: 0.1, far: 10000 }, mat4.perspective(mat4.create(), rad(45), 2, 0.1, 10000)],
    ['perspective draws a fov of 150 as 120', { type: 'perspective', fov: 150 },
      { fov: 150, aspect: 1, near: 0.1, far: 10000 }, mat4.perspective(mat4.create(), rad(120), 1, 0.1, 10000)],
  ])('%s', (_name, record, stored, matrix) => {
    const scene = makeScene();
    scene.setProjection(record);
    expect(scene.getProjection()).toMatchObject({ type: record.type, ...stored });
    expectMatrix(scene.getProjectionMatrix(), matrix);
  });

  it('keeps the current type when none is given, keeps the projection for an unknown type, and premultiplies a pan', () => {
    const scene = makeScene();
    scene.setProjection({ type: 'frustum', left: -2 });
    // Only the type is carried over from the earlier call. The members start from the defaults
    // again, so `right` is 1.
    scene.setProjection({ left: -3, pan: { x: 0.5 } });
    expect(scene.getProjection()).toMatchObject({ type: 'frustum', left: -3, right: 1 });
    const frustum = mat4.frustum(mat4.create(), -3, 1, -1, 1, 0.1, 10000);
    // The translation stands to the left of the projection, so it acts after it: once x is divided
    // by w, the image is shifted by 0.5 at any depth.
    expectMatrix(scene.getProjectionMatrix(), mat4.multiply(mat4.create(), mat4.fromTranslation(mat4.create(), [0.5, 0, 0]), frustum));
    // The current record stays in use and `left: 7` is ignored, but the pan is still reset to 0,
    // so the matrix goes back to the plain frustum.
    scene.setProjection({ type: 'fisheye' as never, left: 7 });
    expect(scene.getProjection()).toMatchObject({ type: 'frustum', left: -3, pan: 0 });
    expectMatrix(scene.getProjectionMatrix(), frustum);
  });
});

describe('camera', () => {
  it('copies only the given members and keeps the device matrix on until setDeviceMatrix switches it off', () => {
    const scene = makeScene();
    const device = mat4.fromRotation(mat4.create(), 0.3, [0, 1, 0]);
    scene.setCamera({ eye: [1, 2, 3], deviceMatrix: device });
    const view = mat4.lookAt(mat4.create(), [1, 2, 3], [0, 0, 0], [0, 1, 0]);
    // The device matrix stands to the left of the look-at matrix, so it turns points that are
    // already in eye space.
    expectMatrix(scene.getViewMatrix(), mat4.multiply(mat4.create(), device, view));
    scene.setCamera({ look: [0, 1, 0] });
    const moved = mat4.lookAt(mat4.create(), [1, 2, 3], [0, 1, 0], [0, 1, 0]);
    expectMatrix(scene.getViewMatrix(), mat4.multiply(mat4.create(), device, moved));
    scene.setDeviceMatrix(null);
    expectMatrix(scene.getViewMatrix(), moved);
    // The eye came with the first call and has outlived the later ones, which did not mention it.
    expect(Array.from(scene.getCamera().eye)).toEqual([1, 2, 3]);
  });
});

describe('lights', () => {
  const worldDir: LightParams = { mode: 'dir', dir: { x: 0, y: 0, z: -1 }, space: 'world' };
  // Blue is left out and falls back to 1, hence the [0.2, 0.3, 1] expected below.
  const ambient: LightParams = { mode: 'ambient', color: { r: 0.2, g: 0.3 } };

  // The slash after a light depends on its place in the whole list, ambient entries included. So
  // the same two lights give 'dirsdw/' or 'dirsdw' according to their order.
  it.each<[string, LightParams[], string]>([
    ['a world-space directional light, then an ambient one', [worldDir, ambient], 'dirsdw/'],
    ['an ambient light, then a world-space directional one', [ambient, worldDir], 'dirsdw'],
    ['a view-space point light without specular and a default light', [{ mode: 'point', specular: false, space: 'view' }, {}], 'pointdv/dirsdw'],
  ])('lay out %s', (_name, list, layout) => {
    const scene = makeScene();
    scene.setLights(list);
    const d = displayOf(scene);
    expect(d.lightHash).toBe(layout);
    // Ambient entries go into the ambient colour and take no place among the lights. The scene
    // started with two lights, so a shorter list must also drop the rest.
    expect(d.lights).toHaveLength(list.filter((l) => l.mode !== 'ambient').length);
    const hasAmbient = list.includes(ambient);
    expect(Array.from(d._ambientColor).map((v) => +v.toFixed(3))).toEqual(hasAmbient ? [0.2, 0.3, 1] : [0, 0, 0]);
  });

  it('fill each light record from the defaults of what is missing', () => {
    const scene = makeScene();
    // Gaps are filled one component at a time: red and blue become 1, and x and z of the position
    // 0. With no `dir` at all the direction is [0, 0, 1].
    scene.setLights([{ mode: 'spot', color: { g: 0.5 }, pos: { y: 2 }, linearAttenuation: 0.1 }]);
    const [light] = displayOf(scene).lights;
    // The typed arrays become plain ones for the comparison, and the attenuation is rounded
    // because 0.1 has no exact 32-bit form.
    expect({ ...light, color: Array.from(light.color), pos: Array.from(light.pos), dir: Array.from(light.dir), attenuation: Array.from(light.attenuation).map((v) => +v.toFixed(3)) }).toEqual({
      mode: 'spot', color: [1, 0.5, 1], diffuse: true, specular: true, pos: [0, 2, 0], dir: [0, 0, 1],
      innerCone: 0.25, outerCone: 0, attenuation: [0, 0.1, 0], space: 'world',
    });
  });

  it('recompile when the layout changes, and only redraw when the same list comes again', () => {
    const scene = settledScene();
    const list = [worldDir, ambient];
    scene.setLights(list);
    // The layout goes from 'dirsdv/dirsv/' to 'dirsdw/', so the one quad is rebuilt once.
    expect(countBuilds(() => expect(scene.render()).toBe(true))).toBe(1);
    scene.setLights(list);
    expect(countBuilds(() => expect(scene.render()).toBe(true))).toBe(0);
  });

  it('refuse an unsupported mode with ILLEGAL_NODE_CONFIG and keep what was set', () => {
    const scene = settledScene();
    const seen: string[] = [];
    const handle = Pellix_events.addListener(EVENTS.ERROR, (e: { errorName: string }) => seen.push(e.errorName));
    // The valid first light must not be applied either: the modes of the whole list are checked
    // before anything is written, so the layout stays and the render below finds nothing to do.
    expect(() => scene.setLights([worldDir, { mode: 'laser' }])).toThrow("Light mode not supported - should be 'dir' or 'point' or 'spot' or 'ambient'");
    Pellix_events.removeListener(handle);
    expect(seen).toEqual(['ILLEGAL_NODE_CONFIG']);
    expect(displayOf(scene).lightHash).toBe('dirsdv/dirsv/');
    expect(scene.render()).toBe(false);
  });

  it('clear an empty scene to the new ambient colour, even when the layout changed', () => {
    const scene = makeScene({}, undefined, 8, 8);
    scene.render();
    scene.setLights([{ mode: 'ambient', color: { r: 1, g: 0, b: 0 } }]);
    // There is no object to rebuild here, so only the image flag raised by `setLights` brings the
    // new clear colour to the canvas.
    expect(scene.render()).toBe(true);
    expect(pixel(scene, 4, 4)).toEqual([255, 0, 0, 255]);
  });
});

describe('clip planes', () => {
  it('normalise the caller\'s normal in place and take the distance from the point when none is given', () => {
    const scene = makeScene();
    const n = [0, 0, 2];
    // The first plane gets the distance -(1 × 5) = -5 from its point. In the second, the given `d`
    // of 2 wins over the point. The third has neither and gets 0, and its fade distance is dropped
    // because it does not fade.
    scene.setClips([{ n, p: [0, 0, 5] }, { n: [3, 0, 0], d: 2, p: [9, 9, 9], fade: true, fadeDistance: 4 }, { n: [0, 1, 0], fadeDistance: 4 }]);
    expect(n).toEqual([0, 0, 1]);
    const { clips } = displayOf(scene).clips;
    expect(clips.map((c) => [Array.from(c.normalAndDist), c.fade, c.fadeDistance])).toEqual([
      [[0, 0, 1, -5], false, 0],
      [[1, 0, 0, 2], true, 4],
      [[0, 1, 0, 0], false, 0],
    ]);
    expect(displayOf(scene).clipsHash).toBe('cfc');
  });

  it('keep clipFade raised once a fading plane was set, and recompile only when the pattern changes', () => {
    const scene = settledScene();
    const d = displayOf(scene);
    scene.setClips([{ n: [1, 0, 0], d: 1, fade: true, fadeDistance: 2 }]);
    // The pattern goes from '' to 'f' here and from 'f' to 'c' below, one rebuild each time. The
    // last single plane keeps 'c', so it is only drawn again.
    expect(countBuilds(() => scene.render())).toBe(1);
    scene.setClips([{ n: [0, 1, 0], d: 1 }]);
    // `setClips` raises these two flags and does not lower them, so both are true although just
    // one plane, without fading, is left.
    expect([d.clips.clipFade, d.clips.clipDiscard, d.clips.clips.length]).toEqual([true, true, 1]);
    expect(countBuilds(() => scene.render())).toBe(1);
    scene.setClips([{ n: [0, 0, 1], d: 3 }]);
    expect(countBuilds(() => expect(scene.render()).toBe(true))).toBe(0);
    scene.setClips([]);
    expect([d.clips.clips.length, d.clipsHash, d.clips.clipFade]).toEqual([0, '', true]);
  });
});

describe('dirty levels of the scene setters', () => {
  // The scene holds one quad, so the number is 1 where a change reaches the compiled objects and 0
  // where new values at drawing time are enough. `render` must return true in both cases.
  it.each<[string, number, (s: Scene) => void]>([
    ['fog start', 0, (s) => s.setFogStart(5)],
    ['fog density', 0, (s) => s.setFogDensity(0.5)],
    ['fog colour', 0, (s) => s.setFogColor(1, 0, 0)],
    ['x-ray colour', 0, (s) => s.setXrayColor(1, 0, 0)],
    ['viewport', 0, (s) => s.setViewport(0, 0, 8, 8)],
    ['camera', 0, (s) => s.setCamera({ eye: [0, 0, 20] })],
    ['depth sort', 0, (s) => s.setDepthSort(true)],
    ['needFrame', 0, (s) => s.needFrame()],
    ['fog enabled', 1, (s) => s.setFogEnabled(true)],
    ['fog mode', 1, (s) => s.setFogMode(DISPLAY_FLAGS.FOG_EXP)],
    ['transparency mode', 1, (s) => s.setTransparencyMode(TRANSPARENCY_FLAGS.ADD_ALPHA)],
  ])('%s: draws again, rebuilding %i objects', (_name, builds, change) => {
    const scene = settledScene();
    change(scene);
    expect(countBuilds(() => expect(scene.render()).toBe(true))).toBe(builds);
  });

  it('puts the fog mode into the state hash while fog is enabled', () => {
    const scene = settledScene();
    const object = displayOf(scene)._objects.q;
    const plain = object.hash;
    scene.setFogEnabled(true);
    scene.setFogMode(DISPLAY_FLAGS.FOG_EXP);
    scene.render();
    // With fog on, the hash carries 'f' and the mode between two semicolons. Taking that out must
    // give the earlier hash, which shows that nothing else in it changed.
    expect(object.hash!.replace(';f' + DISPLAY_FLAGS.FOG_EXP + ';', ';;')).toBe(plain);
  });
});

describe('topics', () => {
  it('call a new subscriber of a remembered "pick" at once, and a one-shot subscriber once, leaving no subscription', () => {
    const scene = pixelScene(16, 16);
    addQuad(scene, { id: 'q', rect: [0, 0, 16, 16] });
    const hit = scene.pick(8, 8);
    expect(hit).toMatchObject({ objectId: 'q' });
    const late: unknown[] = [];
    scene.on('pick', (v) => late.push(v));
    expect(late).toEqual([hit]);
    const once: unknown[] = [];
    // The remembered hit uses up the one-shot subscriber at once, so the second pick below reaches
    // `late` alone.
    scene.once('pick', (v) => once.push(v));
    scene.pick(4, 4);
    expect(once).toEqual([hit]);
    expect(late).toHaveLength(2);
    const topics = scene['topics'];
    scene.off(scene.on('other', () => {}));
    expect(topics.hasSubscribers('other')).toBe(false);
    const seen: unknown[] = [];
    // Nothing is remembered for this topic, so the one-shot subscriber waits for the first
    // publication and misses the second.
    const handle = scene.once('later', (v) => seen.push(v));
    scene.publish('later', 1);
    scene.publish('later', 2);
    expect(seen).toEqual([1]);
    // The subscription ended by itself when the subscriber was called, so this handle is no longer
    // known and `off` has nothing to do.
    scene.off(handle);
    expect(topics.hasSubscribers('later')).toBe(false);
  });

  it('call a subscriber added while its topic is published once, with the value being published', () => {
    const scene = makeScene();
    const seen: unknown[] = [];
    scene.on('t', () => {
      // The inner subscriber joins while the topic is being published. It gets no remembered value
      // then, but the walk over the Map still reaches an entry added on the way, so it sees 1 just
      // once. The test on `seen` keeps the second publication from adding another one.
      if (seen.length === 0) scene.on('t', (v) => seen.push(v));
    });
    scene.publish('t', 1);
    expect(seen).toEqual([1]);
    scene.publish('t', 2);
    expect(seen).toEqual([1, 2]);
  });

  it('leave no subscription behind a one-shot subscriber that throws on the remembered value', () => {
    const scene = makeScene();
    scene.publish('t', 1);
    // The remembered value is delivered inside `once`, so the error comes out of that call and the
    // caller gets no handle to clean up with.
    expect(() => scene.once('t', () => { throw new Error('subscriber failed'); })).toThrow('subscriber failed');
    expect(scene['topics'].hasSubscribers('t')).toBe(false);
  });

  it('publish "nopick" with no value after a pick of nothing, and still force a render', () => {
    const scene = pixelScene(16, 16);
    addQuad(scene, { id: 'q', rect: [0, 0, 8, 8] });
    scene.render();
    const seen: unknown[] = [];
    scene.on('nopick', (v) => seen.push(['nopick', v]));
    scene.on('rendered', (v) => seen.push(['rendered', v.pass]));
    // Subscribing to 'rendered' made the scene dirty. This render settles that and `seen` is
    // emptied, so what follows can only come from the pick.
    scene.render();
    seen.length = 0;
    expect(scene.pick(12, 12)).toBeUndefined();
    // The pick renders first and publishes afterwards, and it renders although nothing was dirty.
    expect(seen).toEqual([['rendered', 0], ['nopick', undefined]]);
  });

  it('forget a publication that was asked to be forgotten or unpublished, telling subscribers of the latter', () => {
    const scene = makeScene();
    scene.publish('a', { v: 1 }, true);
    const seen: unknown[] = [];
    scene.on('a', (v) => seen.push(v));
    expect(seen).toEqual([]);
    scene.publish('b', { v: 2 });
    scene.on('b', (v) => seen.push(v));
    // The subscriber is called without an argument, hence the undefined in `seen`. The value is
    // then forgotten, so the subscriber added next is not called.
    scene.unpublish('b');
    scene.on('b', (v) => seen.push(v));
    expect(seen).toEqual([{ v: 2 }, undefined]);
    // An unknown handle is ignored without an error.
    scene.off(12345);
  });

  it('recompile the scene when "rendered" gains or loses a subscriber, and let a throwing subscriber end the render', () => {
    const scene = settledScene();
    const handle = scene.on('rendered', () => {});
    expect(countBuilds(() => scene.render())).toBe(1);
    scene.off(handle);
    expect(countBuilds(() => scene.render())).toBe(1);
    // `on` may call the subscriber at once with a remembered value, so it is told to throw only
    // after it has been added.
    let fail = false;
    scene.on('rendering', () => {
      if (fail) throw new Error('subscriber failed');
    });
    fail = true;
    scene.needFrame();
    expect(() => scene.render()).toThrow('subscriber failed');
  });
});

describe('drawing', () => {
  const W = 64;
  const H = 32;
  // Steps of 255 by which a colour channel may differ, to allow for rounding.
  const tolerance = 3;
  const PLAIN: RGB = [0.6, 0.2, 0.2];
  const LEFT_TEXEL: RGB = [200 / 255, 100 / 255, 0];
  const RIGHT_TEXEL: RGB = [0, 100 / 255, 200 / 255];
  const AMBIENT = 0.1;
  // The direction is the one the light travels in. (0, 0, -1) meets the quads head on, so N·L is
  // 1, while (0, -1, -1) arrives at 45 degrees, where N·L is about 0.707.
  const facing = (dir: { x: number; y: number; z: number }): LightParams[] => [
    { mode: 'dir', dir, space: 'view', specular: false },
    { mode: 'ambient', color: { r: AMBIENT, g: AMBIENT, b: AMBIENT } },
  ];

  /** Phong without specular: colour × (N·L + ambient), in bytes. */
  const lit = (c: RGB, dotNL: number) => c.map((v) => Math.min(255, v * (dotNL + AMBIENT) * 255));

  function expectColour(actual: number[], expected: number[], where: string): void {
    expect(actual.slice(0, 3).map((v, i) => Math.abs(v - expected[i]) <= tolerance || `${v} vs ${expected[i].toFixed(1)}`), where).toEqual([true, true, true]);
  }

  /** A plain quad on the left half, a quad with a two-colour texture on the right half, both facing the eye. */
  function texturedScene(): { scene: Scene; material: Material } {
    const scene = pixelScene(W, H);
    const plain = addQuad(scene, { id: 'plain', rect: [0, 0, 32, 32], color: PLAIN, normals: NORMALS });
    const texture = scene.addNode({ type: 'texture', image: splitCanvas(16, 16, [200, 100, 0, 255], [0, 100, 200, 255]) })!;
    addQuad(texture, { id: 'textured', rect: [32, 0, 64, 32], normals: NORMALS, uv: UV });
    scene.setLights(facing({ x: 0, y: 0, z: -1 }));
    return { scene, material: plain.parent as Material };
  }

  it('lights plain and textured objects, and follows changes of lights, camera and material', () => {
    const { scene, material } = texturedScene();
    expect(scene.render()).toBe(true);
    // By the formula, red is 0.6 × (1 + 0.1) × 255 ≈ 168 here, and 0.6 × (0.707 + 0.1) × 255 ≈ 123
    // once the light comes at 45 degrees.
    expectColour(pixel(scene, 16, 16), lit(PLAIN, 1), 'plain, light along the view');
    // The textured quad spans x 32 to 64, so its two colours meet at 48; 34 lies well inside the
    // left one and 60 inside the right one.
    expectColour(pixel(scene, 34, 16), lit(LEFT_TEXEL, 1), 'left texel');
    expectColour(pixel(scene, 60, 16), lit(RIGHT_TEXEL, 1), 'right texel');

    scene.setLights(facing({ x: 0, y: -1, z: -1 }));
    scene.render();
    expectColour(pixel(scene, 16, 16), lit(PLAIN, Math.SQRT1_2), 'plain, light at 45 degrees');
    expectColour(pixel(scene, 60, 16), lit(RIGHT_TEXEL, Math.SQRT1_2), 'right texel, light at 45 degrees');

    // The camera moves 8 pixels right, so the image moves 8 pixels left.
    expectColour(pixel(scene, 28, 16), lit(PLAIN, Math.SQRT1_2), 'plain before the camera moves');
    // Eye and look point move together, so the view direction, and with it the shading, stays the
    // same.
    scene.setCamera({ eye: [8, 0, 10], look: [8, 0, 0] });
    scene.render();
    // Pixel 28 now shows what stood at 36, inside the textured quad, and pixel 20 what stood at
    // 28, inside the plain one.
    expectColour(pixel(scene, 28, 16), lit(LEFT_TEXEL, Math.SQRT1_2), 'left texel after the camera moved');
    expectColour(pixel(scene, 20, 16), lit(PLAIN, Math.SQRT1_2), 'plain after the camera moved');

    material.setBaseColor({ r: 0.2, g: 0.2, b: 0.8 });
    // A base colour is a value handed over at drawing time and not part of the compiled object, so
    // nothing is rebuilt.
    expect(countBuilds(() => scene.render())).toBe(0);
    expectColour(pixel(scene, 20, 16), lit([0.2, 0.2, 0.8], Math.SQRT1_2), 'new material colour');
    expectColour(pixel(scene, 28, 16), lit(LEFT_TEXEL, Math.SQRT1_2), 'the textured object keeps its texels');
  });

  it('does no GL work at all for a render with nothing dirty', () => {
    const { scene } = texturedScene();
    scene.render();
    // Counting starts after the first render, which leaves out the calls for compiling and
    // uploading.
    const calls = countGLCalls(scene.getGL());
    expect(scene.render()).toBe(false);
    expect(calls.total()).toBe(0);

    scene.setCamera({ eye: [1, 0, 10] });
    expect(scene.render()).toBe(true);
    // One draw for each of the two quads; a moved camera needs no new program.
    expect(calls.of('drawElements')).toBe(2);
    expect(calls.of('linkProgram')).toBe(0);
    calls.reset();
    expect(scene.render()).toBe(false);
    expect(calls.total()).toBe(0);
  });
});

interface GLCallCount {
  total(): number;
  /**
   * Context methods go by their bare name, extension methods by the extension's name, a dot and
   * the method. A name that was not called gives 0.
   */
  of(name: string): number;
  reset(): void;
}

/** Counts every call of the context's methods and of its extensions' methods from now on. */
function countGLCalls(gl: WebGLRenderingContext): GLCallCount {
  const counts = new Map<string, number>();
  // Puts a counting function on the object itself for each method of its prototype. An own
  // property hides the inherited one, so other contexts stay as they were.
  const wrap = (target: object, proto: object, prefix: string) => {
    for (const name of Object.getOwnPropertyNames(proto)) {
      // The descriptor is read instead of the property because a getter such as `canvas` throws
      // when it is run on the prototype. Constants and getters have no function as their value and
      // are skipped.
      const desc = Object.getOwnPropertyDescriptor(proto, name);
      if (!desc || typeof desc.value !== 'function' || name === 'constructor') continue;
      const original = desc.value as (...args: unknown[]) => unknown;
      Reflect.set(target, name, function (this: unknown, ...args: unknown[]) {
        counts.set(prefix + name, (counts.get(prefix + name) ?? 0) + 1);
        // The receiver is passed on because native WebGL methods refuse to run on a foreign
        // object.
        return original.apply(this, args);
      });
    }
  };
  // Extensions come before the context so that the `getExtension` calls made here are not counted.
  // WebGL hands out the same object each time an extension is asked for, so code that already
  // holds one is counted too.
  for (const name of gl.getSupportedExtensions() ?? []) {
    const ext = gl.getExtension(name) as Record<string, unknown> | null;
    if (ext) wrap(ext, Object.getPrototypeOf(ext), name + '.');
  }
  wrap(gl, WebGLRenderingContext.prototype, '');
  return {
    total: () => [...counts.values()].reduce((a, b) => a + b, 0),
    of: (name) => counts.get(name) ?? 0,
    reset: () => counts.clear(),
  };
}
