// Texture layers of the draw fragment program: their uniforms, the sprite coordinate of points,
// the tangent frame, and the channel writes of every layer with its blend rule.
import { TEXTURE_FLAGS } from '../constants.js';
import { log } from '../log.js';
import { GLSL, layerUniformName, uniformName, varyingName } from './glsl-names.js';
import type { ProgramSwitches, TextureLayerSwitch } from './program-switches.js';
import { NORMAL_VEC } from './fragment-draw-fresnel.js';

const F = TEXTURE_FLAGS;

/**
 * Tests one bit of a mask; several bits may be set on a layer, so one texture can feed several
 * channels.
 */
function has(flags: number, bit: number): boolean {
  return (flags & bit) !== 0;
}

/** sRGB colours are decoded to linear in the metallic workflow and in Phong with gamma input. */
function decodesSRGB(sw: ProgramSwitches): boolean {
  return sw.metallicWorkflow || sw.gammaInputPhong;
}

export function srgbFunction(sw: ProgramSwitches): string[] {
  // Uses the same predicate as colorSample, so the function is declared exactly when a layer may
  // call it.
  if (!decodesSRGB(sw)) return [];
  // Both curves are computed and the mix picks one per component. At 0.04045 the linear part gives
  // about 0.0031; at 1 the power part gives 1, so white stays white.
  return [
    'vec3 pellixSRGBToLinear(vec3 c) {',
    '  vec3 curve = pow(c * 0.9478672986 + vec3(0.0521327014), vec3(2.4));',
    '  return mix(curve, c * 0.0773993808, vec3(lessThanEqual(c, vec3(0.04045))));',
    '}',
  ];
}

/** A layer is sampled when the geometry has its UV set, or through the sprite coordinate of points. */
function layerSampled(sw: ProgramSwitches, layer: TextureLayerSwitch): boolean {
  // With points a layer without UVs still counts, because coordinateLines falls back to pointCoord
  // there.
  return sw.textured && (layer.uvPresent || sw.points);
}

/** Normal mapping only rebuilds N when some sampled layer feeds it; otherwise N stays interpolated. */
export function buildsNormalFromLayers(sw: ProgramSwitches): boolean {
  // The tangent frame and the final normalisation both depend on this answer, so a normals layer
  // that cannot be sampled switches off both.
  return sw.normalMapping && sw.textureLayers.some((l) => has(l.flags, F.normals) && layerSampled(sw, l));
}

/** Logs each layer that has to be left out for want of its UV set. */
export function warnUnsampledLayers(sw: ProgramSwitches): void {
  // Points are skipped because the sprite coordinate stands in for a missing UV set.
  if (!sw.textured || sw.points) return;
  for (const layer of sw.textureLayers) {
    if (!layer.uvPresent) log.warn("Texture layer applyTo='uv' but geometry has no UV coordinates for layer " + layer.uvSet);
  }
}

export function layerDeclarations(sw: ProgramSwitches): string[] {
  if (!sw.textured) return [];
  const lines: string[] = [];
  // Declares the uniforms of unsampled layers too. The matrix has the same hasMatrix condition as
  // its use in coordinateLines.
  for (const layer of sw.textureLayers) {
    lines.push('uniform sampler2D ' + uniformName('Sampler', layer.index) + ';');
    if (layer.hasMatrix) lines.push('uniform mat4 ' + layerUniformName(layer.index, 'Matrix') + ';');
    lines.push('uniform float ' + layerUniformName(layer.index, 'BlendFactor') + ';');
  }
  return lines;
}

/** Screen-derivative normal perturbation, used in place of tangent attributes. */
export function derivativeNormalFunction(sw: ProgramSwitches): string[] {
  if (!sw.derivativeNormals) return [];
  // S and T are the view-space directions in which s and t grow, solved from the change per pixel.
  // If position and tc both move by (1, 0) across and (0, 1) up, S is (1, 0, 0) and T is (0, 1,
  // 0).
  return [
    'vec3 pellixPerturbNormal(vec3 viewPos, vec3 surfaceNormal, vec2 tc, vec3 mapNormal) {',
    '  vec3 q0 = dFdx(viewPos);',
    '  vec3 q1 = dFdy(viewPos);',
    '  vec2 st0 = dFdx(tc);',
    '  vec2 st1 = dFdy(tc);',
    '  vec3 S = normalize(q0 * st1.t - q1 * st0.t);',
    '  vec3 T = normalize(-q0 * st1.s + q1 * st0.s);',
    '  vec3 N = normalize(surfaceNormal);',
    '  return normalize(mat3(S, T, N) * mapNormal);',
    '}',
  ];
}

/** Step 6: the frame that turns tangent-space normals into view space. */
export function tangentFrameLines(sw: ProgramSwitches): string[] {
  if (!sw.tangents || !buildsNormalFromLayers(sw)) return [];
  // The 3x3 part is taken column by column, which drops the translation and avoids building a mat3
  // from a mat4, something GLSL ES 1.00 does not allow. The frame uses the interpolated normal, so
  // what layers later write to the normal does not bend it.
  return [
    '  mat4 modelView = ' + GLSL.uVMatrix + ' * ' + GLSL.uMMatrix + ';',
    '  mat3 tangentRotation = mat3(modelView[0].xyz, modelView[1].xyz, modelView[2].xyz);',
    '  vec3 frameTangent = tangentRotation * ' + GLSL.vTangent + ';',
    '  mat3 TBN = mat3(normalize(frameTangent), normalize(cross(' + GLSL.vViewNormal + ', frameTangent)), normalize(' + GLSL.vViewNormal + '));',
  ];
}

function pointCoordLines(sw: ProgramSwitches): string[] {
  if (!sw.points) return [];
  // gl_PointCoord counts y downwards from the top, so it is flipped to run upwards like a texture
  // coordinate.
  const lines = ['  vec2 pointCoord = vec2(gl_PointCoord.x, 1.0 - gl_PointCoord.y);', '  vec2 pointCentre = vec2(0.5, 0.5);'];
  // Moves the coordinate into one atlas cell, and the pivot with it. Scale 0.25 and translation
  // 0.5 give a range of 0.5 to 0.75 with its centre at 0.625; rotation must come after this to
  // turn about that centre.
  if (sw.pointUVTranslate) {
    lines.push(
      '  pointCentre = ' + GLSL.vPointUVTranslate + ' + 0.5 * ' + GLSL.uPointUVScale + ';',
      '  pointCoord = pointCoord * ' + GLSL.uPointUVScale + ' + ' + GLSL.vPointUVTranslate + ';',
    );
  }
  // Rotates about pointCentre by an angle in radians. At a quarter turn the offset (0.5, 0)
  // becomes (0, -0.5).
  if (sw.pointScaleRotation) {
    lines.push(
      '  vec2 pointOffset = pointCoord - pointCentre;',
      '  float pointCos = cos(' + GLSL.vPointRotation + ');',
      '  float pointSin = sin(' + GLSL.vPointRotation + ');',
      '  pointCoord = vec2(pointCos * pointOffset.x + pointSin * pointOffset.y, pointCos * pointOffset.y - pointSin * pointOffset.x) + pointCentre;',
    );
  }
  return lines;
}

/** Which channels some earlier layer already wrote: the first writer mixes, later ones blend. */
interface LayerState {
  /**
   * Holds channel group names, not flags. Alpha and transparency share the group 'alpha', since
   * they are two views of one value.
   */
  written: Set<string>;
}

function hasBlendFlag(flags: number): boolean {
  return has(flags, F.multiply) || has(flags, F.add) || has(flags, F.over);
}

/** Blend rule of a later layer; null when it has none of multiply, add and over. */
function laterBlend(flags: number, target: string, sample: string): string | null {
  // When several blend bits are set, multiply wins over add and add over the last one. With target
  // 0.8, sample 0.5 and b 0.5, multiply gives 0.8 * (1 - 0.5 * 0.5) = 0.6; b = 0 leaves the target
  // as it was.
  if (has(flags, F.multiply)) return target + ' = ' + target + ' * (1.0 - b * (1.0 - ' + sample + '));';
  if (has(flags, F.add)) return target + ' = ' + target + ' + b * ' + sample + ';';
  if (has(flags, F.over)) return target + ' = mix(' + target + ', ' + sample + ', b);';
  return null;
}

function blend(state: LayerState, group: string, flags: number, target: string, sample: string): string[] {
  // The first writer ignores its blend bits, so at b = 1 it replaces the material value. A later
  // layer without a blend bit adds no line here.
  const first = !state.written.has(group);
  state.written.add(group);
  const rule = first ? target + ' = mix(' + target + ', ' + sample + ', b);' : laterBlend(flags, target, sample);
  return rule ? ['    ' + rule] : [];
}

function alphaChannel(state: LayerState, flags: number): string[] {
  // The texel holds opacity, so it is inverted before mixing: transparency 0, t.r 0.25 and b 1
  // give transparency 0.75 and alpha 0.25.
  if (!state.written.has('alpha')) {
    state.written.add('alpha');
    return ['    transparency = mix(transparency, 1.0 - t.r, b);', '    alpha = 1.0 - transparency;'];
  }
  const rule = laterBlend(flags, 'alpha', 't.r');
  if (!rule) return [];
  // The rule works on alpha itself, so transparency is rebuilt afterwards to keep the two summing
  // to 1.
  return ['    alpha = 1.0 - transparency;', '    ' + rule, '    transparency = 1.0 - alpha;'];
}

function transparencyChannel(state: LayerState, flags: number): string[] {
  // Blends transparency directly and derives alpha from it; when the blend is dropped, alpha needs
  // no update either.
  const lines = blend(state, 'alpha', flags, 'transparency', 't.r');
  return lines.length ? [...lines, '    alpha = 1.0 - transparency;'] : [];
}

function colorSample(sw: ProgramSwitches): string {
  return decodesSRGB(sw) ? 'pellixSRGBToLinear(t.rgb)' : 't.rgb';
}

/**
 * Painted-area layers of plain Phong: texels whose coordinate x is -1 lie outside and change nothing (within a
 * band, as the interpolated -1 is not exact under perspective).
 */
function conditionalAlpha(sw: ProgramSwitches, state: LayerState, flags: number): boolean {
  if (!sw.phongWorkflow || sw.gammaInputPhong || !has(flags, F.conditionalAlpha)) return false;
  // A later layer with a blend bit takes the ordinary blend path, while one without still paints
  // here instead of being dropped.
  const first = !state.written.has('baseColor');
  return first || !hasBlendFlag(flags);
}

function baseColorChannel(sw: ProgramSwitches, state: LayerState, flags: number): string[] {
  if (conditionalAlpha(sw, state, flags)) {
    state.written.add('baseColor');
    // No sRGB decoding is needed, as this path excludes both cases that decode. The texel's alpha
    // scales the weight, and an x of -1.0005 still counts as outside.
    return ['    if (abs(tc.x + 1.0) > 0.001) color = mix(color, t.rgb, t.a * b);'];
  }
  return blend(state, 'baseColor', flags, 'color', colorSample(sw));
}

function normalChannel(sw: ProgramSwitches, state: LayerState, flags: number): string[] {
  // Texels are unpacked from 0..1 to -1..1, so (0.5, 0.5, 1) becomes (0, 0, 1), the unbent surface
  // normal.
  const m = sw.derivativeNormals
    ? 'pellixPerturbNormal(' + GLSL.vViewVertex + '.xyz, ' + GLSL.vViewNormal + ', tc, 2.0 * t.rgb - 1.0)'
    : 'TBN * normalize(2.0 * t.rgb - 1.0)';
  const first = !state.written.has('normals');
  state.written.add('normals');
  const lines = ['    vec3 layerNormal = ' + m + ';'];
  // Without the add bit a layer mixes, whether first or later; multiply is not consulted for
  // normals.
  if (!has(flags, F.add)) return [...lines, '    ' + NORMAL_VEC + ' = mix(' + NORMAL_VEC + ', layerNormal, b);'];
  // The first adding layer replaces the interpolated normal, so that normal does not enter the
  // sum; later ones accumulate.
  const op = first ? ' = ' : ' += ';
  return [...lines, '    ' + NORMAL_VEC + op + 'b * layerNormal;'];
}

function workflowChannels(sw: ProgramSwitches, state: LayerState, flags: number): string[] {
  const lines: string[] = [];
  if (has(flags, F.baseColor)) lines.push(...baseColorChannel(sw, state, flags));
  if (has(flags, F.emit)) lines.push(...blend(state, 'emit', flags, 'emitColor', colorSample(sw)));
  // Phong returns early, so metallic and roughness bits have no effect there, nor do specular and
  // shine in the other workflow.
  if (sw.phongWorkflow) {
    if (has(flags, F.specular) && sw.hasNormals) lines.push(...blend(state, 'specular', flags, 'specular', 't.r'));
    if (has(flags, F.shine)) lines.push(...blend(state, 'shine', flags, 'shine', 't.r'));
    return lines;
  }
  if (has(flags, F.metallic)) lines.push(...blend(state, 'metallic', flags, 'metallic', 't.r'));
  if (has(flags, F.roughness)) lines.push(...blend(state, 'roughness', flags, 'roughness', 't.r'));
  return lines;
}

function channelLines(sw: ProgramSwitches, state: LayerState, flags: number): string[] {
  const lines: string[] = [];
  // Alpha runs before transparency. A layer with both bits therefore writes alpha as first writer
  // and needs a blend bit for its transparency to count.
  if (has(flags, F.alpha)) lines.push(...alphaChannel(state, flags));
  if (has(flags, F.transparency)) lines.push(...transparencyChannel(state, flags));
  if (has(flags, F.occlusion)) lines.push(...blend(state, 'occlusion', flags, 'occlusion', 't.r'));
  lines.push(...workflowChannels(sw, state, flags));
  if (has(flags, F.normals) && sw.normalMapping) lines.push(...normalChannel(sw, state, flags));
  return lines;
}

function coordinateLines(layer: TextureLayerSwitch): string[] {
  const source = layer.uvPresent ? varyingName('UVCoord', layer.uvSet) : 'pointCoord';
  const lines = ['    vec2 tc = ' + source + ';'];
  // The matrix sees 1 in both z and w, so a shift stored in its third or fourth column moves the
  // coordinate.
  if (layer.hasMatrix) lines.push('    tc = (' + layerUniformName(layer.index, 'Matrix') + ' * vec4(tc, 1.0, 1.0)).xy;');
  // The flip comes after the matrix. With a y shift of 0.25, 0.5 becomes 0.75 and then 0.25;
  // flipping first would give 0.75.
  if (layer.compressed) lines.push('    tc.y = 1.0 - tc.y;');
  return lines;
}

function layerLines(sw: ProgramSwitches, state: LayerState, layer: TextureLayerSwitch): string[] {
  const channels = channelLines(sw, state, layer.flags);
  // A layer that writes no channel costs no texture fetch. The braces emitted below let successive
  // layers reuse the names tc, t and b.
  if (!channels.length) return [];
  return [
    '  {',
    ...coordinateLines(layer),
    '    vec4 t = texture2D(' + uniformName('Sampler', layer.index) + ', tc);',
    '    float b = ' + layerUniformName(layer.index, 'BlendFactor') + ';',
    ...channels,
    '  }',
  ];
}

/** Step 7: every sampled layer in order, then the rebuilt normal is normalised. */
export function textureLayerLines(sw: ProgramSwitches): string[] {
  if (!sw.textured) return [];
  // Fresh for each call, so the order of sw.textureLayers alone decides which layer is the first
  // writer of a channel.
  const state: LayerState = { written: new Set() };
  const lines = pointCoordLines(sw);
  for (const layer of sw.textureLayers) {
    if (layerSampled(sw, layer)) lines.push(...layerLines(sw, state, layer));
  }
  // Mixing and adding change the length: halfway between two perpendicular unit vectors it is
  // about 0.71.
  if (buildsNormalFromLayers(sw)) lines.push('  ' + NORMAL_VEC + ' = normalize(' + NORMAL_VEC + ');');
  return lines;
}
