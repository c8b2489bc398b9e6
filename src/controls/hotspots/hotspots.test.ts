// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { createFrameDriver, type FrameDriver } from '../../../test/support/controls/frame-driver.js';
import { putScene } from '../../../test/support/controls/scene-objects.js';
import { startControls, type ControlsLibrary } from '../library.js';
import { HotspotData } from './hotspot-data.js';
import type { Hotspot } from './hotspot.js';

interface Bench {
  engine: FakeEngine;
  frames: FrameDriver;
  library: ControlsLibrary;
  events: Array<[string, unknown]>;
}

/**
 * Two global records and one that belongs to the chapter at index 2; the two empty chapters before
 * it give that index its meaning.
 */
const MODULE = {
  hotspots: [
    { id: 'heart', type: 'circle', pos: [0, 0, 0], actions: 'hideHotspots:lung' },
    { id: 'lung', type: 'circle-plus', pos: [1, 0, 0], title: 'Lung' },
  ],
  chapters: [{}, {}, { hotspots: [{ type: 'circleLabel', title: 'Liver', pos: [2, 0, 0] }] }],
};

/**
 * Builds the page first, then starts the controls, then sends the module events. The data arrives
 * with `modules.create.start`, and the activation that follows fills the store from it.
 */
function bench(moduleData: Record<string, unknown> = MODULE): Bench {
  document.body.innerHTML = '<div id="container"></div><kalvo-hotspots></kalvo-hotspots>';
  const engine = createFakeEngine();
  const frames = createFrameDriver();
  const library = startControls({ engine, page: { location: { search: '' }, document }, requestFrame: (c) => frames.request(c) });
  const events: Array<[string, unknown]> = [];
  for (const name of ['positionUpdated', 'displayUpdated', 'picked', 'entered', 'left']) {
    // Payloads are reused and changed by later events, so each one is cloned to keep the values it
    // had when it was fired.
    engine.events.on('hotspots.' + name, (payload) => events.push([name, structuredClone(payload)]));
  }
  engine.events.fire('modules.create.start', { moduleId: 'm', moduleData });
  engine.events.fire('modules.activate.start', { moduleId: 'm' });
  return { engine, frames, library, events };
}

const layer = () => document.querySelector('kalvo-hotspots')!;
const created = (b: Bench) => b.library.hotspotServices.Hotspot.hotspots;

describe('HotspotData', () => {
  it('moves content ids to names, keeps chapters apart and never reuses an id', () => {
    const data = new HotspotData();
    // The cast lets a string stand where the type asks for a number, as in authored content; the
    // store turns it into the name and gives the id 1.
    const heart = data.add({ id: 'heart' as never });
    const scoped = data.add({ name: 'x' }, 2);
    expect(heart).toMatchObject({ id: 1, name: 'heart' });
    expect(data.byName.heart).toBe(heart);
    expect(data.byChapter['2']).toEqual([scoped]);
    // Passing undefined removes the field: without its chapter scope the record moves to the
    // global ones, and its name key disappears altogether.
    data.update(2, { chapterScope: undefined, name: undefined });
    expect(data.global[2]).toBe(scoped);
    expect(data.byChapter['2']).toEqual([]);
    expect('name' in scoped).toBe(false);
    data.removeAll();
    // Ids 1 and 2 were given out before the store was emptied, so the next record gets 3 and the
    // counter stands at 4.
    expect(data.add({}).id).toBe(3);
    expect(data.getCurrentId()).toBe(4);
  });
});

describe('hotspots', () => {
  let b: Bench;
  beforeEach(() => {
    // Comes before the bench, so that the 0 ms timers of the hotspots run on the fake clock.
    vi.useFakeTimers();
    b = bench();
  });
  afterEach(() => vi.useRealTimers());

  it('creates global hotspots on the first chapter and a chapter\'s own while it is active', () => {
    b.engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
    expect(created(b).map((h) => h.name)).toEqual(['heart', 'lung']);
    expect(layer().children).toHaveLength(2);
    b.engine.events.fire('timeline.chapters.activated', { newChapterIndex: 2 });
    // The first global record has a name but no title, hence undefined. The chapter's hotspot is
    // created after the global ones and so comes last.
    expect(created(b).map((h) => h.title)).toEqual([undefined, 'Lung', 'Liver']);
    b.engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
    expect(created(b)).toHaveLength(2);
    // The marker of the chapter's hotspot has gone with it, while the global ones kept theirs
    // under ids 1 and 2.
    expect(Object.keys(b.engine.scene.markers.markers)).toEqual(['1', '2']);
    b.engine.events.fire('modules.deactivate.finish', {});
    expect(created(b)).toHaveLength(0);
    expect(layer().children).toHaveLength(0);
    expect(Object.keys(b.engine.scene.markers.markers)).toEqual([]);
  });

  it('resolves types to classes, symbols and templates; an unknown type reports but is never drawn', () => {
    const services = b.library.hotspotServices;
    // The word `plus` comes both from the type and from the class name, and must appear once in
    // the result.
    const plus = services.createAndRender(services.HotspotData.add({ type: 'circle-plus', className: 'pulse plus', pos: [0, 0, 0] }));
    expect(plus.className).toBe('circle plus pulse');
    expect(plus.element.querySelector('.inner')!.textContent).toBe('+');
    const square = services.createAndRender(services.HotspotData.add({ type: 'square', pos: [0, 0, 0] }));
    expect(square.rendered).toBe(false);
    // The new position differs from the initial [0, 0], without which `update` would stop before
    // firing the event.
    b.engine.scene.markers.markers[String(square.id)].canvasPos = [5, 6];
    b.engine.events.fire('scene.markers.updated');
    expect(b.events).toContainEqual(['positionUpdated', { id: square.id, canvasPos: [5, 6] }]);
  });

  it('shows a title as text and data as attributes', () => {
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(
      services.HotspotData.add({ id: 'h' as never, type: 'label', title: '<b>A</b>', data: { tintColor: 'red', more: { a: 1 } }, pos: [0, 0, 0] }),
    );
    const element = hotspot.element;
    expect(element.querySelector('.title')!.textContent).toBe('<b>A</b>');
    // Markup in a title must not become elements; the tags are part of the visible text.
    expect(element.querySelector('b')).toBeNull();
    expect(element.getAttribute('name')).toBe('h');
    expect(element.getAttribute('data-tint-color')).toBe('red');
    expect(element.getAttribute('data-more')).toBe('{"a":1}');
    expect(element.classList.contains('has-title')).toBe(true);
  });

  it('follows its marker, fades with the view angle and leaves view at 100 degrees', () => {
    const services = b.library.hotspotServices;
    // The direction has length 2, so the next line can tell that it was scaled to 1.
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circle', pos: [0, 0, 0], dir: [0, 0, 2] }));
    expect(hotspot.dir).toEqual([0, 0, 1]);
    const marker = b.engine.scene.markers.markers[String(hotspot.id)];
    marker.canvasPos = [10, 20];
    // Halfway between 80 and 100: 1 - 10 / 20 gives the opacity 0.5 expected below.
    marker.viewAngle = 90;
    b.engine.events.fire('scene.markers.updated');
    expect(hotspot.element.style.transform).toBe('translate(10px, 20px)');
    expect(hotspot.element.style.opacity).toBe('0.5');
    // The limit itself already counts as out of view, because the comparison is strict.
    marker.viewAngle = 100;
    b.engine.events.fire('scene.markers.updated');
    expect(hotspot.inView).toBe(false);
    vi.runAllTimers();
    expect(hotspot.element.style.display).toBe('none');
    // The position did not change with the second update, so the display notice is the last event.
    // It has no `objectShown`, as the hotspot names no object.
    expect(b.events.at(-1)).toEqual(['displayUpdated', { id: hotspot.id, inView: false, shown: true }]);
  });

  it('hides while its object is hidden and ignores updates that do not name it', () => {
    putScene(b.engine, [{ id: 'm-heart', shown: true }]);
    const object = b.engine.scene.objects['m-heart'] as { isRenderable(): boolean };
    // An object that is not renderable would count as hidden whatever its flag, and the first
    // expectation would fail.
    vi.spyOn(object, 'isRenderable').mockReturnValue(true);
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circle', objectId: 'm-heart' }));
    expect(hotspot.objectShown).toBe(true);
    b.engine.events.fire('scene.objectsShown', { enabledObjectsUpdate: { other: false } });
    expect(hotspot.objectShown).toBe(true);
    // Naming the object changes the state; the notice waits in a timer until the timers are run.
    b.engine.events.fire('scene.objectsShown', { enabledObjectsUpdate: { 'm-heart': false } });
    vi.runAllTimers();
    expect(hotspot.element.style.display).toBe('none');
    expect(b.events.at(-1)).toEqual(['displayUpdated', { id: hotspot.id, inView: true, shown: true, objectShown: false }]);
  });

  it('fades out over 500 ms with "transition-hide", and a show within the fade wins', () => {
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circle', className: 'transition-hide', pos: [0, 0, 0] }));
    // Lets the notice from creation go out, so that the list emptied next holds just what the fade
    // causes.
    vi.runAllTimers();
    b.events.length = 0;
    hotspot.setShown(false);
    // The first tick starts the tween's clock. The target is 1, so the fade takes the full 500 ms
    // and stands at half after 250.
    b.frames.tick(0);
    b.frames.tick(250);
    expect(Number(hotspot.element.style.opacity)).toBeCloseTo(0.5);
    b.frames.tick(500);
    expect(hotspot.element.style.display).toBe('none');
    // A finished fade reports directly from the tween, so no timer has to run before this check.
    expect(b.events).toEqual([['displayUpdated', { id: hotspot.id, inView: true, shown: false }]]);
    // Without `transition-show` this shows at once, which gives the following hide a visible
    // hotspot to fade.
    hotspot.setShown(true);
    hotspot.setShown(false);
    b.frames.tick(600);
    // Overtakes the fade that has just begun. The frames below run past its end, and its steps and
    // its final hiding must both be ignored.
    hotspot.setShown(true);
    b.frames.run(700, 1400, 100);
    vi.runAllTimers();
    expect(hotspot.element.style.display).toBe('');
    // The hotspot has no direction, so the opacity left by the broken fade is removed and not set
    // to 1.
    expect(hotspot.element.style.opacity).toBe('');
  });

  it('hides at once without a transition class and reports in a 0 ms timer', () => {
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circle', pos: [0, 0, 0] }));
    vi.runAllTimers();
    b.events.length = 0;
    hotspot.setShown(false);
    expect(hotspot.element.style.display).toBe('none');
    // The style has already changed, but the event waits for the timer.
    expect(b.events).toEqual([]);
    vi.runAllTimers();
    expect(b.events).toHaveLength(1);
  });

  it('stacks nearer hotspots above farther ones and the current one above all', () => {
    const services = b.library.hotspotServices;
    const [near, far] = [-1, -5].map((z) => {
      const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circle', pos: [0, 0, z] }));
      b.engine.scene.markers.markers[String(hotspot.id)].viewPos = [0, 0, z];
      // Both positions differ from [0, 0], so each update counts as a move and schedules the depth
      // ordering.
      b.engine.scene.markers.markers[String(hotspot.id)].canvasPos = [1, -z];
      return hotspot;
    });
    b.engine.events.fire('scene.markers.updated');
    vi.runAllTimers();
    // Depth -5 sorts before -1, so the farther hotspot gets 0 and the nearer one 1.
    expect([far.element.style.zIndex, near.element.style.zIndex]).toEqual(['0', '1']);
    services.HotspotInfo.setCurrent(far);
    services.Hotspot.orderByDepth();
    // The list has two entries, and the current hotspot gets that length, one above the highest
    // index.
    expect(far.element.style.zIndex).toBe('2');
  });

  it('runs its actions with the other hotspots by name, then reports the pick; reports pointer entries', () => {
    b.engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
    const [heart, lung] = created(b) as Hotspot[];
    // Runs the action text of the first record, which hides the second by its name.
    heart.element.dispatchEvent(new Event('click'));
    expect(lung.shown).toBe(false);
    // The pick is the last event although a hotspot was hidden before it: the notice of that
    // change still waits in a timer that has not run.
    expect(b.events.at(-1)).toEqual(['picked', { id: heart.id }]);
    heart.element.dispatchEvent(new Event('mouseenter'));
    heart.element.dispatchEvent(new Event('mouseleave'));
    expect(b.events.slice(-2)).toEqual([['entered', { id: heart.id }], ['left', { id: heart.id }]]);
  });

  it('leaves no marker behind when hotspots are created and destroyed again and again', () => {
    const services = b.library.hotspotServices;
    const record = services.HotspotData.add({ type: 'circle', pos: [0, 0, 0] });
    // The same record is used in each round, so the id and with it the marker's key stay the same.
    for (let i = 0; i < 5; i++) services.Hotspot.destroy(services.createAndRender(record));
    expect(Object.keys(b.engine.scene.markers.markers)).toEqual([]);
    expect(services.Hotspot.get(record.id)).toBeNull();
  });

  it('hides plain circle labels in a narrow window and shows the current hotspot\'s texts in the info panel', () => {
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circleLabel', title: 'T', description: 'D', pos: [0, 0, 0] }));
    const label = hotspot.element.querySelector('.label-outer') as HTMLElement;
    services.HotspotInfo.setCurrent(hotspot);
    // The handler puts its work off to the next frame, so the tick is needed before any effect can
    // be seen.
    const resize = (width: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      window.dispatchEvent(new Event('resize'));
      b.frames.tick(0);
    };
    resize(300);
    // In the narrow window the label gets the hover class and is hidden, while the panel takes
    // over the texts of the current hotspot.
    expect(hotspot.hasClass('show-hover')).toBe(true);
    expect(label.style.display).toBe('none');
    expect([b.library.info.state.title, b.library.info.state.description]).toEqual(['T', 'D']);
    resize(800);
    expect(hotspot.hasClass('show-hover')).toBe(false);
    expect(label.style.display).toBe('block');
    // Back at the wide size the label shows the texts itself, so the panel is emptied.
    expect(b.library.info.state.title).toBe('');
  });

  it('keeps a touched "show-hover" label shown until the canvas is touched', () => {
    // The window object is shared between the tests, so the width is set here and does not depend
    // on what an earlier test left.
    Object.defineProperty(window, 'innerWidth', { value: 800, configurable: true });
    const services = b.library.hotspotServices;
    const hotspot = services.createAndRender(services.HotspotData.add({ type: 'circleLabel', className: 'show-hover', pos: [0, 0, 0] }));
    const label = hotspot.element.querySelector('.label-outer') as HTMLElement;
    // Made cancelable so that the handler's `preventDefault` has an effect, as with a real touch.
    hotspot.element.dispatchEvent(new Event('touchstart', { cancelable: true }));
    expect(services.HotspotInfo.current).toBe(hotspot);
    // Leaving would hide a hover label, but the touch has made this hotspot the current one, which
    // the handler passes over.
    hotspot.element.dispatchEvent(new Event('mouseleave'));
    expect(label.style.display).toBe('block');
    document.getElementById('container')!.dispatchEvent(new Event('touchstart'));
    expect(services.HotspotInfo.current).toBeNull();
    expect(label.style.display).toBe('none');
  });
});
