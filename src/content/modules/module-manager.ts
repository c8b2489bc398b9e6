// `Kalvo.modules`: takes content modules through their lifecycle (fetch, create, activate, load, unload,
// deactivate, destroy), announcing each step by a pair of engine events, and owns the base-anatomy conventions.
import * as baseAnatomy from './base-anatomy.js';
import { isRecord } from './chapter-records.js';
import { Module } from './content-module.js';
import type { ModuleDefinition, ModulesHost, SceneObjectLike } from './module-types.js';

/**
 * Says that a step has ended, not that it succeeded: a refused step calls it too. Fetch is the
 * exception and reports failure through a second callback.
 */
type Done = () => void;
const noop: Done = () => undefined;

const HISTORY_LENGTH = 5;
/** Every kind a module load knows: libraries first, then the object assets. */
const ALL_ASSET_TYPES = ['reflections', 'lights', 'material', 'geometry', 'transform', 'tweens', 'morph'];

export interface ModuleSummary {
  moduleId: string;
  displayName: string;
  description: string;
  modelIds: string[];
  active: boolean;
}

/** The host app normally sets these page globals; a page without them reads content from the page's own root. */
function setPageDefaults(): void {
  const page = globalThis as Record<string, unknown>;
  // This one global decides for both. A page that set only localBaseDirectory gets no default for
  // localContentOnly.
  if (page.localBaseDirectory !== undefined) return;
  page.localBaseDirectory = '/';
  page.localContentOnly = false;
}

function copyOf(definition: unknown): unknown {
  try {
    return structuredClone(definition);
  } catch {
    // structuredClone throws on values it cannot copy, such as functions. The undefined returned
    // here is then refused by create like a missing definition.
    return undefined;
  }
}

/**
 * Keeps the state of the lifecycle by module id. moduleData holds fetched definitions, modules the
 * created instances and activeModules those whose activation has completed. An id can be in the
 * first without being in the others. The maps are updated before the closing events fire, so
 * listeners already see the new state.
 */
export class ModuleManager {
  readonly Module = Module;
  readonly MALE_STATE_ID = baseAnatomy.MALE_STATE_ID;
  readonly FEMALE_STATE_ID = baseAnatomy.FEMALE_STATE_ID;
  readonly isBase = baseAnatomy.isBase;
  readonly isBaseModule = baseAnatomy.isBaseModule;
  readonly requiresBase = baseAnatomy.requiresBase;
  readonly convertBaseAnatomyModuleId = baseAnatomy.convertBaseAnatomyModuleId;
  readonly convertBaseAnatomyStateId = baseAnatomy.convertBaseAnatomyStateId;
  readonly convertBaseAnatomyObjectId = baseAnatomy.convertBaseAnatomyObjectId;

  /**
   * Without a prototype, an id such as 'constructor' finds nothing instead of an inherited member.
   * The other maps keyed by module id are made the same way.
   */
  modules: Record<string, Module> = Object.create(null);
  moduleData: Record<string, ModuleDefinition> = Object.create(null);
  moduleLibs: Record<string, unknown> = {};
  activeModules: Record<string, Module> = Object.create(null);
  /**
   * Goes up with every completed activation, so activating one module twice makes it 2 while
   * activeModules has one key.
   */
  numActiveModules = 0;
  history: string[] = [];

  /**
   * A function rather than the object itself, so the host is looked up at each use and may gain
   * parts after the manager is made.
   */
  constructor(private readonly host: () => ModulesHost) {}

  private fire(name: string, payload?: unknown): void {
    this.host().events.fire(name, payload);
  }

  /** A step on an id that names no created module logs and calls back, so that a chain of steps goes on. */
  private created(moduleId: string, step: string, done: Done): Module | undefined {
    const module = this.modules[moduleId];
    if (!module) {
      this.host().log.warn('Kalvo.modules.' + step, "Module does not exist: '" + moduleId + "'");
      done();
    }
    return module;
  }

  fetch(moduleId: string, done: Done = noop, failed: (error: unknown) => void = noop): void {
    setPageDefaults();
    this.fire('modules.fetch.start', { moduleId });
    // Shared by a missing server, a server error and a bad definition. It does not call done, so a
    // caller who passes no failure callback gets only the log line.
    const fail = (error: unknown) => {
      this.host().log.info('Kalvo.modules.activateModules', "Failed to activate module: '" + moduleId + "' - " + String(error));
      failed(error);
    };
    const server = this.host().assets?.server;
    if (!server?.getModuleDefinition) return fail('no asset server');
    server.getModuleDefinition(
      moduleId,
      (definition) => {
        if (!isRecord(definition)) return fail('the module definition is not a record');
        // Written into the server's own record, which is then stored without copying. Create makes
        // the copy.
        definition.moduleId = moduleId;
        this.moduleData[moduleId] = definition as ModuleDefinition;
        this.fire('modules.fetch.finish', { moduleId, moduleData: definition });
        done();
      },
      fail,
    );
  }

  create(moduleId: string, definition: ModuleDefinition, done: Done = noop): void {
    setPageDefaults();
    // The module works on a copy, so what it changes does not reach moduleData, from which the
    // same module may be created again.
    const copy = copyOf(definition);
    if (!isRecord(copy)) {
      this.host().log.error('Kalvo.modules.create', "Module '" + moduleId + "' was given no definition record: nothing is created.");
      done();
      return;
    }
    this.fire('modules.create.start', { moduleId, moduleData: copy });
    // Until the new module's create completes, the id names no created module, and an activate or
    // load in that time only warns and calls back. The old instance is not destroyed.
    delete this.modules[moduleId];
    const module = new Module(moduleId, copy as ModuleDefinition, this.host);
    // Before the module's create, whose completion may come at once, so that its listeners see the history.
    this.history.unshift(moduleId);
    if (this.history.length > HISTORY_LENGTH) this.history.pop();
    module.create(() => {
      // Registered before the events, so a listener can look the module up by its id.
      this.modules[moduleId] = module;
      this.fire('modules.created', copy);
      this.fire('modules.create.finish', { moduleId, module });
      done();
    });
  }

  activate(moduleId: string, time = 0, flags: Record<string, unknown> = {}, done: Done = noop): void {
    const module = this.created(moduleId, 'activate', done);
    // The lookup has already logged and called done, so calling it here would run the caller's
    // next step twice.
    if (!module) return;
    this.fire('modules.activate.start', { moduleId, config: flags });
    this.fire('modules.activating', { moduleId });
    // The default parameter covers undefined only; this covers an explicit null.
    module.activate(time, flags ?? {}, () => {
      this.activeModules[moduleId] = module;
      this.numActiveModules++;
      this.fire('modules.activated', { moduleId });
      this.fire('modules.activate.finish', { moduleId });
      done();
    });
  }

  load(moduleId: string, objects: SceneObjectLike[], assetTypes: string[], done: Done = noop): void {
    const module = this.created(moduleId, 'load', done);
    if (!module) return;
    // Anything but an array counts as an empty list, so the step still runs and its start event
    // carries a real array.
    const types = Array.isArray(assetTypes) ? assetTypes : [];
    const graphNodes = Array.isArray(objects) ? objects : [];
    this.fire('modules.load.start', { moduleId, graphNodes, assetTypes: types });
    module.load(graphNodes, types, () => {
      // Runs before the finish event and the callback, so both come after the frame has been
      // prepared. Unload has no such step.
      this.host().renderer?.prepareFrame?.();
      this.fire('modules.load.finish', { moduleId, graphNodes, assetTypes: types });
      done();
    });
  }

  unload(moduleId: string, objects: SceneObjectLike[], assetTypes: string[], done: Done = noop): void {
    const module = this.created(moduleId, 'unload', done);
    if (!module) return;
    const types = Array.isArray(assetTypes) ? assetTypes : [];
    const graphNodes = Array.isArray(objects) ? objects : [];
    this.fire('modules.unload.start', { moduleId, graphNodes, assetTypes: types });
    module.unload(graphNodes, types, () => {
      this.fire('modules.unload.finish', { moduleId, graphNodes, assetTypes: types });
      done();
    });
  }

  deactivate(moduleId: string, config: unknown = {}, done: Done = noop): void {
    const module = this.created(moduleId, 'deactivate', done);
    if (!module) return;
    this.fire('modules.deactivate.start', { moduleId, config });
    module.deactivate(config, () => {
      delete this.activeModules[moduleId];
      this.numActiveModules--;
      this.fire('modules.deactivated', { moduleId });
      this.fire('modules.deactivate.finish', { moduleId });
      done();
    });
  }

  destroy(moduleId: string, done: Done = noop): void {
    // The start event keeps its established spelling: listeners hear it by that name.
    this.fire('modules.destory.start', { moduleId });
    const module = this.modules[moduleId];
    if (!module) {
      this.host().log.warn('Kalvo.modules.destroyModule', 'Module does not exist, cannot be destoryed: + ' + moduleId);
      done();
      return;
    }
    module.destroy(() => {
      // With the definition gone too, a later activateModules for this id has to fetch again.
      delete this.moduleData[moduleId];
      delete this.modules[moduleId];
      // A module destroyed while active is no longer active either.
      if (this.activeModules[moduleId] === module) {
        // Reached only when the active entry is this very instance. If the id was created anew
        // while an older instance was active, that older entry stays.
        delete this.activeModules[moduleId];
        this.numActiveModules--;
        this.fire('modules.deactivated', { moduleId });
      }
      this.fire('modules.destroy.finish', { moduleId });
      done();
    });
  }

  // --- the callers' short forms ------------------------------------------------------------------

  /** Fetches and creates the module when needed, activates it at the start and loads its root objects' assets. */
  activateModules(params: { moduleId?: unknown } | undefined, done: Done = noop): void {
    const moduleId = params?.moduleId;
    if (typeof moduleId !== 'string' || !moduleId) {
      this.host().log.warn('Kalvo.modules.activateModules', 'Param expected: moduleId');
      done();
      return;
    }
    // The root objects are read after activation has completed. Should the module be gone by then,
    // the empty list is used, and load warns and still calls done.
    const loadIt = () => this.activate(moduleId, 0, {}, () => this.load(moduleId, this.modules[moduleId]?.rootObjects ?? [], ALL_ASSET_TYPES, done));
    // An existing module is not created again but goes straight to activation, even if it is
    // already active.
    const createIt = () => (this.modules[moduleId] ? loadIt() : this.create(moduleId, this.moduleData[moduleId], loadIt));
    // Fetching is needed only when neither a definition nor a module is there. A failed fetch also
    // ends in done, so the caller cannot tell it from success by the callback.
    if (this.moduleData[moduleId] || this.modules[moduleId]) createIt();
    else this.fetch(moduleId, createIt, () => done());
  }

  /** Deactivates the named module, or every active one without a name. */
  deactivateModules(params?: { moduleId?: unknown }, done: Done = noop): void {
    const named = params?.moduleId;
    // The keys are copied into an array first, because each deactivation deletes from the map
    // while the loop runs.
    const ids = typeof named === 'string' ? [named] : Object.keys(this.activeModules);
    let left = ids.length;
    // With no ids the countdown below would never run, and done would never be called.
    if (left === 0) return done();
    // With two ids, left goes from 2 to 0 and the second completion calls done, whatever order
    // they finish in. An unknown id calls back as well, so it does not block the count.
    for (const id of ids) this.deactivate(id, {}, () => --left === 0 && done());
  }

  /** Summaries of the created modules, or of the one named. */
  query(params?: { moduleId?: unknown }): ModuleSummary[] {
    const named = params?.moduleId;
    // A name that fits no created module gives an empty list, not an error.
    const ids = typeof named === 'string' ? [named].filter((id) => this.modules[id]) : Object.keys(this.modules);
    return ids.map((id) => {
      const m = this.modules[id];
      // The model ids are copied, so a caller may change the summary without changing the module.
      return { moduleId: id, displayName: m.displayName, description: m.description, modelIds: m.modelIds.slice(), active: !!this.activeModules[id] };
    });
  }
}
