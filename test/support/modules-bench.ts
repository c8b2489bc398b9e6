// The module manager on the real engine namespace and timeline player, over recording stand-ins for the graph
// builder, the asset manager (libraries and module definitions, answered on a later turn) and the particles.
import { Kalvo } from '../../src/engine/namespace.js';
import { installModules } from '../../src/content/modules/install.js';
import type { ModuleManager } from '../../src/content/modules/module-manager.js';
import type { ModuleDefinition, SceneObjectSpec } from '../../src/content/modules/module-types.js';
import { timelineBench, type TimelineBench } from './timeline-bench.js';

export interface ModulesBench extends TimelineBench {
  modules: ModuleManager;
  /** Definitions the fake content service answers, by module id. */
  definitions: Record<string, unknown>;
  /** Library requests, releases, tween parses, graph and particle calls, in order. */
  log: string[];
  particleSystems: Record<string, unknown>;
  objects: Record<string, { objectId: string }>;
  exported: Record<string, string | undefined>;
  /** Runs queued later turns until none are left. */
  settle(): Promise<void>;
}

const later = (fn: () => void) => void setTimeout(fn, 0);

export function modulesBench(): ModulesBench {
  const bench = timelineBench();
  // Module payloads hold the live module, its timeline and scene objects: kept as they are, not copied.
  const fire = Object.getPrototypeOf(Kalvo.events).fire.bind(Kalvo.events);
  Kalvo.events.fire = (name, payload, keep) => {
    if (!name.startsWith('log.')) bench.fired.push({ name, payload });
    fire(name, payload, keep);
  };
  const log: string[] = [];
  const definitions: Record<string, unknown> = {};
  const objects: Record<string, { objectId: string }> = Object.create(null);
  const particleSystems: Record<string, unknown> = Object.create(null);
  const exported: Record<string, string | undefined> = Object.create(null);
  const kalvo = Kalvo as unknown as Record<string, any>;
  let anonymous = 0;

  const register = (nodes: SceneObjectSpec[]) => {
    for (const node of nodes) {
      objects[node.objectId!] = { objectId: node.objectId! };
      register(node.objects ?? []);
    }
  };
  kalvo.scene.objects = objects;
  kalvo.scene.graph = {
    buildGraph: (nodes: SceneObjectSpec[]) => (log.push('graph.build ' + nodes.map((n) => n.objectId).join(',')), register(nodes)),
    attachAssetSetsToSubtree: (roots: { objectId: string }[], waves: string[][], onWave: (k: unknown, i: number, last: boolean) => void) => {
      log.push('graph.attach ' + roots.map((o) => o.objectId).join(',') + ' ' + JSON.stringify(waves));
      queueMicrotask(() => onWave({}, 0, true));
    },
    unloadSubtree: (roots: { objectId: string }[], kinds: string[], done: () => void) => {
      log.push('graph.unload ' + roots.map((o) => o.objectId).join(',') + ' ' + JSON.stringify(kinds));
      done();
    },
    destroySubtree: (roots: { objectId: string }[]) => {
      log.push('graph.destroy ' + roots.map((o) => o.objectId).join(','));
      for (const root of roots) delete objects[root.objectId];
    },
  };
  kalvo.scene.colorRecipes = {
    clearRecipes: () => log.push('recipes.clear'),
    registerRecipe: (name: string) => log.push('recipes.register ' + name),
  };
  kalvo.particles = {
    ...kalvo.particles,
    systems: particleSystems,
    parse: (list: { id?: string }[], done: () => void) => {
      for (const definition of list) particleSystems[definition.id ?? 'ps' + anonymous++] = definition;
      later(done);
    },
    destroy: (id: string) => (log.push('particles.destroy ' + id), delete particleSystems[id]),
  };
  kalvo.assets = {
    server: {
      getModuleDefinition: (id: string, done: (d: unknown) => void, failed: (e: unknown) => void) =>
        later(() => (id in definitions ? done(structuredClone(definitions[id])) : failed(new Error('Not found')))),
    },
    getAssetLibrary: (type: string, folder: string, id: string, file: string, _options: unknown, done: () => void) => {
      log.push(`library.get ${type} ${folder} ${id} ${file}`);
      later(done);
    },
    putAssetLibrary: (id: string) => log.push('library.put ' + id),
    tweens: { parseLibrary: (id: string) => log.push('tweens.parse ' + id) },
    reflections: { exportedReflectionIds: exported },
  };
  kalvo.renderer.prepareFrame = () => log.push('renderer.prepareFrame');
  kalvo.renderer.lights = { ...kalvo.renderer.lights, addLights: (lights: object) => log.push('lights.add ' + Object.keys(lights).join(',')) };
  const modules = installModules(Kalvo);
  return {
    ...bench,
    modules,
    definitions,
    log,
    particleSystems,
    objects,
    exported,
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
  };
}

/** A small module: two roots, two chapters of the placeholder leaf, one tween and one light library. */
export function sampleDefinition(extra: Partial<ModuleDefinition> = {}): ModuleDefinition {
  const chapter = (length: number) => ({ timelineMap: [{ start: 0, end: length, data: { timeline: 'dummy', start: 0, end: length, fit: true } }] });
  return {
    displayName: 'Heart',
    sceneGraph: [{ objectId: 'm-body', objects: [{ objectId: 'm-heart' }] }, { objectId: 'm-skin' }],
    chapters: [chapter(2), chapter(3)],
    assetLibraries: { tweens: ['m/main'], lights: ['m/studio'], audio: ['m/narration'] },
    ...extra,
  };
}

/** Runs a manager step and waits for its completion. */
export function step(run: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => run(resolve));
}
