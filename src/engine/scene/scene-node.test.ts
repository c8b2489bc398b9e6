/*
 * Exercises groups and leaf objects that have no renderer node chain, so what is checked is stored
 * state, matrices, boxes and traversal rather than drawing. Objects are built straight from their
 * constructors and linked by a small helper instead of the registry. Moves take two steps:
 * `setTransform` writes the parts and marks the matrix, and `update` then rebuilds it, so a test
 * that reads a world point first updates the root of its tree. Updating a group carries the change
 * down to its children. The event bus is shared between tests, and a reset follows each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mat4, vec3 } from 'gl-matrix';
import { events } from '../events/event-bus.js';
import { resetKalvo } from '../namespace.js';
import { SceneGroup } from './scene-group.js';
import { SceneObject } from './scene-object.js';
import type { SceneNodeBase } from './scene-node.js';
import type { SceneObjectSpec } from './scene-types.js';

afterEach(() => resetKalvo());

/** Makes an object and links it under its parent, as the registry does. */
function make<T extends SceneNodeBase>(Kind: new (spec: SceneObjectSpec) => T, spec: Partial<SceneObjectSpec> & { objectId: string }, parent?: SceneGroup): T {
  // The parent travels inside the record because tags are merged with the parent's during
  // construction, too early for a link made afterwards.
  const object = new Kind({ ...spec, parent: parent ?? null });
  // The base constructor sets just the upward link. Without this push the parent's traversal and
  // leaf collection, which walk `objects`, would miss the child.
  parent?.objects.push(object);
  return object;
}

function worldPoint(object: SceneNodeBase, p: [number, number, number]): number[] {
  // Rounding to five decimals hides 32-bit float error from the rotations. Adding 0 turns -0 into
  // 0, which `toEqual` treats as different values. `getWorldMatrix` does not rebuild, so a pending
  // move is not seen here.
  return Array.from(vec3.transformMat4(vec3.create(), p, object.getWorldMatrix() as mat4)).map((v) => Math.round(v * 1e5) / 1e5 + 0);
}

describe('transforms', () => {
  it('rotates about the pivot, keeping the pivot point fixed in world space', () => {
    const o = make(SceneObject, { objectId: 'o', pivot: { x: 0, y: 1, z: 0 }, rotate: { x: 90, y: 0, z: 0 } });
    o.update(false);
    expect(worldPoint(o, [0, 1, 0])).toEqual([0, 1, 0]);
    // Traced: minus the pivot gives (0, 1, 0), 90 degrees about x turns that into (0, 0, 1), and
    // adding the pivot back gives (0, 1, 1).
    expect(worldPoint(o, [0, 2, 0])).toEqual([0, 1, 1]);
  });

  it('applies scale, then rotations x, y, z, then translate plus pivot', () => {
    const o = make(SceneObject, { objectId: 'o', scale: { x: 2 }, rotate: { z: 90 }, translate: { x: 10, y: 0, z: 0 } });
    o.update(false);
    // Traced: scaling gives (2, 0, 0), the turn about z gives (0, 2, 0), the move gives (10, 2,
    // 0). Scaling after the turn would leave y at 1.
    expect(worldPoint(o, [1, 0, 0])).toEqual([10, 2, 0]);
  });

  it('overwrites only the given components and rebuilds the matrix only at the next update', () => {
    const o = make(SceneObject, { objectId: 'o', translate: { x: 1, y: 2, z: 3 } });
    o.update(false);
    o.setTransform({ translate: { y: 5 } });
    expect(o.matrixDirty).toBe(true);
    // The y part already holds 5, but the matrix still has the old move until `update` runs.
    expect(worldPoint(o, [0, 0, 0])).toEqual([1, 2, 3]);
    expect(o.update(false)).toBe(true);
    expect(worldPoint(o, [0, 0, 0])).toEqual([1, 5, 3]);
    // The rebuild lowered the mark, so a second update has nothing to do and answers false.
    expect(o.update(false)).toBe(false);
  });

  it('pushes a parent change down to its children', () => {
    const g = make(SceneGroup, { objectId: 'g', translate: { x: 1, y: 0, z: 0 } });
    const o = make(SceneObject, { objectId: 'o', translate: { x: 0, y: 1, z: 0 } }, g);
    g.update(false);
    expect(worldPoint(o, [0, 0, 0])).toEqual([1, 1, 0]);
    // Parts are overwritten, not added: x becomes 3, not 4. The child is not marked itself; its
    // world matrix follows because the group's update tells it that the parent changed.
    g.setTransform({ translate: { x: 3 } });
    g.update(false);
    expect(worldPoint(o, [0, 0, 0])).toEqual([3, 1, 0]);
  });

  // Mirroring on two axes amounts to a rotation, so `reflectedTransform` answers whether the
  // number of mirrored axes is odd: 1 gives true, 2 gives false.
  it.each<[string, Partial<{ x: number; y: number; z: number }>, boolean[], boolean]>([
    ['one negative axis', { x: -1 }, [true, false, false], true],
    ['two negative axes', { x: -1, z: -2 }, [true, false, true], false],
  ])('reflects on %s', (_, scale, flags, reflected) => {
    const o = make(SceneObject, { objectId: 'o', scale });
    expect([o.reflectedX, o.reflectedY, o.reflectedZ]).toEqual(flags);
    expect(o.reflectedTransform()).toBe(reflected);
  });

  it('keeps a reflection after a later positive scale', () => {
    const o = make(SceneObject, { objectId: 'o', scale: { x: -1 } });
    o.setTransform({ scale: { x: 1 } });
    expect(o.reflectedX).toBe(true);
  });

  it('passes a group reflection to every leaf below it', () => {
    const g = make(SceneGroup, { objectId: 'g' });
    const h = make(SceneGroup, { objectId: 'h' }, g);
    const leaves = [make(SceneObject, { objectId: 'a' }, g), make(SceneObject, { objectId: 'b' }, h)];
    // Both leaves exist before the flag is set, so it has to be pushed down, through the nested
    // group too, and without an update.
    g.setReflectedX(true);
    expect(leaves.map((l) => l.reflectedX)).toEqual([true, true]);
  });

  it('keeps the world-to-object matrix (parent inverse) apart from the inverse world matrix (own inverse)', () => {
    const g = make(SceneGroup, { objectId: 'g', translate: { x: 5, y: 0, z: 0 } });
    const o = make(SceneObject, { objectId: 'o', translate: { x: 0, y: 2, z: 0 } }, g);
    const root = make(SceneObject, { objectId: 'r', translate: { x: 7, y: 0, z: 0 } });
    g.update(false);
    root.update(false);
    const apply = (m: Readonly<Float32Array>) => Array.from(vec3.transformMat4(vec3.create(), [5, 2, 0], m as mat4));
    // Undoes just the parent's move: (5, 2, 0) less (5, 0, 0) is (0, 2, 0). The next line also
    // undoes the object's own move of 2, reaching the origin.
    expect(apply(o.getWorldToObjectMatrix())).toEqual([0, 2, 0]);
    expect(apply(o.getInverseWorldMatrix())).toEqual([0, 0, 0]);
    // A root has no parent to invert, so it gets the identity although it has moved by 7 itself.
    expect(Array.from(root.getWorldToObjectMatrix())).toEqual(Array.from(mat4.create()));
  });
});

describe('renderability and visibility without nodes', () => {
  it('waits for a transform of its own or of an ancestor; the first setTransform announces it', () => {
    const heard: unknown[] = [];
    events.on('scene.objectRenderable', (e: unknown) => heard.push(e));
    // A transform id makes the group wait until its first `setTransform`. The child has no id, yet
    // waits as well because the check climbs through its ancestors.
    const g = make(SceneGroup, { objectId: 'g', transformId: 'g/t' });
    const o = make(SceneObject, { objectId: 'o' }, g);
    expect([o.isRenderable(), g.isRenderable()]).toEqual([false, false]);
    g.setTransform({ translate: { x: 1 } });
    expect([o.isRenderable(), g.isRenderable()]).toEqual([true, true]);
    // The group became renderable too, but the event names the leaf alone.
    expect(heard).toEqual([{ objectId: 'o' }]);
  });

  it('show(true) on an object without renderables stores the flag and fires nothing', () => {
    const heard: string[] = [];
    events.on('scene.objectShown', () => heard.push('shown'));
    const o = make(SceneObject, { objectId: 'o' });
    o.show(true);
    expect(o.shown).toBe(true);
    expect(o.isVisible()).toBe(true);
    expect(heard).toEqual([]);
  });

  it('keeps an empty boundary, centred on the origin, without renderables', () => {
    const g = make(SceneGroup, { objectId: 'g' });
    make(SceneObject, { objectId: 'o', translate: { x: 3, y: 0, z: 0 } }, g);
    expect(g.update(false)).toBe(true);
    expect(g.getBoundary().xmin).toBe(Infinity);
    // An empty box has an infinite side, so a plain average could not give a finite centre; the
    // origin stands in for it.
    expect(Array.from(g.getCenter())).toEqual([0, 0, 0]);
  });
});

describe('hierarchy', () => {
  // The third child of the root comes after the nested group, so pre-order must finish that
  // group's leaf before reaching it.
  function tree() {
    const g = make(SceneGroup, { objectId: 'g', tags: ['b', 'a'] });
    const a = make(SceneObject, { objectId: 'a', tags: ['a'] }, g);
    const h = make(SceneGroup, { objectId: 'h' }, g);
    const b = make(SceneObject, { objectId: 'b' }, h);
    const c = make(SceneObject, { objectId: 'c' }, g);
    return { g, a, h, b, c };
  }

  it('traverses down in pre-order and up to the root', () => {
    const { g, b } = tree();
    const down: string[] = [];
    g.traverseDown((o) => down.push(o.objectId));
    const up: string[] = [];
    b.traverseUp((o) => up.push(o.objectId));
    expect(down).toEqual(['g', 'a', 'h', 'b', 'c']);
    expect(up).toEqual(['b', 'h', 'g']);
  });

  it('collects leaves, shown leaves and renderable leaves, calling fn on each included one', () => {
    const { g, b } = tree();
    b.show(true);
    const seen: string[] = [];
    expect(g.getLeafObjects((o) => seen.push(o.objectId)).map((o) => o.objectId)).toEqual(['a', 'b', 'c']);
    expect(g.getShownObjects().map((o) => o.objectId)).toEqual(['b']);
    expect(g.getRenderableObjects().map((o) => o.objectId)).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual(['a', 'b', 'c']);
    // One shown leaf out of three does not make the group visible.
    expect(g.isVisible()).toBe(false);
  });

  it("follows its own tags with the parent's that it lacks", () => {
    const { a, h } = tree();
    // Own tags keep their place and missing ones are appended: 'a' stays first, 'b' is added, and
    // the parent's 'a' is skipped as a duplicate.
    expect(a.tags).toEqual(['a', 'b']);
    expect(h.tags).toEqual(['b', 'a']);
  });

  it('removes a child by id', () => {
    const { g } = tree();
    g._removeObject('h');
    expect(g.objects.map((o) => o.objectId)).toEqual(['a', 'c']);
  });
});

describe('property records without nodes', () => {
  it('serializes a fresh object as its glass factor alone', () => {
    expect(make(SceneObject, { objectId: 'o' }).serialize()).toEqual({ glassFactor: 1 });
  });

  it('stores opacity without a node but adds no modifier', () => {
    const o = make(SceneObject, { objectId: 'o', opacity: 0.5 });
    expect(o.opacity).toBe(0.5);
    expect(o.opacityModifiers.size).toBe(0);
  });

  it('returns every omitted key to its table default', () => {
    const o = make(SceneObject, { objectId: 'o' });
    o.show(true);
    // An omitted key is not left alone: `shown` falls back to false. The glass factor becomes 0
    // here, whereas a fresh object serializes it as 1.
    o.setProperties({});
    expect(o.getProperties()).toEqual({
      shown: false, pickable: true, backfaces: false, glassFactor: 0, murkiness: 1, opacity: 1,
      tintColor: new Float32Array([1, 1, 1]), saturation: 0, brightness: 0, contrast: 0,
    });
  });
});

describe('records made on first use', () => {
  it('keeps a centre read early up with later boundary changes, and makes a late one from the boundary', () => {
    const g = make(SceneGroup, { objectId: 'g' });
    // A leaf without a chain keeps the box it is given.
    const c = make(SceneObject, { objectId: 'c' }, g);
    // Reading the centre now creates its array, which later boundary changes must then refill in
    // place for anyone holding it.
    const early = g.getCenter();
    expect(Array.from(early)).toEqual([0, 0, 0]);
    Object.assign(c.boundary, { xmin: 0, ymin: 2, zmin: 4, xmax: 2, ymax: 4, zmax: 6 });
    // Nobody has read this leaf's centre yet, so the call does nothing; the later read computes
    // (1, 3, 5) from the box.
    c.refreshCenter();
    // Writing the same x still marks the matrix, which gives the group's update a reason to gather
    // its box again.
    g.setTransform({ translate: { x: 0 } });
    g.update(false);
    expect(g.getCenter()).toBe(early);
    expect(Array.from(early)).toEqual([1, 3, 5]);
    expect(Array.from(c.getCenter())).toEqual([1, 3, 5]);
  });

  it('gives each object its own transform parts and tint, defaults until written', () => {
    const a = make(SceneObject, { objectId: 'a' });
    const b = make(SceneObject, { objectId: 'b' });
    a.setTransform({ scale: { y: 3 }, pivot: { z: 2 } });
    expect([a.scale, a.pivot, a.rotate, a.translate]).toEqual([{ x: 1, y: 3, z: 1 }, { x: 0, y: 0, z: 2 }, { x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }]);
    expect([b.scale, b.pivot]).toEqual([{ x: 1, y: 1, z: 1 }, { x: 0, y: 0, z: 0 }]);
    const tint = a.tintColor as Float32Array;
    // Writes into the array itself, so a default array shared between objects would show 0.5 in
    // the other one.
    tint[0] = 0.5;
    expect(Array.from(b.tintColor as Float32Array)).toEqual([1, 1, 1]);
    a.clearColorModifiers();
    expect(a.tintColor).not.toBe(tint);
    expect(Array.from(a.tintColor as Float32Array)).toEqual([1, 1, 1]);
  });

  it('reads a local matrix that follows its own moves only, for a root and for a child', () => {
    const g = make(SceneGroup, { objectId: 'g', translate: { x: 1, y: 0, z: 0 } });
    const o = make(SceneObject, { objectId: 'o', translate: { x: 0, y: 2, z: 0 } }, g);
    g.update(false);
    g.setTransform({ translate: { x: 5 } });
    g.update(false);
    // Elements 12 to 14 hold the translation of a column-major matrix. The child's local part
    // stays (0, 2, 0) while its world position becomes (5, 2, 0), so its two matrices must not
    // share storage as a root's do.
    expect([Array.from(g.localMatrix.subarray(12, 15)), Array.from(o.localMatrix.subarray(12, 15))]).toEqual([[5, 0, 0], [0, 2, 0]]);
    expect(worldPoint(o, [0, 0, 0])).toEqual([5, 2, 0]);
  });
});
