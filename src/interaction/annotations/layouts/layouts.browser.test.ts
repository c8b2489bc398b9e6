// The annotation layouts over the running engine in Chromium: columns that do not overlap with wires reaching
// their pins, a dragged label that keeps its wire, and a snapshot drawing that puts labels, wires and pins where
// they stand on screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import '../../../widget/styles/widget.css';
import { fakeClock } from '../../../../test/fixtures/fake-clock.js';
import { fakeInputClock } from '../../../../test/fixtures/fake-input-clock.js';
import { renderAndRead } from '../../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions } from '../../../../test/support/asset-library.js';
import { assetFetcher } from '../../../../test/support/asset-fetcher.js';
import type { Camera } from '../../../engine/camera/camera.js';
import { Kalvo, resetKalvo } from '../../../engine/namespace.js';
import { installInteraction, type Interaction } from '../../install.js';
import type { Annotation } from '../annotation.js';
import type { AnnotationRegistry } from '../annotation-registry.js';
import type { AnnotationLayoutManager } from './layout-manager.js';

/**
 * Each test starts from a freshly reset engine with one plate facing the camera, places pins on it
 * and draws whole frames, then compares real element boxes, styles or pixels. The container fills
 * a window of this size, so overlay coordinates and the client coordinates of
 * `getBoundingClientRect` can be compared directly. The variables below are shared by the helpers
 * and refilled before each test. Labels and wires have no position until a frame has run, which is
 * why every test calls `frame()` before measuring.
 */
const W = 600;
const H = 400;

let page: HTMLDivElement;
let interaction: Interaction;
let registry: AnnotationRegistry;
let layouts: AnnotationLayoutManager;

/**
 * Yields a full timer turn, so pending promise callbacks run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  resetKalvo();
  // Replaces the engine's timer after the reset and before installation, so the engine starts on
  // the controlled clock.
  Kalvo.timer = fakeClock();
  page = document.createElement('div');
  // The page's container fills the window: the window is the canvas size.
  await browserPage.viewport(W, H);
  // The annotation canvas has to exist before the layout manager starts: without it the manager
  // logs an error, draws nothing and does not subscribe to the layout property.
  page.innerHTML = `<div id="container"><canvas id="theCanvas"></canvas><canvas id="annotationCanvas"></canvas></div>`;
  document.body.appendChild(page);
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window, { alert: () => undefined, confirm: () => false });
  registry = interaction.annotations;
  // The manager is in place as soon as interaction is installed, before `Kalvo.init()`.
  layouts = registry.layouts as AnnotationLayoutManager;
  Kalvo.init();
  const assets = assetFetcher(Kalvo.renderer.getLibraryRoot()!, {
    geometries: { 'g/plate': { positions: quadPositions([-10, -10, 10, 10]), indices: QUAD_INDICES } },
    materials: { 'm/red': { color: [1, 0, 0] } },
  });
  // Set before the objects are enabled, since enabling them with `fetchAssets` is what asks for
  // the geometry and material.
  (Kalvo as unknown as { assets: unknown }).assets = assets;
  Kalvo.scene.graph!.buildGraph([{ objectId: 'M', objects: [{ objectId: 'M-plate', geometryId: 'g/plate', materialId: 'm/red', backfaces: true } as never] }]);
  Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
  // Answering and yielding alternate so that requests raised in response to an earlier answer are
  // answered in a later round.
  for (let i = 0; i < 10; i++) {
    assets.answer();
    await tick();
  }
  // Looks straight down the z axis, so world x runs to the right on screen and world y runs up.
  (Kalvo.renderer.camera as Camera).setLookAt({ eye: { x: 0, y: 0, z: 40 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
});

afterEach(() => {
  // Detaches the input listeners while the page still exists, so they do not carry over into the
  // next test.
  interaction.input.detach();
  resetKalvo();
  page.remove();
});

/**
 * Prepares the frame, then renders it into a viewport of the window's size.
 */
function frame(): void {
  Kalvo.renderer.prepareFrame();
  Kalvo.renderer.getScene()!.setViewport(0, 0, W, H);
  renderAndRead(Kalvo.renderer.getScene()!);
}

/**
 * The pin's direction points at the camera, which keeps it far from the angles where annotations
 * fade. `spec` is spread last and can override any default, and the title carries the coordinates
 * so that a test can tell labels apart.
 */
const pinAt = (x: number, y: number, spec: Record<string, unknown> = {}) =>
  registry.createAnnotation({ objectId: 'M-plate', pos: [x, y, 0.5], dir: [0, 0, 1], saved: true, title: 'Label ' + x + ' ' + y, ...spec }) as Annotation;

/**
 * Gives the centre in client coordinates, the space in which mouse events are dispatched as well.
 */
function centreOf(element: Element): [number, number] {
  const r = element.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/** The wire is a line one pixel thick: its box spans its two ends, one of which must be the pin. */
function expectWireBetween(a: Annotation, from: ArrayLike<number>): void {
  // For a turned element this is the upright box around the line, so each end lies near one
  // vertical and one horizontal edge. That holds for any slope, and the check need not know which
  // end is which.
  const r = a.wire.getBoundingClientRect();
  const pin = centreOf(a.pin.element);
  expect(a.wire.style.display).toBe('block');
  // Rounding of the ends, and the line's own thickness turned with it.
  const near = 2.5;
  for (const [x, y] of [pin, [from[0], from[1]]]) {
    expect(Math.min(Math.abs(x - r.left), Math.abs(x - r.right))).toBeLessThanOrEqual(near);
    expect(Math.min(Math.abs(y - r.top), Math.abs(y - r.bottom))).toBeLessThanOrEqual(near);
  }
  // A wire collapsed to a point could pass the edge checks if both ends coincided, so a minimum
  // extent is asked for as well.
  expect(r.width + r.height).toBeGreaterThan(10);
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not count as overlapping.
 */
const overlap = (p: DOMRect, q: DOMRect) => p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;

describe('columns', () => {
  const LONG = 'A description long enough to break over many lines in a narrow label, taller than one row of the column';
  it.each([
    ['short', ''],
    ['taller than a row', LONG],
  ])('stack %s labels on both sides without overlap, each wired to its pin', (_, description) => {
    // No layout was set, so this also checks that "columns" is what the engine starts with.
    expect(layouts.activeLayout).toBe('columns');
    // Three pins left of the centre and two right of it. The left ones are created out of vertical
    // order, so stacking by creation order would fail the last check.
    const all = [pinAt(-4, 3, { description }), pinAt(-3, -2, { description }), pinAt(-5, 0, { description }), pinAt(4, 4), pinAt(3, -3)];
    frame();
    const shown = all.filter((a) => a.label.element.style.display !== 'none');
    expect(shown).toHaveLength(5);
    const boxes = shown.map((a) => a.label.element.getBoundingClientRect());
    // Guards the test's own premise: 400 minus margins of 50 above and below leaves 300, or 100
    // for each of the three left labels, and the long text must exceed that.
    if (description) expect(boxes[0].height).toBeGreaterThan((H - 100) / 3);
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j])).toBe(false);
    for (const a of shown) {
      const pin = centreOf(a.pin.element);
      // The window's centre is x = 300; a pin left of it gets its label on the left, any other on
      // the right.
      expect(a.label.side).toBe(pin[0] < W / 2 ? 'left' : 'right');
      expectWireBetween(a, a.label.connectionPoint);
      // The stylesheet draws it: a line one pixel thick in the wire colour.
      const look = getComputedStyle(a.wire);
      expect([look.height, look.backgroundColor, look.visibility]).toEqual(['1px', 'rgb(204, 204, 204)', 'visible']);
    }
    // Top to bottom in the order of the pins.
    const left = all.slice(0, 3).sort((p, q) => p.label.pos![1] - q.label.pos![1]);
    // From top to bottom the pins' world y values are 3, 0 and -2, although they were created as
    // 3, -2, 0.
    expect(left.map((a) => a.label.title)).toEqual(['Label -4 3', 'Label -5 0', 'Label -3 -2']);
  });

  it.each([
    ['with typed styles', false],
    ['where the page has only style texts', true],
  ])('keep each wire on its pin while the pins move from frame to frame, and once they stop, %s', (_, textsOnly) => {
    const all = [pinAt(-4, 3), pinAt(-3, -2), pinAt(4, 4), pinAt(3, -3)];
    // As in a browser without typed styles.
    if (textsOnly) for (const a of all) Object.defineProperty(a.wire, 'attributeStyleMap', { value: undefined });
    frame();
    // Shows which path ran: the typed transform reads back as "scale(", while the text path writes
    // "scale3d(", which does not contain "scale(".
    expect(all.every((a) => a.wire.style.transform.includes(textsOnly ? 'scale3d(' : 'scale('))).toBe(true);
    const camera = Kalvo.renderer.camera as Camera;
    const pinsX = () => all.map((a) => centreOf(a.pin.element)[0]);
    for (const [x, y] of [[1, 0.5], [-2, 1.5]]) {
      const before = pinsX();
      // Eye and look point move by the same amount, so the view slides without turning and the
      // pins shift across the screen.
      camera.setLookAt({ eye: { x, y, z: 40 }, look: { x, y, z: 0 }, up: { x: 0, y: 1, z: 0 } });
      frame();
      // The camera stands still for this second frame, so the check covers a pass in which the
      // pins have stopped.
      frame();
      // Without real movement the wire check below would prove nothing.
      expect(pinsX().every((px, i) => px !== before[i])).toBe(true);
      for (const a of all) expectWireBetween(a, a.label.connectionPoint);
    }
    const still = pinsX();
    // Nothing moved since the last frame, so the wires must hold although unchanged placements
    // write no transform.
    frame();
    expect(pinsX()).toEqual(still);
    for (const a of all) expectWireBetween(a, a.label.connectionPoint);
  });
});

describe('draggable', () => {
  it('a dragged label moves with the pointer and keeps its wire', () => {
    // Reaches the manager through its property subscription, so the next line also checks that
    // path.
    Kalvo.properties.set({ 'annotations.layout.type': 'draggable' });
    expect(layouts.activeLayout).toBe('draggable');
    const a = pinAt(0, 0, { labelOffset: [40, -40] });
    frame();
    const before = a.label.element.getBoundingClientRect();
    const start = centreOf(a.label.element);
    a.label.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: start[0], clientY: start[1] }));
    // The moves and the release go to the body rather than the label, as when the pointer has left
    // the label during a drag.
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: start[0] + 20, clientY: start[1] + 5 }));
    // Offsets count from where the drag started, not from the previous move: the label must end 30
    // and 10 pixels away, not 50 and 15.
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: start[0] + 30, clientY: start[1] + 10 }));
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: start[0] + 30, clientY: start[1] + 10 }));
    frame();
    const after = a.label.element.getBoundingClientRect();
    expect([Math.round(after.left - before.left), Math.round(after.top - before.top)]).toEqual([30, 10]);
    // The drag is added to the stored offset: 40 + 30 = 70 and -40 + 10 = -30.
    expect(a.label.offset).toEqual([70, -30]);
    expectWireBetween(a, a.label.connectionPoint);
  });
});

describe('a pin point that is not a finite number', () => {
  it.each([Infinity, NaN])('draggable: %s leaves the wire where it was and the pass running', (bad) => {
    Kalvo.properties.set({ 'annotations.layout.type': 'draggable' });
    const a = pinAt(0, 0, { labelOffset: [40, -40] });
    frame();
    const placed = a.wire.style.transform;
    // Overwrites the projected point itself, giving the wire an end that cannot be placed.
    a.pin.marker!.canvasPos[0] = bad;
    // Runs just the layout pass, on the marker as altered, instead of a whole frame.
    expect(() => layouts.onFrame()).not.toThrow();
    // `placeWire` skips the transform when any of its numbers is not finite, so the earlier text
    // must still be there.
    expect(a.wire.style.transform).toBe(placed);
  });
});

describe('snapshot drawing', () => {
  it.each(['columns', 'draggable'])('%s: draws pins, wires and labels where they stand, scaled to the picture', (name) => {
    Kalvo.properties.set({ 'annotations.layout.type': name });
    const a = pinAt(-4, 2, { labelOffset: [-50, -40], description: 'More words here' });
    // The layout pass has to come first, because drawing scales from the overlay size remembered
    // in it.
    frame();
    // The picture is 1200 by 800 against an overlay of 600 by 400, so every overlay coordinate is
    // doubled below. A picture of equal size would hide a missing scale.
    const scale = 2;
    const canvas = document.createElement('canvas');
    canvas.width = W * scale;
    canvas.height = H * scale;
    const context = canvas.getContext('2d')!;
    // An opaque white ground makes undrawn pixels exactly 255, which the checks below rely on.
    context.fillStyle = 'rgb(255, 255, 255)';
    context.fillRect(0, 0, canvas.width, canvas.height);
    layouts.getLayout(name)!.snapshot!(canvas, context, 'white');
    const at = (x: number, y: number) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data);
    const pin = a.pin.marker!.canvasPos;
    // An exact match, so the pin must cover its centre fully, without blending into the ground or
    // the wire.
    expect(at(pin[0] * scale, pin[1] * scale)).toEqual([153, 0, 0, 255]);
    // The wire: the middle between the pin and the label's connection point is grey.
    const c = a.label.connectionPoint;
    const mid = at(((pin[0] + c[0]) / 2) * scale, ((pin[1] + c[1]) / 2) * scale);
    // Below 255 means something was drawn over the white; the lower bound on the next line rules
    // out dark text or the pin. A range is used because smoothing may lighten a thin line.
    expect(mid[0]).toBeLessThan(255);
    expect(mid[0]).toBeGreaterThan(150);
    // The title: dark pixels in the band just above the connection point, over the label's width.
    const box = a.label.element.getBoundingClientRect();
    // The band is 14 overlay pixels high, hence 28 in the picture, and ends at the connection
    // point's height.
    const band = context.getImageData(box.left * scale, (c[1] - 14) * scale, box.width * scale, 14 * scale).data;
    let dark = 0;
    // Each pixel takes four bytes, so the step of 4 reads the red channel alone, which is enough
    // to tell dark text from white or grey.
    for (let i = 0; i < band.length; i += 4) if (band[i] < 100) dark++;
    // Asking for more than 20 dark pixels keeps a few stray ones from passing as a title.
    expect(dark).toBeGreaterThan(20);
    // Nothing far away from the annotation.
    expect(at(canvas.width - 5, canvas.height - 5)).toEqual([255, 255, 255, 255]);
  });
});
