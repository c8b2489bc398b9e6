// The base context of the actions language: the current module's data, the chapter playing now and
// two live readings (timeline time, container opacity), refreshed on module activation and chapter
// change.

import type { ControlsEngine } from '../engine-access.js';
import type { CurrentModule } from '../root/current-module.js';
import { isForbiddenKey } from '../runtime/safe-keys.js';

export interface BaseContextDependencies {
  engine: Pick<ControlsEngine, 'events' | 'modules' | 'timeline' | 'containerId'>;
  currentModule: CurrentModule;
  document: Document;
}

/** The container's style opacity as a number, 1 when it has none. */
export function containerOpacity(document: Document, containerId: string): number {
  const text = document.getElementById(containerId)?.style.opacity ?? '';
  const value = parseFloat(text);
  return text === '' || Number.isNaN(value) ? 1 : value;
}

/** Fills the registry's base context and keeps it current. */
export function keepBaseContext(context: Record<string, unknown>, deps: BaseContextDependencies): void {
  const { engine, currentModule, document } = deps;
  const refill = () => {
    for (const key of Object.keys(context)) delete context[key];
    const data = currentModule.data ?? {};
    for (const key of Object.keys(data)) if (!isForbiddenKey(key)) context[key] = data[key];
    context.currentTime = () => engine.timeline.time;
    context.currentOpacity = () => containerOpacity(document, engine.containerId);
    context.currentChapter ??= null;
  };
  refill();
  engine.events.on('modules.activate.start', (payload: { moduleId?: string }) => {
    const id = payload?.moduleId;
    if (typeof id === 'string' && Object.hasOwn(engine.modules.activeModules, id)) return;
    refill();
  });
  engine.events.on('timeline.chapters.activated', (payload: { newChapterIndex?: number }) => {
    const chapters = Object.hasOwn(context, 'chapters') ? context.chapters : undefined;
    const index = payload?.newChapterIndex;
    context.currentChapter = Array.isArray(chapters) && typeof index === 'number' ? (chapters[index] ?? null) : null;
  });
}
