// `Kalvo.init`: starts the engine (renderer, then assets, then "loaded"), captures the reset bookmark at
// `start`, and returns the view to it on reset.
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import type { KalvoRenderer } from '../renderer/renderer.js';
import type { CameraPose } from '../renderer/renderer-slots.js';
import type { Bookmark, ModulesHook, TimelineSlot } from '../content-hooks/content-hooks.js';

type Callback = () => void;

export interface LifecycleHost {
  events: EventBus;
  log: KalvoLog;
  renderer: KalvoRenderer;
  assets: { init(): void };
  bookmarks: { capture(): Bookmark; restore(bookmark: Bookmark, done?: Callback): void };
  timeline: Pick<TimelineSlot, 'activeRoot' | 'getCurrentChapterCamera'>;
  modules: ModulesHook;
}

const NOT_CAPTURED = 'Bookmark for reset was not captured';

export interface EngineLifecycle {
  (callback?: Callback): void;
  init(callback?: Callback): void;
  start(): void;
  saveReset(): void;
  reset(callback?: Callback): void;
  resetCamera(callback?: Callback): void;
  bookmark: Bookmark | undefined;
}

/** The camera of the active module activated latest; on equal times the one met first. */
function latestModuleCamera(modules: ModulesHook): CameraPose | undefined {
  // Modules without a camera are skipped even when they are the newest. The strict comparison
  // keeps the earlier one on equal times: with 10, 20 and 20 the second wins.
  let best: { camera?: CameraPose; timeActivated: number } | undefined;
  for (const module of Object.values(modules.activeModules)) {
    if (!module.camera) continue;
    if (!best || module.timeActivated > best.timeActivated) best = module;
  }
  return best?.camera;
}

/**
 * Returns a function that also carries the methods, so calling it and calling its `init` are the
 * same. The host is fetched inside each method and not here, so members replaced later are picked
 * up.
 */
export function createLifecycle(hostOf: () => LifecycleHost): EngineLifecycle {
  let initialised = false;
  const init = ((callback?: Callback) => {
    const host = hostOf();
    if (initialised) {
      // A second start would build a second scene on the same canvas; the engine runs already.
      host.log.warn('Kalvo.init', 'The engine is already initialised; init is ignored');
      callback?.();
      return;
    }
    // Set before the work begins, so an init called from a 'loaded' listener is refused instead of
    // starting the renderer again.
    initialised = true;
    host.renderer.init();
    host.assets.init();
    host.events.fire('loaded');
    callback?.();
  }) as EngineLifecycle;

  init.init = init;
  init.bookmark = undefined;

  init.saveReset = () => {
    const host = hostOf();
    const bookmark = host.bookmarks.capture();
    // A restore activates at most one module, so the reset keeps only the first.
    bookmark.modules.activeModules = bookmark.modules.activeModules.slice(0, 1);
    // The first chapter's camera takes precedence over the captured one; if any link of this chain
    // is missing, the captured camera stays.
    const location = host.timeline.activeRoot?._chapters?.[0]?.camera?.location;
    if (location) bookmark.camera = location;
    init.bookmark = bookmark;
  };

  init.start = () => {
    // The capture comes before the event, so a 'started' listener can already reset, and view
    // changes it makes stay out of the bookmark.
    init.saveReset();
    hostOf().events.fire('started');
  };

  init.reset = (callback?: Callback) => {
    const host = hostOf();
    const done = callback ?? (() => undefined);
    const bookmark = init.bookmark;
    if (!bookmark) {
      host.log.error('Kalvo.init.reset', NOT_CAPTURED);
      done();
      return;
    }
    // Runs before the restore, so the defaults cannot overwrite lights that the restore sets.
    host.renderer.lights?.restoreDefaults?.();
    try {
      // 'init.reset' is fired from the restore's own callback, so a restore that throws before
      // calling it produces the log line and the callback, but no event.
      host.bookmarks.restore(bookmark, () => {
        host.events.fire('init.reset');
        done();
      });
    } catch (failure) {
      host.log.error('Kalvo.init.reset', 'Reset failed: ' + String(failure));
      done();
    }
  };

  init.resetCamera = (callback?: Callback) => {
    const host = hostOf();
    const done = callback ?? (() => undefined);
    // The first camera found wins: current chapter, then latest module, then reset bookmark.
    const target = host.timeline.getCurrentChapterCamera() ?? latestModuleCamera(host.modules) ?? init.bookmark?.camera;
    if (!target) {
      host.log.error('Kalvo.init.resetCamera', NOT_CAPTURED);
      done();
      return;
    }
    const fly = host.renderer.camera?.fly;
    // The target is copied so that flyTo cannot replace fields of the stored pose. Both callbacks
    // end in done, and without a flight done is called directly.
    if (fly?.flyTo) fly.flyTo({ ...target }, done, () => done());
    else done();
  };

  return init;
}
