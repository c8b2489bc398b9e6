// Message API procedures and events of the picking and selection modes and x-ray. A mode switch turns off the
// modes that clash with it while events are blocked, so only the last switch announces itself.
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAll, type ApiEngine, type EngineOf } from './api-engine.js';

type Modes = ApiEngine['view'];

/**
 * The order of the checks is the precedence: with dissect and highlight both on, the answer is
 * 'dissect'.
 */
function pickingModeOf(view: Modes): string {
  if (view.dissect.enabled) return 'dissect';
  if (view.annotations.enabled) return 'annotate';
  if (view.highlight.enabled) return 'highlight';
  return 'none';
}

/**
 * Highlight is also one of the picking modes, so toggling it can change what both functions
 * report. Isolate outranks it here.
 */
function selectionModeOf(view: Modes): string {
  if (view.isolate.enabled) return 'isolate';
  if (view.highlight.enabled) return 'highlight';
  return 'none';
}

interface ModeSwitches {
  /**
   * Runs first, with events blocked, to turn off the modes that clash with the new one.
   */
  silent: (view: Modes) => void;
  /**
   * Runs after the block has ended, so its toggle can reach the listeners.
   */
  then: (view: Modes) => void;
}

const off = (mode: { setEnabled(flag: boolean): void }) => mode.setEnabled(false);

/**
 * Dissect and annotate leave highlight as it is. With highlight on, a switch to dissect leaves
 * both enabled, and pickingModeOf then reports 'dissect'.
 */
const PICKING_MODES: Record<string, ModeSwitches> = {
  dissect: { silent: (v) => v.annotations.setEnabled(false), then: (v) => v.dissect.setEnabled(true) },
  annotate: { silent: (v) => off(v.dissect), then: (v) => v.annotations.setEnabled(true) },
  highlight: { silent: (v) => (off(v.dissect), v.annotations.setEnabled(false)), then: (v) => v.highlight.setEnabled(true) },
  none: { silent: (v) => (off(v.dissect), v.annotations.setEnabled(false), off(v.highlight), off(v.xray)), then: () => undefined },
};

const SELECTION_MODES: Record<string, ModeSwitches> = {
  isolate: { silent: (v) => off(v.highlight), then: (v) => v.isolate.setEnabled(true) },
  highlight: { silent: (v) => off(v.isolate), then: (v) => v.highlight.setEnabled(true) },
  none: { silent: (v) => off(v.isolate), then: (v) => off(v.highlight) },
};

/** One last-reported mode per API event, shared by every subscription to it; a change is delivered once. */
function modeChanges(key: string, modeOf: (view: Modes) => string, engine: EngineOf): (payload: unknown) => Record<string, string> | null {
  // Undefined until the first event, so the first toggle counts as a change whatever the mode is.
  let last: string | undefined;
  return () => {
    // The mode is read from the view, not the payload, because one toggle does not settle it:
    // highlight going on while dissect is enabled still gives 'dissect', which equals the last
    // value and yields null.
    const mode = modeOf(engine().view);
    if (mode === last) return null;
    last = mode;
    return { [key]: mode };
  };
}

export function defineModeProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  const switchTo = (table: Record<string, ModeSwitches>, mode: unknown) => {
    // The own-property check keeps a name such as 'toString' from finding an inherited member of
    // the table. An unknown name or a value that is not text leaves the view untouched.
    const switches = typeof mode === 'string' && Object.prototype.hasOwnProperty.call(table, mode) ? table[mode] : undefined;
    if (!switches) return;
    const { events, view } = engine();
    events.blockEvents(() => switches.silent(view));
    switches.then(view);
  };
  defineAll(rpc, {
    'scene.pickingMode'(mode) {
      switchTo(PICKING_MODES, mode);
      this.setResult(true);
    },
    'scene.selectionMode'(mode) {
      switchTo(SELECTION_MODES, mode);
      this.setResult(true);
    },
    'scene.enableXray'() {
      engine().view.xray.setEnabled(true);
      this.setResult(true);
    },
    'scene.disableXray'() {
      engine().view.xray.setEnabled(false);
      this.setResult(true);
    },
  });
  defineModeEvents(rpc, engine);
}

function defineModeEvents(rpc: RpcRegistry, engine: EngineOf): void {
  rpc.defineEvent('scene.pickingModeUpdated', {
    events: ['highlight.toggled', 'dissect.toggled', 'annotations.toggled'],
    map: modeChanges('pickingMode', pickingModeOf, engine),
  });
  rpc.defineEvent('scene.selectionModeUpdated', {
    events: ['highlight.toggled', 'isolate.toggled'],
    map: modeChanges('selectionMode', selectionModeOf, engine),
  });
  // Both x-ray events listen to the same toggle and split it by the payload's flag. The empty
  // record is an event without data; null means there is nothing to report.
  rpc.defineEvent('scene.xrayEnabled', { events: ['xray.toggled'], map: (payload) => (payload?.enabled === true ? {} : null) });
  rpc.defineEvent('scene.xrayDisabled', { events: ['xray.toggled'], map: (payload) => (payload?.enabled === false ? {} : null) });
}
