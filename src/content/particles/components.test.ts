/*
 * Checks creators, updaters and shapes on their own, without a particle system around them. The
 * creator and updater cases allocate attribute arrays for one or two particles, build the
 * component with scripted random draws where it takes any, run create or update over an index
 * range, and compare the array that was written. Draws are listed in the order the component takes
 * them, so the expected numbers can be worked out by hand and a changed draw order can break a
 * row. The shape cases need no attributes: they pass a bare position array and index 0.
 */
import { describe, expect, it } from 'vitest';
import { allocateAttributes, type AttributeNeed, type ParticleAttributes } from './particle-attributes.js';
import type { ComponentOptions, Creator, Updater } from './component-types.js';
import { CREATOR_KINDS } from './creators.js';
import { AgeColorBlend, AxisForce, BrownianMotion, Friction, Gravity, RadialForce, SpriteAnimation, UniformForce } from './updaters.js';
import { CubeShape, CylinderShape, PlaneShape, SphereShape } from './shapes.js';
import { scriptedRandom } from '../../../test/support/particles.js';
import type { RandomSource } from './random.js';

/**
 * Asks for the optional arrays the components below read or write, so that the non-null assertions
 * in the cases hold.
 */
const ALL_NEEDS = new Set<AttributeNeed>(['colors', 'lifetimes', 'paths', 'traps', 'scaleRotations', 'rotationSpeeds', 'uvTranslates', 'spriteTiming']);

/**
 * Sheet values passed by a case are spread last and so replace the defaults, where frames 0 to 3
 * cover the four cells of a 2 × 2 sheet.
 */
function options(random: RandomSource = scriptedRandom(0.5), sheet: Partial<ComponentOptions> = {}): ComponentOptions {
  return { spriteRows: 2, spriteCols: 2, spriteStartFrame: 0, spriteEndFrame: 3, random, ...sheet };
}

/**
 * The particle starts with scale 1 and rotation 0, the two values of its scaleRotations pair, so a
 * creator that writes one of them leaves the other at a neutral value.
 */
function one(position: number[] = [0, 0, 0], velocity: number[] = [0, 0, 0]): ParticleAttributes {
  const a = allocateAttributes(1, ALL_NEEDS);
  a.positions.set(position);
  a.velocities.set(velocity);
  a.scaleRotations!.set([1, 0]);
  return a;
}

/**
 * Five decimals hide the float32 error of the arrays. Adding 0 turns −0 into 0, which toEqual
 * would otherwise treat as a different number.
 */
const rounded = (values: ArrayLike<number>) => Array.from(values, (v) => Math.round(v * 1e5) / 1e5 + 0);

describe('creators fill the new particle', () => {
  // After the title come the kind, its definition, the scripted draws, a reader that picks the
  // written values, and the expected values.
  type Row = [string, keyof typeof CREATOR_KINDS, Record<string, unknown>, number[], (a: ParticleAttributes) => number[], number[]];
  // The SpherePosition row, traced: ρ = 0.5, θ = π/2 and φ = π/2 give the unit point (0.5, 0, 0);
  // the scale of 2 makes it (1, 0, 0) and the translation, applied last, (2, 1, 1). The
  // CubePosition row starts at (0.25, −0.25, 0), and a quarter turn about z takes (x, y) to (−y,
  // x), hence (0.25, 0.25, 0).
  it.each<Row>([
    ['DirectionalVelocity: normalised direction × force ± variance', 'DirectionalVelocity', { directionAverage: [0, 2, 0], forceAverage: 3, forceVariance: 1 }, [0.75], (a) => [...a.velocities], [0, 3.5, 0]],
    ['DirectionalVelocity: each direction component spread', 'DirectionalVelocity', { directionAverage: [1, 0, 0], directionVariance: 1, forceAverage: 2 }, [0.5, 1, 0.5, 0.5], (a) => [...a.velocities], [Math.SQRT2, Math.SQRT2, 0]],
    ['Lifetime: age 0, lifetime average ± variance', 'Lifetime', { average: 2, variance: 0.5 }, [0.25], (a) => [a.ages![0], a.lifetimes![0]], [0, 1.75]],
    ['PointPosition', 'PointPosition', { position: [1, 2, 3] }, [0.5], (a) => [...a.positions], [1, 2, 3]],
    ['RandomVelocity: random direction × force', 'RandomVelocity', { forceAverage: 2 }, [0.75, 0.5, 0.5], (a) => [...a.velocities], [2, 0, 0]],
    ['SpherePosition: ρ, θ, φ, scaled and moved', 'SpherePosition', { translate: [1, 1, 1], scale: [2, 2, 2] }, [0.5, 0.5, 0.25], (a) => [...a.positions], [2, 1, 1]],
    ['CubePosition: rotated about z', 'CubePosition', { rotate: [0, 0, 90] }, [0.75, 0.25, 0.5], (a) => [...a.positions], [0.25, 0.25, 0]],
    ['CylinderPosition: angle, radius, height', 'CylinderPosition', {}, [0.25, 0.5, 0.75], (a) => [...a.positions], [0, 0.5, 0.5]],
    ['RandomScale: no variance, no spread', 'RandomScale', { average: 2 }, [0.9], (a) => [a.scaleRotations![0]], [2]],
    ['RandomRotation: degrees to radians', 'RandomRotation', { average: 90, variance: 10 }, [0.75], (a) => [a.scaleRotations![1]], [(95 * Math.PI) / 180]],
    ['RandomRotationSpeed', 'RandomRotationSpeed', { average: 180 }, [0.5], (a) => [a.rotationSpeeds![0]], [Math.PI]],
    ['SpriteAnimationDuration: the duration shared by the frames', 'SpriteAnimationDuration', { average: 3 }, [0.5], (a) => [a.spriteFrameDuration![0]], [1]],
  ])('%s', (_name, kind, definition, draws, read, expected) => {
    const a = one();
    // The script is created inside the case, so every row begins at its own first draw.
    const creator: Creator = new CREATOR_KINDS[kind](definition, options(scriptedRandom(...draws)));
    creator.create(0, 1, a);
    // The expected side is rounded as well, because rows state exact values such as √2 and π.
    expect(rounded(read(a))).toEqual(rounded(expected));
  });

  // Start and end frame are both 2, so the divisor, end minus start, is 0; an unguarded 3 / 0
  // would store Infinity as the frame duration.
  it('SpriteAnimationDuration on a one-frame sheet gives 0 instead of dividing by zero', () => {
    const a = one();
    new CREATOR_KINDS.SpriteAnimationDuration({ average: 3 }, options(undefined, { spriteStartFrame: 2, spriteEndFrame: 2 })).create(0, 1, a);
    expect(a.spriteFrameDuration![0]).toBe(0);
  });
});

describe('updaters change the particle', () => {
  type Row = [string, () => Updater, number[], number[], number, number[]];
  // Gravity grows linearly up to the radius and falls with the squared distance beyond it: 0.5 at
  // half the radius, 1 at the radius, 1/4 at twice the radius. For BrownianMotion, frequency 10 ×
  // dt 0.05 is a chance of 0.5, so a draw of 0.4 kicks and 0.6 does not; the kick is force 2 × dt
  // 0.05 = 0.1 along +x, the direction the draws 0.75, 0.5, 0.5 give.
  it.each<Row>([
    ['Friction 0.5 over dt 1 halves the velocity', () => new Friction({ friction: 0.5 }), [0, 0, 0], [2, 0, 0], 1, [1, 0, 0]],
    ['UniformForce along its normalised direction × force × dt', () => new UniformForce({ directionAverage: [0, 0, 2], forceAverage: 3 }, options()), [0, 0, 0], [0, 0, 0], 0.5, [0, 0, 1.5]],
    ['RadialForce away from its position', () => new RadialForce({ position: [0, 1, 0], forceAverage: 2 }, options()), [0, 3, 0], [0, 0, 0], 1, [0, 2, 0]],
    ['Gravity inside the radius: half the pull at half the distance', () => new Gravity({ radius: 1, forceAverage: 1 }, options()), [0.5, 0, 0], [0, 0, 0], 1, [-0.5, 0, 0]],
    ['Gravity at the radius: the full pull', () => new Gravity({ radius: 1, forceAverage: 1 }, options()), [1, 0, 0], [0, 0, 0], 1, [-1, 0, 0]],
    ['Gravity at twice the radius: a quarter', () => new Gravity({ radius: 1, forceAverage: 1 }, options()), [2, 0, 0], [0, 0, 0], 1, [-0.25, 0, 0]],
    ['AxisForce away from the axis', () => new AxisForce({ position: [0, 0, 0], direction: [0, 3, 0], forceAverage: 5 }, options()), [3, 5, 4], [0, 0, 0], 1, [3, 0, 4]],
    ['BrownianMotion kicks with probability frequency × dt', () => new BrownianMotion({ frequency: 10, forceAverage: 2 }, options(scriptedRandom(0.4, 0.75, 0.5, 0.5))), [0, 0, 0], [0, 0, 0], 0.05, [0.1, 0, 0]],
    ['BrownianMotion leaves it alone otherwise', () => new BrownianMotion({ frequency: 10, forceAverage: 2 }, options(scriptedRandom(0.6))), [0, 0, 0], [0, 0, 0], 0.05, [0, 0, 0]],
  ])('%s', (_name, make, position, velocity, dt, expected) => {
    const a = one(position, velocity);
    // Rows hold a function instead of an updater, so the updater and its script are built when the
    // case runs.
    make().update(0, 1, a, dt);
    expect(rounded(a.velocities)).toEqual(rounded(expected));
  });

  // 25 steps of 0.04 s make one second, so this pins friction to elapsed time and not to the
  // number of updates: 4 falls to 2, as it would in a single step of dt 1.
  it('Friction 0.5 halves the speed over one second of 0.04 s updates', () => {
    const a = one([0, 0, 0], [0, 4, 0]);
    const friction = new Friction({ friction: 0.5 });
    for (let i = 0; i < 25; i++) friction.update(0, 1, a, 0.04);
    expect(a.velocities[1]).toBeCloseTo(2, 5);
  });

  // Particle 0 lies at the centre of the unit sphere and particle 1 at x = 5, outside it, so
  // exactly one of them passes each direction.
  it('a shape restricts an updater to the particles its test names', () => {
    const a = allocateAttributes(2, ALL_NEEDS);
    a.positions.set([0, 0, 0, 5, 0, 0]);
    const force = new UniformForce({ directionAverage: [1, 0, 0], forceAverage: 1 }, options());
    force.shape = new SphereShape({});
    force.update(0, 2, a, 1);
    // No direction has been set yet, so this also fixes the default as "in".
    expect([a.velocities[0], a.velocities[3]]).toEqual([1, 0]);
    force.shapeDirection = 'out';
    force.update(0, 2, a, 1);
    // Velocities add up over the two updates: particle 0 keeps its 1 from the first, and only
    // particle 1 gains from the second.
    expect([a.velocities[0], a.velocities[3]]).toEqual([1, 1]);
  });

  // Half of the way from 255 to 0 is 127.5, stored as 127. At age = lifetime there is no colour
  // after the last to blend with, and with a lifetime of 0 the ratio 0 / 0 would be NaN; both ends
  // need a defined colour.
  it.each([
    ['red then blue at half its lifetime: halfway, fraction dropped', [[255, 0, 0, 255], [0, 0, 255, 255]], 1, 2, [127, 0, 127, 255]],
    ['three colours at its end: the last', [[255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 0]], 2, 2, [0, 0, 255, 0]],
    ['a lifetime of 0: the first colour', [[10, 20, 30, 40], [0, 0, 0, 0]], 0, 0, [10, 20, 30, 40]],
  ])('AgeColorBlend, %s', (_name, colors, age, lifetime, expected) => {
    const a = one();
    a.ages![0] = age;
    a.lifetimes![0] = lifetime;
    new AgeColorBlend({ colors }).update(0, 1, a);
    expect([...a.colors!]).toEqual(expected);
  });

  // The offsets are fractions of the sheet, 0.5 per cell, and v = 0.5 is the top row.
  it('SpriteAnimation walks a 2 × 2 sheet row by row from the top and starts again after the end frame', () => {
    const a = one();
    // The walk has to begin at the offset of frame 0, as update moves on from the stored one.
    a.uvTranslates!.set([0, 0.5]);
    a.spriteFrameDuration![0] = 1;
    const sprite = new SpriteAnimation({}, options());
    const frames: number[][] = [];
    for (let i = 0; i < 5; i++) {
      // dt equals the frame duration, so each update advances by exactly one frame.
      sprite.update(0, 1, a, 1);
      frames.push([...a.uvTranslates!, a.spriteFrameCounter![0]]);
    }
    // The fourth update wraps to frame 0 and its offset (0, 0.5); the fifth equals the first, so
    // no drift remains after a full cycle.
    expect(frames).toEqual([[0.5, 0.5, 1], [0, 0, 2], [0.5, 0, 3], [0, 0.5, 0], [0.5, 0.5, 1]]);
  });

  // Frame 3 is both start and end; even a dt of 10 must leave the offset alone.
  it('SpriteAnimation on a one-frame sheet keeps the first frame', () => {
    const a = one();
    a.uvTranslates!.set([0.5, 0]);
    new SpriteAnimation({}, options(undefined, { spriteStartFrame: 3, spriteEndFrame: 3 })).update(0, 1, a, 10);
    expect([...a.uvTranslates!]).toEqual([0.5, 0]);
  });
});

describe('shapes', () => {
  const at = (...p: number[]) => new Float32Array(p);

  // A quarter turn about z takes the plane's normal from +y to −x, so (1, 0, 0) lies behind it and
  // counts as in. The cube row shows that both tests include the surface itself, so in and out are
  // not strict opposites.
  it.each([
    ['a plane without rotate: y = 1 is in below translate (0, 2, 0)', new PlaneShape({ translate: [0, 2, 0] }), at(0, 1, 0), true, false],
    ['and y = 3 is out', new PlaneShape({ translate: [0, 2, 0] }), at(0, 3, 0), false, true],
    ['a plane turned 90° about z faces −x', new PlaneShape({ rotate: [0, 0, 90] }), at(1, 0, 0), true, false],
    ['a sphere scaled 2 along x holds (1.5, 0, 0)', new SphereShape({ scale: [2, 1, 1] }), at(1.5, 0, 0), true, false],
    ['a moved sphere leaves out the origin', new SphereShape({ translate: [3, 0, 0] }), at(0, 0, 0), false, true],
    ['the cube surface is both in and out', new CubeShape({}), at(0.5, 0, 0), true, true],
    ['a cylinder ends at y = ±1', new CylinderShape({}), at(0, 1.5, 0), false, true],
  ])('%s', (_name, shape, point, inside, outside) => {
    expect([shape.in(point, 0), shape.out(point, 0)]).toEqual([inside, outside]);
  });

  // For the cube and (2, 3, 0), the face planes lie 1.5 away for +x, 2.5 for +y and 0.5 for both z
  // faces. The tie decides the normal, and clamping then brings x and y back to 0.5. A point
  // inside the cylinder stays where it is and only receives the outward radial normal.
  it.each([
    ['cylinder, outside the side', new CylinderShape({}), at(3, 0, 4), [0.6, 0, 0.8], [0.6, 0, 0.8]],
    ['cylinder, beyond the top rim', new CylinderShape({}), at(3, 5, 4), [0.6, 1, 0.8], [0, 1, 0]],
    ['cylinder, a point inside stays', new CylinderShape({}), at(0.3, 0, 0.4), [0.3, 0, 0.4], [0.6, 0, 0.8]],
    ['sphere scaled 2 along x', new SphereShape({ scale: [2, 1, 1] }), at(4, 0, 0), [2, 0, 0], [1, 0, 0]],
    ['sphere moved', new SphereShape({ translate: [0, 5, 0] }), at(0, 8, 0), [0, 6, 0], [0, 1, 0]],
    ['cube, nearest face +x', new CubeShape({}), at(0.4, 0.1, 0), [0.5, 0.1, 0], [1, 0, 0]],
    ['cube, a tie between −z and +z goes to +z, then the point is clamped', new CubeShape({}), at(2, 3, 0), [0.5, 0.5, 0.5], [0, 0, 1]],
    ['plane', new PlaneShape({ translate: [0, 2, 0] }), at(1, 5, 1), [1, 2, 1], [0, 1, 0]],
  ])('surface projection: %s', (_name, shape, point, expectedPoint, expectedNormal) => {
    const p = new Float32Array(3);
    const n = new Float32Array(3);
    // The projection returns nothing; its two results are written into p and n.
    shape.surfaceProjection(point, 0, p, n);
    expect([rounded(p), rounded(n)]).toEqual([expectedPoint, expectedNormal]);
  });

  it('updateXform follows a changed rotate and scale', () => {
    const sphere = new SphereShape({ scale: [1, 1, 1] });
    expect(sphere.in(at(1.5, 0, 0), 0)).toBe(false);
    // The vector is changed in place, as a running tween might do, and updateXform then has to
    // rebuild what was derived from it.
    sphere.scale!.set([2, 2, 2]);
    sphere.updateXform();
    expect(sphere.in(at(1.5, 0, 0), 0)).toBe(true);
    const plane = new PlaneShape({ translate: [0, 1, 0] });
    plane.rotate.set([180, 0, 0]);
    plane.updateXform();
    // Half a turn about x flips the normal to −y. The distance is translate · normal, so it
    // changes sign too: 1 × −1 = −1.
    expect([rounded(plane.normal), Math.round(plane.distance)]).toEqual([[0, -1, 0], -1]);
  });
});
