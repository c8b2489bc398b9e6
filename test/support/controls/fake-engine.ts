// A stand-in for the running engine as the controls reach it: the engine's own event bus, log and
// property store, a module service that knows a list of base modules, the scene's collections, and
// view modes that switch exclusively and fire their "toggled" events like the engine's.

import { EventBus } from '../../../src/engine/events/event-bus.js';
import { KalvoLog, LOG_NONE } from '../../../src/engine/log/log.js';
import { PropertyStore } from '../../../src/engine/properties/property-store.js';
import type { ControlsEngine } from '../../../src/controls/engine-access.js';

export type ModeName = 'highlight' | 'xray' | 'isolate';

export interface FakeViewModes {
  highlight: { enabled: boolean };
  xray: { enabled: boolean };
  isolate: { enabled: boolean };
  /** Every call, in order, as the controls made it. */
  calls: string[];
  setModeEnabled(name: string): void;
}

export interface FakeEngine extends ControlsEngine {
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  scene: { objects: Record<string, unknown>; rootObjects: unknown[] };
  view: FakeViewModes;
}

export interface FakeEngineOptions {
  VERSION?: string;
  baseModules?: readonly string[];
}

const MODE_ORDER: readonly ModeName[] = ['highlight', 'xray', 'isolate'];

function createViewModes(events: EventBus): FakeViewModes {
  const view: FakeViewModes = {
    highlight: { enabled: true },
    xray: { enabled: false },
    isolate: { enabled: false },
    calls: [],
    setModeEnabled(name) {
      const mode = name.toLowerCase() as ModeName;
      view.calls.push(mode);
      if (!MODE_ORDER.includes(mode)) return;
      const setEnabled = (which: ModeName, flag: boolean) => {
        view[which].enabled = flag;
        events.fire(which + '.toggled', { enabled: flag });
      };
      for (const other of MODE_ORDER) if (other !== mode && view[other].enabled) setEnabled(other, false);
      setEnabled(mode, true);
    },
  };
  return view;
}

export function createFakeEngine(options: FakeEngineOptions = {}): FakeEngine {
  const events = new EventBus();
  const log = new KalvoLog(events);
  log.setLevel(LOG_NONE);
  events.logger = log;
  const baseModules = options.baseModules ?? ['production/maleAdult/maleAdult.json'];
  return {
    VERSION: options.VERSION ?? '17.0.1',
    events,
    log,
    properties: new PropertyStore(log),
    modules: { isBaseModule: (id) => (baseModules.includes(id) ? id : false) },
    scene: { objects: {}, rootObjects: [] },
    view: createViewModes(events),
  };
}

/** The messages the engine's log kept, for assertions on log lines. */
export function loggedMessages(engine: FakeEngine): string[] {
  return engine.log.messageBuf.map((entry) => entry.message);
}
