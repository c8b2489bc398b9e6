// Effects of the draw fragment program between lighting and output: the x-ray glass factor,
// opacity and colour modifiers (constant, fresnel-dependent, limited to a sphere), the clip fade
// and the region map. They act on the working `color` and `alpha`.
import { COLOR_MOD_FLAGS } from '../constants.js';
import { GLSL, uniformName } from './glsl-names.js';
import type { ColorModifierSwitch, ModifierValueKind, OpacityModifierSwitch, ProgramSwitches } from './program-switches.js';
import { CLIP_FADE_VALUE } from './fragment-steps.js';
import { fresnelFactor } from './fragment-draw-fresnel.js';

type GlslType = 'float' | 'vec3';

export function effectDeclarations(sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  if (sw.solidCaps) lines.push('uniform vec3 ' + GLSL.uSolidColor + ';');
  if (sw.hasNormals) lines.push('uniform vec2 ' + GLSL.uXrayParams + ';');
  for (const m of sw.opacityModifiers) lines.push(...modifierDeclarations('Opacity', m.index, m.valueKind, 'float', m.hasRange));
  for (const m of sw.colorModifiers) lines.push(...modifierDeclarations('Color', m.index, m.valueKind, plainType(m), m.hasRange));
  if (sw.regionMapShading) {
    lines.push(
      'uniform sampler2D ' + GLSL.uRegionMapSampler + ';',
      'uniform vec3 PELLIX_uRegionMapRegionColor;',
      'uniform vec3 PELLIX_uRegionMapHighlightFactor;',
      'uniform float PELLIX_uRegionMapHideAlpha;',
    );
  }
  return lines;
}

function modifierDeclarations(prefix: string, index: number, kind: ModifierValueKind, plain: GlslType, range: boolean): string[] {
  const lines =
    kind === 'plain'
      ? ['uniform ' + plain + ' ' + uniformName(prefix + 'Modification', index) + ';']
      : [
          'uniform vec4 ' + uniformName(prefix + 'ModFresnelEdge', index) + ';',
          'uniform vec4 ' + uniformName(prefix + 'ModFresnelCenter', index) + ';',
          'uniform float ' + uniformName(prefix + 'ModFresnelPower', index) + ';',
        ];
  if (range) lines.push('uniform vec3 ' + uniformName(prefix + 'ModCenter', index) + ';', 'uniform vec2 ' + uniformName(prefix + 'ModRadius', index) + ';');
  return lines;
}

/** 1 inside the inner sphere, falling linearly to 0 at the outer one. */
export function rangeFunction(sw: ProgramSwitches): string[] {
  if (!(sw.colorModRange || sw.opacityModRange)) return [];
  return [
    'float pellixRangeFactor(vec3 centre, vec2 radius) {',
    '  return 1.0 - clamp((length(' + GLSL.vWorldVertex + '.xyz - centre) - radius.x) / radius.y, 0.0, 1.0);',
    '}',
  ];
}

/** Step 5: edge-on transparent surfaces keep at least glass factor × murkiness of opacity. */
export function xrayGlassLines(sw: ProgramSwitches): string[] {
  if (!sw.hasNormals) return [];
  const p = GLSL.uXrayParams;
  return [
    '  if (transparency > 0.0) {',
    '    alpha = 1.0 - transparency;',
    '    alpha = max(alpha, ' + p + '.x * (' + p + '.y - abs(' + GLSL.vViewNormal + '.z)));',
    '    transparency = 1.0 - alpha;',
    '  }',
  ];
}

/** Fresnel values need normals; without them the modifier takes its neutral value and is left out. */
function applies(sw: ProgramSwitches, kind: ModifierValueKind): boolean {
  return kind === 'plain' || sw.hasNormals;
}

function fresnelMix(prefix: string, index: number, swizzle: string): string {
  const edge = uniformName(prefix + 'ModFresnelEdge', index);
  const center = uniformName(prefix + 'ModFresnelCenter', index);
  const f = fresnelFactor(edge, center, uniformName(prefix + 'ModFresnelPower', index));
  return 'mix(' + edge + '.' + swizzle + ', ' + center + '.' + swizzle + ', ' + f + ')';
}

function rangeFactor(prefix: string, index: number): string {
  return 'pellixRangeFactor(' + uniformName(prefix + 'ModCenter', index) + ', ' + uniformName(prefix + 'ModRadius', index) + ')';
}

/** Step 9. An opacity modifier takes a number or a scalar fresnel; anything else changes nothing. */
export function opacityModifierLines(sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  for (const m of sw.opacityModifiers) lines.push(...opacityModifier(sw, m));
  return lines;
}

function opacityModifier(sw: ProgramSwitches, m: OpacityModifierSwitch): string[] {
  if (m.valueKind === 'colorFresnel' || !applies(sw, m.valueKind)) return [];
  const value = m.valueKind === 'plain' ? uniformName('OpacityModification', m.index) : fresnelMix('Opacity', m.index, 'r');
  const factor = m.hasRange ? 'mix(1.0, ' + value + ', ' + rangeFactor('Opacity', m.index) + ')' : value;
  return ['  alpha *= ' + factor + ';'];
}

/** Step 10. */
export function clipFadeLines(sw: ProgramSwitches): string[] {
  if (!(sw.clipping && sw.clipFade)) return [];
  return ['  alpha *= 1.0 - max(' + CLIP_FADE_VALUE + ', 0.0);'];
}

/** Step 11: texels within 0.01 of the region colour are the selected region. */
export function regionMapLines(sw: ProgramSwitches): string[] {
  if (!sw.regionMapShading) return [];
  const lines = [
    '  vec3 regionDiff = abs(PELLIX_uRegionMapRegionColor - texture2D(' + GLSL.uRegionMapSampler + ', ' + GLSL.vRegionMapUV + ').rgb);',
    '  float regionDelta = max(regionDiff.r, max(regionDiff.g, regionDiff.b));',
  ];
  if (sw.regionMapMode === 'highlight') lines.push('  if (regionDelta < 0.01) color *= PELLIX_uRegionMapHighlightFactor;');
  if (sw.regionMapMode === 'hide') lines.push('  if (regionDelta < 0.01) alpha = PELLIX_uRegionMapHideAlpha;');
  if (sw.regionMapMode === 'isolate') lines.push('  if (regionDelta > 0.01) alpha = PELLIX_uRegionMapHideAlpha;');
  return lines;
}

/** A tint's plain value is a colour; the other kinds take a number. */
function plainType(m: ColorModifierSwitch): GlslType {
  return m.kind === COLOR_MOD_FLAGS.TINT ? 'vec3' : 'float';
}

function colorValue(m: ColorModifierSwitch): { type: GlslType; value: string } {
  if (m.valueKind === 'plain') return { type: plainType(m), value: uniformName('ColorModification', m.index) };
  if (m.valueKind === 'colorFresnel') return { type: 'vec3', value: fresnelMix('Color', m.index, 'rgb') };
  const scalar = fresnelMix('Color', m.index, 'r');
  return m.kind === COLOR_MOD_FLAGS.TINT ? { type: 'vec3', value: 'vec3(' + scalar + ')' } : { type: 'float', value: scalar };
}

function one(type: GlslType): string {
  return type === 'vec3' ? 'vec3(1.0, 1.0, 1.0)' : '1.0';
}

/** The range scales saturation and brightness towards 0 and contrast and tint towards 1. */
function colorEffect(m: ColorModifierSwitch, type: GlslType): string[] {
  const ranged = (toward: 'zero' | 'one'): string[] => {
    if (!m.hasRange) return [];
    const g = rangeFactor('Color', m.index);
    return [toward === 'zero' ? '    modValue *= ' + g + ';' : '    modValue = mix(' + one(type) + ', modValue, ' + g + ');'];
  };
  switch (m.kind) {
    case COLOR_MOD_FLAGS.SATURATION:
      return [...ranged('zero'), '    color = color - modValue * (saturationLuminance - color);'];
    case COLOR_MOD_FLAGS.CONTRAST:
      return [...ranged('one'), '    color = (color - 0.5) * modValue + 0.5;'];
    case COLOR_MOD_FLAGS.BRIGHTNESS:
      return [...ranged('zero'), '    color = color + modValue;'];
    case COLOR_MOD_FLAGS.TINT:
      return [...ranged('one'), '    color = color * modValue;'];
    default:
      return [];
  }
}

/** Step 14, in list order; the grey level is taken once, at the first saturation modifier. */
export function colorModifierLines(sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  let luminance = false;
  for (const m of sw.colorModifiers) {
    if (!applies(sw, m.valueKind)) continue;
    const { type, value } = colorValue(m);
    const effect = colorEffect(m, type);
    if (!effect.length) continue;
    if (m.kind === COLOR_MOD_FLAGS.SATURATION && !luminance) {
      luminance = true;
      lines.push('  float saturationLuminance = dot(vec3(0.3, 0.59, 0.11), color);');
    }
    lines.push('  {', '    ' + type + ' modValue = ' + value + ';', ...effect, '  }');
  }
  return lines;
}
