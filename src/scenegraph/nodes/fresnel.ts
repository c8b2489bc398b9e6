// Fresnel node: varies one shading channel of the objects below it between a centre and an edge value by the
// viewing angle. The layer lives in a core shared by core id; each node keeps a merged state holding, per channel,
// the layer in force where it stands.
import { Node, type NodeConfig } from '../node.js';
import { Pellix_Core, makeDefaultCore } from '../core.js';
import { defineNodeType } from '../node-factory.js';
import { StateStack } from '../state-stack.js';
import { TEXTURE_FLAGS, nextBaseStateId } from '../constants.js';
import { raise, errors } from '../errors.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';

export type FresnelChannel = 'color' | 'specular' | 'alpha' | 'reflect' | 'emit' | 'fragment' | 'transparency';
/**
 * Each slot has the name of its channel, except that 'color' fills 'diffuse'.
 */
export type FresnelSlot = 'diffuse' | 'specular' | 'alpha' | 'reflect' | 'emit' | 'fragment' | 'transparency';

/**
 * A member that is missing or null takes the default of the colour being set, not its current
 * value.
 */
export interface RGBRecord {
  r?: number | null;
  g?: number | null;
  b?: number | null;
}

export interface FresnelNodeConfig extends NodeConfig {
  applyTo?: string;
  blendMode?: string;
  centerBias?: number;
  edgeBias?: number;
  power?: number;
  centerColor?: RGBRecord;
  edgeColor?: RGBRecord;
}

/**
 * Nodes with the same core id use one such layer, so a setter called on one of them changes the
 * look for all of them.
 */
export interface FresnelLayerCore extends Pellix_Core {
  /**
   * Undefined means that the layer fills no channel and its node passes the parent's channels on
   * unchanged.
   */
  applyTo: FresnelChannel | undefined;
  /** `add` or `multiply` of the texture flags. */
  blendMode: number;
  /** r, g, b, centre bias. */
  centerColor: Float32Array;
  /** r, g, b, edge bias. */
  edgeColor: Float32Array;
  power: number;
}

/**
 * A null slot means that no layer of that channel is in force. Slots refer to the layer cores
 * without copying them, so later changes to a layer's values show through.
 */
export type FresnelStateCore = Pellix_Core & Record<FresnelSlot, FresnelLayerCore | null> & {
  transparent: boolean;
  /**
   * Can be true only together with `transparent`, since both flags start from an opacity layer.
   */
  partiallyOpaque: boolean;
  hash: string;
};

/**
 * Serves both as the channel-to-slot mapping and as the list of names that the config check
 * accepts.
 */
const SLOT_OF: Record<FresnelChannel, FresnelSlot> = {
  color: 'diffuse',
  specular: 'specular',
  alpha: 'alpha',
  reflect: 'reflect',
  emit: 'emit',
  fragment: 'fragment',
  transparency: 'transparency',
};

/** Slots in hash order with their letters. */
const SLOT_LETTERS: ReadonlyArray<readonly [FresnelSlot, string]> = [
  ['diffuse', 'd'], ['specular', 's'], ['alpha', 'a'], ['reflect', 'r'], ['emit', 'e'], ['fragment', 'f'], ['transparency', 't'],
];

const BLEND_MODES: Record<string, number> = { add: TEXTURE_FLAGS.add, multiply: TEXTURE_FLAGS.multiply };

/**
 * The fourth entry of each default is the bias, matching index 3 of the layer's colour arrays.
 */
const DEFAULT_CENTER = [1, 1, 1, 1];
const DEFAULT_EDGE = [0, 0, 0, 0];
const DEFAULT_POWER = 1;

/** The merged state's cores live in a table of their own, so their state ids never meet content core ids. */
const STATE_CORE_TYPE = 'fresnelState';

/**
 * Resets the given core in place and returns the same object, typed as a state.
 */
function initFresnelState(core: Pellix_Core): FresnelStateCore {
  const state = core as FresnelStateCore;
  for (const [slot] of SLOT_LETTERS) state[slot] = null;
  state.transparent = false;
  state.partiallyOpaque = false;
  state.hash = '';
  return state;
}

/** Outside every fresnel node: no channels; empty, so it counts as absent. */
export const defaultFresnelState = initFresnelState(makeDefaultCore('fresnel', nextBaseStateId()));
defaultFresnelState.empty = true;

export const fresnelStack = new StateStack('fresnel', defaultFresnelState);

/**
 * Zero counts as given, so a configured bias of 0 is applied and not replaced by the default 1.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function checkConfig(config: FresnelNodeConfig): void {
  // Own keys only: a bare lookup would accept inherited names such as 'constructor'.
  if (given(config.applyTo) && !Object.hasOwn(SLOT_OF, config.applyTo)) {
    raise(errors.NODE_CONFIG_EXPECTED, "fresnel applyTo value is unsupported - should be either 'color', 'specular', 'alpha', 'reflect', 'emit' or 'fragment'");
  }
  if (given(config.blendMode) && !Object.hasOwn(BLEND_MODES, config.blendMode)) {
    raise(errors.NODE_CONFIG_EXPECTED, "texture layer blendMode value is unsupported - should be either 'add' or 'multiply'");
  }
}

function isOpacityChannel(layer: FresnelLayerCore): boolean {
  return layer.applyTo === 'alpha' || layer.applyTo === 'transparency';
}

/** An opacity layer reaching full red at centre or edge leaves part of the object opaque. */
function makesPartiallyOpaque(layer: FresnelLayerCore): boolean {
  // Only red is looked at. The default centre red is 1, so an alpha layer configured without
  // colours already counts as partially opaque.
  return isOpacityChannel(layer) && (layer.centerColor[0] >= 1 || layer.edgeColor[0] >= 1);
}

/**
 * Covers which channels are filled and how they blend, for example 'd1024;s1024;' for multiplied
 * colour and specular layers. Colours, biases and power stay out, so states that differ only in
 * those share a hash.
 */
function stateHash(state: FresnelStateCore): string {
  let hash = '';
  for (const [slot, letter] of SLOT_LETTERS) {
    const layer = state[slot];
    if (layer) hash += letter + layer.blendMode + ';';
  }
  return hash;
}

/** The parent's channels, with the node's own layer in its channel. */
export function mergeFresnelState(state: FresnelStateCore, parent: FresnelStateCore, layer: FresnelLayerCore): void {
  const own = layer.applyTo ? SLOT_OF[layer.applyTo] : undefined;
  // Every slot is written on each merge, so nothing from an earlier compile survives in a reused
  // state. The default state's null slots copy through like any others.
  for (const [slot] of SLOT_LETTERS) state[slot] = slot === own ? layer : parent[slot];
  // Both flags are ORed with the parent's, so a nested node can switch them on for its subtree but
  // not off.
  state.transparent = parent.transparent || isOpacityChannel(layer);
  state.partiallyOpaque = parent.partiallyOpaque || makesPartiallyOpaque(layer);
  // Has to follow the slot loop, because the hash is read from the merged slots.
  state.hash = stateHash(state);
}

/**
 * Writes the first three entries and leaves index 3, the bias, as it was. With no colour at all,
 * the three defaults are restored.
 */
function setRGB(target: Float32Array, rgb: RGBRecord | null | undefined, defaults: readonly number[]): void {
  target[0] = rgb?.r ?? defaults[0];
  target[1] = rgb?.g ?? defaults[1];
  target[2] = rgb?.b ?? defaults[2];
}

export class Fresnel extends Node {
  declare _core: FresnelLayerCore;
  private state: FresnelStateCore | undefined = undefined;

  /**
   * Only the first user of a core builds the layer; a node that joins later shares it, and its own
   * config values are not applied. Every user is registered, so that a change can recompile them
   * all.
   */
  _init(config: FresnelNodeConfig): void {
    if (this._core.useCount === 1) this.createLayer(config);
    addCoreUser(this._core, this);
  }

  private createLayer(config: FresnelNodeConfig): void {
    // Runs before the layer is written; the cast and the blend mode lookup below rely on names
    // that have passed it.
    checkConfig(config);
    const layer = this._core;
    layer.applyTo = (config.applyTo ?? undefined) as FresnelChannel | undefined;
    layer.blendMode = BLEND_MODES[config.blendMode ?? 'multiply'];
    // Fresh arrays for each layer, since the setters write in place and must not alter the
    // defaults.
    layer.centerColor = new Float32Array(DEFAULT_CENTER);
    layer.edgeColor = new Float32Array(DEFAULT_EDGE);
    layer.power = DEFAULT_POWER;
    // The setters read and write the arrays made above, so they can run only once these exist.
    if (given(config.centerBias)) this.setCenterBias(config.centerBias);
    if (given(config.edgeBias)) this.setEdgeBias(config.edgeBias);
    if (given(config.power)) this.setPower(config.power);
    if (given(config.centerColor)) this.setCenterColor(config.centerColor);
    if (given(config.edgeColor)) this.setEdgeColor(config.edgeColor);
  }

  /**
   * Enough for changes of value: the merged states point at the layer, so nothing has to be merged
   * again.
   */
  private redraw(): void {
    this._engine.display.imageDirty = true;
  }

  /**
   * Null or no argument restores the default 1, while 0 is kept.
   */
  setCenterBias(n?: number | null): void {
    this._core.centerColor[3] = n ?? DEFAULT_CENTER[3];
    this.redraw();
  }

  /**
   * Values pass through a Float32Array, so 0.8 reads back as about 0.80000001.
   */
  getCenterBias(): number {
    return this._core.centerColor[3];
  }

  setEdgeBias(n?: number | null): void {
    this._core.edgeColor[3] = n ?? DEFAULT_EDGE[3];
    this.redraw();
  }

  getEdgeBias(): number {
    return this._core.edgeColor[3];
  }

  /**
   * Unlike the biases, power is a plain number and reads back exactly as set.
   */
  setPower(n?: number | null): void {
    this._core.power = n ?? DEFAULT_POWER;
    this.redraw();
  }

  getPower(): number {
    return this._core.power;
  }

  /**
   * Replaces the whole colour: { g: 0.5 } gives 1, 0.5, 1 whatever was there before. The centre
   * bias is untouched.
   */
  setCenterColor(rgb?: RGBRecord | null): this {
    this.changeColor(() => setRGB(this._core.centerColor, rgb, DEFAULT_CENTER));
    return this;
  }

  /**
   * Returns a new object, so changing it does not affect the layer.
   */
  getCenterColor(): { r: number; g: number; b: number } {
    const c = this._core.centerColor;
    return { r: c[0], g: c[1], b: c[2] };
  }

  setEdgeColor(rgb?: RGBRecord | null): this {
    this.changeColor(() => setRGB(this._core.edgeColor, rgb, DEFAULT_EDGE));
    return this;
  }

  getEdgeColor(): { r: number; g: number; b: number } {
    const c = this._core.edgeColor;
    return { r: c[0], g: c[1], b: c[2] };
  }

  getApplyTo(): FresnelChannel | undefined {
    return this._core.applyTo;
  }

  /** Colour tweens can move an opacity layer across full red, which changes the objects' transparency class. */
  private changeColor(change: () => void): void {
    // Must be read before the change, which overwrites the colour array in place.
    const before = makesPartiallyOpaque(this._core);
    change();
    // Merged states store the flag, so all users of the core need a new merge when it flips. On an
    // alpha layer with edge red 0, moving centre red from 0.9 to 1 flips it; moving from 0.5 to
    // 0.9 does not.
    if (makesPartiallyOpaque(this._core) !== before) recompileCoreUsers(this._core);
    this.redraw();
  }

  _compile(): void {
    // Taken from the core factory at the first compile and reused by later ones until the node is
    // destroyed.
    const state = (this.state ??= initFresnelState(this._engine.coreFactory.getCore(STATE_CORE_TYPE)));
    const parent = (this._engine.display.fresnel as FresnelStateCore | undefined) ?? defaultFresnelState;
    // The merge comes first, so the state is complete when it is handed to the stack.
    mergeFresnelState(state, parent, this._core);
    fresnelStack.compileWith(this, state);
  }

  _destroy(): void {
    removeCoreUser(this._core, this);
    // A node that was never compiled has no state to give back. Clearing the field afterwards
    // keeps the same core from being returned twice.
    if (this.state) this._engine.coreFactory.putCore(this.state);
    this.state = undefined;
  }
}

defineNodeType('fresnel', Fresnel);
