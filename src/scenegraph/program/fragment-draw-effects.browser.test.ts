/*
 * Draws small shapes with the generated draw fragment program and compares the float pixels with
 * values worked out in plain arithmetic. A test describes its object as a bench view, `unlit` or
 * `ambientLit` turns that into program switches, and `run` draws with the given varyings and
 * uniforms and returns one pixel. Switches decide which shader lines exist, while the numbers come
 * from uniforms, so a test has to supply both and keep them in agreement. The tests share one
 * target, so `h.read` and `h.readAll` see what the latest draw left and must follow it directly.
 * Expected colours are premultiplied: white at alpha 0.5 reads back as 0.5 in all four channels.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { COLOR_MOD_FLAGS as CM, DISPLAY_FLAGS, PROPERTY_FLAGS as P, TRANSPARENCY_FLAGS } from '../constants.js';
import type { ColorModifierView, OpacityModifierView } from './core-views.js';
import { benchSwitches, expectClose, shade, type BenchDraw, type BenchView } from '../../../test/support/fragment-bench.js';
import { DEFAULT_PROPERTY_FLAGS } from '../../../test/fixtures/program-views.js';
import { createGLBench } from '../../../test/support/program-gl-bench.js';

/**
 * 256 pixels, enough for the stochastic alpha test to count a share of kept fragments.
 */
const SIZE = 16;
/**
 * A float target holds values far above 1, such as the accumulation weight of 4352, which a byte
 * target would clamp.
 */
const h = createGLBench(SIZE, { target: 'float' });
afterAll(() => h.release());

/** A sentinel clear colour: pixels that still hold it were discarded. */
const CLEAR = [0.1, 0.2, 0.3, 0.4] as const;
/**
 * Builds a GLSL literal, not an array. `toFixed` gives whole numbers the decimal point that a GLSL
 * float needs, and four digits still keep the 0.001 of the clip test.
 */
const at = (x: number, y: number, z: number) => 'vec4(' + [x, y, z, 1].map((n) => n.toFixed(4)).join(', ') + ')';
const grey = (v: number) => [v, v, v];

/** Unlit geometry (no normals): the material colour reaches the effects unchanged. */
const unlit = (o: BenchView = {}) => benchSwitches({ normals: 'none', ...o });
/** With normals but no lights: under an ambient of 1 the colour is the material colour, and normals exist. */
const ambientLit = (o: BenchView = {}) => benchSwitches({ lights: [], ...o });
const AMBIENT = { PELLIX_uAmbientColor: [1, 1, 1] };

/**
 * `d` is spread after the default clear colour, so a case can bring its own, as the accumulation
 * tests do. The whole target is drawn; x and y only choose the pixel returned.
 */
function run(sw: ReturnType<typeof benchSwitches>, d: BenchDraw = {}, x = 0, y = 0): number[] {
  return shade(h, sw, { clear: CLEAR, ...d }, x, y);
}

/**
 * Three different channel values, so a swapped or wrongly weighted channel shows in the result.
 */
const COLOR = [0.2, 0.5, 0.8];
const material = (rgb = COLOR, alpha = 1) => ({ PELLIX_uMaterialColor: [...rgb, alpha] });

describe('clip planes', () => {
  // With normal +x and distance 0 the signed distance of a fragment is simply its world x.
  // Positive distances are the side that is cut away.
  const plane = { PELLIX_uClipNormalAndDist0: [1, 0, 0, 0] };

  // The boundary itself belongs to the kept side: 0 stays, while 0.001 is already discarded.
  it.each([
    [0, true],
    [-2, true],
    [0.001, false],
  ])('a discard plane keeps a fragment at distance %d: %s', (s, kept) => {
    const rgba = run(unlit({ clips: [false] }), { varyings: { PELLIX_vWorldVertex: at(s, 0, 0) }, uniforms: plane });
    expectClose(rgba, kept ? [1, 1, 1, 1] : [...CLEAR]);
  });

  it.each([
    [5, [0.5, 0.5, 0.5, 0.5]],
    [11, [...CLEAR]],
    [-3, [1, 1, 1, 1]],
  ])('a fade plane 10 wide: a fragment %d units in becomes %o', (s, expected) => {
    // 5 units into a fade of 10 gives a fade value of 0.5, so alpha is 1 - 0.5. At -3 the value is
    // negative and `max(…, 0.0)` holds alpha at 1 instead of raising it. At 11 the fragment is
    // past the fade width and is discarded, so the clear colour remains.
    const rgba = run(unlit({ clips: [true] }), { varyings: { PELLIX_vWorldVertex: at(s, 0, 0) }, uniforms: { ...plane, PELLIX_uClipFadeDistance0: 10 } });
    expectClose(rgba, expected);
  });

  it('ignores planes on an object without the clipping flag', () => {
    // The plane is still in the switches and the uniforms. Only the property flag is removed, and
    // the fragment at x = 5 would be discarded if the flag were ignored.
    const sw = unlit({ clips: [false], flags: DEFAULT_PROPERTY_FLAGS & ~P.CLIPPING });
    expectClose(run(sw, { varyings: { PELLIX_vWorldVertex: at(5, 0, 0) }, uniforms: plane }), [1, 1, 1, 1]);
  });

  it.each([0, 1])('paints back faces of a cut solid in the cap colour (output format %d)', (format) => {
    const sw = unlit({ clips: [false], flags: DEFAULT_PROPERTY_FLAGS | P.SOLID });
    const uniforms = { ...plane, ...material(COLOR, 0.3), PELLIX_uSolidColor: [0.9, 0.1, 0.4], PELLIX_uOutputFormat: format };
    const varyings = { PELLIX_vWorldVertex: at(-1, 0, 0) };
    // The cap ignores the material: its alpha is 1 although the material has 0.3, and output
    // format 1 must not turn it into an accumulation value.
    expectClose(run(sw, { shape: 'backQuad', varyings, uniforms }), [0.9, 0.1, 0.4, 1]);
    // The front face at the same place keeps its material, premultiplied: 0.2, 0.5 and 0.8 times
    // 0.3. Format 0 is forced here because the expected numbers are plain colours in both cases.
    expectClose(run(sw, { varyings, uniforms: { ...uniforms, PELLIX_uOutputFormat: 0 } }), [0.06, 0.15, 0.24, 0.3]);
  });
});

describe('points, glass and two-pass', () => {
  it('cuts point sprites round', () => {
    const sw = unlit({ primitive: 'points', uvSets: [], flags: DEFAULT_PROPERTY_FLAGS | P.ROUND_POINTS });
    run(sw, { shape: 'point' });
    // Pixel centres lie at half units around a sprite centre of (8, 8). Pixel (0, 0) is about 10.6
    // away and falls outside a radius of 8; (4, 4) at about 4.9 and (8, 0) at about 7.5 lie
    // inside.
    expectClose(h.read(0, 0), [...CLEAR]);
    expectClose(h.read(4, 4), [1, 1, 1, 1]);
    expectClose(h.read(8, 0), [1, 1, 1, 1]);
  });

  it.each([
    ['edge-on transparent surface', 0.2, 0.1, 0.4],
    ['face-on transparent surface', 0.2, 0.95, 0.2],
    ['opaque surface', 1, 0.1, 1],
  ])('keeps glass opacity on an %s', (_, alpha, z, expected) => {
    // x is chosen so that the normal has length 1 for the wanted z, the component that the glass
    // term reads.
    const normal = 'vec3(' + Math.sqrt(1 - z * z).toFixed(6) + ', 0.0, ' + z.toFixed(6) + ')';
    // The glass floor is 0.5 * (0.9 - |z|). At z = 0.1 it is 0.4 and lifts the alpha of 0.2; at z
    // = 0.95 it is negative and `max` keeps 0.2. An opaque surface has transparency 0 and skips
    // the step.
    const rgba = run(ambientLit(), { varyings: { PELLIX_vViewNormal: normal }, uniforms: { ...AMBIENT, ...material([1, 1, 1], alpha), PELLIX_uXrayParams: [0.5, 0.9] } });
    expectClose(rgba, [expected, expected, expected, expected]);
  });

  // The two passes must split the fragments without overlap: alpha 1 survives only the opaque pass
  // and 0.99 only the transparent one. A fragment kept by both would be drawn twice, one kept by
  // neither would be missing.
  it.each([
    [1, true, false],
    [1, false, true],
    [0.99, true, true],
    [0.99, false, false],
  ])('two-pass discard: alpha %d in the %s pass is kept: %s', (alpha, transparentPass, kept) => {
    const sw = unlit({ transparencyMode: TRANSPARENCY_FLAGS.TWO_PASS, partiallyOpaque: true });
    const rgba = run(sw, { uniforms: { ...material([1, 1, 1], alpha), PELLIX_uDiscardOpaque: transparentPass } });
    expectClose(rgba, kept ? [alpha, alpha, alpha, alpha] : [...CLEAR]);
  });
});

/**
 * Takes a range as inner and outer radius but stores inner radius and width, because the shader
 * divides by the second component. The range [1, 3] becomes radius [1, 2].
 */
const opacity = (value: unknown, range?: [number, number]): OpacityModifierView => ({
  value,
  range: range ? { center: [0, 0, 0], radius: [range[0], range[1] - range[0]] } : null,
});
/**
 * Marker values: they select the fresnel kind of a modifier, while its edge, centre and power
 * arrive as uniforms.
 */
const scalarFresnel = { isScalarFresnel: true };
const colorFresnel = { isColorFresnel: true };
// |E . N| = 0.5: with biases 0 and 1 and power 1 the fresnel factor is 0.5.
const tilted = { PELLIX_vViewNormal: 'vec3(0.866025, 0.0, 0.5)' };
/**
 * The fourth components carry the biases, 0 at the edge and 1 at the centre, which reduces the
 * fresnel factor to |E . N| itself.
 */
const fresnelUniforms = (prefix: string, edge: number[], center: number[]) => ({
  [prefix + 'FresnelEdge0']: [...edge, 0],
  [prefix + 'FresnelCenter0']: [...center, 1],
  [prefix + 'FresnelPower0']: 1,
});

describe('opacity modifiers', () => {
  it.each([
    [0.5, 0.5],
    [2, 0.75],
    [3.5, 1],
  ])('an opacity of 0.5 ranged from 1 to 3: distance %d scales alpha by %d', (distance, factor) => {
    const sw = unlit({ opacityModifiers: [opacity(0.5, [1, 3])] });
    // The range factor mixes between 1 (no effect) and 0.5. At distance 2 it is 1 - (2 - 1) / 2 =
    // 0.5, which gives 0.75; at 0.5 the modifier acts in full, and at 3.5 not at all.
    const rgba = run(sw, { varyings: { PELLIX_vWorldVertex: at(0, distance, 0) }, uniforms: { PELLIX_uOpacityModification0: 0.5, PELLIX_uOpacityModCenter0: [0, 0, 0], PELLIX_uOpacityModRadius0: [1, 2] } });
    expectClose(rgba, [factor, factor, factor, factor]);
  });

  it('multiplies modifiers together', () => {
    const sw = unlit({ opacityModifiers: [opacity(0.5), opacity(0.5)] });
    // The second uniform is 0.4 although its view says 0.5. The result 0.5 * 0.4 = 0.2 shows that
    // the number is read from the uniform and the view only settles the kind.
    const rgba = run(sw, { uniforms: { PELLIX_uOpacityModification0: 0.5, PELLIX_uOpacityModification1: 0.4 } });
    expectClose(rgba, [0.2, 0.2, 0.2, 0.2]);
  });

  it('mixes a scalar fresnel value by the view angle, and is neutral without normals', () => {
    const uniforms = { ...AMBIENT, ...fresnelUniforms('PELLIX_uOpacityMod', [0.2, 0, 0], [0.8, 0, 0]) };
    const withNormals = run(ambientLit({ opacityModifiers: [opacity(scalarFresnel)] }), { varyings: tilted, uniforms });
    // mix(0.2, 0.8, 0.5) = 0.5, taken from the red components.
    expectClose(withNormals, [0.5, 0.5, 0.5, 0.5]);
    // Without normals there are no eye and normal vectors to call the fresnel function with, so
    // the generator drops the modifier and alpha stays 1. The ambient goes back to 0 for this
    // draw, as unlit geometry needs none.
    expectClose(run(unlit({ opacityModifiers: [opacity(scalarFresnel)] }), { uniforms: { ...uniforms, PELLIX_uAmbientColor: [0, 0, 0] } }), [1, 1, 1, 1]);
  });
});

const colorMod = (applyTo: number, value: unknown, range?: [number, number]): ColorModifierView => ({ applyTo, ...opacity(value, range) });
/**
 * 0.443 for `COLOR`, with the same weights as the `saturationLuminance` line of the shader.
 */
const luminance = 0.3 * COLOR[0] + 0.59 * COLOR[1] + 0.11 * COLOR[2];
const mod = (i: number, v: number | number[]) => ({ ['PELLIX_uColorModification' + i]: v });

describe('colour modifiers', () => {
  // Each row lists the modifiers and the uniforms at matching indices. In the last row the first
  // saturation of 0 leaves the colour alone but records the grey level 0.443. Brightness then adds
  // 0.1, and saturation -1 returns to the recorded 0.443, not to the 0.543 of the brightened
  // colour.
  it.each<[string, ColorModifierView[], Record<string, number | number[]>, number[]]>([
    ['saturation -1 gives the grey level', [colorMod(CM.SATURATION, -1)], mod(0, -1), grey(luminance)],
    ['saturation 0.5 pushes away from grey', [colorMod(CM.SATURATION, 0.5)], mod(0, 0.5), COLOR.map((c) => c - 0.5 * (luminance - c))],
    ['contrast 1 and brightness 0 change nothing', [colorMod(CM.CONTRAST, 1), colorMod(CM.BRIGHTNESS, 0)], { ...mod(0, 1), ...mod(1, 0) }, COLOR],
    ['contrast 1.5 spreads about 0.5', [colorMod(CM.CONTRAST, 1.5)], mod(0, 1.5), COLOR.map((c) => (c - 0.5) * 1.5 + 0.5)],
    ['brightness adds', [colorMod(CM.BRIGHTNESS, 0.1)], mod(0, 0.1), COLOR.map((c) => c + 0.1)],
    ['tint multiplies', [colorMod(CM.TINT, [0.5, 1, 0.25])], mod(0, [0.5, 1, 0.25]), [0.1, 0.5, 0.2]],
    [
      'the grey level is taken once, at the first saturation',
      [colorMod(CM.SATURATION, 0), colorMod(CM.BRIGHTNESS, 0.1), colorMod(CM.SATURATION, -1)],
      { ...mod(0, 0), ...mod(1, 0.1), ...mod(2, -1) },
      grey(luminance),
    ],
  ])('%s', (_, colorModifiers, uniforms, expected) => {
    expectClose(run(unlit({ colorModifiers }), { uniforms: { ...material(), ...uniforms } }), [...expected, 1]);
  });

  it.each<[string, ColorModifierView, Record<string, number | number[]>, number[]]>([
    ['brightness, half-way through its range, adds half', colorMod(CM.BRIGHTNESS, 0.2, [1, 3]), mod(0, 0.2), COLOR.map((c) => c + 0.1)],
    ['tint, half-way through its range, tints half', colorMod(CM.TINT, [0, 0, 0], [1, 3]), mod(0, [0, 0, 0]), COLOR.map((c) => c * 0.5)],
    ['contrast, half-way through its range', colorMod(CM.CONTRAST, 2, [1, 3]), mod(0, 2), COLOR.map((c) => (c - 0.5) * 1.5 + 0.5)],
    ['saturation, half-way through its range', colorMod(CM.SATURATION, -1, [1, 3]), mod(0, -1), COLOR.map((c) => c + 0.5 * (luminance - c))],
  ])('%s', (_, modifier, uniforms, expected) => {
    // At distance 2 with radius [1, 2] the range factor is 0.5. Brightness and saturation are
    // scaled towards 0, so 0.2 acts as 0.1; contrast and tint move towards 1, so a contrast of 2
    // acts as 1.5 and a black tint as 0.5.
    const range = { PELLIX_uColorModCenter0: [0, 0, 0], PELLIX_uColorModRadius0: [1, 2] };
    const rgba = run(unlit({ colorModifiers: [modifier] }), { varyings: { PELLIX_vWorldVertex: at(2, 0, 0) }, uniforms: { ...material(), ...uniforms, ...range } });
    expectClose(rgba, [...expected, 1]);
  });

  it('tints by a colour fresnel and brightens by a scalar fresnel; both are neutral without normals', () => {
    // Order matters: the tint runs first, so the brightness added after it is not tinted. The
    // position in this list is also the index at the end of the uniform names.
    const colorModifiers = [colorMod(CM.TINT, colorFresnel), colorMod(CM.BRIGHTNESS, scalarFresnel)];
    const uniforms = {
      ...material(),
      ...AMBIENT,
      PELLIX_uColorModFresnelEdge0: [0, 0, 0, 0],
      PELLIX_uColorModFresnelCenter0: [1, 0.5, 0.25, 1],
      PELLIX_uColorModFresnelPower0: 1,
      PELLIX_uColorModFresnelEdge1: [0, 0, 0, 0],
      PELLIX_uColorModFresnelCenter1: [0.2, 0, 0, 1],
      PELLIX_uColorModFresnelPower1: 1,
    };
    const lit = run(ambientLit({ colorModifiers }), { varyings: tilted, uniforms });
    // At a factor of 0.5 the tint is half its centre colour, [0.5, 0.25, 0.125], and the
    // brightness is half of 0.2. Red becomes 0.2 * 0.5 + 0.1 = 0.2.
    expectClose(lit, [0.2 * 0.5 + 0.1, 0.5 * 0.25 + 0.1, 0.8 * 0.125 + 0.1, 1]);
    expectClose(run(unlit({ colorModifiers }), { uniforms: { ...uniforms, PELLIX_uAmbientColor: [0, 0, 0] } }), [...COLOR, 1]);
  });
});

describe('region map', () => {
  // The bytes 51, 102 and 153 sample as 0.2, 0.4 and 0.6, which is `HIT`.
  const region = () => h.texture(1, 1, [51, 102, 153, 255]);
  const uniforms = (regionColor: number[]) => ({
    ...material([0.4, 0.4, 0.4]),
    PELLIX_uRegionMapRegionColor: regionColor,
    PELLIX_uRegionMapHighlightFactor: [2, 1, 0.5],
    PELLIX_uRegionMapHideAlpha: 0.25,
  });
  const HIT = [0.2, 0.4, 0.6];
  // Texels lie between 0 and 1, so a negative region colour is never within the 0.01 tolerance of
  // one.
  const MISS = [-1, -1, -1];

  // Highlight multiplies 0.4 by [2, 1, 0.5]. Hide and isolate set alpha to 0.25, which
  // premultiplication turns into 0.4 * 0.25 = 0.1. For info the generator writes the comparison
  // but no line that uses it, so the colour stays.
  it.each([
    ['highlight', HIT, [0.8, 0.4, 0.2, 1]],
    ['highlight', MISS, [0.4, 0.4, 0.4, 1]],
    ['hide', HIT, [0.1, 0.1, 0.1, 0.25]],
    ['hide', MISS, [0.4, 0.4, 0.4, 1]],
    ['isolate', HIT, [0.4, 0.4, 0.4, 1]],
    ['isolate', MISS, [0.1, 0.1, 0.1, 0.25]],
    ['info', HIT, [0.4, 0.4, 0.4, 1]],
  ])('mode %s with region colour %o', (mode, regionColor, expected) => {
    const rgba = run(unlit({ regionMapMode: mode }), { samplers: { PELLIX_uRegionMapSampler: region() }, uniforms: uniforms(regionColor) });
    expectClose(rgba, expected);
  });
});

describe('stochastic alpha', () => {
  const sw = (o: BenchView = {}) => unlit({ flags: DEFAULT_PROPERTY_FLAGS | P.STOCHASTIC_ALPHA, ...o });

  // Counts the pixels of the whole target that were written. A kept fragment has alpha exactly 1
  // and a discarded one still shows the clear alpha of 0.4, so this count relies on a clear alpha
  // other than 1.
  function kept(s: ReturnType<typeof benchSwitches>, alpha: number): number {
    run(s, { uniforms: material([0.5, 0.5, 0.5], alpha) });
    const rgba = h.readAll();
    let n = 0;
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 1) n++;
    return n;
  }

  it('keeps a share of the fragments that grows with alpha, and writes the kept ones opaque', () => {
    expect(kept(sw(), 0)).toBe(0);
    const quarter = kept(sw(), 0.25);
    const threeQuarters = kept(sw(), 0.75);
    // The bounds are loose on purpose of the count: an even share would be 64 of 256, but the test
    // only asks for a clear number above 20 and for growth with alpha.
    expect(quarter).toBeGreaterThan(20);
    expect(quarter).toBeLessThan(threeQuarters);
    expect(threeQuarters).toBeLessThan(SIZE * SIZE);
    expect(kept(sw(), 1)).toBe(SIZE * SIZE);
    // Reads the draw with alpha 1 made by the line above. The colour is the plain 0.5 of the
    // material.
    expectClose(h.read(3, 3), [0.5, 0.5, 0.5, 1]);
  });

  it.each([
    [0.4, false],
    [0.6, true],
  ])('falls back to a plain alpha test without derivatives: alpha %d kept: %s', (alpha, isKept) => {
    // One value on either side of the threshold. At 0.6 the kept colour is 0.5 and not 0.3, so
    // alpha decides about the fragment but does not scale its colour.
    const rgba = run(sw({ noDerivatives: true }), { uniforms: material([0.5, 0.5, 0.5], alpha) });
    expectClose(rgba, isKept ? [0.5, 0.5, 0.5, 1] : [...CLEAR]);
  });
});

describe('fog', () => {
  const fog = (mode: number, distance: number, max = 1) =>
    run(unlit({ fogMode: mode }), {
      varyings: { PELLIX_vViewVertex: at(0, 0, -distance) },
      uniforms: { ...material([0, 0, 0]), PELLIX_uFogParams: [0, 1000, 0, max], PELLIX_uFogColor: [1, 0.5, 0.25, 0.01] },
    });
  // Over a black material the mix leaves just the fog colour times the amount; alpha is untouched.
  const mixed = (amount: number) => [amount, 0.5 * amount, 0.25 * amount, 1];

  // The linear amount is 500 / 1000. The exponential modes use the 0.01 in the fourth component of
  // the fog colour as density: 0.01 * 50 = 0.5, and the squared mode takes 0.5 * 0.5 = 0.25 as its
  // exponent.
  it.each([
    ['linear', DISPLAY_FLAGS.FOG_LINEAR, 500, 0.5],
    ['exponential', DISPLAY_FLAGS.FOG_EXP, 50, 1 - Math.exp(-0.5)],
    ['squared exponential', DISPLAY_FLAGS.FOG_EXP2, 50, 1 - Math.exp(-0.25)],
  ])('%s fog at distance %d mixes by %d', (_, mode, distance, amount) => {
    expectClose(fog(mode, distance), mixed(amount));
  });

  it('clamps the amount to the maximum', () => {
    // The unclamped amount would be 900 / 1000 = 0.9.
    expectClose(fog(DISPLAY_FLAGS.FOG_LINEAR, 900, 0.3), mixed(0.3));
  });
});

describe('premultiplication and output', () => {
  it.each([
    ['a faint fragment keeps its alpha', [0.8, 0.2, 0.2], 0, [0.08, 0.02, 0.02, 0.1]],
    ['a bright one lifts alpha to its largest channel', [1, 0.2, 0.2], 4, [0.5, 0.1, 0.1, 0.5]],
  ])('%s', (_, rgb, emit, expected) => {
    // With an emission alpha of 4 the colour grows to five times the material, [5, 1, 1]; times
    // alpha 0.1 this is [0.5, 0.1, 0.1]. The red of 0.5 exceeds the alpha of 0.1, so alpha rises
    // to 0.5. In the first row 0.08 stays below 0.1 and alpha keeps its value.
    const rgba = run(unlit(), { uniforms: { ...material(rgb, 0.1), PELLIX_uMaterialEmitColor: [0, 0, 0, emit] } });
    expectClose(rgba, expected);
  });

  const RGB = [0.2, 0.6, 0.4];
  // Repeats the weighting of the accumulation output in plain numbers. z is the depth behind the
  // nearest transparent surface, and the weight falls steeply with it. The colour is premultiplied
  // and weighted first, then split into one brightness and two colour differences.
  const weighted = (rgb: number[], a: number, z: number) => {
    const d = 1 - 0.99 * z;
    const w = Math.min(10000, Math.max(0.0001, 256 * d ** 4 * a * a + 4096 * d ** 32 * a ** 4));
    const c = rgb.map((v) => v * a * w);
    return { w, Y: c[0] / 4 + c[1] / 2 + c[2] / 4, Co: c[0] / 2 - c[2] / 2, Cg: -c[0] / 4 + c[1] / 2 - c[2] / 4 };
  };
  // Draws one fragment in the accumulation format. The red byte of the depth texture is the
  // nearest transparent depth, and a clip z of -1 lands at window depth 0. Alpha is cleared to 1
  // because blending multiplies it by (1 - alpha).
  const accumulate = (alpha: number, depthByte: number, clipZ: number, blend?: BenchDraw['blend']) =>
    run(unlit(), {
      depth: clipZ,
      blend,
      clear: [0, 0, 0, 1],
      samplers: { PELLIX_uDepthBuffer: h.texture(1, 1, [depthByte, 0, 0, 255]) },
      uniforms: { ...material(RGB, alpha), PELLIX_uOutputFormat: 1 },
    });

  it.each([
    [1, 4352],
    [0.5, 320],
  ])('weights a fragment at the nearest transparent depth with alpha %d by %d', (alpha, w) => {
    accumulate(alpha, 0, -1);
    const { Y, Co, Cg } = weighted(RGB, alpha, 0);
    // Checks the helper against numbers worked out by hand: 256 + 4096 = 4352 for alpha 1, and 256
    // / 4 + 4096 / 16 = 320 for alpha 0.5.
    expect(weighted(RGB, alpha, 0).w).toBeCloseTo(w, 6);
    expectClose(h.read(0, 0), [Y, Co, alpha * w, alpha], 0.02);
    expectClose(h.read(1, 1), [Y, Co, alpha * w, alpha], 0.02);
    // The second channel alternates like a chessboard: pixels with an even x + y hold Co, those
    // with an odd sum hold Cg. The four reads cover both kinds twice.
    expectClose(h.read(1, 0), [Y, Cg, alpha * w, alpha], 0.02);
    expectClose(h.read(0, 3), [Y, Cg, alpha * w, alpha], 0.02);
  });

  it('weights fragments behind the nearest transparent surface less', () => {
    accumulate(0.8, 128, 0.5);
    // Clip z 0.5 is window depth 0.75, about 0.248 behind the stored 128 / 255. The weight drops
    // from about 1842 to about 53.
    const { w, Y, Co } = weighted(RGB, 0.8, 0.75 - 128 / 255);
    expect(w).toBeLessThan(weighted(RGB, 0.8, 0).w);
    // The tolerance grows with the weight, since the compared values scale with it too.
    expectClose(h.read(0, 0), [Y, Co, 0.8 * w, 0.8], 1e-3 * w);
  });

  it('leaves the product of (1 - alpha) in the accumulation blend', () => {
    const gl = h.gl;
    // Colour is summed and the alpha of the target is multiplied by (1 - source alpha), so the
    // cleared 1 becomes 0.5. The third channel is 0.5 * 320 = 160.
    accumulate(0.5, 0, -1, [gl.ONE, gl.ONE, gl.ZERO, gl.ONE_MINUS_SRC_ALPHA]);
    const { Y, Co } = weighted(RGB, 0.5, 0);
    expectClose(h.read(0, 0), [Y, Co, 160, 0.5], 0.02);
  });

  it('runs a footer in place of the output, after a header that it may use', () => {
    // The footer reads the working `color` and `alpha` and the define from the header, so it
    // compiles only if the header comes earlier. Reversing and halving `COLOR` gives [0.4, 0.25,
    // 0.1].
    const sw = unlit({ header: '#define TEST_GAIN 0.5', footer: '  gl_FragColor = vec4(color.bgr * TEST_GAIN, alpha);' });
    expectClose(run(sw, { uniforms: material() }), [0.4, 0.25, 0.1, 1]);
  });
});
