// Fragment programs of the ambient obscurance effect: occlusion from the depth buffer (red, with the view depth
// packed into green and blue), a depth-aware blur of it, and the blend onto the opaque image.
import { fragmentSource } from './glsl.js';

/**
 * The programs pass occlusion along in red and depth in green and blue, so the blur can compare
 * depths without the depth buffer. The packing helpers are shared by the first two programs, which
 * keeps writer and reader in agreement. The blur copies the packed depth through unchanged, since
 * its second pass needs it again, and the blend reads red alone.
 */
const PACKED_DEPTH = [
  'vec2 packDepth(float d) {',
  '  float high = floor(d * 256.0);',
  '  return vec2(high / 256.0, d * 256.0 - high);',
  '}',
  'float unpackDepth(vec4 texel) { return texel.g + texel.b / 256.0; }',
].join('\n');

/**
 * The extension line stands outside `fragmentSource` because GLSL wants it before any other code.
 * Sixteen samples follow a two-turn spiral, from 1/32 to 31/32 of a radius capped at 32 pixels;
 * below 4 pixels the pixel is skipped. Depth is packed as a fraction of far: 0.3 * 256 = 76.8
 * stores 76/256 in green and 0.8 in blue, and 76/256 + 0.8/256 gives 0.3 again.
 */
export const SAO_SOURCE = [
  '#extension GL_OES_standard_derivatives : require',
  fragmentSource(
    PACKED_DEPTH,
    '#define NUM_SAMPLES 16',
    'const float SAMPLE_WEIGHT = 1.0 / 16.0;',
    'const float EPSILON = 0.0001;',
    'const float SPIRAL_TURNS = 2.0 * 6.283185;',
    'uniform sampler2D uDepthBuffer;',
    'uniform float uSampleRadius;',
    'uniform float uIntensity;',
    'uniform float uBias;',
    'uniform vec2 uTexelOffset;',
    'uniform vec3 uXYParams;',
    'uniform vec3 uDepthParams;',
    'varying vec2 vUV;',
    'float viewZ(float d) { return uDepthParams.x / (d * uDepthParams.y + uDepthParams.z); }',
    'vec3 viewPosition(vec2 uv, float z) {',
    '  vec2 clip = uv * 2.0 - 1.0;',
    '  return vec3(clip.x * z * uXYParams.x * uXYParams.y, clip.y * z * uXYParams.y, z);',
    '}',
    'void main() {',
    '  float d = texture2D(uDepthBuffer, vUV).r;',
    '  if (d == 1.0) discard;',
    '  float z = viewZ(d);',
    '  vec3 position = viewPosition(vUV, z);',
    '  vec3 normal = normalize(cross(dFdx(position), dFdy(position)));',
    '  float radius = min(uXYParams.z * uSampleRadius / (z + EPSILON), 32.0);',
    '  if (radius < 4.0) discard;',
    '  float radius2 = uSampleRadius * uSampleRadius;',
    '  float sum = 0.0;',
    '  for (int i = 0; i < NUM_SAMPLES; i++) {',
    '    float a = (float(i) + 0.5) * SAMPLE_WEIGHT;',
    '    float angle = a * SPIRAL_TURNS;',
    '    vec2 uv = vUV + radius * a * vec2(cos(angle), sin(angle)) * uTexelOffset;',
    '    vec3 v = viewPosition(uv, viewZ(texture2D(uDepthBuffer, uv).r)) - position;',
    '    float q = dot(v, v);',
    '    float g = max(0.0, radius2 - q);',
    '    sum += g * g * g * max(0.0, dot(v, normal) - uBias) / (q + EPSILON);',
    '  }',
    '  float occlusion = max(0.0, sum * 2.0 * uIntensity * SAMPLE_WEIGHT);',
    '  vec2 odd = mod(gl_FragCoord.xy, 2.0);',
    '  if (abs(dFdx(z)) < 0.02) occlusion -= dFdx(occlusion) * (odd.x - 0.5);',
    '  if (abs(dFdy(z)) < 0.02) occlusion -= dFdy(occlusion) * (odd.y - 0.5);',
    '  gl_FragColor = vec4(occlusion, packDepth(z / -uDepthParams.z), 1.0);',
    '}',
  ),
].join('\n');

/**
 * Indexed by tap number from the centre. The first counts once and the others twice, once per
 * side, which adds up to about 1.
 */
const WEIGHTS = [0.15317, 0.144893, 0.122649, 0.092902, 0.06297];

/**
 * Taps lie two pixels apart, so r = 3 samples 6.0 texels to either side with weight 0.092902.
 * `toFixed` keeps the decimal point, as GLSL ES 1.00 does not convert an integer to float.
 */
function blurTap(r: number): string {
  return [
    `  tap(uv + ${(2 * r).toFixed(1)} * uTexelOffset, ${WEIGHTS[r]}, centre, sum, total);`,
    `  tap(uv - ${(2 * r).toFixed(1)} * uTexelOffset, ${WEIGHTS[r]}, centre, sum, total);`,
  ].join('\n');
}

/**
 * A tap's weight falls with its depth difference, halved at 0.05 of the far distance and zero from
 * 0.1, so occlusion does not bleed across distant edges. The centre always counts in full, so
 * `total` is never zero.
 */
export const SAO_BLUR_SOURCE = fragmentSource(
  PACKED_DEPTH,
  'uniform sampler2D uColorBuffer;',
  'uniform vec2 uTexelOffset;',
  'varying vec2 vUV;',
  'void tap(vec2 uv, float w, float centre, inout float sum, inout float total) {',
  '  vec4 texel = texture2D(uColorBuffer, uv);',
  '  float weight = w * max(0.0, 1.0 - 10.0 * abs(unpackDepth(texel) - centre));',
  '  sum += texel.r * weight;',
  '  total += weight;',
  '}',
  'void main() {',
  '  vec2 uv = vUV;',
  '  vec4 c = texture2D(uColorBuffer, uv);',
  '  float centre = unpackDepth(c);',
  `  float sum = c.r * ${WEIGHTS[0]};`,
  `  float total = ${WEIGHTS[0]};`,
  ...[1, 2, 3, 4].map(blurTap),
  '  gl_FragColor = vec4(sum / (total + 0.0001), c.g, c.b, 1.0);',
  '}',
);

/**
 * Occlusion up to the cutoff leaves the colour unchanged. With cutoff 0.3 and scale 0.9, an
 * occlusion of 0.65 is halfway to 1, so the colour is multiplied by 1 - 0.5 * 0.9 = 0.55; full
 * occlusion leaves 0.1.
 */
export const SAO_BLEND_SOURCE = fragmentSource(
  'uniform sampler2D uColorBuffer;',
  'uniform sampler2D uOcclusionBuffer;',
  'uniform float uOcclusionScale;',
  'uniform float uOcclusionCutoff;',
  'varying vec2 vUV;',
  'void main() {',
  '  vec4 colour = texture2D(uColorBuffer, vUV);',
  '  float occlusion = texture2D(uOcclusionBuffer, vUV).r;',
  '  float ambient = 1.0 - smoothstep(uOcclusionCutoff, 1.0, occlusion) * uOcclusionScale;',
  '  gl_FragColor = vec4(colour.rgb * ambient, colour.a);',
  '}',
);
