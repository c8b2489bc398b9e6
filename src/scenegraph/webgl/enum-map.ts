// Configuration words of node configs mapped to the names of WebGL constants; values are read from the context when used.

export const enumMap: Readonly<Record<string, string>> = Object.freeze({
  funcAdd: 'FUNC_ADD',
  funcSubtract: 'FUNC_SUBTRACT',
  funcReverseSubtract: 'FUNC_REVERSE_SUBTRACT',
  zero: 'ZERO',
  one: 'ONE',
  srcColor: 'SRC_COLOR',
  oneMinusSrcColor: 'ONE_MINUS_SRC_COLOR',
  dstColor: 'DST_COLOR',
  oneMinusDstColor: 'ONE_MINUS_DST_COLOR',
  srcAlpha: 'SRC_ALPHA',
  oneMinusSrcAlpha: 'ONE_MINUS_SRC_ALPHA',
  dstAlpha: 'DST_ALPHA',
  oneMinusDstAlpha: 'ONE_MINUS_DST_ALPHA',
  // Stored content spells this word so.
  contantColor: 'CONSTANT_COLOR',
  oneMinusConstantColor: 'ONE_MINUS_CONSTANT_COLOR',
  constantAlpha: 'CONSTANT_ALPHA',
  oneMinusConstantAlpha: 'ONE_MINUS_CONSTANT_ALPHA',
  srcAlphaSaturate: 'SRC_ALPHA_SATURATE',
  front: 'FRONT',
  back: 'BACK',
  frontAndBack: 'FRONT_AND_BACK',
  never: 'NEVER',
  less: 'LESS',
  equal: 'EQUAL',
  lequal: 'LEQUAL',
  greater: 'GREATER',
  notequal: 'NOTEQUAL',
  gequal: 'GEQUAL',
  always: 'ALWAYS',
  cw: 'CW',
  ccw: 'CCW',
  linear: 'LINEAR',
  nearest: 'NEAREST',
  linearMipMapNearest: 'LINEAR_MIPMAP_NEAREST',
  nearestMipMapNearest: 'NEAREST_MIPMAP_NEAREST',
  nearestMipMapLinear: 'NEAREST_MIPMAP_LINEAR',
  linearMipMapLinear: 'LINEAR_MIPMAP_LINEAR',
  repeat: 'REPEAT',
  clampToEdge: 'CLAMP_TO_EDGE',
  mirroredRepeat: 'MIRRORED_REPEAT',
  alpha: 'ALPHA',
  rgb: 'RGB',
  rgba: 'RGBA',
  luminance: 'LUMINANCE',
  luminanceAlpha: 'LUMINANCE_ALPHA',
  textureBinding2D: 'TEXTURE_BINDING_2D',
  textureBindingCubeMap: 'TEXTURE_BINDING_CUBE_MAP',
  compareRToTexture: 'COMPARE_R_TO_TEXTURE',
  unsignedByte: 'UNSIGNED_BYTE',
});

/** A member of the context looked up by a name known only at run time (the context type has no index). */
export function glConstantValue(gl: WebGLRenderingContext, name: string): unknown {
  return Reflect.get(gl, name);
}

/** The context's value for a configuration word; nothing for an unknown word or a constant the context lacks. */
export function glEnum(gl: WebGLRenderingContext, word: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(enumMap, word)) return undefined;
  const value = glConstantValue(gl, enumMap[word]);
  return typeof value === 'number' ? value : undefined;
}
