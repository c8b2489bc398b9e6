/*
 * Runs the same sequence of engine events through fake host-app bridges and compares the recorded
 * calls, so the Android and iOS expectations can be read side by side. Each test installs the
 * mobile object on a freshly reset engine with a hand-made page record, which stands in for the
 * real page globals. The fakes write into one shared log, and the order of that log is part of
 * what is checked. Further tests cover a page without a bridge, the annotation list, and the
 * bundle id, which has to be fetched before the install because the constructor reads it once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { fakeAndroidBridge, fakeIOSHandlers, type BridgeCall } from '../../../test/support/view-parts/fake-bridges.js';
import { installMobile } from './install.js';
import { fetchAndroidBundleId, type BridgePage, type KalvoMobile } from './mobile.js';

/**
 * The fakes get this array when they are created, so a test must create its fakes after
 * `beforeEach` has put a new array here.
 */
let calls: BridgeCall[];

beforeEach(() => {
  resetKalvo();
  calls = [];
});

/**
 * The second chapter has an empty description on purpose: its entry still carries both separators
 * and ends in one, `intro:::::Heart:::::`, so a host app can split every entry into three parts.
 */
const definition = {
  moduleId: 'm',
  displayName: 'Sample body',
  description: 'A body.',
  ui: { playPause: true, scrubber: false },
  chapters: [
    { id: 'm_0', displayName: 'Whole', description: 'All of it.' },
    { id: 'intro', displayName: 'Heart', description: '' },
  ],
};

/** The viewer's life as the bridge hears it, in the order of the table. */
function life(): void {
  const { events } = Kalvo;
  events.fire('modules.created', definition);
  events.fire('timeline.chapters.activated', { branchID: 'intro', newChapterIndex: 1 });
  events.fire('timeline.playing', { time: 1.5 });
  events.fire('timeline.completed');
  events.fire('pick.picked', { objectId: 'sampleBody-heart', mode: 'singleClick' });
  // A pick without an `objectId` is dropped by the listener, so neither expected list has a row
  // for this event between the selection and the deselection.
  events.fire('pick.picked', { mode: 'hover' });
  events.fire('pick.doubleClick');
  // The ready step is a direct method call and not an event, so it needs `installMobile` to have
  // run first.
  mobile().moduleLoaded();
}

/**
 * A function rather than a value, because `Kalvo.mobile` is set only when a test calls
 * `installMobile`.
 */
const mobile = () => (Kalvo as unknown as { mobile: KalvoMobile }).mobile;

describe('with the Android bridge', () => {
  it('sends each event to its method, as JSON text where a record goes', () => {
    installMobile(Kalvo, { KalvoKitAndroid: fakeAndroidBridge(calls), mobilebundleid: 'com.example.app' });
    life();
    // Rows of two items are calls without an argument: `callAndroid` counts its arguments, so
    // `timelineCompleted` is called with none instead of with undefined.
    expect(calls).toEqual([
      ['android', 'moduleInfo', '{"title":"Sample body","description":"A body.","playPause":true,"scrubber":false}'],
      ['android', 'chaptersInfo', '["m_0:::::Whole:::::All of it.","intro:::::Heart:::::"]'],
      ['android', 'chapterTransition', 'intro'],
      ['android', 'timelineUpdate', '{"time":1.5}'],
      ['android', 'timelineCompleted'],
      ['android', 'onObjectSelected', 'sampleBody-heart'],
      ['android', 'onObjectDeselected', 'doubleClick'],
      ['android', 'moduleLoaded'],
    ]);
    expect([mobile().android, mobile().iOS, mobile().bundleid]).toEqual([true, false, 'com.example.app']);
  });

  it('is the only one used when the iOS handlers are there too', () => {
    installMobile(Kalvo, { KalvoKitAndroid: fakeAndroidBridge(calls), webkit: fakeIOSHandlers(calls) });
    life();
    expect(calls.every(([channel]) => channel === 'android')).toBe(true);
    // The flags tell which bridges the page has, not which one is used. Both are true here, yet
    // the sending code tests `android` first.
    expect([mobile().android, mobile().iOS]).toEqual([true, true]);
  });
});

describe('with the iOS message handlers', () => {
  it('posts the values themselves', () => {
    installMobile(Kalvo, { webkit: fakeIOSHandlers(calls) });
    life();
    expect(calls).toEqual([
      ['iOS', 'moduleHandler', { title: 'Sample body', description: 'A body.', playPause: true, scrubber: false }],
      ['iOS', 'chaptersHandler', ['m_0:::::Whole:::::All of it.', 'intro:::::Heart:::::']],
      ['iOS', 'chapterHandler', 'intro'],
      ['iOS', 'timelineHandler', 1.5],
      ['iOS', 'timelineHandler', 'done'],
      ['iOS', 'selectHandler', 'sampleBody-heart'],
      ['iOS', 'deselectHandler', 'doubleClick'],
      ['iOS', 'assetsHandler', 'loaded'],
    ]);
    expect(mobile().bundleid).toBeNull();
  });

  it('leaves out what the definition lacks: no chapters, no list; no ui, no switches', () => {
    installMobile(Kalvo, { webkit: fakeIOSHandlers(calls) });
    // `chapters` is not an array here, so the handler returns after the module record and no empty
    // list is posted.
    Kalvo.events.fire('modules.created', { displayName: 'Bare' });
    expect(calls).toEqual([['iOS', 'moduleHandler', { title: 'Bare' }]]);
  });

  it('skips a handler the host app does not offer', () => {
    const webkit = fakeIOSHandlers(calls);
    // Sending to a missing handler is a silent no-op, and the pick after it must still arrive.
    delete webkit.messageHandlers.timelineHandler;
    installMobile(Kalvo, { webkit });
    Kalvo.events.fire('timeline.playing', { time: 2 });
    Kalvo.events.fire('pick.picked', { objectId: 'a' });
    expect(calls).toEqual([['iOS', 'selectHandler', 'a']]);
  });
});

it('without a bridge registers no listener and has no bundle id', () => {
  // The spy has to be in place before the install, because `installMobile` calls `listen` itself.
  const on = vi.spyOn(Kalvo.events, 'on');
  const found = installMobile(Kalvo, {});
  expect([found.android, found.iOS, found.bundleid]).toEqual([false, false, null]);
  expect(on).not.toHaveBeenCalled();
  // Passes by not throwing: with both flags false the method does nothing.
  found.moduleLoaded();
});

it('lists the annotations for the host app, in registry order', () => {
  const found = installMobile(Kalvo, {});
  // The view is set after the install and still found, since the mobile object asks for the engine
  // at each call. Key `b` stands before `a` to show that the order is that of insertion, not of
  // sorting, and the null `objectId` comes out as an empty string.
  (Kalvo as unknown as { view: object }).view = {
    annotations: {
      annotations: {
        b: { annotationId: 'b', objectId: 'sampleBody-heart', label: { title: 'Heart', description: 'Pump' } },
        a: { annotationId: 'a', objectId: null, label: { title: 'Free', description: '' } },
      },
    },
  };
  expect(found.getAnnotations()).toEqual([
    { annotationId: 'b', title: 'Heart', description: 'Pump', objectId: 'sampleBody-heart' },
    { annotationId: 'a', title: 'Free', description: '', objectId: '' },
  ]);
});

describe('the bundle id at page start', () => {
  it('is asked of the Android bridge, kept as the page global and echoed, before the engine reads it', () => {
    const bridge = fakeAndroidBridge(calls);
    bridge.getBundleID = () => 'com.example.kalvo';
    const page: BridgePage = { KalvoKitAndroid: bridge };
    // This call must come before the install below: it writes `mobilebundleid` on the page, and
    // the constructor copies that global only once.
    expect(fetchAndroidBundleId(page)).toBe('com.example.kalvo');
    expect(calls).toEqual([['android', 'debugMessage', 'GOT BundleIDcom.example.kalvo']]);
    expect(installMobile(Kalvo, page).bundleid).toBe('com.example.kalvo');
  });

  it('is not asked on iOS', () => {
    const page: BridgePage = { webkit: fakeIOSHandlers(calls) };
    expect([fetchAndroidBundleId(page), page.mobilebundleid, calls]).toEqual([null, undefined, []]);
  });
});
