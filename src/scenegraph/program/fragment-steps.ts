// Fragment-program steps shared by the draw and x-ray programs (and the clip test by every mode).
// Each returns lines of GLSL; the caller names the working colour and alpha it operates on.
import { DISPLAY_FLAGS } from '../constants.js';
import { GLSL, uniformName } from './glsl-names.js';
import type { ProgramSwitches } from './program-switches.js';

/** Locals that the clip test leaves for later steps. */
export const CLIP_DISCARD_VALUE = 'clipDiscardValue';
export const CLIP_FADE_VALUE = 'clipFadeValue';

export const DERIVATIVES_EXTENSION = '#extension GL_OES_standard_derivatives : enable';
export const TEXTURE_LOD_EXTENSION = '#extension GL_EXT_shader_texture_lod : enable';

export function precisionLine(sw: ProgramSwitches): string {
  return 'precision ' + sw.precision + ' float;';
}

/** Directives, then the properties' header text, then the precision statement. */
export function fragmentPreamble(sw: ProgramSwitches, directives: readonly string[]): string[] {
  const lines = [...directives];
  if (sw.fragmentShaderHeader) lines.push(sw.fragmentShaderHeader);
  lines.push(precisionLine(sw));
  return lines;
}

export function clipDeclarations(sw: ProgramSwitches): string[] {
  if (!sw.clipping) return [];
  const lines: string[] = [];
  for (const clip of sw.clips) {
    lines.push('uniform vec4 ' + uniformName('ClipNormalAndDist', clip.index) + ';');
    if (clip.fade) lines.push('uniform float ' + uniformName('ClipFadeDistance', clip.index) + ';');
  }
  return lines;
}

function planeDistance(index: number): string {
  const plane = uniformName('ClipNormalAndDist', index);
  return 'dot(' + GLSL.vWorldVertex + '.xyz, ' + plane + '.xyz) + ' + plane + '.w';
}

/** Discard and fade tests of the clip planes; leaves both values declared for later steps. */
export function clipTestLines(sw: ProgramSwitches): string[] {
  if (!sw.clipping) return [];
  const lines = ['  float ' + CLIP_DISCARD_VALUE + ' = 0.0;', '  float ' + CLIP_FADE_VALUE + ' = 0.0;'];
  if (sw.clipDiscard) {
    for (const clip of sw.clips) {
      if (!clip.fade) lines.push('  ' + CLIP_DISCARD_VALUE + ' = max(' + CLIP_DISCARD_VALUE + ', ' + planeDistance(clip.index) + ');');
    }
    lines.push('  if (' + CLIP_DISCARD_VALUE + ' > 0.0) discard;');
  }
  if (sw.clipFade) {
    for (const clip of sw.clips) {
      if (!clip.fade) continue;
      const dist = uniformName('ClipFadeDistance', clip.index);
      lines.push('  ' + CLIP_FADE_VALUE + ' = max(' + CLIP_FADE_VALUE + ', (' + planeDistance(clip.index) + ') / ' + dist + ');');
    }
    lines.push('  if (' + CLIP_FADE_VALUE + ' > 1.0) discard;');
  }
  return lines;
}

/** Back faces of a cut solid are written at once in the cap colour. */
export function solidCapLines(sw: ProgramSwitches): string[] {
  if (!sw.solidCaps) return [];
  return ['  if (!gl_FrontFacing) {', '    gl_FragColor = vec4(' + GLSL.uSolidColor + ', 1.0);', '    return;', '  }'];
}

export function roundPointLines(sw: ProgramSwitches): string[] {
  if (!(sw.points && sw.roundPoints)) return [];
  return ['  vec2 roundPointCoord = 2.0 * gl_PointCoord - vec2(1.0, 1.0);', '  if (dot(roundPointCoord, roundPointCoord) > 1.0) discard;'];
}

export function twoPassDeclarations(sw: ProgramSwitches): string[] {
  return sw.twoPassDiscard ? ['uniform bool ' + GLSL.uDiscardOpaque + ';'] : [];
}

export function twoPassDiscardLines(sw: ProgramSwitches, alpha: string): string[] {
  if (!sw.twoPassDiscard) return [];
  return [
    '  if (' + GLSL.uDiscardOpaque + ') {',
    '    if (' + alpha + ' >= 1.0) discard;',
    '  } else {',
    '    if (' + alpha + ' < 1.0) discard;',
    '  }',
  ];
}

/** Hash functions of the hashed alpha test; without derivatives nothing is needed. */
export function stochasticAlphaFunctions(sw: ProgramSwitches): string[] {
  if (!sw.stochasticAlphaHashed) return [];
  return [
    'float pellixHash(vec2 v) {',
    '  return fract(10000.0 * sin(17.0 * v.x + 0.1 * v.y) * (0.1 + abs(sin(13.0 * v.y + v.x))));',
    '}',
    'float pellixHash3(vec3 v) {',
    '  return pellixHash(vec2(pellixHash(v.xy), v.z));',
    '}',
    'float pellixHashedAlphaThreshold(vec3 p) {',
    '  float maxDeriv = max(length(dFdx(p.xy)), length(dFdy(p.xy)));',
    '  float pixScale = 1.0 / maxDeriv;',
    '  float scaleLog = log2(pixScale);',
    '  float h0 = pellixHash3(floor(exp2(floor(scaleLog)) * p));',
    '  float h1 = pellixHash3(floor(exp2(ceil(scaleLog)) * p));',
    '  float phi = fract(scaleLog);',
    '  float x = (1.0 - phi) * h0 + phi * h1;',
    '  float e = min(phi, 1.0 - phi);',
    // Guards the curved ends against a zero blend width, where both formulas meet the linear one.
    '  float ends = max(2.0 * e * (1.0 - e), 0.000001);',
    '  float threshold;',
    '  if (x < e) {',
    '    threshold = x * x / ends;',
    '  } else if (x < 1.0 - e) {',
    '    threshold = (x - 0.5 * e) / (1.0 - e);',
    '  } else {',
    '    threshold = 1.0 - (1.0 - x) * (1.0 - x) / ends;',
    '  }',
    '  return clamp(threshold, 0.000001, 1.0);',
    '}',
  ];
}

export function modelVertexDeclarations(sw: ProgramSwitches): string[] {
  return sw.stochasticAlphaHashed ? ['varying vec4 ' + GLSL.vModelVertex + ';'] : [];
}

/** Hashed alpha test; on a device without derivatives a plain alpha test at one half. */
export function stochasticAlphaLines(sw: ProgramSwitches, alpha: string): string[] {
  if (!sw.stochasticAlpha) return [];
  const test = sw.stochasticAlphaHashed
    ? '  if (' + alpha + ' < pellixHashedAlphaThreshold(' + GLSL.vModelVertex + '.xyz)) discard;'
    : '  if (' + alpha + ' < 0.5) discard;';
  return [test, '  ' + alpha + ' = 1.0;'];
}

export function fogDeclarations(sw: ProgramSwitches): string[] {
  if (!sw.fogEnabled) return [];
  return ['uniform vec4 ' + GLSL.uFogParams + ';', 'uniform vec4 ' + GLSL.uFogColor + ';'];
}

function fogAmount(mode: number): string {
  const params = GLSL.uFogParams;
  if (mode === DISPLAY_FLAGS.FOG_LINEAR) return '(fogDistance - ' + params + '.x) / (' + params + '.y - ' + params + '.x)';
  const q = GLSL.uFogColor + '.a * max(fogDistance - ' + params + '.x, 0.0)';
  if (mode === DISPLAY_FLAGS.FOG_EXP2) return '1.0 - exp(-((' + q + ') * (' + q + ')))';
  return '1.0 - exp(-(' + q + '))';
}

/** Needs the view-vertex varying. An unknown fog mode fogs exponentially. */
export function fogLines(sw: ProgramSwitches, rgb: string): string[] {
  if (!sw.fogEnabled) return [];
  return [
    '  float fogDistance = length(' + GLSL.vViewVertex + '.xyz);',
    '  float fogAmount = clamp(' + fogAmount(sw.fogMode) + ', ' + GLSL.uFogParams + '.z, ' + GLSL.uFogParams + '.w);',
    '  ' + rgb + ' = mix(' + rgb + ', ' + GLSL.uFogColor + '.rgb, fogAmount);',
  ];
}

/** Premultiplies (unless told not to), clamps, and lifts alpha to the largest channel. */
export function premultiplyLines(rgb: string, alpha: string, multiply: boolean): string[] {
  const lines = multiply ? ['  ' + rgb + ' *= ' + alpha + ';'] : [];
  lines.push(
    '  ' + rgb + ' = clamp(' + rgb + ', 0.0, 1.0);',
    '  ' + alpha + ' = clamp(' + alpha + ', 0.0, 1.0);',
    '  ' + alpha + ' = max(max(' + rgb + '.r, ' + rgb + '.g), max(' + rgb + '.b, ' + alpha + '));',
  );
  return lines;
}

export function outputDeclarations(): string[] {
  return ['uniform float ' + GLSL.uOutputFormat + ';', 'uniform sampler2D ' + GLSL.uDepthBuffer + ';', 'uniform vec2 ' + GLSL.uCanvasRes + ';'];
}

/** The properties' footer, or the plain colour (format 0) or the weighted accumulation record (format 1). */
export function outputLines(sw: ProgramSwitches, rgb: string, alpha: string): string[] {
  if (sw.fragmentShaderFooter) return [sw.fragmentShaderFooter];
  return [
    '  if (' + GLSL.uOutputFormat + ' < 0.5) {',
    '    gl_FragColor = vec4(' + rgb + ', ' + alpha + ');',
    '  } else {',
    '    vec2 oitUV = gl_FragCoord.xy / ' + GLSL.uCanvasRes + ';',
    '    float oitZ = gl_FragCoord.z - texture2D(' + GLSL.uDepthBuffer + ', oitUV).r;',
    '    float oitD = 1.0 - 0.99 * oitZ;',
    '    float oitD4 = oitD * oitD * oitD * oitD;',
    '    float oitD16 = oitD4 * oitD4 * oitD4 * oitD4;',
    '    float oitA2 = ' + alpha + ' * ' + alpha + ';',
    '    float oitW = clamp(256.0 * oitD4 * oitA2 + 4096.0 * oitD16 * oitD16 * oitA2 * oitA2, 0.0001, 10000.0);',
    '    vec3 oitC = ' + rgb + ' * oitW;',
    '    float oitY = 0.25 * oitC.r + 0.5 * oitC.g + 0.25 * oitC.b;',
    '    float oitCo = 0.5 * oitC.r - 0.5 * oitC.b;',
    '    float oitCg = -0.25 * oitC.r + 0.5 * oitC.g - 0.25 * oitC.b;',
    '    vec2 oitCell = mod(floor(gl_FragCoord.xy), 2.0);',
    '    float oitChroma = oitCell.x == oitCell.y ? oitCo : oitCg;',
    '    gl_FragColor = vec4(oitY, oitChroma, ' + alpha + ' * oitW, ' + alpha + ');',
    '  }',
  ];
}
