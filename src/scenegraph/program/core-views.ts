// What program generation reads of the state cores, the display and the render object.
// Structural views, so the generator depends on the fields it reads and not on the node classes; cores carry
// further fields of their own.

/** One channel slot of a merged fresnel state. */
export interface FresnelLayerView {
  blendMode: number;
}

export interface FresnelCoreView {
  empty?: boolean;
  diffuse?: FresnelLayerView | null;
  specular?: FresnelLayerView | null;
  alpha?: FresnelLayerView | null;
  reflect?: FresnelLayerView | null;
  emit?: FresnelLayerView | null;
  fragment?: FresnelLayerView | null;
  transparency?: FresnelLayerView | null;
}

export interface TextureLayerView {
  flags: number;
  uvLayerIdx?: number;
  /** A layer holding a texture matrix gets the matrix uniform. */
  matrix?: unknown;
  compressed?: boolean;
}

export interface TextureCoreView {
  empty?: boolean;
  layers?: readonly TextureLayerView[];
  drawLayerIndex?: number;
}

export interface CubemapLayerView {
  /** reflect 1 or light 2 of the cube-map flags. */
  applyTo: number;
  space?: string;
}

export interface CubemapCoreView {
  empty?: boolean;
  layers?: readonly CubemapLayerView[];
}

export interface MaterialCoreView {
  /** PHONG 0 or METALLIC 1. */
  workflow?: number;
}

export interface ScalarFresnelView {
  isScalarFresnel: true;
}

export interface ColorFresnelView {
  isColorFresnel: true;
}

export interface ModifierRangeView {
  center: ArrayLike<number>;
  radius: ArrayLike<number>;
}

export interface ColorModifierView {
  /** A colour-modifier flag; a name that matched no flag is kept as given and changes nothing. */
  applyTo: number | string;
  value: unknown;
  range?: ModifierRangeView | null;
}

export interface OpacityModifierView {
  value: unknown;
  range?: ModifierRangeView | null;
}

export interface PropertiesCoreView {
  flags?: number;
  colorModifiers?: readonly ColorModifierView[];
  colorModRange?: boolean;
  opacityModifiers?: readonly OpacityModifierView[];
  opacityModRange?: boolean;
  fragmentShaderHeader?: string | null;
  fragmentShaderFooter?: string | null;
}

export interface GeometryCoreView {
  normalBuf?: unknown;
  colorBuf?: unknown;
  primitiveName?: string;
  compressedPositions?: boolean;
  compressedNormals?: boolean;
  compressedUVs?: boolean;
  pointScaleRotationBuf?: unknown;
  pointUVTranslateBuf?: unknown;
  /** Indexed by UV set; a missing set leaves its entry empty. */
  uvBufs?: readonly unknown[];
}

export interface MorphTargetView {
  vertexBuf?: unknown;
  normalBuf?: unknown;
  uvBuf?: unknown;
  uvBuf2?: unknown;
}

export interface MorphCoreView {
  targets?: readonly MorphTargetView[];
  compressedPositions?: boolean;
  compressedNormals?: boolean;
  compressedUVs?: boolean;
}

export interface RegionMapCoreView {
  empty?: boolean;
  mode?: string;
}

export interface LightView {
  mode: string;
  space: string;
  diffuse: boolean;
  specular: boolean;
}

export interface ClipPlaneView {
  fade: boolean;
}

export interface ClipStateView {
  clips: readonly ClipPlaneView[];
  clipFade: boolean;
  clipDiscard: boolean;
}

/** The display while it builds an object: its current cores and frame-wide settings. */
export interface ProgramDisplayView {
  material?: MaterialCoreView | null;
  fresnel?: FresnelCoreView | null;
  texture?: TextureCoreView | null;
  cubemap?: CubemapCoreView | null;
  properties?: PropertiesCoreView | null;
  geometry?: GeometryCoreView | null;
  morphGeometry?: MorphCoreView | null;
  regionMap?: RegionMapCoreView | null;
  lights?: readonly LightView[];
  clips?: ClipStateView;
  fogEnabled?: boolean;
  fogMode?: number;
  transparencyMode?: number;
  autoTangents?: boolean;
  gammaInputPhong?: boolean;
}

export interface RenderObjectView {
  isPartiallyOpaque(): boolean;
}
