// `currentModule`: the last created module's id and a private copy of its data, the evaluation
// context of the content's expressions and the source of the configuration's content layer.

import type { EngineEventsAccess, EngineLogAccess } from '../engine-access.js';

export interface CurrentModule {
  id: string | null;
  data: Record<string, any> | null;
}

/** A copy through JSON text, so that later changes of the engine's record do not reach it. */
function copyData(data: unknown, log: EngineLogAccess): Record<string, any> | null {
  if (data === undefined || data === null) return null;
  try {
    return JSON.parse(JSON.stringify(data));
  } catch (e) {
    log.error('kalvoUI.currentModule', 'Module data could not be copied: ' + (e as Error).message);
    return null;
  }
}

export function createCurrentModule(events: EngineEventsAccess, log: EngineLogAccess): CurrentModule {
  const current: CurrentModule = { id: null, data: null };
  events.on('modules.create.start', (payload: { moduleId?: string; moduleData?: unknown }) => {
    if (payload.moduleId === undefined || payload.moduleId === current.id) return;
    current.id = payload.moduleId;
    current.data = copyData(payload.moduleData, log);
  });
  return current;
}
