/*
 * Checks how module trees become scene objects and how the assets they name get attached, on the
 * Kalvo namespace with a fake asset manager. Each test starts from a reset namespace, with four
 * kinds of event recorded in heard and each asset request in asked. Building is synchronous, so
 * those tests look at the result at once. Answers to requests come from a timer, so a test that
 * attaches must await settle before it checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import type { GraphBuilder, ModuleNode } from './graph-builder.js';

let heard: [string, unknown][];
let asked: string[];
/**
 * The assets the fake manager knows, by asset id. An id not listed here, such as t/missing, is
 * answered with null.
 */
const transforms: Record<string, unknown> = { 't/G': { translate: { x: 5 } }, 't/a': { scale: { x: 2 } } };

beforeEach(() => {
  resetKalvo();
  heard = [];
  asked = [];
  for (const name of ['graph.assetAttach.start', 'graph.assetAttach.progress', 'graph.assetAttach.finish', 'scene.objectCreated']) {
    Kalvo.events.on(name, (p: unknown) => heard.push([name, p]));
  }
  // The builder asks its host for the manager at each request, so a fake put on the namespace here
  // is the one it uses.
  (Kalvo as unknown as { assets: unknown }).assets = {
    getAsset(id: string, type: string, callback: (asset: unknown) => void) {
      asked.push(type + ' ' + id);
      // The timer makes the answer arrive after getAsset has returned. The builder relies on that
      // to count the requests of a run before the first answer comes in.
      setTimeout(() => callback(transforms[id] ?? null), 0);
    },
  };
});

afterEach(() => resetKalvo());

const graph = (): GraphBuilder => Kalvo.scene.graph!;
/**
 * Five milliseconds leave room for the zero-delay answers and for the microtasks of a wave that
 * has nothing to fetch.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('graph builder: building', () => {
  it('names anonymous nodes from the counter when a child carries a placement, and fills the completed spec', () => {
    // The translate on the first child keeps m-A from being collapsed into a leaf. The counter
    // then runs on through the tree: m-A with 0, m-A with 1, and for the grandchild its parent's
    // id m-A1 with 2, which gives m-A12.
    const nodes: ModuleNode[] = [{ objectId: 'm-A', layer: 2, capColor: { r: 1, g: 0, b: 0 }, objects: [{ translate: { x: 1 } }, { objects: [{}] }] }];
    graph().buildGraph(nodes);
    const s = Kalvo.scene;
    expect(Object.keys(s.objects)).toEqual(['m-A', 'm-A0', 'm-A1', 'm-A12']);
    expect(s.objects['m-A0'].anonymous).toBe(true);
    expect(s.objects['m-A0'].layer).toBe(2);
    expect(s.objects['m-A12'].capColor).toEqual({ r: 1, g: 0, b: 0 });
    expect(s.objects['m-A12'].modelId).toBe('m');
    expect(s.objects['m-A1'].parent).toBe(s.objects['m-A']);
    expect(nodes[0].group).toBe(true);
  });

  it('building the same tree twice creates nothing the second time', () => {
    // A function, because buildGraph writes into the nodes it is given: each build needs a fresh
    // tree.
    const tree = (): ModuleNode[] => [{ objectId: 'A', objects: [{ objectId: 'B' }] }];
    graph().buildGraph(tree());
    heard.length = 0;
    graph().buildGraph(tree());
    expect(heard).toEqual([]);
    expect(Object.keys(Kalvo.scene.objects)).toEqual(['A', 'B']);
  });

  it('a top-level call starts the counter again, so ids are stable across loads', () => {
    // The scale makes the child an object of its own. Without a placement key it would become a
    // renderable of A, and no A0 would be registered.
    graph().buildGraph([{ objectId: 'A', objects: [{ scale: { x: 1 } }] }]);
    graph().buildGraph([{ objectId: 'B', objects: [{ scale: { x: 1 } }] }]);
    expect(Object.keys(Kalvo.scene.objects)).toEqual(['A', 'A0', 'B', 'B0']);
  });

  it('skips, with a warning each, nodes that are no records, have an id that is no plain text or children that are no list', () => {
    const warnings: string[] = [];
    const warn = Kalvo.log.warn.bind(Kalvo.log);
    Kalvo.log.warn = (source: string, message: unknown) => {
      warnings.push(String(message));
      warn(source, message);
    };
    // Eight entries that isNode turns down. With the three bad children in the trees of m-A and
    // m-C that makes eleven warnings.
    const broken = [null, 0, 'm-text', [{ objectId: 'm-inList' }], { objectId: 7 }, { objectId: { id: 'x' } }, { objectId: 'm-badChildren', objects: 'm-x' }, JSON.parse('{"objectId": "__proto__"}')];
    const nodes = [{ objectId: 'm-A', objects: [null, { objectId: 'm-B', translate: { x: 1 } }, 3] }, ...broken] as unknown as ModuleNode[];
    expect(() => graph().buildGraph(nodes)).not.toThrow();
    expect(() => graph().buildGraph([{ objectId: 'm-C', objects: [null, { objectId: 'm-D' }] }] as unknown as ModuleNode[])).not.toThrow();
    expect(Object.keys(Kalvo.scene.objects)).toEqual(['m-A', 'm-B', 'm-C', 'm-D']);
    // The broken top-level nodes, and the children null and 3 of m-A and null of m-C.
    expect(warnings).toHaveLength(broken.length + 3);
    expect(warnings[0]).toMatch(/^Skipping an object that is not a record/);
    expect(Object.getPrototypeOf(Kalvo.scene.objects['m-A'])).not.toBeNull();
    expect(Object.hasOwn(Kalvo.scene.objects, '__proto__')).toBe(false);
  });
});

describe('graph builder: attaching', () => {
  it('a leaf under a group with a transform: the transform in wave one, two waves, one start and finish each', async () => {
    graph().buildGraph([{ objectId: 'G', transformId: 't/G', objects: [{ objectId: 'a', transformId: 't/a' }, { objectId: 'b' }] }]);
    heard.length = 0;
    const waves: unknown[] = [];
    // From the leaf a the walk goes up to G but not down again to the sibling b, so only a and G
    // take part.
    graph().attachAssetSetsToSubtree(Kalvo.scene.objects.a, (done, index, last) => waves.push([done, index, last]));
    await settle();
    expect(asked).toEqual(['transform t/a', 'transform t/G']);
    // The morph wave finds nothing to load, yet it is reported too, with its last flag set.
    expect(waves).toEqual([[{ geometry: true, material: true, transform: true }, 0, false], [{ morph: true }, 1, true]]);
    // The second wave sends no request and so adds no event: one start, a progress for each of the
    // two ids, one finish.
    expect(heard.map(([n]) => n)).toEqual(['graph.assetAttach.start', 'graph.assetAttach.progress', 'graph.assetAttach.progress', 'graph.assetAttach.finish']);
    expect(heard.at(-1)![1]).toEqual({ transform: ['t/a', 't/G'] });
    expect(Kalvo.scene.objects.G.translate.x).toBe(5);
    expect(Kalvo.scene.objects.a.transformInitialized).toBe(true);
  });

  it('a missing asset reports nullAsset and is left out of the finish map; the run still completes', async () => {
    graph().buildGraph([{ objectId: 'G', transformId: 't/G' }, { objectId: 'H', transformId: 't/missing' }]);
    heard.length = 0;
    let done = false;
    graph().attachAssets(graph().gatherAssetIdsFromObject([Kalvo.scene.objects.G, Kalvo.scene.objects.H]), () => (done = true));
    await settle();
    expect(done).toBe(true);
    const progress = heard.filter(([n]) => n === 'graph.assetAttach.progress').map(([, p]) => (p as { assetId: string; nullAsset: boolean }));
    expect(progress.map((p) => [p.assetId, p.nullAsset])).toEqual([['t/G', false], ['t/missing', true]]);
    // A null answer still counts as received, so two of two are in and the finish event follows.
    expect(heard.at(-1)).toEqual(['graph.assetAttach.finish', { transform: ['t/G'] }]);
    expect(Kalvo.scene.objects.H.transformInitialized).toBe(false);
  });

  it('a transform arriving after its object was destroyed is dropped', async () => {
    graph().buildGraph([{ objectId: 'G', transformId: 't/G' }]);
    const g = Kalvo.scene.objects.G;
    // The request is already out when G is destroyed. Its answer then finds no G in the registry,
    // and applyTransform leaves the object as it was.
    graph().attachAssetsToObject(g, ['transform'], () => undefined);
    graph().destroySubtree(g);
    await settle();
    expect(g.translate.x).toBe(0);
  });

  it('empty lists complete at once, deferred', async () => {
    const order: string[] = [];
    graph().attachAssetsToObject([], () => order.push('objects'));
    // Both calls have nothing to count, so each callback is queued as a microtask: in call order,
    // and after the synchronous push of 'returned'.
    graph().attachAssets({}, () => order.push('map'));
    order.push('returned');
    await settle();
    expect(order).toEqual(['returned', 'objects', 'map']);
  });

  it('unloadSubtree runs its callback before it returns', () => {
    graph().buildGraph([{ objectId: 'A' }]);
    let done = false;
    // A word that unloadSubtree does not know is passed over and does not hold back the callback.
    graph().unloadSubtree(Kalvo.scene.objects.A, ['geometries', 'unknown'], () => (done = true));
    expect(done).toBe(true);
  });
});
