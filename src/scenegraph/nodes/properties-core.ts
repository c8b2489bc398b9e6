// The properties core: per-object render flags, x-ray and cap colours, colour and opacity modifiers, depth test and
// the variant hash that selects the object's programs. The default core stands outside every properties node.
import { Pellix_Core, makeDefaultCore, registerCoreClass } from '../core.js';
import { DEPTH_TEST_FLAGS, PROPERTY_FLAGS, nextBaseStateId } from '../constants.js';
import { internValues, type ValueRecord } from './material-values.js';
import { StateStack } from '../state-stack.js';
import { colorModifierLayout, opacityModifierLayout, type ColorModifier, type OpacityModifier } from './properties-modifiers.js';

const F = PROPERTY_FLAGS;

export const DEFAULT_PROPERTY_FLAGS = F.PICKING | F.ENABLED | F.REFLECTIVE | F.CCW | F.CLIPPING;

/** A new core carries this text instead of its computed hash, so its first configuration always recompiles. */
export const INITIAL_PROPERTIES_HASH = 'refl;;;;;;;';

const CLIPPING_MARK = 'clip';

/** The flags that reach the hash. */
const HASH_FLAGS = F.REFLECTIVE | F.SKYBOX | F.SOLID | F.ROUND_POINTS | F.PERSPECTIVE_POINTS | F.BILLBOARD | F.STOCHASTIC_ALPHA | F.CLIPPING;
const flagOnlyHashes = new Map<number, string>();

/**
 * What most cores keep: one x-ray and solid colour array and one empty modifier list for every core, until a write
 * gives the core its own (see `ownXrayParams`, `ownSolidColor`; the modifier lists are only ever replaced).
 */
const SHARED_XRAY_PARAMS = new Float32Array([0.4, 0.8]);
const SHARED_SOLID_COLOR = new Float32Array([1, 1, 1]);
const SHARED_DEFAULT_VALUES = internValues([SHARED_SOLID_COLOR, SHARED_XRAY_PARAMS]);
const NO_MODIFIERS: never[] = Object.freeze([]) as unknown as never[];

export class Pellix_PropertiesCore extends Pellix_Core {
  flags: number = DEFAULT_PROPERTY_FLAGS;
  /** Written through `ownXrayParams` only. */
  xrayParams: Float32Array = SHARED_XRAY_PARAMS;
  /** Written through `ownSolidColor` only. */
  solidColor: Float32Array = SHARED_SOLID_COLOR;
  /** Solid colour and x-ray values as one interned record: re-interned after each change of either. */
  sharedValues: ValueRecord = SHARED_DEFAULT_VALUES;
  colorModifiers: ColorModifier[] = NO_MODIFIERS;
  colorModRange = false;
  opacityModifiers: OpacityModifier[] = NO_MODIFIERS;
  opacityModRange = false;
  name: string | undefined = undefined;
  transparent = false;
  partiallyOpaque = false;
  stochasticAlpha = false;
  fragmentShaderHeader: string | undefined = undefined;
  fragmentShaderFooter: string | undefined = undefined;
  depthTest: number | string = DEPTH_TEST_FLAGS.ENABLED;
  hash: string = INITIAL_PROPERTIES_HASH;

  /** The core's own x-ray values, copied from the shared defaults on the first write. */
  ownXrayParams(): Float32Array {
    if (this.xrayParams === SHARED_XRAY_PARAMS) this.xrayParams = new Float32Array(SHARED_XRAY_PARAMS);
    return this.xrayParams;
  }

  /** The core's own solid colour, copied from the shared default on the first write. */
  ownSolidColor(): Float32Array {
    if (this.solidColor === SHARED_SOLID_COLOR) this.solidColor = new Float32Array(SHARED_SOLID_COLOR);
    return this.solidColor;
  }

  reinternValues(): void {
    this.sharedValues = internValues([this.solidColor, this.xrayParams]);
  }

  getFlag(bit: number): boolean {
    return (this.flags & bit) !== 0;
  }

  setFlag(bit: number, on: boolean): void {
    this.flags = on ? this.flags | bit : this.flags & ~bit;
  }

  /** Derives the transparency class from the flags and the opacity modifiers. */
  resetTransparency(): void {
    let translucent = false;
    let ranged = false;
    for (const m of this.opacityModifiers) {
      if (typeof m.value === 'number' && m.value < 1) translucent = true;
      if (m.range) ranged = true;
    }
    const xray = this.getFlag(F.XRAY);
    this.stochasticAlpha = this.getFlag(F.STOCHASTIC_ALPHA);
    this.transparent = this.getFlag(F.FORCE_TRANSPARENT) || (!this.stochasticAlpha && (translucent || xray));
    this.partiallyOpaque = this.getFlag(F.PARTIALLY_OPAQUE) || (translucent && ranged && !xray);
  }

  /** Twelve fields, each ended by ";": the flags and layouts that change the generated shader. */
  computeHash(): string {
    // Without modifiers or shader texts the text follows from the flags alone, and is made once per combination.
    if (this.colorModifiers.length > 0 || this.opacityModifiers.length > 0 || this.fragmentShaderHeader !== undefined || this.fragmentShaderFooter !== undefined) {
      return this.buildHash();
    }
    const key = this.flags & HASH_FLAGS;
    let hash = flagOnlyHashes.get(key);
    if (hash === undefined) {
      hash = this.buildHash();
      flagOnlyHashes.set(key, hash);
    }
    return hash;
  }

  private buildHash(): string {
    const on = (bit: number, text: string) => (this.getFlag(bit) ? text : '');
    return (
      on(F.REFLECTIVE, 'refl') + ';' +
      on(F.SKYBOX, 'sky') + ';' +
      on(F.SOLID, 's') + ';' +
      on(F.ROUND_POINTS, 'rpt') + ';' +
      on(F.PERSPECTIVE_POINTS, 'ppt') + ';' +
      on(F.BILLBOARD, 'b') + ';' +
      on(F.STOCHASTIC_ALPHA, 'sa') + ';' +
      colorModifierLayout(this.colorModifiers) + ';' +
      opacityModifierLayout(this.opacityModifiers) + ';' +
      (this.fragmentShaderHeader ?? '') + ';' +
      (this.fragmentShaderFooter ?? '') + ';' +
      on(F.CLIPPING, CLIPPING_MARK) + ';'
    );
  }

  /** Recomputes the hash; true when it changed, which means new programs. */
  rehash(): boolean {
    const hash = this.computeHash();
    if (hash === this.hash) return false;
    this.hash = hash;
    return true;
  }
}

registerCoreClass('properties', Pellix_PropertiesCore);

export const defaultPropertiesCore = makeDefaultCore('properties', nextBaseStateId(), Pellix_PropertiesCore);
defaultPropertiesCore.hash = defaultPropertiesCore.computeHash();

export const propertiesStack = new StateStack('properties', defaultPropertiesCore);
