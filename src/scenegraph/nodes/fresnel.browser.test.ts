/*
 * Exercises fresnel nodes in scenes built by the fixtures: which dirty marks a setter leaves, how
 * a config becomes a layer, and how nested layers merge into the state that objects below them
 * see. Probe nodes stand in the tree where objects would be drawn, and the state in force at a
 * probe is read back by its id. A scene therefore has to be compiled before its probes are read,
 * and both the probe records and the scenes are dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, engineOf, makeScene } from '../../../test/fixtures/scenes.js';
import { Pellix_events, EVENTS } from '../events.js';
import type { Scene } from '../scene.js';
import './fresnel.js';
import { defaultFresnelState, type Fresnel, type FresnelNodeConfig, type FresnelStateCore } from './fresnel.js';
import { marks, marksAfter, probe, seen, stateProbes, type Marks } from '../../../test/support/render-state-probes.js';

// Probe records live outside the scenes, and ids such as 'own' and 'below' recur from case to
// case, so without the clear a case could read what an earlier one recorded.
afterEach(() => {
  stateProbes.clear();
  disposeScenes();
});

function addFresnel(scene: Scene, config: FresnelNodeConfig = {}): Fresnel {
  return scene.addNode({ type: 'fresnel', ...config }) as Fresnel;
}

/**
 * Hands back the state object itself, which lets tests compare it by identity with the default
 * state or with the object pool.
 */
const fresnelAt = (id: string) => seen(id).fresnel as FresnelStateCore;

describe('fresnel dirty levels', () => {
  // The first alpha row starts with reds 0.9 and 0.2, both below 1, so a centre red of 1 flips the
  // partially opaque flag and adds a recompile. The last row moves the edge red from 0 to 0.5,
  // crosses nothing and stays at a redraw. It has to configure centre red 0.9, because the default
  // centre red is already 1.
  it.each<[string, FresnelNodeConfig, (f: Fresnel) => unknown, Marks]>([
    ['setCenterBias', { applyTo: 'color' }, (f) => f.setCenterBias(0.8), marks('redraw')],
    ['setEdgeBias', { applyTo: 'color' }, (f) => f.setEdgeBias(0.1), marks('redraw')],
    ['setPower', { applyTo: 'color' }, (f) => f.setPower(2), marks('redraw')],
    ['setCenterColor', { applyTo: 'color' }, (f) => f.setCenterColor({ r: 0.5 }), marks('redraw')],
    ['setEdgeColor', { applyTo: 'color' }, (f) => f.setEdgeColor({ g: 0.5 }), marks('redraw')],
    ['setCenterColor, alpha layer reaching full red', { applyTo: 'alpha', centerColor: { r: 0.9 }, edgeColor: { r: 0.2 } }, (f) => f.setCenterColor({ r: 1 }), marks('recompile', 'redraw')],
    ['setEdgeColor, alpha layer staying below full red', { applyTo: 'alpha', centerColor: { r: 0.9 } }, (f) => f.setEdgeColor({ r: 0.5 }), marks('redraw')],
  ])('%s', (_, initial, change, expected) => {
    expect(marksAfter((scene) => addFresnel(scene, initial), change)).toEqual(expected);
  });
});

describe('fresnel layers', () => {
  it('starts from the defaults and applies the config', () => {
    const scene = makeScene();
    const plain = addFresnel(scene);
    // 1024 is the multiply flag, used when no blend mode is given; applyTo has no default and
    // stays undefined.
    expect([plain.getApplyTo(), plain._core.blendMode, plain.getPower(), plain.getCenterBias(), plain.getEdgeBias()]).toEqual([undefined, 1024, 1, 1, 0]);
    expect([plain.getCenterColor(), plain.getEdgeColor()]).toEqual([{ r: 1, g: 1, b: 1 }, { r: 0, g: 0, b: 0 }]);
    const f = addFresnel(scene, { applyTo: 'emit', blendMode: 'add', centerBias: 0.5, edgeBias: 0.25, power: 3, edgeColor: { b: 1 } });
    // 512 is the add flag. Biases of 0.5 and 0.25 are exact in a Float32Array, so they can be
    // compared directly; 0.1 would read back slightly different.
    expect([f.getApplyTo(), f._core.blendMode, f.getPower(), f.getCenterBias(), f.getEdgeBias()]).toEqual(['emit', 512, 3, 0.5, 0.25]);
    expect(f.getEdgeColor()).toEqual({ r: 0, g: 0, b: 1 });
  });

  it('fills missing colour members with the default and keeps the bias', () => {
    const scene = makeScene();
    const f = addFresnel(scene, { applyTo: 'color', centerBias: 0.5, centerColor: { r: 0.2, g: 0.2, b: 0.2 } });
    expect(f.setCenterColor({ g: 0.5 })).toBe(f);
    // Red and blue go back to the default 1, not to the 0.2 configured earlier.
    expect(f.getCenterColor()).toEqual({ r: 1, g: 0.5, b: 1 });
    expect(f.getCenterBias()).toBe(0.5);
  });

  // 'constructor' is a key that plain objects inherit, so this row fails if the check looks beyond
  // the table's own keys.
  it.each<[FresnelNodeConfig, string]>([
    [{ applyTo: 'shine' }, "fresnel applyTo value is unsupported - should be either 'color', 'specular', 'alpha', 'reflect', 'emit' or 'fragment'"],
    [{ applyTo: 'constructor' }, "fresnel applyTo value is unsupported - should be either 'color', 'specular', 'alpha', 'reflect', 'emit' or 'fragment'"],
    [{ applyTo: 'color', blendMode: 'over' }, "texture layer blendMode value is unsupported - should be either 'add' or 'multiply'"],
  ])('refuses %o as a fatal config error', (config, message) => {
    const scene = makeScene();
    const reports: Array<{ errorName: string; fatal: boolean }> = [];
    // The error is expected both as an event and as an exception, so the listener has to be in
    // place before the node is added.
    const handle = Pellix_events.addListener(EVENTS.ERROR, (e: { errorName: string; fatal: boolean }) => reports.push(e));
    expect(() => addFresnel(scene, { id: 'bad', ...config })).toThrow(message);
    Pellix_events.removeListener(handle);
    expect(reports[0]).toMatchObject({ errorName: 'NODE_CONFIG_EXPECTED', fatal: true });
    expect(scene.findNode('bad')).toBeUndefined();
  });
});

describe('fresnel merged states', () => {
  it('fills the channels of nested layers, an inner layer of one channel replacing the outer for its subtree', () => {
    const scene = makeScene();
    // Two colour layers nest inside a specular one, and a node without applyTo sits beside them.
    const spec = addFresnel(scene, {
      applyTo: 'specular',
      nodes: [
        { type: 'fresnel', id: 'colour', applyTo: 'color', nodes: [probe('both'), { type: 'fresnel', id: 'colour2', applyTo: 'color', nodes: [probe('inner')] }, probe('after')] },
        { type: 'fresnel', id: 'none', nodes: [probe('repeat')] },
      ],
    });
    scene.addNode(probe('outside'));
    engineOf(scene).compile();
    const colour = scene.findNode('colour') as Fresnel;
    const colour2 = scene.findNode('colour2') as Fresnel;
    // Slot order decides the hash, not nesting: diffuse comes first although the specular node is
    // the outer one.
    expect(fresnelAt('both')).toMatchObject({ diffuse: colour._core, specular: spec._core, alpha: null, hash: 'd1024;s1024;' });
    expect(fresnelAt('inner')).toMatchObject({ diffuse: colour2._core, specular: spec._core });
    // This probe follows the inner colour node as a sibling, so the outer colour layer must be in
    // force again.
    expect(fresnelAt('after').diffuse).toBe(colour._core);
    // A node without a channel adds nothing and repeats its parent's layers.
    expect(fresnelAt('repeat')).toMatchObject({ diffuse: null, specular: spec._core, hash: 's1024;' });
    expect(fresnelAt('outside')).toBe(defaultFresnelState);
    expect(defaultFresnelState).toMatchObject({ empty: true, hash: '', diffuse: null });
  });

  // Only the red of an opacity layer counts for the second flag: 0.9 and 0.2 both miss 1, while an
  // edge red of 1 is enough even with centre red 0.5.
  it.each<[string, FresnelNodeConfig, boolean, boolean]>([
    ['alpha, centre red 1', { applyTo: 'alpha', centerColor: { r: 1 } }, true, true],
    ['alpha, centre 0.9 and edge 0.2', { applyTo: 'alpha', centerColor: { r: 0.9 }, edgeColor: { r: 0.2 } }, true, false],
    ['transparency, edge red 1', { applyTo: 'transparency', centerColor: { r: 0.5 }, edgeColor: { r: 1 } }, true, true],
    ['colour', { applyTo: 'color' }, false, false],
  ])('%s: transparent %s, partially opaque %s, and passes both down', (_, config, transparent, partiallyOpaque) => {
    const scene = makeScene();
    addFresnel(scene, { ...config, nodes: [probe('own'), { type: 'fresnel', applyTo: 'emit', blendMode: 'add', nodes: [probe('below')] }] });
    engineOf(scene).compile();
    // The probe below sits under an emit layer, which sets neither flag itself, so what it shows
    // comes from the outer node.
    for (const id of ['own', 'below']) expect([fresnelAt(id).transparent, fresnelAt(id).partiallyOpaque]).toEqual([transparent, partiallyOpaque]);
  });

  it('puts the default state back at the start of every compile and returns merged states when destroyed', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const node = addFresnel(scene, { applyTo: 'color', nodes: [probe('in')] });
    const outside = scene.addNode(probe('outside'))!;
    engine.compile();
    const state = fresnelAt('in');
    expect(engine.hasCore(state.type, state.coreId)).toBe(state);
    // Plants a merged state as if an earlier compile had left it behind, then dirties just the
    // outside branch; the probe there must still see the default.
    engine.display.fresnel = state;
    engine.branchDirty(outside);
    engine.compile();
    expect(fresnelAt('outside')).toBe(defaultFresnelState);
    node.destroy();
    engine.compile();
    expect(engine.hasCore(state.type, state.coreId)).toBeUndefined();
  });
});
