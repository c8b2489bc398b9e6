/*
 * Drives the timeline player through a bench with a hand-stepped clock and checks what comes out:
 * chapter updates, fired events, log lines and scene calls. Before each test a fresh bench gets
 * one active module of three chapters, and the chapters' update methods are wrapped so that their
 * calls land in a shared list. Activation leaves traces in the event and update lists, so both are
 * emptied before the test body starts. Most expected times follow from the chapter lengths 10, 5
 * and 2, which put the starts at 0, 10 and 15 and the end at 17.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { moduleOf, timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import type { RootTimeline } from './root-timeline.js';
import type { PlayInstruction } from './play-instruction.js';

let bench: TimelineBench;
let root: RootTimeline;
/**
 * Entries read "chapter id@chapter time", so m_1@0 stands for module time 10.
 */
let updates: string[];

/** Chapters of 10, 5 and 2 seconds; the second loops. */
function activeModule(id = 'm'): RootTimeline {
  // Ids are the module id plus the position, m_0 to m_2. The index test makes just m_1 loop, which
  // the next and prev cases depend on.
  const built = moduleOf(bench.player, id, [10, 5, 2], (i) => ({ loop: i === 1 }));
  for (const chapter of built._chapters) {
    // The bound original is kept before the property is overwritten; calling chapter.update inside
    // the wrapper would recurse without end.
    const update = chapter.update.bind(chapter);
    // Rounding to three decimals hides floating point noise yet keeps the 0.001 steps of next and
    // prev visible; the unary plus turns "2.000" back into 2.
    chapter.update = (time, flags, done) => (updates.push(chapter.id + '@' + +Number(time).toFixed(3)), update(time, flags, done));
  }
  built.activate(0);
  // The array is emptied in place, and the event list likewise, so a test sees nothing but the
  // effects of its own calls.
  updates.length = 0;
  bench.fired.length = 0;
  return built;
}

beforeEach(() => {
  bench = timelineBench();
  updates = [];
  root = activeModule();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant, because beforeEach replaces the bench and a stored player would
 * belong to an earlier test.
 */
const player = () => bench.player;
/**
 * Two prefixes are needed: play events begin with a small letter, the registry events
 * "Timeline.Loaded" and "Timeline.Empty" with a capital.
 */
const timelineEvents = () => bench.names('timeline.', 'Timeline.');

describe('play instructions', () => {
  // In the expected records t is where play begins, and t1 and t2 bound the range with t1 the
  // lower one, even backwards. For example, startTime 12 lies in the chapter from 10 to 15, so
  // alignment moves t1 to 10 while t stays 12. Going from 12 back to 3 covers two whole chapters,
  // 0 to 15.
  it.each<[string, PlayInstruction, object]>([
    ['nothing: the whole module', {}, { t: 0, t1: 0, t2: 17, loop: false, direction: 'forwards' }],
    ['startTime 12, aligned to the second chapter through the last', { startTime: 12 }, { t: 12, t1: 10, t2: 17 }],
    ['startTime 12 without alignment', { startTime: 12, align: false }, { t: 12, t1: 12, t2: 17 }],
    ['startTime 12 to finishTime 3 plays backwards over chapters one and two', { startTime: 12, finishTime: 3 }, { t: 12, t1: 0, t2: 15, direction: 'backwards' }],
    ['startTime 12 to finishTime 0', { startTime: 12, finishTime: 0 }, { t: 12, t1: 0, t2: 15, direction: 'backwards' }],
    ['startTime at the total length starts the first chapter', { startTime: 17 }, { t: 0, t1: 0, t2: 17 }],
    ['one looping chapter loops', { startChapterId: 'm_1', numChapters: 1 }, { t: 10, t1: 10, t2: 15, loop: true }],
    ['unless the instruction says no', { startChapterId: 'm_1', numChapters: 1, loop: false }, { t: 10, t1: 10, t2: 15, loop: false }],
    ['numChapters is cut to the chapters that remain', { startChapterId: 'm_1', numChapters: 5 }, { t: 10, t2: 17, loop: false }],
    ['numChapters 0 counts as 1', { startChapterId: 'm_0', numChapters: 0 }, { t: 0, t2: 10 }],
    ['start and finish chapters', { startChapterId: 'm_0', finishChapterId: 'm_1' }, { t1: 0, t2: 15, loop: false }],
    ['finishTime on a boundary finishes the chapter that ends there', { finishTime: 10 }, { t1: 0, t2: 10 }],
    ['nextChapter: the neighbour of the current chapter, to its end', { nextChapter: true }, { t: 10, t1: 10, t2: 15, loop: true }],
  ])('%s', (_name, instruction, expected) => {
    // A partial match, so a row lists just the fields its case is about.
    expect(player().parsePlayInstruction(instruction)).toMatchObject(expected);
  });

  it('an unknown chapter id is refused with a warning and changes nothing', () => {
    // A running play gives the refusals something to damage: time 10, one queue entry and playing
    // true.
    player().play({ startChapterId: 'm_1', numChapters: 1 });
    const before = { time: player().time, queue: player().playQueue, playing: player().playing };
    player().play({ startChapterId: 'nope' });
    // The start chapter is valid here, so this shows that a bad finish chapter alone is enough to
    // refuse the whole instruction.
    player().play({ startChapterId: 'm_0', finishChapterId: 'gone' });
    expect({ time: player().time, queue: player().playQueue, playing: player().playing }).toEqual(before);
    const refused = bench.warnings().filter((line) => line.includes('Invalid chapter id: '));
    // The log pads the source name with spaces before the closing bracket; the pattern strips them
    // so the comparison doesn't depend on the padding width.
    expect(refused.map((line) => line.replace(/ +\]/, ']'))).toEqual(['[timeline.play] Invalid chapter id: nope', '[timeline.play] Invalid chapter id: gone']);
  });

  it('plans on the instruction root, and the message API aliases are copied', () => {
    // This module is built but not activated, so the range 0 to 8 can come only from the root in
    // the instruction and not from the active module with its 17 seconds.
    const other = moduleOf(player(), 'o', [4, 4]);
    expect(player().parsePlayInstruction({ root: other })).toMatchObject({ t1: 0, t2: 8 });
    // The alias keys stay in the record next to the copied ones.
    expect(player()._convertPlayParams({ endTime: 3, endChapterId: 'm_1' })).toEqual({ endTime: 3, endChapterId: 'm_1', finishTime: 3, finishChapterId: 'm_1' });
  });
});

describe('bad input from callers', () => {
  it.each<[string, () => void, string]>([
    ['play with a text start time', () => player().play({ startTime: '5' as never }), 'Invalid startTime: 5'],
    ['play with a finish time that is not a number', () => player().play({ finishTime: NaN }), 'Invalid finishTime: NaN'],
    ['scrub to a time that is not a number', () => player().scrub({ time: Infinity }), 'Invalid time: Infinity'],
  ])('%s is refused with one line and changes nothing', (_name, call, line) => {
    // Moves off 0 first; otherwise a refused call and a call that reset the time would look the
    // same.
    player().scrub({ time: 4 });
    bench.fired.length = 0;
    call();
    expect(timelineEvents()).toEqual([]);
    expect(player().time).toBe(4);
    expect(bench.warnings().at(-1)).toContain(line);
  });

  it('null instructions count as empty ones', () => {
    player().scrub(null);
    // With no fields the play covers the whole module, hence the time of 0 checked below.
    player().play(null);
    player().setBookmark(null);
    expect(timelineEvents()).toContain('timeline.played');
    expect(player().time).toBe(0);
  });
});

describe('playing', () => {
  it('plays to the end of its range, updating the last time exactly at the end, then completes and rests paused', () => {
    // The last chapter alone gives the range 15 to 17.
    player().play({ startChapterId: 'm_2', numChapters: 1 });
    // A step updates first and moves the time afterwards. The step of 0 shows 15, the first full
    // second shows 15 again and moves to 16, the next shows 16, the fourth shows 17 and completes.
    // The fifth step finds the player paused and adds no update.
    for (let i = 0; i < 5; i++) bench.step(i === 0 ? 0 : 1000);
    expect(updates).toEqual(['m_2@0', 'm_2@0', 'm_2@1', 'm_2@2']);
    // The chapter events sit between "played" and the first "playing" because m_2 is entered by
    // the first update, not by play itself. The closing "paused" comes from the handler of
    // "stopped", which found no further queue entry.
    expect(timelineEvents()).toEqual([
      'timeline.played',
      'timeline.chapters.activate.start',
      'timeline.chapters.initializing',
      'timeline.chapters.activate.finish',
      'timeline.chapters.activated',
      'timeline.playing',
      'timeline.playing',
      'timeline.playing',
      'timeline.completed',
      'timeline.stopped',
      'timeline.paused',
    ]);
    expect(player().playing).toBe(false);
    expect(bench.fired.find((e) => e.name === 'timeline.stopped')!.payload).toEqual({ time: 17 });
  });

  it('a looping play that reaches its end updates at the start of the range in that step', () => {
    player().play({ startChapterId: 'm_1', numChapters: 1 });
    bench.step(0);
    // Shows 10 once more and then moves the time to 15, the end of the range; the wrap happens in
    // the step after it.
    bench.step(5000);
    updates.length = 0;
    bench.step(1000);
    // The end of the loop gets no update of its own: 15 is replaced by 10 before the chapter is
    // updated.
    expect(updates).toEqual(['m_1@0']);
    expect(player().playing).toBe(true);
    expect(timelineEvents()).not.toContain('timeline.completed');
  });

  it('a queued play waits for the completion; stop discards the queue and ends with "paused"', () => {
    player().play({ startChapterId: 'm_2', numChapters: 1 });
    player().play({ startChapterId: 'm_0', numChapters: 1, queue: true });
    // The running instruction counts as the first entry, so one waiting play makes two.
    expect(player().playQueue).toHaveLength(2);
    bench.step(0);
    // Runs past the end on purpose, from 15 to 18. The next step cuts that back to 17 and
    // completes there, even though no time passes in it.
    bench.step(3000);
    bench.step(0);
    expect(timelineEvents().slice(-3)).toEqual(['timeline.completed', 'timeline.stopped', 'timeline.played']);
    // The queued play has started at 0 with its end at 10, and its own entry is the one left in
    // the queue.
    expect([player().time, player()._time2, player().playQueue.length]).toEqual([0, 10, 1]);
    bench.fired.length = 0;
    player().play({ startChapterId: 'm_1', queue: true });
    player().stop();
    // Stopping fires "stopped" with the queue already empty, so the waiting m_1 never starts and
    // "paused" follows at once.
    expect(timelineEvents()).toEqual(['timeline.stopped', 'timeline.paused']);
    expect(player().playQueue).toEqual([]);
  });

  it('plays backwards: the time and the free clock run down', () => {
    player().play({ startTime: 12, finishTime: 3 });
    bench.step(0);
    // Two seconds at a negative scale: the time goes from 12 to 10, and the free clock, which gets
    // the same signed advance, from 0 to -2.
    bench.step(2000);
    expect(player().direction).toBe('backwards');
    expect(player().borderConditions.middle).toEqual({ which: 'both', direction: 'backwards' });
    expect(player().time).toBeCloseTo(10, 6);
    expect(player()._freeTime).toBeCloseTo(-2, 6);
  });

  it('pause keeps the queue; unpause plays on to the end of the current chapter', () => {
    // The range is aligned to 0 through 17 here; the later unpause narrows it to the current
    // chapter.
    player().play({ startTime: 2 });
    bench.step(0);
    bench.step(1000);
    player().pause();
    expect(player().playing).toBe(false);
    bench.fired.length = 0;
    player().unpause();
    expect(timelineEvents()).toEqual(['timeline.played', 'timeline.unpaused']);
    // Play resumes at 3, while alignment puts the range start at 0 and the single chapter puts its
    // end at 10.
    expect([player().time, player()._time1, player()._time2]).toEqual([3, 0, 10]);
  });

  it('an invalid direction warns and changes nothing', () => {
    player().setDirection('sideways');
    expect(player().direction).toBe('forwards');
    expect(bench.warnings().at(-1)).toContain('invalid direction :sideways');
  });
});

describe('scrubbing and stepping through chapters', () => {
  it('a scrub to 0 updates only the first chapter at 0, even when the border says "first"', () => {
    // At 0 the border in the instruction is overridden, since no chapter ends there that "first"
    // could name.
    player().scrub({ time: 0, borderCondition: { which: 'first', direction: 'backwards' } });
    expect(updates).toEqual(['m_0@0']);
    expect(timelineEvents()).toEqual(['timeline.scrubbed']);
  });

  it('a scrub by chapter id goes to its start without playing; the play range follows the chapter', () => {
    // Sets the range 0 to 10, so the scrub to 15 falls outside it and has to move the range to 15
    // through 17.
    player().play({ startTime: 2, numChapters: 1 });
    player().scrub({ chapterId: 'm_2' });
    expect([player().time, player()._time1, player()._time2, player().playing]).toEqual([15, 15, 17, false]);
    expect(updates).toEqual(['m_2@0']);
    // Scrubbing clears the playing flag without firing "stopped" or "paused".
    expect(bench.names('timeline.played', 'timeline.scrubbed', 'timeline.stopped', 'timeline.paused')).toEqual(['timeline.played', 'timeline.scrubbed']);
    expect(player().getBookmark()).toEqual({ rootName: 'm', scrub: { chapterId: 'm_2' } });
  });

  it('a scrub to a boundary with a border of its own updates the chapters that border names', () => {
    // The valid half of the border is used and the unknown direction ignored. At 10 "both" reaches
    // the chapter that ends there, at its time 10, and the one that starts there, at its time 0.
    player().scrub({ time: 10, borderCondition: { which: 'both', direction: 'bogus' } });
    expect(updates).toEqual(['m_0@10', 'm_1@0']);
  });

  it('next in scrub mode goes 0.001 into the next chapter; at the last chapter it only warns', () => {
    player().next();
    // The extra 0.001 puts the time inside m_1; at exactly 10 it would sit on the border shared
    // with m_0.
    expect(player().time).toBeCloseTo(10.001, 9);
    expect(root._nowBranch!.id).toBe('m_1');
    player().scrub({ chapterId: 'm_2' });
    bench.fired.length = 0;
    player().next();
    expect(bench.warnings().at(-1)).toContain("can't proceed beyond last chapter");
    expect(timelineEvents()).toEqual([]);
  });

  it('prev in scrub mode goes 0.001 into the previous chapter; at the first chapter it only warns', () => {
    player().scrub({ chapterId: 'm_2' });
    player().prev();
    expect(player().time).toBeCloseTo(10.001, 9);
    player().scrub({ time: 3 });
    bench.fired.length = 0;
    player().prev();
    expect(bench.warnings().at(-1)).toContain("can't go to chapter before first chapter");
    expect(timelineEvents()).toEqual([]);
  });

  it('in play mode next plays on into the next chapter and prev plays the previous one backwards', () => {
    Kalvo.properties.set({ 'timeline.prevNextMode': 'play' });
    player().scrub({ time: 4 });
    player().next();
    // The neighbour m_1 loops, so it is played as its own range from 10 to 15 and not reached from
    // the current time 4.
    expect(player()._playParams).toEqual({ startTime: 10, align: true, finishTime: 15, loop: true, queue: false });
    expect([player().time, player()._time1, player()._time2, player().loop]).toEqual([10, 10, 15, true]);
    player().scrub({ time: 12 });
    // Entering a chapter reapplies the property defaults, so the mode is set again.
    Kalvo.properties.set({ 'timeline.prevNextMode': 'play' });
    player().next();
    // Now the neighbour m_2 does not loop: play runs from the current 12 to 0.001 past the end of
    // m_1, without alignment.
    expect([player().time, player()._time1, player()._time2, player().loop]).toEqual([12, 12, 15.001, false]);
    // The queue flag has no effect in this case because the scrub before it left the player
    // paused, so the play starts immediately.
    expect(player()._playParams).toMatchObject({ queue: true });
    player().scrub({ chapterId: 'm_2' });
    Kalvo.properties.set({ 'timeline.prevNextMode': 'play' });
    player().prev();
    expect(player()._playParams).toEqual({ startTime: 15, align: false, finishTime: 10, loop: false, queue: false });
    // From m_2, which does not loop, the previous chapter runs from its end 15 down to its start
    // 10.
    expect([player().direction, player().time, player()._time1, player()._time2]).toEqual(['backwards', 15, 10, 15]);
    player().scrub({ chapterId: 'm_1' });
    Kalvo.properties.set({ 'timeline.prevNextMode': 'play' });
    player().prev();
    expect(player()._playParams).toEqual({ startTime: 0, align: true, finishTime: 10, loop: false, queue: false });
    // From the looping m_1 the previous chapter runs forwards from its start instead, 0 to 10.
    expect([player().direction, player().time, player()._time1, player()._time2]).toEqual(['forwards', 0, 0, 10]);
  });
});

describe('bookmarks and queries', () => {
  it('while playing the bookmark holds the play instruction without its root', () => {
    player().play({ root, startChapterId: 'm_1', numChapters: 1 });
    expect(player().getBookmark()).toEqual({ rootName: 'm', play: { startChapterId: 'm_1', numChapters: 1 } });
    // The bookmark leaves the root out of a copy, so the stored instruction must still hold it.
    expect(player()._playParams!.root).toBe(root);
  });

  it('setBookmark chooses the root by name, else from the active modules without base modules', () => {
    const base = moduleOf(player(), 'production/maleAdult/maleAdult.json', [3]);
    const top = moduleOf(player(), 'top', [3]);
    // Replaces the rule for base modules with a plain test on the id, so the cases below decide
    // which modules count as base.
    (Kalvo.modules as { isBaseModule?: (id: string) => unknown }).isBaseModule = (id) => id.includes('maleAdult');
    player().setBookmark({ rootName: 'top' });
    expect(player().activeRoot).toBe(top);
    // "gone" drops out as unregistered and the base module drops out because another candidate
    // remains, which leaves m.
    player().setBookmark({ modules: { activeModules: ['production/maleAdult/maleAdult.json', 'gone', 'm'] } } as never);
    expect(player().activeRoot).toBe(root);
    // A base module is still chosen when it is the sole candidate.
    player().setBookmark({ modules: { activeModules: ['production/maleAdult/maleAdult.json'] } } as never);
    expect(player().activeRoot).toBe(base);
    // An empty list is a valid answer meaning no root, in contrast to the missing list in the last
    // case, which warns.
    player().setBookmark({ modules: { activeModules: [] } } as never);
    expect(player().activeRoot).toBeNull();
    player().setBookmark({ rootName: 'gone' });
    expect(bench.warnings().at(-1)).toBe('Kalvo.timeline.setBookmark: Unable to set appropriate root timeline');
  });

  it('without an active root: an empty query, a time frame of 0 and operations that do nothing', () => {
    root.deactivate({});
    bench.fired.length = 0;
    expect(player().query()).toEqual({});
    expect(player().getTimeFrame()).toBe(0);
    expect(player().getCurrentChapterCamera()).toBeUndefined();
    // From here on, calls that need a root must return before they fire anything.
    player().play();
    player().scrub({ time: 3 });
    player().next();
    player().prev();
    player().unpause();
    expect(timelineEvents()).toEqual([]);
  });

  it('with an active root: the query record and the chapters record', () => {
    expect(player().query()).toMatchObject({ time: 0, timeFrame: { firstTime: 0, lastTime: 17 }, playing: false, paused: true });
    expect(player().query().chapters).toHaveLength(3);
    // The keys are chapter ids, although the summaries are announced as a list and matched by
    // position.
    expect(Object.keys(player().chapters)).toEqual(['m_0', 'm_1', 'm_2']);
    expect(player().chapters.m_1).toMatchObject({ time: 10, duration: 5, loop: true, index: 1 });
    root.deactivate({});
    expect(player().chapters).toEqual({});
  });
});

describe('the frame step', () => {
  it('steps free animations and the current chapter particles on the free clock while playfree is set', () => {
    const free = vi.fn();
    // With timeline set to false the animation runs on the free clock, so it moves although
    // nothing is playing.
    bench.player.leafTimelines.dummy!.addAnimation('spin', { update: free, timeline: false });
    root.build();
    bench.step(0);
    bench.step(500);
    player().pauseFreeAnimations();
    bench.step(500);
    // The second argument is the free time. Both steps pass 0, because the clock is advanced after
    // the animations have been updated.
    expect(free.mock.calls.map((call) => call[1])).toEqual([0, 0]);
    expect(bench.calls.filter((call) => call.startsWith('particles.update'))).toEqual([]);
    player().playFreeAnimations();
    bench.step(500);
    // The half second that passed during the pause is not made up: the clock still stands at the
    // 0.5 reached before it.
    expect(free.mock.calls.at(-1)![1]).toBeCloseTo(0.5, 9);
  });

  it('applies the queued visibility once at the end of the step; flights advance even with no active root', () => {
    player().objectVisibilityUpdates['m-a'] = true;
    bench.calls.length = 0;
    bench.step(16);
    bench.step(16);
    // The second step has no visibility call because the first flush replaced the queued record
    // with an empty one.
    expect(bench.calls).toEqual(['fly.onFrame', 'scene.setEnabledObjects {"objectIds":{"m-a":true},"replace":false}', 'fly.onFrame']);
    root.deactivate({});
    bench.calls.length = 0;
    bench.step(16);
    expect(bench.calls).toEqual(['fly.onFrame']);
  });

  it('is the engine timeline step: the frame preparation plays it, and the camera reset asks it for the chapter camera', () => {
    expect(Kalvo.timeline).toBe(player());
    root._chapters[0].camera.location = { eye: { x: 1, y: 1, z: 1 } };
    expect(Kalvo.timeline.getCurrentChapterCamera()).toEqual({ eye: { x: 1, y: 1, z: 1 } });
    player().play();
    // The first frame passes no time; the second updates and then adds the 1000 ms that the clock
    // was moved by.
    Kalvo.renderer.prepareFrame();
    bench.clock.advance(1000);
    Kalvo.renderer.prepareFrame();
    expect(player().time).toBeCloseTo(1, 9);
  });
});

describe('animation registry and chapter sets', () => {
  it('registers animations, replacing and destroying a same-named one, and fires "Timeline.Empty" when the last goes', () => {
    const first = { update: vi.fn(), destroy: vi.fn() };
    player().addAnimation('a', first);
    player().addAnimation('a', { update: vi.fn() });
    player().addAnimation('b', {} as never);
    expect(first.destroy).toHaveBeenCalledOnce();
    // The animation without an update method is refused before it is stored, so it fires no
    // "Timeline.Loaded".
    expect(bench.errors().at(-1)).toContain('Param expected: update');
    player().removeAnimation('zz');
    expect(bench.warnings().at(-1)).toContain('Animation not found: zz');
    player().removeAnimation('a');
    // Replacing "a" fires a second "Loaded" but no "Empty", and since "b" was never stored,
    // removing "a" leaves the registry empty.
    expect(timelineEvents()).toEqual(['Timeline.Loaded', 'Timeline.Loaded', 'Timeline.Empty']);
  });

  it('destroyChapterSet: an absent id warns after the stop; a named root goes; an unknown id takes every root but base modules', () => {
    moduleOf(player(), 'production/femaleAdult/femaleAdult.json', [3]);
    moduleOf(player(), 'other', [3]);
    (Kalvo.modules as { isBaseModule?: (id: string) => unknown }).isBaseModule = (id) => id.includes('femaleAdult');
    bench.fired.length = 0;
    player().destroyChapterSet();
    // The stop comes before the check of the argument, so even a call without an id ends the
    // current play.
    expect(timelineEvents()).toEqual(['timeline.stopped', 'timeline.paused']);
    expect(bench.warnings().at(-1)).toContain('Invalid argument: undefined');
    player().destroyChapterSet('other');
    expect(Object.keys(player().rootTimelines)).toEqual(['m', 'production/femaleAdult/femaleAdult.json']);
    player().destroyChapterSet('unknown');
    // The unknown id removes m but spares the base module, and the chapter registry below shrinks
    // along with the roots.
    expect(Object.keys(player().rootTimelines)).toEqual(['production/femaleAdult/femaleAdult.json']);
    expect(player().activeRoot).toBeNull();
    expect(Object.keys(player().branchTimelines)).toEqual(['production/femaleAdult/femaleAdult.json_0']);
  });

  it('initTransparencies only says it is deprecated', () => {
    player().initTransparencies();
    expect(bench.errors().at(-1)).toBe('timeline.initTransparencies() is deprecated and no longer required for loading');
  });
});
