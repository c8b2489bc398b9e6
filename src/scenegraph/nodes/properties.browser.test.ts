/*
 * Runs properties nodes in real scenes and checks three things: how much work a change marks, how
 * nodes with the same core id share state, and which core is current while a subtree compiles. The
 * dirty-level table builds a node from a starting config, applies one change and compares the
 * marks left behind. The sharing tests act on one node and look at the other. The stack tests
 * place probes inside and outside properties nodes, compile, and then read which core each probe
 * saw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, engineOf, makeScene } from '../../../test/fixtures/scenes.js';
import { PROPERTY_FLAGS } from '../constants.js';
import type { Scene } from '../scene.js';
import './properties.js';
import type { Properties, PropertiesNodeConfig } from './properties.js';
import type { PropertiesConfig } from './properties-config.js';
import { defaultPropertiesCore } from './properties-core.js';
import { marks, marksAfter, probe, seen, settle, stateProbes, type Marks } from '../../../test/support/render-state-probes.js';

afterEach(() => {
  // The probe records live in an imported module and outlast a single test, so they are emptied
  // here along with the scenes.
  stateProbes.clear();
  disposeScenes();
});

function addProperties(scene: Scene, config: PropertiesNodeConfig = {}): Properties {
  // The config is spread after the type, so a type key inside it would win. The cast is not
  // checked at run time.
  return scene.addNode({ type: 'properties', ...config }) as Properties;
}

// Through setProperties, keys such as clipping or reflective mark a recompile whenever they are
// given, even with the value already in use. The rows named "unchanged" therefore go through the
// single setters, which are expected to mark nothing for an equal value.
describe('properties dirty levels', () => {
  // A value of 0.5 is below 1, so the core is transparent, and its layout text is "onv". Going to
  // 0.7 keeps both, which leaves a redraw only. Going to 1 keeps the text "onv" but ends the
  // transparency, so the object list is marked without a recompile.
  const half = [{ value: 0.5 }];
  // Each row: the starting properties, the change, and the work it must mark.
  it.each<[string, PropertiesConfig, (p: Properties) => unknown, Marks]>([
    ['picking', {}, (p) => p.setProperties({ picking: false }), marks('redraw')],
    ['solidColor', {}, (p) => p.setProperties({ solidColor: { r: 0.5 } }), marks('redraw')],
    ['clipping', {}, (p) => p.setProperties({ clipping: false }), marks('recompile', 'redraw')],
    ['enabled', {}, (p) => p.setProperties({ enabled: false }), marks('objectList', 'redraw')],
    ['frontface', {}, (p) => p.setProperties({ frontface: 'cw' }), marks('redraw')],
    ['reflective', {}, (p) => p.setProperties({ reflective: false }), marks('recompile', 'redraw')],
    ['solid', {}, (p) => p.setProperties({ solid: true }), marks('recompile', 'redraw')],
    ['skybox', {}, (p) => p.setProperties({ skybox: true }), marks('recompile', 'redraw')],
    ['billboard', {}, (p) => p.setProperties({ billboard: true }), marks('recompile', 'redraw')],
    ['colorModifiers, new layout', {}, (p) => p.setProperties({ colorModifiers: [{ applyTo: 'brightness', value: 0.2 }] }), marks('recompile', 'redraw')],
    ['colorModifiers, new value', { colorModifiers: [{ applyTo: 'brightness', value: 0.1 }] }, (p) => p.setProperties({ colorModifiers: [{ applyTo: 'brightness', value: 0.2 }] }), marks('redraw')],
    ['name', {}, (p) => p.setProperties({ name: 'heart' }), marks('redraw')],
    ['xray, class changes', {}, (p) => p.setProperties({ xray: true }), marks('objectList', 'redraw')],
    ['xray, class kept', { forceTransparent: true }, (p) => p.setProperties({ xray: true }), marks('redraw')],
    ['glassFactor', {}, (p) => p.setProperties({ glassFactor: 0.1 }), marks('redraw')],
    ['murkiness', {}, (p) => p.setProperties({ murkiness: 0.1 }), marks('redraw')],
    ['opacityModifiers, new layout and class', {}, (p) => p.setProperties({ opacityModifiers: half }), marks('recompile', 'objectList', 'redraw')],
    ['opacityModifiers, new value', { opacityModifiers: half }, (p) => p.setProperties({ opacityModifiers: [{ value: 0.7 }] }), marks('redraw')],
    ['opacityModifiers, opaque again', { opacityModifiers: half }, (p) => p.setProperties({ opacityModifiers: [{ value: 1 }] }), marks('objectList', 'redraw')],
    ['noDepthMask', {}, (p) => p.setProperties({ noDepthMask: true }), marks('redraw')],
    ['partiallyOpaque, class changes', {}, (p) => p.setProperties({ partiallyOpaque: true }), marks('recompile', 'redraw')],
    ['partiallyOpaque, class kept', { opacityModifiers: [{ value: 0.5, range: { center: [0, 0, 0], minRadius: 1, maxRadius: 2 } }] }, (p) => p.setProperties({ partiallyOpaque: true }), marks('redraw')],
    ['forceTransparent', {}, (p) => p.setProperties({ forceTransparent: true }), marks('objectList', 'redraw')],
    ['stochasticAlpha', {}, (p) => p.setProperties({ stochasticAlpha: true }), marks('recompile', 'redraw')],
    ['roundPoints', {}, (p) => p.setProperties({ roundPoints: true }), marks('recompile', 'redraw')],
    ['perspectivePoints', {}, (p) => p.setProperties({ perspectivePoints: true }), marks('recompile', 'redraw')],
    ['depthTest', {}, (p) => p.setProperties({ depthTest: 'disabled' }), marks('redraw')],
    ['fragment shader text in a config is ignored', {}, (p) => p.setProperties({ fragmentShaderHeader: '#define A' } as PropertiesConfig), marks('redraw')],
    ['setPicking', {}, (p) => p.setPicking(false), marks('redraw')],
    ['setPicking, unchanged', {}, (p) => p.setPicking(true), marks()],
    ['setFrontface', {}, (p) => p.setFrontface('cw'), marks('redraw')],
    ['setFrontface, unchanged', {}, (p) => p.setFrontface('ccw'), marks()],
    ['setReflective', {}, (p) => p.setReflective(false), marks('recompile', 'redraw')],
    ['setReflective, unchanged', {}, (p) => p.setReflective(true), marks()],
    ['setSolid', {}, (p) => p.setSolid(true), marks('recompile', 'redraw')],
    ['setSkybox', {}, (p) => p.setSkybox(true), marks('recompile', 'redraw')],
    ['setRoundPoints', {}, (p) => p.setRoundPoints(true), marks('recompile', 'redraw')],
    ['setEnabled', {}, (p) => p.setEnabled(false), marks('objectList', 'redraw')],
    ['setClipping', {}, (p) => p.setClipping(false), marks('recompile', 'redraw')],
    ['setSolidColor', {}, (p) => p.setSolidColor({ g: 0 }), marks('redraw')],
    ['setName', {}, (p) => p.setName('liver'), marks()],
    ['setFragmentShaderHeader', {}, (p) => p.setFragmentShaderHeader('#define A 1'), marks('recompile', 'redraw')],
    ['setFragmentShaderFooter', {}, (p) => p.setFragmentShaderFooter('gl_FragColor = vec4(1.0);'), marks('recompile', 'redraw')],
  ])('%s', (_, initial, change, expected) => {
    // The whole record is compared, so a mark too many fails a row just as a missing one does;
    // extra work counts as an error here.
    expect(marksAfter((scene) => addProperties(scene, { properties: initial }), change)).toEqual(expected);
  });
});

describe('properties cores', () => {
  // The core belongs to the id rather than to the node, so a setter called on one node changes
  // what the other draws with.
  it('share one core by core id: the second config is ignored and either node hides both objects', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const a = addProperties(scene, { coreId: 'shared', properties: { solid: true } });
    // Both values differ from the first node's core, solid being true there and xray off, so
    // applying this config by mistake would show in the two checks below.
    const b = addProperties(scene, { coreId: 'shared', properties: { solid: false, xray: true } });
    expect(b._core).toBe(a._core);
    expect(b.getSolid()).toBe(true);
    expect(b._core.getFlag(PROPERTY_FLAGS.XRAY)).toBe(false);
    // Adding the nodes can leave work pending. Settling first ties the object list flag checked at
    // the end to setEnabled.
    settle(engine);
    b.setEnabled(false);
    expect(a.getEnabled()).toBe(false);
    expect(engine.display.objectListDirty).toBe(true);
  });

  it('recompiles every node of a shared core when its programs change', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const a = addProperties(scene, { coreId: 'shared' });
    const b = addProperties(scene, { coreId: 'shared' });
    settle(engine);
    // Clipping is on by default and is part of the hash, so turning it off drops the "clip" field
    // and changes the hash, which calls for new programs.
    a.setClipping(false);
    // The node that was not touched must be marked as well, since its objects draw with programs
    // chosen by the same core.
    expect([a.branchDirty, b.branchDirty]).toEqual([true, true]);
  });

  it('reads back its settings through the getters', () => {
    const scene = makeScene();
    // The colour members 0.5, 0.25 and 0 are exact in a Float32Array, so they read back equal; 0.1
    // would come back slightly off and fail a strict comparison.
    const node = addProperties(scene, { properties: { frontface: 'cw', solidColor: { r: 0.5, g: 0.25, b: 0 }, clipping: false, name: 'bone' } });
    // Enabled and picking are not in the config, so their true values come from the default flags.
    expect([node.getFrontface(), node.getClipping(), node.getEnabled(), node.getPicking(), node.getName()]).toEqual(['cw', false, true, true, 'bone']);
    expect(node.getSolidColor()).toEqual({ r: 0.5, g: 0.25, b: 0 });
    // The depth test is stored as a flag value and turned back into its name on reading.
    expect(node.getProperties()).toMatchObject({ frontface: 'cw', clipping: false, solidColor: { r: 0.5, g: 0.25, b: 0 }, depthTest: 'enabled' });
  });
});

describe('properties state stack', () => {
  it("makes the node's core current while its children compile, the enclosing one after, the default outside", () => {
    const scene = makeScene();
    // Probe c follows the inner node, so it shows that the outer core is restored after the inner
    // subtree; probe a only shows that the outer core was set.
    const outer = addProperties(scene, { nodes: [probe('a'), { type: 'properties', id: 'inner', nodes: [probe('b')] }, probe('c')] });
    scene.addNode(probe('d'));
    engineOf(scene).compile();
    const inner = scene.findNode('inner') as Properties;
    expect(seen('a').properties).toBe(outer._core);
    expect(seen('b').properties).toBe(inner._core);
    expect(seen('c').properties).toBe(outer._core);
    // Probe d is added to the scene beside the outer node, so no properties node encloses it and
    // it must see the default core.
    expect(seen('d').properties).toBe(defaultPropertiesCore);
  });

  // Restoring the enclosing core relies on each subtree finishing, so a compile cannot count on
  // the previous one having left the default in place.
  it('puts the default core back at the start of every compile', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const node = addProperties(scene, { nodes: [probe('inside')] });
    const outside = scene.addNode(probe('outside'))!;
    engine.compile();
    // A compile that failed half-way would leave a core behind; only the outside probe is compiled next.
    engine.display.properties = node._core;
    // Marking only this branch keeps the properties node from compiling again, since its own push
    // and pop could replace the leftover core and hide a missing reset.
    engine.branchDirty(outside);
    engine.compile();
    expect(seen('outside').properties).toBe(defaultPropertiesCore);
  });
});
