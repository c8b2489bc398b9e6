/*
 * Checks that particle controls write their `attr` values into the matching particle system or
 * component. Each case builds a small fake host around plain objects, sets the control's `attr` by
 * hand as a tween would, calls `update` and then inspects those same objects. No renderer or
 * running timeline is involved, but the matrix builder is the real one, so the expected matrix
 * tests actual arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { mat3 } from 'gl-matrix';
import { buildRotationScaleMat3 } from '../../engine/math/numeric.js';
import { ParticleComponentControl, ParticleSystemControl } from './particle-controls.js';
import type { TweenHost, TweenParticleSystem } from './tween-host.js';

const ctx = { cameraEnabled: true };

/**
 * With a `chapterId` the host has a current chapter; without one `activeRoot` is null. Each `warn`
 * call is stored as its full argument list, which lets a test count the calls as well as read
 * them.
 */
function hostWith(systems: Record<string, TweenParticleSystem>, chapterId?: string) {
  const warnings: unknown[][] = [];
  const host = {
    log: { warn: (...args: unknown[]) => warnings.push(args), error: () => undefined },
    scene: {},
    timeline: { objectVisibilityUpdates: {}, activeRoot: chapterId ? { _nowBranch: { id: chapterId } } : null },
    renderer: {},
    particles: { systems },
    math: { buildRotationScaleMat3 },
  } as unknown as TweenHost;
  return { host: () => host, warnings };
}

describe('particle controls', () => {
  it('a system control finds the system under the chapter’s merged id and sets its emission while enabled', () => {
    // The system is stored as "m_0/flow" while the control is given only "flow", so it is found
    // only if the chapter id is put in front. The variance stays 1 because `attr` doesn't name it.
    const system: TweenParticleSystem = { enabled: true, emissionAverage: 1, emissionVariance: 1 };
    const { host } = hostWith({ 'm_0/flow': system }, 'm_0');
    const control = new ParticleSystemControl(host, { particleSystemId: 'flow' });
    control.attr = { attr: { emissionAverage: 40 } };
    control.update(ctx);
    expect([system.emissionAverage, system.emissionVariance]).toEqual([40, 1]);
  });

  it('a component control copies values, turns friction into damping, normalises the direction and rebuilds the matrices', () => {
    const updated: string[] = [];
    const component = { friction: 0, directionAverage: [0, 0, 1], position: [0, 0, 0], xform: mat3.create(), shape: { translate: [0, 0, 0], updateXform: () => updated.push('shape') } };
    const { host } = hostWith({ flow: { enabled: true, components: { c: component } } });
    const control = new ParticleComponentControl(host, { particleSystemId: 'flow', componentId: 'c' });
    Object.assign(control.attr, { attr: { forceAverage: 3, friction: 0.25 }, directionAverage: { x: 0, y: -2, z: 0 }, position: { x: 1, y: 2, z: 3 }, scale: { x: 2, y: 2, z: 2 }, shapeTranslate: { x: 5, y: 0, z: 0 } });
    control.update(ctx);
    // Friction 0.25 is stored as 1 - 0.25 = 0.75, and the direction (0, -2, 0) is divided by its
    // length 2.
    expect(component).toMatchObject({ forceAverage: 3, friction: 0.75, directionAverage: [0, -1, 0], position: [1, 2, 3], shape: { translate: [5, 0, 0] } });
    // With no turn set, a scale of 2 on each axis leaves 2 on the diagonal.
    expect(Array.from(component.xform)).toEqual([2, 0, 0, 0, 2, 0, 0, 0, 2]);
    expect(updated).toEqual(['shape']);
  });

  it('a component the system lacks warns once and changes nothing', () => {
    const system: TweenParticleSystem = { enabled: true, components: {} };
    const { host, warnings } = hostWith({ flow: system });
    const control = new ParticleComponentControl(host, { particleSystemId: 'flow', componentId: 'gone' });
    control.update(ctx);
    control.update(ctx);
    // Two updates but a single entry, so the second miss stayed silent.
    expect(warnings).toEqual([["ParticleComponentControl: can't find component: gone"]]);
    expect(system).toEqual({ enabled: true, components: {} });
  });
});
