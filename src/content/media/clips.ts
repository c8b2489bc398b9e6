// A registry of the media clips of one stream type ("audio" or "videos"): clip libraries, one time-ordered list of
// all their clips, and transport operations that only announce themselves as engine events. Playing is the
// business of whoever listens (the audio control, an embedding page).

export type StreamType = 'audio' | 'videos';

/**
 * The first five are fired retained by the transport operations; 'destroyed' comes from
 * destroyLibrary alone and is not retained.
 */
export type ClipStatus = 'open' | 'playing' | 'paused' | 'stopped' | 'closed' | 'destroyed';

export interface ClipRecord {
  clipId: string;
  modelId: string;
  streamType: StreamType;
  subasset: string;
  displayName: string;
  description: string;
  /**
   * Start time that orders clipsList; null sorts as 0.
   */
  time1: number | null;
  time2: number | null;
  type: string;
  src: string;
  fullUrl: string;
  alternatives: string[];
  length: number;
  suggested: false;
  /**
   * Fixed at creation: the transport operations fire the current status as an event and leave the
   * record untouched.
   */
  status: 'closed';
}

export interface ClipLibrary {
  libraryId: string;
  /**
   * Holds the same record objects as the registry's own map, keyed by clipId.
   */
  clips: Record<string, ClipRecord>;
}

export interface ClipsHost {
  events: { fire(name: string, payload?: unknown, retain?: boolean): void };
  log: { warn(source: string, message: string): void; error(source: string, message: string): void };
}

/**
 * The order decides which property is reported when several are missing: the first one here.
 */
const REQUIRED = ['clipId', 'type', 'src'] as const;

/**
 * Without a prototype, a clip id such as "constructor" finds nothing inherited and is not mistaken
 * for an existing clip.
 */
function record<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 0 and false count as present; only undefined, null and the empty string do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A time in seconds, or null for an absent (or unreadable) one. */
function timeOf(value: unknown): number | null {
  // Number(null) would be 0, so absent values are sorted out first. After that "2.5" gives 2.5 and
  // "abc" gives null.
  if (value === undefined || value === null) return null;
  const time = Number(value);
  return Number.isFinite(time) ? time : null;
}

function text(value: unknown): string {
  return present(value) ? String(value) : '';
}

/**
 * Keeps each clip in its library, in the map by id and in the sorted list. Creating or destroying
 * a library changes the maps first and then rebuilds and fires the list, so the list lags behind
 * the maps while either is running.
 */
export class Clips {
  clips = record<ClipRecord>();
  clipsList: ClipRecord[] = [];
  libraries = record<ClipLibrary>();
  suggestedClips: string[] = [];

  constructor(
    readonly streamType: StreamType,
    private readonly host: ClipsHost,
  ) {
    this.host.events.fire(streamType + '.clips', this.clipsList, true);
  }

  /**
   * Searches the list and not the map, so a clip is found only once the list has been rebuilt.
   */
  getClipById(clipId: string): ClipRecord | null {
    return this.clipsList.find((clip) => clip.clipId === clipId) ?? null;
  }

  createLibrary(libraryId: string, entries: unknown): void {
    const source = this.source('createLibrary');
    if (Object.hasOwn(this.libraries, libraryId)) {
      this.host.log.warn(source, 'Library already loaded: ' + libraryId);
      return;
    }
    if (!Array.isArray(entries)) {
      this.host.log.error(source, 'Clip library should be a list: ' + libraryId);
      return;
    }
    // "heart/narration" gives the model "heart" and the subasset "narration"; parts after a second
    // slash are dropped.
    const [modelId, subasset = ''] = String(libraryId).split('/');
    const library: ClipLibrary = { libraryId, clips: record() };
    // Registered before the entries are read, so a library whose entries are all skipped still
    // counts as loaded.
    this.libraries[libraryId] = library;
    for (const entry of entries) {
      const clip = this.clipOf(entry, modelId, subasset);
      if (!clip) continue;
      // Also reports an id given twice within one library, since the map is filled as the loop
      // runs.
      if (this.clips[clip.clipId]) {
        this.host.log.error(source, "Clip 'clipId' clashes with another clip: '" + clip.clipId + "' - replacing existing clip");
      }
      library.clips[clip.clipId] = clip;
      this.clips[clip.clipId] = clip;
    }
    // Once after the loop, so listeners get one list per library and not one per clip.
    this.rebuildList();
  }

  destroyLibrary(libraryId: string): void {
    const library = Object.hasOwn(this.libraries, libraryId) ? this.libraries[libraryId] : undefined;
    if (!library) {
      this.host.log.warn(this.source('destroyLibrary'), 'Library not found: ' + libraryId);
      return;
    }
    for (const clipId of Object.keys(library.clips)) {
      delete this.clips[clipId];
      // Not retained, so that a later listener is not handed the end of a clip as its latest
      // status. The list is rebuilt only after the loop, so a listener called during it can still
      // look the clip up with getClipById.
      this.host.events.fire(this.streamType + '.status', { clipId, status: 'destroyed' });
    }
    delete this.libraries[libraryId];
    this.rebuildList();
  }

  open(clipId: string, done: () => void): void {
    this.fireStatus(clipId, 'open');
    // Called as soon as the event has been fired; it does not wait for a listener to report that
    // the media has loaded.
    if (typeof done === 'function') done();
  }

  play(clipId: string): void {
    this.fireStatus(clipId, 'playing');
  }

  pause(clipId: string): void {
    this.fireStatus(clipId, 'paused');
  }

  stop(clipId: string): void {
    this.fireStatus(clipId, 'stopped');
  }

  close(clipId: string): void {
    this.fireStatus(clipId, 'closed');
  }

  scrub(clipId: string, time: number): void {
    // Not retained: a listener that subscribes later does not receive an old seek.
    this.host.events.fire(this.streamType + '.scrubbed', { clipId, time });
  }

  reset(): void {
    // Object.keys takes a copy of the ids, so destroying libraries inside the loop does not
    // disturb it. The list is fired once for each library.
    for (const libraryId of Object.keys(this.libraries)) this.destroyLibrary(libraryId);
  }

  /**
   * Does not check the id, so a status for an unknown clip is fired too.
   */
  private fireStatus(clipId: string, status: ClipStatus): void {
    this.host.events.fire(this.streamType + '.status', { clipId, status }, true);
  }

  private source(operation: string): string {
    return 'Kalvo.media.' + this.streamType + '.' + operation;
  }

  private clipOf(entry: unknown, modelId: string, subasset: string): ClipRecord | undefined {
    // An entry that is no record is treated as an empty one and so is reported as lacking its
    // clipId.
    const fields = isRecord(entry) ? entry : {};
    const missing = REQUIRED.find((name) => !present(fields[name]));
    if (missing) {
      this.host.log.error(this.source('createLibrary'), 'Clip property missing: ' + missing);
      return undefined;
    }
    const src = String(fields.src);
    return {
      clipId: String(fields.clipId),
      modelId,
      streamType: this.streamType,
      subasset,
      displayName: text(fields.displayName),
      description: text(fields.description),
      time1: timeOf(fields.time1),
      time2: timeOf(fields.time2),
      type: String(fields.type),
      src,
      fullUrl: [modelId, this.streamType, subasset, src].join('/'),
      alternatives: Array.isArray(fields.alternatives) ? fields.alternatives.map(String) : [],
      length: Number.isFinite(Number(fields.length)) && present(fields.length) ? Number(fields.length) : 0,
      suggested: false,
      status: 'closed',
    };
  }

  /** Each clip goes after the last one that starts earlier, so a later clip stands before earlier equal ones. */
  private rebuildList(): void {
    // For the times 5, 1, none, 3 and 0 the list grows as 5; 1 5; none 1 5; none 1 3 5; 0 none 1 3
    // 5.
    const list: ClipRecord[] = [];
    for (const clip of Object.values(this.clips)) {
      const start = clip.time1 ?? 0;
      let at = list.length;
      // The >= moves past equal times as well; with > a later clip would stand after its equals.
      while (at > 0 && (list[at - 1].time1 ?? 0) >= start) at--;
      list.splice(at, 0, clip);
    }
    // A new array each time, so a list that a listener received earlier does not change under it.
    this.clipsList = list;
    this.host.events.fire(this.streamType + '.clips', list, true);
  }
}
