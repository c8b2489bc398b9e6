// The interaction mode switches of the hidden surface: dissect, highlight, isolate, x-ray, single and multiple
// picking and annotation pinning, each with the modes it turns off or back on, the unsaved-annotation guard, and
// "queryModes". An absent or null `enable` toggles the mode.
import { readModes } from '../../../content/bookmarks/capture.js';
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import type { RpcCall } from '../../../engine/rpc/rpc-call.js';
import { defineAll, isRecord } from '../api-engine.js';
import type { ToolDialogs, ToolEngine, ToolEngineOf } from './tool-engine.js';

export const SAVE_OR_CANCEL_ANNOTATION = 'Please save or cancel annotation first';

type ModeName = 'dissect' | 'highlight' | 'isolate' | 'xray' | 'single' | 'multi' | 'annotations';

interface ModeAccess {
  get(engine: ToolEngine): boolean;
  set(engine: ToolEngine, flag: boolean): void;
}

const ACCESS: Record<ModeName, ModeAccess> = {
  dissect: { get: (e) => e.view.dissect.enabled, set: (e, f) => e.view.dissect.setEnabled(f) },
  highlight: { get: (e) => e.view.highlight.enabled, set: (e, f) => e.view.highlight.setEnabled(f) },
  isolate: { get: (e) => e.view.isolate.enabled, set: (e, f) => e.view.isolate.setEnabled(f) },
  xray: { get: (e) => e.view.xray.enabled, set: (e, f) => e.view.xray.setEnabled(f) },
  single: { get: (e) => e.renderer.pick.getSinglePickEnabled(), set: (e, f) => e.renderer.pick.setSinglePickEnabled(f) },
  multi: { get: (e) => e.renderer.pick.getMultiPickEnabled(), set: (e, f) => e.renderer.pick.setMultiPickEnabled(f) },
  annotations: { get: (e) => e.view.annotations.enabled, set: (e, f) => e.view.annotations.setEnabled(f) },
};

interface SwitchRule {
  mode: ModeName;
  /** Whether the unsaved-annotation guard runs when switching on (true) or off (false); absent: never. */
  guardWhen?: boolean;
  offWhenOn: ModeName[];
  /** Switched on when this mode goes off. */
  onWhenOff?: ModeName[];
  /** Set again to their own state when this mode goes off, so each reclaims its click slot and look. */
  reapplyWhenOff?: ModeName[];
}

// Isolate takes the click slot as x-ray and highlight do, so it is set again too, or it would stay on without its click.
const REAPPLIED: ModeName[] = ['xray', 'highlight', 'isolate'];

const RULES: Record<string, SwitchRule> = {
  'dissect.setEnabled': { mode: 'dissect', guardWhen: true, offWhenOn: ['multi', 'single', 'annotations'], onWhenOff: ['single'], reapplyWhenOff: REAPPLIED },
  'highlight.setEnabled': { mode: 'highlight', offWhenOn: ['isolate', 'xray'] },
  'isolate.setEnabled': { mode: 'isolate', offWhenOn: ['xray', 'highlight'] },
  'xray.setEnabled': { mode: 'xray', offWhenOn: ['highlight', 'isolate'] },
  'pick.single.setEnabled': { mode: 'single', guardWhen: true, offWhenOn: ['multi', 'dissect', 'annotations'] },
  'pick.multi.setEnabled': { mode: 'multi', guardWhen: true, offWhenOn: ['single', 'dissect', 'annotations'], onWhenOff: ['single'] },
  'annotations.setEnabled': { mode: 'annotations', guardWhen: false, offWhenOn: ['single', 'multi', 'dissect'], onWhenOff: ['single'], reapplyWhenOff: REAPPLIED },
};

/** The wanted state: the given boolean, or the opposite of the current one; undefined for a value of another kind. */
export function wantedState(params: unknown, current: boolean): boolean | undefined {
  const enable = isRecord(params) ? params.enable : undefined;
  if (enable === undefined || enable === null) return !current;
  return typeof enable === 'boolean' ? enable : undefined;
}

function switchMode(call: RpcCall, rule: SwitchRule, params: unknown, engine: ToolEngine, dialogs: ToolDialogs): void {
  const access = ACCESS[rule.mode];
  const on = wantedState(params, access.get(engine));
  if (on === undefined) return call.error("parameter 'enable' must be true, false or absent");
  if (rule.guardWhen === on && engine.view.annotations.unsavedAnnotation) return dialogs.alert(SAVE_OR_CANCEL_ANNOTATION);
  access.set(engine, on);
  // A mode that refused to switch (isolate without a selection) leaves the others as they are.
  if (access.get(engine) !== on) return;
  if (on) {
    for (const other of rule.offWhenOn) ACCESS[other].set(engine, false);
    return;
  }
  for (const other of rule.onWhenOff ?? []) ACCESS[other].set(engine, true);
  for (const other of rule.reapplyWhenOff ?? []) ACCESS[other].set(engine, ACCESS[other].get(engine));
}

export function defineModeProcedures(rpc: RpcRegistry, engine: ToolEngineOf, dialogs: ToolDialogs): void {
  for (const name of Object.keys(RULES)) {
    const rule = RULES[name];
    rpc.define(name, function (params) {
      switchMode(this, rule, params, engine(), dialogs);
    });
  }
  defineAll(rpc, {
    queryModes() {
      this.setResult(readModes(engine() as never));
    },
  });
}
