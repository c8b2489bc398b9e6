// Sampler parameters of a texture layer: defaults by image size, configured words through the enum map, and
// the limits WebGL 1 puts on textures whose sides are not powers of two.
import { glEnum } from '../webgl/index.js';
import { raise, errors } from '../errors.js';
import { Pellix_math_isPOT } from '../math/power-of-two.js';
import { SAMPLER_KEYS, type SamplerKey, type TextureLayerCore } from './texture-layer.js';

export type SamplerParams = Record<SamplerKey, number>;

const NEAREST = 0x2600;
const LINEAR = 0x2601;
const NEAREST_MIPMAP_NEAREST = 0x2700;
const LINEAR_MIPMAP_NEAREST = 0x2701;
const NEAREST_MIPMAP_LINEAR = 0x2702;
const LINEAR_MIPMAP_LINEAR = 0x2703;
const REPEAT = 0x2901;
const CLAMP_TO_EDGE = 0x812f;

const MIP_BASE: Readonly<Record<number, number>> = {
  [NEAREST_MIPMAP_NEAREST]: NEAREST,
  [NEAREST_MIPMAP_LINEAR]: NEAREST,
  [LINEAR_MIPMAP_NEAREST]: LINEAR,
  [LINEAR_MIPMAP_LINEAR]: LINEAR,
};

/** The GL value of a configured word; a word the enum map lacks is a configuration error. */
function configured(gl: WebGLRenderingContext, key: SamplerKey, word: string | undefined): number | undefined {
  if (word === undefined) return undefined;
  const value = glEnum(gl, word);
  if (value === undefined) raise(errors.ILLEGAL_NODE_CONFIG, "Unrecognised value for texture node property '" + key + "' value: '" + word + "'");
  return value;
}

/** Fails on any configured word the enum map lacks, before GL resources are made. */
export function checkSamplerWords(gl: WebGLRenderingContext, layer: TextureLayerCore): void {
  for (const key of SAMPLER_KEYS) configured(gl, key, layer[key]);
}

function mipChainLength(width: number, height: number): number {
  return Math.floor(Math.log2(Math.max(width, height, 1))) + 1;
}

/**
 * Mipmaps are possible for a power-of-two image: generated for ordinary images, taken from the container for
 * compressed ones, which must then hold the whole chain (WebGL 1 has no way to limit the levels sampled).
 */
function canMipmap(layer: TextureLayerCore, pot: boolean): boolean {
  if (!pot) return false;
  if (!layer.compressed) return true;
  return layer.mipMapLevels > 1 && layer.mipMapLevels >= mipChainLength(layer.width, layer.height);
}

/**
 * Parameters for the layer's current image. A configured mipmap filter or repeating wrap that the image cannot
 * support is reduced to one it can, since WebGL 1 would otherwise sample such a texture as black.
 */
export function samplerParams(gl: WebGLRenderingContext, layer: TextureLayerCore): SamplerParams {
  const pot = Pellix_math_isPOT(layer.width) && Pellix_math_isPOT(layer.height);
  const mip = canMipmap(layer, pot);
  const toBase = (filter: number) => MIP_BASE[filter] ?? filter;
  const minFilter = configured(gl, 'minFilter', layer.minFilter) ?? (mip ? LINEAR_MIPMAP_NEAREST : LINEAR);
  const magFilter = configured(gl, 'magFilter', layer.magFilter) ?? LINEAR;
  const wrap = (key: 'wrapS' | 'wrapT') => {
    const value = configured(gl, key, layer[key]) ?? (pot ? REPEAT : CLAMP_TO_EDGE);
    return pot ? value : CLAMP_TO_EDGE;
  };
  return {
    minFilter: mip ? minFilter : toBase(minFilter),
    magFilter: toBase(magFilter),
    wrapS: wrap('wrapS'),
    wrapT: wrap('wrapT'),
  };
}
