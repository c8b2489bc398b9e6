// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { activateRoot, announceRoot, setSwitches, startOn, type ChapterSpec } from '../../../test/support/controls/controls-page.js';
import type { TimelinePlayer } from '../../content/timeline/timeline-player.js';
import type { EngineTimelineAccess } from '../engine-access.js';
import { isShown } from '../runtime/element-events.js';
import { KalvoTimeline } from './kalvo-timeline.js';
import { formatTime } from './scrubber.js';

// The engine's player still satisfies what these controls read of it.
const playerFits = (player: TimelinePlayer): EngineTimelineAccess => player;
// The function is never called. Its return type makes the type check fail when the player no
// longer fits the interface, and `void` marks the constant as used.
void playerFits;

/**
 * No chapter here has a loop, a script or a duration, so tests that need one add it in a spec of
 * their own.
 */
const THREE: ChapterSpec[] = [
  { id: 'a', leaves: ['intro'] },
  { id: 'b', leaves: ['heart'] },
  { id: 'c', leaves: ['lungs'] },
];

let engine: FakeEngine;
beforeEach(() => {
  // Fake timers let a test run work put off to a later turn with `vi.runAllTimers()` instead of
  // waiting for it.
  vi.useFakeTimers();
  engine = createFakeEngine();
});
// Gives the next test real timers to start from, even when this one failed.
afterEach(() => vi.useRealTimers());

/**
 * A function, not a constant, because `beforeEach` replaces the engine for each test. The entries
 * are pairs of method name and argument, in call order.
 */
const calls = () => engine.timeline.calls;

describe('KalvoTimeline', () => {
  let runs: string[][];
  let service: KalvoTimeline;
  beforeEach(() => {
    runs = [];
    // The second argument only collects the action lists, so a test can compare the strings
    // without running them.
    service = new KalvoTimeline(engine.timeline, (actions) => runs.push(actions));
  });

  // The columns are the title, the chapters or null for no root, the first and last time, and the
  // expected answer.
  it.each<[string, ChapterSpec[] | null, [number, number], boolean]>([
    ['one chapter of dummy maps over 0 to 0', [{ id: 'a', leaves: ['dummy', 'dummy'] }], [0, 0], false],
    ['a real leaf timeline', [{ id: 'a', leaves: ['dummy', 'heart'] }], [0, 0], true],
    ['no active root', null, [0, 10], false],
    ['a first chapter without maps, several chapters over time', [{ id: 'a' }, { id: 'b', leaves: ['heart'] }], [0, 20], true],
    ['several dummy chapters over no time', [{ id: 'a', leaves: ['dummy'] }, { id: 'b', leaves: ['dummy'] }], [5, 5], false],
  ])('isPlayable: %s', (_name, specs, [firstTime, lastTime], playable) => {
    // With null no root is activated, and the frame from 0 to 10 must still count as not playable:
    // a time span alone is not enough.
    if (specs) activateRoot(engine, specs);
    expect(service.isPlayable({ firstTime, lastTime })).toBe(playable);
  });

  it('a click on a neighbour goes next or previous; two ahead scrubs there, or plays it when it loops', () => {
    // Chapter b, at index 1, is the current one, so c and a are its neighbours and d lies two
    // ahead.
    const root = activateRoot(engine, [...THREE, { id: 'd', loop: true }], 1);
    // The expected calls hold only while b stays current through the loop: c is then next, a is
    // previous, and d, which loops, is played.
    for (const index of [2, 0, 3]) service.handleChapter(root._chapters[index]);
    // Moves the current chapter to a by hand. Now c is two ahead and does not loop, so it is
    // scrubbed to.
    root._nowBranch = root._chapters[0];
    service.handleChapter(root._chapters[2]);
    expect(calls()).toEqual([
      ['next', undefined],
      ['prev', undefined],
      ['play', { startChapterId: 'd', loop: true, numChapters: 1 }],
      ['scrub', { chapterId: 'c' }],
    ]);
  });

  // Each row gives the chapter's play record and the exact calls it must cause. For a count of 2.5
  // the indexes 0, 1 and 2 are all below it, which makes three plays; the first is not queued and
  // the other two are.
  it.each<[string, unknown, Array<[string, unknown]>]>([
    ['count 0 goes to the start', { count: 0 }, [['scrub', { time: 30, borderCondition: { which: 'second', direction: 'forwards' } }]]],
    ['count -1 loops', { count: -1 }, [['play', { startChapterId: 'c', numChapters: 1, loop: true }]]],
    ['count 2.5 plays three times, queued', { count: 2.5 }, [0, 1, 2].map((i) => ['play', { startChapterId: 'c', numChapters: 1, loop: false, queue: i > 0 }])],
    ['a count that is no number plays once', { count: false }, [['play', { startChapterId: 'c', numChapters: 1, loop: false, queue: false }]]],
    ['another negative count plays nothing', { count: -2 }, []],
    ['neither field does nothing', {}, []],
  ])('scripted play: %s', (_name, play, expected) => {
    // Durations of 10 and 20 put the start of c at 30, the time the row with count 0 scrubs to.
    const root = activateRoot(engine, [{ id: 'a', duration: 10 }, { id: 'b', duration: 20 }, { id: 'c', ui: { play } }]);
    service.handleChapter(root._chapters[2]);
    expect(calls()).toEqual(expected);
  });

  it('scripted actions are moved to the chapter start; other instructions are dropped', () => {
    // Chapter a lasts 30, so b starts at 30 and "play:2:5" must become "play:32:35". The scrub
    // instruction is there to be dropped.
    const root = activateRoot(engine, [{ id: 'a', duration: 30 }, { id: 'b', ui: { play: { actions: ['play:2:5', 'scrub:1:2', 'loop:0:1'] } } }]);
    service.handleChapter(root._chapters[1]);
    // One inner list means the remaining actions are handed over together, in their order, in a
    // single call.
    expect(runs).toEqual([['play:32:35', 'loop:30:31']]);
    expect(calls()).toEqual([]);
  });
});

// The row 3605 shows minutes running past 59, and 59.99 shows that seconds are not rounded up.
it.each([
  [605.7, '10:05'],
  [3605, '60:05'],
  [59.99, '00:59'],
  [0, '00:00'],
])('formatTime(%s) is %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));

describe('timeline controls in the page', () => {
  // The order of the elements matches the expected triples below: play control, scrubber, tour
  // bar.
  const markup = '<kalvo-play-pause></kalvo-play-pause><kalvo-scrubber></kalvo-scrubber><kalvo-tour></kalvo-tour>';
  // Queries the page at each call, so the answer is the state at that moment.
  const shown = (name: string) => isShown(document.querySelector(name)!);

  it.each<[string, Record<string, unknown>, ChapterSpec[], [boolean, boolean, boolean]]>([
    ['play control alone', { playPause: true }, THREE, [true, false, false]],
    ['not playable content hides play control and scrubber', { playPause: true, scrubber: true }, [{ id: 'a', leaves: ['dummy'] }], [false, false, false]],
    ['scrubber and tour, one chapter: the scrubber', { scrubber: true, tour: true }, [{ id: 'a', leaves: ['heart'] }], [false, true, false]],
    ['scrubber and tour, three chapters: the tour bar', { scrubber: true, tour: true }, THREE, [false, false, true]],
  ])('%s', (_name, switches, specs, [playPause, scrubber, tour]) => {
    // The order matters: with scrubber and tour both on, the choice between them is made when the
    // root is announced, so the page and the switches must be ready before that.
    const library = startOn(engine, markup);
    setSwitches(library, switches);
    announceRoot(engine, activateRoot(engine, specs));
    expect([shown('kalvo-play-pause'), shown('kalvo-scrubber'), shown('kalvo-tour')]).toEqual([playPause, scrubber, tour]);
    // Deactivation must hide every control although the switches are still on.
    engine.events.fire('modules.deactivate.finish', {});
    vi.runAllTimers();
    expect([shown('kalvo-play-pause'), shown('kalvo-scrubber'), shown('kalvo-tour')]).toEqual([false, false, false]);
  });

  it('the scrubber follows the time, labels it and scrubs where it is dragged', () => {
    const library = startOn(engine, '<kalvo-scrubber></kalvo-scrubber>');
    setSwitches(library, { scrubber: true });
    const root = activateRoot(engine, THREE);
    // Frame and time are set before the announcement because the scrubber reads both while
    // handling it.
    engine.timeline.timeFrame = { firstTime: 10, lastTime: 70 };
    engine.timeline.time = 40;
    announceRoot(engine, root);
    const slider = library.sliders.sliders[0];
    // Time 40 in a frame from 10 to 70 is (40 - 10) / 60 = 0.5.
    expect(slider.value).toBe(0.5);
    expect(slider.elements.label.textContent).toBe('00:40 / 01:10');
    engine.events.fire('timeline.playing', { time: 55 });
    // Time 55 gives 45 / 60 = 0.75.
    expect(slider.value).toBe(0.75);
    // Calls the slider's callback directly in place of a drag; position 0.25 is 10 + 60 * 0.25 =
    // 25.
    slider.callbacks.onMove(0.25);
    expect(calls()).toEqual([['scrub', { time: 25 }]]);
  });

  it('the play/stop button stops while playing and plays a looping chapter alone, in a loop', () => {
    startOn(engine, '<button play-pause-timeline="none"></button>');
    const button = document.querySelector('button')!;
    // The current chapter b loops, so the first press must ask for a loop over one chapter.
    const root = activateRoot(engine, [{ id: 'a' }, { id: 'b', loop: true }], 1);
    engine.timeline.time = 12;
    button.click();
    // Set by hand so that the second press takes the stop branch.
    engine.timeline.playing = true;
    button.click();
    // Chapter a does not loop, which leaves the module as the only source of looping for the third
    // press.
    root._nowBranch = root._chapters[0];
    // The module must be listed before its event fires, since the button ignores ids the engine
    // does not know.
    engine.modules.modules.m = { animation: { loop: true } };
    engine.events.fire('modules.activate.start', { moduleId: 'm' });
    engine.timeline.playing = false;
    button.click();
    expect(calls()).toEqual([
      ['play', { startTime: 12, loop: true, numChapters: 1 }],
      ['stop', undefined],
      ['play', { startTime: 12, loop: true }],
    ]);
    // Only the engine's events change the class, so they are fired here rather than expected from
    // the clicks.
    engine.events.fire('timeline.played', { time: 12 });
    expect(button.classList.contains('playing')).toBe(true);
    engine.events.fire('timeline.scrubbed', { time: 3 });
    expect(button.classList.contains('playing')).toBe(false);
  });

  it('the play/stop button of a tour switch plays one chapter', () => {
    const library = startOn(engine, '<kalvo-play-pause></kalvo-play-pause>');
    // The tour flag sits in the play control's own switch record and must reach the button inside
    // it. Nothing loops, so the instruction holds only the start time and the chapter limit.
    setSwitches(library, { playPause: { tour: true } });
    activateRoot(engine, THREE);
    document.querySelector('button')!.click();
    expect(calls()).toEqual([['play', { startTime: 0, numChapters: 1 }]]);
  });

  describe('chapter buttons', () => {
    // The mode attribute tells the scrubber's chapter buttons from those of the tour bar when both
    // are in the page.
    const buttons = (mode: string) => Array.from(document.querySelectorAll(`kalvo-chapters[chapters-mode="${mode}"] button`)) as HTMLElement[];

    it('are rebuilt on the next turn, numbered, marked at their start times and titled', () => {
      const library = startOn(engine, '<kalvo-scrubber></kalvo-scrubber>');
      setSwitches(library, { scrubber: { chapters: true } });
      // Only chapter c has a German name, so a and b must fall back to their ids as titles.
      library.runtime.bus.send('kalvo.locale', 'de');
      announceRoot(engine, activateRoot(engine, [...THREE.slice(0, 2), { id: 'c', leaves: ['x'], translations: { de: { displayName: 'Lunge' } } }], 1));
      expect(document.querySelector('kalvo-scrubber')!.classList.contains('chapters')).toBe(true);
      // The marks stand at start time over total time: 0, 10 and 20 out of 30. Chapter b is "on"
      // because the root was activated at index 1.
      expect(buttons('scrubber').map((b) => [b.textContent, b.id, b.className, b.style.left, b.getAttribute('tooltip'), b.title])).toEqual([
        ['1', 'a', 'chapter', '0%', 'a', 'a'],
        ['2', 'b', 'chapter on', (10 / 30) * 100 + '%', 'b', 'b'],
        ['3', 'c', 'chapter', (20 / 30) * 100 + '%', 'Lunge', 'Lunge'],
      ]);
      expect(buttons('scrubber')[0].getAttribute('tooltip-pos')).toBe('left');
      engine.events.fire('timeline.chapters.activated', { newChapterIndex: 2 });
      // The buttons are rebuilt on a later turn, so the timers must run before the classes are
      // read.
      vi.runAllTimers();
      expect(buttons('scrubber').map((b) => b.classList.contains('on'))).toEqual([false, false, true]);
    });

    it('a click plays the chapter in the scrubber and takes the chapter rule in the tour; an unknown id does nothing', () => {
      const library = startOn(engine, '<kalvo-scrubber></kalvo-scrubber><kalvo-tour></kalvo-tour>');
      setSwitches(library, { scrubber: true, tour: true });
      announceRoot(engine, activateRoot(engine, THREE));
      // From chapter a, c is two ahead; the scrubber's button plays it outright, where the chapter
      // rule would scrub to it.
      buttons('scrubber')[2].click();
      buttons('tour')[1].click();
      // A changed id matches no chapter of the root, so this click must add no third call.
      buttons('tour')[0].id = 'gone';
      buttons('tour')[0].click();
      expect(calls()).toEqual([
        ['play', { startChapterId: 'c', loop: false, numChapters: 1 }],
        ['next', undefined],
      ]);
    });

    it('take the switch record title function', () => {
      const library = startOn(engine, '<kalvo-tour></kalvo-tour>');
      // The function gets the chapter and its result becomes the tooltip. In the tour bar the
      // buttons carry no left offset, unlike the scrubber's marks.
      setSwitches(library, { tour: { titleDisplay: (chapter: { id: string }) => 'Step ' + chapter.id } });
      announceRoot(engine, activateRoot(engine, THREE));
      expect(buttons('tour').map((b) => [b.getAttribute('tooltip'), b.getAttribute('tooltip-pos'), b.style.left])).toEqual([
        ['Step a', 'top', ''],
        ['Step b', 'top', ''],
        ['Step c', 'top', ''],
      ]);
    });
  });

  it('previous and next are disabled at the ends and follow the chapter rule', () => {
    const library = startOn(engine, '<kalvo-tour></kalvo-tour>');
    setSwitches(library, { tour: true });
    const [prev, next] = ['prev', 'next'].map((which) => document.querySelector(`[prev-next-chapter="${which}"]`) as HTMLElement);
    // No chapter has been activated yet, so the button has no index to step from and the click
    // does nothing.
    next.click();
    expect(calls()).toEqual([]);
    const root = activateRoot(engine, THREE);
    announceRoot(engine, root);
    expect([prev.classList.contains('disabled'), next.classList.contains('disabled')]).toEqual([true, false]);
    next.click();
    // Both must move together: the button steps from the index in the event, while the chapter
    // rule compares with the root's current branch.
    root._nowBranch = root._chapters[2];
    engine.events.fire('timeline.chapters.activated', { newChapterIndex: 2 });
    expect([prev.classList.contains('disabled'), next.classList.contains('disabled')]).toEqual([false, true]);
    // At the last chapter this click is ignored because the button is disabled, which leaves only
    // the "prev" from the line after it.
    next.click();
    prev.click();
    expect(calls()).toEqual([
      ['next', undefined],
      ['prev', undefined],
    ]);
  });
});
