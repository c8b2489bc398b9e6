// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { annotationBench, type FakeEngine } from '../../../../test/support/annotations/fake-engine.js';
import { PropertyStore } from '../../../engine/properties/property-store.js';
import type { Marker } from '../../../engine/scene/markers.js';
import type { AnnotationRegistry } from '../annotation-registry.js';
import type { Annotation } from '../annotation.js';
import { installAnnotationLayouts, type LayoutsEngine } from './install.js';
import type { AnnotationLayoutManager } from './layout-manager.js';

/**
 * All five bindings are reassigned before each test, so an annotation, layout choice or property
 * set in one test does not reach the next. Tests act through the properties, engine events or the
 * registry, and then read the result from the manager, the container's classes or the annotations.
 */
let engine: FakeEngine & LayoutsEngine;
let registry: AnnotationRegistry;
let manager: AnnotationLayoutManager;
let container: HTMLElement;
let properties: PropertyStore;

beforeEach(() => {
  const bench = annotationBench();
  properties = new PropertyStore(bench.engine.log);
  // Object.assign extends bench.engine in place and returns that same object, so whatever already
  // holds the bench's engine also sees the property store and the module table.
  engine = Object.assign(bench.engine, { properties, modules: { activeModules: {} as Record<string, unknown> } }) as never;
  registry = bench.registry;
  container = bench.container;
  // Several expected numbers depend on this 800 by 800 size: the y values of the column labels,
  // and which half of the canvas a pin falls in.
  engine.renderer.canvas.annotationCanvas!.width = 800;
  engine.renderer.canvas.annotationCanvas!.height = 800;
  // happy-dom draws nothing; the layouts only need a context to exist.
  engine.renderer.canvas.context2D = { clearRect() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {} } as never;
  // The engine and the document are passed as functions, so they are looked up when called rather
  // than captured here. The third argument is optional; the test without an overlay canvas leaves
  // it out.
  manager = installAnnotationLayouts(() => engine, registry, () => document);
  registry.init();
});

/**
 * Log entries are triples of level, channel and message, so this yields the messages of the errors
 * alone, in the order they were logged.
 */
const errors = () => engine.logged.filter(([level]) => level === 'error').map(([, , message]) => message);

/**
 * Creates an annotation and writes its marker's canvas position and view angle by hand, so a test
 * decides where the pin appears without a camera. The spec is spread last and can therefore
 * override the defaults or add fields such as labelOffset.
 */
function pinned(x: number, y: number, spec: Record<string, unknown> = {}): Annotation {
  const a = registry.createAnnotation({ pos: [0, 0, 0], dir: [0, 0, 1], saved: true, title: 'T', ...spec })!;
  const marker = a.pin.marker as Marker;
  marker.canvasPos[0] = x;
  marker.canvasPos[1] = y;
  marker.viewAngle = 0;
  return a;
}

/**
 * Changes the canvas itself before firing the event, so a listener finds the same size on the
 * element as in the payload.
 */
function resize(width: number, height: number): void {
  const canvas = engine.renderer.canvas.annotationCanvas!;
  canvas.width = width;
  canvas.height = height;
  engine.events.fire('canvas.resized', { canvasWidth: width, canvasHeight: height });
}

describe('layout manager', () => {
  it('registers the four layouts in order with "columns" active, and delivers the subscribed type', () => {
    expect([...manager.layouts.keys()]).toEqual(['columns', 'radial', 'floating', 'draggable']);
    expect(manager.activeLayout).toBe('columns');
    expect(container.classList.contains('layout-columns')).toBe(true);
    properties.set({ 'annotations.layout.type': 'draggable' });
    expect(manager.activeLayout).toBe('draggable');
    // Filtering by prefix and comparing the whole list proves that the class of the previous
    // layout was removed, not just that the new one was added.
    expect([...container.classList].filter((c) => c.startsWith('layout-'))).toEqual(['layout-draggable']);
  });

  // Each row pairs one broken registration with its exact error: a name already taken, a strategy
  // without setEnabled, and a strategy without layout.
  it.each([
    [{ name: 'columns', layout: { setEnabled() {}, layout() {} } }, "Layout already added: 'columns'"],
    [{ name: 'x', layout: { layout() {} } }, "Layout strategy does not have a 'setEnabled' method"],
    [{ name: 'y', layout: { setEnabled() {} } }, "Layout strategy does not have a 'layout' method"],
  ])('refuses a bad registration %#', ({ name, layout }, message) => {
    manager.addLayoutType(name, layout as never);
    expect(errors()).toEqual([message]);
    // This is undefined only when neither "x" nor "y" got registered, so a strategy that logged
    // its error and was stored anyway would fail here.
    expect(manager.getLayout('x') ?? manager.getLayout('y')).toBeUndefined();
  });

  it('"columns-v2" means "columns"; an unknown name changes nothing', () => {
    manager._selectLayout('columns-v2');
    // The alias must be resolved before the message is written, because the last log entry names
    // "columns" although "columns-v2" was asked for.
    expect(engine.logged.at(-1)).toEqual(['info', 'Kalvo.view.annotations.layouts', "Selecting label type: 'columns'"]);
    manager._selectLayout('spiral');
    expect(errors()).toEqual(["Layout not found: 'spiral'"]);
    expect(manager.activeLayout).toBe('columns');
  });

  it('forces "floating" below a responsive size and returns to the layout remembered meanwhile', () => {
    registry.setResponsiveCanvasSizes([[600, 400]]);
    registry.setResponsiveEnabled(true);
    // One dimension under the limit is enough: 500 is below 600, while the height of 800 is well
    // above 400.
    resize(500, 800);
    expect(manager.activeLayout).toBe('floating');
    expect(container.classList.contains('breakpoint-0')).toBe(true);
    // A type set while "floating" is forced must be remembered without being applied. It takes
    // effect once the canvas grows to 700 by 800, which is above both limits.
    properties.set({ 'annotations.layout.type': 'draggable' });
    expect(manager.activeLayout).toBe('floating');
    resize(700, 800);
    expect(manager.activeLayout).toBe('draggable');
    expect(container.classList.contains('breakpoint-0')).toBe(false);
  });

  it('without an overlay canvas logs the error and runs no pass', () => {
    const bench = annotationBench();
    const other = Object.assign(bench.engine, { properties: new PropertyStore(bench.engine.log) });
    // The overlay canvas is removed before the layouts are installed, so both init() and onFrame()
    // run without one and must get through without throwing.
    other.renderer.canvas.annotationCanvas = null;
    const layouts = installAnnotationLayouts(() => other as never, bench.registry);
    layouts.init();
    layouts.onFrame();
    expect(other.logged).toContainEqual(['error', 'Kalvo.view.annotations.layouts', "DOM element not found: 'annotationCanvas'"]);
  });
});

describe('automatic choice', () => {
  it('"draggable" with no annotations or all with offsets, else "columns-v2"; a module naming its layout is left alone', () => {
    engine.events.fire('modules.activated', { moduleId: 'm' });
    expect(properties.properties['annotations.layout.type']).toBe('draggable');
    pinned(100, 100, { labelOffset: [10, 10] });
    engine.events.fire('bookmarks.restored', {});
    expect(properties.properties['annotations.layout.type']).toBe('draggable');
    // Annotations stored in timeline chapters count as well. The registry's own annotation has an
    // offset, but this chapter entry has none, which is enough to tip the choice to "columns-v2".
    (engine as { timeline: unknown }).timeline = { activeRoot: { _chapters: [{ annotations: [{ title: 'no offset' }] }] } };
    engine.events.fire('modules.activated', { moduleId: 'm' });
    // The property keeps the alias "columns-v2", while the manager reports the resolved name
    // "columns".
    expect(properties.properties['annotations.layout.type']).toBe('columns-v2');
    expect(manager.activeLayout).toBe('columns');
    // The chapter annotation without an offset is still there, so a fresh automatic choice would
    // give "columns-v2". That "floating" survives the event shows that the active module's own
    // layout name wins.
    engine.modules!.activeModules!.named = { annotationsLayout: 'floating' };
    properties.set({ 'annotations.layout.type': 'floating' });
    engine.events.fire('modules.deactivated', { moduleId: 'named' });
    expect(properties.properties['annotations.layout.type']).toBe('floating');
  });
});

describe('columns', () => {
  it('stacks the left column by pin y between the margins and wires each label to its pin', () => {
    properties.set({ 'annotations.margins': { top: 50, left: 50, right: 50, bottom: 50 } });
    // Created out of order on purpose: the pins sit at y 300, 100 and 200, so creation order
    // cannot pass for order by height.
    const [low, high, middle] = [pinned(200, 300), pinned(200, 100), pinned(200, 200)];
    manager.onFrame();
    // The margins leave 800 - 50 - 50 = 700 pixels for three labels, a step of 233.33. From 50
    // that gives 50, 283.33 and 516.67, expected here as 50, 283 and 517.
    expect([high, middle, low].map((a) => a.label.pos)).toEqual([[50, 50], [50, 283], [50, 517]]);
    expect([high, middle, low].every((a) => a.label.side === 'left')).toBe(true);
    // Only the start of the transform is fixed, the position of the label; the rotation angle is
    // left open.
    expect(high.wire.style.transform).toMatch(/^translate\(50px, 50px\) rotate\(/);
  });

  it.each([
    ['columns', 0.5],
    ['draggable', 0.5],
    ['floating', 1],
  ])('%s: a pin facing 90 degrees away has opacity %s (floating hides it)', (name, opacity) => {
    manager._selectLayout(name);
    const a = pinned(200, 300);
    // The angle is changed after pinned() has set it to 0 and before the pass, which is when the
    // layout reads it.
    (a.pin.marker as Marker).viewAngle = 90;
    manager.onFrame();
    expect(a.pin.opacity).toBe(opacity);
    // "floating" takes the pin away altogether and so leaves its opacity at 1, whereas the other
    // two keep it shown at half strength.
    expect(a.pin.shown).toBe(name !== 'floating');
  });

  it('hides pins outside the side margins', () => {
    // At x 20 the pin is still inside the 800 pixel canvas, so it is the side margin and not the
    // canvas edge that hides it. No margins are set here, so the defaults apply.
    const a = pinned(20, 300);
    manager.onFrame();
    expect([a.pin.shown, a.label.shown]).toEqual([false, false]);
  });
});

describe('floating', () => {
  it('opens the label of a clicked pin, moves it to another and closes it on the same pin', () => {
    manager._selectLayout('floating');
    const [a, b] = [pinned(100, 100), pinned(600, 100)];
    manager.onFrame();
    expect([a.label.shown, b.label.shown]).toEqual([false, false]);
    // A click takes visible effect in the next pass, hence the onFrame() after each one before
    // anything is checked.
    a.pin.element.click();
    manager.onFrame();
    expect([a.label.shown, b.label.shown]).toEqual([true, false]);
    b.pin.element.click();
    manager.onFrame();
    // Opening b must close a. With b at x 600, in the right half of the canvas, its label is
    // expected on the right side.
    expect([a.label.shown, b.label.shown, b.label.side]).toEqual([false, true, 'right']);
    b.pin.element.click();
    manager.onFrame();
    expect(b.label.shown).toBe(false);
  });
});

describe('draggable', () => {
  it('dragging a label 30 pixels right adds 30 to its offset', () => {
    manager._selectLayout('draggable');
    const a = pinned(100, 100, { labelOffset: [40, -20] });
    // The press lands on the label, but the moves and the release are dispatched on the body, so
    // the drag has to go on when the mouse is no longer over the label.
    a.label.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: 10 }));
    document.body.dispatchEvent(new MouseEvent('mousemove', { clientX: 25, clientY: 10 }));
    // Two moves of 15 pixels, from 10 to 25 and on to 40, must add up to 30. Adding the distance
    // from the press at every move would give 15 + 30 = 45 instead.
    document.body.dispatchEvent(new MouseEvent('mousemove', { clientX: 40, clientY: 10 }));
    document.body.dispatchEvent(new MouseEvent('mouseup', { clientX: 40, clientY: 10 }));
    // Comes after the release and must change nothing; a drag still running would push the offset
    // 50 pixels further.
    document.body.dispatchEvent(new MouseEvent('mousemove', { clientX: 90, clientY: 10 }));
    expect(a.label.offset).toEqual([70, -20]);
    manager.onFrame();
    // The label stands at the pin plus its offset: 100 + 70 = 170 and 100 - 20 = 80.
    expect(a.label.pos).toEqual([170, 80]);
  });

  it('measures each label once while it moves, and again after the overlay size or its side changed', () => {
    manager._selectLayout('draggable');
    const a = pinned(100, 100, { labelOffset: [40, -20] });
    let measured = 0;
    // Bound to the label because it is called below as a plain function. The assignment that
    // follows puts a counting wrapper on this one label, which still does the real measuring.
    const measure = a.label.syncToElement.bind(a.label);
    a.label.syncToElement = () => {
      measured++;
      measure();
    };
    // Runs n passes with the pin one pixel further each time, so the label really moves, and
    // returns how many measurements those passes caused. The count starts at zero on each call.
    const frames = (n: number) => {
      measured = 0;
      for (let i = 0; i < n; i++) {
        a.pin.marker!.canvasPos[0] = 100 + i;
        manager.onFrame();
      }
      return measured;
    };
    // The first passes measure the new label, then with its side class.
    expect(frames(5)).toBeGreaterThan(0);
    expect(frames(5)).toBe(0);
    resize(700, 700);
    expect(frames(5)).toBe(1);
    // The offset flips from right of the pin to left of it, which changes the label's side and
    // should cost exactly one new measurement over the five passes.
    a.label.setOffset([-40, -20]);
    expect(frames(5)).toBe(1);
  });
});
