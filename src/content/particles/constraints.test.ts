/*
 * Runs constraints and path following through a whole particle system, since their effects show up
 * in what the system does with dead and stopped flags. Each case builds a system from content
 * definitions, places particles by hand, calls update and reads back counts, positions or
 * velocities. The argument of update is a point in time, not a step: the first call, or a repeated
 * time, advances nothing, which lets a case test constraints without motion. Removing or stopping
 * particles can reorder them, so an index used after an update need not be the one used in place.
 */
import { describe, expect, it } from 'vitest';
import { place, positionOf, systemOf, velocityOf } from '../../../test/support/particles.js';
import type { Path } from './path-updater.js';

/**
 * All nodes share radius 0.5 and force 1, so the cases differ only in where the nodes lie.
 */
const path = (...points: number[][]) => points.map((position) => ({ position, radius: 0.5, forceAverage: 1 }));

describe('constraints', () => {
  // The trap bit records that the particle has been outside. At the origin the bit is 0 and the
  // kill is held back; at x = 2 the test fails and sets the bit to 1; at x = 0.5 the test holds
  // with the bit set, and the particle dies.
  it('a ShapeKill trap with direction "in" leaves a particle born inside alone until it has left and come back', () => {
    const system = systemOf({ constraints: [{ type: 'ShapeKill', trap: true, shape: { type: 'Sphere' } }] });
    place(system, [[0, 0, 0]]);
    system.update(1);
    expect([system.numParticles, system.attributes.traps![0]]).toEqual([1, 0]);
    system.attributes.positions.set([2, 0, 0]);
    system.update(1);
    expect([system.numParticles, system.attributes.traps![0]]).toEqual([1, 1]);
    system.attributes.positions.set([0.5, 0, 0]);
    system.update(1);
    expect(system.numParticles).toBe(0);
  });

  it('a ShapeKill that is no trap kills at once; ShapeStop stops', () => {
    const killed = systemOf({ constraints: [{ type: 'ShapeKill', shape: { type: 'Sphere' } }] });
    place(killed, [[0, 0, 0], [3, 0, 0]]);
    killed.update(1);
    // The survivor, placed second, now occupies index 0 because the dead particle's slot was
    // refilled.
    expect(positionOf(killed, 0)).toEqual([3, 0, 0]);
    expect(killed.numParticles).toBe(1);
    const stopped = systemOf({ constraints: [{ type: 'ShapeStop', shape: { type: 'Cube', direction: 'out' } }] });
    place(stopped, [[0, 0, 0], [3, 0, 0]]);
    stopped.update(1);
    // Stopped particles still count but are kept in front of activeParticlesBegin, so the one at x
    // = 3 has moved from index 1 to index 0.
    expect([stopped.numParticles, stopped.activeParticlesBegin, positionOf(stopped, 0)[0]]).toEqual([2, 1, 3]);
  });

  // The normal at the projected point is (1, 0, 0), so u · n = 1 and the x velocity becomes 1 − 2
  // × 1 = −1.
  it('ShapeBounce on the unit sphere with direction "out" returns (2, 0, 0) moving (1, 0, 0) to (1, 0, 0) moving (−1, 0, 0)', () => {
    const system = systemOf({ constraints: [{ type: 'ShapeBounce', shape: { type: 'Sphere', direction: 'out' } }] });
    place(system, [[2, 0, 0]], [[1, 0, 0]]);
    system.update(1);
    expect([positionOf(system, 0), velocityOf(system, 0)]).toEqual([[1, 0, 0], [-1, 0, 0]]);
  });

  // Below the plane, y = −0.5 is lifted to 0. Only the part along +y is mirrored, −4 to 4, and the
  // speed stays 5.
  it('ShapeBounce off a plane keeps the speed and mirrors the normal part', () => {
    const system = systemOf({ constraints: [{ type: 'ShapeBounce', shape: { type: 'Plane', direction: 'in' } }] });
    place(system, [[1, -0.5, 0]], [[3, -4, 0]]);
    system.update(1);
    expect([positionOf(system, 0), velocityOf(system, 0)]).toEqual([[1, 0, 0], [3, 4, 0]]);
  });

  it.each([
    ['LifetimeKill kills at the end of life', 'LifetimeKill', [0, 0]],
    ['LifetimeStop stops there', 'LifetimeStop', [1, 1]],
  ])('%s', (_name, type, expected) => {
    const system = systemOf({ creators: [{ type: 'Lifetime', average: 1 }], constraints: [{ type }] });
    place(system, [[0, 0, 0]]);
    system.attributes.lifetimes![0] = 0.02;
    system.update(1);
    // Age 0.01 is below the lifetime of 0.02; the next update brings it to 0.05 and past the end.
    system.update(1.01);
    expect(system.numParticles).toBe(1);
    system.update(1.05);
    // A killed particle leaves both numbers at 0; a stopped one stays in the count while the
    // active range starts after it.
    expect([system.numParticles, system.activeParticlesBegin]).toEqual(expected);
  });
});

describe('path following', () => {
  // The path index names the node being headed for: 0 before the path is joined, 1 and 2 on the
  // two segments, and 3, the node count, once the end is passed.
  it('a particle reaching the end of a path of three nodes has path index 3 and is killed by PathKill', () => {
    const system = systemOf({ updaters: [{ type: 'Path', nodes: path([0, 0, 0], [0, 1, 0], [0, 2, 0]) }], constraints: [{ type: 'PathKill' }] });
    place(system, [[0, 0.2, 0]], [[1, 0, 0]]);
    const paths = system.attributes.paths!;
    system.update(1);
    expect(paths[0]).toBe(1);
    system.attributes.positions.set([0, 1.5, 0]);
    system.update(1);
    expect(paths[0]).toBe(2);
    // Turned along the new segment, speed kept, then pulled along it by its force × dt (0 here).
    expect(velocityOf(system, 0)).toEqual([0, 1, 0]);
    system.attributes.positions.set([0, 2.5, 0]);
    system.update(1);
    expect(system.numParticles).toBe(0);
  });

  it('pulls towards the first node, then along each segment', () => {
    const system = systemOf({ updaters: [{ type: 'Path', nodes: path([4, 0, 0], [4, 2, 0]) }] });
    place(system, [[0, 0, 0], [4, 1, 0]]);
    // Puts the second particle on the segment from node 0 to node 1, while the first, at index 0,
    // still heads for node 0.
    system.attributes.paths![1] = 1;
    system.update(1);
    // The step is 0.04, so a force of 1 adds 0.04 to the velocity: along +x towards (4, 0, 0), and
    // along +y on the segment.
    system.update(1.04);
    expect(velocityOf(system, 0).map((v) => +v.toFixed(5))).toEqual([0.04, 0, 0]);
    expect(velocityOf(system, 1).map((v) => +v.toFixed(5))).toEqual([0, 0.04, 0]);
  });

  it('PathRadius moves a particle back onto the radius of its segment; PathStop stops at the end', () => {
    const system = systemOf({ updaters: [{ type: 'Path', nodes: path([0, 0, 0], [0, 2, 0]) }], constraints: [{ type: 'PathRadius' }, { type: 'PathStop' }] });
    place(system, [[2, 1, 0], [0, 0.2, 0]]);
    // Index 1 is the path's only segment; index 2 equals the node count and so means the end was
    // reached.
    system.attributes.paths!.set([1, 2]);
    system.update(1);
    // The stopped particle moves to the front, which leaves the other at index 1. It was 2 away
    // from the segment and is pulled in to 0.5, keeping y = 1.
    expect([system.activeParticlesBegin, positionOf(system, 1)]).toEqual([1, [0.5, 1, 0]]);
  });

  // Each node stores the segment that arrives at it, so moving node 1 changes its own measurements
  // and those of node 2: (0, 2, 0) − (3, 0, 0) = (−3, 2, 0), of length √13.
  it('updateNode moves a node and remeasures its segment and the next; zero radius and force are ignored', () => {
    const system = systemOf({ updaters: [{ id: 'p', type: 'Path', nodes: path([0, 0, 0], [0, 1, 0], [0, 2, 0]) }] });
    const updater = system.components.p as Path;
    updater.updateNode(1, { position: [3, 0, 0], radius: 0, forceAverage: 7 });
    const [, moved, next] = updater.nodes;
    expect([[...moved.dir], moved.length, moved.radius, moved.forceAverage]).toEqual([[1, 0, 0], 3, 0.5, 7]);
    expect([+next.length.toFixed(5), [...next.vec]]).toEqual([+Math.hypot(3, 2).toFixed(5), [-3, 2, 0]]);
  });
});
