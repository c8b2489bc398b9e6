// `scene.load` against a recording module manager: the ids are checked before anything is torn down or fetched,
// the old content goes down in order, and the new module goes through its steps.
import { beforeEach, describe, expect, it } from 'vitest';
import { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { EventBus } from '../../engine/events/event-bus.js';
import { KalvoLog } from '../../engine/log/log.js';
import { defineSceneProcedures } from './scene.js';
import type { ApiEngine } from './api-engine.js';

/**
 * The engine calls in the order they happen. Tests mostly compare the whole list, so an extra call
 * fails them as much as a missing or misplaced one.
 */
let steps: string[];
/**
 * Values given through setResult; an empty list means that the call was never answered, which
 * differs from an answer of false.
 */
let answers: unknown[];
let fetched: string[];
let rpc: RpcRegistry;
let engine: ApiEngine;
/**
 * Makes both the module fetch and the bookmark request fail.
 */
let fetchFails: boolean;
/**
 * With null, destroy completes at once. With an array, it stores its completion callbacks there,
 * and the test decides when the teardown ends.
 */
let destroyLater: (() => void)[] | null;

const skin = { objectId: 'sample-skin' };
const heart = { objectId: 'sample-heart' };

/**
 * Callbacks run before each method returns, destroy excepted when destroyLater is set, so a test
 * can check the steps right after rpc.call. State moves along as loadModule reads it: fetch fills
 * moduleData, create fills modules, activate fills activeModules.
 */
function recordingModules() {
  const modules: Record<string, any> = {
    activeModules: { old: { rootObjects: [{ objectId: 'old-root' }] } },
    modules: {},
    moduleData: {},
    fetch(id: string, done: () => void, failed: (e: unknown) => void) {
      steps.push('fetch ' + id);
      if (fetchFails) return failed('404');
      // Three cases in one record: an object to show, one marked false, and one marked true that
      // the scene does not hold. Only 'sample-skin' may reach the load steps.
      modules.moduleData[id] = { showObjects: { 'sample-skin': true, 'sample-heart': false, 'sample-gone': true }, animation: { startTime: 2 } };
      done();
    },
    create(id: string, definition: any, done: () => void) {
      steps.push('create ' + id);
      modules.modules[id] = { rootObjects: [], showObjects: definition.showObjects };
      done();
    },
    activate(id: string, time: number, flags: any, done: () => void) {
      // The flags are written into the text at once, because loadModule changes the same record
      // between its two activations. A stored reference would show the later values for both.
      steps.push(`activate ${id} ${time} graph:${flags.graph} annotations:${flags.annotations}`);
      modules.activeModules[id] = modules.modules[id];
      done();
    },
    load(id: string, objects: { objectId: string }[], types: string[], done: () => void) {
      steps.push(`load ${id} ${objects.map((o) => o.objectId)} ${types}`);
      done();
    },
    unload(id: string, objects: { objectId: string }[], types: string[], done: () => void) {
      steps.push(`unload ${id} ${objects.map((o) => o.objectId)} ${types}`);
      done();
    },
    deactivate(id: string, _config: unknown, done: () => void) {
      steps.push('deactivate ' + id);
      // The entry is gone before unload runs, so the teardown must have read the root objects
      // earlier.
      delete modules.activeModules[id];
      done();
    },
    destroy(id: string, done: () => void) {
      steps.push('destroy ' + id);
      if (destroyLater) destroyLater.push(done);
      else done();
    },
  };
  return modules;
}

beforeEach(() => {
  steps = [];
  answers = [];
  fetched = [];
  fetchFails = false;
  destroyLater = null;
  const events = new EventBus();
  const log = new KalvoLog(events);
  log.setLevel(-1);
  rpc = new RpcRegistry(events, log);
  rpc.onResult((_id, value) => answers.push(value));
  events.on('module.ready', (p: unknown) => steps.push('ready ' + JSON.stringify(p)));
  engine = {
    events,
    log,
    rpc,
    modules: recordingModules(),
    scene: { objects: { 'sample-skin': skin, 'sample-heart': heart } },
    timeline: {
      activeRoot: null,
      // Turns {startTime: 2} into t = 2, the time expected in the second activation.
      parsePlayInstruction: (p: { startTime?: number }) => ({ t: p.startTime ?? 0 }),
      play: (p: unknown) => steps.push('play ' + JSON.stringify(p)),
    },
    utils: {
      getJSON: (url: string, done: (v: unknown) => void, failed: (e: unknown) => void) => {
        // Noted before the outcome is decided, so a failed request shows up in the list too.
        fetched.push(url);
        if (fetchFails) failed(new Error('404'));
        else done({ bookmark: { modules: { activeModules: [] } } });
      },
    },
    bookmarks: { restore: (b: unknown, done: () => void) => (steps.push('restore ' + JSON.stringify(b)), done()) },
  } as unknown as ApiEngine;
  defineSceneProcedures(rpc, () => engine);
});

/**
 * The steps for the single module that is active at the start. There are three, so steps[3] is the
 * first one after the teardown.
 */
const TEARDOWN = ['deactivate old', 'unload old old-root tweens,reflections,lights,geometries,materials,transforms,morph', 'destroy old'];

describe('scene.load', () => {
  it('tears the old module down in order, then loads the new one in two activations and answers true', () => {
    rpc.call(1, 'scene.load', 'sample/sampleBody.json');
    // The first activation is at time 0 with the graph flag on, the second at the animation's
    // start time 2 with annotations on instead. Morph data loads only after the second, and
    // playing comes before the ready event.
    expect(steps).toEqual([
      ...TEARDOWN,
      'fetch sample/sampleBody.json',
      'create sample/sampleBody.json',
      'activate sample/sampleBody.json 0 graph:true annotations:false',
      'load sample/sampleBody.json sample-skin material,tweens,reflections,lights,geometry,transform',
      'activate sample/sampleBody.json 2 graph:false annotations:true',
      'load sample/sampleBody.json sample-skin morph',
      'play {"startTime":2}',
      'ready {"moduleId":"sample/sampleBody.json"}',
    ]);
    expect(answers).toEqual([true]);
  });

  it('a text not ending in ".json" fetches a bookmark from the own origin, its id encoded, and restores it', () => {
    rpc.call(1, 'scene.load', 'tour 1&x=2');
    // The space turns into %20, '&' into %26 and '=' into %3D, so the id stays one query value and
    // cannot add a parameter.
    expect(fetched).toEqual(['/search/bookmarks/data?be=tour%201%26x%3D2']);
    expect(steps).toEqual([...TEARDOWN, 'restore {"modules":{"activeModules":[]}}']);
    expect(answers).toEqual([true]);
  });

  it('the bookmark wins over the module when both are given; a failed request answers false', () => {
    fetchFails = true;
    rpc.call(1, 'scene.load', { moduleId: 'sample/sampleBody.json', bookmarkId: 'b7' });
    expect(fetched).toEqual(['/search/bookmarks/data?be=b7']);
    // The request is made only after the teardown, so the old content is gone even though the
    // fetch fails, and no restore follows.
    expect(steps).toEqual(TEARDOWN);
    expect(answers).toEqual([false]);
  });

  it('a failed module fetch gives no answer', () => {
    fetchFails = true;
    rpc.call(1, 'scene.load', 'sample/missing.json');
    expect(steps).toEqual([...TEARDOWN, 'fetch sample/missing.json']);
    expect(answers).toEqual([]);
  });

  it('waits for the old module to be destroyed before fetching the new one', () => {
    destroyLater = [];
    rpc.call(1, 'scene.load', 'sample/sampleBody.json');
    // Destroy has been called but not completed, so the load must stop here.
    expect(steps).toEqual(TEARDOWN);
    // Completing the one held callback lets the rest run through synchronously, which is why the
    // answer can be checked straight away.
    destroyLater[0]();
    expect(steps[3]).toBe('fetch sample/sampleBody.json');
    expect(answers).toEqual([true]);
  });

  it('with neither id only the teardown runs', () => {
    rpc.call(1, 'scene.load', {});
    expect(steps).toEqual(TEARDOWN);
    expect(answers).toEqual([]);
  });

  it.each([
    ['a path leaving the content folder', '../../secret.json'],
    ['a scheme', { moduleId: 'https://evil.example/x.json' }],
    ['a leading slash', '//evil.example/x.json'],
    ['a module id that is not text', { moduleId: 7 }],
    ['an empty bookmark id', { bookmarkId: '' }],
    ['a number', 5],
  ])('refuses %s before tearing anything down or fetching', (_label, target) => {
    rpc.call(1, 'scene.load', target);
    // An empty list shows that the old module was not even deactivated: the target is refused
    // before the teardown starts.
    expect(steps).toEqual([]);
    expect(fetched).toEqual([]);
    expect(answers).toEqual([]);
  });
});
