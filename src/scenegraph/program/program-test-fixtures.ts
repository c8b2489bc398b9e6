// Display views for program-generation tests: plain records shaped like the display while it builds an object.
import { PROPERTY_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import type { WebGLInfo } from '../webgl-info.js';
import type { FresnelCoreView, LightView, ProgramDisplayView, TextureLayerView } from './core-views.js';

/**
 * Builds the record that program generation reads from a display, starting from a small set of
 * options. displayView fills the gaps with defaults and leaves the UV and morph parts to two
 * helpers. A feature left out shows up as an undefined buffer, an empty list or a part marked
 * empty. Buffers are plain objects with no GL data, so building a view needs no context.
 */
export const DEFAULT_PROPERTY_FLAGS =
  PROPERTY_FLAGS.PICKING | PROPERTY_FLAGS.ENABLED | PROPERTY_FLAGS.REFLECTIVE | PROPERTY_FLAGS.CCW | PROPERTY_FLAGS.CLIPPING;

export const DEFAULT_LIGHTS: LightView[] = [
  { mode: 'dir', space: 'view', diffuse: true, specular: true },
  { mode: 'dir', space: 'view', diffuse: false, specular: true },
];

/** A capable device, for tests that run without a GL context. */
export const TEST_INFO: WebGLInfo = {
  WEBGL: true,
  SOFTWARE_RENDERER: false,
  FS_MAX_FLOAT_PRECISION: 'highp',
  MAX_POINT_SIZE: 511,
  standardDerivativesSupported: true,
  textureLODSupported: true,
};

export interface ViewOptions {
  primitive?: string;
  normals?: 'none' | 'float' | 'oct';
  /** UV sets the geometry has buffers for. */
  uvSets?: number[];
  /**
   * Marks positions and UVs as compressed together, and morph positions too when there is
   * morphing; normals are compressed through 'oct' instead.
   */
  quantized?: boolean;
  colors?: boolean;
  morph?: 'none' | 'positions' | 'normals';
  flags?: number;
  layers?: TextureLayerView[];
  drawLayerIndex?: number;
  /** One entry per clip plane: whether it fades. */
  clips?: boolean[];
  lights?: LightView[];
  pointScaleRotation?: boolean;
  pointUVTranslate?: boolean;
  regionMapMode?: string;
  /**
   * Giving a mode, even 0, is what turns fog on.
   */
  fogMode?: number;
  workflow?: number;
  fresnel?: FresnelCoreView;
  cubemapLayers?: { applyTo: number; space?: string }[];
  transparencyMode?: number;
  autoTangents?: boolean;
  gammaInputPhong?: boolean;
}

/**
 * Puts each buffer at the index of its UV set, so [0, 2] gives an array of length 3 with a hole at
 * index 1.
 */
function uvBufs(sets: number[]): unknown[] {
  const bufs: unknown[] = [];
  for (const set of sets) bufs[set] = { set };
  return bufs;
}

/**
 * Both entries of targets are the same object. Compressed normals need 'oct' and kind 'normals' at
 * once; with 'positions' the target has no normalBuf.
 */
function morphCore(kind: ViewOptions['morph'], quantized: boolean, normals: ViewOptions['normals']) {
  if (!kind || kind === 'none') return { targets: [] };
  const target = { vertexBuf: {}, normalBuf: kind === 'normals' ? {} : undefined };
  return { targets: [target, target], compressedPositions: quantized, compressedNormals: normals === 'oct' && kind === 'normals' };
}

/**
 * Defaults are applied with ??, so flags: 0 or lights: [] is kept. Clips of [true, false] set both
 * clipFade and clipDiscard, no clips set neither. An empty cubemapLayers array still gives a
 * layers record, while an empty layers array gives the empty marker.
 */
export function displayView(o: ViewOptions = {}): ProgramDisplayView {
  const normals = o.normals ?? 'float';
  const quantized = !!o.quantized;
  const layers = o.layers ?? [];
  return {
    material: { workflow: o.workflow ?? 0 },
    fresnel: o.fresnel ?? { empty: true },
    texture: layers.length ? { layers, drawLayerIndex: o.drawLayerIndex } : { empty: true },
    cubemap: o.cubemapLayers ? { layers: o.cubemapLayers } : { empty: true },
    properties: { flags: o.flags ?? DEFAULT_PROPERTY_FLAGS, colorModifiers: [], opacityModifiers: [] },
    geometry: {
      primitiveName: o.primitive ?? 'triangles',
      normalBuf: normals === 'none' ? undefined : {},
      compressedNormals: normals === 'oct',
      compressedPositions: quantized,
      compressedUVs: quantized,
      colorBuf: o.colors ? {} : undefined,
      uvBufs: uvBufs(o.uvSets ?? [0]),
      pointScaleRotationBuf: o.pointScaleRotation ? {} : undefined,
      pointUVTranslateBuf: o.pointUVTranslate ? {} : undefined,
    },
    morphGeometry: morphCore(o.morph, quantized, normals),
    regionMap: o.regionMapMode ? { mode: o.regionMapMode } : { empty: true, mode: 'info' },
    lights: o.lights ?? DEFAULT_LIGHTS,
    clips: {
      clips: (o.clips ?? []).map((fade) => ({ fade })),
      clipFade: (o.clips ?? []).some((f) => f),
      clipDiscard: (o.clips ?? []).some((f) => !f),
    },
    fogEnabled: o.fogMode !== undefined,
    fogMode: o.fogMode ?? 1,
    transparencyMode: o.transparencyMode ?? TRANSPARENCY_FLAGS.ALPHA,
    autoTangents: !!o.autoTangents,
    gammaInputPhong: !!o.gammaInputPhong,
  };
}

export const opaqueObject = { isPartiallyOpaque: () => false };
export const partlyOpaqueObject = { isPartiallyOpaque: () => true };
