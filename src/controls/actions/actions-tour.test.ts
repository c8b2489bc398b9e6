// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { createFrameDriver, type FrameDriver } from '../../../test/support/controls/frame-driver.js';
import { startControls, type ControlsLibrary } from '../library.js';

/**
 * Chapter c0 lists no tour, so the tour begins at chapter index 1. Of the sets in `first`, the
 * middle one needs frames to finish because of its wait; the others finish as soon as they start.
 */
const MODULE_DATA = {
  sets: {
    first: [
      { actions: ['showObjects:"a"'], title: 'First <b>one</b>' },
      { actions: ['wait:0.1', 'showObjects:"b"'], titleSrc: 'names.second', lock: true },
      { actions: ['showObjects:"c"'] },
    ],
    last: [{ actions: ['showObjects:"x"'] }, { actions: ['showObjects:"y"'] }],
  },
  names: { second: 'Second' },
  chapters: [
    { id: 'c0' },
    { id: 'c1', ui: { actionsTour: { dataSrc: 'sets.first' } } },
    { id: 'c2', ui: { actionsTour: { dataSrc: 'sets.last', initParse: true, initIndex: 1 } } },
  ],
};

const BAR = `<kalvo-actions-tour>
  <button actions-tour-prev></button><span actions-tour-title></span><button actions-tour-next></button>
  <button actions-tour-automate></button><button actions-tour-reset></button>
</kalvo-actions-tour>`;

describe('actions tour', () => {
  let engine: FakeEngine;
  let frames: FrameDriver;
  let library: ControlsLibrary;
  const el = (name: string) => document.querySelector('[' + name + ']') as HTMLElement;
  // The index is a position in the module's `chapters`, which is also the key the tour data uses.
  const chapter = (index: number) => engine.events.fire('timeline.chapters.activated', { newChapterIndex: index });

  beforeEach(() => {
    // Automatic stepping goes through `setTimeout` even with a wait of zero, so the fake clock
    // decides when a next set may start.
    vi.useFakeTimers();
    document.body.innerHTML = BAR;
    engine = createFakeEngine();
    frames = createFrameDriver();
    library = startControls({ engine, page: { location: { search: '' }, document }, requestFrame: (cb) => frames.request(cb) });
    // The root ids differ from the module's chapter ids and match them by position alone, which
    // lets the reset test see which of the two is used.
    engine.timeline.activeRoot = { _chapters: [{ id: 'r0' }, { id: 'r1' }, { id: 'r2' }], _nowBranch: null };
    // The module data has to be known before activation, since the activation event is what makes
    // the tour read it.
    engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: MODULE_DATA });
    engine.events.fire('modules.activate.start', { moduleId: 'm' });
  });
  afterEach(() => vi.useRealTimers());

  it('builds the tour data of the chapters that have sets', () => {
    const { data } = library.actions.KalvoActionsTour;
    expect(data.firstBranchIndex).toBe(1);
    expect(data.lastBranchIndex).toBe(2);
    expect(Object.keys(data.tourData)).toEqual(['1', '2']);
    // Each set carries its position in its list; the tour later reads that number back from the
    // metadata of a started run.
    expect(data.tourData['1'].actions.map((s) => s.__index)).toEqual([0, 1, 2]);
    expect(data.tourData['2']).toMatchObject({ initParse: true, initIndex: 1 });
  });

  it('shows the bar only while the chapter has sets; without initParse the index moves only', () => {
    const tour = library.actions.KalvoActionsTour;
    const bar = document.querySelector('kalvo-actions-tour')!;
    expect(bar.classList.contains('kalvo-hidden')).toBe(true);
    chapter(1);
    expect(bar.classList.contains('kalvo-hidden')).toBe(false);
    // Chapter 1 is the first tour chapter and index 0 its first set, hence the beginning. The end
    // would need index 2 or higher and chapter 2 as well.
    expect(tour.state).toMatchObject({ index: 0, isBeginning: true, isEnd: false });
    expect(engine.scene.enableRequests).toEqual([]);
    expect(el('actions-tour-prev').classList.contains('disabled')).toBe(true);
    chapter(0);
    expect(bar.classList.contains('kalvo-hidden')).toBe(true);
  });

  it('with initParse the set at initIndex runs as the chapter becomes active', () => {
    chapter(2);
    // Set 1 of `last` shows "y"; set 0 with "x" is passed over. The index is not set by the
    // chapter change itself but by the start of that run.
    expect(engine.scene.enableRequests).toEqual([{ y: true }]);
    expect(library.actions.KalvoActionsTour.state).toMatchObject({ index: 1, isEnd: true });
    expect(el('actions-tour-next').classList.contains('disabled')).toBe(true);
    expect(el('actions-tour-automate').classList.contains('is-end')).toBe(true);
  });

  it('next and prev start sets; their title and lock follow the run of the set', () => {
    chapter(1);
    el('actions-tour-next').click();
    const tour = library.actions.KalvoActionsTour;
    // The set is still inside its 0.1 second wait here, yet index, title and lock are already in
    // place because they are taken over when the run starts.
    expect(tour.state.index).toBe(1);
    expect(el('actions-tour-title').textContent).toBe('Second');
    expect(el('actions-tour-title').classList.contains('has-title')).toBe(true);
    expect(tour.state.lock).toBe(true);
    expect(el('actions-tour-next').classList.contains('disabled')).toBe(true);
    // Another run finishing does not unlock the tour's set.
    library.actions.KalvoActions.parse('stop');
    expect(tour.state.lock).toBe(true);
    el('actions-tour-prev').click();
    // The click has no effect while the set is locked. `prev()` itself does not look at the lock,
    // so it is the button that holds back.
    expect(tour.state.index).toBe(1);
    // The first frame, at 0, is the zero point of the wait; 112 ms is past the 100 ms asked for,
    // so the set finishes and unlocks.
    frames.run(0, 112);
    expect(tour.state.lock).toBe(false);
    tour.prev();
    expect(tour.state.index).toBe(0);
    expect(el('actions-tour-title').querySelector('b')?.textContent).toBe('one');
  });

  it('automating runs the sets one after another, stops after the chapter\'s last, does nothing at the very end', () => {
    chapter(1);
    // Turning automation on steps to the next set at once: the wait of set 1.
    el('actions-tour-automate').click();
    expect(el('actions-tour-automate').classList.contains('automating')).toBe(true);
    expect(library.actions.KalvoActionsTour.state.index).toBe(1);
    frames.run(0, 112);
    // Set 1 finished with code 0 and left a timer of zero delay; running it starts set 2, which
    // shows "c".
    vi.advanceTimersByTime(0);
    expect(engine.scene.enableRequests).toEqual([{ b: true }, { c: true }]);
    // The timer left by set 2 asks for index 3, which chapter 1 does not have, so nothing starts
    // and the count stays at 2.
    vi.runAllTimers();
    expect(engine.scene.enableRequests).toHaveLength(2);
    chapter(2);
    // Automation is still on; the set shown here comes from `initParse`, not from a timer.
    expect(engine.scene.enableRequests.at(-1)).toEqual({ y: true });
    vi.runAllTimers();
    // Index 1 of the last tour chapter is the very end, so `next()` returns before it looks for a
    // set.
    library.actions.KalvoActionsTour.next();
    expect(engine.scene.enableRequests).toHaveLength(3);
  });

  it('turning automation off cancels the pending step; a stopped set starts no next one', () => {
    chapter(1);
    const tour = library.actions.KalvoActionsTour;
    tour.config.automateWait = 1000;
    tour.setAutomate(true);
    frames.run(0, 112);
    // Set 1 has finished and its next step is 1000 ms away; switching off must drop that timer, or
    // the index would move to 2.
    tour.setAutomate(false);
    vi.runAllTimers();
    expect(tour.state.index).toBe(1);
    // Switching on steps at once without waiting for `automateWait`, so "c" is requested before
    // any timer runs.
    tour.setAutomate(true);
    expect(engine.scene.enableRequests).toEqual([{ b: true }, { c: true }]);
    tour.prev();
    // `prev()` has put set 1 back into its wait. Stopped there, with `showObjects:"b"` still to
    // come, the run finishes with a code other than 0 and schedules no further step.
    library.actions.KalvoActions.stop();
    frames.run(200, 312);
    vi.runAllTimers();
    expect(tour.state.index).toBe(1);
    expect(engine.scene.enableRequests).toHaveLength(2);
  });

  it('reset scrubs to the first tour chapter', () => {
    el('actions-tour-reset').click();
    // The first tour chapter is at index 1, and the id sent is that of the active root's chapter
    // there, not "c1".
    expect(engine.timeline.calls).toEqual([['scrub', { chapterId: 'r1' }]]);
  });
});
