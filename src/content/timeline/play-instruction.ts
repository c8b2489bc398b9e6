// Turns a play instruction into a start time and a play range on a root timeline: start and finish by chapter,
// neighbour, time or chapter count, the direction that follows from them, alignment to whole chapters and loop.
import type { BranchTimeline } from './branch-timeline.js';
import type { RootTimeline } from './root-timeline.js';
import type { PlayDirection } from './timeline-types.js';

/**
 * Start, finish and loop are chosen by whether a key is present, not by its value: { startTime:
 * undefined } still selects startTime, and { loop: undefined } counts as an explicit no.
 */
export interface PlayInstruction {
  root?: RootTimeline;
  nextChapter?: unknown;
  prevChapter?: unknown;
  startChapterId?: string;
  startTime?: number;
  finishChapterId?: string;
  finishTime?: number;
  numChapters?: number;
  align?: boolean;
  loop?: boolean;
  queue?: boolean;
  [member: string]: unknown;
}

/**
 * The three times are global. t1 and t2 run from low to high whatever the direction, while t stays
 * the unaligned start and may lie inside the range.
 */
export interface ParsedPlay {
  t: number;
  t1: number;
  t2: number;
  loop: boolean;
  direction: PlayDirection;
}

/**
 * The time is local to the chapter; 'end' stays a word until mapBranchTime turns it into the
 * chapter's length.
 */
interface ChapterPoint {
  chapter: BranchTimeline;
  time: number | 'end';
}

/**
 * The order is the priority: with both startChapterId and startTime present, startChapterId wins.
 */
const START_KEYS = ['nextChapter', 'prevChapter', 'startChapterId', 'startTime'] as const;
/**
 * The neighbour keys stand in both lists, so one of them fixes start and finish together and
 * outranks a finishTime given beside it.
 */
const FINISH_KEYS = ['nextChapter', 'prevChapter', 'finishChapterId', 'finishTime', 'numChapters'] as const;
/**
 * Starts and finishes given as times are in neither set, so such a play does not take over the
 * chapter's own loop setting.
 */
const LOOPING_STARTS = new Set<string>(['startChapterId', 'nextChapter', 'prevChapter']);
const LOOPING_FINISHES = new Set<string>(['numChapters', 'nextChapter', 'finishChapterId']);

export const PLAY_SOURCE = 'timeline.play';

function firstKey<K extends string>(instruction: PlayInstruction, keys: readonly K[]): K | undefined {
  return keys.find((key) => key in instruction);
}

type Warn = (source: string, message: string) => void;

function chapterById(root: RootTimeline, id: unknown, warn: Warn): BranchTimeline | undefined {
  const chapter = root.getBranch({ id });
  if (!chapter) warn(PLAY_SOURCE, 'Invalid chapter id: ' + id);
  return chapter ?? undefined;
}

/**
 * Returns undefined when the named chapter or neighbour does not exist, which cancels the whole
 * play. With no start key the play begins at the head of the queue.
 */
function startPoint(root: RootTimeline, instruction: PlayInstruction, key: string | undefined, warn: Warn): ChapterPoint | undefined {
  if (key === 'nextChapter' || key === 'prevChapter') {
    const word = key === 'nextChapter' ? 'next' : 'previous';
    const chapter = root.getNeighborChapter(root._nowBranch, word);
    if (!chapter) warn(PLAY_SOURCE, 'There is no ' + word + ' chapter');
    return chapter ? { chapter, time: 0 } : undefined;
  }
  if (key === 'startChapterId') {
    const chapter = chapterById(root, instruction.startChapterId, warn);
    return chapter ? { chapter, time: 0 } : undefined;
  }
  if (key === 'startTime') {
    // A boundary belongs to the chapter that starts there: with chapters of 10 and 5 seconds,
    // startTime 10 gives the second chapter at 0, not the first at 10.
    const at = root.mapGlobalTime(instruction.startTime as number, { tie: 'later' });
    return { chapter: at.branch, time: at.time };
  }
  return { chapter: root._theQueue[0], time: 0 };
}

function finishPoint(root: RootTimeline, instruction: PlayInstruction, key: string | undefined, start: BranchTimeline, warn: Warn): ChapterPoint | undefined {
  const queue = root._theQueue;
  // The start is already the neighbour by now, so the play covers that single chapter.
  if (key === 'nextChapter' || key === 'prevChapter') return { chapter: start, time: 'end' };
  if (key === 'finishChapterId') {
    const chapter = chapterById(root, instruction.finishChapterId, warn);
    return chapter ? { chapter, time: 'end' } : undefined;
  }
  if (key === 'finishTime') {
    // Zero needs its own case because the 'earlier' tie wraps there to the last chapter, and
    // alignment would then take in the wrong chapter.
    if (instruction.finishTime === 0) return { chapter: queue[0], time: 0 };
    // Here a boundary belongs to the chapter that ends there, so aligning a finish at 10 does not
    // pull in the chapter starting at 10.
    const at = root.mapGlobalTime(instruction.finishTime as number, { tie: 'earlier' });
    return { chapter: at.branch, time: at.time };
  }
  if (key === 'numChapters') {
    const startIndex = queue.indexOf(start);
    // Zero and non-numeric counts become 1, and the count stops at the end of the queue: 5
    // chapters from the second of three gives n = 2 and the index 1 + 2 - 1 = 2.
    const n = Math.min(Number(instruction.numChapters) || 1, queue.length - startIndex);
    return { chapter: queue[startIndex + n - 1], time: 'end' };
  }
  return { chapter: queue[queue.length - 1], time: 'end' };
}

/** The play a root timeline gives an instruction, or nothing when a chapter it names is unknown. */
export function parsePlay(root: RootTimeline, instruction: PlayInstruction, warn: Warn): ParsedPlay | undefined {
  if (root._theQueue.length === 0) return undefined;
  const startKey = firstKey(instruction, START_KEYS);
  const start = startPoint(root, instruction, startKey, warn);
  if (!start) return undefined;
  const finishKey = firstKey(instruction, FINISH_KEYS);
  const finish = finishPoint(root, instruction, finishKey, start.chapter, warn);
  if (!finish) return undefined;
  const k = root.mapBranchTime(start.chapter, start.time) ?? 0;
  const m = root.mapBranchTime(finish.chapter, finish.time) ?? 0;
  const forwards = m >= k;
  let t1 = forwards ? k : m;
  let t2 = forwards ? m : k;
  if (instruction.align !== false) {
    // Alignment widens the range to whole chapters and leaves t alone. With chapters of 10, 5 and
    // 2 seconds, startTime 12 and finishTime 3 play backwards from 12, and the range 3 to 12
    // becomes 0 to 15.
    const [low, high] = forwards ? [start.chapter, finish.chapter] : [finish.chapter, start.chapter];
    t1 = root.mapBranchTime(low, 'start') ?? t1;
    t2 = root.mapBranchTime(high, 'end') ?? t2;
  }
  return { t: k, t1, t2, loop: playLoops(instruction, startKey, finishKey, start, finish), direction: forwards ? 'forwards' : 'backwards' };
}

function playLoops(instruction: PlayInstruction, startKey: string | undefined, finishKey: string | undefined, start: ChapterPoint, finish: ChapterPoint): boolean {
  // An explicit loop settles it, even when false; otherwise the chapter's own setting counts, and
  // just for a play that starts and finishes in the same chapter.
  if ('loop' in instruction) return !!instruction.loop;
  if (!startKey || !finishKey || !LOOPING_STARTS.has(startKey) || !LOOPING_FINISHES.has(finishKey)) return false;
  return start.chapter === finish.chapter && start.chapter.animation.loop;
}
