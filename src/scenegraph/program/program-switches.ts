// Feature switches of one generation request: evaluated once from the display's current cores,
// its frame-wide settings, the generation options and the device capabilities; every program
// builder reads only this record.
import { CUBEMAP_FLAGS, PROPERTY_FLAGS, TEXTURE_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import type { WebGLInfo } from '../webgl-info.js';
import type {
  ColorModifierView,
  FresnelCoreView,
  GeometryCoreView,
  MorphCoreView,
  OpacityModifierView,
  ProgramDisplayView,
  RenderObjectView,
  TextureLayerView,
} from './core-views.js';

export type FloatPrecision = 'highp' | 'mediump' | 'lowp';
export type LightMode = 'dir' | 'point' | 'spot';
export type LightSpace = 'world' | 'view';
export type RegionMapMode = 'info' | 'highlight' | 'hide' | 'isolate';
export type FresnelSlot = 'diffuse' | 'specular' | 'alpha' | 'reflect' | 'emit' | 'fragment' | 'transparency';
/** How a modifier's value is given: a plain uniform, or a fresnel of one or three components. */
export type ModifierValueKind = 'plain' | 'scalarFresnel' | 'colorFresnel';

export interface LightSwitch {
  index: number;
  mode: LightMode;
  space: LightSpace;
  diffuse: boolean;
  specular: boolean;
}

export interface ClipSwitch {
  index: number;
  fade: boolean;
}

export interface TextureLayerSwitch {
  index: number;
  flags: number;
  /** UV set the layer samples (0 when not given). */
  uvSet: number;
  /** The geometry has that UV set; otherwise points use the sprite coordinate and other primitives skip the layer. */
  uvPresent: boolean;
  hasMatrix: boolean;
  compressed: boolean;
}

export interface CubemapLayerSwitch {
  index: number;
  reflect: boolean;
  light: boolean;
  space: LightSpace;
}

export interface FresnelChannelSwitch {
  slot: FresnelSlot;
  /** Channel word of the uniforms: PELLIX_u + word + "FresnelCenterColor". */
  word: string;
  /** add 512 or multiply 1024 of the texture flags. */
  blendMode: number;
}

export interface ColorModifierSwitch {
  index: number;
  /** SATURATION 1, BRIGHTNESS 2, CONTRAST 4, TINT 8 of the colour modifier flags; an unknown name does nothing. */
  kind: number | string;
  hasRange: boolean;
  valueKind: ModifierValueKind;
}

export interface OpacityModifierSwitch {
  index: number;
  hasRange: boolean;
  valueKind: ModifierValueKind;
}

export interface ProgramSwitches {
  // Material
  phongWorkflow: boolean;
  metallicWorkflow: boolean;
  gammaInputPhong: boolean;

  // Fresnel channels, in the order their terms are applied after the lights
  fresnel: Record<FresnelSlot, FresnelChannelSwitch | null>;
  fresnelChannels: FresnelChannelSwitch[];

  // Geometry
  hasUVSource: boolean;
  hasNormals: boolean;
  /** UV sets the geometry core has buffers for, ascending. */
  uvSets: number[];
  points: boolean;
  primitiveName: string;
  vertexColors: boolean;
  quantizedPositions: boolean;
  octNormals: boolean;
  quantizedUVs: boolean;
  pointScaleRotation: boolean;
  pointUVTranslate: boolean;

  // Morph targets
  morphing: boolean;
  /** The first target has positions: the second key frame is bound to the morph vertex attribute. */
  morphVertex: boolean;
  /** Morphing with normals and a first target that has normals. */
  morphNormal: boolean;
  /** Morphing with tangent attributes. */
  morphTangent: boolean;

  // Texture layers
  textured: boolean;
  textureLayers: TextureLayerSwitch[];
  normalMapping: boolean;
  derivativeNormals: boolean;
  /** Tangent attributes and varying are used: normalMapping without derivativeNormals. */
  tangents: boolean;
  /** The layer the drawTexture program shows, or null. */
  drawLayer: TextureLayerSwitch | null;
  drawLayerIndex: number;
  /** UV set of the draw layer (0 without one). */
  drawUVSet: number;
  /** textured and the geometry has the draw layer's UV set. */
  drawUVPresent: boolean;

  // Cube maps
  cubemapLayers: CubemapLayerSwitch[];
  reflection: boolean;
  lightMapping: boolean;
  /** World normal varying of the draw program: hasNormals and (reflection or lightMapping). */
  worldNormal: boolean;

  // Properties
  reflective: boolean;
  clipping: boolean;
  solidCaps: boolean;
  skybox: boolean;
  billboard: boolean;
  roundPoints: boolean;
  perspectivePoints: boolean;
  stochasticAlpha: boolean;
  /** stochasticAlpha with screen derivatives; without them the programs fall back to a plain alpha test. */
  stochasticAlphaHashed: boolean;
  colorModifiers: ColorModifierSwitch[];
  opacityModifiers: OpacityModifierSwitch[];
  colorModRange: boolean;
  opacityModRange: boolean;
  fresnelModifiers: boolean;
  fragmentShaderHeader: string;
  fragmentShaderFooter: string;

  // World position varying of the draw program
  drawWorldVertex: boolean;

  // Display
  lights: LightSwitch[];
  clips: ClipSwitch[];
  clipFade: boolean;
  clipDiscard: boolean;
  fogEnabled: boolean;
  fogMode: number;
  twoPassDiscard: boolean;
  regionMapPick: boolean;
  regionMapShading: boolean;
  regionMapMode: RegionMapMode;

  // Generation options and capabilities
  autoTangents: boolean;
  precision: FloatPrecision;
  highPrecision: boolean;
  textureLod: boolean;
  standardDerivatives: boolean;
  /** Largest point size the point programs may write (whole number). */
  maxPointSize: number;
}

/** What the request adds to the display and the object. */
export interface SwitchContext {
  maxPointSize: number;
  info: WebGLInfo;
}

const FRESNEL_CHANNELS: ReadonlyArray<[FresnelSlot, string]> = [
  ['diffuse', 'Diffuse'],
  ['specular', 'Specular'],
  ['alpha', 'Alpha'],
  ['transparency', 'Transparency'],
  ['emit', 'Emit'],
  ['reflect', 'Reflect'],
  ['fragment', 'Fragment'],
];

const METALLIC = 1;
const REGION_MODES: readonly RegionMapMode[] = ['info', 'highlight', 'hide', 'isolate'];

function has(flags: number, bit: number): boolean {
  return (flags & bit) !== 0;
}

function present(buf: unknown): boolean {
  return buf !== undefined && buf !== null && buf !== false;
}

function geometryUVSets(geometry: GeometryCoreView | null | undefined): number[] {
  const sets: number[] = [];
  const bufs = geometry?.uvBufs ?? [];
  for (let i = 0; i < bufs.length; i++) if (present(bufs[i])) sets.push(i);
  return sets;
}

function fresnelSwitches(core: FresnelCoreView | null | undefined): Record<FresnelSlot, FresnelChannelSwitch | null> {
  const out = {} as Record<FresnelSlot, FresnelChannelSwitch | null>;
  for (const [slot, word] of FRESNEL_CHANNELS) {
    const layer = core && !core.empty ? core[slot] : null;
    out[slot] = layer ? { slot, word, blendMode: layer.blendMode } : null;
  }
  return out;
}

function valueKind(value: unknown): ModifierValueKind {
  const v = value as { isColorFresnel?: boolean; isScalarFresnel?: boolean } | null;
  if (v && v.isColorFresnel) return 'colorFresnel';
  if (v && v.isScalarFresnel) return 'scalarFresnel';
  return 'plain';
}

function colorModifierSwitches(list: readonly ColorModifierView[] | undefined): ColorModifierSwitch[] {
  return (list ?? []).map((m, index) => ({ index, kind: m.applyTo, hasRange: !!m.range, valueKind: valueKind(m.value) }));
}

function opacityModifierSwitches(list: readonly OpacityModifierView[] | undefined): OpacityModifierSwitch[] {
  return (list ?? []).map((m, index) => ({ index, hasRange: !!m.range, valueKind: valueKind(m.value) }));
}

function layerSwitch(layer: TextureLayerView, index: number, uvSets: number[]): TextureLayerSwitch {
  const uvSet = layer.uvLayerIdx ?? 0;
  return {
    index,
    flags: layer.flags,
    uvSet,
    uvPresent: uvSets.includes(uvSet),
    hasMatrix: present(layer.matrix),
    compressed: !!layer.compressed,
  };
}

function morphHasUV(morph: MorphCoreView | null | undefined): boolean {
  const first = morph?.targets?.[0];
  return !!first && (present(first.uvBuf) || present(first.uvBuf2));
}

function lightSwitches(display: ProgramDisplayView): LightSwitch[] {
  return (display.lights ?? []).map((l, index) => ({
    index,
    mode: l.mode as LightMode,
    space: l.space === 'view' ? 'view' : 'world',
    diffuse: !!l.diffuse,
    specular: !!l.specular,
  }));
}

function regionMode(mode: string | undefined): RegionMapMode {
  return REGION_MODES.includes(mode as RegionMapMode) ? (mode as RegionMapMode) : 'info';
}

function partiallyOpaque(object: RenderObjectView | null | undefined): boolean {
  return !!object && object.isPartiallyOpaque();
}

/** Evaluates every switch of one request. */
export function computeProgramSwitches(
  display: ProgramDisplayView,
  object: RenderObjectView | null | undefined,
  context: SwitchContext,
): ProgramSwitches {
  const { info } = context;
  const geometry = display.geometry ?? null;
  const morph = display.morphGeometry ?? null;
  const props = display.properties ?? null;
  const flags = props?.flags ?? 0;
  const texture = display.texture && !display.texture.empty ? display.texture : null;
  const cubemap = display.cubemap && !display.cubemap.empty ? display.cubemap : null;
  const regionMap = display.regionMap && !display.regionMap.empty ? display.regionMap : null;

  const primitiveName = geometry?.primitiveName ?? 'triangles';
  const points = primitiveName === 'points';
  const uvSets = geometryUVSets(geometry);
  const targets = morph?.targets ?? [];
  const morphing = targets.length > 0;
  const firstTarget = targets[0];
  const geometryNormals = present(geometry?.normalBuf);
  const hasNormals = geometryNormals || (!!firstTarget && present(firstTarget.normalBuf));
  const hasUVSource = points || uvSets.length > 0 || morphHasUV(morph);

  const layers = texture?.layers ?? [];
  const textured = layers.length > 0 && hasUVSource;
  const textureLayers = textured ? layers.map((l, i) => layerSwitch(l, i, uvSets)) : [];
  const normalMapping = hasNormals && textureLayers.some((l) => has(l.flags, TEXTURE_FLAGS.normals));
  const standardDerivatives = !!info.standardDerivativesSupported;
  const autoTangents = !!display.autoTangents;
  const derivativeNormals = normalMapping && autoTangents && standardDerivatives;
  const tangents = normalMapping && !derivativeNormals;
  const drawLayerIndex = texture?.drawLayerIndex ?? -1;
  const drawLayer = textured && drawLayerIndex >= 0 ? textureLayers[drawLayerIndex] ?? null : null;
  const drawUVSet = drawLayer ? drawLayer.uvSet : 0;

  const cubemapLayers = (cubemap?.layers ?? []).map((l, index) => ({
    index,
    reflect: l.applyTo === CUBEMAP_FLAGS.reflect,
    light: l.applyTo === CUBEMAP_FLAGS.light,
    space: (l.space === 'view' ? 'view' : 'world') as LightSpace,
  }));
  const reflective = has(flags, PROPERTY_FLAGS.REFLECTIVE);
  const reflection = reflective && geometryNormals && cubemapLayers.some((l) => l.reflect);
  const lightMapping = geometryNormals && cubemapLayers.some((l) => l.light);

  const clipState = display.clips;
  const clips = (clipState?.clips ?? []).map((c, index) => ({ index, fade: !!c.fade }));
  const clipping = clips.length > 0 && has(flags, PROPERTY_FLAGS.CLIPPING);

  const colorModifiers = colorModifierSwitches(props?.colorModifiers);
  const opacityModifiers = opacityModifierSwitches(props?.opacityModifiers);
  const colorModRange = !!props?.colorModRange || colorModifiers.some((m) => m.hasRange);
  const opacityModRange = !!props?.opacityModRange || opacityModifiers.some((m) => m.hasRange);
  const stochasticAlpha = has(flags, PROPERTY_FLAGS.STOCHASTIC_ALPHA);

  const fresnel = fresnelSwitches(display.fresnel);
  const fresnelChannels = FRESNEL_CHANNELS.map(([slot]) => fresnel[slot]).filter((c): c is FresnelChannelSwitch => !!c);
  const metallicWorkflow = display.material?.workflow === METALLIC;
  const precision: FloatPrecision = info.FS_MAX_FLOAT_PRECISION ?? 'mediump';
  const regionMapPick = !!regionMap && hasUVSource;
  const regionMapMode = regionMode(regionMap?.mode);
  const transparencyMode = display.transparencyMode ?? TRANSPARENCY_FLAGS.ALPHA;

  return {
    phongWorkflow: !metallicWorkflow,
    metallicWorkflow,
    gammaInputPhong: !!display.gammaInputPhong,
    fresnel,
    fresnelChannels,
    hasUVSource,
    hasNormals,
    uvSets,
    points,
    primitiveName,
    vertexColors: present(geometry?.colorBuf),
    quantizedPositions: !!geometry?.compressedPositions || !!morph?.compressedPositions,
    octNormals: !!geometry?.compressedNormals || !!morph?.compressedNormals,
    quantizedUVs: !!geometry?.compressedUVs || !!morph?.compressedUVs,
    pointScaleRotation: points && present(geometry?.pointScaleRotationBuf),
    pointUVTranslate: points && present(geometry?.pointUVTranslateBuf),
    morphing,
    morphVertex: morphing && present(firstTarget?.vertexBuf),
    morphNormal: morphing && hasNormals && present(firstTarget?.normalBuf),
    morphTangent: morphing && tangents,
    textured,
    textureLayers,
    normalMapping,
    derivativeNormals,
    tangents,
    drawLayer,
    drawLayerIndex,
    drawUVSet,
    drawUVPresent: textured && uvSets.includes(drawUVSet),
    cubemapLayers,
    reflection,
    lightMapping,
    worldNormal: hasNormals && (reflection || lightMapping),
    reflective,
    clipping,
    solidCaps: clipping && has(flags, PROPERTY_FLAGS.SOLID),
    skybox: has(flags, PROPERTY_FLAGS.SKYBOX),
    billboard: has(flags, PROPERTY_FLAGS.BILLBOARD),
    roundPoints: has(flags, PROPERTY_FLAGS.ROUND_POINTS),
    perspectivePoints: has(flags, PROPERTY_FLAGS.PERSPECTIVE_POINTS),
    stochasticAlpha,
    stochasticAlphaHashed: stochasticAlpha && standardDerivatives,
    colorModifiers,
    opacityModifiers,
    colorModRange,
    opacityModRange,
    fresnelModifiers:
      colorModifiers.some((m) => m.valueKind !== 'plain') || opacityModifiers.some((m) => m.valueKind === 'scalarFresnel'),
    fragmentShaderHeader: props?.fragmentShaderHeader || '',
    fragmentShaderFooter: props?.fragmentShaderFooter || '',
    drawWorldVertex: clipping || hasNormals || colorModRange || opacityModRange,
    lights: lightSwitches(display),
    clips,
    // From the planes themselves, so the text follows the clip pattern that the key carries.
    clipFade: clips.some((c) => c.fade),
    clipDiscard: clips.some((c) => !c.fade),
    fogEnabled: !!display.fogEnabled,
    fogMode: display.fogMode ?? 1,
    twoPassDiscard: has(transparencyMode, TRANSPARENCY_FLAGS.TWO_PASS) && partiallyOpaque(object),
    regionMapPick,
    regionMapShading: regionMapPick && regionMapMode !== 'info',
    regionMapMode,
    autoTangents,
    precision,
    highPrecision: precision === 'highp',
    textureLod: !!info.textureLODSupported,
    standardDerivatives,
    maxPointSize: context.maxPointSize,
  };
}
