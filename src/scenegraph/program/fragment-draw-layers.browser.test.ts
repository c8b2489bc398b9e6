/*
 * Tests how texture layers feed the channels of the draw fragment program: base colour, alpha,
 * emission, specular, shine, the metallic inputs and normals. A test builds layer views with
 * `layer`, turns them into switches, and `draw` renders them with small textures whose texels have
 * known values, then compares a pixel. The sampler and uniform names carry the position of the
 * layer in the list, so both must follow its order. Where no closed formula is convenient, a
 * second draw without the layer serves as the reference. The target `h` is shared, so direct
 * `h.read` calls belong right after the draw they inspect.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { TEXTURE_FLAGS as T } from '../constants.js';
import { log } from '../log.js';
import type { LightView, TextureLayerView } from './core-views.js';
import { benchSwitches, expectClose, shade, type BenchDraw, type BenchView } from '../../../test/support/fragment-bench.js';
import { createGLBench, type BenchTexture } from '../../../test/support/program-gl-bench.js';

type V3 = [number, number, number];

/**
 * 4 × 4 pixels are enough to tell the four quarters of a point sprite apart.
 */
const h = createGLBench(4, { target: 'float' });
afterAll(() => h.release());

/**
 * A single texel gives the same value at every coordinate, so tests that use it depend on blending
 * alone and not on texture coordinates.
 */
const texel = (...rgba: number[]): BenchTexture => h.texture(1, 1, rgba);
const image = (w: number, ht: number, rgba: number[]): BenchTexture => h.texture(w, ht, rgba);
/**
 * The layer reads UV set 0 unless `extra` names another one.
 */
const layer = (flags: number, extra: Partial<TextureLayerView> = {}): TextureLayerView => ({ flags, uvLayerIdx: 0, ...extra });
/**
 * The sRGB decoding curve with its divisions written as factors: 1 / 12.92 for the linear part
 * near black, 1 / 1.055 and 0.055 / 1.055 for the power part.
 */
const srgb = (c: number) => (c <= 0.04045 ? c * 0.0773993808 : Math.pow(c * 0.9478672986 + 0.0521327014, 2.4));
const gamma = (c: number) => Math.pow(c, 1 / 2.2);
/**
 * The value in 0 to 1 that a sampler returns for a texel byte.
 */
const b8 = (n: number) => n / 255;

/** Unlit, no normals: the colour reaches the output unchanged (alpha 1, no ambient, no emission). */
const unlit = (layers: TextureLayerView[], o: BenchView = {}) => benchSwitches({ normals: 'none', layers, ...o });

/**
 * The uniforms are merged, not replaced: a case adds its own and keeps the grey material of 0.5
 * unless it names that uniform itself.
 */
function draw(sw: ReturnType<typeof benchSwitches>, samplers: Record<string, BenchTexture>, d: BenchDraw = {}): number[] {
  return shade(h, sw, { samplers, ...d, uniforms: { PELLIX_uMaterialColor: [0.5, 0.5, 0.5, 1], ...d.uniforms } });
}

describe('base-colour blend rules', () => {
  // The first layer mixes 0.5 towards 0.8 by its factor 0.5 whatever its flags: 0.65.
  const X = 0.65;
  // The second texel is 102 / 255 = 0.4 with factor 0.5. From 0.65, multiply gives 0.65 * 0.7 =
  // 0.455, add gives 0.85 and over gives 0.525. Without a blend flag the later layer changes
  // nothing.
  it.each([
    ['multiply', T.multiply, X * (1 - 0.5 * (1 - 0.4))],
    ['add', T.add, X + 0.5 * 0.4],
    ['over', T.over, X + (0.4 - X) * 0.5],
    ['none of the three', 0, X],
  ])('a later layer with %s', (_, blend, expected) => {
    // The first layer carries the add flag, yet the result is the mix 0.5 + (0.8 - 0.5) * 0.5 =
    // 0.65. Real adding would give 0.9.
    const sw = unlit([layer(T.baseColor | T.add), layer(T.baseColor | blend)]);
    const rgba = draw(sw, { PELLIX_uSampler0: texel(204, 204, 204, 255), PELLIX_uSampler1: texel(102, 102, 102, 255) }, {
      uniforms: { PELLIX_uLayer0BlendFactor: 0.5, PELLIX_uLayer1BlendFactor: 0.5 },
    });
    expectClose(rgba, [expected, expected, expected, 1]);
  });

  it('decodes base-colour texels from sRGB in the metallic workflow and in Phong with gamma input', () => {
    const t: V3 = [b8(51), b8(153), b8(230)];
    const samplers = { PELLIX_uSampler0: texel(51, 153, 230, 255) };
    const uniforms = { PELLIX_uLayer0BlendFactor: 1 };
    expectClose(draw(unlit([layer(T.baseColor)], { gammaInputPhong: true }), samplers, { uniforms }), [...t.map(srgb), 1]);
    // Without normals the metallic ambient of 0.2 lights the colour, and gamma encodes the output.
    const metallic = draw(unlit([layer(T.baseColor)], { workflow: 1 }), samplers, { uniforms });
    // Undoes each step in order: decode the texel, light it with 1 + 0.2, encode with gamma.
    expectClose(metallic, [...t.map((c) => Math.min(1, gamma(srgb(c) * 1.2))), 1]);
    // Phong without gamma input uses the texel bytes as they are, with no decoding.
    expectClose(draw(unlit([layer(T.baseColor)]), samplers, { uniforms }), [...t, 1]);
  });
});

describe('alpha, transparency and conditional alpha', () => {
  it('sets transparency from a first alpha layer and scales alpha by a later multiplying one', () => {
    const sw = unlit([layer(T.alpha | T.multiply), layer(T.alpha | T.multiply)]);
    const rgba = draw(sw, { PELLIX_uSampler0: texel(204, 0, 0, 255), PELLIX_uSampler1: texel(102, 0, 0, 255) }, {
      uniforms: { PELLIX_uLayer0BlendFactor: 1, PELLIX_uLayer1BlendFactor: 0.5 },
    });
    // The first layer sets alpha to 204 / 255 = 0.8. The second scales it by 1 - 0.5 * (1 - 0.4) =
    // 0.7, which leaves 0.56. The colour is premultiplied by the same value.
    const alpha = 0.8 * (1 - 0.5 * (1 - 0.4));
    expectClose(rgba, [0.5 * alpha, 0.5 * alpha, 0.5 * alpha, alpha]);
  });

  it('takes transparency from a transparency layer', () => {
    const rgba = draw(unlit([layer(T.transparency)]), { PELLIX_uSampler0: texel(153, 0, 0, 255) }, { uniforms: { PELLIX_uLayer0BlendFactor: 1 } });
    // The texel 0.6 is the transparency, so alpha is 0.4 and the grey 0.5 becomes 0.2.
    expectClose(rgba, [0.2, 0.2, 0.2, 0.4]);
  });

  // The mixing weight is texel alpha times blend factor, 128 / 255 * 0.5, or about 0.251. Red
  // rises from 0.5 to about 0.625 and the other channels fall to about 0.375.
  it.each([
    ['inside the painted area', 'vec2(0.5, 0.5)', 0.5 + (1 - 0.5) * b8(128) * 0.5],
    ['outside it (x = -1)', 'vec2(-1.0, 0.5)', 0.5],
  ])('mixes a conditional-alpha layer by texel alpha %s', (_, uv, red) => {
    const sw = unlit([layer(T.baseColor | T.conditionalAlpha)]);
    // The one-texel image returns red at x = -1 as well, so the unchanged grey there must come
    // from a test of the coordinate, not from the texture.
    const rgba = draw(sw, { PELLIX_uSampler0: texel(255, 0, 0, 128) }, { varyings: { PELLIX_vUVCoord0: uv }, uniforms: { PELLIX_uLayer0BlendFactor: 0.5 } });
    const other = 0.5 * (1 - b8(128) * 0.5);
    expectClose(rgba, uv.startsWith('vec2(-') ? [0.5, 0.5, 0.5, 1] : [red, other, other, 1]);
  });
});

describe('texture coordinates', () => {
  // Two texels side by side (red, green) and two stacked (red below, green above).
  const row = () => image(2, 1, [255, 0, 0, 255, 0, 255, 0, 255]);
  // The first row of the data is the bottom of the image, at v below 0.5.
  const column = () => image(1, 2, [255, 0, 0, 255, 0, 255, 0, 255]);
  const uniforms = { PELLIX_uLayer0BlendFactor: 1 };

  it('applies the layer matrix to the coordinate', () => {
    // The empty object only tells the generator that the layer has a matrix; its numbers come from
    // the uniform.
    const sw = unlit([layer(T.baseColor, { matrix: {} })]);
    const samplers = { PELLIX_uSampler0: row() };
    const varyings = { PELLIX_vUVCoord0: 'vec2(0.25, 0.5)' };
    // Column by column, so the shift of 0.5 in x is element 12. It moves u from 0.25, the middle
    // of the red texel, to 0.75, the middle of the green one.
    const shift = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 1];
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    expectClose(draw(sw, samplers, { varyings, uniforms: { ...uniforms, PELLIX_uLayer0Matrix: identity } }), [1, 0, 0, 1]);
    expectClose(draw(sw, samplers, { varyings, uniforms: { ...uniforms, PELLIX_uLayer0Matrix: shift } }), [0, 1, 0, 1]);
  });

  it('flips v for compressed textures', () => {
    const varyings = { PELLIX_vUVCoord0: 'vec2(0.5, 0.25)' };
    expectClose(draw(unlit([layer(T.baseColor)]), { PELLIX_uSampler0: column() }, { varyings, uniforms }), [1, 0, 0, 1]);
    // The same v of 0.25 is read as 0.75, so the upper, green texel appears in place of the red
    // one.
    expectClose(draw(unlit([layer(T.baseColor, { compressed: true })]), { PELLIX_uSampler0: column() }, { varyings, uniforms }), [0, 1, 0, 1]);
  });

  it('samples the UV set the layer names', () => {
    const sw = unlit([layer(T.baseColor, { uvLayerIdx: 1 })], { uvSets: [0, 1] });
    // The two sets point at different texels, so reading set 0 by mistake would give red.
    const varyings = { PELLIX_vUVCoord0: 'vec2(0.25, 0.5)', PELLIX_vUVCoord1: 'vec2(0.75, 0.5)' };
    expectClose(draw(sw, { PELLIX_uSampler0: row() }, { varyings, uniforms }), [0, 1, 0, 1]);
  });

  describe('a layer whose UV set the geometry lacks', () => {
    // The logger is shared by the whole module, so the collecting function below must not outlive
    // its test.
    afterEach(() => log.setFuncs({}));

    it('is left out, with one warning per generated program', () => {
      const warnings: string[] = [];
      // Must be installed before the switches are built and drawn, or the warning would be missed.
      log.setFuncs({ warn: (line) => warnings.push(line) });
      const sw = unlit([layer(T.baseColor, { uvLayerIdx: 1 })]);
      // The texel is pure green, so the plain grey shows that the layer had no effect at all.
      expectClose(draw(sw, { PELLIX_uSampler0: texel(0, 255, 0, 255) }, { uniforms }), [0.5, 0.5, 0.5, 1]);
      expect(warnings).toEqual(["Texture layer applyTo='uv' but geometry has no UV coordinates for layer 1"]);
    });
  });

  describe('point sprites', () => {
    // 2 × 2 texels: red, green in the bottom row; blue, white in the top row.
    const quad = () => image(2, 2, [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]);
    // The geometry has no UV sets; the coordinates come from the position inside the point.
    const points = (o: BenchView = {}) => unlit([layer(T.baseColor)], { primitive: 'points', uvSets: [], ...o });

    // WebGL counts point coordinates downwards from the top, while pixel row 0 is the bottom one.
    // An upright sprite therefore needs v turned over, and four different corners reveal any flip
    // or swap.
    it.each([
      [0, 0, [1, 0, 0]],
      [3, 0, [0, 1, 0]],
      [0, 3, [0, 0, 1]],
      [3, 3, [1, 1, 1]],
    ])('maps the sprite upright: pixel (%d, %d)', (x, y, rgb) => {
      drawPoint(points(), {});
      expectClose(h.read(x, y), [...rgb, 1]);
    });

    it('rotates the sprite about its centre', () => {
      drawPoint(points({ pointScaleRotation: true }), { PELLIX_vPointRotation: (Math.PI / 2).toFixed(6) });
      // Without rotation this corner is red. A quarter turn brings the blue texel from the top
      // left to the bottom left, which also fixes the direction of the turn.
      expectClose(h.read(0, 0), [0, 0, 1, 1]);
    });

    it('picks a cell of a sprite atlas', () => {
      // Scale 0.5 and offset 0.5 squeeze the whole sprite into the upper right quarter of the
      // image, so even the lower left pixel is white.
      drawPoint(points({ pointUVTranslate: true }), { PELLIX_vPointUVTranslate: 'vec2(0.5, 0.5)' }, { PELLIX_uPointUVScale: [0.5, 0.5] });
      expectClose(h.read(0, 0), [1, 1, 1, 1]);
    });

    // Draws without returning a pixel; the callers read the target themselves, since they look at
    // different corners.
    function drawPoint(sw: ReturnType<typeof benchSwitches>, varyings: Record<string, string>, extra: Record<string, number[]> = {}): void {
      draw(sw, { PELLIX_uSampler0: quad() }, { shape: 'point', varyings, uniforms: { ...uniforms, ...extra } });
    }
  });
});

const head = (): LightView => ({ mode: 'dir', space: 'view', diffuse: true, specular: false });

describe('other channels', () => {
  it('sets the emission colour', () => {
    const sw = benchSwitches({ lights: [], layers: [layer(T.emit)] });
    // The uniform emission is white and the layer factor is 1, so the expected colour is that of
    // the texel alone, with nothing of the white left.
    const rgba = draw(sw, { PELLIX_uSampler0: texel(51, 102, 153, 255) }, { uniforms: { PELLIX_uLayer0BlendFactor: 1, PELLIX_uMaterialEmitColor: [1, 1, 1, 1] } });
    expectClose(rgba, [0.2, 0.4, 0.6, 1]);
  });

  it('sets the specular amount', () => {
    // The black material removes the diffuse part. The light shines straight along the normal, so
    // the highlight is 1 for any exponent and the result is the specular amount, 153 / 255 = 0.6.
    const sw = benchSwitches({ lights: [{ ...head(), specular: true }], layers: [layer(T.specular)] });
    const rgba = draw(sw, { PELLIX_uSampler0: texel(153, 0, 0, 255) }, {
      uniforms: { PELLIX_uLayer0BlendFactor: 1, PELLIX_uMaterialColor: [0, 0, 0, 1], PELLIX_uMaterialShine: 1, PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: [0, 0, -1] },
    });
    expectClose(rgba, [0.6, 0.6, 0.6, 1]);
  });

  it('sets the Phong exponent', () => {
    const sw = benchSwitches({ lights: [{ ...head(), specular: true, diffuse: false }], layers: [layer(T.shine)] });
    const rgba = draw(sw, { PELLIX_uSampler0: texel(102, 0, 0, 255) }, {
      uniforms: { PELLIX_uLayer0BlendFactor: 1, PELLIX_uMaterialSpecularColor: [1, 1, 1, 1], PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: [-Math.SQRT1_2, 0, -Math.SQRT1_2] },
    });
    // The light arrives at 45 degrees, so the cosine between the reflected ray and the eye is
    // about 0.707. With the texel 102 / 255 = 0.4 as exponent the result is about 0.87. Diffuse
    // light is off and cannot add to it.
    const s = Math.pow(Math.SQRT1_2, 0.4);
    expectClose(rgba, [s, s, s, 1]);
  });

  it.each([
    ['metallic', T.metallic, 0],
    ['roughness', T.roughness, 1],
  ])('a %s layer stands in for the uniform value', (_, flag, component) => {
    const uniforms = { PELLIX_uLayer0BlendFactor: 1, PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: [-0.5, 0, -0.866], PELLIX_uMaterialColor: [0.8, 0.5, 0.3, 1] };
    // Fills the packed uniform and replaces only the component under test. The layer draw puts 0.9
    // there and samples 51 / 255 = 0.2, the reference has 0.2 in the uniform. Equal results mean
    // that the uniform value is ignored when a layer exists.
    const values = (v: number) => [0.9, 0.9, 0.5, 0].map((x, i) => (i === component ? v : x));
    const withLayer = draw(benchSwitches({ workflow: 1, lights: [head()], layers: [layer(flag)] }), { PELLIX_uSampler0: texel(51, 0, 0, 255) }, {
      uniforms: { ...uniforms, PELLIX_uMetalRoughSpecularf0: values(0.9) },
    });
    const plain = draw(benchSwitches({ workflow: 1, lights: [head()] }), {}, { uniforms: { ...uniforms, PELLIX_uMetalRoughSpecularf0: values(0.2) } });
    expectClose(withLayer, plain, 1e-4);
  });

  it('scales metallic light by an occlusion layer', () => {
    const uniforms = { PELLIX_uLayer0BlendFactor: 1, PELLIX_uLightColor0: [0.6, 0.6, 0.6], PELLIX_uLightDir0: [0, 0, -1], PELLIX_uMetalRoughSpecularf0: [0.2, 0.6, 0.5, 0] };
    const occluded = draw(benchSwitches({ workflow: 1, lights: [head()], layers: [layer(T.occlusion)] }), { PELLIX_uSampler0: texel(102, 0, 0, 255) }, { uniforms });
    const plain = draw(benchSwitches({ workflow: 1, lights: [head()] }), {}, { uniforms });
    // The output is gamma encoded, so both sides are raised to 2.2 before comparing. Only in
    // linear light is the occluded value 102 / 255 = 0.4 times the plain one.
    for (let i = 0; i < 3; i++) expect(Math.pow(occluded[i], 2.2)).toBeCloseTo(0.4 * Math.pow(plain[i], 2.2), 4);
  });
});

describe('normal maps', () => {
  // Takes the direction towards the light and negates it, because the uniform holds the direction
  // in which the light travels.
  const lightFrom = (dir: V3) => ({ PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: dir.map((c) => -c) });
  const normalMap = (o: BenchView = {}, layers = [layer(T.normals)]) => benchSwitches({ lights: [head()], layers, ...o });
  // Maps a byte to -1 to 1. No byte gives exactly 0: 128 decodes to about 0.004, which the exact
  // test carries along and the others absorb in their tolerance.
  const decode = (b: number) => (2 * b) / 255 - 1;
  // Tangent-space +x encoded as bytes; the tangent varying points along view +y.
  const alongTangent = () => texel(255, 128, 128, 255);
  const tangentY = { PELLIX_vTangent: 'vec3(0.0, 1.0, 0.0)' };
  // The material is grey, so one channel is enough. It equals the material value times the cosine
  // between normal and light.
  const lit = (rgba: number[]) => rgba[0];
  const lenOf = (v: V3) => Math.hypot(...v);

  it('turns the texel into view space through the tangent frame', () => {
    // Frame columns: t = (0, 1, 0), b = n × t = (-1, 0, 0), n = (0, 0, 1).
    const m: V3 = [decode(255), decode(128), decode(128)];
    // The sum m.x * t + m.y * b + m.z * n written out for this frame, then brought to length 1.
    const N: V3 = [-m[1], m[0], m[2]].map((c) => c / lenOf(m)) as V3;
    const rgba = draw(normalMap(), { PELLIX_uSampler0: alongTangent() }, { varyings: tangentY, uniforms: { PELLIX_uLayer0BlendFactor: 1, ...lightFrom([0, 1, 0]) } });
    expect(lit(rgba)).toBeCloseTo(N[1] * 0.5, 4);
  });

  it('yields the same normal for a lone over layer of factor 0.5 as for factor 1', () => {
    // The light stands at an angle where a mix with the surface normal would show: the tangent
    // alone gives a cosine of 0.6, a halfway normal about 0.99. A factor that merely scales the
    // vector is lost when it is normalised.
    const run = (b: number) =>
      draw(normalMap({}, [layer(T.normals | T.over)]), { PELLIX_uSampler0: alongTangent() }, { varyings: tangentY, uniforms: { PELLIX_uLayer0BlendFactor: b, ...lightFrom([0, 0.6, 0.8]) } });
    expectClose(run(0.5), run(1), 1e-5);
  });

  it('adds adding layers: half the tangent plus half the normal lies at 45 degrees', () => {
    const sw = normalMap({}, [layer(T.normals | T.add), layer(T.normals | T.add)]);
    const samplers = { PELLIX_uSampler0: alongTangent(), PELLIX_uSampler1: texel(128, 128, 255, 255) };
    const uniforms = { PELLIX_uLayer0BlendFactor: 0.5, PELLIX_uLayer1BlendFactor: 0.5 };
    const toward = draw(sw, samplers, { varyings: tangentY, uniforms: { ...uniforms, ...lightFrom([0, Math.SQRT1_2, Math.SQRT1_2]) } });
    const above = draw(sw, samplers, { varyings: tangentY, uniforms: { ...uniforms, ...lightFrom([0, 0, 1]) } });
    // The sum points along the first light, cosine 1 times 0.5. Seen from straight above the
    // cosine is about 0.707, which gives 0.354. Two digits allow for the small error of byte 128.
    expect(lit(toward)).toBeCloseTo(0.5, 2);
    expect(lit(above)).toBeCloseTo(0.5 * Math.SQRT1_2, 2);
  });

  it.each([
    ['u increasing to the right', 'uv', 1],
    ['v mirrored', 'vec2(uv.x, 1.0 - uv.y)', 0],
  ])('perturbs by screen derivatives with auto tangents (%s)', (_, uv, expected) => {
    const sw = normalMap({ autoTangents: true });
    // These are GLSL expressions that vary over the quad, because screen derivatives of a constant
    // would be zero and yield no tangent.
    const varyings = { PELLIX_vUVCoord0: uv, PELLIX_vViewVertex: 'vec4(p, -1.0, 1.0)' };
    // The light comes from +x and the material is white, so the result is the cosine itself: 1
    // when the normal turns to +x, and 0 when the mirrored v turns it away from the light.
    const rgba = draw(sw, { PELLIX_uSampler0: alongTangent() }, { varyings, uniforms: { PELLIX_uLayer0BlendFactor: 1, ...lightFrom([1, 0, 0]), PELLIX_uMaterialColor: [1, 1, 1, 1] } });
    expect(lit(rgba)).toBeCloseTo(expected, 2);
  });

  it('keeps the interpolated normal when no normal layer can be sampled', () => {
    // UV set 3 does not exist, so the only normal layer drops out. The surface normal then faces
    // the light and gives the full 0.5.
    const sw = normalMap({}, [layer(T.normals, { uvLayerIdx: 3 })]);
    const rgba = draw(sw, { PELLIX_uSampler0: alongTangent() }, { uniforms: { PELLIX_uLayer0BlendFactor: 1, ...lightFrom([0, 0, 1]) } });
    expectClose(rgba, [0.5, 0.5, 0.5, 1]);
  });
});
