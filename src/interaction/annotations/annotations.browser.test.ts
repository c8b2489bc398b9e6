// Annotations over the running engine in Chromium: pins on their anchors as the camera moves, labels fitting,
// collapsing and following their offsets, the pinning clicks on the drawn model, and hostile texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/fixtures/fake-clock.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions } from '../../../test/support/asset-library.js';
import { assetFetcher, type AssetFetcher } from '../../../test/support/asset-fetcher.js';
import { page as browserPage } from 'vitest/browser';
import '../../widget/styles/widget.css';
import type { Camera } from '../../engine/camera/camera.js';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { installInteraction, type Interaction } from '../install.js';
import type { Annotation } from './annotation.js';
import type { AnnotationRegistry } from './annotation-registry.js';

const W = 300;
const H = 200;
let page: HTMLDivElement;
let interaction: Interaction;
let registry: AnnotationRegistry;
let assets: AssetFetcher;
let alerts: string[];

/**
 * Waits for a timer task, so promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters: the fake clock is in place before init, the canvases are in the document
// before the interaction is installed, and the library root is read from the renderer after init.
beforeEach(async () => {
  resetKalvo();
  Kalvo.timer = fakeClock();
  alerts = [];
  page = document.createElement('div');
  // The page's container fills the window: the window is the canvas size.
  await browserPage.viewport(W, H);
  page.innerHTML = `<div id="container"><canvas id="theCanvas"></canvas><canvas id="annotationCanvas"></canvas></div>`;
  document.body.appendChild(page);
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window, { alert: (t) => void alerts.push(t), confirm: () => false });
  registry = interaction.annotations;
  Kalvo.init();
  // Labels at their own offsets from the pins.
  Kalvo.properties.set({ 'annotations.layout.type': 'draggable' });
  assets = assetFetcher(Kalvo.renderer.getLibraryRoot()!, {
    geometries: {
      'g/plate': { positions: quadPositions([-10, -10, 10, 10]), indices: QUAD_INDICES },
      // A small dot just in front of the plate's centre shows where its anchor is drawn.
      'g/dot': { positions: quadPositions([-1, -1, 1, 1], 0.5), indices: QUAD_INDICES },
      // Nearer the eye and far out of view: the camera fits its near plane to the scene box, which would
      // otherwise lie exactly on the plate.
      'g/spacer': { positions: quadPositions([200, 0, 201, 1], 10), indices: QUAD_INDICES },
    },
    materials: { 'm/red': { color: [1, 0, 0] }, 'm/green': { color: [0, 1, 0] }, 'm/blue': { color: [0, 0, 1] } },
  });
  (Kalvo as unknown as { assets: unknown }).assets = assets;
  Kalvo.scene.graph!.buildGraph([{ objectId: 'M', objects: [{ objectId: 'M-plate', geometryId: 'g/plate', materialId: 'm/red', backfaces: true } as never, { objectId: 'M-dot', geometryId: 'g/dot', materialId: 'm/green' } as never, { objectId: 'M-spacer', geometryId: 'g/spacer', materialId: 'm/blue', backfaces: true } as never] }]);
  Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
  // Replies are handed out in rounds with a pause between them, so requests that follow from an
  // earlier reply can be answered in a later round.
  for (let i = 0; i < 10; i++) {
    assets.answer();
    await tick();
  }
  // The plate faces +z.
  (Kalvo.renderer.camera as Camera).setLookAt({ eye: { x: 0, y: 0, z: 80 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
});

afterEach(() => {
  // The interaction was given the document and window, which outlive the removed page element, so
  // its input is detached before the next test installs another.
  interaction.input.detach();
  resetKalvo();
  page.remove();
});

/** One frame of the engine's preparation (markers and the layout pass included), then the drawn canvas. */
function frame(): (x: number, y: number) => number[] {
  // Preparation comes before drawing so that the pins and the pixels read back belong to the same
  // camera position.
  Kalvo.renderer.prepareFrame();
  Kalvo.renderer.getScene()!.setViewport(0, 0, W, H);
  return renderAndRead(Kalvo.renderer.getScene()!);
}

/**
 * Half of the 255 range leaves room for shading and blended edges. The blue spacer matches neither
 * test, and green also demands a low red value, so plate pixels do not count as the dot.
 */
const red = (p: number[]) => p[0] >= 128;
const green = (p: number[]) => p[1] >= 128 && p[0] < 128;

/** The centre of the box of the pixels the test selects (the plate's by default). */
function drawnCentre(pixel: (x: number, y: number) => number[], select = red): [number, number] {
  // The box starts inside out, so the first selected pixel sets all four sides.
  let minX = W, minY = H, maxX = -1, maxY = -1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!select(pixel(x, y))) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  // With nothing drawn the box would stay inside out and give (300 - 1 + 1) / 2 = 150 and (200 - 1
  // + 1) / 2 = 100, the exact middle of the canvas. That could pass for a centred model, so an
  // empty drawing fails here.
  expect(maxX).toBeGreaterThan(0);
  // A pixel covers one unit, so the far edge is one past the last index: columns 140 to 159 span
  // 140 to 160, and (140 + 159 + 1) / 2 gives 150.
  return [(minX + maxX + 1) / 2, (minY + maxY + 1) / 2];
}

/**
 * Gives window coordinates, which can be compared with canvas pixels because the canvas fills the
 * window from its top left corner.
 */
function centreOf(element: Element): [number, number] {
  const r = element.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * The spec is spread last, so a test can override the object, the position or the saved flag.
 */
const saved = (spec: Record<string, unknown> = {}) => registry.createAnnotation({ objectId: 'M-plate', pos: [0, 0, 0], saved: true, ...spec }) as Annotation;

describe('pins', () => {
  it('stay on their anchor as the camera pans and orbits', () => {
    // The anchor sits at the dot's depth, not the plate's; at z 0 the pin would drift away from
    // the dot's centre as soon as the camera orbits.
    const a = saved({ title: 'Centre', pos: [0, 0, 0.5] });
    const camera = Kalvo.renderer.camera as Camera;
    // The first entry moves nothing and checks the starting view. The later moves add up, since
    // the camera is not reset between them.
    for (const move of [() => undefined, () => camera.pan({ x: 6, y: -4 }), () => camera.rotateY(20), () => camera.rotateX(-15), () => camera.zoom(-0.5)]) {
      move();
      // The frame must run before the pin is read, because the pin element is placed during
      // preparation; read earlier, it would show the previous camera position.
      const drawn = drawnCentre(frame(), green);
      const pin = centreOf(a.pin.element);
      expect(Math.abs(pin[0] - drawn[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(pin[1] - drawn[1])).toBeLessThanOrEqual(1);
    }
    expect(a.pin.element.style.display).toBe('block');
  });
});

describe('labels', () => {
  it('fit their title: the field shows it whole, longer titles are wider, up to the maximum width', () => {
    const short = saved({ title: 'Apex' });
    const longer = saved({ title: 'Left ventricle' });
    const long = saved({ title: 'Anterior interventricular branch of the left coronary artery' });
    const widths = [short, longer, long].map((a) => a.label.element.getBoundingClientRect().width);
    expect(widths[0]).toBeGreaterThan(0);
    expect(widths[1]).toBeGreaterThan(widths[0]);
    // The page's stylesheet sets the widest label.
    expect(widths[2]).toBe(parseFloat(getComputedStyle(long.label.element).maxWidth));
    const field = longer.label.parts.titleField;
    // A scroll width within the client width means no part of the title is cut off in the field.
    expect(field.scrollWidth).toBeLessThanOrEqual(field.clientWidth);
    expect(longer.label.parts.descriptionField.style.width).toBe(longer.label.element.style.width);
  });

  it('follow their offsets beside the pin, a negative x putting the label to the left', () => {
    const right = saved({ title: 'Right', labelOffset: [40, -30] });
    const left = saved({ title: 'Left', labelOffset: [-40, 20] });
    frame();
    const pin = centreOf(right.pin.element);
    const r = right.label.element.getBoundingClientRect();
    // For a positive x the offset runs from the pin's centre to the label's top left corner.
    // Rounding absorbs fractions of a pixel.
    expect([r.left - pin[0], r.top - pin[1]].map(Math.round)).toEqual([40, -30]);
    const l = left.label.element.getBoundingClientRect();
    // For a negative x the horizontal distance is taken to the label's right edge, so -40 leaves a
    // gap of 40 pixels whatever the label's width. The vertical distance still goes to the top
    // edge.
    expect([Math.round(l.right - pin[0]), Math.round(l.top - pin[1])]).toEqual([-40, 20]);
    expect(left.label.element.classList.contains('left')).toBe(true);
  });

  it('collapse on a pin click, taking the wire with them, and open again on the next', () => {
    const a = saved({ title: 'Apex' });
    frame();
    // The click toggles the collapsed state through the pin's 'picked' event; the following frame
    // runs the layout, so the check also shows that the layout does not reopen the label.
    a.pin.element.click();
    frame();
    expect([a.label.element.style.display, a.wire.style.display]).toEqual(['none', 'none']);
    expect(a.label.element.getBoundingClientRect().width).toBe(0);
    a.pin.element.click();
    frame();
    expect([a.label.element.style.display, a.wire.style.display]).toEqual(['inline-block', 'block']);
  });
});

describe('pinning', () => {
  // The event goes to the annotation overlay and bubbles, with window coordinates that equal
  // canvas pixels in this page.
  const click = (x: number, y: number) => {
    const canvas = document.getElementById('annotationCanvas')!;
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  };

  it('a click on the model in annotation mode pins to the surface under the pointer; the second places the label', () => {
    const drawn = drawnCentre(frame());
    // The point is moved off the centre so that the ray misses the small dot in front and meets
    // the plate, as the checks on the object and on z below require.
    const at: [number, number] = [Math.round(drawn[0]) + 12, Math.round(drawn[1]) - 7];
    const pinned: unknown[] = [];
    Kalvo.events.on('annotations.pinning', (p) => pinned.push(p));
    registry.setEnabled(true);
    click(at[0], at[1]);
    // The first click alone must announce the pinning; the second finishes the label.
    expect(pinned).toHaveLength(1);
    click(at[0] + 100, at[1] - 50);
    const a = registry.unsavedAnnotation!;
    expect(a.object?.objectId).toBe('M-plate');
    // The second click lies 100 right of and 50 above the first. The expected y is -80, so the
    // label's top is stored 30 pixels higher than the click.
    expect(a.label.offset).toEqual([100, -80]);
    // A triangle index shows that the pin took the surface anchor branch of pinConfigOf and not
    // the plain point.
    expect(typeof a.pinConfig.primitiveIndex).toBe('number');
    frame();
    const marker = a.pin.marker!;
    expect(marker.pos[2]).toBeCloseTo(0, 3);
    expect(Math.abs(marker.canvasPos[0] - at[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(marker.canvasPos[1] - at[1])).toBeLessThanOrEqual(1);
    const pin = centreOf(a.pin.element);
    // Marker and element are checked separately: the marker proves the projection, the element
    // proves that the pin was placed from it.
    expect(Math.abs(pin[0] - at[0])).toBeLessThanOrEqual(1);
    expect(document.activeElement).toBe(a.label.parts.titleField);
  });

  it('draws the rubber-band pin and wire on the overlay, and a pin alone when both ends meet', () => {
    // Equal ends give a wire of no length, so the pin's opaque centre is expected at 50, 50 and an
    // untouched, transparent pixel 30 pixels to the right.
    registry.drawWire(50, 50, 50, 50);
    const context = Kalvo.renderer.canvas.context2D!;
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    expect(at(50, 50)).toEqual([153, 0, 0, 255]);
    expect(at(80, 50)[3]).toBe(0);
    registry.drawWire(50, 50, 150, 50);
    // This pixel is halfway along the wire and 50 pixels from either end, so the wire must have
    // coloured it. Testing alpha alone leaves room for blended edges.
    expect(at(100, 50)[3]).toBeGreaterThan(0);
    registry.clearWire();
    expect(at(50, 50)[3]).toBe(0);
  });
});

describe('hostile texts', () => {
  const hostile = [
    '<script>window.__annotationPwned = "script"</script>',
    '<img src="x" onerror="window.__annotationPwned = \'img\'">',
    '<a href="javascript:window.__annotationPwned = \'link\'">open</a>',
    '<svg onload="window.__annotationPwned = \'svg\'"></svg>',
    '"><img src=x onerror=window.__annotationPwned=1>',
    '<iframe src="javascript:parent.__annotationPwned=2"></iframe>',
    '</h3><b onmouseover="window.__annotationPwned=3">x</b>',
  ];
  // Each text tries to set this one global, so a single check covers script, event handler and
  // link forms.
  const w = window as unknown as { __annotationPwned?: unknown };

  it.each(hostile)('%s shows as text in every field and runs nothing', async (text) => {
    // The global is shared by all the cases, so it is cleared first; a value left by one text
    // would otherwise fail the next.
    w.__annotationPwned = undefined;
    const fromSpec = saved({ title: text, description: text });
    const updated = saved({ title: 'x', description: 'y' });
    registry.updateAnnotation(updated.annotationId, { title: text, description: text });
    // Text reaches a label by three routes: the spec, a later update, and the edit fields followed
    // by save. This one starts unsaved and editable to take the third.
    const typed = registry.createAnnotation({ objectId: 'M-plate', pos: [0, 0, 0], editable: true })!;
    typed.label.parts.titleField.value = text;
    typed.label.parts.descriptionField.value = text;
    typed.label.save();
    frame();
    for (const a of [fromSpec, updated, typed]) {
      const { heading, paragraph } = a.label.parts;
      expect([heading.textContent, paragraph.textContent]).toEqual([text, text]);
      // Equal text alone would not rule out markup around it, so the absence of child elements is
      // checked as well.
      expect(heading.children.length + paragraph.children.length).toBe(0);
      // Handlers that wait for a click would not run by themselves, so both text elements are
      // clicked.
      heading.click();
      paragraph.click();
    }
    // The search stays inside the container, so elements the test page holds elsewhere do not
    // count.
    expect(document.querySelector('#container script, #container img, #container a, #container svg, #container iframe, #container b')).toBeNull();
    // Image errors and frame loads arrive after the current task; without the pause the check
    // could pass before they had a chance to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(w.__annotationPwned).toBeUndefined();
  });
});
