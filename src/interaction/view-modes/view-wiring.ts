// The engine's frame and chapter events wired to the view parts: the modes follow selection changes, the "cull"
// step runs annotations, labels, explode and the modes in one listener, and chapters create and clear annotations.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { KalvoView } from './kalvo-view.js';

interface TickRecord {
  timeNow: number;
  timeLast: number;
}

interface ChapterAnnotationsSlot {
  initializedAnnotations?: boolean;
  initAnnotations?(): void;
}

export interface ViewWiringHost {
  events: EventBus;
  log: KalvoLog;
  timeline?: object;
}

export function wireView(host: () => ViewWiringHost, view: KalvoView): void {
  const { events } = host();
  events.on('scene.objectsSelected', () => view.onSelectionChanged());
  events.on('cull', (tick: TickRecord | undefined) => {
    try {
      view.annotations?.onFrame?.();
      view.labels?.onFrame?.();
      view.explode?.onFrame?.(tick ? tick.timeNow - tick.timeLast : 0);
      view.onFrame();
    } catch (error) {
      // One failing part skips the rest of this frame's view step only.
      host().log.error('Kalvo.view.onFrame', error instanceof Error ? error.message : String(error));
    }
  });
  events.on('timeline.chapters.initializing', (payload: { chapterId?: string; params?: { annotations?: unknown } } | undefined) => {
    if (!payload?.params?.annotations || payload.chapterId === undefined) return;
    const timeline = host().timeline as { branchTimelines?: Record<string, ChapterAnnotationsSlot | undefined> } | undefined;
    const chapter = timeline?.branchTimelines?.[payload.chapterId];
    if (!chapter || chapter.initializedAnnotations) return;
    chapter.initializedAnnotations = true;
    chapter.initAnnotations?.();
  });
  events.on('timeline.chapter.deactivate.finish', () => view.annotations?.clearAnnotations?.());
}
