/*
 * Runs the scene registry through the global `Kalvo` namespace and checks both its indexes and the
 * events it fires. Before each test the namespace is reset and four scene events are recorded into
 * a shared list, so a test can assert which events came, in what order and with which payloads.
 * Most tests start from one small tree of a group with two leaves plus a lone root leaf, whose
 * creation events are dropped from the list. The later groups cover switching, property records,
 * queries and the per-frame update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import type { SceneObject } from './scene-object.js';
import type { RegistrySpec } from './scene-registry.js';

/**
 * Pairs of event name and payload in the order fired; the listeners push into whatever array the
 * variable holds at that moment.
 */
let heard: [string, unknown][];

beforeEach(() => {
  // The reset has to precede the subscriptions, so that the listeners sit on the namespace the
  // test goes on to use.
  resetKalvo();
  heard = [];
  for (const name of ['scene.objectCreated', 'scene.objectDestroyed', 'scene.objectsShown', 'scene.objectPropertiesSet']) {
    Kalvo.events.on(name, (p: unknown) => heard.push([name, p]));
  }
});

afterEach(() => {
  // Gives console.error and the spied methods their real behaviour back before the next test.
  vi.restoreAllMocks();
  resetKalvo();
});

/**
 * A function rather than a constant: the property is read anew at each call, after the reset of
 * the running test.
 */
const scene = () => Kalvo.scene;
/**
 * The cast lets a test leave out fields it does not care about. The non-null assertion holds only
 * for valid specs, so the refusal test calls createObject directly.
 */
const make = (spec: Partial<RegistrySpec> & { objectId: string }) => scene().createObject(spec as RegistrySpec)!;
const names = () => heard.map(([n]) => n);

/** G (group) with leaves a and b, and a root leaf c. */
function tree(): void {
  // The group must come first, because a parent id is looked up at creation. Its tags stand as b,
  // a to make the order of inheritance visible in the leaves.
  make({ objectId: 'G', group: true, tags: ['b', 'a'], modelId: 'm' });
  make({ objectId: 'a', parentObjectId: 'G', tags: ['a'], modelId: 'm', fmaId: 'F1' });
  make({ objectId: 'b', parentObjectId: 'G', modelId: 'm' });
  make({ objectId: 'c', modelId: 'n' });
  heard.length = 0;
}

describe('scene registry: creation, indexes, destruction', () => {
  it('registers objects under id, model, anatomy id and tags, with inherited tags after the own ones', () => {
    tree();
    const s = scene();
    // Leaf a brings its own tag 'a' and gains only 'b' from G: the shared 'a' is not repeated.
    expect(s.objects.a.tags).toEqual(['a', 'b']);
    expect(Object.keys(s.modelObjects.m)).toEqual(['G', 'a', 'b']);
    expect(s.objectsByFMAID.F1).toBe(s.objects.a);
    // Leaf b was given no tags and is found here purely through inheritance.
    expect(Object.keys(s.objectsForTags.b)).toEqual(['G', 'a', 'b']);
    expect(s.rootObjects.map((o) => o.objectId)).toEqual(['G', 'c']);
    expect(s.objects.G.objects.map((o) => o.objectId)).toEqual(['a', 'b']);
  });

  it('fires "scene.objectCreated" with its payload; an unknown parent makes a root', () => {
    make({ objectId: 'x', parentObjectId: 'nowhere', modelId: 'm', moduleId: 'mod', displayName: 'X', description: 'd', tags: ['t'] });
    expect(heard).toEqual([['scene.objectCreated', {
      moduleId: 'mod', modelId: 'm', objectId: 'x', name: 'X', description: 'd', displayName: 'X', fmaId: undefined, tags: ['t'], parentObjectId: undefined,
    }]]);
    expect(scene().rootObjects.map((o) => o.objectId)).toEqual(['x']);
  });

  it.each([
    [{}, 'Param expected: objectId'],
    [{ objectId: 'c' }, 'Param: objectId already in use'],
  ])('createObject %o logs and registers nothing', (spec, message) => {
    tree();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(scene().createObject(spec as RegistrySpec)).toBeUndefined();
    // Turning the calls into a string flattens the nested arguments, so the message is found at
    // any argument position.
    expect(String(error.mock.calls)).toContain(message);
    expect(Object.keys(scene().objects)).toEqual(['G', 'a', 'b', 'c']);
  });

  it('destroying a group fires for every leaf before the group and forgets every index', () => {
    tree();
    // Puts a and b among the enabled leaves, so that the destruction has entries to remove there
    // too.
    scene().setEnabledObjects({ objects: { G: true } });
    const leaves = scene().getLeaves();
    scene().destroyObject('G');
    expect(heard.filter(([n]) => n === 'scene.objectDestroyed').map(([, p]) => p)).toEqual([{ objectId: 'a' }, { objectId: 'b' }, { objectId: 'G' }]);
    const s = scene();
    expect(Object.keys(s.objects)).toEqual(['c']);
    expect(s.objectsByFMAID.F1).toBeUndefined();
    // The model's record itself stays, emptied of its entries.
    expect(Object.keys(s.modelObjects.m)).toEqual([]);
    expect(Object.keys(s.objectsForTags.a)).toEqual([]);
    expect(s.getEnabledLeaves()).toEqual([]);
    expect(s.getLeaves()).not.toBe(leaves);
    expect(s.getLeaves()).toEqual(['c']);
    expect(s.kdTreeDirty).toBe(true);
    // An id that is already gone is ignored; the test would fail here if the call threw.
    scene().destroyObject('G');
  });
});

describe('scene registry: switching on and off', () => {
  it('a group switches on every leaf under it; the same call again fires nothing', () => {
    tree();
    scene().setEnabledObjects({ objects: { G: true } });
    expect(heard).toEqual([['scene.objectsShown', { enabledObjectsUpdate: { a: true, b: true } }]]);
    scene().setEnabledObjects({ objects: { G: true } });
    expect(heard).toHaveLength(1);
    expect(scene().getEnabledLeaves()).toEqual(['a', 'b']);
    expect(scene().getEnabledLeaves('G')).toEqual(['a', 'b']);
    expect((scene().objects.a as SceneObject).shown).toBe(true);
  });

  it('a named leaf overrides its group; replace switches off whatever the map leaves out', () => {
    tree();
    // b is off already, so its explicit false changes nothing, while a takes true from G.
    scene().setEnabledObjects({ objectIds: { G: true, b: false, c: true } });
    expect(scene().getEnabledLeaves()).toEqual(['a', 'c']);
    // With an empty map every leaf inherits false, but only a and c were on, so just these two
    // appear in the event.
    scene().setEnabledObjects({ objects: {}, replace: true });
    expect(scene().getEnabledLeaves()).toEqual([]);
    expect(heard.at(-1)).toEqual(['scene.objectsShown', { enabledObjectsUpdate: { a: false, c: false } }]);
  });

  it('with fetching, the leaves that are switched on and not renderable go to the graph builder', () => {
    tree();
    const attach = vi.spyOn(scene().graph!, 'attachAssetSetsToSubtree').mockImplementation(() => undefined);
    make({ objectId: 'd', transformId: 't/d' });
    scene().setEnabledObjects({ objects: { G: true, d: true }, fetchAssets: true });
    // a and b are switched on in the same call but count as renderable, so only d is handed over.
    expect((attach.mock.calls[0][0] as { objectId: string }[]).map((o) => o.objectId)).toEqual(['d']);
  });
});

describe('scene registry: property records', () => {
  it('an empty record set hides every leaf, keeps glass and murkiness, and fires both events', () => {
    tree();
    scene().setEnabledObjects({ objects: { G: true } });
    const a = scene().objects.a as SceneObject;
    a.setGlassFactor(0.3);
    heard.length = 0;
    scene().setObjectProperties({});
    expect(a.shown).toBe(false);
    expect(a.glassFactor).toBe(0.3);
    expect(scene().getEnabledLeaves()).toEqual([]);
    expect(names()).toEqual(['scene.objectsShown', 'scene.objectPropertiesSet']);
    // No record names `shown`, so the update stays empty although a was hidden.
    expect(heard[0][1]).toEqual({ enabledObjectsUpdate: {}, showSelectedObjects: undefined });
  });

  it('a group record reaches the leaves below that lack the key; "transform" is not inherited', () => {
    tree();
    // G's opacity 0.5 reaches a, whereas b keeps its own 0.25 and takes only `shown` from G.
    const records = { G: { opacity: 0.5, shown: true, transform: { translate: { x: 1 } } }, b: { opacity: 0.25 } };
    scene().setObjectProperties(records);
    const [a, b] = [scene().objects.a as SceneObject, scene().objects.b as SceneObject];
    expect([a.opacity, b.opacity, a.shown, b.shown]).toEqual([0.5, 0.25, true, true]);
    expect(records.b).toMatchObject({ opacity: 0.25, shown: true, glassFactor: 1, murkiness: 1 });
    expect('transform' in records.b).toBe(false);
    expect(heard.at(-2)?.[1]).toEqual({ enabledObjectsUpdate: { a: true, b: true }, showSelectedObjects: undefined });
    expect(heard.at(-1)).toEqual(['scene.objectPropertiesSet', { instructions: records }]);
    expect(scene().getEnabledLeaves()).toEqual(['a', 'b']);
  });
});

describe('scene registry: queries', () => {
  function placed(): void {
    const a = make({ objectId: 'a' });
    const g = make({ objectId: 'g', group: true });
    Object.assign(a.boundary, { xmin: -10, ymin: 0, zmin: 0, xmax: 10, ymax: 1, zmax: 1 });
    // No frame runs in these tests, so the scene box is filled by hand.
    Object.assign(scene().boundary, a.boundary);
    void g;
  }

  it('boundaries of listed leaves; groups add nothing; clipping leaves the scene box alone', () => {
    placed();
    const s = scene();
    expect(s.getBoundary({ objectIds: ['g'] }).xmin).toBe(Infinity);
    expect(s.getBoundary({ objects: { a: true } }).xmax).toBe(10);
    // The box spans 20 in x from -10, so a quarter of the way lies at -10 + 0.25 * 20 = -5.
    Kalvo.renderer.clip!.setClip!({ clipId: 'left', enabled: true, progress: 0.25 });
    const clipped = s.getBoundary({ clipped: true });
    expect([clipped.xmin, clipped.xmax]).toEqual([-5, 10]);
    expect(s.getBoundary().xmin).toBe(-10);
    // An empty box has xmin Infinity, and the larger of Infinity and -5 is still Infinity.
    expect(s.getBoundary({ objectIds: ['g'], clipped: true }).xmin).toBe(Infinity);
  });

  it('getLeaves caches per argument and answers an empty list for an unknown id; select resolves through it', () => {
    tree();
    const s = scene();
    expect(s.getLeaves('G')).toBe(s.getLeaves('G'));
    expect(s.getLeaves('nothing')).toEqual([]);
    expect(s.getLeaves()).toEqual(['a', 'b', 'c']);
    expect(s.select('G<OR>c')).toEqual(['a', 'b', 'c']);
  });

  it('setColorModPriority stores the priority', () => {
    tree();
    scene().setColorModPriority('paint', 3);
    expect(scene().colorModPriorities).toEqual({ __HIGHLIGHT: Infinity, paint: 3 });
  });
});

describe('scene registry: frame update', () => {
  it('walks the objects only after a matrix or boundary was marked, and then moves them', () => {
    tree();
    const s = scene();
    // Uses up the update that is pending from the start, so the next frame should find nothing to
    // do.
    s.onFrame();
    const walk = vi.spyOn(s.rootObjects[0], 'update');
    s.onFrame();
    expect(walk).not.toHaveBeenCalled();
    s.objects.G.setTransform({ translate: { x: 4 } });
    s.onFrame();
    expect(walk).toHaveBeenCalledTimes(1);
    // Element 12 holds the x translation, so the group's shift of 4 has reached its child.
    expect(s.objects.a.getWorldMatrix()[12]).toBe(4);
    s.objects.c.geoDirty = true;
    s.onFrame();
    expect(walk).toHaveBeenCalledTimes(2);
    s.onFrame();
    expect(walk).toHaveBeenCalledTimes(2);
  });
});
