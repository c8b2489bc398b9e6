/*
 * Checks how definitions become running systems and how the service then drives them by id or all
 * together. Faulty parts are logged or tolerated while the rest is built, and the callback runs
 * once, after any textures have loaded and the systems exist. The later tests follow the boundary
 * from the systems to the service, which joins the boxes and asks the camera for a refit through
 * nearFarDirty.
 */
import { describe, expect, it, vi } from 'vitest';
import { particleBench, place } from '../../../test/support/particles.js';
import { Particles } from './particles-service.js';
import { seededRandom } from './random.js';
import type { SphereShape } from './shapes.js';
import type { Updater } from './component-types.js';

describe('parse', () => {
  it('names systems "ps" + a running number and components by kind and a per-system counter', () => {
    const { particles } = particleBench();
    particles.parse([
      { numParticles: 10, creators: [{ type: 'Lifetime', average: 1 }, { id: 'pos', type: 'PointPosition' }], updaters: [{ type: 'Friction' }], constraints: [{ type: 'LifetimeKill' }] },
      { numParticles: 10 },
    ]);
    expect(Object.keys(particles.systems)).toEqual(['ps0', 'ps1']);
    // Creators, updaters and constraints share one counter, and only a component without an id
    // takes a number: pos takes none, so the updater gets 2.
    expect(Object.keys(particles.systems.ps0!.components)).toEqual(['__CR1', 'pos', '__UP2', '__CN3']);
    expect(particles.systems.ps0!.attributes.lifetimes).toBeInstanceOf(Float32Array);
    expect(particles.systems.ps1!.attributes.lifetimes).toBeUndefined();
  });

  it('logs and leaves out a duplicate id, unknown kinds and constraints that lack what they need; the rest still build', () => {
    const bench = particleBench();
    const done = vi.fn();
    bench.particles.parse(
      [{
        id: 's', numParticles: 10,
        creators: [{ id: 'a', type: 'PointPosition' }, { id: 'a', type: 'Lifetime' }, { type: 'SolidColor' }],
        updaters: [{ type: 'Nope' }, { type: 'SpriteAnimation' }],
        constraints: [{ type: 'PathKill' }, { type: 'ShapeKill' }, { type: 'LifetimeKill', shape: { type: 'Blob' } }],
      }],
      done,
    );
    const system = bench.particles.systems.s!;
    // An unknown type takes no number, so SpriteAnimation is __UP1. The refused PathKill and
    // ShapeKill use up 2 and 3, which leaves 4 for LifetimeKill: its unknown shape is dropped, yet
    // the constraint itself is built.
    expect(Object.keys(system.components)).toEqual(['a', '__UP1', '__CN4']);
    // The messages follow the order of the definition except for the last: the missing
    // SpriteAnimationDuration is reported after the constraints, though the updater stands before
    // them.
    expect(bench.errors).toEqual([
      'Kalvo.particles.parse Component a already exists. Skipping.',
      'Kalvo.particles.parse Particle system s: unknown creator type "SolidColor". Skipping.',
      'Kalvo.particles.parse Particle system s: unknown updater type "Nope". Skipping.',
      'Kalvo.particles.parse Particle system s: constraint PathKill needs a Path updater in the system. Skipping.',
      'Kalvo.particles.parse Particle system s: constraint ShapeKill needs a shape. Skipping.',
      'Kalvo.particles.parse Particle system s: unknown shape type "Blob". Skipping.',
      'Kalvo.particles.parse Particle system s: SpriteAnimation needs a SpriteAnimationDuration creator; its sprites keep their first frame.',
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  // At 1e9 particles the positions alone would need 12 GB, three floats of 4 bytes each.
  it.each([
    ['no capacity', {}],
    ['a capacity of 0', { numParticles: 0 }],
    ['a fractional capacity', { numParticles: 2.5 }],
    ['a capacity too large to allocate', { numParticles: 1e9 }],
  ])('refuses a system with %s and still completes', (_name, definition) => {
    const bench = particleBench();
    const done = vi.fn();
    bench.particles.parse([{ id: 'bad', ...definition }, 'not a record'], done);
    expect(bench.particles.systems.bad).toBeUndefined();
    // One error is for the system and one for the entry that is no record; neither keeps done from
    // being called.
    expect(bench.errors).toHaveLength(2);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a component without a shape has none, whatever came before it, and traps take indices in order up to 32', () => {
    const bench = particleBench();
    const sphere = { type: 'Sphere', direction: 'out' };
    // A system keeps one 32-bit value per particle for its traps, so 33 definitions give the
    // indices 0 to 31 and the last is refused.
    const traps = Array.from({ length: 33 }, () => ({ type: 'ShapeKill', trap: true, shape: sphere }));
    bench.particles.parse([{ id: 's', numParticles: 4, updaters: [{ type: 'Friction' }, { type: 'Friction', shape: sphere }, { type: 'Friction' }], constraints: traps }]);
    const [first, second, third] = bench.particles.systems.s!.updaters as Updater[];
    expect(first.shape).toBeUndefined();
    expect(second.shape).toBeDefined();
    expect(third.shape).toBeUndefined();
    // The default direction is 'in', so the 'out' of the second updater must not carry over to the
    // third.
    expect([second.shapeDirection, third.shapeDirection]).toEqual(['out', 'in']);
    const constraints = bench.particles.systems.s!.constraints as unknown as { trapIndex: number; shape: SphereShape }[];
    expect(constraints.map((c) => c.trapIndex)).toEqual(Array.from({ length: 32 }, (_, i) => i));
    expect(bench.errors).toEqual(['Kalvo.particles.parse Particle system s: constraint ShapeKill: a system has at most 32 trap constraints. Skipping.']);
  });

  it('builds on a copy of the definitions and replaces a system of the same id', () => {
    const { particles } = particleBench();
    const definition = { id: 's', numParticles: 5, emissionAverage: 3, creators: [{ id: 'p', type: 'PointPosition', position: [1, 2, 3] }] };
    particles.parse([definition]);
    // Changed after parse to prove that the component does not read the caller's array; a shared
    // one would show 9 as its first value.
    definition.creators[0].position[0] = 9;
    const first = particles.systems.s!;
    expect(Array.from((first.components.p as unknown as { position: Float32Array }).position)).toEqual([1, 2, 3]);
    const destroy = vi.spyOn(first, 'destroy');
    particles.parse([{ id: 's', numParticles: 8 }]);
    expect(destroy).toHaveBeenCalled();
    expect(particles.systems.s!.maxNumParticles).toBe(8);
    expect(first.emissionAverage).toBe(3);
  });

  it('loads texture layers from the content states folder and builds after they are loaded; other paths are refused', () => {
    const loads: { layers: { src?: unknown }[]; done: () => void }[] = [];
    const log = { error: vi.fn(), warn: vi.fn() };
    // This loader only records the call, so the test decides when loading ends by calling done
    // itself.
    const assets = { textures: { load: (layers: { src?: unknown }[], done: () => void) => loads.push({ layers, done }) } };
    const particles = new Particles(() => ({ log, assets }), seededRandom(), () => 'base/');
    const done = vi.fn();
    particles.parse([{ id: 's', numParticles: 2, textures: [{ src: '//model/sprites/drop 1.png', applyTo: 'color' }, { src: '../../etc/passwd' }, { src: 'https://x.test/a.png' }] }], done);
    // The leading // becomes the content states folder under the base path, and the space becomes
    // %20. Each refused source costs an error and is left out of the layers, but the system is
    // still built.
    expect(loads[0].layers).toEqual([{ src: 'base/content/states/model/sprites/drop%201.png', applyTo: 'color' }]);
    expect(log.error).toHaveBeenCalledTimes(2);
    expect([particles.systems.s, done.mock.calls.length]).toEqual([undefined, 0]);
    loads[0].done();
    expect(particles.systems.s).toBeDefined();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['members of the wrong kinds', { creators: 'x', updaters: {}, constraints: [1, null], properties: 5, textures: 'a.png', spriteRows: 'two' }],
    ['components with malformed members', {
      creators: [{ type: 'PointPosition', position: 'here' }, { type: 'SpherePosition', scale: [1, 'x', 1] }, { type: 7 }],
      updaters: [{ type: 'AgeColorBlend', colors: [5, 'red', [1]] }, { type: 'Path', nodes: [null, { position: [1] }] }, { type: 'Friction', shape: [] }],
      constraints: [{ type: 'ShapeKill', shape: { type: 'Sphere', rotate: {} } }, { type: 'PathRadius', trap: 'yes' }],
    }],
  ])('builds from %s without throwing, and the system runs', (_name, members) => {
    const bench = particleBench();
    const done = vi.fn();
    bench.particles.parse([{ id: 's', numParticles: 5, emissionAverage: 100, ...members }], done);
    const system = bench.particles.systems.s!;
    system.enable();
    // Update does nothing until the system is enabled. Some 25 steps with up to 4 new particles
    // each give the malformed members time to put a NaN into the positions, if they could.
    for (let t = 1; t < 2; t += 0.04) system.update(t);
    expect(done).toHaveBeenCalledOnce();
    expect(Array.from(system.attributes.positions).every(Number.isFinite)).toBe(true);
  });

  it('with no definitions, completes at once', () => {
    const done = vi.fn();
    // There is nothing to load or build, so done must have run by the time parse returns.
    particleBench().particles.parse([], done);
    particleBench().particles.parse(undefined, done);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('the service', () => {
  it('getBoundary covers two systems in different places, in one reused record', () => {
    const { particles } = particleBench();
    particles.parse([{ id: 'a', numParticles: 2 }, { id: 'b', numParticles: 2 }]);
    expect(particles.getBoundary().xmin).toBe(Infinity);
    // A disabled system would leave its boundary empty. The single update below has a step of 0,
    // so the joined box holds exactly the placed points.
    particles.enableAll();
    place(particles.systems.a!, [[-5, 0, 0]]);
    place(particles.systems.b!, [[1, 2, 3], [4, 5, 6]]);
    particles.updateAll(1);
    const box = particles.getBoundary();
    expect(box).toEqual({ xmin: -5, ymin: 0, zmin: 0, xmax: 4, ymax: 5, zmax: 6 });
    // The record is refilled by a later call, so a caller that needs the old values must copy
    // them.
    expect(particles.getBoundary()).toBe(box);
  });

  it('update asks the camera to refit when the boundary moved; unknown ids are ignored; destroy removes the system', () => {
    const camera = { nearFarDirty: false };
    const log = { error: vi.fn(), warn: vi.fn() };
    const particles = new Particles(() => ({ log, renderer: { camera } }));
    particles.parse([{ id: 'a', numParticles: 2 }]);
    for (const call of ['enable', 'disable', 'reset', 'destroy', 'update'] as const) particles[call]('none', 0);
    expect(camera.nearFarDirty).toBe(false);
    particles.update('a', 1);
    expect(camera.nearFarDirty).toBe(false);
    particles.enable('a');
    place(particles.systems.a!, [[1, 2, 3]], [[1, 0, 0]]);
    particles.update('a', 1);
    expect(camera.nearFarDirty).toBe(true);
    camera.nearFarDirty = false;
    // The stopped particle still counts for the boundary but no longer moves, so neither update
    // changes the box. Without the stop, x would grow by 0.04 a step and ask for a refit.
    particles.systems.a!.stop(0);
    particles.update('a', 1.04);
    particles.update('a', 1.08);
    expect(camera.nearFarDirty).toBe(false);
    // Reset empties the boundaries without an update to report the change, so the flag has to be
    // raised by the reset itself.
    particles.resetAll();
    expect(camera.nearFarDirty).toBe(true);
    particles.destroyAll();
    expect(particles.systems).toEqual({});
  });

  it('disableAll and resetAll, as a chapter start does, empty and hide every system; the time base stays', () => {
    const { particles } = particleBench();
    particles.parse([{ id: 'a', numParticles: 10, emissionAverage: 100 }]);
    particles.enable('a');
    particles.update('a', 1);
    particles.update('a', 2);
    const system = particles.systems.a!;
    expect(system.numParticles).toBe(4);
    particles.disableAll();
    particles.resetAll();
    expect([system.enabled, system.numParticles, system.previousTime]).toEqual([false, 0, 2]);
    particles.enable('a');
    // The kept time base of 2 gives a step of 0.02 s and 100 × 0.02 = 2 particles. A cleared one
    // would make this a first update, with a step of 0 and no particles.
    particles.update('a', 2.02);
    expect(system.numParticles).toBe(2);
  });
});
