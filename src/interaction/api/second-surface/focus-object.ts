// `focus.focusObject`: selects, labels and frames one object, switching x-ray on request; it answers true exactly
// once, whatever happens, so a caller waiting on it is never left hanging.
import type { RpcCall } from '../../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import type { Boundary } from '../../../engine/scene/boundary.js';
import { isRecord, own } from '../api-engine.js';
import type { ContentEngine, ContentEngineOf, ContentSceneObject } from './content-engine.js';

const SOURCE = 'Kalvo.view.focusObject';

export interface FocusParams {
  objectId?: unknown;
  fmaId?: unknown;
  objectIds?: unknown;
  xray?: unknown;
  select?: unknown;
  replace?: unknown;
  flyTo?: unknown;
  showLabel?: unknown;
  backOff?: unknown;
}

/** The object named by `objectId` or `fmaId`; null when neither is given, undefined (logged) when missing. */
function focusedObject(engine: ContentEngine, params: FocusParams): ContentSceneObject | null | undefined {
  const { scene, log } = engine;
  if (params.objectId !== undefined) {
    const object = own(scene.objects, params.objectId);
    if (!object) log.error(SOURCE, "Scene object not found: '" + String(params.objectId) + "'");
    return object;
  }
  if (params.fmaId !== undefined) {
    const key = typeof params.fmaId === 'number' ? String(params.fmaId) : params.fmaId;
    const object = own(scene.objectsByFMAID, key);
    if (!object) log.error(SOURCE, "Scene object not found for this FMAID: '" + String(params.fmaId) + "'");
    return object;
  }
  return null;
}

/** A group counts as selected when it has leaves and each of them is. */
function isSelected(engine: ContentEngine, object: ContentSceneObject): boolean {
  const selected = engine.scene.selectedObjects;
  if (object.isLeaf()) return !!own(selected, object.objectId);
  const leaves = object.getLeafObjects();
  return leaves.length > 0 && leaves.every((leaf) => !!own(selected, leaf.objectId));
}

function select(engine: ContentEngine, params: FocusParams, object: ContentSceneObject | null): boolean {
  if (params.select !== undefined && params.select !== null) return params.select === true;
  if (params.replace === true) return true;
  return !object || !isSelected(engine, object);
}

function label(engine: ContentEngine, params: FocusParams, object: ContentSceneObject | null, selecting: boolean): void {
  const labels = engine.view.labels;
  if (!(params.showLabel === false && selecting)) labels.clearLabels();
  if (params.showLabel === false || !object) return;
  labels.createLabel({ objectId: object.objectId, afterDelay: true });
  engine.renderer.forceRenderFrame();
}

/** The box to frame, 'answer' to answer without a flight, or 'selectedLeaves' for the flight that frames them. */
function framing(engine: ContentEngine, flyTo: unknown, object: ContentSceneObject | null, selecting: boolean): Readonly<Boundary> | 'answer' | 'selectedLeaves' {
  const objectBox = () => (object ? object.getBoundary() : 'answer');
  if (selecting && flyTo === 'newSelected') return objectBox();
  if (flyTo === 'selectedLeafObjects') return 'selectedLeaves';
  if (flyTo === 'object') return objectBox();
  if (flyTo !== undefined && flyTo !== '' && flyTo !== 'allSelected') return 'answer';
  return engine.scene.getBoundary({ objectIds: Object.keys(engine.scene.selectedObjects) });
}

function frame(call: RpcCall, engine: ContentEngine, params: FocusParams, object: ContentSceneObject | null, selecting: boolean): void {
  const answer = () => call.setResult(true);
  const backOff = typeof params.backOff === 'number' ? params.backOff : undefined;
  const target = framing(engine, params.flyTo, object, selecting);
  if (target === 'answer') return answer();
  const fly = engine.renderer.camera.fly;
  const failed = (message: string) => {
    engine.log.error(SOURCE, message);
    answer();
  };
  if (target === 'selectedLeaves') return fly.flyTo({ selectedLeafObjects: true, backOff, arc: 0 }, answer, failed);
  // An empty box (no geometry yet, or nothing selected) is never flown to.
  if (target.xmin > target.xmax) return answer();
  fly.flyTo({ boundary: target, backOff, arc: 0 }, answer, failed);
}

export function focusObject(call: RpcCall, engine: ContentEngine, given: unknown): void {
  const params: FocusParams = isRecord(given) ? given : {};
  if (params.objectId === undefined && params.fmaId === undefined && params.objectIds === undefined) {
    engine.log.error(SOURCE, "Parameter expected: either 'objectId', 'objectIds' or 'fmaId'");
    return call.setResult(true);
  }
  if (params.flyTo !== undefined && typeof params.flyTo !== 'string') {
    engine.log.error(SOURCE, 'Expected flyTo as a text');
    return call.setResult(true);
  }
  const object = focusedObject(engine, params);
  if (object === undefined) return call.setResult(true);
  if (params.xray === true || params.xray === false) engine.rpc.call(null, 'xray.setEnabled', { enable: params.xray });
  const selecting = select(engine, params, object);
  // `objectIds` alone names no focused object: nothing of its own to select or label.
  if (object && params.replace === true) {
    engine.scene.setSelectedObjects({ objectId: object.objectId, select: selecting, replace: true });
  } else if (object && selecting) {
    engine.scene.setSelectedObjects({ objects: { [object.objectId]: true }, replace: params.replace === true });
  }
  label(engine, params, object, selecting);
  frame(call, engine, params, object, selecting);
}

export function defineFocusProcedure(rpc: RpcRegistry, engine: ContentEngineOf): void {
  rpc.define('focus.focusObject', function (params) {
    focusObject(this, engine(), params);
  });
}
