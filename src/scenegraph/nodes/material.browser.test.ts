/*
 * Runs material nodes in real scenes and checks three things: which dirty marks a setter raises,
 * what ends up in the material core, and which core objects see while the scene compiles. Cores
 * are read directly through `_core`, mostly by identity, because sharing of default arrays and of
 * interned records is part of what is checked. Probe nodes record the state at their place in the
 * tree, and both probes and scenes are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeScenes, engineOf, makeScene } from '../../../test/fixtures/scenes.js';
import type { Scene } from '../scene.js';
import './material.js';
import { Material, defaultMaterialCore, type MaterialNodeConfig } from './material.js';
import { marks, marksAfter, probe, seen, settle, stateProbes, type Marks } from '../../../test/support/render-state-probes.js';

// Probe records and scenes outlive a single test unless dropped here; a later test using the same
// probe name could otherwise read an old entry.
afterEach(() => {
  stateProbes.clear();
  disposeScenes();
});

function addMaterial(scene: Scene, config: MaterialNodeConfig = {}): Material {
  return scene.addNode({ type: 'material', ...config }) as Material;
}

/**
 * Core colours are 32-bit floats, so 0.1 reads back as 0.10000000149; rounding to three decimals
 * lets the tests compare with plain literals.
 */
const rounded = (list: ArrayLike<number>) => Array.from(list, (v) => Math.round(v * 1000) / 1000);

describe('material dirty levels', () => {
  // Only two kinds of change cost more than a redraw: the workflow, which recompiles, and an alpha
  // that crosses 1. Going from 0.5 to 0.7 stays below 1 and leaves the object list alone, while
  // `setAlpha()` without a number returns to 1 and marks it.
  it.each<[string, MaterialNodeConfig, (m: Material) => unknown, Marks]>([
    ['setWorkflow', {}, (m) => m.setWorkflow('metallic'), marks('recompile', 'redraw')],
    ['setBaseColor', {}, (m) => m.setBaseColor({ r: 0.5 }), marks('redraw')],
    ['setColor', {}, (m) => m.setColor({ g: 0.5 }), marks('redraw')],
    ['setSpecularColor', {}, (m) => m.setSpecularColor({ b: 0.5 }), marks('redraw')],
    ['setEmitColor', {}, (m) => m.setEmitColor({ r: 0 }), marks('redraw')],
    ['setSpecular', {}, (m) => m.setSpecular(0.2), marks('redraw')],
    ['setShine', {}, (m) => m.setShine(10), marks('redraw')],
    ['setEmit', {}, (m) => m.setEmit(0.5), marks('redraw')],
    ['setAlpha, becomes transparent', {}, (m) => m.setAlpha(0.5), marks('objectList', 'redraw')],
    ['setAlpha, stays transparent', { alpha: 0.5 }, (m) => m.setAlpha(0.7), marks('redraw')],
    ['setAlpha, opaque again', { alpha: 0.5 }, (m) => m.setAlpha(), marks('objectList', 'redraw')],
    ['setMetallic', {}, (m) => m.setMetallic(0), marks('redraw')],
    ['setRoughness', {}, (m) => m.setRoughness(0.3), marks('redraw')],
    ['setspecularf0', {}, (m) => m.setspecularf0(0.04), marks('redraw')],
  ])('%s', (_, initial, change, expected) => {
    expect(marksAfter((scene) => addMaterial(scene, initial), change)).toEqual(expected);
  });
});

describe('material cores', () => {
  it('has the documented defaults outside every material node', () => {
    const c = defaultMaterialCore;
    expect([c.workflow, c.shine, c.transparent, c.empty]).toEqual([Material.PHONG, 70, false, undefined]);
    expect(rounded(c.baseColor)).toEqual([1, 1, 1, 1]);
    expect(rounded(c.specularColor)).toEqual([1, 1, 1, 1]);
    expect(rounded(c.emitColor)).toEqual([1, 1, 1, 0]);
    expect(rounded(c.metalRoughspecularf0)).toEqual([1, 1, 0.1, 0]);
  });

  it.each<[string, (m: Material) => unknown, 'specularColor' | 'emitColor' | 'metalRoughspecularf0']>([
    ['setSpecularColor', (m) => m.setSpecularColor({ r: 0.5 }), 'specularColor'],
    ['setSpecular', (m) => m.setSpecular(0.5), 'specularColor'],
    ['setEmitColor', (m) => m.setEmitColor({ g: 0.5 }), 'emitColor'],
    ['setEmit', (m) => m.setEmit(0.5), 'emitColor'],
    ['setMetallic', (m) => m.setMetallic(0.5), 'metalRoughspecularf0'],
    ['setRoughness', (m) => m.setRoughness(0.5), 'metalRoughspecularf0'],
    ['setspecularf0', (m) => m.setspecularf0(0.5), 'metalRoughspecularf0'],
  ])('keeps the default values it shares with other cores when %s writes its own', (_, change, key) => {
    const scene = makeScene();
    // Only the first material gets a base colour. That array belongs to each core from the start,
    // so both cores still hold the same shared array under `key`.
    const [a, b] = [addMaterial(scene, { baseColor: { r: 0.5 } }), addMaterial(scene)];
    const before = rounded(b._core[key]);
    expect(a._core[key]).toBe(b._core[key]);
    change(a);
    expect(a._core[key]).not.toBe(b._core[key]);
    expect(rounded(a._core[key])).toContain(0.5);
    // A setter that wrote straight into the shared array would show up here, as a changed value in
    // the other core and in the default core.
    expect([rounded(b._core[key]), rounded(defaultMaterialCore[key])]).toEqual([before, before]);
    // A core made after the write must still start from the shared array, so the copy may not have
    // replaced the default itself.
    expect(addMaterial(scene)._core[key]).toBe(b._core[key]);
  });

  it('is configured from the node config, colour winning over baseColor', () => {
    const scene = makeScene();
    const m = addMaterial(scene, {
      color: { r: 0.1, g: 0.2, b: 0.3 }, baseColor: { r: 0.9 }, specularColor: { r: 0.3, g: 0.3, b: 0.4 }, emitColor: { g: 0 },
      specular: 0, shine: 100, emit: 0.9, alpha: 0.2, metallic: 0.5, roughness: 0.25, specularf0: 0.04, workflow: 'metallic',
    });
    // Zeros in the config count as given, since only null and undefined are skipped: `specular: 0`
    // lands in the fourth place of the specular colour. `emitColor: { g: 0 }` sets green alone,
    // and red and blue become 1. Alpha 0.2 is the fourth base colour component and also makes the
    // core transparent.
    const c = m._core;
    expect(rounded(c.baseColor)).toEqual([0.1, 0.2, 0.3, 0.2]);
    expect(rounded(c.specularColor)).toEqual([0.3, 0.3, 0.4, 0]);
    expect(rounded(c.emitColor)).toEqual([1, 0, 1, 0.9]);
    expect(rounded(c.metalRoughspecularf0)).toEqual([0.5, 0.25, 0.04, 0]);
    expect([c.shine, c.transparent, m.getWorkflow()]).toEqual([100, true, 'metallic']);
  });

  it('interns the values besides the base colour anew on every change, equal values to one record', () => {
    const scene = makeScene();
    const m = addMaterial(scene, { shine: 5 });
    const other = addMaterial(scene, { shine: 5, baseColor: { r: 0.5 } });
    const start = m._core.sharedValues;
    // The two materials differ in base colour only, which is not among the interned values, so
    // they share a record.
    expect(other._core.sharedValues).toBe(start);
    const changes = [() => m.setSpecularColor({ r: 0.5 }), () => m.setEmit(0.5), () => m.setShine(6), () => m.setRoughness(0.3)];
    const records = changes.map((change) => change()._core.sharedValues);
    // The changes add up, each on top of the one before, so the starting record and the four later
    // ones must all differ.
    expect(new Set([start, ...records]).size).toBe(5);
    // Setters called without a value go back to the defaults. Shine needs its 5 spelled out,
    // because its default is 70 and the material began with 5.
    m.setSpecularColor().setEmit().setShine(5).setRoughness();
    // By now the core holds its own specular, emission and PBR arrays, yet the record is the first
    // one again: it depends on the numbers, not on which array holds them.
    expect(m._core.sharedValues).toBe(start);
  });

  it('fills missing colour members and missing numbers from the defaults, not from the current values', () => {
    const scene = makeScene();
    const m = addMaterial(scene, { baseColor: { r: 0.2, g: 0.2, b: 0.2 }, shine: 5 });
    m.setBaseColor({ r: 0.5 });
    m.setShine();
    expect(m.getBaseColor()).toEqual({ r: 0.5, g: 1, b: 1 });
    expect(m.getShine()).toBe(70);
  });

  it('reports an unsupported workflow on the console and takes Phong', () => {
    const scene = makeScene();
    const m = addMaterial(scene, { workflow: 'metallic' });
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The material starts as metallic, so ending on Phong shows that an unknown name is replaced
    // by the default workflow and doesn't leave the current one in place.
    m.setWorkflow('toon');
    expect(lines).toHaveBeenCalledWith('Unsupported Pellix material workflow: toon');
    lines.mockRestore();
    expect(m.getWorkflow()).toBe('phong');
  });

  it('ignores the config of a second node naming the same core, and recompiles both on a workflow change', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const a = addMaterial(scene, { coreId: 'skin', baseColor: { r: 0.5, g: 0.5, b: 0.5 } });
    const b = addMaterial(scene, { coreId: 'skin', baseColor: { r: 1, g: 0, b: 0 } });
    // The node's `_init` configures a core only while its use count is 1. The second node finds
    // the core in use and returns early, so its red base colour is never applied.
    expect(b._core).toBe(a._core);
    expect(b.getBaseColor()).toEqual({ r: 0.5, g: 0.5, b: 0.5 });
    // Adding nodes raises dirty marks too; the engine is settled first so that the flags read
    // below come from the workflow change.
    settle(engine);
    a.setWorkflow('metallic');
    expect([a.branchDirty, b.branchDirty]).toEqual([true, true]);
  });
});

describe('material state stack', () => {
  it('gives a nested material its subtree, and the outer one again after it', () => {
    const scene = makeScene();
    // The probes stand before, inside and after the nested material, so the last one shows whether
    // leaving the inner subtree restores the outer core.
    const outer = addMaterial(scene, { nodes: [probe('before'), { type: 'material', id: 'inner', nodes: [probe('in')] }, probe('after')] });
    scene.addNode(probe('outside'));
    engineOf(scene).compile();
    expect(seen('before').material).toBe(outer._core);
    expect(seen('in').material).toBe((scene.findNode('inner') as Material)._core);
    expect(seen('after').material).toBe(outer._core);
    expect(seen('outside').material).toBe(defaultMaterialCore);
  });

  it('puts the default core back at the start of every compile', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const node = addMaterial(scene);
    const outside = scene.addNode(probe('outside'))!;
    engine.compile();
    // Plants a material's core as if left over from an earlier traversal. Only the probe outside
    // the material is then marked dirty, and it must still see the default core.
    engine.display.material = node._core;
    engine.branchDirty(outside);
    engine.compile();
    expect(seen('outside').material).toBe(defaultMaterialCore);
  });
});
