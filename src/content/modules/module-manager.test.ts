/*
 * Drives the module manager through a bench that is built anew for each test and records what the
 * manager does. Three records are compared: the events fired, with their payloads; the log lines
 * of graph, library, tween and renderer calls; and the manager's own maps and counters. Steps
 * usually go through a helper that hands the manager a completion callback and is awaited, so the
 * next step starts after the previous one ended. Where the state in between matters, a test calls
 * the manager directly, checks, and then lets the bench settle. The groups run from the full
 * lifecycle through chapters, loading and bad input to the short forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modulesBench, sampleDefinition, step, type ModulesBench } from '../../../test/support/modules-bench.js';
import type { ModuleDefinition } from './module-types.js';

/**
 * Reassigned before each test. The helpers below read it when called, so they see the bench of the
 * running test.
 */
let b: ModulesBench;

beforeEach(() => {
  b = modulesBench();
  // The manager leaves the page globals alone once localBaseDirectory is defined, so a value left
  // by one test would hide the defaults from the next.
  delete (globalThis as Record<string, unknown>).localBaseDirectory;
  delete (globalThis as Record<string, unknown>).localContentOnly;
});

afterEach(() => vi.restoreAllMocks());

const names = () => b.names('modules.');
/**
 * Takes the first event of that name, so after two creations it still gives the payload of the
 * earlier one. The cast hides that the result is undefined when no such event was fired.
 */
const payloadOf = (name: string) => b.fired.find((e) => e.name === name)?.payload as Record<string, unknown>;

/**
 * Returns what the manager stored under the id, not what an event carried, so a refused definition
 * would give undefined here.
 */
async function created(id = 'm', definition: ModuleDefinition = sampleDefinition()) {
  await step((done) => b.modules.create(id, definition, done));
  return b.modules.modules[id];
}

describe('the module lifecycle', () => {
  it('fetches, creates, activates, loads, unloads, deactivates and destroys with its events in order', async () => {
    b.definitions['mods/m.json'] = sampleDefinition();
    const id = 'mods/m.json';
    await step((done) => b.modules.fetch(id, done));
    // The id is not part of what the server sends: fetch writes it into the record before storing
    // it.
    expect(b.modules.moduleData[id].moduleId).toBe(id);
    await step((done) => b.modules.create(id, b.modules.moduleData[id], done));
    const module = b.modules.modules[id];
    await step((done) => b.modules.activate(id, 0, {}, done));
    expect(b.player.activeRoot).toBe(module.rootTimeline);
    expect(b.modules.activeModules[id]).toBe(module);
    await step((done) => b.modules.load(id, module.rootObjects, ['geometry', 'material', 'tweens'], done));
    // Load names the object kinds in the singular and unload in the plural. The graph lines
    // checked below show that the unload list is passed on whole, tweens included, while the
    // attach call gets the object kinds without tweens.
    await step((done) => b.modules.unload(id, module.rootObjects, ['geometries', 'materials', 'tweens'], done));
    await step((done) => b.modules.deactivate(id, {}, done));
    expect(b.player.activeRoot).toBeNull();
    expect(b.modules.activeModules).toEqual({});
    await step((done) => b.modules.destroy(id, done));
    // The comparison is exact, so an added, missing or reordered event fails here. Code that
    // listens for these events depends on the same order.
    expect(names()).toEqual([
      'modules.fetch.start', 'modules.fetch.finish',
      'modules.create.start', 'modules.created', 'modules.create.finish',
      'modules.activate.start', 'modules.activating', 'modules.activated', 'modules.activate.finish',
      'modules.load.start', 'modules.load.finish',
      'modules.unload.start', 'modules.unload.finish',
      'modules.deactivate.start', 'modules.deactivated', 'modules.deactivate.finish',
      'modules.destory.start', 'modules.destroy.finish',
    ]);
    expect(b.modules.modules[id]).toBeUndefined();
    expect(b.modules.moduleData[id]).toBeUndefined();
    expect(b.modules.numActiveModules).toBe(0);
    expect(b.player.rootTimelines[id]).toBeUndefined();
    // One graph call for each of create, load, unload and destroy. Activation and deactivation
    // make none.
    expect(b.log.filter((line) => line.startsWith('graph.'))).toEqual([
      'graph.build m-body,m-skin',
      'graph.attach m-body,m-skin [["geometry","material"]]',
      'graph.unload m-body,m-skin ["geometries","materials","tweens"]',
      'graph.destroy m-body,m-skin',
    ]);
  });

  it('gives the events their payloads', async () => {
    const definition = sampleDefinition();
    const module = await created('m', definition);
    expect(payloadOf('modules.create.start')).toMatchObject({ moduleId: 'm', moduleData: { displayName: 'Heart' } });
    // The manager clones the definition before it fires the first event, so listeners that change
    // the payload do not touch the caller's object.
    expect(payloadOf('modules.create.start').moduleData).not.toBe(definition);
    // Both events carry the same clone, the one handed to the module. Whatever is written into it
    // during creation is therefore visible through the earlier payload too.
    expect(payloadOf('modules.created')).toBe(payloadOf('modules.create.start').moduleData);
    expect((payloadOf('modules.created').chapters as { id: string }[]).map((c) => c.id)).toEqual(['m_0', 'm_1']);
    expect(payloadOf('modules.create.finish')).toEqual({ moduleId: 'm', module });
    await step((done) => b.modules.activate('m', 0, { skipCamera: true }, done));
    expect(payloadOf('modules.activate.start')).toEqual({ moduleId: 'm', config: { skipCamera: true } });
    await step((done) => b.modules.load('m', module.rootObjects, ['geometry'], done));
    expect(payloadOf('modules.load.finish')).toEqual({ moduleId: 'm', graphNodes: module.rootObjects, assetTypes: ['geometry'] });
    // The frame is prepared after the module's assets are attached, which makes it the last line
    // in the log.
    expect(b.log.at(-1)).toBe('renderer.prepareFrame');
  });

  it('reads a definition into the module with its defaults', async () => {
    // Each row pairs overrides with the fields they must lead to. A stateId becomes the single
    // model id when modelIds is missing, and is ignored when modelIds is there. An empty asset
    // light list does not count as asset lights, but the module's own lights still make hasLights
    // true. The time -1 stands until the first activation.
    const table: [Partial<ModuleDefinition>, Record<string, unknown>][] = [
      [{ stateId: 'heartModel' }, { modelIds: ['heartModel'] }],
      [{ modelIds: ['a'], stateId: 'b' }, { modelIds: ['a'] }],
      [{}, { modelIds: [], displayName: 'Heart', description: '', tags: [], ui: {}, background: null, particleSystems: [], active: false, timeActivated: -1 }],
      [{ assetLibraries: { lights: [] }, lights: { l1: {} } }, { hasAssetLights: false, hasLights: true }],
      [{ assetLibraries: { lights: ['m/studio'] } }, { hasAssetLights: true, hasLights: true }],
      [{ objects: { x: 1 }, customData: { particleSystems: [{ id: 'p' }] } }, { objectState: { x: 1 }, particleSystems: [{ id: 'p' }] }],
    ];
    for (const [extra, expected] of table) {
      // The empty assetLibraries comes before the spread, so a row that names its own libraries
      // replaces it and the other rows start without any.
      const module = await created('m', sampleDefinition({ assetLibraries: {}, ...extra }));
      expect(module).toMatchObject(expected);
    }
  });

  it('adds the module lights to the renderer and exports its reflection ids with the first dot made a slash', async () => {
    await created('m', sampleDefinition({ lights: { key: { mode: 'dir' } }, reflections: { studio: 'm.environment.studio', plain: 'm/env' } }));
    expect(b.log).toContain('lights.add key');
    // In 'm.environment.studio' the first dot becomes a slash and the second stays, giving
    // 'm/environment.studio'. An id without a dot, such as 'm/env', passes unchanged.
    expect({ ...b.exported }).toEqual({ studio: 'm/environment.studio', plain: 'm/env' });
  });

  it('keeps at most five ids in the history, newest first', async () => {
    // The sixth creation pushes out 'a', the oldest.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await created(id);
    expect(b.modules.history).toEqual(['f', 'e', 'd', 'c', 'b']);
  });

  it('replaces a re-created module without destroying the old one', async () => {
    const first = await created('m');
    const second = await created('m');
    expect(b.modules.modules.m).toBe(second);
    expect(second).not.toBe(first);
    // Creating again drops the old entry from the map without calling its destroy. A caller who
    // wants the old scene objects torn down has to destroy the module first.
    expect(b.log.filter((line) => line.startsWith('graph.destroy'))).toEqual([]);
  });

  it('sets the module properties and its colour recipes on every activation, and counts every activation', async () => {
    await created('m', sampleDefinition({ properties: { 'custom.flag': 7 }, colorRecipes: { red: { channels: 16, mods: [1, 0, 0] } } }));
    await step((done) => b.modules.activate('m', 0, {}, done));
    // Activated a second time without a deactivation in between, to show that properties and
    // recipes are applied again and not just the first time.
    await step((done) => b.modules.activate('m', 0, {}, done));
    // The counter counts completed activations, not distinct modules: it is 2 here although
    // activeModules holds the single key 'm'.
    expect(b.modules.numActiveModules).toBe(2);
    // The recipes are cleared before they are registered, so those of a previously active module
    // do not linger.
    expect(b.log.filter((line) => line.startsWith('recipes.'))).toEqual(['recipes.clear', 'recipes.register red', 'recipes.clear', 'recipes.register red']);
    expect(b.modules.modules.m.timeActivated).toBeGreaterThan(0);
    // The chapter's properties step resets defaulted properties only; this one has no default and stays.
    expect(Kalvo().properties.properties['custom.flag']).toBe(7);
  });

  it('sets the page defaults once when the host app has not', async () => {
    const page = globalThis as Record<string, unknown>;
    await created('m');
    expect([page.localBaseDirectory, page.localContentOnly]).toEqual(['/', false]);
    // From here the page counts as configured, so the creation of 'n' must leave the value as it
    // is.
    page.localBaseDirectory = '/app/';
    await created('n');
    expect(page.localBaseDirectory).toBe('/app/');
  });
});

describe('chapters of a module', () => {
  it('names chapters without an id after the module and their index, and keeps an own id', async () => {
    const module = await created('m', sampleDefinition({ chapters: [{ timelineMap: [] }, { id: 'own' }, {}] }));
    // The index is the place in the whole list, so the third chapter is 'm_2' even though the
    // second has its own id.
    expect(module.chapters.map((c) => c.id)).toEqual(['m_0', 'own', 'm_2']);
  });

  it('normalises the light libraries of every chapter', async () => {
    // Without an argument this gives a lights record that has no libraries, which is a different
    // case from a chapter without a lights record, tested after the table.
    const lights = (libraries?: string[]) => ({ lights: libraries === undefined ? {} : { libraries, lights: [] } });
    // Columns are the module's light libraries, the chapter's, and the result. In the first row
    // the chapter's order is kept and 'x/y' drops out because the module does not list it. When
    // nothing is left, as in the other rows, the result is ['default'].
    const table: [string[] | undefined, string[] | undefined, string[]][] = [
      [['m/studio', 'm/other'], ['m/other', 'm/studio', 'x/y'], ['m/other', 'm/studio']],
      [['m/studio'], ['x/y'], ['default']],
      [['m/studio'], undefined, ['default']],
      [[], ['m/studio'], ['default']],
    ];
    for (const [assetLights, chapterLibraries, expected] of table) {
      const module = await created('m', sampleDefinition({ assetLibraries: { lights: assetLights }, chapters: [lights(chapterLibraries)] }));
      expect(module.chapters[0].lights!.libraries).toEqual(expected);
    }
    // A chapter with no lights record takes over the module's libraries, whereas an empty record,
    // as in the third row above, falls back to 'default'.
    const without = await created('m', sampleDefinition({ assetLibraries: { lights: ['m/studio'] }, chapters: [{}] }));
    expect(without.chapters[0].lights).toEqual({ libraries: ['m/studio'], lights: [] });
    // With no module libraries to take over, 'default' is used here as well.
    const plain = await created('m', sampleDefinition({ assetLibraries: {}, chapters: [{}] }));
    expect(plain.chapters[0].lights).toEqual({ libraries: ['default'], lights: [] });
  });

  it('builds each chapter synchronization from its own lists, else the module lists, never merged', async () => {
    const module = await created('m', sampleDefinition({
      showObjects: { a: true, b: true },
      pickThroughObjects: { x: true },
      opacityObjects: { a: 0.5 },
      chapters: [
        {},
        { showObjects: { c: true }, selectObjects: { c: true }, colorRecipeObjects: { red: { c: true } }, synchronization: { d: { shown: false } } },
      ],
    }));
    // The first chapter has no lists, so the module's apply. Pick-through is stored inverted: x
    // marked true becomes pickable false.
    expect(module.chapters[0].synchronization).toEqual({ a: { shown: true, opacity: 0.5 }, b: { shown: true }, x: { pickable: false } });
    // The choice is made per kind of list. The chapter's showObjects replaces the module's, so a
    // and b are not shown, while the module's pick-through and opacity lists still apply because
    // the chapter has none. Its own synchronization entry for d is kept, and the recipe name red
    // becomes a key on c.
    expect(module.chapters[1].synchronization).toEqual({ d: { shown: false }, c: { shown: true, selected: true, red: true }, x: { pickable: false }, a: { opacity: 0.5 } });
  });
});

describe('loading and unloading', () => {
  const libraryLines = () => b.log.filter((line) => line.startsWith('library.') || line.startsWith('tweens.') || line.startsWith('graph.attach'));

  it('requests each library once, in the kind order, then attaches the object assets', async () => {
    const module = await created('m', sampleDefinition({
      assetLibraries: { lights: ['m/studio'], reflections: ['m/env'], tweens: ['m/main'], audio: ['m/narration'] },
      customData: { tweens: { tweens: {} }, tweenId: 'm/inline' },
    }));
    // Audio is named here, yet no audio request is expected below: clip libraries are asked for on
    // activation, not on load.
    const types = ['lights', 'reflections', 'tweens', 'audio', 'geometry', 'morph'];
    await step((done) => b.modules.load('m', module.rootObjects, types, done));
    // The repeated load must add no library request. The inline tweens are parsed and the object
    // assets attached again.
    await step((done) => b.modules.load('m', module.rootObjects, types, done));
    expect(libraryLines()).toEqual([
      'tweens.parse m/inline',
      'library.get animation animations m/main manifest',
      'library.get reflection reflections m/env outline',
      'library.get light lights m/studio outline',
      'graph.attach m-body,m-skin [["geometry","morph"]]',
      'tweens.parse m/inline',
      'graph.attach m-body,m-skin [["geometry","morph"]]',
    ]);
    // Holds the ids in the order they were requested. The inline tweens are no library and are
    // missing from it.
    expect([...module.loadedLibs]).toEqual(['m/main', 'm/env', 'm/studio']);
  });

  it('waits for every library before attaching, and attaches at once when no library kind is named', async () => {
    const module = await created();
    let finished = false;
    // Called without waiting, so the next line can look at the state before the libraries have
    // arrived.
    b.modules.load('m', module.rootObjects, ['tweens', 'lights', 'geometry'], () => (finished = true));
    expect(b.log.some((line) => line.startsWith('graph.attach'))).toBe(false);
    await b.settle();
    expect(finished).toBe(true);
    // Emptied so that the exact comparison below sees the second load alone.
    b.log.length = 0;
    await step((done) => b.modules.load('m', module.rootObjects, ['geometry'], done));
    expect(b.log).toEqual(['graph.attach m-body,m-skin [["geometry"]]', 'renderer.prepareFrame']);
  });

  it('asks for the clip libraries on the first activation before the chapters start, and gives them back on destroy', async () => {
    const module = await created('m', sampleDefinition({ assetLibraries: { audio: ['m/narration'], videos: ['m/films'] } }));
    let activated = false;
    b.modules.activate('m', 0, {}, () => (activated = true));
    // The root timeline must not start before the clip libraries have come back, so nothing is
    // active right after the call.
    expect(b.player.activeRoot).toBeNull();
    await b.settle();
    expect(activated).toBe(true);
    expect(b.player.activeRoot).toBe(module.rootTimeline);
    await step((done) => b.modules.deactivate('m', {}, done));
    // The second activation finds the clips already there. Deactivating does not give them back,
    // so the log has one request per library and one release at destroy.
    await step((done) => b.modules.activate('m', 0, {}, done));
    await step((done) => b.modules.destroy('m', done));
    expect(b.log.filter((line) => line.startsWith('library.'))).toEqual([
      'library.get audio audio m/narration outline',
      'library.get video videos m/films outline',
      'library.put m/narration',
      'library.put m/films',
    ]);
  });

  it('releases the loaded libraries of the kinds named, and a later load asks again', async () => {
    const module = await created();
    await step((done) => b.modules.load('m', module.rootObjects, ['tweens', 'lights'], done));
    // Reflections were named but not loaded, so nothing is released for them.
    await step((done) => b.modules.unload('m', module.rootObjects, ['tweens', 'reflections'], done));
    // The tween library is already gone, so this unload releases nothing and the log keeps a
    // single put line.
    await step((done) => b.modules.unload('m', module.rootObjects, ['tweens'], done));
    expect(b.log.filter((line) => line.startsWith('library.put'))).toEqual(['library.put m/main']);
    expect([...module.loadedLibs]).toEqual(['m/studio']);
    await step((done) => b.modules.load('m', module.rootObjects, ['tweens'], done));
    // Two requests in all: unloading forgot the library, so the later load had to ask for it
    // again.
    expect(b.log.filter((line) => line === 'library.get animation animations m/main manifest')).toHaveLength(2);
  });
});

describe('failures and bad input', () => {
  it('logs a failed fetch at info level and calls the failure callback, leaving moduleData alone', async () => {
    // Both callbacks resolve the promise, with 'done' marking success, so the value tells which
    // one the manager called.
    const failed = await new Promise((resolve) => b.modules.fetch('missing.json', () => resolve('done'), resolve));
    expect(failed).toBeInstanceOf(Error);
    expect(b.modules.moduleData['missing.json']).toBeUndefined();
    const info = Kalvo().log.messageBuf.filter((e) => e.level === 'info').map((e) => e.message);
    expect(info.at(-1)).toContain("Failed to activate module: 'missing.json' - Error: Not found");
    // A failed fetch fires no finish event. Code that waits for the end of a fetch needs the
    // failure callback as well.
    expect(names()).toEqual(['modules.fetch.start']);
  });

  it('refuses a fetched definition that is not a record', async () => {
    // An array is an object to typeof, but it must not pass as a definition record.
    b.definitions['list.json'] = [1, 2];
    const failed = await new Promise((resolve) => b.modules.fetch('list.json', () => resolve('done'), resolve));
    expect(failed).not.toBe('done');
    expect(b.modules.moduleData['list.json']).toBeUndefined();
  });

  it('creates a module without chapters or scene objects with an error line, and refuses a definition that is no record', async () => {
    // Missing lists are reported as errors but do not stop creation: the module exists with empty
    // chapters and root objects.
    const module = await created('m', { displayName: 'empty' });
    expect(module.chapters).toEqual([]);
    expect(module.rootObjects).toEqual([]);
    expect(b.errors().join('\n')).toMatch(/no list of chapters[\s\S]*no list of scene objects/);
    let done = false;
    // The string can be cloned and is then refused because it is no record. The callback comes
    // before create returns, so the flag is checked without waiting.
    b.modules.create('bad', 'text' as unknown as ModuleDefinition, () => (done = true));
    expect(done).toBe(true);
    expect(b.modules.modules.bad).toBeUndefined();
  });

  it('warns and still calls back for a step on an unknown module', async () => {
    // If a step on an unknown id did not call back, the await would never end.
    await step((done) => b.modules.destroy('nothing', done));
    await step((done) => b.modules.activate('nothing', 0, {}, done));
    await step((done) => b.modules.load('nothing', [], ['geometry'], done));
    expect(b.warnings()[0]).toContain('Module does not exist, cannot be destoryed: + nothing');
    // Destroy announces its start before it looks the module up. Activate and load look it up
    // first and so fire nothing.
    expect(names()).toEqual(['modules.destory.start']);
    expect(b.modules.numActiveModules).toBe(0);
  });

  it('a module destroyed while active leaves the active modules', async () => {
    await created('m', sampleDefinition());
    await step((done) => b.modules.activate('m', 0, {}, done));
    expect(b.modules.numActiveModules).toBe(1);
    await step((done) => b.modules.destroy('m', done));
    expect([Object.keys(b.modules.activeModules), b.modules.numActiveModules]).toEqual([[], 0]);
    // Destroying an active module fires the deactivated event, so listeners that track active
    // modules need not handle destroy separately.
    expect(names()).toContain('modules.deactivated');
  });

  it('destroys only the particle systems the module made', async () => {
    // Stands for a system that some other owner registered, which has to survive the destroy.
    b.particleSystems.other = {};
    const module = await created('m', sampleDefinition({ customData: { particleSystems: [{ id: 'flow' }, {}] } }));
    // The entry without an id is registered as 'ps0', although it is the second in the list.
    expect(Object.keys(b.particleSystems).sort()).toEqual(['flow', 'other', 'ps0']);
    await step((done) => b.modules.destroy('m', done));
    expect(Object.keys(b.particleSystems)).toEqual(['other']);
    expect(module.rootObjects).toEqual([]);
  });
});

describe('the short forms', () => {
  it('activateModules fetches, creates, activates and loads; deactivateModules and query follow', async () => {
    b.definitions['m.json'] = sampleDefinition();
    // Neither fetch nor create was called before, so this takes the longest way through the short
    // form.
    await step((done) => b.modules.activateModules({ moduleId: 'm.json' }, done));
    expect(b.modules.activeModules['m.json']).toBeDefined();
    expect(names()).toContain('modules.load.finish');
    expect(b.modules.query()).toEqual([{ moduleId: 'm.json', displayName: 'Heart', description: '', modelIds: [], active: true }]);
    // Without a name it deactivates whatever is active.
    await step((done) => b.modules.deactivateModules(undefined, done));
    // Deactivation does not remove the module: it is still listed, now as inactive.
    expect(b.modules.query({ moduleId: 'm.json' })[0].active).toBe(false);
  });
});

function Kalvo() {
  // The cast names just the two parts the tests read: the property values and the buffered log
  // messages with their levels.
  return b.player.host() as unknown as { properties: { properties: Record<string, unknown> }; log: { messageBuf: { level: string; message: string }[] } };
}
