// The least the engine core needs of the timeline, bookmarks, modules and assets until their own modules take
// these slots: a per-frame timeline step, a bookmark capture and restore of the parts the engine holds, the map
// of active modules, and the asset libraries under the renderer's library root.
import type { Node } from '../../scenegraph/node.js';
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import { writePluginBookmarks, type PluginRegistry } from '../plugins/plugin-registry.js';
import type { KalvoRenderer } from '../renderer/renderer.js';
import type { CameraPose, ReflectionEntry, SceneRegistrySlot } from '../renderer/renderer-slots.js';

export interface ChapterRecord {
  camera?: { location?: CameraPose };
}

/** A root timeline as the engine core reads it; the timeline module supplies the real one. */
export interface RootTimelineSlot {
  _chapters?: ChapterRecord[];
  /** Advances and plays the timeline by the time since the previous call. */
  onFrame?(): void;
  getCurrentChapterCamera?(): CameraPose | undefined;
}

export interface VisibilityRegistry extends SceneRegistrySlot {
  setEnabledObjects?(args: { objectIds: Record<string, boolean>; replace: boolean }): void;
}

/** What the engine core uses of `Kalvo.timeline`; the hook below holds the slot until the timeline player takes it. */
export interface TimelineSlot {
  activeRoot: RootTimelineSlot | null | undefined;
  onFrame(): void;
  getCurrentChapterCamera(): CameraPose | undefined;
}

interface TimelineHost {
  renderer: KalvoRenderer;
  scene: VisibilityRegistry;
}

export class TimelineHook implements TimelineSlot {
  activeRoot: RootTimelineSlot | undefined = undefined;
  /** Visibility changes queued by tracks, applied once per frame. */
  queuedVisibility: Record<string, boolean> = Object.create(null);
  private hasQueued = false;

  constructor(private readonly host: TimelineHost) {}

  queueVisibility(objectId: string, shown: boolean): void {
    this.queuedVisibility[objectId] = shown;
    this.hasQueued = true;
  }

  /**
   * Steps the active timeline, then any camera flight (even with no timeline, so that a flight started before
   * any content still ends and unlocks the camera), then the queued visibility changes.
   */
  onFrame(): void {
    this.activeRoot?.onFrame?.();
    this.host.renderer.camera?.fly?.onFrame?.();
    if (!this.hasQueued) return;
    const objectIds = this.queuedVisibility;
    this.queuedVisibility = Object.create(null);
    this.hasQueued = false;
    this.host.scene.setEnabledObjects?.({ objectIds, replace: false });
  }

  getCurrentChapterCamera(): CameraPose | undefined {
    return this.activeRoot?.getCurrentChapterCamera?.();
  }
}

export interface ActiveModule {
  camera?: CameraPose;
  timeActivated: number;
}

export interface ModulesHook {
  activeModules: Record<string, ActiveModule>;
}

export interface Bookmark {
  engineVersion: string;
  modules: { moduleLibs: Record<string, unknown>; activeModules: string[] };
  camera?: CameraPose;
  clips?: unknown;
  objects?: unknown;
  timeline?: unknown;
  background: { colors: number[] | null };
  plugins?: unknown;
  [part: string]: unknown;
}

interface BookmarkHost {
  VERSION: string;
  events: EventBus;
  log: KalvoLog;
  plugins?: PluginRegistry;
  renderer: KalvoRenderer;
  modules: ModulesHook;
}

/** Captures and restores the parts of the view that the engine core holds; the bookmark module extends it. */
export class BookmarksHook {
  constructor(private readonly host: BookmarkHost) {}

  capture(): Bookmark {
    const { renderer } = this.host;
    const bookmark: Bookmark = {
      engineVersion: this.host.VERSION,
      modules: { moduleLibs: {}, activeModules: Object.keys(this.host.modules.activeModules) },
      camera: renderer.camera?.getLookAt?.(),
      clips: renderer.clip?.serialize?.(),
      objects: {},
      timeline: {},
      background: { colors: renderer.getBGColor() },
      plugins: {},
    };
    writePluginBookmarks(this.host.plugins, bookmark, this.host.log);
    this.host.events.fire('bookmarks.capture', { bookmark });
    return bookmark;
  }

  restore(bookmark: Bookmark, done: () => void = () => undefined): void {
    const { renderer, events } = this.host;
    events.fire('bookmarks.restoring', bookmark);
    renderer.pushPause();
    renderer.pauseCompilation();
    const finish = () => {
      this.restoreClips(bookmark.clips);
      renderer.resumeCompilation();
      renderer.popPause();
      events.fire('bookmarks.restored', bookmark);
      done();
    };
    const fly = renderer.camera?.fly?.flyTo;
    if (bookmark.camera && fly) fly.call(renderer.camera!.fly, { ...bookmark.camera }, finish, finish);
    else finish();
  }

  private restoreClips(clips: unknown): void {
    const clip = this.host.renderer.clip;
    if (!clip || !clips || typeof clips !== 'object') return;
    clip.reset?.();
    for (const entry of Object.values(clips)) clip.setClip?.(entry);
  }
}

const LIBRARY_NAMES = ['geometries', 'materials', 'morphs', 'reflections'] as const;

interface AssetsHost {
  renderer: KalvoRenderer;
}

/** The shared asset libraries, each a "library" node under the library root, whose children are never drawn. */
export class AssetsHook {
  libraries: Partial<Record<(typeof LIBRARY_NAMES)[number], Node>> = {};
  reflections: { reflections: Record<string, ReflectionEntry | undefined> } = { reflections: Object.create(null) };

  constructor(private readonly host: AssetsHost) {}

  init(): void {
    const root = this.host.renderer.getLibraryRoot();
    if (!root) return;
    for (const name of LIBRARY_NAMES) this.libraries[name] ??= root.addNode({ type: 'library' });
  }
}
