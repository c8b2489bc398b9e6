/*
 * Checks the building of the scene's k-d tree, the culling walk over it and the record that tells
 * whether a cull is needed at all. Probe objects stand in for scene leaves and log the flags the
 * walk hands them, so the tests can see both what was set and what was skipped. The later groups
 * depend on earlier passes: what a pass does is judged by the settings and pass numbers that came
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { buildKdTree, cullKdNode, CullInputs, type ClipPlaneLike, type CullableObject, type SceneKdNode } from './scene-kd-tree.js';
import type { Plane } from '../math/intersections.js';

interface Probe extends CullableObject {
  id: string;
  calls: string[];
  fade: boolean;
}

/**
 * Only x varies; y and z span -1..1 for every probe, so the x range alone decides on which side of
 * a plane it falls.
 */
function probe(id: string, xmin: number, xmax: number): Probe {
  const calls: string[] = [];
  const o: Probe = {
    id,
    calls,
    fade: false,
    boundary: { xmin, xmax, ymin: -1, ymax: 1, zmin: -1, zmax: 1 },
    frustumCull: (f) => void calls.push('frustum ' + f),
    clipCull: (f) => void calls.push('clip ' + f),
    clipFade: (f) => {
      o.fade = f;
      calls.push('fade ' + f);
    },
    setVisiblyClipped: (f) => void calls.push('visibly ' + f),
  };
  return o;
}

/**
 * Counts splits, not nodes: a tree that is a single leaf has depth 0.
 */
function depth(node: SceneKdNode): number {
  return node.left && node.right ? 1 + Math.max(depth(node.left), depth(node.right)) : 0;
}

/** Cuts x > at. */
const cutAbove = (at: number, fade = false) => ({ n: new Float32Array([1, 0, 0]), d: -at, fade });

describe('scene k-d tree', () => {
  it('splits at the box midpoint by minimum, alternating axes, up to depth 11', () => {
    const objects = Array.from({ length: 5000 }, (_, i) => probe('o' + i, i, i + 0.5));
    const root = buildKdTree(objects);
    expect(Array.from(root.box.min)).toEqual([0, -1, -1]);
    expect(root.left!.objects[0].boundary.xmin).toBe(0);
    // The halves add up to 5000, so an object whose box straddles the split goes to one side only
    // and is never listed twice.
    expect(root.left!.objects.length + root.right!.objects.length).toBe(5000);
    expect(depth(root)).toBeLessThanOrEqual(11);
  });

  it('an empty list gives a box at the origin; objects on one side of every split stay in one leaf', () => {
    expect(Array.from(buildKdTree([]).box.max)).toEqual([0, 0, 0]);
    // All three boxes share the same minimum on every axis, so no split by minimum can part them,
    // whatever their sizes.
    const same = [probe('a', 0, 4), probe('b', 0, 2), probe('c', 0, 1)];
    const root = buildKdTree(same);
    expect(root.left).toBeUndefined();
    expect(root.objects).toEqual(same);
  });

  it('culls by section plane: whole nodes outside, crossing objects fade with a fading plane, inside clears it', () => {
    const a = probe('a', 0, 1);
    const b = probe('b', 4, 6);
    const c = probe('c', 10, 11);
    const root = buildKdTree([a, b, c]);
    // A point is cut where x - 5 is above 0. For b the ends give -1 and 1, so it is crossed; a
    // gives at most -4 and is inside; c gives at least 5 and is cut off.
    cullKdNode(root, undefined, [cutAbove(5, true)]);
    expect(c.calls).toContain('clip true');
    expect(b.calls).toEqual(['frustum false', 'clip false', 'fade true', 'visibly true']);
    expect(a.calls.at(-1)).toBe('visibly false');
    cullKdNode(root, undefined, [cutAbove(20, true)]);
    expect([a.fade, b.fade, c.fade]).toEqual([false, false, false]);
    // An object found inside gets clip, fade and visibly in that order, so the clip call is third
    // from the end.
    expect(c.calls.at(-3)).toBe('clip false');
  });

  it('a plane without fade cuts without fading', () => {
    const b = probe('b', 4, 6);
    cullKdNode(buildKdTree([b]), undefined, [cutAbove(5)]);
    expect(b.fade).toBe(false);
  });
});

// A whole-node setting is skipped only if the node took the same one in the pass numbered just
// before. Pass 2 after 1 may skip, while 3 after 1 or an unnumbered -1 may not, since the flags
// could have changed in between.
describe('numbered culling passes', () => {
  type Step = [number, number];
  // The probes span x 0..11: a cut at 20 removes nothing, one at -5 removes everything and one at
  // 5 runs through b (4..6).
  const INSIDE_ALL = 20;
  const OUTSIDE_ALL = -5;
  const ACROSS_B = 5;
  // Each case: passes run first as [plane position, pass number], then the pass asked about and whether it sets flags.
  it.each<[string, Step[], Step, boolean]>([
    ['the same setting in the next pass', [[INSIDE_ALL, 1]], [INSIDE_ALL, 2], false],
    ['the same setting after a skipped number', [[INSIDE_ALL, 1]], [INSIDE_ALL, 3], true],
    ['the same setting in an unnumbered pass', [[INSIDE_ALL, 1]], [INSIDE_ALL, -1], true],
    ['all cut off in the next pass', [[INSIDE_ALL, 1]], [OUTSIDE_ALL, 2], true],
    ['all cut off twice', [[OUTSIDE_ALL, 1]], [OUTSIDE_ALL, 2], false],
    ['all inside again after a pass that tested them one by one', [[INSIDE_ALL, 1], [ACROSS_B, 2]], [INSIDE_ALL, 3], true],
  ])('%s', (_, before, [at, pass], sets) => {
    const objects = [probe('a', 0, 1), probe('b', 4, 6), probe('c', 10, 11)];
    const root = buildKdTree(objects);
    for (const [x, n] of before) cullKdNode(root, undefined, [cutAbove(x)], n);
    // The lists are emptied in place because the probe's callbacks hold on to the same array; a
    // new array would stay empty and hide calls.
    for (const o of objects) o.calls.length = 0;
    cullKdNode(root, undefined, [cutAbove(at)], pass);
    expect(objects.some((o) => o.calls.length > 0)).toBe(sets);
  });

  it('a node under a whole-node setting of its parent is walked when reached again', () => {
    const objects = [probe('a', 0, 1), probe('b', 4, 6), probe('c', 10, 11)];
    const root = buildKdTree(objects);
    cullKdNode(root, undefined, [cutAbove(ACROSS_B)], 1);
    cullKdNode(root, undefined, [cutAbove(OUTSIDE_ALL)], 2);
    for (const o of objects) o.calls.length = 0;
    // Pass 2 cut everything off at the root without visiting the nodes below. The node of a last
    // recorded its own setting in pass 1, so trusting that record would leave a cut off.
    cullKdNode(root, undefined, [cutAbove(ACROSS_B)], 3);
    expect(objects[0].calls).toContain('clip false');
  });
});

describe('inputs of the last cull', () => {
  const plane = (x: number, d: number): Plane => ({ n: new Float32Array([x, 0, 0]), d });
  type Inputs = [SceneKdNode, Plane[] | undefined, ClipPlaneLike[] | undefined];
  // One tree is shared by all cases, so only the first case changes it. That case passes an equal
  // tree built anew, which must still count as a change.
  const tree = buildKdTree([probe('a', 0, 1)]);
  const base = (): Inputs => [tree, [plane(1, 0), plane(-1, 5)], [cutAbove(2)]];

  it.each<[string, (i: Inputs) => Inputs]>([
    ['another tree', ([, f, c]) => [buildKdTree([probe('a', 0, 1)]), f, c]],
    ['a frustum plane moved in place', (i) => ((i[1]![1].d = 6), i)],
    ['a frustum normal turned in place', (i) => (((i[1]![0].n as Float32Array)[1] = 0.5), i)],
    ['no frustum', ([t, , c]) => [t, undefined, c]],
    ['a plane moved in place', (i) => ((i[2]![0].d = -3), i)],
    ['a plane fading', (i) => ((i[2]![0].fade = true), i)],
    ['a second plane', ([t, f, c]) => [t, f, [...c!, cutAbove(4)]]],
    ['no planes', ([t, f]) => [t, f, undefined]],
  ])('reports %s as a change, and the same inputs again as none', (_, change) => {
    const last = new CullInputs();
    const inputs = base();
    expect(last.update(...inputs)).toBe(true);
    expect(last.update(...inputs)).toBe(false);
    // Some changes write into the very planes already handed over, so the record has to compare
    // with values it kept, not with references to the caller's arrays.
    const changed = change(inputs);
    expect(last.update(...changed)).toBe(true);
    expect(last.update(...changed)).toBe(false);
  });
});
