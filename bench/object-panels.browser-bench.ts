// Object panels with thousands of objects: building the tree of a generated anatomy, building its
// alphabetical list, and narrowing the list by a search word (the index rebuilt once, then one search). Each
// is shown against the floor of making the same number of entries (a list item holding a link and a text).
//   npm run bench -- object-panels [--objects=5000] [--rounds=15]
import { generatedAnatomy, putScene } from '../test/support/controls/scene-objects.js';
import { KalvoCollection, type CollectionConfig, type CollectionItem } from '../src/controls/object-list/kalvo-collection.js';
import { ObjectSearchIndex } from '../src/controls/object-list/object-search.js';
import type { EngineSceneObject } from '../src/controls/engine-access.js';

/**
 * Options come from BENCH_ARGS on the global object; when it is absent the empty record makes each
 * option below fall back to its default.
 */
const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
/**
 * A missing option becomes NaN, which fails the test just as zero and negative numbers do, so the
 * default of 5000 holds.
 */
const COUNT = Number(args.objects) > 0 ? Number(args.objects) : 5000;
const ROUNDS = Number(args.rounds) > 0 ? Number(args.rounds) : 15;
const PER_GROUP = 50;

function median(values: number[]): number {
  // The copy keeps the caller's array in its order. With an even count the upper of the two middle
  // values is taken: 4 values give index 2.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRounds(fn: () => void): number {
  // One untimed call comes first, so that first-run costs such as compiling the function stay out
  // of the samples.
  fn();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const holder = { scene: { objects: {} as Record<string, unknown>, rootObjects: [] as unknown[] } };
// The scene has to be filled before the roots and items below are read from it. The group count is
// rounded up: 5000 asks for 100 groups of 50, and 5010 asks for 101.
putScene(holder, generatedAnatomy(Math.ceil(COUNT / PER_GROUP), PER_GROUP));
const roots = holder.scene.rootObjects as EngineSceneObject[];
/**
 * The tree starts one level below the roots, at their direct children.
 */
const treeItems = roots.flatMap((root) => root.objects) as unknown as CollectionItem[];
/**
 * Objects without a parent are left out, so the roots do not appear in the alphabetical list.
 */
const listItems = Object.values(holder.scene.objects).filter((o) => (o as EngineSceneObject).parent) as CollectionItem[];
const host = document.createElement('div');
document.body.appendChild(host);

const treeConfig: CollectionConfig = {
  itemId: 'objectId',
  itemClasses: () => ({ 'anatomy-enabled': true, 'anatomy-selected': false }),
  isLeaf: (item: EngineSceneObject) => item.isLeaf(),
};
const listConfig: CollectionConfig = { itemId: 'objectId', itemClasses: () => ({ 'anatomy-enabled': true }), letterHeaders: true };

/**
 * The list is filled while detached and attached in one step. Replacing the host's children also
 * removes the previous round's content, so that removal is part of the time, as it is in the tree
 * and list steps.
 */
function floor(count: number): void {
  const list = document.createElement('ul');
  for (let i = 0; i < count; i++) {
    const entry = document.createElement('li');
    entry.id = 'o' + i;
    const link = document.createElement('a');
    link.appendChild(document.createElement('i'));
    link.appendChild(document.createTextNode('Object ' + i));
    entry.appendChild(link);
    list.appendChild(entry);
  }
  host.replaceChildren(list);
}

const collection = KalvoCollection.create(host);
function buildList(): void {
  host.replaceChildren(KalvoCollection.buildDOM(listItems, listConfig, document)!);
  // The registry is emptied and filled again only after the host holds the new list, because the
  // entries of the round before have just left the document.
  collection.emptyLis();
  collection.buildLis(collection.entries());
}

const entries = listItems.length;
const reference = timeRounds(() => floor(entries));
/**
 * This step makes the elements only; unlike the list step, it registers nothing in the collection.
 */
const tree = timeRounds(() => host.replaceChildren(...(KalvoCollection.buildTreeDOM(treeItems, treeConfig, document) ?? [])));
const list = timeRounds(buildList);
buildList();
const index = new ObjectSearchIndex();
/**
 * The searches below run on the index left by the last of these rebuilds, so this step has to come
 * before them.
 */
const rebuild = timeRounds(() => index.rebuild(listItems, collection));
/**
 * Each timed call repeats the word of the untimed call before it, with no clearing in between.
 */
const word = timeRounds(() => index.search('art'));
const clear = timeRounds(() => index.search(''));

const row = (name: string, ms: number) => console.log(name.padEnd(28) + ms.toFixed(2).padStart(9) + (ms / reference).toFixed(2).padStart(9));
console.log(`object panels, ${entries} entries (median of ${ROUNDS} rounds)`);
console.log(`step                              ms   ratio to making ${entries} plain entries`);
row('plain entries (floor)', reference);
row('tree build', tree);
row('list build and registry', list);
row('search index rebuild', rebuild);
row('search "art"', word);
row('search cleared', clear);
console.log('__bench_done__');
