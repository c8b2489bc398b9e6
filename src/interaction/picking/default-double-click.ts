// The double-click slot's default: select the object (adding to the selection in multi-pick mode), label it and
// fly to all selected leaves; on empty space deselect everything, unless x-ray or isolate keeps the selection.
import type { ModePickResult, PickEngine, PickService, SelectableObject } from './pick-types.js';

function boundaryCenter(b: { xmin: number; ymin: number; zmin: number; xmax: number; ymax: number; zmax: number }): number[] {
  return [(b.xmin + b.xmax) / 2, (b.ymin + b.ymax) / 2, (b.zmin + b.zmax) / 2];
}

export function defaultDoubleClick(engine: PickEngine, object: SelectableObject | undefined, _result: ModePickResult): void {
  const scene = engine.scene;
  const pick = engine.renderer.pick as PickService;
  if (!object) {
    if (engine.view?.xray?.enabled || engine.view?.isolate?.enabled) return;
    engine.events.fire('pick.doubleClick');
    scene.setSelectedObjects({ objects: {}, select: false, replace: true });
    return;
  }
  scene.setSelectedObjects({ objectId: object.objectId, select: true, replace: pick.singleEnabled });
  const boundary = scene.getBoundary?.({ objects: scene.selectedObjects, clipped: true });
  if (!boundary) return;
  engine.view?.labels?.createLabel?.({ objectId: object.objectId, replace: true, offset: boundaryCenter(boundary) });
  engine.renderer.camera?.fly?.flyTo?.({ boundary });
}
