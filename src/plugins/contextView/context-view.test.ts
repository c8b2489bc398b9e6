// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ContextView } from './context-view.js';
import { fakeSetup, type FakeSetup } from '../../../test/support/context-view/fake-engine.js';
import { writeRawContainer } from '../../../tools/containers/container-writer.js';

let setup: FakeSetup;
let view: ContextView;

/** A container whose two vertices span the box from `min` to `max`. */
function box(min: number[], max: number[]): Uint8Array {
  // The single triangle 0, 1, 0 has no area; the tests need just the extent of the two corner
  // vertices.
  return writeRawContainer('m/box', { positions: [...min, ...max], indices: [0, 1, 0] });
}

/**
 * Looked up anew on every call, because the canvas is absent until the first setGeometry.
 */
const canvas = () => document.getElementById('contextViewPluginCanvas') as HTMLCanvasElement | null;
const frameBox = () => document.getElementById('contextViewPluginBox') as HTMLElement;

beforeEach(() => {
  setup = fakeSetup();
  // Requested frames are queued in setup.frames, so the render loop advances when a test takes one
  // out and calls it.
  view = new ContextView(setup.kalvo, setup.pellix, { document, requestAnimationFrame: (fn) => setup.frames.push(fn) });
});

describe('creation', () => {
  it('comes with the first setGeometry: sized canvas, hidden box, styles first in the head, scene and loop', () => {
    // Showing before creation sets a flag and nothing else; creation reads that flag, which is why
    // the canvas below starts out visible.
    view.show();
    expect(canvas()).toBeNull();
    view.setGeometry([]);
    const c = canvas()!;
    expect([c.width, c.height, c.style.width, c.style.height, c.style.visibility]).toEqual([120, 200, '120px', '200px', 'visible']);
    expect(c.parentElement).toBe(setup.container);
    // An empty list brings no reply, so the synchronisation has not run and the box still has its
    // starting size and visibility.
    expect([frameBox().style.width, frameBox().style.visibility]).toEqual(['0px', 'hidden']);
    expect(document.head.firstElementChild!.tagName).toBe('STYLE');
    expect(document.head.firstElementChild!.textContent).toContain('.contextViewPluginBox{');
    expect(setup.inset!.config).toMatchObject({ canvasId: 'contextViewPluginCanvas', transparent: true, nodes: [{ type: 'material', id: 'theContentRoot' }] });
    // The aspect is width over height of the default size, 120 / 200 = 0.6.
    expect(setup.inset!.projection).toEqual({ fov: 60, aspect: 0.6, near: 1, far: 500 });
    // Running one frame renders once and leaves one new request in the queue, which shows that the
    // loop keeps itself going.
    setup.frames.shift()!();
    expect([setup.inset!.renders, setup.frames.length]).toEqual([1, 1]);
    expect(Object.keys(setup.listeners)).toEqual(['camera.updated', 'canvas.resized']);
    // A second call finds the existing canvas and must not build another inset.
    view.setGeometry([]);
    expect(document.querySelectorAll('canvas#contextViewPluginCanvas')).toHaveLength(1);
  });

  it('is hidden by visibility, keeping its size, while not shown', () => {
    view.setGeometry([]);
    expect(canvas()!.style.visibility).toBe('hidden');
    // Hiding through display would take away the layout size, so display has to stay untouched.
    expect(canvas()!.style.display).toBe('');
    view.show();
    view.hide();
    expect(canvas()!.style.visibility).toBe('hidden');
  });

  it('waits for the engine view and says so', () => {
    setup.kalvo.renderer.canvas.annotationCanvas = null;
    view.setGeometry(['m/a']);
    expect(canvas()).toBeNull();
    // Creation fails before the loop over the ids, so no asset is requested.
    expect(setup.requests).toHaveLength(0);
    expect(setup.logs).toEqual(['Kalvo.plugins.contextView.setGeometry: the engine has not started: there is no view to hold the inset']);
  });
});

describe('geometry', () => {
  it('shows all geometry of a call and fits the union once the last reply is in', () => {
    view.show();
    view.setGeometry(['m/a', 'm/b', 'm/c', 'm/d']);
    // The boxes reach out in different directions, so the union is right only if all four are
    // counted: x from -4 to 8, y from -2 to 2, z from -2 to 6.
    const parts = [box([0, 0, 0], [1, 1, 1]), box([-4, 0, 0], [0, 2, 0]), box([0, -2, 0], [0, 0, 6]), box([0, 0, -2], [8, 0, 0])];
    setup.requests.slice(0, 3).forEach((r, i) => r.done(parts[i]));
    expect(setup.inset!.children).toHaveLength(3);
    // Three meshes are in already, yet the centre keeps its initial zeros, because fitting waits
    // for the fourth reply.
    expect(view.contextCenter).toEqual({ x: 0, y: 0, z: 0 });
    setup.requests[3].done(parts[3]);
    expect(setup.inset!.children).toHaveLength(4);
    expect(view.contextBoundary).toEqual({ xmin: -4, ymin: -2, zmin: -2, xmax: 8, ymax: 2, zmax: 6 });
    expect(view.contextCenter).toEqual({ x: 2, y: 0, z: 2 });
    // The inset looks at the centre from the main camera's heading (+z), a diagonal away, level with the centre.
    const diag = Math.hypot(12, 4, 8);
    expect(setup.inset!.camera.look).toEqual([2, 0, 2]);
    expect(setup.inset!.camera.eye[0]).toBeCloseTo(2);
    expect(setup.inset!.camera.eye[1]).toBeCloseTo(0);
    // The diagonal is √(144 + 16 + 64), about 14.97, so the eye sits near z = 16.97. The tolerance
    // absorbs 32-bit storage and the rounded degree factor.
    expect(setup.inset!.camera.eye[2]).toBeCloseTo(2 + diag, 3);
  });

  it('keeps the previous geometry until the first reply of a new call', () => {
    view.setGeometry(['m/a']);
    setup.requests[0].done(box([0, 0, 0], [1, 1, 1]));
    view.setGeometry(['m/b', 'm/c']);
    expect(setup.inset!.children).toHaveLength(1);
    // Requests are numbered across calls: index 0 belongs to the first call, 1 and 2 to the
    // second.
    setup.requests[1].done(box([0, 0, 0], [2, 2, 2]));
    // Still one child, but a different one: the first reply of the new call removed the old mesh
    // before adding its own.
    expect(setup.inset!.children).toHaveLength(1);
    setup.requests[2].done(box([0, 0, 0], [3, 3, 3]));
    expect(setup.inset!.children).toHaveLength(2);
    // The box starts afresh with each call, so it covers the second call's two meshes.
    expect(view.contextBoundary).toEqual({ xmin: 0, ymin: 0, zmin: 0, xmax: 3, ymax: 3, zmax: 3 });
  });

  it.each([
    ['a missing asset', null, 'no geometry for "m/a"'],
    ['the time-out value', 1, 'no geometry for "m/a"'],
    ['bytes that are not a container', new Uint8Array([17, 0, 0]), 'Error parsing asset: m/a - fileType runs past the end of the container (0 + 4 > 3 bytes)'],
  ])('leaves out %s and still completes the call', (_name, reply, line) => {
    view.setGeometry(['m/a', 'm/b']);
    // Null and 1 are turned away before decoding, while the three bytes pass that check and fail
    // in the decoder. Both routes must count as a reply, or the call would wait for ever.
    setup.requests[0].done(reply);
    setup.requests[1].done(box([0, 0, 0], [2, 2, 2]));
    expect(setup.inset!.children).toHaveLength(1);
    // The centre comes from the second box alone, which spans 0 to 2 on each axis.
    expect(view.contextCenter).toEqual({ x: 1, y: 1, z: 1 });
    expect(setup.logs).toEqual(['Kalvo.plugins.contextView.setGeometry: ' + line]);
  });
});

describe('switches and size', () => {
  it('hide turns the frame box off; enableFrameBox refuses while hidden', () => {
    view.setGeometry([]);
    view.show();
    view.hide();
    expect(view.frameBoxEnabled).toBe(false);
    view.enableFrameBox();
    expect(view.frameBoxEnabled).toBe(false);
    view.show();
    // Showing again does not bring the frame box back; it stays off until enableFrameBox is
    // called.
    expect(view.frameBoxEnabled).toBe(false);
    view.enableFrameBox();
    expect(view.frameBoxEnabled).toBe(true);
    expect(view.getShown()).toBe(true);
  });

  it('setSize after creation changes the displayed size and the aspect only; the buffer keeps its size', () => {
    view.setGeometry([]);
    const size = [150, 250];
    view.setSize(size);
    expect([canvas()!.style.width, canvas()!.style.height, canvas()!.width, canvas()!.height]).toEqual(['150px', '250px', 120, 200]);
    // 150 / 250 is 0.6 again. The resize sends no near or far, so the values here are those the
    // fake scene fills in, not the 1 and 500 set at creation.
    expect(setup.inset!.projection).toEqual({ fov: 60, aspect: 0.6, near: 0.1, far: 10000 });
    // The same array is handed back, not a copy.
    expect(view.getSize()).toBe(size);
    view.setSize();
    expect(view.getSize()).toEqual([300, 300]);
  });
});

describe('frame box', () => {
  /** A shown view over a 20-unit cube that matches the main scene's boundary. */
  function fitted(): void {
    // The view must be shown before the reply arrives, since the synchronisation skips the frame
    // box while hidden.
    view.show();
    view.setGeometry(['m/a']);
    setup.requests[0].done(box([-10, -10, -10], [10, 10, 10]));
  }

  it('draws a box of the least size, centred on the target, for a far-off small frame', () => {
    setup.kalvo.renderer.camera.eye = { x: 0, y: 0, z: 10.001 };
    // At distance 0.001 the frame is about 0.00115 units high, far below one pixel, so the least
    // size takes over.
    setup.boxHits = [{ object: { shown: true }, tmin: 0.001 }];
    fitted();
    const b = frameBox();
    expect(b.style.visibility).toBe('visible');
    // 5% of the smaller side of the 120 × 200 buffer.
    expect([b.style.width, b.style.height]).toEqual(['6px', '6px']);
    // Half of the 6-pixel box added to its left edge gives its middle, expected at half of the
    // 120-pixel buffer. Rounding the corner to whole pixels is why the comparison is loose.
    const centre = parseFloat(b.style.left) + 3;
    expect(centre).toBeCloseTo(60, 0);
  });

  it('sizes the frame for the near distance when the eye is inside the scene with nothing ahead', () => {
    setup.kalvo.renderer.camera.eye = { x: 0, y: 0, z: 5 };
    fitted();
    // Near 1, field of view 60, aspect 0.75: the frame is about 1.15 units at the eye's mapped place, well above
    // the least size at that depth from the inset camera.
    const b = frameBox();
    expect(b.style.visibility).toBe('visible');
    expect(parseFloat(b.style.width)).toBeGreaterThanOrEqual(6);
    // The only entry belongs to an object that is not shown, for which the filter passed by the
    // view answers false.
    setup.boxHits = [{ object: { shown: false }, tmin: 1 }];
    view.synchContextViewCamera!();
    expect(b.style.visibility).toBe('visible');
  });

  it('hides a frame larger than the inset', () => {
    // Seen from 5000 units away the frame spans thousands of units around a 20-unit cube, well
    // past the limit of 200 pixels.
    setup.kalvo.renderer.camera.eye = { x: 0, y: 0, z: 5000 };
    fitted();
    expect(frameBox().style.visibility).toBe('hidden');
  });
});

describe('click to fly', () => {
  function ready(): HTMLCanvasElement {
    view.show();
    view.setGeometry(['m/a']);
    setup.requests[0].done(box([0, 0, 0], [4, 4, 4]));
    // The main box is ten times the inset's, so the pick at 2, 1, 3 maps to 20, 10, 30.
    setup.mainBoundary = { xmin: 0, ymin: 0, zmin: 0, xmax: 40, ymax: 40, zmax: 40 };
    setup.inset!.pickAt = [2, 1, 3];
    return canvas()!;
  }
  const press = (c: HTMLCanvasElement, type: string, x: number, y: number, button = 0) =>
    c.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button, bubbles: true }));

  it('flies the main camera to the picked spot mapped into the main scene', () => {
    const c = ready();
    press(c, 'pointerdown', 10, 10);
    // A move of 3 pixels equals the limit and still counts as a click.
    press(c, 'pointerup', 13, 10);
    expect(setup.flights).toHaveLength(1);
    const diag = Math.hypot(4, 4, 4);
    // The eye stands back by a quarter of the inset's diagonal, 6.93 × 0.25 or about 1.73, in the
    // direction the main camera already looks from.
    expect(setup.flights[0]).toEqual({ look: { x: 20, y: 10, z: 30 }, eye: { x: 20, y: 10, z: 30 + diag * 0.25 } });
  });

  // The drag moves 4 pixels, one over the limit; button 2 never marks the pointer as pressed.
  it.each([
    ['a drag of 4 pixels', () => [10, 10, 14, 10, 0]],
    ['a secondary button', () => [10, 10, 10, 10, 2]],
  ])('ignores %s', (_name, args) => {
    const c = ready();
    const [x0, y0, x1, y1, button] = args();
    press(c, 'pointerdown', x0, y0, button);
    press(c, 'pointerup', x1, y1, button);
    expect(setup.flights).toEqual([]);
  });

  it('ignores clicks while hidden and pick misses', () => {
    const c = ready();
    view.hide();
    press(c, 'pointerdown', 10, 10);
    press(c, 'pointerup', 10, 10);
    view.show();
    // The view is shown again here, so it is the empty pick that prevents the flight.
    setup.inset!.pickAt = null;
    press(c, 'pointerdown', 10, 10);
    press(c, 'pointerup', 10, 10);
    expect(setup.flights).toEqual([]);
  });
});
