/*
 * Exercises a scene object in a real browser scene, from its node chain and asset counts to drawn
 * pixels, modifiers and render flags. Every test gets a fresh scene and asset library, held in the
 * shared `scene` and `assets`. The usual path is to add geometry and material, build the object,
 * let its assets arrive, then show and update it; quadObject does all of that in one call. Results
 * are read from the properties node or from pixels. Render objects exist only once a frame has
 * been drawn, so tests that inspect them render first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mat4, vec3 } from 'gl-matrix';
import { addCanvas, disposeScenes, engineOf } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions, testAssets, type MaterialSpec, type TestAssets } from '../../../test/support/asset-library.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { Node } from '../../scenegraph/node.js';
import { PROPERTY_FLAGS } from '../../scenegraph/constants.js';
import { events } from '../events/event-bus.js';
import { Kalvo, resetKalvo } from '../namespace.js';
import { colorRecipes } from './color-recipes.js';
import { linkScene } from './scene-links.js';
import { SceneObject } from './scene-object.js';
import { SceneGroup } from './scene-group.js';
import type { SceneObjectSpec } from './scene-types.js';

let scene: Scene;
let assets: TestAssets;

/** The engine's own scene, viewed so that world units are canvas pixels (x right, y up). */
beforeEach(() => {
  // The canvas size must match the projection below: 32 units across 32 pixels make one unit one
  // pixel.
  const canvas = addCanvas(32, 32);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  // The top edge is y 0 and the bottom y -32, so whatever is visible has a negative y; canvas
  // pixel (8, 8) looks at world (8, -8).
  scene.setProjection({ type: 'ortho', left: 0, right: 32, bottom: -32, top: 0, near: 0.1, far: 100 });
  // No light but a black ambient: the quads have no normals, so they show their bare material colour.
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  // The library root comes from the scene made above, so graph.init has to run first.
  assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
  // Handed over as a function, so the link reads whatever `assets` holds at the time of the call.
  linkScene({ assets: () => assets });
});

afterEach(() => {
  resetKalvo();
  disposeScenes();
});

/** A chain read down first children from the object's transform node. */
function chainOf(object: SceneObject): string[] {
  // Only nodes[0] is followed, so an object with two renderables shows just its first branch. An
  // object without nodes gives an empty list, because the loop never starts on null.
  const types: string[] = [];
  for (let n: Node | undefined = object.transformNode!; n; n = n.nodes[0]) types.push(n.type);
  return types;
}

/** Nodes under the scene other than the libraries: the object chains. */
function chainsInScene(): string[] {
  // Asset libraries hang directly under the scene too and would otherwise be counted as objects.
  return (scene as unknown as Node).nodes.map((n) => n.type).filter((type) => type !== 'library');
}

function register(object: SceneObject | SceneGroup): void {
  // Builds a new record instead of writing into the old one; a second object with the same id
  // takes the place of the first.
  Kalvo.scene.objects = { ...Kalvo.scene.objects, [object.objectId]: object };
}

/** Geometry and material arrive, each counting one use as the asset manager's callback does. */
function arrive(object: SceneObject, kinds: ('geometry' | 'material')[] = ['geometry', 'material'], index = 0): void {
  // The index picks the renderable; most tests have just the one at 0.
  const r = object.renderables[index];
  for (const kind of kinds) {
    const id = kind === 'geometry' ? r.geometryId! : r.materialId!;
    const entry = kind === 'geometry' ? assets.geometries.geometries[id] : assets.materials.materials[id];
    // take counts the use before the renderable gets the asset. Skipping it would leave nothing to
    // release when the asset is detached, and the use counts checked below would not add up.
    r.attachAsset(kind, assets.take(id, entry) as { boundary?: never });
  }
}

/** A shown 16 × 16 quad at the canvas's top left, drawn in the material colour (no normals, so unlit). */
function quadObject(objectId: string, material: MaterialSpec = { color: [0.4, 0.4, 0.4] }, spec: Partial<SceneObjectSpec> = {}): SceneObject {
  // The object id goes into both asset ids, so several quads in one scene keep separate assets and
  // separate use counts.
  assets.addGeometry('g/' + objectId, quadPositions([0, 0, 16, 16]), QUAD_INDICES);
  assets.addMaterial('m/' + objectId, material);
  // The spec is spread last, so a test can override even the asset ids.
  const object = new SceneObject({ objectId, geometryId: 'g/' + objectId, materialId: 'm/' + objectId, ...spec });
  register(object);
  arrive(object);
  // The chain starts out disabled; without this the quad would not be drawn.
  object.show(true);
  object.update(false);
  return object;
}

/**
 * Draws a frame on each call and reads one pixel of it. The default point is the middle of the 16
 * × 16 quad; (20, 20) lies outside it and shows the background.
 */
const pixel = (at = [8, 8]) => renderAndRead(scene)(at[0], at[1]);
/**
 * Clamps before scaling, as a colour channel does: 0.4 gives 102, while 1.2 gives 255 and -0.1
 * gives 0.
 */
const byte = (v: number) => Math.round(Math.min(Math.max(v, 0), 1) * 255);

describe('node chain', () => {
  it('builds transform, properties, renderable node, material, geometry, whatever the arrival order', () => {
    assets.addGeometry('g', quadPositions([0, 0, 4, 4]), QUAD_INDICES);
    assets.addMaterial('m');
    const object = new SceneObject({ objectId: 'o', geometryId: 'g', materialId: 'm' });
    // The material comes first on purpose: the chain must stop at the renderable node until
    // geometry is there too, and still end up in the same order.
    arrive(object, ['material']);
    expect(chainOf(object)).toEqual(['xform', 'properties', 'node']);
    arrive(object, ['geometry']);
    expect(chainOf(object)).toEqual(['xform', 'properties', 'node', 'material', 'geometry']);
    expect(object.propertiesNode!.getName()).toBe('o');
    // Complete but never shown, so the chain is still disabled.
    expect(object.propertiesNode!.getEnabled()).toBe(false);
  });

  it('owns no nodes without renderables', () => {
    const object = new SceneObject({ objectId: 'o' });
    // With no geometry or material id in the spec there is nothing to draw, and not even a
    // transform node is made.
    expect(object.transformNode).toBeNull();
    expect(chainsInScene()).toEqual([]);
  });

  it('fires "scene.objectRenderable" once, when the second of geometry and material arrives', () => {
    const heard: unknown[] = [];
    events.on('scene.objectRenderable', (e: unknown) => heard.push(e));
    assets.addGeometry('g', quadPositions([0, 0, 4, 4]), QUAD_INDICES);
    assets.addMaterial('m');
    const object = new SceneObject({ objectId: 'o', geometryId: 'g', materialId: 'm' });
    arrive(object, ['geometry']);
    // Geometry alone does not make the renderable drawable, so nothing may be heard yet.
    expect(heard).toEqual([]);
    arrive(object, ['material']);
    expect(heard).toEqual([{ objectId: 'o' }]);
  });

  it('gives two renderables sharing a material their own nodes on one core', () => {
    assets.addGeometry('g', quadPositions([0, 0, 4, 4]), QUAD_INDICES);
    assets.addMaterial('m');
    const object = new SceneObject({ objectId: 'o', renderables: [{ geometryId: 'g', materialId: 'm' }, { geometryId: 'g', materialId: 'm' }] });
    // Passing undefined selects the default kinds, so both assets arrive for the given renderable.
    arrive(object, undefined, 0);
    arrive(object, undefined, 1);
    const [a, b] = object.renderables;
    // A node has one place in the graph, so each renderable needs its own; the core behind them is
    // the shared part, and it is the same one the library's material uses.
    expect(a.materialNode).not.toBe(b.materialNode);
    expect(a.materialNode!.coreId).toBe(b.materialNode!.coreId);
    expect(a.materialNode!.coreId).toBe(assets.materials.materials.m!.material!.coreId);
    // Ids are handed out consecutively. They serve as sort tie-breakers, so two renderables must
    // not share one.
    expect(b.id).toBe(a.id + 1);
  });

  it("takes the morph's boundary, also when the geometry arrives again", () => {
    assets.addGeometry('g', quadPositions([0, 0, 4, 4]), QUAD_INDICES);
    assets.addMaterial('m');
    // No morph with this id is in the library; the test delivers its boundary by hand.
    const object = new SceneObject({ objectId: 'o', geometryId: 'g', materialId: 'm', morphId: 'missing-morph' });
    const r = object.renderables[0];
    const morphBox = { xmin: -9, ymin: -9, zmin: -9, xmax: 9, ymax: 9, zmax: 9 };
    // The morph arrives before the geometry, whose own box would span only 4 units. The larger
    // morph box has to win then, and again after the geometry is detached and reattached.
    r.attachAsset('morph', { boundary: morphBox });
    arrive(object);
    expect(r.boundary).toEqual(morphBox);
    r.detachGeometry();
    arrive(object, ['geometry']);
    expect(r.boundary).toEqual(morphBox);
    // Reattaching geometry must not stack a second material node on the chain.
    expect(chainOf(object).filter((t) => t === 'material')).toHaveLength(1);
  });

  it('keeps the world box of its corners as 32-bit vector arithmetic carries them through a full transform', () => {
    // All parts of the transform are uneven, so a wrong order of pivot, scale, rotation or
    // translation would show up in the box.
    const spec = { translate: { x: 0.1, y: -7.3, z: 2.9 }, rotate: { x: 33, y: -71, z: 12.5 }, scale: { x: 1.7, y: 0.3, z: 2.2 }, pivot: { x: 0.45, y: 1.1, z: -3.3 } };
    const object = quadObject('a', undefined, spec);
    // Model boxes need not hold 32-bit values.
    const b = Object.assign(object.renderables[0].boundary, { xmin: -0.1, ymin: -16.3, zmin: 0.7, xmax: 16.1, ymax: 1 / 3, zmax: 2.9 });
    object.compileBoundary();
    // An inside-out box: the first corner replaces all six values, whatever its sign.
    const expected = { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
    // A gl-matrix vector is a Float32Array by default, so coordinates are rounded to 32 bits once
    // when set and again after the transform.
    const c = vec3.create();
    for (let i = 0; i < 8; i++) {
      // Each of the three low bits of i picks min or max on one axis: i = 5 is binary 101 and
      // gives xmax, ymin, zmax.
      vec3.set(c, i & 1 ? b.xmax : b.xmin, i & 2 ? b.ymax : b.ymin, i & 4 ? b.zmax : b.zmin);
      vec3.transformMat4(c, c, object.getWorldMatrix() as mat4);
      expected.xmin = Math.min(expected.xmin, c[0]);
      expected.ymin = Math.min(expected.ymin, c[1]);
      expected.zmin = Math.min(expected.zmin, c[2]);
      expected.xmax = Math.max(expected.xmax, c[0]);
      expected.ymax = Math.max(expected.ymax, c[1]);
      expected.zmax = Math.max(expected.zmax, c[2]);
    }
    // The comparison is exact, so the boundary code has to round at the same steps as this loop; a
    // sum carried in 64 bits would differ in the last digits.
    expect(object.getBoundary()).toEqual(expected);
  });

  it('grows the boundary by the world box of its renderable renderables; the group unites its children', () => {
    const group = new SceneGroup({ objectId: 'g' });
    const a = quadObject('a', undefined, { parent: group, translate: { x: 10, y: 0, z: 0 } });
    // Its assets never arrive, so this child has no extent to add.
    const empty = new SceneObject({ objectId: 'e', geometryId: 'none', materialId: 'none', parent: group });
    group.objects.push(a, empty);
    group.update(false);
    // The quad spans x 0 to 16 and y -16 to 0; the translation of 10 moves only x, to 10 to 26.
    expect(a.getBoundary()).toEqual({ xmin: 10, ymin: -16, zmin: 0, xmax: 26, ymax: 0, zmax: 0 });
    // The box stays inside out, and uniting with it leaves the group's box equal to that of `a`.
    expect(empty.getBoundary().xmin).toBe(Infinity);
    expect(group.getBoundary()).toEqual(a.getBoundary());
    // Midpoints of the box: (10 + 26) / 2 = 18 and (-16 + 0) / 2 = -8.
    expect(Array.from(group.getCenter())).toEqual([18, -8, 0]);
  });
});

describe('asset uses', () => {
  it('releases each use once on detach, and none for a material that never arrived', () => {
    assets.addGeometry('g', quadPositions([0, 0, 4, 4]), QUAD_INDICES);
    assets.addMaterial('m');
    const object = new SceneObject({ objectId: 'o', geometryId: 'g', materialId: 'm' });
    arrive(object, ['geometry']);
    // Counts a use of the material without handing it to the object, as if it were still on its
    // way.
    assets.take('m', null);
    object.detachAsset('material');
    // The object never received the material, so detaching must not give back a use: the count
    // stays at 1.
    expect(assets.uses.get('m')).toBe(1);
    object.detachAsset('geometry');
    expect(assets.uses.has('g')).toBe(false);
    // The geometry's only use is gone, and its entry leaves the library with it.
    expect(assets.geometries.geometries.g).toBeUndefined();
  });

  it('gives back uses still held when its nodes are destroyed', () => {
    const object = quadObject('o');
    expect([assets.uses.get('g/o'), assets.uses.get('m/o')]).toEqual([1, 1]);
    // Nothing was detached beforehand, so destroying the nodes has to release both uses itself.
    object.destroyNodes();
    expect([assets.uses.has('g/o'), assets.uses.has('m/o')]).toEqual([false, false]);
    expect(object.renderables).toEqual([]);
    expect(chainsInScene()).toEqual([]);
  });
});

describe('drawing', () => {
  // Must equal the grey of quadObject's default material, because the expected pixels are worked
  // out from it.
  const BASE = 0.4;

  it('draws a shown object and hides it again', () => {
    const object = quadObject('o');
    expect(pixel()).toEqual([byte(BASE), byte(BASE), byte(BASE), 255]);
    object.show(false);
    // Compared with a point outside the quad, so the test needs no fixed background colour.
    expect(pixel()).toEqual(pixel([20, 20]));
  });

  // With a base of 0.4, brightness 0.2 adds up to 0.6. Contrast 1 doubles the distance from 0.5,
  // so -0.1 becomes -0.2 and the result is 0.3. The highlight multiplies by 1.5, 1.5 and 0.5,
  // giving 0.6, 0.6 and 0.2. A grey equals its own luminance, so saturation leaves it alone.
  it.each<[string, (o: SceneObject) => void, number[]]>([
    ['tint', (o) => o.setTintColor(1, 0.5, 0), [BASE, BASE * 0.5, 0]],
    ['brightness', (o) => o.setBrightness(0.2), [BASE + 0.2, BASE + 0.2, BASE + 0.2]],
    ['contrast', (o) => o.setContrast(1), [(BASE - 0.5) * 2 + 0.5, (BASE - 0.5) * 2 + 0.5, (BASE - 0.5) * 2 + 0.5]],
    ['saturation of a grey', (o) => o.setSaturation(0.5), [BASE, BASE, BASE]],
    ['highlight', (o) => o.setHighlight(true), [BASE * 1.5, BASE * 1.5, BASE * 0.5]],
    ['highlight switched off', (o) => (o.setHighlight(true), o.setHighlight(false)), [BASE, BASE, BASE]],
  ])('changes the pixels by the %s formula', (_, change, rgb) => {
    const object = quadObject('o');
    change(object);
    const [r, g, b] = pixel();
    const expected = rgb.map(byte);
    // One step of 255 is allowed for rounding on the way through the shader and the canvas.
    expect(Math.abs(r - expected[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(g - expected[1])).toBeLessThanOrEqual(1);
    expect(Math.abs(b - expected[2])).toBeLessThanOrEqual(1);
  });

  it('saturates a colour away from its luminance', () => {
    const object = quadObject('o', { color: [0.6, 0.4, 0.2] });
    object.setSaturation(1);
    // Works out to 0.18 + 0.236 + 0.022 = 0.438.
    const lum = 0.3 * 0.6 + 0.59 * 0.4 + 0.11 * 0.2;
    // Saturation 1 moves each channel away from the luminance by its own distance again: 0.6
    // becomes 0.762, 0.4 becomes 0.362, and 0.2 falls to -0.038, which clamps to 0.
    const expected = [0.6, 0.4, 0.2].map((c) => byte(c - (lum - c)));
    pixel().slice(0, 3).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1));
  });

  it('blends the object by its opacity', () => {
    const object = quadObject('o', { color: [1, 1, 1] });
    object.setOpacity(0.5);
    // Half of white over the black cleared canvas.
    expect(Math.abs(pixel()[0] - 128)).toBeLessThanOrEqual(1);
    expect(object.renderables[0].isTransparent()).toBe(true);
    // False removes the modifier rather than setting an opacity of 0, so the quad is fully white
    // again.
    object.setOpacity(false);
    expect(pixel()).toEqual([255, 255, 255, 255]);
  });

  // A see-through quad whose normals lie in the screen (|z| 0) or face the eye (|z| 1), lit by a white ambient
  // only: glass keeps at least glass factor × (murkiness - |z|) of opacity, of white over the black canvas.
  it.each<[string, number, (o: SceneObject) => void, number]>([
    ["the material's values", 0, () => undefined, 0.5 * 0.8],
    ['a later glass factor', 0, (o) => o.setGlassFactor(1), 0.8],
    ['a later murkiness', 0, (o) => o.setMurkiness(0.6), 0.5 * 0.6],
    ['a murkiness below the material alpha', 0, (o) => o.setMurkiness(0.1), 0.2],
    ['a surface facing the eye', 1, () => undefined, 0.2],
    ['the values of a property record', 0, (o) => o.setProperties({ shown: true, glassFactor: 0.25, murkiness: 1 }), 0.25],
  ])('keeps glass opacity at the rim by %s', (_case, normalZ, change, alpha) => {
    // Replaces the black ambient of beforeEach. This quad has normals and is therefore lit, and
    // black light would leave it black.
    scene.setLights([{ mode: 'ambient', color: { r: 1, g: 1, b: 1 } }]);
    const normal = normalZ ? [0, 0, 1] : [1, 0, 0];
    assets.addGeometry('g/glass', quadPositions([0, 0, 16, 16]), QUAD_INDICES, { normals: [...normal, ...normal, ...normal, ...normal] });
    assets.addMaterial('m/glass', { color: [1, 1, 1], alpha: 0.2, glassFactor: 0.5, murkiness: 0.8 });
    // Built by hand because quadObject adds geometry without normals.
    const object = new SceneObject({ objectId: 'glass', geometryId: 'g/glass', materialId: 'm/glass' });
    register(object);
    arrive(object);
    object.show(true);
    object.update(false);
    // Runs after the material has arrived and the object is shown, so each setter has to override
    // values the material already supplied.
    change(object);
    // White at opacity a over black reads as a itself. The material's values give 0.5 × 0.8 = 0.4,
    // or 102; with murkiness 0.1 the product is only 0.05, so the material's alpha of 0.2 stands.
    expect(Math.abs(pixel()[0] - byte(alpha))).toBeLessThanOrEqual(1);
  });

  it('applies a colour recipe switched on through the property record, and removes it when the record omits it', () => {
    colorRecipes.registerRecipe('red', { channels: 16, mods: [1, 0, 0] });
    const object = quadObject('o', { color: [0.8, 0.8, 0.8] });
    // The record carries the recipe's name as a key beside the ordinary properties. The recipe's
    // [1, 0, 0] multiplies the 0.8 grey and leaves only red.
    object.setProperties({ shown: true, red: true });
    expect(pixel().slice(0, 3)).toEqual([byte(0.8), 0, 0]);
    object.setProperties({ shown: true });
    expect(pixel().slice(0, 3)).toEqual([byte(0.8), byte(0.8), byte(0.8)]);
  });
});

describe('modifiers', () => {
  it('pushes the highlight last whatever the order of addition', () => {
    const object = quadObject('o');
    // Highlighted before saturated, so insertion order alone would put the highlight first; its
    // higher priority has to move it behind.
    object.setHighlight(true);
    object.setSaturation(0.5);
    const mods = object.propertiesNode!.getProperties().colorModifiers;
    // The node reports numeric codes here: 1 is the saturation entry and 8 the highlight, which
    // acts as a tint.
    expect(mods.map((m) => m.applyTo)).toEqual([1, 8]);
    expect(object.colorModifiers.get('__HIGHLIGHT')!.params.value).toEqual([1.5, 1.5, 0.5]);
  });

  it("reads the renderer's highlight colour when it highlights, not later", () => {
    const object = quadObject('o');
    Kalvo.renderer.highlightColor.set([2, 1, 1]);
    object.setHighlight(true);
    // This change comes after the highlight, whose entry must still hold the earlier [2, 1, 1].
    Kalvo.renderer.highlightColor.set([3, 3, 3]);
    expect(object.colorModifiers.get('__HIGHLIGHT')!.params.value).toEqual([2, 1, 1]);
  });

  it('makes the opacity of its spec the "__OPACITY" modifier at construction', () => {
    const object = quadObject('o', undefined, { opacity: 0.5 });
    // The object's entry keeps a null range, while the node reports none at all.
    expect(object.propertiesNode!.getProperties().opacityModifier).toEqual([{ value: 0.5, range: undefined }]);
  });

  it('clears only the named colour properties, and the opacity property only when named', () => {
    const object = quadObject('o');
    object.setTintColor(1, 0, 0);
    object.setBrightness(0.2);
    object.setOpacity(0.5);
    // A modifier under a foreign name. It acts on contrast, yet clearing the contrast property
    // must not remove it, since only the object's own names are cleared.
    object.setColorModifier('other', { applyTo: 'contrast', value: 0.1 });
    object.clearColorModProperties(['tintColor']);
    // The list does not name opacity, so this call has to change nothing.
    object.clearOpacityModProperties(['tintColor']);
    expect([...object.colorModifiers.keys()]).toEqual(['__BRIGHTNESS', 'other']);
    expect(object.tintColor).toEqual(new Float32Array([1, 1, 1]));
    expect(object.opacity).toBe(0.5);
    object.clearColorModProperties();
    object.clearOpacityModProperties();
    // The highlight and recipes are not involved here: after clearing every property, only the
    // foreign modifier is left.
    expect([...object.colorModifiers.keys(), ...object.opacityModifiers.keys()]).toEqual(['other']);
    expect([object.brightness, object.opacity]).toEqual([0, 1]);
  });

  it('adds nothing for a neutral tint and "__TINT_COLOR" for another', () => {
    const object = quadObject('o');
    // Equal to the current neutral tint, so the setter returns before it makes an entry.
    object.setTintColor(1, 1, 1);
    expect([...object.colorModifiers.keys()]).toEqual([]);
    object.setTintColor(1, 0.5, 0.5);
    expect([...object.colorModifiers.keys()]).toEqual(['__TINT_COLOR']);
  });

  it('turns five-element lists into fresnel modifiers', () => {
    const object = quadObject('o');
    // Two colours and three numbers make a colour fresnel; for opacity, two scalars take the place
    // of the colours.
    object.setTintColor([[1, 0, 0], [0, 0, 1], 0, 1, 2]);
    object.setOpacity([1, 0.2, 0, 1, 2]);
    expect(object.propertiesNode!.getProperties().colorModifiers[0].value).toHaveProperty('isColorFresnel', true);
    expect((object.opacityModifiers.get('__OPACITY')!.value as { isScalarFresnel: boolean }).isScalarFresnel).toBe(true);
    // Serializing turns the fresnel objects back into the lists they were made from.
    expect(object.serialize()).toMatchObject({ tintColor: [[1, 0, 0], [0, 0, 1], 0, 1, 2], opacity: [1, 0.2, 0, 1, 2] });
  });

  it('keeps the recipe modifiers and the others apart when switching a recipe off', () => {
    colorRecipes.registerRecipe('N', { channels: 17, mods: [1, 0, 0, 0.5] });
    const object = quadObject('o');
    object.setBrightness(0.1);
    // The object is named by its id alone, which is why quadObject registers it.
    colorRecipes.setObjectRecipe('o', 'N', true);
    // One recipe yields two entries under its own prefix: [1, 0, 0] as tint and the fourth number,
    // 0.5, as opacity.
    expect([...object.colorModifiers.keys()]).toEqual(['__BRIGHTNESS', 'N_tintColor']);
    expect(object.opacityModifiers.get('N_opacity')).toEqual({ value: 0.5, range: null });
    expect(colorRecipes.hasTarget('N', 'o')).toBe(true);
    colorRecipes.setObjectRecipe('o', 'N', false);
    // Switching off goes by the recipe's own names, so the brightness set by hand stays.
    expect([...object.colorModifiers.keys()]).toEqual(['__BRIGHTNESS']);
    expect(object.opacityModifiers.size).toBe(0);
    expect(colorRecipes.hasTarget('N', 'o')).toBe(false);
  });

  it('no longer touches a cleared recipe on setProperties', () => {
    colorRecipes.registerRecipe('N', { channels: 2, mods: [0.3] });
    const object = quadObject('o');
    colorRecipes.clearRecipes();
    // Uses the name the recipe would have given its entry. setProperties clears every modifier
    // first, and the cleared recipe must not put this one back.
    object.setColorModifier('N_brightness', { applyTo: 'brightness', value: 0.3 });
    object.setProperties({ shown: true, N: true });
    expect(object.colorModifiers.size).toBe(0);
  });

  it('re-sorts when a priority changes', () => {
    const object = quadObject('o');
    object.setColorModifier('a', { applyTo: 'brightness', value: 0.1 });
    object.setColorModifier('b', { applyTo: 'saturation', value: 0.1 });
    // Entries remember the priority they were made with, so this has no effect until
    // colorModPrioritiesDirty runs. Then `a` at 5 sorts behind `b` at 0, and saturation comes
    // before brightness.
    Kalvo.scene.colorModPriorities.a = 5;
    object.colorModPrioritiesDirty();
    expect(object.propertiesNode!.getProperties().colorModifiers.map((m) => m.applyTo)).toEqual([1, 2]);
  });
});

describe('flags', () => {
  it('swaps the front face for an odd number of reflected axes', () => {
    // One mirrored axis reverses the winding of the triangles; mirroring a second one turns it
    // back to counter-clockwise.
    const object = quadObject('o', undefined, { scale: { x: -1 } });
    expect(object.propertiesNode!.getFrontface()).toBe('cw');
    object.setReflectedY(true);
    expect(object.propertiesNode!.getFrontface()).toBe('ccw');
  });

  it('derives enabled from shown and both culls', () => {
    const object = quadObject('o');
    // The object stays shown throughout, so each cull has to disable the node by itself, and the
    // node comes back only when both are lifted.
    object.frustumCull(true);
    expect(object.propertiesNode!.getEnabled()).toBe(false);
    object.frustumCull(false);
    object.clipCull(true);
    expect(object.propertiesNode!.getEnabled()).toBe(false);
    object.clipCull(false);
    expect(object.propertiesNode!.getEnabled()).toBe(true);
  });

  it("draws a material's back faces while opaque and turns them off once transparent", () => {
    const object = quadObject('o', { flags: { backfaces: true } });
    const r = object.renderables[0];
    // The render object is made while drawing, so a frame must come before it can be read.
    renderAndRead(scene);
    expect(r.getRenderObject()!.backfaces).toBe(true);
    object.setOpacity(0.5);
    renderAndRead(scene);
    expect(r.getRenderObject()!.backfaces).toBe(false);
  });

  it('starts its node head from the cap colour, or grey, and the solid-objects switch, without x-ray', () => {
    const plain = quadObject('a');
    expect(plain.propertiesNode!.getSolidColor()).toEqual({ r: expect.closeTo(0.7), g: expect.closeTo(0.7), b: expect.closeTo(0.7) });
    expect(plain.propertiesNode!.getProperties().xray).toBe(false);
    expect(plain.propertiesNode!.parent).toBe(plain.transformNode);
    // Set before the second object is built, because the solid flag is read when the node head is
    // made.
    Kalvo.scene.enableSolidObjects = true;
    const capped = quadObject('b', undefined, { capColor: { r: 1, g: 0, b: 0.5 } });
    expect(capped.propertiesNode!.getSolidColor()).toEqual({ r: 1, g: 0, b: 0.5 });
    expect(capped.propertiesNode!.getSolid()).toBe(true);
  });

  it("turns back faces off for setBackfaces(true), x-ray and visible clipping, whatever the material's flag", () => {
    const cases: ((o: SceneObject) => void)[] = [(o) => o.setBackfaces(true), (o) => o.setXRay(true), (o) => o.setVisiblyClipped(true)];
    // Each case gets an object with its own id, since all three share one scene.
    cases.forEach((change, i) => {
      const object = quadObject('o' + i, { flags: { backfaces: true } });
      renderAndRead(scene);
      change(object);
      // No frame is drawn after the change, so the setter itself has to reach the existing render
      // object.
      expect(object.renderables[0].getRenderObject()!.backfaces).toBe(false);
    });
  });

  it('fades by a crossing section plane: forced transparent and partially opaque', () => {
    const object = quadObject('o');
    object.clipFade(true);
    expect(object.propertiesNode!._core.getFlag(PROPERTY_FLAGS.FORCE_TRANSPARENT)).toBe(true);
    expect(object.propertiesNode!._core.partiallyOpaque).toBe(true);
    object.clipFade(false);
    // Lifting the fade must also take back the transparency that it forced.
    expect(object.propertiesNode!._core.transparent).toBe(false);
  });

  it('passes pickable and clippable to the node only when they change', () => {
    const object = quadObject('o');
    object.setPickable(false);
    object.setClippable(false);
    expect([object.propertiesNode!.getPicking(), object.propertiesNode!.getClipping()]).toEqual([false, false]);
  });

  it('sets the tie-breaker of its render object to the renderable id', () => {
    const object = quadObject('o');
    renderAndRead(scene);
    expect(object.renderables[0].getRenderObject()!.sortTieBreaker).toBe(object.renderables[0].id);
    // Ids start again from 0 in each test, although earlier tests made renderables of their own.
    expect(object.renderables[0].id).toBe(0);
  });

  it('answers triangle points in model and world space once the render object exists', () => {
    const object = quadObject('o', undefined, { translate: { x: 5, y: 0, z: 0 } });
    const out = new Float32Array(3);
    // Nothing has been drawn yet, so there is no render object to take the triangle from.
    expect(object.barycentricToWorldSpace(0, 0, [1, 0, 0], out)).toBe(false);
    renderAndRead(scene);
    // Weights of [1, 0, 0] pick the triangle's first corner, here the quad's lower left; in world
    // space the translation adds 5 to its x.
    expect(Array.from(object.barycentricToModelSpace(0, 0, [1, 0, 0], out) as Float32Array)).toEqual([0, -16, 0]);
    expect(Array.from(object.barycentricToWorldSpace(0, 0, [1, 0, 0], out) as Float32Array)).toEqual([5, -16, 0]);
    // The object has a single renderable, so index 1 finds nothing.
    expect(object.barycentricToModelSpace(1, 0, [1, 0, 0], out)).toBe(false);
  });

  it('is hit by world rays through its own inverse world matrix, inside a moved group', () => {
    const group = new SceneGroup({ objectId: 'g', translate: { x: 10, y: 0, z: 0 } });
    // The group's 10 and the object's 20 add up to a world offset of 30.
    const object = quadObject('o', undefined, { parent: group, translate: { x: 20, y: 0, z: 0 } });
    group.objects.push(object);
    group.update(false);
    renderAndRead(scene);
    // The quad covers world x 30 to 46; in the parent's space the ray would pass x 28, beside it.
    const hit = Kalvo.math.intersections.rayObject([38, -8, 50], [0, 0, -1], 'o');
    // The object's own inverse takes the ray's x from 38 to 8, the middle of the quad's 0 to 16.
    // The ray starts at z 50 and the quad lies at z 0, hence the distance.
    expect(hit?.t).toBeCloseTo(50);
  });

  it('x-rays the object, and setProperties({}) drops glass to 0 and hides it', () => {
    const object = quadObject('o');
    object.setXRay(true);
    expect(object.propertiesNode!.getProperties().xray).toBe(true);
    // An empty record resets the look to the table's defaults, where the glass factor is 0, unlike
    // the 1 a new object's field starts with.
    object.setProperties({});
    expect(object.propertiesNode!.getProperties().glassFactor).toBe(0);
    expect(object.shown).toBe(false);
  });

  it('leaves scene-graph work undone in a frame where nothing changed', () => {
    const object = quadObject('o');
    // Drawing clears the dirty marks, so any mark found below comes from the three calls that
    // follow.
    renderAndRead(scene);
    const display = engineOf(scene).display;
    // All three repeat the current state: no transform has changed, the object is not culled and
    // it is already shown.
    object.update(false);
    object.frustumCull(false);
    object.show(true);
    expect([display.imageDirty, display.objectListDirty]).toEqual([false, false]);
  });
});
