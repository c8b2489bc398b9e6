/*
 * Checks the marker table on a host made by hand, with a flat projection in place of a real
 * camera. The host reads eye and objects through closures, so a test moves the camera or the
 * object by changing these variables and then calls onFrame. Marker events are recorded in heard.
 * The tests that count recalculations replace some host members first and put spies on single
 * markers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mat4 } from 'gl-matrix';
import { Kalvo, resetKalvo } from '../namespace.js';
import { Markers, type MarkersHost } from './markers.js';

let heard: [string, unknown][];
let eye: { x: number; y: number; z: number };
let markers: Markers;
let objects: Record<string, unknown>;

beforeEach(() => {
  resetKalvo();
  heard = [];
  for (const name of ['scene.markers.added', 'scene.markers.built', 'scene.markers.updated', 'scene.markers.deleted']) {
    Kalvo.events.on(name, (p: unknown) => heard.push([name, p]));
  }
  eye = { x: 0, y: 0, z: 10 };
  objects = {};
  // Leaves projectionMatrix out; the two tests that count frame work add one.
  const host: MarkersHost = {
    events: Kalvo.events,
    log: Kalvo.log,
    objects: () => objects,
    viewMatrix: () => mat4.create(),
    // A canvas 100 wide and high, one pixel per unit, centred on the origin.
    worldPositionToCanvas: (p, out) => {
      // The eye shifts x only: a marker at x = 1 lands on 51 with the eye at 0, and on 48 with the
      // eye at 3.
      out[0] = 50 + p[0] - eye.x;
      out[1] = 50 - p[1];
    },
    canvasSize: () => ({ width: 100, height: 100 }),
    eye: () => eye,
    // No ray hits anything, so in these tests a marker is occluded only by leaving the canvas.
    rayScene: () => undefined,
  };
  markers = new Markers(host);
});

afterEach(() => {
  // Puts back what the tests spied on, console.error among them.
  vi.restoreAllMocks();
  resetKalvo();
});

describe('markers', () => {
  it('a marker with only a position is built at once and its canvas position follows the camera', () => {
    const m = markers.create({ pos: [1, 2, 0] });
    expect(m.id).toBe('marker_0');
    expect(heard).toEqual([['scene.markers.added', { id: 'marker_0' }], ['scene.markers.built', { id: ['marker_0'] }]]);
    expect(m.canvasPos).toEqual([51, 48]);
    eye.x = 3;
    markers.onFrame();
    expect(m.canvasPos).toEqual([48, 48]);
    // The marker's own position stays as given; only the canvas position follows the eye.
    expect(Array.from(m.pos)).toEqual([1, 2, 0]);
    expect(heard.at(-1)![0]).toBe('scene.markers.updated');
  });

  // The eye sits at z = 10. Facing it gives 0 degrees, facing away 180 and sideways 90. A marker
  // without a direction must read 90 too, and not NaN.
  it.each([
    [[0, 0, 1], 0],
    [[0, 0, -1], 180],
    [[1, 0, 0], 90],
    [undefined, 90],
  ])('facing %o reads a view angle of %d', (dir, angle) => {
    const m = markers.create({ pos: [0, 0, 0], dir: dir as number[] | undefined });
    expect(m.viewAngle).toBeCloseTo(angle, 4);
    expect(Number.isNaN(m.viewAngle)).toBe(false);
  });

  it('off the canvas counts as occluded', () => {
    // x = 80 lands on 130, beyond the width of 100; x = 10 lands on 60, inside.
    expect(markers.create({ pos: [80, 0, 0] }).occluded).toBe(true);
    expect(markers.create({ pos: [10, 0, 0] }).occluded).toBe(false);
  });

  it('without objectId or pos it logs, is stored and announced, and is never built', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The objects table is empty, so the id leads nowhere, and there is no position to fall back
    // on.
    const m = markers.create({ id: 'lost', objectId: 'nothing' });
    expect(String(error.mock.calls)).toContain("marker configuration requires 'objectId' or 'pos' parameter.");
    expect(markers.markers.lost).toBe(m);
    expect(heard).toEqual([['scene.markers.added', { id: 'lost' }]]);
    markers.onFrame();
    expect(m.built).toBe(false);
    // The frame pass adds no updated event when its only marker was never built.
    expect(heard).toHaveLength(1);
  });

  it('a frame that moved nothing projects no marker again; the view, the canvas, the eye and the object do', () => {
    const view = mat4.create();
    const projection = mat4.create();
    const size = { width: 100, height: 100 };
    // The identity matrices make local and world positions equal. The object reports a move
    // through worldVersion alone, which the test raises by hand.
    const object = { objectId: 'o', worldVersion: 0, isRenderable: () => true, getCenter: () => [0, 0, 0], getInverseWorldMatrix: () => mat4.create(), getWorldMatrix: () => mat4.create() };
    objects = { o: object };
    const host = (markers as unknown as { host: MarkersHost }).host;
    // These functions return the same matrices and size each time, and the steps below change them
    // in place. The frame pass must therefore notice changed values, not just a new reference.
    Object.assign(host, { viewMatrix: () => view, projectionMatrix: () => projection, canvasSize: () => size });
    const plain = markers.create({ pos: [1, 2, 0] });
    const pinned = markers.create({ objectId: 'o', pos: [0, 0, 0] });
    markers.onFrame();
    const spies = [vi.spyOn(plain, 'updatePosition'), vi.spyOn(pinned, 'updatePosition')];
    const counts = () => spies.map((s) => s.mock.calls.length);
    markers.onFrame();
    expect(counts()).toEqual([0, 0]);
    // A quiet frame still announces itself, even though no marker was projected.
    expect(heard.at(-1)).toEqual(['scene.markers.updated', {}]);
    // Each step changes one input and must cost each marker exactly one projection, which makes
    // four for both.
    const steps: Array<() => void> = [() => (view[12] = 1), () => (projection[0] = 2), () => (size.width = 80), () => (eye.z = 9)];
    steps.forEach((step, i) => {
      step();
      markers.onFrame();
      expect(counts()).toEqual([i + 1, i + 1]);
    });
    // Only the pinned marker belongs to the object, so its count goes to 5 while the plain one
    // stays at 4.
    object.worldVersion++;
    markers.onFrame();
    expect(counts()).toEqual([4, 5]);
  });

  it('a centred marker tests its occlusion again only after its position moved', () => {
    const object = { objectId: 'o', worldVersion: 0, isRenderable: () => true, getCenter: () => [0, 0, 0], getInverseWorldMatrix: () => mat4.create(), getWorldMatrix: () => mat4.create() };
    objects = { o: object };
    const view = mat4.create();
    const host = (markers as unknown as { host: MarkersHost }).host;
    Object.assign(host, { viewMatrix: () => view, projectionMatrix: () => mat4.create() });
    // Without a position the marker sits at the object's centre.
    const centred = markers.create({ objectId: 'o' });
    // Lets the first occlusion test happen before the spy is set, so that the count starts from a
    // settled marker.
    for (let i = 0; i < 2; i++) markers.onFrame();
    const tests = vi.spyOn(centred, 'updateOcclusion');
    for (let i = 0; i < 4; i++) markers.onFrame();
    expect(tests).not.toHaveBeenCalled();
    expect(centred.occluded).toBe(false);
    // The centre now lands on 50 - 200 = -150, off the canvas. Two frames must bring exactly one
    // new test.
    eye.x = 200;
    for (let i = 0; i < 2; i++) markers.onFrame();
    expect(tests).toHaveBeenCalledTimes(1);
    expect(centred.occluded).toBe(true);
    // Object and eye both change before the next frame; four frames later there is still only one
    // more test, two in all.
    object.worldVersion++;
    eye.x = 0;
    for (let i = 0; i < 4; i++) markers.onFrame();
    expect(tests).toHaveBeenCalledTimes(2);
    expect(centred.occluded).toBe(false);
  });

  it('a marker made again under its id replaces the old one in the frame pass, and a deleted one leaves it', () => {
    const first = markers.create({ id: 'a', pos: [0, 0, 0] });
    // The same id again: the frame pass must drop the first marker, or it would be projected along
    // with its successor.
    const second = markers.create({ id: 'a', pos: [1, 0, 0] });
    const spies = [vi.spyOn(first, 'updatePosition'), vi.spyOn(second, 'updatePosition')];
    markers.onFrame();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1]);
    markers.delete('a');
    markers.onFrame();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1]);
    // The deletion remains the last event although a frame ran after it: with no marker left, no
    // update is announced.
    expect(heard.at(-1)![0]).toBe('scene.markers.deleted');
  });

  it('delete announces also an id that held no marker', () => {
    // The table is empty here, so the event cannot depend on a marker having been removed.
    markers.delete('none');
    expect(heard).toEqual([['scene.markers.deleted', { id: 'none' }]]);
  });
});
