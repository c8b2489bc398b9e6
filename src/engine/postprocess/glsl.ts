// GLSL pieces the effects' fragment programs share.

export const HIGH_PRECISION = [
  '#ifdef GL_FRAGMENT_PRECISION_HIGH',
  'precision highp float;',
  '#else',
  'precision mediump float;',
  '#endif',
].join('\n');

/**
 * The separable box kernel of the blurs: the mean of the k + 1 texels at uv + (i - k/2) * step, i = 0 .. k,
 * with k at most MAX_BLUR; k = 0 copies the texel.
 */
export const BOX_KERNEL = [
  '#define MAX_BLUR 20.0',
  'vec4 boxBlur(sampler2D tex, vec2 uv, vec2 stepUV, float k) {',
  '  vec4 sum = vec4(0.0);',
  '  vec2 start = uv - 0.5 * k * stepUV;',
  '  for (float i = 0.0; i <= MAX_BLUR; i += 1.0) {',
  '    if (i > k) break;',
  '    sum += texture2D(tex, start + i * stepUV);',
  '  }',
  '  return sum / (k + 1.0);',
  '}',
].join('\n');

export function fragmentSource(...parts: string[]): string {
  return [HIGH_PRECISION, ...parts].join('\n');
}
