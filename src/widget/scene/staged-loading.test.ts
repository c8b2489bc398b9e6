/*
 * Runs `SceneGraphLoader` against a fake engine and checks the order of its engine calls, the
 * definition it hands to `create`, and the staging that follows a load. `fakeEngine` answers its
 * callbacks at once and writes what it is asked into one `calls` array, so comparing that array
 * checks the sequence as well as the content. `loaderFor` wires a loader to that engine with a
 * fake page, and `load` turns its two callbacks into a promise. The staging tests load first and
 * then call `stage` or `reset`, because both depend on what the load left in the loader and the
 * timeline.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../engine/events/event-bus.js';
import { SceneGraphLoader, type StagedBranch, type StagingEngine } from './staged-loading.js';
import { Translations } from './translation.js';
import { defaultDescriptor, type ContentDescriptor, type ModuleDefinition } from './scene-types.js';

/**
 * The one id the fake `fetch` answers; another id that gets as far as the fetch takes the failure
 * path.
 */
const MODULE = 'sample/body.json';
/**
 * An undefined `showObjects` disappears in the JSON copy, so such a chapter arrives with no list
 * at all and falls back to the module's.
 */
const chapter = (i: number, shown: Record<string, boolean> | undefined) => ({ id: 'c' + i, showObjects: shown });

/** A module service, timeline and scene that record what the loading asks of them, answering at once. */
function fakeEngine(definition: ModuleDefinition, durations = [2, 3, 4]) {
  // One log shared by the module, renderer and event fakes; the order of the entries is what most
  // loading tests assert.
  const calls: string[] = [];
  // A real bus rather than a mock, so the `tick` test exercises actual subscription and removal.
  const events = new EventBus();
  for (const name of ['module.interactive']) events.on(name, () => calls.push(name));
  // Only the chapter at index 1 loops, which the looping test relies on. With fewer than two
  // durations no chapter loops.
  const branches: StagedBranch[] = durations.map((_, i) => ({ id: 'c' + i, animation: { loop: i === 1 }, init: vi.fn() }));
  // Each start is the sum of the durations before it: 2, 3, 4 gives the starts 0, 2, 5, which are
  // the numbers seen in the `activate` entries.
  const starts = durations.map((_, i) => durations.slice(0, i).reduce((a, b) => a + b, 0));
  // `m-missing` from the definition is left out here on purpose of the filter: ids that name no
  // scene object must not reach `load`.
  const objects: Record<string, { objectId: string }> = {};
  for (const id of ['m-a', 'm-b', 'm-skin', 'maleAdult_standard-Heart_ID']) objects[id] = { objectId: id };
  // Filled by `create` and exposed as `modules.modules`, so the loader finds a module there only
  // after creating it, as `noteChapters` expects.
  const created: Record<string, unknown> = {};
  const kalvo = {
    events,
    log: { error: vi.fn() },
    containerId: 'container',
    modules: {
      moduleData: {} as Record<string, ModuleDefinition>,
      modules: created as StagingEngine['modules']['modules'],
      fetch: vi.fn((id: string, done: () => void, failed: (e: unknown) => void) => {
        calls.push('fetch ' + id);
        if (id !== MODULE) return failed('404');
        // Stores a deep copy, so that a translation written into the fetched data cannot leak into
        // the shared `definition` and from there into other tests.
        kalvo.modules.moduleData[id] = JSON.parse(JSON.stringify(definition));
        done();
      }),
      create: vi.fn((id: string, data: ModuleDefinition, done: () => void) => {
        calls.push('create');
        // Built from the data passed to `create`, not from the fixture, so changes the loader made
        // to its copy show up in the created module.
        created[id] = {
          chapters: data.chapters,
          showObjects: data.showObjects,
          animation: data.animation,
          rootTimeline: { _chapters: branches, mapBranchTime: (b: StagedBranch) => starts[branches.indexOf(b)] },
        };
        done();
      }),
      activate: vi.fn((_id: string, time: number, _flags: unknown, done?: () => void) => {
        calls.push('activate ' + time);
        // Moving the time to the activated value is what lets `stage` find the timeline still at
        // the start time and begin the animation.
        kalvo.timeline.time = time;
        // `done` is optional because the progressive load activates the initial chapter twice and
        // passes a callback only the first time.
        done?.();
      }),
      load: vi.fn((_id: string, list: Array<{ objectId: string }>, types: string[], done: () => void) => {
        // Yields entries such as `load tweens,morph [m-b]`: the types first, then the object ids
        // in the order given.
        calls.push('load ' + types.join(',') + ' [' + list.map((o) => o.objectId).join(',') + ']');
        done();
      }),
      // Maps `maleAdult-Heart` to `maleAdult_standard-Heart_ID`, the key under which the fake
      // scene holds it; other ids pass through unchanged.
      convertBaseAnatomyObjectId: (id: string) => (id.startsWith('maleAdult-') ? id.replace('maleAdult-', 'maleAdult_standard-') + '_ID' : id),
    },
    scene: {
      objects,
      enabled: {} as Record<string, boolean>,
      setEnabledObjects: vi.fn(),
      // A fixed answer, independent of `setEnabledObjects`, so the framing test can tell that the
      // boundary is asked for these leaves.
      getEnabledLeaves: () => ['maleAdult_standard-Heart_ID'],
      getBoundary: vi.fn(() => ({ xmin: 0, xmax: 1, ymin: 0, ymax: 1, zmin: 0, zmax: 1 })),
    },
    timeline: { time: -1, activeRoot: null as unknown, play: vi.fn(), scrub: vi.fn() },
    renderer: {
      pushPause: vi.fn(() => calls.push('pause')),
      popPause: vi.fn(() => calls.push('resume')),
      pauseCompilation: vi.fn(),
      resumeCompilation: vi.fn(),
      camera: { rotateY: vi.fn(), fly: { flyTo: vi.fn() } },
    },
    bookmarks: { restore: vi.fn((_b: unknown, done?: () => void) => done?.()) },
    request: { getSearchParam: (name: string) => params[name] },
  };
  // Declared after `kalvo` but read only when `getSearchParam` is called; a test must fill it
  // before `stage`, which reads the rate once.
  const params: Record<string, string | undefined> = {};
  return { kalvo, calls, branches, params };
}

/**
 * Covers the cases of the object choice: chapter 0 has no list and uses the module's, chapter 1
 * mixes a shown, a hidden and an unknown id and so yields just `m-b`, chapter 2 has a plain list.
 */
const definition: ModuleDefinition = {
  animation: {},
  showObjects: { 'm-a': true, 'm-skin': true },
  chapters: [chapter(0, undefined), chapter(1, { 'm-b': true, 'm-skin': false, 'm-missing': true }), chapter(2, { 'm-a': true })],
  sceneGraph: [],
};

/**
 * `address` lists the names that `addressHas` confirms, and `fetchText` stands for the translation
 * request, answering 404 unless a test replaces it.
 */
function loaderFor(engine: ReturnType<typeof fakeEngine>, address: string[] = [], fetchText = vi.fn(async () => ({ status: 404 }) as Response)) {
  const document = { getElementById: () => container } as unknown as Document;
  const container = new EventTarget();
  // Runs the callback immediately, so the deferred path for supplied module data finishes without
  // fake timers.
  const page = { document, setTimeout: (fn: () => void) => (fn(), 0) };
  const translations = new Translations(fetchText, (fn) => fn());
  const titles: string[][] = [];
  const loader = new SceneGraphLoader(() => engine.kalvo as unknown as StagingEngine, page, translations, (...t) => titles.push(t), (name) => address.includes(name));
  return { loader, container, titles, fetchText };
}

/**
 * Language `en` keeps the translation step out of tests that do not set another one.
 */
const descriptor = (fields: Partial<ContentDescriptor>): ContentDescriptor => ({ ...defaultDescriptor(), id: MODULE, lang: 'en', ...fields });

/**
 * Resolves with the name of the callback that ran, so a test can tell success from failure without
 * catching a rejection.
 */
const load = (loader: SceneGraphLoader, d: ContentDescriptor) =>
  new Promise<string>((resolve) => loader.load(d, () => resolve('done'), () => resolve('failed')));

describe('progressive loading', () => {
  // With three chapters and an initial index of 1 the order is 1, 2, 0. The start time is 2, the
  // length of chapter 0, and it is activated once before the chapter's sets and again after them,
  // just ahead of `module.interactive`.
  it('loads the chapters from the initial one on; interactive after its static and dynamic sets', async () => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    expect(await load(loader, descriptor({ initialChapter: 1 }))).toBe('done');
    expect(engine.calls).toEqual([
      'fetch ' + MODULE,
      'create',
      'load reflections,lights []',
      'activate 2',
      'load material,geometry,transform [m-b]',
      'load tweens,morph [m-b]',
      'activate 2',
      'module.interactive',
      'load material,geometry,transform [m-a]',
      'load tweens,morph [m-a]',
      // The first chapter has no list of its own: the module's.
      'load material,geometry,transform [m-a,m-skin]',
      'load tweens,morph [m-a,m-skin]',
    ]);
  });

  // Index 7 of three chapters falls back to 0, hence `activate 0`. The slice skips the fetch, the
  // create and the library load, leaving the first chapter's own steps.
  it('a chapter beyond the module starts in the first; base objects replace the chapters\' own', async () => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    await load(loader, descriptor({ initialChapter: 7, baseAnatomyObjects: { 'maleAdult-Heart': true } }));
    expect(engine.calls.slice(3, 6)).toEqual(['activate 0', 'load material,geometry,transform [maleAdult_standard-Heart_ID]', 'load tweens,morph [maleAdult_standard-Heart_ID]']);
  });

  it('the address camera takes the place of the initial chapter\'s pose', async () => {
    // Chapter 1 has a `flyTo` without a location, so the loader has to create one; chapter 0 has a
    // full pose that must stay as it is.
    const withCamera = { ...definition, chapters: [{ id: 'c0', camera: { action: 'jumpTo', location: { eye: { x: 0, y: 0, z: 9 }, look: { x: 0, y: 0, z: 0 } } } }, { id: 'c1', flyTo: {} }] };
    const engine = fakeEngine(withCamera, [1, 1]);
    const { loader } = loaderFor(engine);
    await load(loader, descriptor({ initialChapter: 1, camera: { eye: { x: 1, y: 2, z: 3 } } }));
    // Reads the definition from the recorded `create` call, since the camera is written into the
    // loader's copy and not into the stored data.
    const created = engine.kalvo.modules.create.mock.calls[0][1] as { chapters: Array<Record<string, { location?: unknown }>> };
    expect(created.chapters[1].flyTo.location).toEqual({ eye: { x: 1, y: 2, z: 3 } });
    expect(created.chapters[0].camera.location).toEqual({ eye: { x: 0, y: 0, z: 9 }, look: { x: 0, y: 0, z: 0 } });
    // The fetched definition itself is left as it came.
    expect(engine.kalvo.modules.moduleData[MODULE].chapters![1]).toEqual({ id: 'c1', flyTo: {} });
  });
});

describe('complete loading', () => {
  // Chapter 2 starts at 2 + 3 = 5. The objects are the module's own list, although the initial
  // chapter has a different one, and nothing is activated until rendering has resumed.
  it('pauses rendering for one load of every type, then activates and is interactive', async () => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    await load(loader, descriptor({ loadStyle: 'complete', initialChapter: 2 }));
    expect(engine.calls).toEqual([
      'fetch ' + MODULE,
      'pause',
      'create',
      'load reflections,lights,material,geometry,transform,tweens,morph [m-a,m-skin]',
      'resume',
      'activate 5',
      'module.interactive',
    ]);
  });
});

describe('what is fetched', () => {
  // These ids are turned away before the engine's `fetch` is called, so the failure callback and a
  // log entry are the only results.
  it.each([['../../etc/passwd'], ['//evil.test/x.json'], ['https://evil.test/m.json'], ['a/../../b.json']])('refuses the module id %s', async (id) => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    expect(await load(loader, descriptor({ id }))).toBe('failed');
    expect(engine.kalvo.modules.fetch).not.toHaveBeenCalled();
    expect(engine.kalvo.log.error).toHaveBeenCalled();
  });

  // The id has an accepted form, so the request is made and it is the engine's failure callback
  // that ends the load.
  it('a failed fetch ends the load through the failure', async () => {
    const engine = fakeEngine(definition);
    expect(await load(loaderFor(engine).loader, descriptor({ id: 'sample/other.json' }))).toBe('failed');
  });

  // Both loads complete through `done` and leave `calls` empty: a bookmark goes straight to
  // `restore`, and a null id has nothing to fetch or create.
  it('a bookmark is restored and nothing else; no id completes at once', async () => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    const bookmark = { modules: { activeModules: [], moduleLibs: {} }, engineVersion: '', background: { colors: null } };
    await load(loader, descriptor({ bookmark }));
    expect(engine.kalvo.bookmarks.restore).toHaveBeenCalledWith(bookmark, expect.any(Function));
    await load(loader, descriptor({ id: null }));
    expect(engine.calls).toEqual([]);
  });

  // `create` as the first entry proves that no fetch came before it; the id is also written onto
  // the data as `moduleId`.
  it('module data of an old-style bookmark is stored under its id and loaded without a fetch', async () => {
    const engine = fakeEngine(definition);
    const { loader } = loaderFor(engine);
    const data = JSON.parse(JSON.stringify(definition));
    await load(loader, descriptor({ id: 'bookmark-5', moduleData: data }));
    expect(engine.kalvo.modules.moduleData['bookmark-5']).toMatchObject({ moduleId: 'bookmark-5' });
    expect(engine.calls[0]).toBe('create');
  });
});

describe('translation', () => {
  // Chapters and annotations are matched by position, object names by object id.
  const record = {
    iso_639_1: 'de',
    displayName: 'Körper',
    chapters: [{ title: 'Kapitel', annotations: [{ description: 'Notiz' }] }],
    objects: { 'm-a': 'Teil A', 'm-top': 'Oben' },
  };
  // Gives the content before translation, as a new object per call, because applying a record
  // changes the object it is given.
  const translated = () => ({
    ...JSON.parse(JSON.stringify(definition)),
    displayName: 'Body',
    chapters: [{ id: 'c0', displayName: 'Chapter', title: 'Old', annotations: [{ description: 'Note', title: 'T' }] }],
    sceneGraph: [{ objectId: 'm-top', displayName: 'Top', objects: [{ objectId: 'x', objects: [{ objectId: 'm-a', displayName: 'A' }] }] }],
  });

  it('lays the translation over the texts and remembers the untranslated ones', async () => {
    const engine = fakeEngine(translated(), [1]);
    // Replaces the default fetch so that the stored data has the texts to translate; this version
    // logs nothing to `calls`.
    engine.kalvo.modules.fetch.mockImplementation((id: string, done: () => void) => {
      engine.kalvo.modules.moduleData[id] = translated();
      done();
    });
    const fetchText = vi.fn(async () => ({ status: 200, json: async () => record }) as Response);
    const { loader, titles } = loaderFor(engine, [], fetchText);
    await load(loader, descriptor({ lang: 'de' }));
    expect(fetchText).toHaveBeenCalledWith('/tr/de/sample/body.json', expect.anything());
    // The translation is applied to the fetched data before the loader copies it, so the
    // definition given to `create` already carries the new texts.
    const data = engine.kalvo.modules.create.mock.calls[0][1] as ReturnType<typeof translated>;
    expect(data.displayName).toBe('Körper');
    // "displayName" takes the record's title when it has no display name of its own.
    expect(data.chapters[0]).toMatchObject({ displayName: 'Kapitel', title: 'Kapitel', annotations: [{ description: 'Notiz', title: 'T' }] });
    // The top entry of the scene graph keeps its name even though the record has one for `m-top`,
    // while the entry nested two levels down takes its translation.
    expect(data.sceneGraph[0].displayName).toBe('Top');
    expect(data.sceneGraph[0].objects[0].objects[0].displayName).toBe('Teil A');
    expect(titles).toContainEqual(['de', 'Body', 'Körper']);
  });

  it.each([
    ['no language', undefined],
    ['English', 'en'],
  ])('with %s nothing is requested', async (_name, lang) => {
    const engine = fakeEngine(definition);
    const fetchText = vi.fn();
    await load(loaderFor(engine, [], fetchText).loader, descriptor({ lang }));
    expect(fetchText).not.toHaveBeenCalled();
  });

  // The rejected request still leads to `done`, and the display name stays `Body`.
  it('a failing translation service leaves the content in its own language', async () => {
    const engine = fakeEngine(definition, [1]);
    engine.kalvo.modules.fetch.mockImplementation((id: string, done: () => void) => {
      engine.kalvo.modules.moduleData[id] = translated();
      done();
    });
    const fetchText = vi.fn(async () => Promise.reject(new Error('down')));
    expect(await load(loaderFor(engine, [], fetchText).loader, descriptor({ lang: 'fr' }))).toBe('done');
    expect((engine.kalvo.modules.create.mock.calls[0][1] as { displayName: string }).displayName).toBe('Body');
  });
});

describe('staging', () => {
  let engine: ReturnType<typeof fakeEngine>;
  beforeEach(() => {
    // The shared definition has an empty animation, which counts as none; a non-empty one is
    // needed here to see `play` called with it.
    engine = fakeEngine({ ...definition, animation: { loop: false } });
  });

  // Chapter 0 starts at 0 and the load left the time at 0, so both conditions for the module
  // animation hold.
  it('plays the module animation when the initial chapter starts at 0 and the time has not moved', async () => {
    const { loader } = loaderFor(engine);
    const d = descriptor({});
    await load(loader, d);
    loader.stage(d);
    expect(engine.kalvo.timeline.play).toHaveBeenCalledWith({ loop: false });
  });

  // Chapter 1 starts at 2, so the module animation is passed over and the chapter's own loop flag
  // decides.
  it('a looping initial chapter later on plays alone in a loop', async () => {
    const { loader } = loaderFor(engine);
    const d = descriptor({ initialChapter: 1 });
    await load(loader, d);
    loader.stage(d);
    expect(engine.kalvo.timeline.play).toHaveBeenCalledWith({ startChapterId: 'c1', loop: true, numChapters: 1 });
  });

  // The converted id is what gets enabled, and the boundary request then uses the enabled leaves
  // rather than the requested ids.
  it('"o" shows the base objects and frames what is shown', async () => {
    const { loader } = loaderFor(engine, ['o']);
    const d = descriptor({ baseAnatomyObjects: { 'maleAdult-Heart': true } });
    await load(loader, d);
    loader.stage(d);
    expect(engine.kalvo.scene.setEnabledObjects).toHaveBeenCalledWith({ objects: { 'maleAdult_standard-Heart_ID': true } });
    expect(engine.kalvo.scene.getBoundary).toHaveBeenCalledWith({ objectIds: ['maleAdult_standard-Heart_ID'] });
    expect(engine.kalvo.renderer.camera.fly.flyTo).toHaveBeenCalledWith({ boundary: expect.objectContaining({ xmax: 1 }) });
  });

  // Three ticks come before the press and one after it, so 30 gives three turns; `fast` is not a
  // number and never starts turning.
  it.each([
    ['30', 3],
    ['fast', 0],
  ])('"load-rotate" = %s turns until the first press', async (rate, calls) => {
    engine.params['load-rotate'] = rate;
    const { loader, container } = loaderFor(engine);
    const d = descriptor({});
    await load(loader, d);
    loader.stage(d);
    // Ticks are 100 ms apart, so at a rate of 30 each one turns by 30 × 100 × 0.001 = 3 degrees.
    const tick = (now: number) => engine.kalvo.events.fire('tick', { timeNow: now, timeLast: now - 100 });
    tick(100);
    tick(200);
    tick(300);
    container.dispatchEvent(new Event('mousedown'));
    tick(400);
    expect(engine.kalvo.renderer.camera.rotateY).toHaveBeenCalledTimes(calls);
    if (calls) expect(engine.kalvo.renderer.camera.rotateY.mock.calls[0][0]).toBeCloseTo(3);
  });

  it('reset restores the bookmark, re-initialises the first chapter, or scrubs to 0', async () => {
    const { loader } = loaderFor(engine);
    await load(loader, descriptor({}));
    // The first chapter is the current one here, so `reset` re-initialises it; switching to the
    // third below sends the next `reset` to `scrub`.
    const root = { _chapters: engine.branches, _nowBranch: engine.branches[0] };
    engine.kalvo.timeline.activeRoot = root;
    loader.reset();
    expect(engine.branches[0].init).toHaveBeenCalledWith(0, { camera: true, annotations: true, properties: true, graph: true, particles: true }, expect.any(Function));
    root._nowBranch = engine.branches[2];
    loader.reset();
    expect(engine.kalvo.timeline.scrub).toHaveBeenCalledWith({ time: 0 });
  });
});
