// Particle systems for tests: built through the real service on a host without a renderer (so no nodes), with a
// random source the test chooses.
import { Particles, type ParticleSystemDefinition } from '../../src/content/particles/particles-service.js';
import type { ParticleSystem } from '../../src/content/particles/particle-system.js';
import { seededRandom, type RandomSource } from '../../src/content/particles/random.js';

export interface ParticleBench {
  particles: Particles;
  errors: string[];
  warnings: string[];
}

/** A random source that answers the given numbers in turn, over and over. */
export function scriptedRandom(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length];
}

export function particleBench(random: RandomSource = seededRandom(7)): ParticleBench {
  const errors: string[] = [];
  const warnings: string[] = [];
  const log = {
    error: (...args: unknown[]) => void errors.push(args.join(' ')),
    warn: (...args: unknown[]) => void warnings.push(args.join(' ')),
  };
  return { particles: new Particles(() => ({ log }), random, () => 'base/'), errors, warnings };
}

/** One system built from the definition (numParticles defaults to 100), enabled. */
export function systemOf(definition: ParticleSystemDefinition, random?: RandomSource): ParticleSystem {
  const { particles } = particleBench(random);
  particles.parse([{ id: 's', numParticles: 100, ...definition }]);
  const system = particles.systems.s!;
  system.enable();
  return system;
}

/** Puts n particles in the pool at the given positions and velocities, as emission would. */
export function place(system: ParticleSystem, positions: number[][], velocities: number[][] = []): void {
  const a = system.attributes;
  positions.forEach((p, i) => {
    a.positions.set(p, i * 3);
    a.velocities.set(velocities[i] ?? [0, 0, 0], i * 3);
  });
  system.numParticles = positions.length;
}

export function positionOf(system: ParticleSystem, i: number): number[] {
  return Array.from(system.attributes.positions.subarray(i * 3, i * 3 + 3));
}

export function velocityOf(system: ParticleSystem, i: number): number[] {
  return Array.from(system.attributes.velocities.subarray(i * 3, i * 3 + 3));
}
