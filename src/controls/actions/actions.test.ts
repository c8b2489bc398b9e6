// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, loggedMessages, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { createFrameDriver, type FrameDriver } from '../../../test/support/controls/frame-driver.js';
import type { TimelinePlayer } from '../../content/timeline/timeline-player.js';
import type { EngineTimelineAccess } from '../engine-access.js';
import { startControls, type ControlsLibrary } from '../library.js';
import type { FinishRecord, StartRecord } from './action-types.js';

// The engine's timeline player is what the actions reach as `Kalvo.timeline`.
const playerFits = (player: TimelinePlayer): EngineTimelineAccess => player;
// The assignment above is checked by the type checker alone: it fails to compile when the player
// no longer fits the access type. This line counts as a use of the constant.
void playerFits;

/**
 * Tests pass these records by expressions such as `chapters[1]`, and the instructions find them by
 * identity, so a record with equal content but not from this list does not match.
 */
const CHAPTERS = [
  { id: 'intro', annotations: [{ title: 'a0' }, { title: 'a1' }] },
  { id: 'middle' },
  { id: 'end' },
];

interface Bench {
  engine: FakeEngine;
  frames: FrameDriver;
  library: ControlsLibrary;
  finished: FinishRecord[];
  started: StartRecord[];
}

/**
 * Starts the controls over a fake engine with one active module. Creation is announced before
 * activation, because the base context is refilled from the module's data at activation.
 */
function bench(moduleData: Record<string, unknown> = { chapters: CHAPTERS }): Bench {
  document.body.innerHTML = '<div id="container"></div>';
  const engine = createFakeEngine();
  const frames = createFrameDriver();
  const library = startControls({
    engine,
    page: { location: { search: '' }, document, KalvoBackground: { setColors: vi.fn(), setColorStops: vi.fn() } },
    requestFrame: (callback) => frames.request(callback),
  });
  engine.events.fire('modules.create.start', { moduleId: 'm', moduleData });
  engine.events.fire('modules.activate.start', { moduleId: 'm' });
  // The `root-` prefix makes the root ids differ from the module's ids, so an expected
  // 'root-middle' proves that a record was translated by its position.
  engine.timeline.activeRoot = { _chapters: CHAPTERS.map((c) => ({ id: 'root-' + c.id })), _nowBranch: null };
  const finished: FinishRecord[] = [];
  const started: StartRecord[] = [];
  // Collects the records in the order in which runs start and finish; for nested runs the two
  // orders differ.
  library.actions.KalvoActions.callbacks.finish.push((record) => finished.push(record));
  library.actions.KalvoActions.callbacks.start.push((record) => started.push(record));
  return { engine, frames, library, finished, started };
}

describe('actions language', () => {
  let b: Bench;
  // Typed loosely so that the tests can pass the optional arguments in every arrangement the
  // interpreter sorts out for itself.
  let parse: (...args: unknown[]) => void;
  beforeEach(() => {
    b = bench();
    parse = (...args) => (b.library.actions.KalvoActions.parse as (...a: unknown[]) => void)(...args);
  });
  afterEach(() => vi.useRealTimers());

  it('registers the 24 built-in instructions with their arity', () => {
    const registry = b.library.actions.KalvoAction;
    expect(registry.getNames()).toHaveLength(24);
    expect(registry.getMetaData('flyTo')).toEqual({ arity: [1, 2] });
    // An instruction defined without a context of its own gets the base context, the very same
    // object, so refills of that object reach it.
    expect(registry.getContext('wait')).toBe(registry.baseContext);
    expect(registry.getFunction('nothing')).toBeUndefined();
  });

  it('shows, waits about half a second of frames, hides; the finish record has code 0', () => {
    parse("showObjects:'heart'|wait:0.5|hideObjects:['heart', 'lung']");
    expect(b.engine.scene.enableRequests).toEqual([{ heart: true }]);
    // The wait counts from the first frame it sees, here 1000. At 1480 only 480 of the 500 ms have
    // passed; the frame at 1500 completes it.
    b.frames.run(1000, 1480);
    expect(b.engine.scene.enableRequests).toHaveLength(1);
    b.frames.tick(1500);
    expect(b.engine.scene.enableRequests).toEqual([{ heart: true }, { heart: false, lung: false }]);
    expect(b.finished).toEqual([{ id: 1, parentId: undefined, code: 0 }]);
  });

  it('an Async instruction goes on at once and its completion does not advance the run', () => {
    parse("flyToObjectAsync:'heart':2|setInfoTitle:'Heart'|wait:1");
    expect(b.engine.view.camera.fly.calls).toEqual([['flyTo', { objectId: 'heart', animationDuration: 2 }]]);
    expect(b.library.info.state.title).toBe('Heart');
    // The arrival reaches an instruction whose run has long gone on to the wait. If it advanced
    // the run again, the wait would be skipped and the run would finish here.
    b.engine.view.camera.fly.arrive();
    expect(b.finished).toEqual([]);
    // The wait's zero is the frame at 0, so 1008 ms covers the full second.
    b.frames.run(0, 1008);
    expect(b.finished).toHaveLength(1);
  });

  it('a flight waited for goes on when the camera arrives; a duration does not stay in the module data', () => {
    parse('jumpTo:cameras.front:3|flyTo:cameras.front', { cameras: { front: { eye: { x: 0, y: 0, z: 5 } } } });
    // The duration 3 goes into a copy of the camera record. The second flight uses the same record
    // and must come out without `animationDuration`.
    expect(b.engine.view.camera.fly.calls).toEqual([['jumpTo', { eye: { x: 0, y: 0, z: 5 }, animationDuration: 3 }]]);
    b.engine.view.camera.fly.arrive();
    expect(b.engine.view.camera.fly.calls[1]).toEqual(['flyTo', { eye: { x: 0, y: 0, z: 5 } }]);
  });

  // A stop does not cut a wait short: the run ends when the wait completes, at 100 ms. The code is
  // -1 if instructions were left undone and 0 if the wait was the last one.
  it.each([
    ['further instructions after the wait', 'wait:0.1|showObjects:"x"', -1, 0],
    ['the wait last', 'wait:0.1', 0, 0],
  ])('stop during a wait with %s finishes with code %d', (_, text, code, shows) => {
    const callback = vi.fn();
    parse(text, callback);
    b.library.actions.KalvoActions.stop(1);
    b.frames.run(0, 96);
    // At 96 ms the stopped run is still waiting, so its callback has not been called yet.
    expect(callback).not.toHaveBeenCalled();
    b.frames.tick(100);
    expect(callback).toHaveBeenCalledWith({ id: 1, parentId: undefined, code });
    expect(b.engine.scene.enableRequests).toHaveLength(shows);
  });

  it('skips an empty text and names that are not defined', () => {
    parse('');
    parse('noSuchThing:1|showObjects:"x"');
    // An empty text is still a run with a finish record, and an unknown name counts as done, so a
    // caller waiting for the callback is not left hanging.
    expect(b.finished.map((r) => r.code)).toEqual([0, 0]);
    expect(b.engine.scene.enableRequests).toEqual([{ x: true }]);
  });

  it('sorts its arguments: context and callback, a callback alone, a context alone, a parent id last', () => {
    const callback = vi.fn();
    parse('setInfoTitle:who', { who: 'A' }, callback);
    parse('setInfoTitle:who', callback);
    // The function in second place was taken as the callback, so `who` is found in no context and
    // the title becomes empty.
    expect(b.library.info.state.title).toBe('');
    parse('setInfoTitle:who', { who: 'C' }, 7);
    expect(b.library.info.state.title).toBe('C');
    expect(callback).toHaveBeenCalledTimes(2);
    // The trailing number 7 is recorded as the parent although no run has that id. This is the
    // third run, hence id 3.
    expect(b.started.at(-1)).toEqual({ id: 3, parentId: 7 });
  });

  it('the extra context wins over the base context, and a bad argument is passed as nothing', () => {
    parse('setInfoTitle:chapters[0].id', { chapters: [{ id: 'mine' }] });
    expect(b.library.info.state.title).toBe('mine');
    parse('setInfoTitle:chapters[0].id');
    expect(b.library.info.state.title).toBe('intro');
    // The unclosed bracket cannot be evaluated. The instruction still runs, with nothing as its
    // argument, and the run goes on to the next one.
    parse('setInfoTitle:chapters[|showObjects:"x"');
    expect(b.library.info.state.title).toBe('');
    expect(b.finished.at(-1)?.code).toBe(0);
  });

  it('a nested run has its parent, and stopping the parent does not stop it', () => {
    // An argument cannot hold ":", so the nested list comes from the context.
    parse(['doActions:inner', 'showObjects:"b"'], { inner: ['wait:0.1', "showObjects:'a'"] });
    expect(b.started).toEqual([{ id: 1 }, { id: 2, parentId: 1 }]);
    // Run 1 is inside `doActions`, waiting for run 2. Its stop takes effect when run 2 calls back
    // at the end, so "a" is shown and "b" is not.
    b.library.actions.KalvoActions.stop(1);
    b.frames.run(0, 112);
    expect(b.engine.scene.enableRequests).toEqual([{ a: true }]);
    // The nested run finishes first because its finish is what lets the parent continue; the
    // parent then ends with -1, as `showObjects:"b"` was left.
    expect(b.finished).toEqual([
      { id: 2, parentId: 1, code: 0 },
      { id: 1, parentId: undefined, code: -1 },
    ]);
  });

  it('an action set gives its metadata; a list of texts gives none', () => {
    parse({ actions: ['stop'], title: 'One', lock: true });
    // The spread takes a copy, because the interpreter keeps one metadata object and changes it at
    // each start.
    expect({ ...b.library.actions.KalvoActions.currentMetaData }).toEqual({ title: 'One', lock: true });
    const meta = b.library.actions.KalvoActions.currentMetaData;
    parse(['stop']);
    // Same object, now emptied: a reader holding a reference sees the values of the latest run, so
    // they have to be read when the start is reported.
    expect(b.library.actions.KalvoActions.currentMetaData).toBe(meta);
    expect({ ...meta }).toEqual({});
  });

  it('with asyncActions the start, every step and the finish wait for a zero-delay timer', () => {
    vi.useFakeTimers();
    b.library.actions.KalvoActions.config.asyncActions = true;
    parse('showObjects:"a"|showObjects:"b"');
    expect(b.started).toEqual([]);
    // One timer covers the start and the first instruction; "b" and the finish need further ones.
    vi.advanceTimersToNextTimer();
    expect(b.engine.scene.enableRequests).toEqual([{ a: true }]);
    vi.runAllTimers();
    expect(b.engine.scene.enableRequests).toHaveLength(2);
    expect(b.finished).toHaveLength(1);
  });

  // The error is caught around the single instruction, so the ones after it still run, and the log
  // names the instruction that failed.
  it('a handler that throws is logged and the run goes on', () => {
    b.library.actions.KalvoAction.define('broken', () => {
      throw new Error('no');
    });
    parse('broken|showObjects:"x"');
    expect(b.engine.scene.enableRequests).toEqual([{ x: true }]);
    expect(loggedMessages(b.engine).some((m) => m.includes('broken: Error: no'))).toBe(true);
  });

  describe('timeline instructions', () => {
    // `align: false` appears as soon as start or finish is a plain number and two arguments are
    // given; `loop:1` has one and goes without. A lone chapter plays just itself through
    // `numChapters: 1`. `play:currentTime` passes a function, which is called for the time, 4
    // here.
    it.each([
      ['play', {}, { loop: false, startTime: 4 }],
      ['play:2:5', {}, { loop: false, startTime: 2, finishTime: 5, align: false }],
      ['play:chapters[1]', {}, { loop: false, startChapterId: 'root-middle', numChapters: 1 }],
      ['play:chapters[0]:chapters[2]', {}, { loop: false, startChapterId: 'root-intro', finishChapterId: 'root-end' }],
      ['play:chapters[0]:9', {}, { loop: false, startChapterId: 'root-intro', finishTime: 9, align: false }],
      ['play:currentTime', {}, { loop: false, startTime: 4 }],
      ['loop:1', {}, { loop: true, startTime: 1 }],
    ])('%s plays %j', (text, _, instruction) => {
      b.engine.timeline.time = 4;
      parse(text);
      expect(b.engine.timeline.calls).toEqual([['play', instruction]]);
    });

    it('play waits for "timeline.stopped"; loop goes on at once', () => {
      parse('play:1:2|showObjects:"a"');
      // `play` holds the run until the timeline reports its stop; the object is shown by the event
      // below and not by time passing.
      expect(b.engine.scene.enableRequests).toEqual([]);
      b.engine.events.fire('timeline.stopped', { time: 2 });
      expect(b.engine.scene.enableRequests).toEqual([{ a: true }]);
      // `loop` calls back as soon as playback is requested, so no event is needed for the second
      // object.
      parse('loop|showObjects:"b"');
      expect(b.engine.scene.enableRequests).toHaveLength(2);
    });

    it('scrub takes a time, a chapter or nothing; a chapter not in the module data is skipped', () => {
      // `other` is a record but not one of the module's chapters, so no scrub is sent for it and
      // the run carries on to `stop`. A bare `scrub` sends an empty instruction.
      parse('scrub:3|scrub:chapters[2]|scrub|scrub:other|stop', { other: { id: 'elsewhere' } });
      expect(b.engine.timeline.calls).toEqual([
        ['scrub', { time: 3 }],
        ['scrub', { chapterId: 'root-end' }],
        ['scrub', {}],
        ['stop', undefined],
      ]);
      expect(b.finished.at(-1)?.code).toBe(0);
    });
  });

  it('annotations: all of them, or the current chapter\'s made from the given records', () => {
    const annotations = b.engine.view.annotations.annotations;
    const shown: Record<string, boolean> = {};
    for (const id of ['___root-intro.0', '___root-intro.1', 'other']) annotations[id] = { setShown: (flag) => (shown[id] = flag) };
    // Without arguments every annotation is addressed, including "other", which belongs to no
    // chapter.
    parse('hideAnnotations');
    expect(shown).toEqual({ '___root-intro.0': false, '___root-intro.1': false, other: false });
    // Given records are looked up in the chapter playing now, so one has to be set before this
    // call.
    b.engine.timeline.activeRoot!._nowBranch = b.engine.timeline.activeRoot!._chapters[0];
    // `copy` has the title of annotation 0 but is another object, so it matches nothing and
    // annotation 0 stays hidden.
    parse('showAnnotations:chapters[0].annotations[1]:copy', { copy: { title: 'a0' } });
    expect(shown).toEqual({ '___root-intro.0': false, '___root-intro.1': true, other: false });
  });

  it('hotspots: hide and show all or some; reset restores each to its record', () => {
    const shown = new Map<number, boolean>();
    const hotspots = [1, 2, 3].map((id) => ({ id, setShown: (flag: boolean) => void shown.set(id, flag) }));
    // Assigned after the controls have started: the instructions ask for the hotspots when they
    // run, so services that arrive late are found.
    b.library.hotspots = {
      Hotspot: { hotspots, get: (id) => hotspots.find((h) => h.id === id) ?? null, parentElement: null },
      HotspotData: { all: { 1: {}, 2: { shown: false }, 3: { shown: true } } },
    };
    parse('hideHotspots');
    expect([...shown.values()]).toEqual([false, false, false]);
    // No hotspot has the id 9; the lookup gives null and the instruction passes over it.
    parse('showHotspots:two:nine', { two: { id: 2 }, nine: { id: 9 } });
    expect(shown.get(2)).toBe(true);
    parse('resetHotspots');
    // Hotspot 1 has no `shown` in its record and counts as shown; 2 and 3 take the value written
    // in theirs.
    expect(Object.fromEntries(shown)).toEqual({ 1: true, 2: false, 3: true });
  });

  it('tweenOpacity moves the container and the hotspot layer from the current opacity', () => {
    const container = document.getElementById('container')!;
    container.style.opacity = '0.5';
    const layer = document.createElement('div');
    b.library.hotspots = { Hotspot: { hotspots: [], get: () => null, parentElement: layer }, HotspotData: { all: {} } };
    // `currentOpacity` is a function in the base context. It is read once as the tween begins,
    // giving 0.5 as the start.
    parse('tweenOpacity:currentOpacity:0:1|showObjects:"done"');
    b.frames.tick(0);
    b.frames.tick(500);
    // Half of one second has passed, so the opacity is halfway from 0.5 to 0.
    expect(Number(container.style.opacity)).toBeCloseTo(0.25);
    expect(layer.style.opacity).toBe(container.style.opacity);
    b.frames.tick(1000);
    expect(container.style.opacity).toBe('0');
    expect(b.engine.scene.enableRequests).toEqual([{ done: true }]);
  });

  it('background tweens hand each step to KalvoBackground', () => {
    // With a duration of 0 the tween still works through frames: the first one delivers the end
    // values and completes it.
    parse('tweenBackgroundColors:[0, 0]:[1, 1]:0');
    b.frames.tick(0);
    const background = b.library.background() as { setColors: ReturnType<typeof vi.fn> };
    expect(background.setColors).toHaveBeenCalledWith([1, 1]);
    expect(b.finished).toHaveLength(1);
  });

  it('playAudio sets the source and goes on when the clip ends or fails; other schemes are refused', () => {
    const audio = b.library.media.audioEl;
    parse('playAudio:"/content/states/a.mp3"|playAudio:"javascript:alert(1)"|playAudio:"b.mp3"|pauseAudio');
    expect(audio.getAttribute('src')).toBe('/content/states/a.mp3');
    // The end of the first clip lets the run go on. The second address is refused and completes at
    // once, so the third is already set when this dispatch returns.
    audio.dispatchEvent(new Event('ended'));
    expect(audio.getAttribute('src')).toBe('b.mp3');
    expect(b.finished).toHaveLength(0);
    // A failed load counts as an end too; without that the run would stay at "b.mp3" and
    // `pauseAudio` would not be reached.
    audio.dispatchEvent(new Event('error'));
    expect(b.finished).toHaveLength(1);
  });

  it('the base context follows module activation and the active chapter', () => {
    const context = b.library.actions.KalvoAction.baseContext;
    b.engine.events.fire('timeline.chapters.activated', { newChapterIndex: 1 });
    expect(context.currentChapter).toBe(context.chapters && (context.chapters as unknown[])[1]);
    // Marks "m" as already active. Its activation event then leaves the context alone, which is
    // why `other` from the new module "n" is not there yet.
    b.engine.modules.activeModules.m = {};
    b.engine.events.fire('modules.create.start', { moduleId: 'n', moduleData: { other: 1 } });
    b.engine.events.fire('modules.activate.start', { moduleId: 'm' });
    expect(context.other).toBeUndefined();
    b.engine.events.fire('modules.activate.start', { moduleId: 'n' });
    expect(context.other).toBe(1);
    // A refill removes the keys of the module before, so its chapters do not show through; the
    // live readings are put back each time.
    expect(context.chapters).toBeUndefined();
    expect(typeof context.currentTime).toBe('function');
  });

  it('a click on an element with "actions-src" runs its actions; a click inside it does not', () => {
    // The markup is put in after the controls have started, so elements added later have to work
    // as well. The attribute holds an expression that gives a list of instruction texts.
    document.body.innerHTML = '<div actions-src="[\'showObjects:&quot;x&quot;\']"><span>inner</span></div>';
    // The click bubbles up to the element with the attribute, but its target is the inner span,
    // and that is not enough to run the actions.
    document.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(b.engine.scene.enableRequests).toEqual([]);
    (document.querySelector('div') as HTMLElement).click();
    expect(b.engine.scene.enableRequests).toEqual([{ x: true }]);
  });
});
