/*
 * Renders the draw fragment program on a real WebGL context and compares pixels with values worked
 * out again in TypeScript. A case turns a small view into switches with benchSwitches, hands them
 * to shade with the uniforms and varyings it wants to override, and checks the returned colour
 * with expectClose. The GL bench h is shared by the whole file and released at the end. The small
 * maths helpers near the top, with ggx and metalParts, form a second implementation of the shading
 * formulas, so a change to a formula in the shader has to be made here too. The last two groups
 * link the fragment program with the generated vertex program, and the final one checks for GL
 * errors instead of colours.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CUBEMAP_FLAGS, TEXTURE_FLAGS } from '../constants.js';
import type { FresnelCoreView, LightView } from './core-views.js';
import { buildDrawFragment } from './fragment-draw.js';
import { benchSwitches, defaultUniforms, expectClose, shade, type BenchView } from '../../../test/support/fragment-bench.js';
import { createGLBench } from '../../../test/support/program-gl-bench.js';
import { buildVertexProgram } from './vertex-program.js';

type V3 = [number, number, number];

/**
 * A float target keeps the fraction of the result. An 8-bit one would round to steps of 1/255,
 * about 0.0039, which is coarser than the 3e-3 tolerance used below.
 */
const h = createGLBench(4, { target: 'float' });
afterAll(() => h.release());

const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Needs a vector of non-zero length; a zero vector would give NaN.
 */
const norm = (a: V3): V3 => {
  const l = Math.hypot(...a);
  return [a[0] / l, a[1] / l, a[2] / l];
};
/**
 * Writes a vector as GLSL source for a varying override, with six decimals, so 1 becomes 1.000000.
 */
const glsl3 = (v: readonly number[]) => 'vec3(' + v.map((n) => n.toFixed(6)).join(', ') + ')';
const sat = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Scalar twin of pellixSRGBToLinear with the same constants; the two must stay equal for the cube
 * map expectations to hold.
 */
const srgb = (c: number) => (c <= 0.04045 ? c * 0.0773993808 : Math.pow(c * 0.9478672986 + 0.0521327014, 2.4));
/**
 * Negative input is raised to 0 first, because a fractional power of a negative number is NaN.
 * This is a plain power and not the inverse of srgb: 0.5 decodes to about 0.214 and comes back as
 * about 0.496.
 */
const gamma = (c: number) => Math.pow(Math.max(c, 0), 1 / 2.2);

/**
 * Describes a light with diffuse on; specular has to be asked for, which keeps highlights out of
 * the diffuse expectations.
 */
const viewDir = (mode: LightView['mode'] = 'dir', space = 'view', specular = false): LightView => ({ mode, space, diffuse: true, specular });

// Rotation of 90 degrees about y, column-major: world +x becomes view -z.
const ROT_Y90 = [0, 0, -1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1];

describe('Phong lighting', () => {
  it('lights a surface facing a head-on light with colour (1 + ambient) plus emission', () => {
    const sw = benchSwitches({ lights: [viewDir()] });
    const rgba = shade(h, sw, {
      uniforms: {
        PELLIX_uMaterialColor: [0.4, 0.5, 0.6, 1],
        PELLIX_uAmbientColor: [0.1, 0.2, 0.3],
        PELLIX_uMaterialEmitColor: [0.2, 0.2, 0.2, 0.5],
        PELLIX_uLightColor0: [1, 1, 1],
        PELLIX_uLightDir0: [0, 0, -1],
      },
    });
    // The direction uniform points away from the light, so (0, 0, -1) meets the +z normal head-on
    // with cosine 1. Emission is 0.2 times its fourth component 0.5, so red is 0.4 * 1.1 + 0.1 =
    // 0.54.
    expectClose(rgba, [0.4 * 1.1 + 0.1, 0.5 * 1.2 + 0.1, 0.6 * 1.3 + 0.1, 1]);
  });

  it('adds the diffuse cosine and the specular highlight of an oblique light', () => {
    const sw = benchSwitches({ lights: [viewDir('dir', 'view', true)] });
    // At 45 degrees both the cosine and the highlight differ from 0 and 1, so neither term can
    // hide an error in the other.
    const L = norm([1, 0, 1]);
    // Mirrors L about the normal +z, as 2(N.L)N - L, which gives about (-0.707, 0, 0.707).
    const R: V3 = [-L[0], -L[1], -L[2] + 2 * L[2]];
    // The cosine 0.707 to the shine power 2 is 0.5, times the specular strength 0.8 gives 0.4.
    // With the diffuse part 0.5 * 0.707 the red channel comes to about 0.754.
    const highlight = Math.pow(Math.max(dot(R, [0, 0, 1]), 0), 2) * 0.8;
    const diffuse = 0.5 * L[2];
    const rgba = shade(h, sw, {
      uniforms: {
        PELLIX_uMaterialColor: [0.5, 0.5, 0.5, 1],
        PELLIX_uMaterialSpecularColor: [1, 0.5, 0.25, 0.8],
        PELLIX_uMaterialShine: 2,
        PELLIX_uLightColor0: [1, 1, 1],
        PELLIX_uLightDir0: [-L[0], 0, -L[2]],
      },
    });
    expectClose(rgba, [highlight + diffuse, 0.5 * highlight + diffuse, 0.25 * highlight + diffuse, 1]);
  });

  it('turns a world-space light direction into view space', () => {
    // The same uniforms serve both spaces. Read as world space, (1, 0, 0) turns into view (0, 0,
    // -1) and hits the surface head-on; read as view space it runs along the surface and the
    // cosine is 0.
    const uniforms = { PELLIX_uVMatrix: ROT_Y90, PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: [1, 0, 0] };
    expectClose(shade(h, benchSwitches({ lights: [viewDir('dir', 'world')] }), { uniforms }), [1, 1, 1, 1]);
    expectClose(shade(h, benchSwitches({ lights: [viewDir('dir', 'view')] }), { uniforms }), [0, 0, 0, 1]);
  });

  // The linear coefficient 0.1 gives attenuation 1 - 0.1 * d, with no clamp at zero: at distance
  // 12 the light takes 0.2 away.
  it.each([
    ['world', 5, 0.5],
    ['world', 10, 0],
    ['world', 12, -0.2],
    ['view', 5, 0.5],
    ['view', 12, -0.2],
  ])('attenuates a %s point light at distance %d by %d', (space, d, att) => {
    const sw = benchSwitches({ lights: [viewDir('point', space)] });
    // The shaded point lies at the world origin but at z = -1 in view space, so the view position
    // is shifted by -1 to get the same distance d.
    const pos = space === 'world' ? [0, 0, d] : [0, 0, -1 + d];
    // Ambient 0.5 lifts the result, so a negative attenuation shows as 0.3 and is not lost below
    // black.
    const rgba = shade(h, sw, {
      uniforms: {
        PELLIX_uAmbientColor: [0.5, 0.5, 0.5],
        PELLIX_uLightColor0: [1, 1, 1],
        PELLIX_uLightPos0: pos,
        PELLIX_uLightAttenuation0: [0, 0.1, 0],
      },
    });
    expectClose(rgba, [0.5 + att, 0.5 + att, 0.5 + att, 1]);
  });

  it('measures a view-space light from the view position, whatever the world position', () => {
    const sw = benchSwitches({ lights: [viewDir('point', 'view')] });
    const rgba = shade(h, sw, {
      varyings: { PELLIX_vWorldVertex: 'vec4(100.0, 0.0, 0.0, 1.0)' },
      uniforms: { PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightPos0: [0, 0, 4], PELLIX_uLightAttenuation0: [0, 0.1, 0] },
    });
    // The distance from z = 4 to the view position z = -1 is 5, which leaves 1 - 0.5 = 0.5.
    // Measured from the world position, it would be over 100.
    expectClose(rgba, [0.5, 0.5, 0.5, 1]);
  });

  // The rows bracket the cut-off cosine 1 - 0.25 = 0.75 closely on both sides, so a soft edge
  // would show at 0.76 or 0.74.
  it.each([
    [0.8, 1],
    [0.76, 1],
    [0.74, 0],
    [0.7, 0],
  ])('cuts a spot light with inner cone 0.25 and outer 0 hard: cosine %d lights %d', (cosine, lit) => {
    for (const space of ['view', 'world']) {
      const sw = benchSwitches({ lights: [viewDir('spot', space)] });
      // Both positions put the light straight in front at distance 5, so the surface cosine is 1
      // in either space and the cone decides the result alone.
      const pos = space === 'view' ? [0, 0, 4] : [0, 0, 5];
      const rgba = shade(h, sw, {
        uniforms: {
          PELLIX_uLightColor0: [1, 1, 1],
          PELLIX_uLightPos0: pos,
          PELLIX_uLightDir0: [Math.sqrt(1 - cosine * cosine), 0, -cosine],
          PELLIX_uLightAttenuation0: [0, 0, 0],
          PELLIX_uInnerCone0: 0.25,
          PELLIX_uOuterCone0: 0,
        },
      });
      expectClose(rgba, [lit, lit, lit, 1]);
    }
  });

  it('shades geometry without normals as (colour + emit colour)(1 + ambient)', () => {
    const sw = benchSwitches({ normals: 'none', lights: [viewDir()] });
    const rgba = shade(h, sw, {
      uniforms: { PELLIX_uMaterialColor: [0.2, 0.4, 0.6, 1], PELLIX_uMaterialEmitColor: [1, 1, 1, 0.5], PELLIX_uAmbientColor: [0.1, 0.1, 0.1] },
    });
    // Here emission is scaled by the material colour, unlike in the lit case: red is (0.2 + 0.2 *
    // 0.5) * 1.1 = 0.33. The light in the list adds no term.
    expectClose(rgba, [0.2 * 1.5 * 1.1, 0.4 * 1.5 * 1.1, 0.6 * 1.5 * 1.1, 1]);
  });

  it('takes colour from the vertex colours and multiplies their alpha in', () => {
    const sw = benchSwitches({ normals: 'none', colors: true });
    const rgba = shade(h, sw, {
      varyings: { PELLIX_vColor: 'vec4(0.5, 0.25, 1.0, 0.5)' },
      uniforms: { PELLIX_uMaterialColor: [1, 1, 1, 0.8] },
    });
    // Alpha is 0.5 * 0.8 = 0.4, and the colour comes out multiplied by it, so red is 0.5 * 0.4 =
    // 0.2.
    expectClose(rgba, [0.2, 0.1, 0.4, 0.4]);
  });
});

/**
 * Specular reflection for one light, without the light's cosine, which the caller multiplies in.
 * All directions must be unit vectors pointing away from the surface.
 */
function ggx(L: V3, V: V3, N: V3, Cs: V3, rho: number): V3 {
  // With rho the square root of roughness, this equals roughness squared, apart from the lower
  // limit on rho.
  const a2 = Math.pow(rho * rho, 2);
  const H = norm([L[0] + V[0], L[1] + V[1], L[2] + V[2]]);
  const nl = sat(dot(N, L));
  const nv = sat(dot(N, V));
  const nh = sat(dot(N, H));
  const lh = sat(dot(L, H));
  // Already contains the division by 4 times both cosines; the 1e-6 floor avoids dividing by zero
  // when both cosines are 0.
  const G = 0.5 / Math.max(nl * Math.sqrt(a2 + (1 - a2) * nv * nv) + nv * Math.sqrt(a2 + (1 - a2) * nl * nl), 1e-6);
  const D = a2 / (Math.PI * Math.pow(nh * nh * (a2 - 1) + 1, 2));
  // Fresnel term in its base-2 exponential form: it nears Cs when L and V lie close together and
  // rises towards 1 at grazing angles.
  return Cs.map((c) => ((1 - c) * Math.pow(2, (-5.55473 * lh - 6.98316) * lh) + c) * G * D) as V3;
}

/**
 * Inputs of the metallic workflow. The field f0 is not the reflectance itself, which metalParts
 * derives from it.
 */
interface Metal {
  color: V3;
  metallic: number;
  roughness: number;
  f0: number;
}

function metalParts(m: Metal) {
  // An f0 of 0.5 gives a reflectance of 0.16 * 0.25 = 0.04.
  const dielectric = 0.16 * m.f0 * m.f0;
  // Light reflected specularly is not available for diffuse, and a full metal has none. Colour 0.8
  // with metallic 0.3 and f0 0.5 gives 0.8 * 0.96 * 0.7 = 0.5376, and Cs is 0.04 + 0.76 * 0.3 =
  // 0.268.
  const Cd = m.color.map((c) => c * (1 - dielectric) * (1 - m.metallic)) as V3;
  const Cs = m.color.map((c) => dielectric + (c - dielectric) * m.metallic) as V3;
  // The lower limit keeps the lobe of a perfectly smooth surface finite; at rho 0 the distribution
  // term in ggx could become 0 / 0.
  const rho = Math.min(1, Math.max(0.04, Math.sqrt(m.roughness)));
  return { Cd, Cs, rho };
}

/**
 * The packing order of the vector is metallic, roughness, f0; swapping two of them would still
 * compile.
 */
const metalUniforms = (m: Metal) => ({ PELLIX_uMaterialColor: [...m.color, 1], PELLIX_uMetalRoughSpecularf0: [m.metallic, m.roughness, m.f0, 0] });
/**
 * Clamps before the gamma step, so a highlight above 1 ends at exactly 1. Alpha is fixed at 1.
 */
const gammaOut = (c: V3) => [gamma(sat(c[0])), gamma(sat(c[1])), gamma(sat(c[2])), 1].map((v) => Math.min(1, v));

describe('metallic-roughness lighting', () => {
  const metallic = (o: BenchView = {}) => benchSwitches({ workflow: 1, ...o });

  // The rows cover a mixed material, a full metal at the lower limit of rho, and a rough non-metal
  // with the strongest reflectance, 0.16.
  it.each<Metal>([
    { color: [0.8, 0.4, 0.2], metallic: 0.3, roughness: 0.25, f0: 0.5 },
    { color: [0.6, 0.5, 0.3], metallic: 1, roughness: 0, f0: 0.1 },
    { color: [0.3, 0.6, 0.9], metallic: 0, roughness: 1, f0: 1 },
  ])('matches diffuse plus GGX specular, then gamma: %o', (m) => {
    const L = norm([0.5, 0, 0.866]);
    const E: V3 = [0, 0, 1];
    const { Cd, Cs, rho } = metalParts(m);
    const spec = ggx(L, E, [0, 0, 1], Cs, rho);
    // The factor pi cancels the division in the diffuse part, so a head-on white light returns Cd
    // itself plus pi times the specular part. L[2] is the cosine to the normal +z.
    const lit = Cd.map((d, i) => L[2] * Math.PI * (d / Math.PI + spec[i])) as V3;
    const rgba = shade(h, metallic({ lights: [viewDir()] }), {
      uniforms: { ...metalUniforms(m), PELLIX_uLightColor0: [1, 1, 1], PELLIX_uLightDir0: [-L[0], 0, -L[2]] },
    });
    expectClose(rgba, gammaOut(lit), 3e-3);
  });
});

/**
 * One colour per face in WebGL order: +x, -x, +y, -y, +z, -z. They all differ, so the colour that
 * comes back tells which direction was sampled.
 */
const FACES = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [255, 255, 0, 255],
  [0, 255, 255, 255],
  [0, 0, 255, 255],
  [255, 0, 255, 255],
];
const face = (i: number): V3 => [FACES[i][0] / 255, FACES[i][1] / 255, FACES[i][2] / 255];

describe('cube maps', () => {
  // Runs while the tests are being collected, so h must be created at module level and not in a
  // hook.
  const cube = h.cubeMap(FACES);
  const samplers = { PELLIX_uCubeMapSampler0: cube };

  // The eye direction +z mirrored about (1, 0, 1) / sqrt(2) is +x, face 0; about the matching y
  // normal it is +y, face 2.
  it.each<[V3, number]>([
    [[0, 0, 1], 4],
    [norm([1, 0, 1]), 0],
    [norm([0, 1, 1]), 2],
  ])('mixes the Phong colour towards the reflection of the eye about normal %o', (n, faceIndex) => {
    const sw = benchSwitches({ lights: [], cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }] });
    const rgba = shade(h, sw, {
      samplers,
      varyings: { PELLIX_vViewNormal: glsl3(n) },
      uniforms: { PELLIX_uAmbientColor: [1, 1, 1], PELLIX_uMaterialSpecularColor: [1, 1, 1, 0.5], PELLIX_uCubeMapIntensity0: 0.8 },
    });
    // The mixing weight is specular strength times intensity, 0.5 * 0.8 = 0.4, which leaves 0.6 of
    // the white base colour.
    const c = face(faceIndex);
    expectClose(rgba, [0.6 + 0.4 * c[0], 0.6 + 0.4 * c[1], 0.6 + 0.4 * c[2], 1]);
  });

  it('scales the Phong reflection by the reflect fresnel channel', () => {
    const fresnel: FresnelCoreView = { reflect: { blendMode: TEXTURE_FLAGS.multiply } };
    const sw = benchSwitches({ lights: [], fresnel, cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }] });
    const rgba = shade(h, sw, {
      samplers,
      uniforms: {
        PELLIX_uAmbientColor: [1, 1, 1],
        PELLIX_uMaterialSpecularColor: [1, 1, 1, 0.5],
        PELLIX_uCubeMapIntensity0: 0.8,
        PELLIX_uReflectFresnelCenterColor: [0, 0, 0.5, 1],
        PELLIX_uReflectFresnelEdgeColor: [0, 0, 0, 0],
        PELLIX_uReflectFresnelPower: 1,
      },
    });
    // The 0.5 in the centre colour halves the weight from 0.4 to 0.2 for all three components.
    // White mixed with the blue +z face by 0.2 is (0.8, 0.8, 1).
    expectClose(rgba, [0.8, 0.8, 1, 1]);
  });

  // The reflection is looked up in world space. Under the rotated view, view +z is world -x, so
  // face 1 is expected.
  it.each([
    ['identity view', undefined, 4],
    ['rotated view', ROT_Y90, 1],
  ])('adds sRGB-decoded radiance times the environment term in the metallic workflow (%s)', (_, view, faceIndex) => {
    const m: Metal = { color: [0.5, 0.5, 0.5], metallic: 0.5, roughness: 0.36, f0: 0.5 };
    const sw = benchSwitches({ workflow: 1, lights: [], cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }] });
    const { Cs, rho } = metalParts(m);
    // Analytic fit of the environment term for a view cosine of 1, linear in rho. With rho 0.6 the
    // four values are about 0.4, 0.026, 0.697 and -0.027.
    const q = [-1, -0.0275, -0.572, 0.022].map((c0, i) => rho * c0 + [1, 0.0425, 1.04, -0.04][i]);
    const a004 = Math.min(q[0] * q[0], Math.pow(2, -9.28)) * q[0] + q[1];
    // A scales the specular colour and B is added to it; here they are about 0.669 and 0.0009.
    const [A, B] = [-1.04 * a004 + q[2], 1.04 * a004 + q[3]];
    const radiance = face(faceIndex).map(srgb);
    const lit = Cs.map((c, i) => radiance[i] * (c * A + B) * 0.9) as V3;
    // The view matrix is set just for the rotated row, so the other one runs on the bench default.
    const uniforms = { ...metalUniforms(m), PELLIX_uCubeMapIntensity0: 0.9, PELLIX_uCubeMapMipLevels0: 2, ...(view ? { PELLIX_uVMatrix: view } : {}) };
    expectClose(shade(h, sw, { samplers, uniforms }), gammaOut(lit), 3e-3);
  });

  // World space reads the world normal, set to +y below, and so hits face 2; view space reads the
  // view normal +z and hits face 4.
  it.each([
    ['world', 2],
    ['view', 4],
  ])('lights the diffuse colour from a %s-space light map', (space, faceIndex) => {
    // With f0 and metallic 0 the diffuse colour equals the material colour and no reflectance is
    // taken off it.
    const m: Metal = { color: [0.8, 0.6, 0.4], metallic: 0, roughness: 1, f0: 0 };
    const sw = benchSwitches({ workflow: 1, lights: [], cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.light, space }] });
    const texel = face(faceIndex).map(srgb);
    const lit = m.color.map((c, i) => texel[i] * c * 0.5) as V3;
    const rgba = shade(h, sw, {
      samplers,
      varyings: { PELLIX_vWorldNormal: 'vec3(0.0, 1.0, 0.0)' },
      uniforms: { ...metalUniforms(m), PELLIX_uCubeMapIntensity0: 0.5, PELLIX_uCubeMapMipLevels0: 2 },
    });
    expectClose(rgba, gammaOut(lit), 3e-3);
  });
});

describe('fresnel channels', () => {
  // The surface is tilted so that |E . N| = 0.5; with biases 0 and 1 the factor is 0.5 to the power.
  const tilted = { PELLIX_vViewNormal: glsl3([Math.sin(Math.PI / 3), 0, 0.5]) };
  // Builds the three uniforms of one fresnel channel; word must match the capitalised name inside
  // the uniform. The fourth components 1 and 0 are the biases.
  const channel = (word: string, center: number[], edge: number[], power = 1) => ({
    ['PELLIX_u' + word + 'FresnelCenterColor']: [...center, 1],
    ['PELLIX_u' + word + 'FresnelEdgeColor']: [...edge, 0],
    ['PELLIX_u' + word + 'FresnelPower']: power,
  });
  const MUL = TEXTURE_FLAGS.multiply;
  const ADD = TEXTURE_FLAGS.add;

  // At factor 0.5 between white and black the channel value is 0.5, or 0.25 at power 2. Adding
  // takes 0.8 to 1.3, which is expected back as 1.
  it.each<[string, keyof FresnelCoreView, string, number, number, number, number[]]>([
    ['multiplies the colour', 'diffuse', 'Diffuse', MUL, 1, 1, [0.4, 0.3, 0.2, 1]],
    ['adds to the colour', 'diffuse', 'Diffuse', ADD, 1, 1, [1, 1, 0.9, 1]],
    ['raises the factor to its power', 'diffuse', 'Diffuse', MUL, 2, 1, [0.2, 0.15, 0.1, 1]],
    ['multiplies alpha', 'alpha', 'Alpha', MUL, 1, 1, [0.4, 0.3, 0.2, 0.5]],
    // A transparency of 0.5 halved gives alpha 0.75.
    ['multiplies transparency', 'transparency', 'Transparency', MUL, 1, 0.5, [0.6, 0.45, 0.3, 0.75]],
    ['multiplies the emission colour', 'emit', 'Emit', MUL, 1, 1, [1, 0.85, 0.65, 1]],
    ['multiplies the final colour after fog', 'fragment', 'Fragment', MUL, 1, 1, [0.4, 0.3, 0.2, 1]],
  ])('%s in Phong', (_, slot, word, blendMode, power, alpha, expected) => {
    // Emission is non-zero just for the emit row, where 0.5 halved adds 0.25: 0.6 becomes 0.85.
    const sw = benchSwitches({ lights: [], fresnel: { [slot]: { blendMode } } });
    const rgba = shade(h, sw, {
      varyings: tilted,
      uniforms: {
        PELLIX_uAmbientColor: [1, 1, 1],
        PELLIX_uMaterialColor: [0.8, 0.6, 0.4, alpha],
        PELLIX_uMaterialEmitColor: slot === 'emit' ? [1, 1, 1, 0.5] : [0, 0, 0, 0],
        ...channel(word, [1, 1, 1], [0, 0, 0], power),
      },
    });
    expectClose(rgba, expected);
  });

  it('multiplies the specular sum', () => {
    // Black material and a head-on light leave a highlight of exactly 1, so the output is the
    // centre colour of the channel.
    const sw = benchSwitches({ lights: [viewDir('dir', 'view', true)], fresnel: { specular: { blendMode: MUL } } });
    const rgba = shade(h, sw, {
      uniforms: {
        PELLIX_uMaterialColor: [0, 0, 0, 1],
        PELLIX_uMaterialSpecularColor: [1, 1, 1, 1],
        PELLIX_uMaterialShine: 1,
        PELLIX_uLightColor0: [1, 1, 1],
        PELLIX_uLightDir0: [0, 0, -1],
        ...channel('Specular', [0.3, 0.6, 0.9], [0, 0, 0]),
      },
    });
    expectClose(rgba, [0.3, 0.6, 0.9, 1]);
  });

  it('scales the metallic diffuse light, and the reflect channel changes nothing there', () => {
    const m: Metal = { color: [0.8, 0.6, 0.4], metallic: 0, roughness: 1, f0: 0 };
    const draw = (fresnel: FresnelCoreView, word: string) =>
      shade(h, benchSwitches({ workflow: 1, lights: [viewDir()], fresnel }), {
        uniforms: { ...metalUniforms(m), PELLIX_uLightColor0: [0.5, 0.5, 0.5], PELLIX_uLightDir0: [0, 0, -1], ...channel(word, [0.5, 0.5, 0.5], [0, 0, 0]) },
      });
    // Head-on, the factor is 1 and the channel value is the centre, 0.5.
    const { Cd, Cs, rho } = metalParts(m);
    const spec = ggx([0, 0, 1], [0, 0, 1], [0, 0, 1], Cs, rho);
    // Only the diffuse part carries the channel value v; the specular part keeps its full
    // strength.
    const lit = (v: number) => Cd.map((d, i) => 0.5 * d * v + 0.5 * Math.PI * spec[i]) as V3;
    // The reflect channel is also set to 0.5, yet v is 1 here: without a cube map in this scene it
    // must not touch the light.
    expectClose(draw({ reflect: { blendMode: MUL } }, 'Reflect'), gammaOut(lit(1)));
    expectClose(draw({ diffuse: { blendMode: MUL } }, 'Diffuse'), gammaOut(lit(0.5)));
  });

  it('leaves colour unchanged on geometry without normals (the neutral value)', () => {
    const sw = benchSwitches({ normals: 'none', fresnel: { fragment: { blendMode: MUL }, diffuse: { blendMode: MUL } } });
    // Both channels are black from centre to edge, so without the neutral value 1 the
    // multiplication would turn the output black.
    const rgba = shade(h, sw, { uniforms: { PELLIX_uMaterialColor: [0.8, 0.6, 0.4, 1], ...channel('Fragment', [0, 0, 0], [0, 0, 0]) } });
    expectClose(rgba, [0.8, 0.6, 0.4, 1]);
  });
});

describe('with the generated draw vertex program', () => {
  it('lights a mesh with normals through the real vertex stage', () => {
    const sw = benchSwitches({ lights: [viewDir()], uvSets: [] });
    const program = h.link(buildVertexProgram('draw', sw), buildDrawFragment(sw));
    // Two triangles that cover the whole of clip space, given that the matrices are identities.
    const quad = [-1, -1, 0, 1, -1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1, 1, 0];
    // Sets every third component to 1, which makes all six normals (0, 0, 1).
    const normals = new Float32Array(18).map((_, i) => (i % 3 === 2 ? 1 : 0));
    const identity = defaultUniforms(h.size).PELLIX_uVMatrix;
    h.draw(program, {
      attributes: { PELLIX_aVertex: { size: 3, data: new Float32Array(quad) }, PELLIX_aNormal: { size: 3, data: normals } },
      uniforms: {
        ...defaultUniforms(h.size),
        PELLIX_uPMatrix: identity,
        PELLIX_uMNMatrix: identity,
        PELLIX_uWorldEye: [0, 0, 5],
        PELLIX_uMaterialColor: [0.5, 0.25, 0.125, 1],
        PELLIX_uAmbientColor: [0.2, 0.2, 0.2],
        PELLIX_uLightColor0: [1, 1, 1],
        PELLIX_uLightDir0: [0, 0, -1],
      },
    });
    // Head-on light plus ambient 0.2 gives 1.2 times the colour, so red is 0.5 * 1.2 = 0.6.
    expectClose(h.read(1, 2), [0.6, 0.3, 0.15, 1]);
  });
});

describe('feature combinations', () => {
  const T = TEXTURE_FLAGS;
  // Ten layers that between them write each channel. The alpha layer comes first in its group and
  // the transparency layer then has to blend by add. UV sets alternate between 0 and 2, layer 3
  // has a matrix and layer 4 is compressed.
  const everyChannel = [T.baseColor | T.conditionalAlpha, T.alpha | T.multiply, T.transparency | T.add, T.occlusion | T.over, T.emit, T.specular, T.shine, T.metallic, T.roughness, T.normals | T.add].map(
    (flags, i) => ({ flags, uvLayerIdx: i % 2 === 0 ? 0 : 2, matrix: i === 3 ? {} : undefined, compressed: i === 4 }),
  );
  // Six lights, three kinds in two spaces; the point lights go without specular, so that branch is
  // built as well.
  const allLights: LightView[] = (['dir', 'point', 'spot'] as const).flatMap((mode) =>
    ['world', 'view'].map((space) => ({ mode, space, diffuse: true, specular: mode !== 'point' })),
  );
  // Alternates multiply and add over the seven slots, so both blend modes occur.
  const allFresnels: FresnelCoreView = Object.fromEntries(
    ['diffuse', 'specular', 'alpha', 'reflect', 'emit', 'fragment', 'transparency'].map((slot, i) => [slot, { blendMode: i % 2 ? TEXTURE_FLAGS.add : TEXTURE_FLAGS.multiply }]),
  );
  const cubes = [{ applyTo: CUBEMAP_FLAGS.reflect }, { applyTo: CUBEMAP_FLAGS.light, space: 'view' }, { applyTo: CUBEMAP_FLAGS.light }];
  // Each applyTo value gets a constant, a scalar fresnel with a range and a colour fresnel, twelve
  // colour modifiers in total.
  const modifiers = {
    colorModifiers: [1, 2, 4, 8].flatMap((applyTo) => [
      { applyTo, value: 0.5 },
      { applyTo, value: { isScalarFresnel: true }, range: { center: [0, 0, 0], radius: [1, 1] } },
      { applyTo, value: { isColorFresnel: true } },
    ]),
    opacityModifiers: [{ value: 0.5, range: { center: [0, 0, 0], radius: [1, 1] } }, { value: { isScalarFresnel: true } }],
  };
  // The UV sets skip 1, so a set's number differs from its position in the list.
  const rich: BenchView = { layers: everyChannel, uvSets: [0, 2], lights: allLights, fresnel: allFresnels, cubemapLayers: cubes, ...modifiers, clips: [false, true], fogMode: 3 };

  // Most rows spread rich first and then override it, so the order inside the literals matters.
  // The points row has no UV sets, which leaves the sprite coordinate as the source for its
  // layers.
  it.each<[string, BenchView]>([
    ['defaults', {}],
    ['everything, Phong', rich],
    ['everything, Phong with gamma input', { ...rich, gammaInputPhong: true }],
    ['everything, metallic', { ...rich, workflow: 1 }],
    ['everything, metallic without texture LOD', { ...rich, workflow: 1, noTextureLod: true }],
    ['everything, metallic at medium precision', { ...rich, workflow: 1, precision: 'mediump' }],
    ['everything without normals', { ...rich, normals: 'none' }],
    ['derivative normals and stochastic alpha', { ...rich, autoTangents: true, flags: 16384 | 8192 | 8 | 4 }],
    ['stochastic alpha without derivatives', { ...rich, autoTangents: true, noDerivatives: true, flags: 16384 }],
    ['two-pass discard with solid caps', { ...rich, transparencyMode: 2, partiallyOpaque: true, flags: 8192 | 8 | 4 }],
    ['quantised, octahedral, morphing, vertex colours', { ...rich, quantized: true, normals: 'oct', morph: 'normals', colors: true }],
    ['textured round points with atlas and rotation', { ...rich, primitive: 'points', uvSets: [], normals: 'none', flags: 1024 | 2048 | 8192, pointScaleRotation: true, pointUVTranslate: true }],
    ['region highlight', { layers: everyChannel, regionMapMode: 'highlight' }],
    ['region isolate, linear fog', { regionMapMode: 'isolate', fogMode: 1 }],
    ['header and footer', { header: '#define GAIN 1.0', footer: 'gl_FragColor = vec4(color * GAIN, alpha);' }],
  ])('compiles and links with the generated vertex program: %s', (_, view) => {
    const sw = benchSwitches(view);
    const program = h.link(buildVertexProgram('draw', sw), buildDrawFragment(sw));
    // One triangle with positions alone is enough to make the driver check the program at draw
    // time; no pixel is read.
    h.draw(program, { attributes: { PELLIX_aVertex: { size: 3, data: new Float32Array([-1, -1, 0, 1, -1, 0, -1, 1, 0]) } } });
    // getError reports errors recorded since it was last called, so one left behind by an earlier
    // case would surface here.
    expect(h.gl.getError()).toBe(h.gl.NO_ERROR);
  });
});
