// Fragment programs of the x-ray, pick, pickTriangle, depth and drawTexture modes.
import { GLSL, varyingName } from './glsl-names.js';
import type { ProgramSwitches } from './program-switches.js';
import {
  CLIP_FADE_VALUE,
  DERIVATIVES_EXTENSION,
  clipDeclarations,
  clipTestLines,
  fogDeclarations,
  fogLines,
  fragmentPreamble,
  modelVertexDeclarations,
  outputDeclarations,
  outputLines,
  precisionLine,
  premultiplyLines,
  roundPointLines,
  stochasticAlphaFunctions,
  stochasticAlphaLines,
  twoPassDeclarations,
  twoPassDiscardLines,
} from './fragment-steps.js';

function worldVertexDeclaration(sw: ProgramSwitches): string[] {
  return sw.clipping ? ['varying vec4 ' + GLSL.vWorldVertex + ';'] : [];
}

function xrayDeclarations(sw: ProgramSwitches): string[] {
  const lines = ['varying vec4 ' + GLSL.vViewVertex + ';'];
  // Declared under the same condition that xrayShadingLines tests; the two must change together,
  // or the shader uses names it never declared.
  if (sw.hasNormals) lines.push('varying vec3 ' + GLSL.vViewNormal + ';', 'uniform vec3 ' + GLSL.uXrayColor + ';');
  lines.push(
    ...worldVertexDeclaration(sw),
    ...modelVertexDeclarations(sw),
    ...clipDeclarations(sw),
    ...fogDeclarations(sw),
    ...twoPassDeclarations(sw),
    ...outputDeclarations(),
  );
  return lines;
}

/** Opaque at the silhouette, clear where the surface faces the eye. */
function xrayShadingLines(sw: ProgramSwitches): string[] {
  // Without normals the main function's starting values stand: white, with alpha 1.
  if (!sw.hasNormals) return [];
  // The eye is the origin of view space, so the negated view vertex points towards it, and abs
  // treats both sides of a surface alike. With the constants of buildXrayFragment, facing 0 gives
  // alpha 0.9, facing 0.3 gives k = 0.5 and alpha 0.45, and 0.6 or more gives 0.
  return [
    '  float xrayFacing = abs(dot(normalize(-' + GLSL.vViewVertex + '.xyz), normalize(' + GLSL.vViewNormal + ')));',
    '  float xrayK = clamp((xrayFacing - EDGE_BIAS) / (CENTER_BIAS - EDGE_BIAS), 0.0, 1.0);',
    '  color = ' + GLSL.uXrayColor + ';',
    '  alpha = mix(EDGE_ALPHA, CENTER_ALPHA, xrayK);',
  ];
}

/**
 * Must come after the shading lines, which assign alpha and would overwrite the fade. A fade value
 * of 0.5 turns an edge alpha of 0.9 into 0.45.
 */
function xrayFadeLines(sw: ProgramSwitches): string[] {
  return sw.clipping && sw.clipFade ? ['  alpha *= 1.0 - ' + CLIP_FADE_VALUE + ';'] : [];
}

export function buildXrayFragment(sw: ProgramSwitches): string {
  // Handed to the preamble because GLSL ES wants extension directives ahead of any other code.
  const directives = sw.stochasticAlphaHashed ? [DERIVATIVES_EXTENSION] : [];
  // The order in main matters: shading sets colour and alpha, the clip fade scales alpha, the
  // discard steps then work with that final alpha, and fog changes the colour before it is
  // premultiplied.
  return [
    ...fragmentPreamble(sw, directives),
    'const float EDGE_ALPHA = 0.9;',
    'const float CENTER_ALPHA = 0.0;',
    'const float EDGE_BIAS = 0.0;',
    'const float CENTER_BIAS = 0.6;',
    ...xrayDeclarations(sw),
    ...stochasticAlphaFunctions(sw),
    'void main(void) {',
    '  vec3 color = vec3(1.0, 1.0, 1.0);',
    '  float alpha = 1.0;',
    ...clipTestLines(sw),
    ...roundPointLines(sw),
    ...xrayShadingLines(sw),
    ...xrayFadeLines(sw),
    ...twoPassDiscardLines(sw, 'alpha'),
    ...stochasticAlphaLines(sw, 'alpha'),
    ...fogLines(sw, 'color'),
    ...premultiplyLines('color', 'alpha', true),
    ...outputLines(sw, 'color', 'alpha'),
    '}',
  ].join('\n');
}

/**
 * Plain white replaces the lookup when there is no region map to pick from, so the shader never
 * mentions a sampler that pickDeclarations left out.
 */
function regionPickColor(sw: ProgramSwitches): string {
  return sw.regionMapPick ? 'texture2D(' + GLSL.uRegionMapSampler + ', ' + GLSL.vRegionMapUV + ')' : 'vec4(1.0, 1.0, 1.0, 1.0)';
}

/** The precision, the clip inputs and the given declarations, then a main that runs the clip test before the body. */
function clippedFragment(sw: ProgramSwitches, declarations: string[], body: string[]): string {
  // The precision line leads, since fragment shaders have no default precision for floats and the
  // declarations after it use them.
  const head = [precisionLine(sw), ...worldVertexDeclaration(sw), ...clipDeclarations(sw), ...declarations];
  return [...head, 'void main(void) {', ...clipTestLines(sw), ...body, '}'].join('\n');
}

function pickDeclarations(sw: ProgramSwitches): string[] {
  const lines = ['uniform float ' + GLSL.uPickMode + ';', 'uniform vec4 ' + GLSL.uPickColor + ';'];
  if (sw.regionMapPick) lines.push('uniform sampler2D ' + GLSL.uRegionMapSampler + ';', 'varying vec2 ' + GLSL.vRegionMapUV + ';');
  return lines;
}

/**
 * One program serves both kinds of picking: the uPickMode uniform selects the flat pick colour at
 * 0.0 and the region colour otherwise, so switching needs no other shader.
 */
export function buildPickFragment(sw: ProgramSwitches): string {
  return clippedFragment(sw, pickDeclarations(sw), [
    '  if (' + GLSL.uPickMode + ' == 0.0) {',
    '    gl_FragColor = ' + GLSL.uPickColor + ';',
    '  } else {',
    '    gl_FragColor = ' + regionPickColor(sw) + ';',
    '  }',
  ]);
}

export function buildPickTriangleFragment(sw: ProgramSwitches): string {
  return clippedFragment(sw, ['varying vec4 ' + GLSL.vTriColor + ';'], ['  gl_FragColor = ' + GLSL.vTriColor + ';']);
}

/**
 * Writes window-space depth, 0 at the near end and 1 at the far end of the default depth range, as
 * an opaque grey.
 */
export function buildDepthFragment(sw: ProgramSwitches): string {
  return clippedFragment(sw, [], ['  gl_FragColor = vec4(gl_FragCoord.z, gl_FragCoord.z, gl_FragCoord.z, 1.0);']);
}

/**
 * Texels outside the painted area carry a texture coordinate x of -1 and stay transparent black. The -1 is
 * interpolated across the triangle, which under perspective comes out a rounding step off: hence the band.
 */
function drawTextureLines(sw: ProgramSwitches): string[] {
  // Needs both the UV set and a draw layer; otherwise the program outputs transparent black
  // everywhere.
  if (!(sw.drawUVPresent && sw.drawLayer)) return [];
  // Copied into a local because a varying cannot be written in a fragment shader, and the flip
  // below changes y.
  const lines = ['  vec2 tc = ' + varyingName('UVCoord', sw.drawUVSet) + ';'];
  // WebGL's flip on upload does not apply to compressed data, so the lookup is mirrored instead: y
  // 0.25 reads at 0.75.
  if (sw.drawLayer.compressed) lines.push('  tc.y = 1.0 - tc.y;');
  // An x of -0.9995 is 0.0005 from the marker and is skipped; an x of 0 is 1.0 away and is
  // sampled.
  lines.push('  if (abs(tc.x + 1.0) > 0.001) {', '    color = texture2D(' + GLSL.uDrawSampler + ', tc);', '  }');
  return lines;
}

export function buildDrawTextureFragment(sw: ProgramSwitches): string {
  const lines = [precisionLine(sw)];
  if (sw.drawUVPresent) lines.push('uniform sampler2D ' + GLSL.uDrawSampler + ';', 'varying vec2 ' + varyingName('UVCoord', sw.drawUVSet) + ';');
  // The colour starts as transparent black, so the shader stays valid when drawTextureLines adds
  // nothing. No clip test is inserted here, unlike in the pick and depth programs.
  lines.push('void main(void) {', '  vec4 color = vec4(0.0, 0.0, 0.0, 0.0);', ...drawTextureLines(sw), '  gl_FragColor = color;', '}');
  return lines.join('\n');
}
