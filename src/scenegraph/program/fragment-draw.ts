// The draw fragment program: preamble, declarations, helper functions and one main function whose
// steps run in a fixed order (clip, points, material, normals, glass, tangents, layers, lighting,
// opacity, fade, region map, two-pass, hashed alpha, colour modifiers, fog, fresnel, output).
import { GLSL, varyingName } from './glsl-names.js';
import type { ProgramSwitches } from './program-switches.js';
import {
  DERIVATIVES_EXTENSION,
  TEXTURE_LOD_EXTENSION,
  clipDeclarations,
  clipTestLines,
  fogDeclarations,
  fogLines,
  fragmentPreamble,
  modelVertexDeclarations,
  outputDeclarations,
  roundPointLines,
  solidCapLines,
  stochasticAlphaFunctions,
  stochasticAlphaLines,
  twoPassDeclarations,
  twoPassDiscardLines,
} from './fragment-steps.js';
import { fragmentFresnelLines, fresnelDeclarations, fresnelFunction } from './fragment-draw-fresnel.js';
import {
  derivativeNormalFunction,
  layerDeclarations,
  srgbFunction,
  tangentFrameLines,
  textureLayerLines,
  warnUnsampledLayers,
} from './fragment-draw-layers.js';
import {
  cubeMapDeclarations,
  lightDeclarations,
  lightingLines,
  materialDeclarations,
  materialInputLines,
  metallicFunctions,
  normalAndEyeLines,
} from './fragment-draw-lighting.js';
import {
  clipFadeLines,
  colorModifierLines,
  effectDeclarations,
  opacityModifierLines,
  rangeFunction,
  regionMapLines,
  xrayGlassLines,
} from './fragment-draw-effects.js';
import { drawOutputLines } from './fragment-draw-output.js';

/**
 * GLSL requires extension directives before any other code, which is why these go to
 * fragmentPreamble and not into declarations.
 */
function directives(sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  // Both features take screen derivatives; one shared test keeps the directive from appearing
  // twice.
  if (sw.derivativeNormals || sw.stochasticAlphaHashed) lines.push(DERIVATIVES_EXTENSION);
  if (sw.textureLod) lines.push(TEXTURE_LOD_EXTENSION);
  return lines;
}

/** Varyings that the draw vertex program writes under the same switches. */
function varyingDeclarations(sw: ProgramSwitches): string[] {
  const lines = ['varying vec4 ' + GLSL.vViewVertex + ';'];
  // Clip planes and world-space lights read this varying under their own switches, so
  // drawWorldVertex has to be on whenever one of them is.
  if (sw.drawWorldVertex) lines.push('varying vec4 ' + GLSL.vWorldVertex + ';');
  lines.push('varying vec3 ' + GLSL.vViewEyeVec + ';');
  if (sw.hasNormals) lines.push('varying vec3 ' + GLSL.vViewNormal + ';');
  if (sw.worldNormal) lines.push('varying vec3 ' + GLSL.vWorldNormal + ';');
  if (sw.tangents) lines.push('varying vec3 ' + GLSL.vTangent + ';');
  if (sw.textured) for (const set of sw.uvSets) lines.push('varying vec2 ' + varyingName('UVCoord', set) + ';');
  if (sw.vertexColors) lines.push('varying vec4 ' + GLSL.vColor + ';');
  if (sw.regionMapShading) lines.push('varying vec2 ' + GLSL.vRegionMapUV + ';');
  if (sw.points && sw.pointScaleRotation) lines.push('varying float ' + GLSL.vPointRotation + ';');
  // The scale uniform belongs to the translation and is declared together with it, under the same
  // condition.
  if (sw.points && sw.pointUVTranslate) lines.push('varying vec2 ' + GLSL.vPointUVTranslate + ';', 'uniform vec2 ' + GLSL.uPointUVScale + ';');
  lines.push(...modelVertexDeclarations(sw));
  return lines;
}

/**
 * Each helper checks its own switches and returns an empty list when its feature is off, so the
 * spreads need no conditions here.
 */
function declarations(sw: ProgramSwitches): string[] {
  return [
    ...materialDeclarations(sw),
    ...layerDeclarations(sw),
    ...cubeMapDeclarations(sw),
    ...lightDeclarations(sw),
    ...fresnelDeclarations(sw),
    ...clipDeclarations(sw),
    ...effectDeclarations(sw),
    ...twoPassDeclarations(sw),
    ...fogDeclarations(sw),
    ...outputDeclarations(),
    ...varyingDeclarations(sw),
  ];
}

/**
 * GLSL needs a function declared before it is called, so a helper that calls another must come
 * after it in this list, and all of them before main.
 */
function functions(sw: ProgramSwitches): string[] {
  return [
    ...srgbFunction(sw),
    ...fresnelFunction(sw),
    ...derivativeNormalFunction(sw),
    ...metallicFunctions(sw),
    ...rangeFunction(sw),
    ...stochasticAlphaFunctions(sw),
  ];
}

/**
 * The steps share the locals of one main function, so order is part of the contract. Clipping
 * discards first, and a solid cap writes its colour and returns, skipping everything below.
 * Opacity modifiers follow lighting because lighting reassigns alpha. The two-pass test precedes
 * the hashed one, which sets alpha to 1.0: swapped, every surviving fragment would count as
 * opaque.
 */
function mainBody(sw: ProgramSwitches): string[] {
  return [
    ...clipTestLines(sw),
    ...solidCapLines(sw),
    ...roundPointLines(sw),
    ...materialInputLines(sw),
    ...normalAndEyeLines(sw),
    ...xrayGlassLines(sw),
    ...tangentFrameLines(sw),
    ...textureLayerLines(sw),
    ...lightingLines(sw),
    ...opacityModifierLines(sw),
    ...clipFadeLines(sw),
    ...regionMapLines(sw),
    ...twoPassDiscardLines(sw, 'alpha'),
    ...stochasticAlphaLines(sw, 'alpha'),
    ...colorModifierLines(sw),
    ...fogLines(sw, 'color'),
    ...fragmentFresnelLines(sw, 'color'),
    ...drawOutputLines(sw),
  ];
}

/** Writes the draw fragment program of one switch record; a footer sees `color` and `alpha`. */
export function buildDrawFragment(sw: ProgramSwitches): string {
  warnUnsampledLayers(sw);
  // Newlines are required as separators, because a preprocessor directive must stand on a line of
  // its own.
  return [...fragmentPreamble(sw, directives(sw)), ...declarations(sw), ...functions(sw), 'void main(void) {', ...mainBody(sw), '}'].join('\n');
}
