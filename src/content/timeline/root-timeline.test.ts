/*
 * Checks a root timeline of three chapters, 10, 5 and 2 seconds long, whose boundaries fall at 0,
 * 10, 15 and 17. Before each test the chapters' update methods are wrapped to log the chapter id
 * and local time and then do their normal work. The tests build the root, map times both ways,
 * update it inside chapters and at boundaries, and activate and deactivate it. They compare that
 * log, the events the bench recorded and the state of the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleOf, timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import type { RootTimeline } from './root-timeline.js';
import type { BranchTimeline } from './branch-timeline.js';

let bench: TimelineBench;
let root: RootTimeline;
let chapters: BranchTimeline[];
let updates: string[];

beforeEach(() => {
  bench = timelineBench();
  root = moduleOf(bench.player, 'm', [10, 5, 2]);
  chapters = root._chapters;
  updates = [];
  for (const chapter of chapters) {
    const update = chapter.update.bind(chapter);
    // The original is bound before it is replaced, so the wrapper logs the call and the real
    // update still runs with the right receiver.
    chapter.update = (time, flags, done) => (updates.push(chapter.id + '@' + time), update(time, flags, done));
  }
});

afterEach(() => vi.restoreAllMocks());

describe('building', () => {
  it('chapters of 10, 5 and 2 seconds give cumulative starts and a time frame of 17', () => {
    // Three chapters give four entries: a start for each and the total length at the end.
    expect(root._times).toEqual([0, 10, 15, 17]);
    expect(root._timeFrame).toEqual({ firstTime: 0, lastTime: 17 });
    expect(bench.player.rootTimelines.m).toBe(root);
    expect(root._nowBranch).toBe(chapters[0]);
    const updated = bench.fired.find((e) => e.name === 'timeline.chapters.updated')!.payload as { chapterId: string; time: number; duration: number }[];
    expect(updated.map((s) => [s.chapterId, s.time, s.duration])).toEqual([['m_0', 0, 10], ['m_1', 10, 5], ['m_2', 15, 2]]);
    expect(bench.names('timeline.')).toEqual(['timeline.chapters.updated', 'timeline.timeFrame.updated']);
  });

  it('gathers the free animations of the leaves reached at chapter time 0, the first of a name winning', () => {
    const leaf = new bench.player.LeafTimeline('x');
    const first = { update: vi.fn(), timeline: false };
    leaf.addAnimation('spin', first);
    // The map covers chapter time 0, which is where a root looks for leaves when it gathers free
    // animations.
    const other = moduleOf(bench.player, 'o', [3], () => ({ timelineMap: [{ start: 0, end: 3, data: { timeline: 'x', start: 0, end: 3, fit: true } }] }));
    // The leaf now holds a different 'spin', but the root keeps what it gathered under that name,
    // so the rebuild below does not swap it.
    leaf.addAnimation('spin', { update: vi.fn(), timeline: false });
    other.build();
    expect(other.freeAnimations.spin).toBe(first);
    other.updateFreeAnimations(4);
    // Free animations get the free time as it is, here 4 in a module 3 seconds long, and a context
    // with the camera off.
    expect(first.update).toHaveBeenCalledWith({ cameraEnabled: false }, 4);
  });
});

describe('global time to chapter', () => {
  // Each row holds a global time, the options, the expected chapter index and the local time. At
  // 10 the tie chooses between the end of chapter 0 and the start of chapter 1. The outer edges
  // wrap: 17 with 'later' gives chapter 0 at 0, and 0 with the default 'earlier' gives chapter 2
  // at 0 - 15 = -15. A time of 25 is first clamped to 17.
  it.each([
    [12, undefined, 1, 2],
    [10, { tie: 'earlier' }, 0, 10],
    [10, { tie: 'later' }, 1, 0],
    [17, { tie: 'later' }, 0, 0],
    [0, undefined, 2, -15],
    [0, { tie: 'later' }, 0, 0],
    [10, { which: 'first', direction: 'backwards' }, 1, 0],
    [10, { which: 'second', direction: 'backwards' }, 0, 10],
    [10, { which: 'second', direction: 'forwards' }, 1, 0],
    ['end', { tie: 'earlier' }, 2, 2],
    [25, undefined, 2, 2],
  ])('%s with %j gives chapter %i at %d', (time, options, index, local) => {
    const at = root.mapGlobalTime(time as number, options);
    expect([at.index, at.branch.id, at.time]).toEqual([index, 'm_' + index, local]);
  });

  it('chapter time to global time, null for a chapter of another root', () => {
    const stranger = moduleOf(bench.player, 'z', [1])._chapters[0];
    expect(root.mapBranchTime(chapters[2], 'end')).toBe(17);
    expect(root.mapBranchTime(chapters[1], 1.5)).toBe(11.5);
    expect(root.mapBranchTime(stranger, 0)).toBeNull();
  });

  it('lookups: by member, neighbours, ends, positions', () => {
    expect(root.getBranch({ id: 'm_1' })).toBe(chapters[1]);
    expect(root.getBranch({})).toBeNull();
    // The first key decides and the rest are ignored with a warning, so the order of the members
    // matters.
    expect(root.getBranch({ id: 'm_2', level: 'branch' })).toBe(chapters[2]);
    expect(bench.warnings().join()).toContain('too many parameters, using only the first.');
    // Any direction other than 'previous' means the next chapter, which is why 'sideways' answers
    // chapter 1.
    expect([root.getNeighborChapter(chapters[0], 'previous'), root.getNeighborChapter(chapters[2], 'next'), root.getNeighborChapter(chapters[0], 'sideways')]).toEqual([null, null, chapters[1]]);
    expect([root.isFirst(chapters[0]), root.isLast(chapters[0]), root.isLast(chapters[2])]).toEqual([true, false, true]);
    expect(root.whereIsBranch(chapters[2])).toBe(2);
  });
});

describe('updates', () => {
  const activated = () => bench.fired.filter((e) => e.name === 'timeline.chapters.activated').map((e) => e.payload);

  it('at a boundary with "both" forwards: the ending chapter, then the starting one, which is announced; the first is reset', () => {
    // Enters chapter 0 first, so that the move across the boundary is a real change of chapter;
    // the log is then emptied to leave just the boundary's updates.
    root.update(5);
    updates.length = 0;
    root.update(10, { which: 'both', direction: 'forwards' });
    expect(updates).toEqual(['m_0@10', 'm_1@0']);
    expect(activated().at(-1)).toEqual({ oldChapterIndex: 0, newChapterIndex: 1, time: 10, loop: false, branchID: 'm_1' });
    expect(root._nowBranch).toBe(chapters[1]);
    // The reset runs after both updates and makes the chapter count as new, so coming back to it
    // is announced again.
    expect(chapters[0].firstUpdate).toBe(true);
  });

  it('backwards the order turns round', () => {
    root.update(10, { which: 'both', direction: 'backwards' });
    expect(updates).toEqual(['m_1@0', 'm_0@10']);
    expect(root._nowBranch).toBe(chapters[0]);
  });

  it('past the end: a warning, then only the last chapter with "first", and the wrap to the first chapter by default', () => {
    // 20 is clamped to 17, where chapter 2 ends and the line wraps to chapter 0; 'first' forwards
    // keeps just the ending side.
    root.update(20, { which: 'first', direction: 'forwards' });
    expect(bench.warnings()).toContain('Time violates upper bound. Updating to time = 17');
    expect(updates).toEqual(['m_2@2']);
    updates.length = 0;
    root.update(20);
    expect(updates).toEqual(['m_2@2', 'm_0@0']);
    // At 0 'second' keeps chapter 0 at 0; the other side of that edge would be the last chapter at
    // -15.
    root.update(-1, { which: 'second' });
    expect(bench.warnings()).toContain('Time violates lower bound. Updating to time = 0.0');
  });

  it('calls done once per chapter updated', () => {
    const done = vi.fn();
    root.update(12, undefined, done);
    root.update(15, undefined, done);
    // Time 12 lies inside a chapter and gives one call; 15 is a boundary and the default 'both'
    // updates two chapters, which makes three.
    expect(done).toHaveBeenCalledTimes(3);
  });
});

describe('activation', () => {
  it('activating at the total length starts the first chapter at 0 and sets the player there', () => {
    const done = vi.fn();
    // Building the root has fired events already; dropping them leaves the list below with those
    // of the activation alone.
    bench.fired.length = 0;
    root.activate(17, { camera: true }, done);
    expect(bench.player.activeRoot).toBe(root);
    expect(updates).toEqual(['m_0@0']);
    expect(root._nowBranch).toBe(chapters[0]);
    // The player keeps the global time 17 although the chapter shown is at its local 0.
    expect(bench.player.time).toBe(17);
    // The order follows activate: the chapter list and time frame, then the stop, then the
    // chapter's own events. The activated event comes last because the root fires it after the
    // chapter's update has returned.
    expect(bench.names('timeline.')).toEqual([
      'timeline.chapters.updated',
      'timeline.timeFrame.updated',
      'timeline.stopped',
      'timeline.paused',
      'timeline.chapters.activate.start',
      'timeline.chapters.initializing',
      'timeline.chapters.activate.finish',
      'timeline.chapters.activate.start',
      'timeline.chapters.initializing',
      'timeline.chapters.activate.finish',
      'timeline.chapters.activated',
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('deactivating the active root clears the player and closes the chapter; another root calls back at once', () => {
    const other = moduleOf(bench.player, 'o', [3]);
    root.activate(12);
    const untouched = vi.fn();
    // A root that is not the active one has nothing to close, so it calls back and leaves the
    // player as it is.
    other.deactivate({}, untouched);
    expect(untouched).toHaveBeenCalledOnce();
    expect(bench.player.activeRoot).toBe(root);
    bench.fired.length = 0;
    const done = vi.fn();
    root.deactivate({}, done);
    expect(bench.player.activeRoot).toBeNull();
    expect([bench.player.time, bench.player._time1, bench.player._time2, bench.player._freeTime]).toEqual([0, 0, 0, 0]);
    expect(bench.names('timeline.')).toEqual(['timeline.chapters.updated', 'timeline.timeFrame.updated', 'timeline.stopped', 'timeline.paused', 'timeline.chapter.deactivate.start', 'timeline.chapter.deactivate.finish']);
    // An empty chapter list tells listeners that no module is showing any more.
    expect(bench.fired[0].payload).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('the query list describes every chapter and marks the current one', () => {
    root.update(12);
    const items = root._assembleQueryChapters();
    // The times are the global starts of the chapters, not the current position, which is 12.
    expect(items.map((item) => [item.chapterId, item.time, item.active, item.type])).toEqual([['m_0', 0, false, 'branch'], ['m_1', 10, true, 'branch'], ['m_2', 15, false, 'branch']]);
  });
});
