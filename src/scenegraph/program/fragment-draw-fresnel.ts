// View-angle fresnel of the draw fragment program: the factor function, the channel uniforms and
// the terms that each channel applies to its target.
import { TEXTURE_FLAGS } from '../constants.js';
import { UNIFORM_PREFIX } from './glsl-names.js';
import type { FresnelChannelSwitch, FresnelSlot, ProgramSwitches } from './program-switches.js';

/** Eye and normal vectors of the main function that every fresnel term reads. */
export const EYE_VEC = 'viewEyeVec';
export const NORMAL_VEC = 'viewNormalVec';

/** Fresnel terms need the eye and normal vectors, which exist only on geometry with normals. */
function fresnelUsable(sw: ProgramSwitches): boolean {
  return sw.hasNormals && (sw.fresnelChannels.length > 0 || sw.fresnelModifiers);
}

export function fresnelFunction(sw: ProgramSwitches): string[] {
  if (!fresnelUsable(sw)) return [];
  return [
    'float pellixFresnel(vec3 eyeVec, vec3 normalVec, float edgeBias, float centerBias, float power) {',
    '  float fr = abs(dot(eyeVec, normalVec));',
    '  return pow(clamp((fr - edgeBias) / (centerBias - edgeBias), 0.0, 1.0), power);',
    '}',
  ];
}

/** The factor call of one edge/centre uniform pair; the biases sit in their fourth components. */
export function fresnelFactor(edge: string, center: string, power: string): string {
  return 'pellixFresnel(' + EYE_VEC + ', ' + NORMAL_VEC + ', ' + edge + '.a, ' + center + '.a, ' + power + ')';
}

function channelUniform(channel: FresnelChannelSwitch, part: string): string {
  return UNIFORM_PREFIX + channel.word + part;
}

export function fresnelDeclarations(sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  for (const channel of sw.fresnelChannels) {
    lines.push(
      'uniform vec4 ' + channelUniform(channel, 'FresnelCenterColor') + ';',
      'uniform vec4 ' + channelUniform(channel, 'FresnelEdgeColor') + ';',
      'uniform float ' + channelUniform(channel, 'FresnelPower') + ';',
    );
  }
  return lines;
}

/** Alpha and transparency read the red components, reflect the blue, the others all three. */
function swizzle(slot: FresnelSlot): string {
  if (slot === 'alpha' || slot === 'transparency') return 'r';
  if (slot === 'reflect') return 'b';
  return 'rgb';
}

function channelValue(channel: FresnelChannelSwitch): string {
  const edge = channelUniform(channel, 'FresnelEdgeColor');
  const center = channelUniform(channel, 'FresnelCenterColor');
  const s = swizzle(channel.slot);
  const f = fresnelFactor(edge, center, channelUniform(channel, 'FresnelPower'));
  return 'mix(' + edge + '.' + s + ', ' + center + '.' + s + ', ' + f + ')';
}

/** target = target × v, or target + v for an adding channel. */
export function fresnelApply(channel: FresnelChannelSwitch, target: string): string {
  const op = channel.blendMode & TEXTURE_FLAGS.add ? ' + ' : ' * ';
  return '  ' + target + ' = ' + target + op + channelValue(channel) + ';';
}

/** Targets of the channels applied after the lights, by workflow. */
export interface FresnelTargets {
  diffuse: string;
  specular: string;
}

/** The channels after the lights, in table order; alpha keeps transparency in step. */
export function fresnelAfterLights(sw: ProgramSwitches, targets: FresnelTargets): string[] {
  if (!sw.hasNormals) return [];
  const lines: string[] = [];
  for (const channel of sw.fresnelChannels) {
    switch (channel.slot) {
      case 'diffuse':
        lines.push(fresnelApply(channel, targets.diffuse));
        break;
      case 'specular':
        lines.push(fresnelApply(channel, targets.specular));
        break;
      case 'alpha':
        lines.push('  alpha = 1.0 - transparency;', fresnelApply(channel, 'alpha'), '  transparency = 1.0 - alpha;');
        break;
      case 'transparency':
        lines.push(fresnelApply(channel, 'transparency'));
        break;
      case 'emit':
        lines.push(fresnelApply(channel, 'emitColor'));
        break;
      default:
        break;
    }
  }
  return lines;
}

/** Step 16 on the final rgb; geometry without normals keeps its colour (the neutral value). */
export function fragmentFresnelLines(sw: ProgramSwitches, rgb: string): string[] {
  const channel = sw.fresnel.fragment;
  if (!channel || !sw.hasNormals) return [];
  return [fresnelApply(channel, rgb)];
}
