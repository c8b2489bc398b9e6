// Vertex programs of the six render modes: one writer, driven by what each mode keeps of the draw features.
import { GLSL, attributeName, pointSizeLiteral, uniformName, varyingName } from './glsl-names.js';
import type { ProgramSwitches } from './program-switches.js';

/**
 * Writes the GLSL source of a vertex shader for one render mode as a list of lines. The mode and
 * the program switches are first reduced to a feature record, which both the declaration writers
 * and the main-body writers read, so that declarations and uses stay in step. The body parts share
 * GLSL locals such as position, viewMatrix and viewVertex, so they must be joined in the order
 * attributes, matrices, varyings, points. Position decoding and vertex morphing come straight from
 * the switches and apply in every mode.
 */
export type RenderMode = 'draw' | 'xray' | 'pick' | 'pickTriangle' | 'depth' | 'drawTexture';

/** What one mode's vertex program carries. */
interface VertexFeatures {
  normals: boolean;
  tangents: boolean;
  morphNormal: boolean;
  morphTangent: boolean;
  modelVertex: boolean;
  billboard: boolean;
  skybox: boolean;
  worldVertex: boolean;
  /**
   * Declares the eye uniform that eyeVec reads, so a mode that sets eyeVec must set this too.
   */
  worldEye: boolean;
  eyeVec: boolean;
  worldNormal: boolean;
  uvSets: readonly number[];
  vertexColors: boolean;
  regionMapUV: boolean;
  triColor: boolean;
  pointSize: boolean;
  pointScale: boolean;
  pointRotation: boolean;
  pointUVTranslate: boolean;
  /** Uniforms the fragment program shares, qualified to its precision. */
  sharedUniforms: readonly string[];
}

/**
 * Base for the reduced modes, which spread it first and then override; spread last, it would
 * switch their features off again.
 */
const NONE: VertexFeatures = {
  normals: false,
  tangents: false,
  morphNormal: false,
  morphTangent: false,
  modelVertex: false,
  billboard: false,
  skybox: false,
  worldVertex: false,
  worldEye: false,
  eyeVec: false,
  worldNormal: false,
  uvSets: [],
  vertexColors: false,
  regionMapUV: false,
  triColor: false,
  pointSize: false,
  pointScale: false,
  pointRotation: false,
  pointUVTranslate: false,
  sharedUniforms: [],
};

/**
 * UV sets are dropped when nothing is textured, and the per-point attributes need points to be on,
 * so their switches have no effect on other primitives.
 */
function drawFeatures(sw: ProgramSwitches): VertexFeatures {
  return {
    normals: sw.hasNormals,
    tangents: sw.tangents,
    morphNormal: sw.morphNormal,
    morphTangent: sw.morphTangent,
    modelVertex: sw.stochasticAlpha,
    billboard: sw.billboard,
    skybox: sw.skybox,
    worldVertex: sw.drawWorldVertex,
    worldEye: true,
    eyeVec: true,
    worldNormal: sw.worldNormal,
    uvSets: sw.textured ? sw.uvSets : [],
    vertexColors: sw.vertexColors,
    regionMapUV: sw.regionMapShading,
    triColor: false,
    pointSize: sw.points,
    pointScale: sw.points && sw.pointScaleRotation,
    pointRotation: sw.points && sw.pointScaleRotation,
    pointUVTranslate: sw.points && sw.pointUVTranslate,
    sharedUniforms: sw.highPrecision ? [] : [GLSL.uVMatrix, GLSL.uMMatrix, GLSL.uWorldEye],
  };
}

/**
 * Keeps normals and the eye but no UVs, colours or eye vector. The world position is passed on
 * only for clipping. Point rotation is left out, so only x of the scale and rotation attribute is
 * read.
 */
function xrayFeatures(sw: ProgramSwitches): VertexFeatures {
  return {
    ...NONE,
    normals: sw.hasNormals,
    morphNormal: sw.morphNormal,
    modelVertex: sw.stochasticAlpha,
    billboard: sw.billboard,
    skybox: sw.skybox,
    worldVertex: sw.clipping,
    worldEye: true,
    pointSize: sw.points,
    pointScale: sw.points && sw.pointScaleRotation,
    sharedUniforms: sw.highPrecision ? [] : [GLSL.uVMatrix, GLSL.uWorldEye],
  };
}

/**
 * The world position is passed on whether or not clipping is in use. Region map UVs can go to the
 * two pick modes but not to depth.
 */
function pickFeatures(sw: ProgramSwitches, mode: 'pick' | 'pickTriangle' | 'depth'): VertexFeatures {
  return {
    ...NONE,
    skybox: sw.skybox,
    worldVertex: true,
    regionMapUV: mode !== 'depth' && sw.regionMapPick,
    triColor: mode === 'pickTriangle',
    pointSize: sw.points,
    pointScale: sw.points && sw.pointScaleRotation,
  };
}

function drawTextureFeatures(sw: ProgramSwitches): VertexFeatures {
  return { ...NONE, uvSets: sw.drawUVPresent ? [sw.drawUVSet] : [] };
}

function featuresOf(mode: RenderMode, sw: ProgramSwitches): VertexFeatures {
  switch (mode) {
    case 'draw':
      return drawFeatures(sw);
    case 'xray':
      return xrayFeatures(sw);
    case 'drawTexture':
      return drawTextureFeatures(sw);
    // Covers pick, pickTriangle and depth. A new member of RenderMode would land here and fail to
    // type-check against pickFeatures until it is handled.
    default:
      return pickFeatures(sw, mode);
  }
}

/**
 * A uniform declared in both stages must have the same precision or the program will not link.
 * Vertex floats default to highp, so only names in sharedUniforms get a qualifier.
 */
function uniformLine(type: string, name: string, f: VertexFeatures, sw: ProgramSwitches): string {
  const qualifier = f.sharedUniforms.includes(name) ? sw.precision + ' ' : '';
  return 'uniform ' + qualifier + type + ' ' + name + ';';
}

function positionDeclarations(f: VertexFeatures, sw: ProgramSwitches): string[] {
  const lines = ['attribute vec4 ' + GLSL.aVertex + ';'];
  lines.push(uniformLine('mat4', GLSL.uMMatrix, f, sw), uniformLine('mat4', GLSL.uVMatrix, f, sw), uniformLine('mat4', GLSL.uPMatrix, f, sw));
  if (f.worldEye) lines.push(uniformLine('vec3', GLSL.uWorldEye, f, sw));
  if (sw.quantizedPositions) lines.push('uniform mat4 ' + GLSL.uDecodePositionMatrix + ';');
  // Tied to morphing rather than morphVertex, because the normal and tangent blends read the
  // factor too.
  if (sw.morphing) lines.push('uniform float ' + GLSL.uMorphFactor + ';');
  if (sw.morphing && sw.quantizedPositions) lines.push('uniform mat4 ' + GLSL.uDecodeMorphPosMatrix + ';');
  if (sw.morphVertex) lines.push('attribute vec4 ' + GLSL.aMorphVertex + ';');
  return lines;
}

/**
 * The world normal and tangent declarations sit behind the normals check, so a record that sets
 * tangents, morphNormal or worldNormal must set normals as well.
 */
function normalDeclarations(f: VertexFeatures): string[] {
  if (!f.normals) return [];
  const lines = ['attribute vec3 ' + GLSL.aNormal + ';', 'uniform mat4 ' + GLSL.uMNMatrix + ';', 'varying vec3 ' + GLSL.vViewNormal + ';'];
  if (f.morphNormal) lines.push('attribute vec3 ' + GLSL.aMorphNormal + ';');
  if (f.worldNormal) lines.push('varying vec3 ' + GLSL.vWorldNormal + ';');
  if (f.tangents) lines.push('attribute vec3 ' + GLSL.aTangent + ';', 'varying vec3 ' + GLSL.vTangent + ';');
  if (f.morphTangent) lines.push('attribute vec3 ' + GLSL.aMorphTangent + ';');
  return lines;
}

function uvDeclarations(f: VertexFeatures, sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  for (const set of f.uvSets) {
    lines.push('attribute vec2 ' + attributeName('UVCoord', set) + ';', 'varying vec2 ' + varyingName('UVCoord', set) + ';');
    if (sw.quantizedUVs) lines.push('uniform mat3 ' + uniformName('DecodeUVMatrix', set) + ';');
  }
  return lines;
}

function otherDeclarations(f: VertexFeatures): string[] {
  const lines = ['varying vec4 ' + GLSL.vViewVertex + ';'];
  if (f.worldVertex) lines.push('varying vec4 ' + GLSL.vWorldVertex + ';');
  if (f.eyeVec) lines.push('varying vec3 ' + GLSL.vViewEyeVec + ';');
  if (f.modelVertex) lines.push('varying vec4 ' + GLSL.vModelVertex + ';');
  if (f.vertexColors) lines.push('attribute vec4 ' + GLSL.aVertexColor + ';', 'varying vec4 ' + GLSL.vColor + ';');
  if (f.regionMapUV) lines.push('attribute vec2 ' + GLSL.aRegionMapUV + ';', 'varying vec2 ' + GLSL.vRegionMapUV + ';');
  if (f.triColor) lines.push('attribute vec4 ' + GLSL.aTriColor + ';', 'varying vec4 ' + GLSL.vTriColor + ';');
  return lines;
}

function pointDeclarations(f: VertexFeatures): string[] {
  if (!f.pointSize) return [];
  const lines = ['uniform float ' + GLSL.uPointSize + ';'];
  if (f.pointScale) lines.push('attribute vec2 ' + GLSL.aPointScaleRotation + ';');
  if (f.pointRotation) lines.push('varying float ' + GLSL.vPointRotation + ';');
  if (f.pointUVTranslate) lines.push('attribute vec2 ' + GLSL.aPointUVTranslate + ';', 'varying vec2 ' + GLSL.vPointUVTranslate + ';');
  return lines;
}

/**
 * Unfolds a unit vector packed into two numbers. z is what is left of 1 after |x| and |y|; when it
 * is negative, xy is folded back across the diagonal. For (0.75, 0.75), z is -0.5 and xy becomes
 * (0.25, 0.25), giving (0.25, 0.25, -0.5) before normalising.
 */
const OCT_DECODE = [
  'vec3 pellixOctDecode(vec2 o) {',
  '  vec3 v = vec3(o.x, o.y, 1.0 - abs(o.x) - abs(o.y));',
  '  if (v.z < 0.0) {',
  '    v.xy = (vec2(1.0, 1.0) - abs(o.yx)) * vec2(o.x >= 0.0 ? 1.0 : -1.0, o.y >= 0.0 ? 1.0 : -1.0);',
  '  }',
  '  return normalize(v);',
  '}',
];

/** Keeps translation and bottom row; the upper-left 3x3 becomes the identity. */
const BILLBOARD = [
  'mat4 pellixBillboard(mat4 m) {',
  '  m[0] = vec4(1.0, 0.0, 0.0, m[0].w);',
  '  m[1] = vec4(0.0, 1.0, 0.0, m[1].w);',
  '  m[2] = vec4(0.0, 0.0, 1.0, m[2].w);',
  '  return m;',
  '}',
];

function functions(f: VertexFeatures, sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  // GLSL needs a function declared before its first call, so these lines go ahead of main.
  if (f.normals && sw.octNormals) lines.push(...OCT_DECODE);
  if (f.billboard) lines.push(...BILLBOARD);
  return lines;
}

function decodedPosition(sw: ProgramSwitches, attribute: string, decode: string): string {
  return sw.quantizedPositions ? decode + ' * ' + attribute : attribute;
}

function normalRead(sw: ProgramSwitches, attribute: string): string {
  return sw.octNormals ? 'pellixOctDecode(' + attribute + '.xy)' : attribute;
}

/** Steps 1 to 5: tangent, decoded position and normal, morph blend, model position. */
function attributeLines(f: VertexFeatures, sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  if (f.tangents) lines.push('  vec3 tangent = ' + GLSL.aTangent + ';');
  lines.push('  vec4 position = ' + decodedPosition(sw, GLSL.aVertex, GLSL.uDecodePositionMatrix) + ';');
  if (f.normals) lines.push('  vec4 normal = vec4(' + normalRead(sw, GLSL.aNormal) + ', 0.0);');
  if (sw.morphVertex) {
    // Decoded before the blend so that both positions are in the same space. With a factor of
    // 0.25, x values of 2 and 6 blend to 3; a factor of 0 leaves the base position.
    const second = decodedPosition(sw, GLSL.aMorphVertex, GLSL.uDecodeMorphPosMatrix);
    lines.push('  position = mix(position, ' + second + ', ' + GLSL.uMorphFactor + ');');
  }
  if (f.morphNormal) lines.push('  normal = vec4(mix(normal.xyz, ' + normalRead(sw, GLSL.aMorphNormal) + ', ' + GLSL.uMorphFactor + '), 0.0);');
  if (f.morphTangent) lines.push('  tangent = mix(tangent, ' + GLSL.aMorphTangent + ', ' + GLSL.uMorphFactor + ');');
  // Taken after decoding and morphing but before the model matrix, so it does not change with the
  // object's placement.
  if (f.modelVertex) lines.push('  ' + GLSL.vModelVertex + ' = position;');
  return lines;
}

/** Steps 6 to 8: matrices (skybox, billboard) and the world and view positions. */
function matrixLines(f: VertexFeatures): string[] {
  // GLSL uniforms are read-only, so they are copied to locals that the skybox and billboard steps
  // can change.
  const lines = ['  mat4 modelMatrix = ' + GLSL.uMMatrix + ';', '  mat4 viewMatrix = ' + GLSL.uVMatrix + ';'];
  if (f.normals) lines.push('  mat4 normalMatrix = ' + GLSL.uMNMatrix + ';');
  // Clears the view translation, so moving the eye does not shift the skybox. It must come before
  // the billboard step, which multiplies by this matrix.
  if (f.skybox) lines.push('  viewMatrix[3] = vec4(0.0, 0.0, 0.0, viewMatrix[3].w);');
  if (!f.billboard) {
    lines.push('  vec4 worldVertex = modelMatrix * position;', '  vec4 viewVertex = viewMatrix * worldVertex;');
    return lines;
  }
  // modelViewMatrix must be built first, while both factors still hold their rotation, so that the
  // object keeps its true view position. With a view turned half way round y and no view
  // translation, a model at x = 2 lands at x = -2; multiplying the two billboarded matrices would
  // give 2.
  lines.push(
    '  mat4 modelViewMatrix = pellixBillboard(viewMatrix * modelMatrix);',
    '  modelMatrix = pellixBillboard(modelMatrix);',
    '  viewMatrix = pellixBillboard(viewMatrix);',
  );
  if (f.normals) lines.push('  normalMatrix = pellixBillboard(normalMatrix);');
  lines.push('  vec4 worldVertex = modelMatrix * position;', '  vec4 viewVertex = modelViewMatrix * position;');
  return lines;
}

/** Steps 9 to 14: normals, positions out, tangent, eye vector, UVs, colours, region map. */
function varyingLines(f: VertexFeatures, sw: ProgramSwitches): string[] {
  const lines: string[] = [];
  if (f.normals) {
    lines.push('  vec3 worldNormal = (normalMatrix * normal).xyz;', '  ' + GLSL.vViewNormal + ' = (viewMatrix * vec4(worldNormal, 0.0)).xyz;');
    if (f.worldNormal) lines.push('  ' + GLSL.vWorldNormal + ' = worldNormal;');
  }
  if (f.worldVertex) lines.push('  ' + GLSL.vWorldVertex + ' = worldVertex;');
  lines.push('  ' + GLSL.vViewVertex + ' = viewVertex;', '  gl_Position = ' + GLSL.uPMatrix + ' * viewVertex;');
  if (f.tangents) lines.push('  ' + GLSL.vTangent + ' = tangent;');
  // Runs from the vertex to the eye in view space. viewMatrix is the local copy, so the skybox and
  // billboard changes affect the eye as well.
  if (f.eyeVec) lines.push('  ' + GLSL.vViewEyeVec + ' = (viewMatrix * vec4(' + GLSL.uWorldEye + ', 1.0)).xyz - viewVertex.xyz;');
  for (const set of f.uvSets) {
    const uv = attributeName('UVCoord', set);
    // The UV is extended with 1 so that the mat3 can shift it as well as scale it.
    const value = sw.quantizedUVs ? '(' + uniformName('DecodeUVMatrix', set) + ' * vec3(' + uv + ', 1.0)).xy' : uv;
    lines.push('  ' + varyingName('UVCoord', set) + ' = ' + value + ';');
  }
  if (f.vertexColors) lines.push('  ' + GLSL.vColor + ' = ' + GLSL.aVertexColor + ';');
  if (f.regionMapUV) lines.push('  ' + GLSL.vRegionMapUV + ' = ' + GLSL.aRegionMapUV + ';');
  if (f.triColor) lines.push('  ' + GLSL.vTriColor + ' = ' + GLSL.aTriColor + ';');
  return lines;
}

/** Step 15: base size, distance scaling, per-point scale, capped at the maximum literal. */
function pointLines(f: VertexFeatures, sw: ProgramSwitches): string[] {
  if (!f.pointSize) return [];
  const lines = ['  float pointSize = ' + GLSL.uPointSize + ';'];
  // Divides by the straight distance to the eye, so matrixLines must already have written
  // viewVertex. A size of 5 at distance 50 becomes 20 * 5 / 50 = 2.
  if (sw.perspectivePoints) lines.push('  pointSize = 20.0 * pointSize / length(viewVertex.xyz);');
  if (f.pointScale) lines.push('  pointSize *= ' + GLSL.aPointScaleRotation + '.x;');
  if (f.pointRotation) lines.push('  ' + GLSL.vPointRotation + ' = ' + GLSL.aPointScaleRotation + '.y;');
  if (f.pointUVTranslate) lines.push('  ' + GLSL.vPointUVTranslate + ' = ' + GLSL.aPointUVTranslate + ';');
  // The cap comes last so that neither the distance scaling nor the per-point scale can push the
  // size past it.
  lines.push('  gl_PointSize = min(pointSize, ' + pointSizeLiteral(sw.maxPointSize) + ');');
  return lines;
}

export function buildVertexProgram(mode: RenderMode, sw: ProgramSwitches): string {
  const f = featuresOf(mode, sw);
  return [
    ...positionDeclarations(f, sw),
    ...normalDeclarations(f),
    ...uvDeclarations(f, sw),
    ...otherDeclarations(f),
    ...pointDeclarations(f),
    ...functions(f, sw),
    'void main(void) {',
    ...attributeLines(f, sw),
    ...matrixLines(f),
    ...varyingLines(f, sw),
    ...pointLines(f, sw),
    '}',
  ].join('\n');
}
