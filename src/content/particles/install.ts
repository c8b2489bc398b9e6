// Puts the particle service on the engine namespace as `Kalvo.particles`, where the chapters start and stop its
// systems, the root timeline advances them and the camera reads their boundary for its near and far fit.
import { Particles, type ParticlesHost } from './particles-service.js';
import type { RandomSource } from './random.js';

export function installParticles<K extends ParticlesHost>(kalvo: K, random?: RandomSource): Particles {
  const particles = new Particles(() => kalvo, random);
  (kalvo as K & { particles: Particles }).particles = particles;
  return particles;
}
