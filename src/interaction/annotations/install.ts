// Installs `Kalvo.view.annotations` and keeps annotations in step with their objects: shown, hidden, renderable
// and destroyed objects update or remove their annotations.
import type { AnnotationDialogs, AnnotationsEngine } from './annotation-types.js';
import { AnnotationRegistry } from './annotation-registry.js';

export interface AnnotationsTarget {
  view?: object;
}

/**
 * Looks alert up at call time, and does nothing where the platform has none.
 */
export const pageAlerts: AnnotationDialogs = { alert: (text) => globalThis.alert?.(text) };

interface ObjectPayload {
  objectId?: unknown;
}

type RegistryObject = { parent: RegistryObject | null; objectId: string };

export function installAnnotations(kalvo: AnnotationsTarget, doc?: Document, dialogs: AnnotationDialogs = pageAlerts): AnnotationRegistry {
  // The engine is looked up on each call, so the registry sees members added later. The event bus
  // is the exception: it is read once below and must exist at install time.
  const engine = () => kalvo as unknown as AnnotationsEngine;
  const registry = new AnnotationRegistry({ engine, document: () => doc ?? document, dialogs });
  // An existing view object is kept, so other members already on it survive.
  const view = (kalvo.view ??= {}) as { annotations?: AnnotationRegistry };
  view.annotations = registry;
  const { events } = engine();
  const idOf = (payload: ObjectPayload | undefined) => (typeof payload?.objectId === 'string' ? payload.objectId : undefined);
  const show = (payload: ObjectPayload | undefined) => {
    const id = idOf(payload);
    if (id !== undefined) registry.showByObjectId(id);
  };
  // Showing and hiding share a handler because it passes on the id alone, not the direction.
  events.on('scene.objectShown', show);
  events.on('scene.objectHidden', show);
  events.on('scene.objectRenderable', (payload: ObjectPayload | undefined) => {
    const id = idOf(payload);
    let object = id === undefined ? undefined : (engine().scene.objects[id] as RegistryObject | undefined);
    // A parent's visibility may depend on this object, so each ancestor is re-checked too; an
    // unknown id skips the loop.
    for (; object; object = object.parent ?? undefined) registry.showByObjectId(object.objectId);
  });
  events.on('scene.objectDestroyed', (payload: ObjectPayload | undefined) => {
    const id = idOf(payload);
    if (id !== undefined) registry.destroyByObjectId(id);
  });
  return registry;
}
