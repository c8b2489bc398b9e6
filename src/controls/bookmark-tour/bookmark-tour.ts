// `BookmarkTour` (module `kalvoUI.bookmark`): a restored bookmark may open a tour of further bookmarks;
// the tour keeps its members, restores one at a time and unloads the content shown before.

import type { ControlsEngine } from '../engine-access.js';
import type { BookmarkTourState } from '../runtime/broadcast-bus.js';

export const THUMBNAIL_URL = 'thumbnails/bookmarks?eid';

export type TourBookmark = Record<string, unknown> & {
  tour?: unknown;
  tourMember?: boolean;
  eid?: unknown;
  thumbnailSrc?: string;
  modules?: { activeModules?: unknown };
};

/**
 * This is cloned wherever it is applied, because a plain spread would share one `captures` array
 * between the base state and the live one. `bookmarkTour` isn't part of it.
 */
export const BOOKMARK_TOUR_BASE_STATE = {
  isTour: false,
  isTourMember: false,
  restoring: false,
  captures: [] as TourBookmark[],
  curCapture: null as TourBookmark | null,
  curCaptureIndex: null as number | null,
};

export const UNLOAD_ASSET_TYPES = [
  'tweens',
  'reflections',
  'audio',
  'videos',
  'lights',
  'skyBoxes',
  'geometries',
  'materials',
  'transforms',
  'morph',
];

export interface TourState extends BookmarkTourState {
  isTour: boolean;
  isTourMember: boolean;
  restoring: boolean;
  captures: TourBookmark[];
  curCapture: TourBookmark | null;
  curCaptureIndex: number | null;
  restore(index: number, callback?: () => void): void;
  reset(): void;
  onRestored(bookmark?: TourBookmark): void;
}

/** The text filter: the bookmark itself, then its tour, each marked as a member with its thumbnail. */
export function bookmarkTourFilter(bookmark: TourBookmark): TourBookmark[] {
  const tour = Array.isArray(bookmark.tour) ? (bookmark.tour as unknown[]) : [];
  // Removing the tour keeps the first member from opening it anew: when this record is restored
  // again, it counts as a plain member and the captures stay as they are.
  delete bookmark.tour;
  const members = [bookmark, ...tour.filter((entry): entry is TourBookmark => typeof entry === 'object' && entry !== null)];
  for (const member of members) {
    member.tourMember = true;
    member.thumbnailSrc = `${THUMBNAIL_URL}=${String(member.eid ?? '')}`;
  }
  return members;
}

/**
 * A missing or malformed list gives an empty array, and entries that aren't strings are dropped,
 * so callers can treat the result as paths.
 */
function moduleList(member: TourBookmark | undefined): string[] {
  const list = member?.modules?.activeModules;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Order counts: the same paths in another order make a different list.
 */
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((entry, i) => entry === b[i]);

export interface BookmarkTourDeps {
  engine: ControlsEngine;
  broadcast(state: TourState): void;
  /** Runs a function on the next turn of the event loop. */
  nextTurn(fn: () => void): void;
}

/**
 * A restored bookmark enters through the engine event, which updates the state and broadcasts it.
 * Stepping goes the other way: `restore` moves the current member, then on the next turn clears
 * the old modules and hands the member to the engine. `restoring` stays set until the event comes
 * back.
 */
export class BookmarkTour {
  readonly settings = { compare: false };
  readonly state: TourState;
  /**
   * Runs parallel to `state.captures`: the entry at an index holds the module paths of the capture
   * at that index.
   */
  private memberModules: string[][] = [];
  private newModules: string[] = [];
  private oldModules: string[] = [];
  /**
   * Kept for the life of the service, so a later tour doesn't warm the same name again.
   */
  private readonly warmed = new Set<string>();

  constructor(private readonly deps: BookmarkTourDeps) {
    this.state = {
      ...structuredClone(BOOKMARK_TOUR_BASE_STATE),
      bookmarkTour: false,
      restore: (index, callback) => this.restore(index, callback),
      // Puts back the base fields in the same state object, so references held elsewhere stay
      // valid. It neither broadcasts nor touches `bookmarkTour`, which is computed again at the
      // next restored bookmark.
      reset: () => Object.assign(this.state, structuredClone(BOOKMARK_TOUR_BASE_STATE)),
      onRestored: () => {
        if (!this.state.isTour && !this.state.isTourMember) this.state.captures = [];
      },
    };
    deps.engine.events.on('bookmarks.restored', (bookmark: unknown) => {
      if (typeof bookmark === 'object' && bookmark !== null) this.restored(bookmark as TourBookmark);
    });
  }

  config(settings: { compare?: unknown }): void {
    if (typeof settings.compare === 'boolean') this.settings.compare = settings.compare;
  }

  extend(fields: Record<string, unknown>): void {
    // Assigning into the existing object lets the fields replace state methods such as
    // `onRestored`, which is looked up on the state at each call.
    Object.assign(this.state, fields);
  }

  private restored(bookmark: TourBookmark): void {
    const state = this.state;
    state.restoring = false;
    // Both flags must be read before the filter runs, since it deletes `tour` and sets
    // `tourMember`. The bookmark that opens a tour therefore has `isTour` true and, unless it was
    // already marked, `isTourMember` false.
    state.isTour = Array.isArray(bookmark.tour) && bookmark.tour.length > 0;
    state.isTourMember = !!bookmark.tourMember;
    if (state.isTour) {
      state.captures = bookmarkTourFilter(bookmark);
      this.memberModules = state.captures.map((member) => moduleList(member).slice());
      this.warm();
      this.makeCurrent(0);
    }
    state.onRestored(bookmark);
    // A plain bookmark ends the tour. `onRestored` has just had the chance to empty the captures,
    // and index -1 matches no capture, so the current member becomes null. A restored member skips
    // this and keeps the index that `restore` set.
    if (!state.isTour && !state.isTourMember) {
      this.memberModules = [];
      this.makeCurrent(-1);
    }
    state.bookmarkTour = (state.isTour || state.isTourMember) && state.captures.length > 0;
    this.deps.broadcast(state);
  }

  private makeCurrent(index: number): void {
    const member = this.state.captures[index];
    this.state.curCapture = member ?? null;
    this.state.curCaptureIndex = member ? index : null;
  }

  private warm(): void {
    const { engine } = this.deps;
    const server = engine.assets?.server;
    if (!server) return;
    for (const path of this.memberModules.flat()) {
      if (!engine.modules.isBaseModule(path)) continue;
      // For example, `production/maleAdult/maleAdult.json` gives `maleAdult`.
      const name = (path.split('/').pop() ?? '').replace(/\.json$/, '');
      if (name === '' || this.warmed.has(name)) continue;
      this.warmed.add(name);
      server.cacheStateIndex(name);
    }
  }

  private restore(index: number, callback?: () => void): void {
    // A fractional, NaN or out-of-range index ends the call with the state unchanged and the
    // callback not called.
    const member = Number.isInteger(index) ? this.state.captures[index] : undefined;
    if (!member) return;
    this.state.restoring = true;
    // The position changes at once, so the buttons and the strip can follow before the slower
    // module work begins on the next turn.
    this.makeCurrent(index);
    this.deps.nextTurn(() => {
      this.switchModules(index);
      this.deps.engine.bookmarks?.restore(member, () => callback?.());
    });
  }

  private switchModules(index: number): void {
    // The previous list must be saved before it is replaced, because compare mode tests one
    // against the other.
    this.oldModules = this.newModules;
    this.newModules = this.memberModules[index] ?? [];
    const modules = this.deps.engine.modules;
    // The keys are copied first, so the loop doesn't depend on entries that disappear while
    // modules are destroyed.
    const active = Object.keys(modules.activeModules);
    if (this.settings.compare) {
      // In compare mode, equal lists leave the active modules untouched. Different lists
      // deactivate them without unloading, so none is destroyed here.
      if (sameList(this.oldModules, this.newModules)) return;
      for (const id of active) modules.deactivate?.(id, {}, () => undefined);
      return;
    }
    for (const id of active) {
      // The module is fetched before deactivation, so its root objects are still at hand if the
      // callback runs after the entry has gone.
      const module = modules.activeModules[id];
      modules.deactivate?.(id, {}, () => {
        if (modules.isBaseModule(id)) return;
        const objects = Array.isArray(module?.rootObjects) ? module.rootObjects : [];
        // The steps are nested so that unloading waits for deactivation and destruction waits for
        // unloading. The type list is passed as a copy, which protects the shared constant from
        // changes by the callee.
        modules.unload?.(id, objects, UNLOAD_ASSET_TYPES.slice(), () => modules.destroy?.(id, () => undefined));
      });
    }
  }
}
