// Message API procedures and events of annotations: list, create, update, show, hide and destroy, and the
// annotation events as caller-facing records.
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAll, isNumber, isRecord, own, position, type ApiAnnotation, type EngineOf } from './api-engine.js';

export interface AnnotationInfo {
  annotationId: string;
  title: string;
  description: string;
  objectId: string | null;
  position: { x: number; y: number; z: number };
  canvasPosition: { x: number; y: number };
  occludable: boolean;
  shown: boolean;
}

export function annotationInfo(annotation: ApiAnnotation): AnnotationInfo {
  const marker = annotation.pin.marker;
  // An annotation without a marker reports zeros for both positions, so a caller cannot tell it
  // from one that sits at the origin.
  const canvas = marker?.canvasPos ?? [0, 0];
  return {
    annotationId: annotation.annotationId,
    title: annotation.label.title,
    description: annotation.label.description,
    objectId: annotation.object?.objectId ?? null,
    position: position(marker?.pos ?? [0, 0, 0]),
    canvasPosition: { x: canvas[0], y: canvas[1] },
    occludable: annotation.occludable,
    shown: annotation.shown,
  };
}

/**
 * Stricter than isPositionLike: all three members must be finite numbers, so {x: 1, y: 2} and [1,
 * 2, 3] both fail.
 */
function isPosition(value: unknown): value is { x: number; y: number; z: number } {
  return isRecord(value) && isNumber(value.x) && isNumber(value.y) && isNumber(value.z);
}

export function defineAnnotationProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  const registry = () => engine().view.annotations;
  const lookUp = (id: unknown) => own(registry().annotations, id);
  // The id of a registered annotation switches that one alone; anything else, a record or no
  // argument included, goes to the registry-wide switch.
  const setShown = (id: unknown, flag: boolean) => {
    const annotation = lookUp(id);
    if (annotation) annotation.setShown(flag);
    else registry().setShown(flag);
  };
  defineAll(rpc, {
    'annotations.info'() {
      const all = registry().annotations;
      const infos: Record<string, AnnotationInfo> = {};
      for (const id in all) infos[id] = annotationInfo(all[id]);
      this.setResult(infos);
    },
    'annotations.create'(params) {
      if (!isRecord(params)) return this.error('Expected an annotation record');
      if (params.position !== undefined && !isPosition(params.position)) return this.error('Invalid position: expected {x, y, z} numbers');
      // Written into the caller's own record. Only a literal false survives; absent, null and 0
      // all become true.
      if (params.saved !== false) params.saved = true;
      // The annotation anchors at three numbers; callers give a position record.
      if (params.position !== undefined) params.pos = [params.position.x, params.position.y, params.position.z];
      // Null means the registry refused, and then the procedure gives no answer at all. On success
      // the annotation is looked up again, so the answer describes the registry's own entry.
      const created = registry().createAnnotation(params);
      // The registry logs its own refusal (an id already in use).
      const annotation = created && lookUp(created.annotationId);
      if (annotation) this.setResult(annotationInfo(annotation));
    },
    'annotations.update'(params) {
      // The optional chaining covers a call without params. Once the lookup has passed, params
      // must hold a known string id, so the update can read it directly.
      if (!lookUp(params?.annotationId)) return this.error("Annotation not found: '" + String(params?.annotationId) + "'");
      registry().updateAnnotation(params.annotationId, params);
      this.setResult(true);
    },
    'annotations.show'(id) {
      setShown(id, true);
      this.setResult(true);
    },
    'annotations.hide'(id) {
      setShown(id, false);
      this.setResult(true);
    },
    'annotations.destroy'(params) {
      // Takes either a bare id or a record holding one; an unknown id destroys nothing and still
      // answers true.
      lookUp(isRecord(params) ? params.annotationId : params)?.destroy();
      this.setResult(true);
    },
  });
  rpc.defineEvent('annotations.created', {
    events: ['annotations.created'],
    // Reads the registry at delivery time, not at creation, and gives null if the annotation is no
    // longer registered.
    map: (payload) => {
      const annotation = lookUp(payload?.annotationId);
      return annotation ? annotationInfo(annotation) : null;
    },
  });
  rpc.defineEvent('annotations.destroyed', 'annotations.destroyed');
  rpc.defineEvent('annotations.shown', { events: ['annotations.shown'], map: (payload) => (payload?.shown === true ? {} : null) });
  // Shares its engine event with 'annotations.shown' above, and the strict flag test splits the
  // two: {shown: false} gives {} here and null there, while a payload without a boolean flag gives
  // null in both.
  rpc.defineEvent('annotations.hidden', { events: ['annotations.shown'], map: (payload) => (payload?.shown === false ? {} : null) });
}
