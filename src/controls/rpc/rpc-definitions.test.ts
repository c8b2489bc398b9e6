// @vitest-environment happy-dom
// The controls' procedures and hotspot events, called by an embedding page through the real registry
// and cross-window client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { EMBEDDER_ORIGIN, FakeWindow, type FakeHost } from '../../../test/support/cross-window/fake-windows.js';
import { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { installClients } from '../../interaction/cross-window/install.js';
import { startControls, type ControlsLibrary } from '../library.js';

/**
 * One embedding page talking to a freshly started controls library; `call` sends a message as that
 * page would and returns the answer.
 */
interface Bench {
  engine: FakeEngine;
  library: ControlsLibrary;
  embedder: FakeWindow;
  rpc: RpcRegistry;
  call(id: unknown, name: string, params?: unknown): unknown;
}

const CHAPTERS = [{ id: 'c0' }, { id: 'c1' }, { id: 'c2' }];

/**
 * Moves the timeline first and fires second, since listeners and later procedure calls look at the
 * timeline's state. The branch must be the very object from `_chapters`, because the chapter index
 * is found by identity.
 */
function activate(engine: FakeEngine, index: number): void {
  engine.timeline.activeRoot!._nowBranch = engine.timeline.activeRoot!._chapters[index];
  engine.events.fire('timeline.chapters.activated', { newChapterIndex: index });
}

/**
 * The order matters: the page markup exists before the library starts, as the style element is
 * looked up once at `init`, and the registry is on the engine by then, or no procedures would be
 * defined.
 */
function bench(background: Record<string, unknown> = {}): Bench {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="container"></div><kalvo-hotspots></kalvo-hotspots><style rpc-styles></style>';
  const engine = createFakeEngine();
  const rpc = new RpcRegistry(engine.events, engine.log);
  const embedder = new FakeWindow('embedder');
  const host: FakeHost = {
    parent: embedder,
    opener: null,
    postMessage: () => undefined,
    // Keeps the listener that the client installs, so that `send` can hand messages straight to
    // it.
    addEventListener: (_type, listener) => void (host.listener = listener),
  };
  // The engine's own event subscription procedure.
  rpc.define('apiEvents.on', function (name) {
    // `this` is the calling context, which ties the subscription to the caller; hence a function
    // expression outside and not an arrow.
    rpc.enableEvent(this, name, false);
  });
  engine.rpc = rpc;
  engine.clients = installClients({ events: engine.events, log: engine.log, properties: engine.properties, rpc } as never, host);
  // The chapters are copied for each bench, so no test shares chapter objects with another.
  engine.timeline.activeRoot = { _chapters: CHAPTERS.map((c) => ({ ...c })), _nowBranch: null };
  const library = startControls({ engine, page: { location: { search: '' }, document, KalvoBackground: background } });
  const send = (record: unknown) => host.listener?.({ source: embedder, origin: EMBEDDER_ORIGIN, data: JSON.stringify(record) });
  // Connects the embedder before any call; style text, for one, is refused from a page that is not
  // connected.
  send({ action: 'connect' });
  return {
    engine,
    library,
    embedder,
    rpc,
    call(id, name, params) {
      // Replies pile up in one list, so only those added during this call are searched. The answer
      // is expected synchronously; a procedure that sets no result can leave this undefined.
      const before = embedder.replies.length;
      send({ id, call: name, params });
      const answers = embedder.replies.slice(before) as Array<{ results?: Record<string, unknown> }>;
      // Results are keyed by the id as text, so a call with id 1 is read under "1".
      return answers.at(-1)?.results?.[String(id)];
    },
  };
}

describe('controls procedures', () => {
  let b: Bench;
  beforeEach(() => {
    // Installed before the bench, so timers started by the library are fake as well.
    vi.useFakeTimers();
    b = bench();
    b.engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: { chapters: [{}, {}, {}] } });
    b.engine.events.fire('modules.activate.start', { moduleId: 'm' });
  });
  afterEach(() => vi.useRealTimers());

  it('reads and changes the display switches', () => {
    expect(b.call(1, 'ui.getDisplay')).toEqual({});
    // "tools" stands for a group: the answer lists its separate switches and not the group key
    // itself. "bookmarkTour" is among the keys that `ui.getDisplay` holds back.
    b.call(2, 'ui.setDisplay', { tools: true });
    const display = b.call(3, 'ui.getDisplay') as Record<string, unknown>;
    expect(display).toMatchObject({ crossSection: true, dissect: true, isolate: true, xray: true });
    expect(display).not.toHaveProperty('tools');
    expect(display).not.toHaveProperty('bookmarkTour');
  });

  it('creates a hotspot in the active chapter and describes it', () => {
    activate(b.engine, 0);
    // The unknown key "ignored" is dropped on the way in, so it must not appear in the description
    // below.
    expect(b.call(1, 'hotspots.create', { position: { x: 1, y: 2, z: 3 }, type: 'circle', title: 'A', ignored: 5 })).toBe(1);
    expect(document.querySelectorAll('kalvo-hotspot.circle')).toHaveLength(1);
    expect(b.call(2, 'hotspots.info', 1)).toEqual({ id: 1, position: { x: 1, y: 2, z: 3 }, shown: true, type: 'circle', title: 'A' });
    expect(b.call(3, 'hotspots.info')).toHaveLength(1);
    // Ids are compared as numbers: the text "1" finds nothing.
    expect(b.call(4, 'hotspots.info', '1')).toBeNull();
  });

  it('draws a hotspot created before any chapter is active at the first activation', () => {
    // With no active chapter the index is −1, so the record is only stored; the caller still gets
    // its id. The position is given as a list here, which is accepted like {x, y, z}.
    const id = b.call(1, 'hotspots.create', { position: [0, 0, 0], type: 'circle' });
    expect(document.querySelectorAll('kalvo-hotspot')).toHaveLength(0);
    activate(b.engine, 0);
    expect(b.call(2, 'hotspots.info', id)).toMatchObject({ id });
    expect(document.querySelectorAll('kalvo-hotspot')).toHaveLength(1);
  });

  it('keeps a hotspot of another chapter until that chapter is active', () => {
    activate(b.engine, 0);
    // Chapter 0 is active and the scope is 2, so nothing is drawn, and `hotspots.info` answers
    // null because it sees drawn hotspots only.
    const id = b.call(1, 'hotspots.create', { position: [0, 0, 0], type: 'circle', chapterScope: 2 });
    expect(b.call(2, 'hotspots.info', id)).toBeNull();
    activate(b.engine, 2);
    expect(b.call(3, 'hotspots.info', id)).toMatchObject({ id, chapterScope: 2 });
  });

  it('updates, hides, shows and destroys hotspots', () => {
    activate(b.engine, 0);
    const first = b.call(1, 'hotspots.create', { position: [0, 0, 0], type: 'circle', title: '<i>x</i>' }) as number;
    b.call(2, 'hotspots.create', { position: [0, 0, 0], type: 'label' });
    // The direction comes back with length one: {0, 0, 2} divided by its length 2 is {0, 0, 1}.
    b.call(3, 'hotspots.update', { id: first, title: 'B', direction: { x: 0, y: 0, z: 2 } });
    expect(b.call(4, 'hotspots.info', first)).toMatchObject({ title: 'B', direction: { x: 0, y: 0, z: 1 } });
    // Without params the call applies to all hotspots, here the updated one and the label.
    b.call(5, 'hotspots.hide');
    expect((b.call(6, 'hotspots.info') as Array<{ shown: boolean }>).map((h) => h.shown)).toEqual([false, false]);
    b.call(7, 'hotspots.destroy', first);
    // Showing a destroyed hotspot finds nothing to act on and must not bring it back.
    b.call(8, 'hotspots.show', first);
    expect(b.library.hotspotServices.HotspotData.all[first]).toBeUndefined();
    expect(b.call(9, 'hotspots.info')).toHaveLength(1);
  });

  it('lists the types in dash-case', () => {
    expect(b.call(1, 'hotspots.types')).toEqual(['circle', 'circle-plus', 'circle-minus', 'label', 'circle-label']);
  });

  it('delivers hotspot events, with the canvas position as {x, y}', () => {
    activate(b.engine, 0);
    // The subscription's call id labels every later delivery, so position events arrive under "p"
    // and picks under "k".
    b.call('p', 'apiEvents.on', 'hotspots.positionUpdated');
    b.call('k', 'apiEvents.on', 'hotspots.picked');
    const id = b.call(1, 'hotspots.create', { position: [0, 0, 0], type: 'circle' }) as number;
    // Stands in for the renderer: the marker is stored under the hotspot's id as text, and the
    // event makes the library read its new canvas position.
    b.engine.scene.markers.markers[String(id)].canvasPos = [7, 8];
    b.engine.events.fire('scene.markers.updated');
    expect(b.embedder.replies).toContainEqual({ results: { p: { id, canvasPosition: { x: 7, y: 8 } } } });
    b.library.hotspotServices.Hotspot.get(id)!.element.dispatchEvent(new Event('click'));
    expect(b.embedder.replies.at(-1)).toEqual({ results: { k: { id } } });
  });

  it('takes style text from the connected page only, as text', () => {
    const updateDimensions = vi.fn();
    b.engine.view.annotations.updateDimensions = updateDimensions;
    // The closing tag and the script would take effect if parsed as markup; as a text node they
    // stay plain characters in the style element.
    b.call(1, 'injectStyles', 'a { color: red } </style><script>alert(1)</script>');
    // Called without a connected page behind it, so the text is refused. That is why the
    // dimensions are updated once and not twice.
    b.rpc.call(null, 'injectStyles', 'b { color: blue }');
    const style = document.querySelector('style[rpc-styles]')!;
    expect(style.textContent).toBe('a { color: red } </style><script>alert(1)</script>');
    expect(style.children).toHaveLength(0);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(updateDimensions).toHaveBeenCalledTimes(1);
    // The procedure is defined as hidden, which keeps it out of the listing while it stays
    // callable.
    expect(b.rpc.getProcedures()).not.toContain('injectStyles');
  });

  it('answers the world position under a canvas point, or null on empty canvas', () => {
    // A hit carries an object id and a position; the other answer has neither and stands for empty
    // canvas.
    const queryPick = vi.fn((input: { canvasX: number }) => (input.canvasX > 10 ? { objectId: 'm-o', worldPos: [1, 2, 3] } : { mode: 'query' }));
    // Assigned after the library started, which works because the procedure reads the renderer at
    // each call.
    b.engine.renderer = { canvas: { canvas: null, width: 0, height: 0 }, forceRenderFrame: () => undefined, pick: { queryPick } };
    expect(b.call(1, 'ui.getWorldPosition', { x: 20, y: 5 })).toEqual({ x: 1, y: 2, z: 3 });
    expect(b.call(2, 'ui.getWorldPosition', { x: 1, y: 5 })).toBeNull();
    expect(queryPick).toHaveBeenCalledWith({ canvasX: 20, canvasY: 5, rayPick: true });
  });
});

describe('background procedures', () => {
  it('read and change the page background in order, and a rejected colour ends the call', () => {
    const calls: string[] = [];
    const background = {
      // Each colour comes in two scales with the same alpha; the answer takes red, green and blue
      // from the 255 entry.
      getBackgroundData: () => ({
        colors: [{ 1: [1, 1, 1, 0.5], 255: [255, 255, 255, 0.5], stop: 0 }, { 1: [0, 0, 0, 1], 255: [0, 0, 0, 1], stop: 100 }],
        gradientType: 'radial',
      }),
      setColors: (c: unknown) => {
        if (c === 'bad') throw new Error('bad colour');
        calls.push('colors');
      },
      setColorStops: () => calls.push('stops'),
      setGradientType: () => calls.push('type'),
    };
    const b = bench(background);
    expect(b.call(1, 'ui.getBackground')).toEqual({ colors: [[255, 255, 255, 0.5], [0, 0, 0, 1]], colorStops: [0, 100], gradientType: 'radial' });
    // The keys are given in reverse, so the recorded order proves that the procedure and not the
    // caller decides it.
    b.call(2, 'ui.setBackground', { gradientType: 'linear', colorStops: [0, 50], colors: [[1, 1, 1, 1], [0, 0, 0, 1]] });
    expect(calls).toEqual(['colors', 'stops', 'type']);
    // The throw on the colour comes before the valid colour stops are reached, so the count stays
    // at the three calls made earlier.
    b.call(3, 'ui.setBackground', { colors: 'bad', colorStops: [0, 50] });
    expect(calls).toHaveLength(3);
  });
});
