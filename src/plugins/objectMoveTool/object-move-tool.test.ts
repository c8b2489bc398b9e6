/*
 * Runs the object move tool against the real engine namespace, through the plugin object it
 * registers. Each test starts from a reset engine and a freshly started tool, builds a small
 * scene, then moves and restores objects and reads back their translations. World matrices are
 * read after a scene frame. Console output is mocked where a refusal is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { RegistrySpec } from '../../engine/scene/scene-registry.js';
import { ObjectMoveTool, type ObjectMovePlugin } from './object-move-tool.js';

let tool: ObjectMovePlugin;

const make = (spec: Partial<RegistrySpec> & { objectId: string }) => Kalvo.scene.createObject(spec as RegistrySpec)!;
const translate = (id: string) => {
  const t = Kalvo.scene.objects[id].translate;
  // Rounds to six decimals to drop float noise from the matrices; adding 0 turns -0 into 0, which
  // `toEqual` tells apart.
  return [t.x, t.y, t.z].map((v) => Math.round(v * 1e6) / 1e6 + 0);
};

/** Parent P (transform given per test) with leaf a at (1, 2, 3). */
function tree(parentTransform: Parameters<typeof Kalvo.scene.objects.P.setTransform>[0] = {}): void {
  make({ objectId: 'P', group: true });
  make({ objectId: 'a', parentObjectId: 'P' });
  Kalvo.scene.objects.P.setTransform(parentTransform);
  Kalvo.scene.objects.a.setTransform({ translate: { x: 1, y: 2, z: 3 } });
  Kalvo.scene.onFrame();
}

beforeEach(() => {
  resetKalvo();
  new ObjectMoveTool(Kalvo).start();
  // The tool is fetched from the registry, so the tests also depend on `start` having registered
  // it.
  tool = Kalvo.plugins.objectMoveTool as ObjectMovePlugin;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetKalvo();
});

describe('object move tool', () => {
  it('accumulates moves from its own record and restores the old translation exactly', () => {
    tree();
    tool.moveObject('a', [10, 0, 0]);
    tool.moveObject('a', [0, 10, 0]);
    expect(translate('a')).toEqual([11, 12, 3]);
    tool.restoreObject('a');
    expect(translate('a')).toEqual([1, 2, 3]);
  });

  // Expected values are in the parent's space. Under the turned parent, world x runs along local
  // z, so 10 is added to z: 3 + 10 = 13. Under the parent scaled by 2 the offset halves: 1 + 10 /
  // 2 = 6.
  it.each([
    ['a translated parent, a zero move', { translate: { x: 5, y: 5, z: 5 } }, [0, 0, 0], [1, 2, 3]],
    ['a parent turned 90° about y', { rotate: { y: 90 } }, [10, 0, 0], [1, 2, 13]],
    ['a parent scaled by 2', { scale: { x: 2, y: 2, z: 2 } }, [10, 0, 0], [6, 2, 3]],
  ])('turns the world offset into the parent space: %s', (_label, parent, offset, expected) => {
    tree(parent);
    // Elements 12 to 14 of the world matrix are the object's world position.
    const before = Array.from(Kalvo.scene.objects.a.getWorldMatrix().slice(12, 15));
    tool.moveObject('a', offset);
    expect(translate('a')).toEqual(expected);
    Kalvo.scene.onFrame();
    const after = Array.from(Kalvo.scene.objects.a.getWorldMatrix().slice(12, 15));
    // The object moved by the offset in world space.
    expect(after.map((v, i) => Math.round((v - before[i]) * 1e5) / 1e5 + 0)).toEqual(offset);
  });

  it('overrides a change made by others between two moves', () => {
    tree();
    tool.moveObject('a', [1, 0, 0]);
    Kalvo.scene.objects.a.setTransform({ translate: { x: 100, y: 100, z: 100 } });
    tool.moveObject('a', [1, 0, 0]);
    // The tool's record stood at 2 after the first move, so the second gives 3, not 101.
    expect(translate('a')).toEqual([3, 2, 3]);
  });

  it('restore puts every moved object back and forgets them', () => {
    tree();
    make({ objectId: 'b' });
    tool.moveObject('a', [1, 1, 1]);
    tool.moveObject('b', [2, 0, 0]);
    tool.restore();
    expect([translate('a'), translate('b')]).toEqual([[1, 2, 3], [0, 0, 0]]);
    // With the record gone, the later `restoreObject` must leave this 9 alone; a record left
    // behind would put back 1.
    Kalvo.scene.objects.a.setTransform({ translate: { x: 9 } });
    tool.restoreObject('a');
    expect(translate('a')[0]).toBe(9);
  });

  it('writes an unknown id or a bad offset to the console and moves nothing', () => {
    tree();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tool.moveObject('nowhere', [1, 0, 0]);
    // The offset is checked before the object is looked up, so a refused offset creates no record.
    tool.moveObject('a', [1, 'x', 0] as never);
    tool.moveObject('a', undefined as never);
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "Scene object not found: 'nowhere'",
      "Object move: the offset of 'a' is not three numbers",
      "Object move: the offset of 'a' is not three numbers",
    ]);
    expect(translate('a')).toEqual([1, 2, 3]);
    // Restoring an id without a record returns quietly; the test only needs it not to throw.
    tool.restoreObject('nowhere');
  });

  it('forgets a destroyed object without touching it', () => {
    tree();
    tool.moveObject('a', [5, 0, 0]);
    // Keeps a reference, since the object is looked up by id no longer once destroyed. Its x stays
    // at 1 + 5 = 6; a restore that still held the record would set it to 1.
    const a = Kalvo.scene.objects.a;
    Kalvo.scene.destroyObject('a');
    tool.restoreObject('a');
    expect(a.translate.x).toBe(6);
  });
});
