// Applies a properties config to a core and reads one back. Each key reports how much work its change needs:
// new programs, a rebuild of the object lists, or (always) only a redraw.
import { DEPTH_TEST_FLAGS, PROPERTY_FLAGS } from '../constants.js';
import { INITIAL_PROPERTIES_HASH, type Pellix_PropertiesCore } from './properties-core.js';
import {
  fromColorModifier, toColorModifier, toOpacityModifier, type ColorModifierConfig, type OpacityModifier, type OpacityModifierConfig,
} from './properties-modifiers.js';

const F = PROPERTY_FLAGS;

export interface RGBRecord {
  r?: number;
  g?: number;
  b?: number;
}

export type DepthTestName = 'enabled' | 'disabled' | 'alwaysPass';

/**
 * What callers may configure. The fragment shader texts are deliberately absent: configs can come from downloaded
 * content, and shader text comes from the engine only (see `Properties.setFragmentShaderHeader`).
 */
export interface PropertiesConfig {
  picking?: boolean;
  solidColor?: RGBRecord;
  clipping?: boolean;
  enabled?: boolean;
  frontface?: string;
  reflective?: boolean;
  solid?: boolean;
  skybox?: boolean;
  billboard?: boolean;
  colorModifiers?: readonly ColorModifierConfig[];
  name?: string;
  xray?: boolean;
  glassFactor?: number;
  murkiness?: number;
  opacityModifiers?: readonly OpacityModifierConfig[];
  noDepthMask?: boolean;
  partiallyOpaque?: boolean;
  forceTransparent?: boolean;
  stochasticAlpha?: boolean;
  roundPoints?: boolean;
  perspectivePoints?: boolean;
  depthTest?: DepthTestName | number | string;
}

/** What `getProperties` answers: a config that changes nothing when fed back. */
export interface PropertiesRecord {
  picking: boolean;
  clipping: boolean;
  enabled: boolean;
  frontface: 'ccw' | 'cw';
  reflective: boolean;
  solid: boolean;
  solidColor: { r: number; g: number; b: number };
  skybox: boolean;
  billboard: boolean;
  roundPoints: boolean;
  perspectivePoints: boolean;
  xray: boolean;
  glassFactor: number;
  murkiness: number;
  colorModifiers: ColorModifierConfig[];
  /** The stored list, for reading; `setProperties` does not take this key. */
  opacityModifier: OpacityModifier[];
  fragmentShaderHeader: string | undefined;
  fragmentShaderFooter: string | undefined;
  depthTest: DepthTestName;
}

export interface PropertiesMarks {
  recompile: boolean;
  objectList: boolean;
}

const DEPTH_TEST_NAMES: Record<DepthTestName, number> = {
  enabled: DEPTH_TEST_FLAGS.ENABLED,
  disabled: DEPTH_TEST_FLAGS.DISABLED,
  alwaysPass: DEPTH_TEST_FLAGS.ALWAYS_PASS,
};

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Unknown names are stored as they come. */
function depthTestValue(value: string | number): number | string {
  return typeof value === 'string' && Object.hasOwn(DEPTH_TEST_NAMES, value) ? DEPTH_TEST_NAMES[value as DepthTestName] : value;
}

function depthTestName(value: number | string): DepthTestName {
  if (value === DEPTH_TEST_FLAGS.DISABLED) return 'disabled';
  if (value === DEPTH_TEST_FLAGS.ALWAYS_PASS) return 'alwaysPass';
  return 'enabled';
}

/** Members given replace the colour's; a missing member takes the fallback's. */
export function applySolidColor(core: Pellix_PropertiesCore, rgb: RGBRecord, fallback: Float32Array): void {
  const c = core.ownSolidColor();
  c[0] = rgb.r ?? fallback[0];
  c[1] = rgb.g ?? fallback[1];
  c[2] = rgb.b ?? fallback[2];
}

/**
 * Runs a change that can move the core between transparency classes. A change of the transparent class moves the
 * object between lists; a change of the partially opaque class changes its programs (two-pass discard), whichever
 * key caused it.
 */
function withTransparencyRule(core: Pellix_PropertiesCore, marks: PropertiesMarks, change: () => void): void {
  const transparent = core.transparent;
  const partiallyOpaque = core.partiallyOpaque;
  change();
  core.resetTransparency();
  if (core.transparent !== transparent) marks.objectList = true;
  if (core.partiallyOpaque !== partiallyOpaque) marks.recompile = true;
}

function setFlagKey(core: Pellix_PropertiesCore, value: boolean | null | undefined, bit: number, marks: PropertiesMarks, mark?: keyof PropertiesMarks): void {
  if (!given(value)) return;
  core.setFlag(bit, !!value);
  if (mark) marks[mark] = true;
}

function setRuleFlag(core: Pellix_PropertiesCore, value: boolean | null | undefined, bit: number, marks: PropertiesMarks): void {
  if (!given(value)) return;
  withTransparencyRule(core, marks, () => core.setFlag(bit, !!value));
}

function setColorModifiers(core: Pellix_PropertiesCore, list: readonly ColorModifierConfig[]): void {
  core.colorModifiers = list.map(toColorModifier);
  core.colorModRange = core.colorModifiers.some((m) => !!m.range);
}

function setOpacityModifiers(core: Pellix_PropertiesCore, list: readonly OpacityModifierConfig[], marks: PropertiesMarks): void {
  withTransparencyRule(core, marks, () => {
    core.opacityModifiers = list.map(toOpacityModifier);
    core.opacityModRange = core.opacityModifiers.some((m) => !!m.range);
  });
}

function applyShapeKeys(core: Pellix_PropertiesCore, config: PropertiesConfig, fallbackColor: Float32Array, marks: PropertiesMarks): void {
  setFlagKey(core, config.picking, F.PICKING, marks);
  if (given(config.solidColor)) applySolidColor(core, config.solidColor, fallbackColor);
  setFlagKey(core, config.clipping, F.CLIPPING, marks, 'recompile');
  setFlagKey(core, config.enabled, F.ENABLED, marks, 'objectList');
  if (given(config.frontface)) core.setFlag(F.CCW, config.frontface === 'ccw');
  setFlagKey(core, config.reflective, F.REFLECTIVE, marks, 'recompile');
  setFlagKey(core, config.solid, F.SOLID, marks, 'recompile');
  setFlagKey(core, config.skybox, F.SKYBOX, marks, 'recompile');
  setFlagKey(core, config.billboard, F.BILLBOARD, marks, 'recompile');
  if (Array.isArray(config.colorModifiers)) setColorModifiers(core, config.colorModifiers);
  if (given(config.name)) core.name = config.name;
}

function applyTransparencyKeys(core: Pellix_PropertiesCore, config: PropertiesConfig, marks: PropertiesMarks): void {
  setRuleFlag(core, config.xray, F.XRAY, marks);
  // Both come from content and bookmarks: anything but a finite number keeps the value in use.
  if (Number.isFinite(config.glassFactor)) core.ownXrayParams()[0] = config.glassFactor!;
  if (Number.isFinite(config.murkiness)) core.ownXrayParams()[1] = config.murkiness!;
  if (Array.isArray(config.opacityModifiers)) setOpacityModifiers(core, config.opacityModifiers, marks);
  setFlagKey(core, config.noDepthMask, F.NO_DEPTH_MASK, marks);
  setRuleFlag(core, config.partiallyOpaque, F.PARTIALLY_OPAQUE, marks);
  setRuleFlag(core, config.forceTransparent, F.FORCE_TRANSPARENT, marks);
  if (given(config.stochasticAlpha)) {
    setRuleFlag(core, config.stochasticAlpha, F.STOCHASTIC_ALPHA, marks);
    marks.recompile = true;
  }
  setFlagKey(core, config.roundPoints, F.ROUND_POINTS, marks, 'recompile');
  setFlagKey(core, config.perspectivePoints, F.PERSPECTIVE_POINTS, marks, 'recompile');
  if (given(config.depthTest)) core.depthTest = depthTestValue(config.depthTest);
}

/** The keys that reach the core's hash; a config without any of them leaves the hash as it was. */
const HASH_KEYS = ['clipping', 'reflective', 'solid', 'skybox', 'billboard', 'colorModifiers', 'opacityModifiers', 'stochasticAlpha', 'roundPoints', 'perspectivePoints'] as const;

function touchesHash(core: Pellix_PropertiesCore, config: PropertiesConfig): boolean {
  if (core.hash === INITIAL_PROPERTIES_HASH) return true;
  for (let i = 0; i < HASH_KEYS.length; i++) if (config[HASH_KEYS[i]] !== undefined) return true;
  return false;
}

/** Applies the keys in their fixed order, then the hash: a changed hash means new programs. */
export function applyPropertiesConfig(core: Pellix_PropertiesCore, config: PropertiesConfig, fallbackColor: Float32Array): PropertiesMarks {
  const marks: PropertiesMarks = { recompile: false, objectList: false };
  applyShapeKeys(core, config, fallbackColor, marks);
  applyTransparencyKeys(core, config, marks);
  // Only these keys write the interned values; switching on or off and the flags leave the record as it is.
  if (given(config.solidColor) || Number.isFinite(config.glassFactor) || Number.isFinite(config.murkiness)) core.reinternValues();
  if (touchesHash(core, config) && core.rehash()) marks.recompile = true;
  return marks;
}

export function readPropertiesConfig(core: Pellix_PropertiesCore): PropertiesRecord {
  const flag = (bit: number) => core.getFlag(bit);
  const c = core.solidColor;
  return {
    picking: flag(F.PICKING),
    clipping: flag(F.CLIPPING),
    enabled: flag(F.ENABLED),
    frontface: flag(F.CCW) ? 'ccw' : 'cw',
    reflective: flag(F.REFLECTIVE),
    solid: flag(F.SOLID),
    solidColor: { r: c[0], g: c[1], b: c[2] },
    skybox: flag(F.SKYBOX),
    billboard: flag(F.BILLBOARD),
    roundPoints: flag(F.ROUND_POINTS),
    perspectivePoints: flag(F.PERSPECTIVE_POINTS),
    xray: flag(F.XRAY),
    glassFactor: core.xrayParams[0],
    murkiness: core.xrayParams[1],
    colorModifiers: core.colorModifiers.map(fromColorModifier),
    opacityModifier: core.opacityModifiers,
    fragmentShaderHeader: core.fragmentShaderHeader,
    fragmentShaderFooter: core.fragmentShaderFooter,
    depthTest: depthTestName(core.depthTest),
  };
}
