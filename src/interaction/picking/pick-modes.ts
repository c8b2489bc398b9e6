// The pick modes on `Kalvo.renderer.pick`: hover, single click, double click and query picks over the core pick,
// each handing the named object to its replaceable slot, and the single and multi pick flags.
import type { CorePick } from '../../engine/renderer/core-pick.js';
import { defaultDoubleClick } from './default-double-click.js';
import type { ModePickResult, PickEngine, PickInput, PickService, SelectableObject } from './pick-types.js';

/** The hit object, or its first ancestor that is not an anonymous sub-part. */
export function namedParent(engine: PickEngine, objectId: unknown): SelectableObject | undefined {
  let object = typeof objectId === 'string' ? engine.scene.objects?.[objectId] : undefined;
  while (object?.anonymous) object = object.parent ?? undefined;
  return object ?? undefined;
}

/** Adds the mode members to the callable core pick and answers it as the pick service. */
export function installPickModes(pick: CorePick, engine: () => PickEngine): PickService {
  const service = pick as PickService;
  service.singleEnabled = true;
  service.multiEnabled = false;
  service.onSingleClick = undefined;
  service.onHover = undefined;
  service.onQuery = undefined;
  service.onDoubleClick = (object, result) => defaultDoubleClick(engine(), object, result);

  service._pick = (input: PickInput, hover: boolean, double: boolean, query: boolean, rayPick: boolean): ModePickResult => {
    const core = service.corePick(input.canvasX, input.canvasY, { rayPick });
    const result: ModePickResult = { mouseDownLeft: input.mouseDownLeft, mouseDownRight: input.mouseDownRight, ctrlDown: input.ctrlDown };
    let object: SelectableObject | undefined;
    if (core && core.objectId !== null && core.objectId !== undefined) {
      Object.assign(result, core);
      object = namedParent(engine(), core.objectId);
    }
    if (hover) {
      result.mode = 'hover';
      service.onHover?.(object, result);
      if (object) engine().events.fire('pick.hoverPicked', result);
    } else if (query) {
      result.mode = 'query';
      service.onQuery?.(object, result);
    } else if (double) {
      result.mode = 'doubleClick';
      service.onDoubleClick?.(object, result);
    } else {
      result.mode = 'singleClick';
      service.onSingleClick?.(object, result);
    }
    return result;
  };
  service.pick = (input) => service._pick(input, false, false, false, false);
  service.doublePick = (input) => service._pick(input, false, true, false, false);
  service.hoverPick = (input) => service._pick(input, true, false, false, false);
  service.queryPick = (input) => service._pick(input, false, false, true, input.rayPick === true);

  const fireFlag = (name: string, enabled: boolean) => engine().events.fire(name, { enabled });
  service.setSinglePickEnabled = (flag) => {
    service.singleEnabled = !!flag;
    if (service.singleEnabled) {
      service.multiEnabled = false;
      fireFlag('pick.multi.toggled', false);
    }
    fireFlag('pick.single.toggled', service.singleEnabled);
  };
  service.setMultiPickEnabled = (flag) => {
    service.multiEnabled = !!flag;
    if (service.multiEnabled) {
      service.singleEnabled = false;
      fireFlag('pick.single.toggled', false);
    }
    fireFlag('pick.multi.toggled', service.multiEnabled);
  };
  service.getSinglePickEnabled = () => service.singleEnabled;
  service.getMultiPickEnabled = () => service.multiEnabled;
  return service;
}
