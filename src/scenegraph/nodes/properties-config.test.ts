/*
 * Applies configs to bare properties cores, without a scene, and checks the state that results. A
 * helper gives a new core its first config; tests then apply a second one and look at the returned
 * marks, the variant hash, the transparency classes and the shared value record. The hash stands
 * for the generated shader, so much of the work is telling changes that alter its text from those
 * that alter only values. Reading a config back must give something that can be applied again
 * without effect.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_MOD_FLAGS, DEPTH_TEST_FLAGS, PROPERTY_FLAGS } from '../constants.js';
import { INITIAL_PROPERTIES_HASH, Pellix_PropertiesCore, defaultPropertiesCore } from './properties-core.js';
import { applyPropertiesConfig, readPropertiesConfig, type PropertiesConfig } from './properties-config.js';
import { ColorFresnel, ScalarFresnel } from './properties-modifiers.js';

/**
 * The fallback for solid colour members a config leaves out: `{ r: 0.5 }` becomes 0.5, 1, 1.
 */
const WHITE = new Float32Array([1, 1, 1]);

/**
 * The first config is already applied when this returns, so a later `applyPropertiesConfig` on the
 * same core tests a change to a configured one.
 */
function core(config: PropertiesConfig = {}): Pellix_PropertiesCore {
  const c = new Pellix_PropertiesCore('properties', 1, 1);
  applyPropertiesConfig(c, config, WHITE);
  return c;
}

const scalar = () => new ScalarFresnel(0, 1, 1, 0, 2);
const colour = () => new ColorFresnel([1, 0, 0], [0, 0, 1], 1, 0, 2);
/**
 * Stored as the centre and the pair (1, 2), the smallest radius and the width 3 − 1.
 */
const range = { center: [0, 0, 0], minRadius: 1, maxRadius: 3 };

describe('variant hash', () => {
  it('starts as the fixed initial text, so a first config always recompiles, and then reads the default flags', () => {
    const c = new Pellix_PropertiesCore('properties', 1, 1);
    expect(c.hash).toBe(INITIAL_PROPERTIES_HASH);
    expect(applyPropertiesConfig(c, {}, WHITE).recompile).toBe(true);
    // Every feature keeps its own place between semicolons, and one that is off leaves its place
    // empty. Two different settings therefore can't produce the same text by shifting along.
    expect(c.hash).toBe('refl;;;;;;;;;;;clip;');
    expect(defaultPropertiesCore.hash).toBe(c.hash);
  });

  it('follows the flags both ways on a core without modifiers, and leaves that text once a modifier or shader text comes', () => {
    const plain = core();
    const sky = core({ skybox: true });
    expect(sky.hash).toBe('refl;sky;;;;;;;;;;clip;');
    // Switching a flag off has to recompile just as switching it on does, and the text must return
    // exactly to that of a core that never had it.
    expect(applyPropertiesConfig(sky, { skybox: false }, WHITE).recompile).toBe(true);
    expect(sky.hash).toBe(plain.hash);
    applyPropertiesConfig(sky, { colorModifiers: [{ applyTo: 'brightness', value: 0.1 }] }, WHITE);
    expect(sky.hash).not.toBe(plain.hash);
    applyPropertiesConfig(sky, { colorModifiers: [] }, WHITE);
    expect(sky.hash).toBe(plain.hash);
    sky.fragmentShaderHeader = '#define X';
    // The header is set on the core directly, not through a config, so the hash stays stale until
    // `rehash` is called; its result says whether the text changed.
    expect(sky.rehash()).toBe(true);
    expect(sky.hash).toBe('refl;;;;;;;;;#define X;;clip;');
  });

  // One plain number modifier of each kind. Rows that alter only a number keep this layout, while
  // rows that alter the kind, the range, the fresnel or the number of modifiers don't.
  const base: PropertiesConfig = {
    colorModifiers: [{ applyTo: 'brightness', value: 0.1 }],
    opacityModifiers: [{ value: 0.8 }],
  };

  // Each row: a change and whether it changes the generated shader.
  it.each<[string, PropertiesConfig, boolean]>([
    ['reflective off', { reflective: false }, true],
    ['skybox', { skybox: true }, true],
    ['solid', { solid: true }, true],
    ['round points', { roundPoints: true }, true],
    ['perspective points', { perspectivePoints: true }, true],
    ['billboard', { billboard: true }, true],
    ['stochastic alpha', { stochasticAlpha: true }, true],
    ['clipping off', { clipping: false }, true],
    ['colour modifier kind', { colorModifiers: [{ applyTo: 'saturation', value: 0.1 }] }, true],
    ['colour modifier range', { colorModifiers: [{ applyTo: 'brightness', value: 0.1, range }] }, true],
    ['colour modifier fresnel value', { colorModifiers: [{ applyTo: 'brightness', value: scalar() }] }, true],
    ['tint of a colour fresnel', { colorModifiers: [{ applyTo: 'tintColor', value: colour() }] }, true],
    ['second colour modifier', { colorModifiers: [{ applyTo: 'brightness', value: 0.1 }, { applyTo: 'contrast', value: 0 }] }, true],
    ['no colour modifiers', { colorModifiers: [] }, true],
    ['opacity modifier range', { opacityModifiers: [{ value: 0.8, range }] }, true],
    ['opacity modifier fresnel value', { opacityModifiers: [{ value: scalar() }] }, true],
    ['no opacity modifiers', { opacityModifiers: [] }, true],
    ['colour modifier value', { colorModifiers: [{ applyTo: 'brightness', value: 0.7 }] }, false],
    ['opacity modifier value', { opacityModifiers: [{ value: 0.3 }] }, false],
    ['picking', { picking: false }, false],
    ['enabled', { enabled: false }, false],
    ['frontface', { frontface: 'cw' }, false],
    ['solid colour', { solidColor: { r: 0.2 } }, false],
    ['x-ray', { xray: true }, false],
    ['glass factor and murkiness', { glassFactor: 0.1, murkiness: 0.2 }, false],
    ['no depth mask', { noDepthMask: true }, false],
    ['partially opaque', { partiallyOpaque: true }, false],
    ['force transparent', { forceTransparent: true }, false],
    ['depth test', { depthTest: 'disabled' }, false],
    ['name', { name: 'x' }, false],
  ])('%s: changes the hash %s', (_, change, changes) => {
    const c = core(base);
    const before = c.hash;
    // Keys absent from the change keep their state: with `picking: false` the hash must still
    // contain the layouts of both base modifiers.
    applyPropertiesConfig(c, change, WHITE);
    expect(c.hash !== before).toBe(changes);
    // Compares the stored text with one computed anew, so a row expecting no change also fails if
    // the hash was merely left out of date.
    expect(c.hash).toBe(c.computeHash());
  });

  it('changes with the fragment shader texts', () => {
    const c = core();
    const before = c.hash;
    c.fragmentShaderHeader = '#define A 1';
    expect(c.rehash()).toBe(true);
    c.fragmentShaderHeader = undefined;
    c.fragmentShaderFooter = 'gl_FragColor = vec4(1.0);';
    // The header goes and a footer comes in the same step, so the hash has to take in both texts.
    expect(c.rehash()).toBe(true);
    c.fragmentShaderFooter = undefined;
    expect(c.rehash()).toBe(true);
    expect(c.hash).toBe(before);
  });

  it('writes the modifier layouts per modifier in order', () => {
    const c = core({
      colorModifiers: [
        { applyTo: 'brightness', value: 1 },
        { applyTo: 'contrast', value: scalar(), range },
        { applyTo: 'saturation', value: 1 },
        { applyTo: 'tintColor', value: colour() },
        { applyTo: 'unknown', value: 1 },
        { applyTo: 'constructor', value: 1 },
      ],
      opacityModifiers: [{ value: 0.5 }, { value: scalar(), range }],
    });
    // Places 7 and 8 hold the colour and opacity layouts. Split by modifier, the first reads bnv,
    // crsf, snv, tcf, nv, nv: the ranged contrast adds an r, and a fresnel gives sf or cf in place
    // of nv. The two unrecognised targets get no letter of their own. `constructor` is among them
    // because a plain object inherits a member of that name, which a careless lookup would find.
    expect(c.hash.split(';').slice(7, 9)).toEqual(['bnvcrsfsnvtcfnvnv', 'onvrsf']);
  });
});

describe('config keys', () => {
  it('ignores fragment shader texts in configs, which may come from content', () => {
    // The cast is needed because the config type doesn't have these two keys; content parsed at
    // run time could still carry them.
    const c = core({ fragmentShaderHeader: 'void main(){}', fragmentShaderFooter: 'x' } as PropertiesConfig);
    expect(c.fragmentShaderHeader).toBeUndefined();
    expect(c.fragmentShaderFooter).toBeUndefined();
  });

  it('stores a plain contrast plus 1 and reads it back as given; a fresnel contrast is stored unchanged', () => {
    const fresnel = scalar();
    const c = core({ colorModifiers: [{ applyTo: 'contrast', value: 0.5 }, { applyTo: COLOR_MOD_FLAGS.CONTRAST, value: fresnel }] });
    // 0.5 is stored as 1.5 and read back as 0.5. The second modifier names its target by flag
    // instead of by text, and both forms are accepted.
    expect(c.colorModifiers.map((m) => m.value)).toEqual([1.5, fresnel]);
    expect(readPropertiesConfig(c).colorModifiers.map((m) => m.value)).toEqual([0.5, fresnel]);
  });

  it('keeps ranges as centre and (min, max − min), and reads them back as given', () => {
    const c = core({ colorModifiers: [{ applyTo: 'tintColor', value: [1, 0, 0], range: { center: [1, 2, 3], minRadius: 2, maxRadius: 5 } }] });
    expect(c.colorModRange).toBe(true);
    // The radii 2 and 5 are kept as 2 and 5 − 2 = 3; reading back adds them up again.
    expect(Array.from(c.colorModifiers[0].range!.radius)).toEqual([2, 3]);
    expect(readPropertiesConfig(c).colorModifiers[0].range).toEqual({ center: [1, 2, 3], minRadius: 2, maxRadius: 5 });
  });

  it('takes missing solid colour members from the fallback, not from the current colour', () => {
    const c = core({ solidColor: { r: 0.7, g: 0.7, b: 0.7 } });
    // The second config gives red only. Green and blue become 1 from the fallback and don't stay
    // at 0.7.
    applyPropertiesConfig(c, { solidColor: { r: 0.5 } }, WHITE);
    expect(Array.from(c.solidColor)).toEqual([0.5, 1, 1]);
  });

  // A depth test may be given by name or by flag value. An unrecognised name is kept on the core
  // as it came, and only reading it back turns it into `enabled`.
  it.each<[PropertiesConfig['depthTest'], number | string, string]>([
    ['enabled', DEPTH_TEST_FLAGS.ENABLED, 'enabled'],
    ['disabled', DEPTH_TEST_FLAGS.DISABLED, 'disabled'],
    ['alwaysPass', DEPTH_TEST_FLAGS.ALWAYS_PASS, 'alwaysPass'],
    [DEPTH_TEST_FLAGS.DISABLED, DEPTH_TEST_FLAGS.DISABLED, 'disabled'],
    ['sometimes', 'sometimes', 'enabled'],
  ])('depth test %s is stored as %s and read as %s', (given, stored, read) => {
    const c = core({ depthTest: given });
    expect(c.depthTest).toBe(stored);
    expect(readPropertiesConfig(c).depthTest).toBe(read);
  });

  it('sets CCW exactly for "ccw"', () => {
    expect(core({ frontface: 'cw' }).getFlag(PROPERTY_FLAGS.CCW)).toBe(false);
    // The comparison is exact, so upper case doesn't count as counter-clockwise.
    expect(core({ frontface: 'CCW' }).getFlag(PROPERTY_FLAGS.CCW)).toBe(false);
    expect(core({ frontface: 'ccw' }).getFlag(PROPERTY_FLAGS.CCW)).toBe(true);
  });

  it('keeps the glass values in use for values that are not finite numbers', () => {
    const c = core({ glassFactor: 0.3, murkiness: 0.6 });
    // The casts let through values the type forbids, as untyped content might. Both are ignored,
    // and the earlier 0.3 and 0.6 stay.
    applyPropertiesConfig(c, { glassFactor: 'thick', murkiness: Number.NaN } as unknown as PropertiesConfig, WHITE);
    expect(Array.from(c.xrayParams).map((v) => +v.toFixed(3))).toEqual([0.3, 0.6]);
  });

  it('feeding back what getProperties answers changes no flag, colour, modifier or class', () => {
    // Every setting here differs from a plain core's or is stored in another form than it is
    // given, so a one-way conversion would show. A contrast of 0.25 is held as 1.25, for example,
    // and applying the answer again must not add 1 a second time.
    const c = core({
      picking: false, clipping: false, frontface: 'cw', solid: true, solidColor: { r: 0.7, g: 0.7, b: 0.7 }, xray: true,
      glassFactor: 0.3, murkiness: 0.6, depthTest: 'alwaysPass',
      colorModifiers: [{ applyTo: 'contrast', value: 0.25, range }, { applyTo: 'tintColor', value: colour() }],
      opacityModifiers: [{ value: 0.5, range }],
    });
    // The arrays are copied because the core may write its own in place; a kept reference would
    // change along with it and the comparison would prove nothing.
    const before = { flags: c.flags, solid: Array.from(c.solidColor), xray: Array.from(c.xrayParams), config: readPropertiesConfig(c) };
    const classes = [c.transparent, c.partiallyOpaque, c.stochasticAlpha];
    applyPropertiesConfig(c, readPropertiesConfig(c), WHITE);
    expect(c.flags).toBe(before.flags);
    expect(Array.from(c.solidColor)).toEqual(before.solid);
    expect(Array.from(c.xrayParams)).toEqual(before.xray);
    expect(readPropertiesConfig(c)).toEqual(before.config);
    expect([c.transparent, c.partiallyOpaque, c.stochasticAlpha]).toEqual(classes);
  });
});

describe('transparency rule', () => {
  const half = [{ value: 0.5 }];
  const halfRanged = [{ value: 0.5, range }];
  // A number opacity below 1 makes the object transparent, and a range on it makes it partially
  // opaque as well, unless x-ray is on. Stochastic alpha takes both half opacity and x-ray out of
  // the transparent class, and `forceTransparent` puts the object back. A fresnel opacity counts
  // towards neither class, even with a range. The `partiallyOpaque` flag sets its class without
  // any modifier.
  it.each<[string, PropertiesConfig, boolean, boolean]>([
    ['no modifiers', {}, false, false],
    ['opacity 0.5', { opacityModifiers: half }, true, false],
    ['opacity 0.5 ranged', { opacityModifiers: halfRanged }, true, true],
    ['opacity 0.5 ranged, x-ray', { opacityModifiers: halfRanged, xray: true }, true, false],
    ['opacity 0.5 with stochastic alpha', { opacityModifiers: half, stochasticAlpha: true }, false, false],
    ['x-ray with stochastic alpha', { xray: true, stochasticAlpha: true }, false, false],
    ['stochastic alpha, forced transparent', { opacityModifiers: half, stochasticAlpha: true, forceTransparent: true }, true, false],
    ['opacity 1', { opacityModifiers: [{ value: 1 }] }, false, false],
    ['scalar fresnel opacity', { opacityModifiers: [{ value: scalar(), range }] }, false, false],
    ['x-ray alone', { xray: true }, true, false],
    ['partially opaque flag', { partiallyOpaque: true }, false, true],
  ])('%s: transparent %s, partially opaque %s', (_, config, transparent, partiallyOpaque) => {
    const c = core(config);
    expect(c.transparent).toBe(transparent);
    expect(c.partiallyOpaque).toBe(partiallyOpaque);
  });

  it('marks the object lists when the transparent class changes and a recompile when the partially opaque one does', () => {
    const c = core();
    // Only the object list mark is compared here, because adding the first opacity modifier also
    // changes the shader layout.
    expect(applyPropertiesConfig(c, { opacityModifiers: half }, WHITE)).toMatchObject({ objectList: true });
    // From 0.5 to 0.4 the object stays transparent and the layout stays the same, so neither mark
    // is raised.
    expect(applyPropertiesConfig(c, { opacityModifiers: [{ value: 0.4 }] }, WHITE)).toEqual({ objectList: false, recompile: false });
    // Same layout (x-ray off keeps the hash), but the ranged half-opacity object becomes partially opaque.
    const ranged = core({ opacityModifiers: halfRanged, xray: true });
    // The object is transparent before and after, so it stays in its list.
    expect(applyPropertiesConfig(ranged, { xray: false }, WHITE)).toEqual({ objectList: false, recompile: true });
  });
});

describe('shared value record', () => {
  // The record covers the solid colour and the two x-ray numbers, not the flags. Turning x-ray on
  // therefore keeps the record, and so does a glass factor of NaN, which is ignored.
  it.each<[string, PropertiesConfig, boolean]>([
    ['switching off', { enabled: false }, false],
    ['a flag', { xray: true }, false],
    ['a glass factor that is not a number', { glassFactor: Number.NaN }, false],
    ['a solid colour', { solidColor: { r: 0.2, g: 0.3, b: 0.4 } }, true],
    ['a glass factor', { glassFactor: 0.1 }, true],
    ['a murkiness', { murkiness: 0.3 }, true],
  ])('%s: a new record only when the values change', (_, config, changes) => {
    const c = core();
    const before = c.sharedValues;
    applyPropertiesConfig(c, config, WHITE);
    expect(c.sharedValues !== before).toBe(changes);
    // Equal values give the same record wherever they are.
    expect(c.sharedValues).toBe(core({ solidColor: { r: c.solidColor[0], g: c.solidColor[1], b: c.solidColor[2] }, glassFactor: c.xrayParams[0], murkiness: c.xrayParams[1] }).sharedValues);
  });

  it.each<[string, PropertiesConfig, 'solidColor' | 'xrayParams']>([
    ['a solid colour', { solidColor: { r: 0.2 } }, 'solidColor'],
    ['a glass factor', { glassFactor: 0.1 }, 'xrayParams'],
    ['a murkiness', { murkiness: 0.3 }, 'xrayParams'],
  ])('%s is written into the core\'s own array, never into the defaults other cores share', (_, config, key) => {
    const [a, b] = [core(), core()];
    const before = Array.from(b[key]);
    // Both cores begin with the very same default array, so a write in place through one of them
    // would reach the other.
    expect(a[key]).toBe(b[key]);
    applyPropertiesConfig(a, config, WHITE);
    expect(a[key]).not.toBe(b[key]);
    // Checks the three places such a write would reach: the other core, the default core and a
    // core made afterwards.
    expect([Array.from(b[key]), Array.from(defaultPropertiesCore[key]), Array.from(core()[key])]).toEqual([before, before, before]);
    expect(Array.from(a[key])).not.toEqual(before);
    // The untouched core must also keep the record that a new core gets, not just its numbers.
    expect(b.sharedValues).toBe(core().sharedValues);
  });
});
