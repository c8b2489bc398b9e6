// The texture layer core: one image feeding one surface channel, shared by every node that names its core id.
import { TEXTURE_FLAGS } from '../constants.js';
import { raise, errors } from '../errors.js';
import type { Pellix_Core } from '../core.js';
import type { Texture2D, BindableTexture } from '../webgl/index.js';
import { parseApplyFrom } from './apply-from.js';
import type { RenderTargetNode } from './render-target.js';

export type TextureChannel =
  | 'baseColor' | 'occlusion' | 'specular' | 'emit' | 'alpha' | 'normals' | 'shine'
  | 'transparency' | 'metallic' | 'roughness' | 'metallicRoughness';
export type TextureBlendMode = 'multiply' | 'add' | 'over' | 'conditionalAlpha';
export type SamplerKey = 'minFilter' | 'magFilter' | 'wrapS' | 'wrapT';
export const SAMPLER_KEYS: readonly SamplerKey[] = ['minFilter', 'magFilter', 'wrapS', 'wrapT'];

export interface RGBA {
  r: number;
  g: number;
  b: number;
  a?: number;
}

export interface Vec2Record {
  x: number;
  y: number;
}

export interface TextureLayerCore extends Pellix_Core {
  flags: number;
  uvLayerIdx: number;
  blendFactor: number;
  isNormalMap: boolean;
  isAlphaMap: boolean;
  isTransparencyMap: boolean;
  minFilter?: string;
  magFilter?: string;
  wrapS?: string;
  wrapT?: string;
  flipY: boolean;
  preloadColor: Required<RGBA>;
  /** The wrapper of the current GL texture, which the material chunk binds. */
  texture: Texture2D | BindableTexture | undefined;
  /** The GL texture object every upload re-specifies in place. */
  glTexture: WebGLTexture | null;
  width: number;
  height: number;
  mipMapLevels: number;
  compressed: boolean;
  src?: string;
  compressedSrc?: string;
  containerFormat?: string;
  image?: TexImageSource;
  target?: RenderTargetNode;
  bufType?: string;
  drawTexture: boolean;
  /** The UV transform built from translate, rotate and scale, made when the first of them is set. */
  matrix?: Float32Array;
  translate?: Vec2Record;
  scale?: Vec2Record;
  rotate: number;
  matrixDirty: boolean;
  /** Number of the newest load; an arriving load with an older number is dropped. */
  loadTicket: number;
  /** Bytes of the image the layer now holds on the GPU, as counted in the memory statistics. */
  uploadedBytes: number;
}

export interface TextureLayerConfig {
  applyFrom?: string;
  applyTo?: string;
  blendMode?: string;
  blendFactor?: number | null;
  minFilter?: string;
  magFilter?: string;
  wrapS?: string;
  wrapT?: string;
  flipY?: boolean;
  preloadColor?: RGBA;
  drawTexture?: boolean;
  containerFormat?: string;
}

const CHANNEL_BITS: Readonly<Record<TextureChannel, number>> = {
  baseColor: TEXTURE_FLAGS.baseColor,
  occlusion: TEXTURE_FLAGS.occlusion,
  specular: TEXTURE_FLAGS.specular,
  emit: TEXTURE_FLAGS.emit,
  alpha: TEXTURE_FLAGS.alpha,
  normals: TEXTURE_FLAGS.normals,
  shine: TEXTURE_FLAGS.shine,
  transparency: TEXTURE_FLAGS.transparency,
  metallic: TEXTURE_FLAGS.metallic,
  roughness: TEXTURE_FLAGS.roughness,
  // Accepted, but feeds no channel of the draw program.
  metallicRoughness: 0,
};

const BLEND_BITS: Readonly<Record<TextureBlendMode, number>> = {
  multiply: TEXTURE_FLAGS.multiply,
  add: TEXTURE_FLAGS.add,
  over: TEXTURE_FLAGS.over,
  conditionalAlpha: TEXTURE_FLAGS.conditionalAlpha,
};

/** Statistics name a layer's image is counted under: its first channel bit in this order. */
const STATS_CHANNELS: readonly TextureChannel[] = ['baseColor', 'occlusion', 'normals', 'alpha', 'specular', 'emit', 'shine', 'transparency', 'metallic', 'roughness'];

const DEFAULT_PRELOAD = 0.57735;

const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

function channelOf(applyTo: string | undefined): TextureChannel {
  if (applyTo === undefined || applyTo === 'color') return 'baseColor';
  if (!has(CHANNEL_BITS, applyTo)) raise(errors.NODE_CONFIG_EXPECTED, 'texture applyTo value is unsupported: ' + applyTo);
  return applyTo as TextureChannel;
}

function blendOf(blendMode: string | undefined): TextureBlendMode {
  if (blendMode === undefined) return 'multiply';
  if (!has(BLEND_BITS, blendMode)) {
    raise(errors.NODE_CONFIG_EXPECTED, "texture layer blendMode value is unsupported - should be either 'add' or 'multiply'");
  }
  return blendMode as TextureBlendMode;
}

function component(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function preloadColorOf(color: RGBA | undefined): Required<RGBA> {
  return {
    r: component(color?.r, DEFAULT_PRELOAD),
    g: component(color?.g, DEFAULT_PRELOAD),
    b: component(color?.b, DEFAULT_PRELOAD),
    a: component(color?.a, 1),
  };
}

/** The preload colour as the bytes of a 1x1 RGBA texel; out-of-range components are clamped, not wrapped. */
export function preloadTexel(color: Required<RGBA>): Uint8Array {
  const byte = (x: number) => Math.min(255, Math.max(0, Math.floor(255 * x)));
  return new Uint8Array([byte(color.r), byte(color.g), byte(color.b), byte(color.a)]);
}

/** The channel name under which the statistics count the layer's images; none for "metallicRoughness". */
export function statsChannel(flags: number): TextureChannel | undefined {
  return STATS_CHANNELS.find((channel) => (flags & CHANNEL_BITS[channel]) !== 0);
}

/** Validates the config and writes the layer's fields; GL resources are made separately. */
export function initLayerFields(core: Pellix_Core, config: TextureLayerConfig): TextureLayerCore {
  const layer = core as TextureLayerCore;
  const uvLayerIdx = parseApplyFrom(config.applyFrom);
  const channel = channelOf(config.applyTo);
  const blendMode = blendOf(config.blendMode);
  layer.flags = CHANNEL_BITS[channel] | BLEND_BITS[blendMode];
  layer.uvLayerIdx = uvLayerIdx;
  layer.blendFactor = config.blendFactor ?? 1;
  layer.isNormalMap = channel === 'normals';
  layer.isAlphaMap = channel === 'alpha';
  layer.isTransparencyMap = channel === 'transparency';
  for (const key of SAMPLER_KEYS) if (config[key] !== undefined) layer[key] = config[key];
  layer.flipY = config.flipY !== false;
  layer.preloadColor = preloadColorOf(config.preloadColor);
  layer.containerFormat = config.containerFormat;
  layer.texture = undefined;
  layer.glTexture = null;
  layer.width = 0;
  layer.height = 0;
  layer.mipMapLevels = 0;
  layer.compressed = false;
  layer.drawTexture = !!config.drawTexture;
  layer.rotate = 0;
  layer.matrixDirty = false;
  layer.loadTicket = 0;
  layer.uploadedBytes = 0;
  return layer;
}

const DEGREES = Math.PI / 180;

/**
 * Rebuilds the layer's UV transform in place: texture coordinates are scaled, then turned by `rotate` degrees
 * (counter-clockwise in texture space), then moved by `translate`, all about the texture's origin. The program
 * reads the first two columns and the fourth (it multiplies (u, v, 1, 1)), so the third stays zero.
 */
export function buildLayerMatrix(layer: TextureLayerCore): Float32Array {
  const m = (layer.matrix ??= new Float32Array(16));
  const sx = layer.scale?.x ?? 1;
  const sy = layer.scale?.y ?? 1;
  const angle = layer.rotate * DEGREES;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  m.fill(0);
  m[0] = c * sx;
  m[1] = s * sx;
  m[4] = 0 - s * sy; // +0, not -0, when unturned
  m[5] = c * sy;
  m[10] = 1;
  m[12] = layer.translate?.x ?? 0;
  m[13] = layer.translate?.y ?? 0;
  m[15] = 1;
  layer.matrixDirty = false;
  return m;
}
