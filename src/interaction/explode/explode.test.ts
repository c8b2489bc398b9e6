/*
 * Drives the explode view frame by frame over a small hand-built scene and checks part positions,
 * state and the events it fires. Before each test the shared Kalvo is reset, the scene is written
 * into it and explode is installed; only then do the recording listeners go on. A test then calls
 * explode, steps the clock by hand through frames and reads the results from fired and from the
 * objects' translations. No real time passes, so every expected number follows from elapsed
 * milliseconds times speed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { SceneGroup } from '../../engine/scene/scene-group.js';
import { SceneObject } from '../../engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../engine/scene/scene-node.js';
import { installLabelsAndExplode } from '../labels/install.js';
import { EXPLODE_EXPLODED, EXPLODE_IDLE, type Explode } from './explode.js';

// body (root) > chest (group, translated by +5 in x) > left (centre x −10) and right (centre x +10), plus a
// named leaf with anonymous parts under the body: lung > lung_1, lung_2 (centre z +10).
interface Body {
  body: SceneGroup;
  chest: SceneGroup;
  left: SceneObject;
  right: SceneObject;
  lung: SceneGroup;
}

function body(): Body {
  const enabled: Record<string, SceneNodeBase> = {};
  const objects: Record<string, SceneNodeBase> = {};
  const centers: [SceneNodeBase, number[]][] = [];
  // Links the object into its parent's list and, for a leaf, shows it and enters it as enabled.
  // The order of the add calls matters: buildParts walks the enabled leaves in insertion order,
  // which gives the parts left, right, lung.
  const add = <T extends SceneNodeBase>(object: T, center?: number[]): T => {
    objects[object.objectId] = object;
    object.parent?.objects.push(object);
    if (center) centers.push([object, center]);
    if (object.isLeaf()) {
      (object as unknown as SceneObject).show(true);
      enabled[object.objectId] = object;
    }
    return object;
  };
  const root = add(new SceneGroup({ objectId: 'body', displayName: 'Body' }));
  const chest = add(new SceneGroup({ objectId: 'chest', displayName: 'Chest', parent: root, translate: { x: 5, y: 0, z: 0 } }));
  const left = add(new SceneObject({ objectId: 'left', displayName: 'Left', parent: chest }), [-10, 0, 0]);
  const right = add(new SceneObject({ objectId: 'right', displayName: 'Right', parent: chest }), [10, 0, 0]);
  // The group gets a centre of its own because its anonymous leaves resolve to it, and buildParts
  // reads the centre of the named object, not those of the leaves.
  const lung = add(new SceneGroup({ objectId: 'lung', displayName: 'Lung', parent: root }), [0, 0, 10]);
  add(new SceneObject({ objectId: 'lung_1', anonymous: true, parent: lung }), [0, 0, 9]);
  add(new SceneObject({ objectId: 'lung_2', anonymous: true, parent: lung }), [0, 0, 11]);
  Object.assign(Kalvo.scene, { objects, rootObjects: [root], enabledObjects: enabled });
  root.update(true);
  // Objects without geometry have no bounds of their own: the centres are set after the matrices are built.
  for (const [object, center] of centers) object.center.set(center);
  return { body: root, chest, left, right, lung };
}

let b: Body;
let explode: Explode;
let fired: [string, unknown][];

beforeEach(() => {
  resetKalvo();
  b = body();
  explode = installLabelsAndExplode(Kalvo).explode;
  fired = [];
  // The payload is copied because explode rewrites one record for every update; without the copy
  // all recorded updates would show the last scale.
  for (const name of ['explode.updated', 'explode.reseted']) Kalvo.events.on(name, (p: { scale: number; speed: number }) => fired.push([name, { ...p }]));
});

const frames = (n: number, ms = 16) => {
  for (let i = 0; i < n; i++) explode.onFrame(ms);
};
const scales = () => fired.filter(([name]) => name === 'explode.updated').map(([, p]) => (p as { scale: number }).scale);
const position = (o: SceneNodeBase) => [o.translate.x, o.translate.y, o.translate.z];

describe('explode', () => {
  it('with scale 100 and no speed runs at 1 per ms, arrives in seven 16 ms frames and stops', () => {
    explode.explode({ scale: 100 });
    // Six frames reach 96, the seventh would reach 112 and is clamped to 100, and the eighth fires
    // nothing because running is already false.
    frames(8);
    expect(scales()).toEqual([16, 32, 48, 64, 80, 96, 100]);
    // The speed is 1, not the initial 0.5, because explode sets 1 whenever no positive speed is
    // given.
    expect([explode.state, explode.running, explode.speed]).toEqual([EXPLODE_EXPLODED, false, 1]);
  });

  it('moves each part from the common centre through its own, without a jump from its parent\'s translation', () => {
    // One 16 ms frame at speed 2 steps 32, which is clamped to 30, so a single frame brings the
    // parts to their full offset.
    explode.explode({ scale: 30, speed: 2 });
    frames(1);
    // Centroid (0, 0, 10/3): left and right go out along x (and a little away from the lung in z).
    expect(explode.parts.map((p) => p.object.objectId)).toEqual(['left', 'right', 'lung']);
    const d = Math.hypot(10, 10 / 3);
    expect(b.left.translate.x).toBeCloseTo((-10 / d) * 30);
    expect(b.right.translate.x).toBeCloseTo((10 / d) * 30);
    expect(b.right.translate.z).toBeCloseTo((-10 / 3 / d) * 30);
    expect(position(b.lung)[2]).toBeCloseTo(30);
    // The chest is not a part, since its leaves have names and stand for themselves; it keeps its
    // own translation.
    expect(position(b.chest)).toEqual([5, 0, 0]);
  });

  it('turns the offset into the parent frame: a mirrored parent flips it', () => {
    b.chest.setTransform({ scale: { x: -1, y: 1, z: 1 } });
    b.chest.buildMatrix();
    // The world matrix is set by hand to the local one, which holds because the body above the
    // chest has no transform.
    b.chest.worldMatrix.set(b.chest.localMatrix);
    explode.explode({ scale: [10, 0, 0] });
    frames(1, 100);
    // The world offset along x is about +9.49 (10 times 10 / 10.54); the parent's inverse has −1
    // on x, so the local translation becomes about −9.49.
    expect(b.right.translate.x).toBeCloseTo(-10 * (10 / Math.hypot(10, 10 / 3)));
  });

  it('with a list of scales moves only along the axes it names', () => {
    explode.explode({ scale: [0, 50, 0] });
    // The x and z axes have target 0 and arrive on the first frame, y on the fourth (64 clamped to
    // 50); the state changes only once all three have arrived. The lung lies purely along z from
    // the centroid, so a y scale leaves it in place.
    frames(5);
    expect(explode.state).toBe(EXPLODE_EXPLODED);
    expect(position(b.lung)).toEqual([0, 0, 0]);
    expect(Array.from(explode.currentScale)).toEqual([0, 50, 0]);
  });

  it.each<[string, number]>([
    ['a smaller scale runs the parts back through it to rest', 40],
    ['a scale of 0 brings the parts home', 0],
  ])('%s', (_name, scale) => {
    explode.explode({ scale: 100 });
    frames(7);
    // Emptied in place to drop the outward updates, so that scales() holds only the way back.
    fired.length = 0;
    explode.explode({ scale });
    frames(8);
    // Both cases give the same list, because a target below the current scale only sets the
    // direction: 40 is passed between 52 and 36, and the run ends when 4 − 16 is clamped to 0.
    expect(scales()).toEqual([84, 68, 52, 36, 20, 4, 0]);
    expect([explode.state, explode.running]).toEqual([EXPLODE_IDLE, false]);
    expect(b.left.translate.x).toBeCloseTo(0);
  });

  it.each<[string, object, number[], number]>([
    ['negative and non-numeric scales count as 0, a negative speed as 1', { scale: [-5, 'x', 3], speed: -2 }, [0, 0, 3], 1],
    ['a zero speed counts as 1', { scale: -1, speed: 0 }, [0, 0, 0], 1],
  ])('%s', (_name, params, targets, speed) => {
    explode.explode(params);
    expect([Array.from(explode.targetScale), explode.speed]).toEqual([targets, speed]);
  });

  it('stops the timeline when it starts', () => {
    const stop = vi.fn();
    (Kalvo as unknown as { timeline: { stop: () => void } }).timeline.stop = stop;
    explode.explode({ scale: 1 });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('does not move a model whose shown leaves belong to one named object, but still reports', () => {
    Object.assign(Kalvo.scene, { enabledObjects: { lung_1: b.lung.objects[0], lung_2: b.lung.objects[1] } });
    explode.explode({ scale: 32 });
    frames(3);
    // Both anonymous leaves lead to the lung, which is taken once. A lone part keeps a zero
    // direction, so the scale runs to 32 in two frames while the offset stays zero.
    expect(explode.parts.length).toBe(1);
    expect(position(b.lung)).toEqual([0, 0, 0]);
    expect(scales()).toEqual([16, 32]);
  });

  it('never moves a root object', () => {
    Object.assign(Kalvo.scene, { enabledObjects: {} });
    b.body.objects.length = 0;
    // Without a parent the object is skipped by buildParts, although it is an enabled leaf.
    const alone = new SceneObject({ objectId: 'alone', displayName: 'Alone' });
    Object.assign(Kalvo.scene, { enabledObjects: { alone } });
    explode.explode({ scale: 16 });
    frames(1);
    expect(explode.parts).toEqual([]);
  });
});

describe('reset', () => {
  it('puts every part back, stops and reports', () => {
    explode.explode({ scale: 50 });
    // Two frames give a scale of 32 of 50, so the reset interrupts a move still under way.
    frames(2);
    explode.reset();
    expect([position(b.left), position(b.lung), position(b.chest)]).toEqual([[0, 0, 0], [0, 0, 0], [5, 0, 0]]);
    expect([explode.state, explode.running, explode.rebuild, explode.parts.length]).toEqual([EXPLODE_IDLE, false, true, 0]);
    expect(fired.at(-1)).toEqual(['explode.reseted', { scale: 0, speed: 1 }]);
  });

  it('showing or hiding an object resets, even at rest', () => {
    Kalvo.events.fire('scene.objectsShown', { enabledObjectsUpdate: { left: true } });
    // The speed is still the initial 0.5, as explode has not run yet; reset reports the speed but
    // leaves it unchanged.
    expect(fired).toEqual([['explode.reseted', { scale: 0, speed: 0.5 }]]);
    explode.explode({ scale: 100 });
    frames(7);
    Kalvo.events.fire('scene.objectsShown', { enabledObjectsUpdate: { left: false } });
    expect([position(b.left), explode.state]).toEqual([[0, 0, 0], EXPLODE_IDLE]);
  });

  it.each(['timeline.played', 'timeline.scrubbed'])('%s resets only while parts are out', (event) => {
    Kalvo.events.fire(event, { time: 0 });
    expect(fired).toEqual([]);
    explode.explode({ scale: 100 });
    // One frame leaves the state at exploding, which already counts as out: the timeline listeners
    // skip the reset only in the idle state.
    frames(1);
    Kalvo.events.fire(event, { time: 0 });
    expect(fired.at(-1)![0]).toBe('explode.reseted');
    expect(position(b.right)).toEqual([0, 0, 0]);
  });
});
