/*
 * Checks the pool of ParticleSystem through its public state: step length, emission, movement,
 * removal and boundary, plus the default end frame of a sprite sheet. Times given to update are
 * absolute seconds, so a step above 0 takes a second call. Constraints and the sweep run in a
 * zero-length step as well, which is why some tests update only once.
 */
import { describe, expect, it } from 'vitest';
import { place, positionOf, scriptedRandom, systemOf, velocityOf } from '../../../test/support/particles.js';
import { componentOptions } from './system-builder.js';
import { seededRandom } from './random.js';

describe('the update step', () => {
  it('a step of 0.1 s advances the particles by 0.04 s; the first update only sets the time base', () => {
    const system = systemOf({});
    place(system, [[0, 0, 0]], [[1, 2, 3]]);
    system.update(5);
    expect(positionOf(system, 0)).toEqual([0, 0, 0]);
    // The step is cut to MAX_STEP, but previousTime takes the full 5.1, so the lost 0.06 s is
    // never made up.
    system.update(5.1);
    expect(positionOf(system, 0).map((v) => +v.toFixed(6))).toEqual([0.04, 0.08, 0.12]);
    expect(system.previousTime).toBe(5.1);
  });

  it('time going backwards gives a step of 0 and no emission', () => {
    const system = systemOf({ emissionAverage: 1000 });
    system.update(5);
    system.update(5.02);
    const count = system.numParticles;
    place(system, [[0, 0, 0]], [[1, 0, 0]]);
    // The count is put back because the check below compares with it. The step would be 4 - 5.02 =
    // -1.02 s; update raises it to 0, or the particle would move backwards.
    system.numParticles = count;
    system.update(4);
    expect(system.numParticles).toBe(count);
    expect(positionOf(system, 0)).toEqual([0, 0, 0]);
  });

  // Here emit draws twice: 0.5 makes the variance term 0 (2 × 0.5 - 1), then the second draw is
  // held against n = 10 × 0.04 = 0.4. The zero-length first update draws twice as well, with n =
  // 0.
  it.each([
    ['a draw below 0.4 emits one', [0.5, 0.39], 1],
    ['a draw above 0.4 emits none', [0.5, 0.41], 0],
  ])('emissionAverage 10 over 0.04 s: %s', (_name, draws, expected) => {
    const system = systemOf({ emissionAverage: 10 }, scriptedRandom(...draws));
    system.update(1);
    system.update(1.04);
    expect(system.numParticles).toBe(expected);
  });

  // Times a second apart make dt exactly MAX_STEP, so 100 × 0.04 gives 4; a dt slightly short
  // would be floored to 3. With 5000 slots neither pool fills and ends emission early.
  it('emissionAverage 10 emits in about 0.4 of the 0.04 s steps, emissionAverage 100 exactly 4 each', () => {
    const sparse = systemOf({ emissionAverage: 10, numParticles: 5000 }, seededRandom(3));
    const dense = systemOf({ emissionAverage: 100, numParticles: 5000 });
    const counts: number[] = [];
    for (let step = 0; step <= 1000; step++) {
      const before = sparse.numParticles;
      // Steps of a second are cut to exactly 0.04 s.
      sparse.update(1 + step);
      dense.update(1 + step);
      if (step > 0) counts.push(sparse.numParticles - before);
    }
    expect(new Set(counts)).toEqual(new Set([0, 1]));
    expect(sparse.numParticles / 1000).toBeGreaterThan(0.35);
    expect(sparse.numParticles / 1000).toBeLessThan(0.45);
    expect(dense.numParticles).toBe(4000);
  });

  it('a full pool emits nothing, and a pool of stopped particles never emits again until reset', () => {
    const system = systemOf({ numParticles: 3, emissionAverage: 100, creators: [{ type: 'Lifetime', average: 0 }], constraints: [{ type: 'LifetimeStop' }] });
    system.update(1);
    system.update(1.04);
    // Four particles are due but only three slots exist. A lifetime of 0 ends them in the update
    // that creates them, and as stopped particles they still fill the pool.
    expect([system.numParticles, system.activeParticlesBegin]).toEqual([3, 3]);
    system.update(1.08);
    expect(system.numParticles).toBe(3);
    system.reset();
    expect([system.numParticles, system.activeParticlesBegin]).toEqual([0, 0]);
    system.update(1.12);
    expect(system.numParticles).toBe(3);
  });

  // The plane marks y = 1, 2 and 3. The dead flag moves with its particle and the sweep stays on a
  // slot after a kill: slot 1 receives y = 3, then 2, then the living 0.2, and only then does the
  // index go on.
  it('two dead particles at the end of the pool and one in the middle are all removed in one sweep', () => {
    const system = systemOf({ constraints: [{ type: 'ShapeKill', shape: { type: 'Plane', translate: [0, 0.5, 0], direction: 'out' } }] });
    place(system, [[0, 0, 0], [0, 1, 0], [0, 0.2, 0], [0, 2, 0], [0, 3, 0]]);
    system.update(1);
    expect(system.numParticles).toBe(2);
    expect([positionOf(system, 0)[1], positionOf(system, 1)[1]].sort()).toEqual([0, Math.fround(0.2)]);
  });

  it('a particle whose step would exceed maxSpeed × dt moves exactly that far and keeps a speed of maxSpeed', () => {
    const system = systemOf({ maxSpeed: 2 });
    place(system, [[0, 0, 0]], [[30, 40, 0]]);
    system.update(1);
    // Unlimited, a speed of 50 would give a step of 2. The limit is 2 × 0.04 = 0.08, so both are
    // scaled by 0.04: velocity (1.2, 1.6, 0), step (0.048, 0.064, 0).
    system.update(1.04);
    expect(Math.hypot(...positionOf(system, 0))).toBeCloseTo(0.08, 6);
    expect(Math.hypot(...velocityOf(system, 0))).toBeCloseTo(2, 5);
    expect(positionOf(system, 0)[0] / positionOf(system, 0)[1]).toBeCloseTo(0.75, 5);
  });

  it('new slots start from rest with scale 1, rotation 0, no trap bits and the start frame, whatever held them before', () => {
    const system = systemOf({
      numParticles: 1, spriteRows: 2, spriteCols: 4, spriteStartFrame: 5, emissionAverage: 100,
      creators: [{ type: 'RandomRotationSpeed', average: 90 }, { type: 'SpriteAnimationDuration', average: 1 }],
      constraints: [{ type: 'ShapeKill', trap: true, shape: { type: 'Sphere' } }],
    });
    const a = system.attributes;
    a.positions.fill(9);
    a.velocities.fill(9);
    a.traps!.fill(7);
    a.scaleRotations!.fill(9);
    a.dead.fill(1);
    system.update(1);
    system.update(1.04);
    expect(system.numParticles).toBe(1);
    // Rotation starts at 0, but integrate runs in the same update as the creators and already
    // turns the particle by one step of 90° per second.
    expect([...a.scaleRotations!]).toEqual([1, Math.fround(Math.PI / 2 * 0.04)]);
    // Frame 5 of a 4 × 2 sheet: column 1, row 1 from the top.
    expect([...a.uvTranslates!]).toEqual([0.25, 0]);
    expect([a.traps![0], a.dead[0], ...positionOf(system, 0)]).toEqual([0, 0, 0, 0, 0]);
  });

  it('the boundary covers the moved and the stopped particles and is empty before the first update', () => {
    const system = systemOf({});
    expect(system.getBoundary().xmin).toBe(Infinity);
    place(system, [[1, 2, 3], [-1, 5, 0]]);
    // The swap puts (-1, 5, 0) into slot 0, so integrate covers it in its separate loop over the
    // stopped prefix.
    system.stop(1);
    system.update(1);
    expect(system.getBoundary()).toEqual({ xmin: -1, ymin: 2, zmin: 0, xmax: 1, ymax: 5, zmax: 3 });
    system.reset();
    expect(system.getBoundary().xmax).toBe(-Infinity);
  });

  it('a disabled system does not update', () => {
    const system = systemOf({ emissionAverage: 100 });
    system.disable();
    system.update(1);
    system.update(1.04);
    expect([system.numParticles, system.previousTime]).toEqual([0, null]);
  });
});

describe('kill and stop', () => {
  it('kill moves the last particle into the slot; stop swaps with the first active particle', () => {
    const system = systemOf({});
    place(system, [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]], [[0, 0, 0], [1, 1, 1], [2, 2, 2], [3, 3, 3]]);
    system.kill(1);
    expect([system.numParticles, positionOf(system, 1)[0], velocityOf(system, 1)[0]]).toEqual([3, 3, 3]);
    // The flag travels with the particle into slot 0; stop then clears it in slot 2, which now
    // holds a particle that is still active.
    system.attributes.stopped[2] = 1;
    system.stop(2);
    expect([system.activeParticlesBegin, positionOf(system, 0)[0], positionOf(system, 2)[0], system.attributes.stopped[2]]).toEqual([1, 2, 0, 0]);
  });

  it('stopped particles are no longer moved, updated or constrained, but stay in use', () => {
    const system = systemOf({ updaters: [{ type: 'UniformForce', directionAverage: [1, 0, 0], forceAverage: 10 }] });
    place(system, [[0, 0, 0], [5, 0, 0]], [[1, 0, 0], [1, 0, 0]]);
    // The particle at x = 5 now sits in slot 0, before the begin index the updaters get. Its
    // velocity of 1 stays, so only its place in the prefix holds it still.
    system.stop(1);
    system.update(1);
    system.update(1.04);
    expect(positionOf(system, 0)).toEqual([5, 0, 0]);
    expect(velocityOf(system, 0)).toEqual([1, 0, 0]);
    expect(system.numParticles).toBe(2);
  });
});

describe('sprite sheet defaults', () => {
  // Frames count from 0, so the last of 4 × 4 = 16 is 15.
  it.each([
    ['4 × 4 with no end frame runs to frame 15', { spriteRows: 4, spriteCols: 4 }, 15],
    ['an end frame given is kept', { spriteRows: 4, spriteCols: 4, spriteEndFrame: 7 }, 7],
    ['no sheet: end frame 0', {}, 0],
  ])('%s', (_name, definition, end) => {
    expect(componentOptions(definition, Math.random).spriteEndFrame).toBe(end);
  });
});
