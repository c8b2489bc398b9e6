// Identifiers and literals of the generated GLSL. Chunks find uniforms and attributes by these names.

export const UNIFORM_PREFIX = 'PELLIX_u';
export const ATTRIBUTE_PREFIX = 'PELLIX_a';
export const VARYING_PREFIX = 'PELLIX_v';

/** The one varying outside the prefix scheme: model position for hashed alpha. */
export const MODEL_VERTEX_VARYING = 'Pellix_vModelVertex';

/** Uniform name from its capitalised word, with an optional decimal index appended. */
export function uniformName(word: string, index?: number): string {
  return UNIFORM_PREFIX + word + (index === undefined ? '' : index);
}

export function attributeName(word: string, index?: number): string {
  return ATTRIBUTE_PREFIX + word + (index === undefined ? '' : index);
}

export function varyingName(word: string, index?: number): string {
  return VARYING_PREFIX + word + (index === undefined ? '' : index);
}

/** Texture layer uniforms carry the index inside: PELLIX_uLayer2Matrix. */
export function layerUniformName(index: number, word: string): string {
  return UNIFORM_PREFIX + 'Layer' + index + word;
}

/** A GLSL ES 1.00 float literal: integers get ".0", everything else keeps a point or an exponent. */
export function floatLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new Error('Not a finite shader constant: ' + n);
  const text = String(n);
  if (/[.e]/.test(text)) return text;
  return text + '.0';
}

/** The maximum point size is written with one decimal place (255 as 255.0). */
export function pointSizeLiteral(n: number): string {
  return n.toFixed(1);
}

/** Names shared by the generators and the chunks. */
export const GLSL = {
  uMMatrix: 'PELLIX_uMMatrix',
  uVMatrix: 'PELLIX_uVMatrix',
  uPMatrix: 'PELLIX_uPMatrix',
  uMNMatrix: 'PELLIX_uMNMatrix',
  uWorldEye: 'PELLIX_uWorldEye',
  uDecodePositionMatrix: 'PELLIX_uDecodePositionMatrix',
  uDecodeMorphPosMatrix: 'PELLIX_uDecodeMorphPosMatrix',
  uDecodeUVMatrix: 'PELLIX_uDecodeUVMatrix',
  uMorphFactor: 'PELLIX_uMorphFactor',
  uPointSize: 'PELLIX_uPointSize',
  uPointUVScale: 'PELLIX_uPointUVScale',
  uClipNormalAndDist: 'PELLIX_uClipNormalAndDist',
  uClipFadeDistance: 'PELLIX_uClipFadeDistance',
  uSolidColor: 'PELLIX_uSolidColor',
  uXrayParams: 'PELLIX_uXrayParams',
  uXrayColor: 'PELLIX_uXrayColor',
  uPickMode: 'PELLIX_uPickMode',
  uPickColor: 'PELLIX_uPickColor',
  uRegionMapSampler: 'PELLIX_uRegionMapSampler',
  uDrawSampler: 'PELLIX_uDrawSampler',
  uDiscardOpaque: 'PELLIX_uDiscardOpaque',
  uFogParams: 'PELLIX_uFogParams',
  uFogColor: 'PELLIX_uFogColor',
  uOutputFormat: 'PELLIX_uOutputFormat',
  uDepthBuffer: 'PELLIX_uDepthBuffer',
  uCanvasRes: 'PELLIX_uCanvasRes',
  aVertex: 'PELLIX_aVertex',
  aNormal: 'PELLIX_aNormal',
  aTangent: 'PELLIX_aTangent',
  aUVCoord: 'PELLIX_aUVCoord',
  aVertexColor: 'PELLIX_aVertexColor',
  aMorphVertex: 'PELLIX_aMorphVertex',
  aMorphNormal: 'PELLIX_aMorphNormal',
  aMorphTangent: 'PELLIX_aMorphTangent',
  aPointScaleRotation: 'PELLIX_aPointScaleRotation',
  aPointUVTranslate: 'PELLIX_aPointUVTranslate',
  aRegionMapUV: 'PELLIX_aRegionMapUV',
  aTriColor: 'PELLIX_aTriColor',
  vViewVertex: 'PELLIX_vViewVertex',
  vWorldVertex: 'PELLIX_vWorldVertex',
  vViewEyeVec: 'PELLIX_vViewEyeVec',
  vViewNormal: 'PELLIX_vViewNormal',
  vWorldNormal: 'PELLIX_vWorldNormal',
  vTangent: 'PELLIX_vTangent',
  vUVCoord: 'PELLIX_vUVCoord',
  vColor: 'PELLIX_vColor',
  vRegionMapUV: 'PELLIX_vRegionMapUV',
  vPointRotation: 'PELLIX_vPointRotation',
  vPointUVTranslate: 'PELLIX_vPointUVTranslate',
  vTriColor: 'PELLIX_vTriColor',
  vModelVertex: MODEL_VERTEX_VARYING,
} as const;
