// Material node: surface colours and shading model of the objects below it, Phong or metallic-roughness.
// Nodes naming one core id share one material; a nested material replaces the outer one for its subtree.
import { Node, type NodeConfig } from '../node.js';
import { Pellix_Core, makeDefaultCore } from '../core.js';
import { defineNodeType } from '../node-factory.js';
import { StateStack } from '../state-stack.js';
import { nextBaseStateId } from '../constants.js';
import { internValues, type ValueRecord } from './material-values.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';

export interface RGBRecord {
  r?: number | null;
  g?: number | null;
  b?: number | null;
}

export type WorkflowName = 'phong' | 'metallic';

export interface MaterialNodeConfig extends NodeConfig {
  color?: RGBRecord;
  baseColor?: RGBRecord;
  specularColor?: RGBRecord;
  emitColor?: RGBRecord;
  specular?: number;
  shine?: number;
  emit?: number;
  alpha?: number;
  metallic?: number;
  roughness?: number;
  specularf0?: number;
  workflow?: string;
}

export interface MaterialCore extends Pellix_Core {
  /** PHONG 0 or METALLIC 1. */
  workflow: number;
  /** r, g, b, alpha. */
  baseColor: Float32Array;
  /** r, g, b, specular amount. */
  specularColor: Float32Array;
  /** r, g, b, emission amount. */
  emitColor: Float32Array;
  shine: number;
  /** metallic, roughness, specular F0, 0. */
  metalRoughspecularf0: Float32Array;
  /** Specular colour, emission, shine and PBR values as one interned record; set again by the setters of those values. */
  sharedValues: ValueRecord;
  transparent: boolean;
}

const PHONG = 0;
const METALLIC = 1;

const DEFAULT_BASE_COLOR = [1, 1, 1, 1];
const DEFAULT_SPECULAR_COLOR = [1, 1, 1, 1];
const DEFAULT_EMIT_COLOR = [1, 1, 1, 0];
const DEFAULT_SHINE = 70;
const DEFAULT_METAL_ROUGH = [1, 1, 0.1, 0];

/** The arrays a core shares with every other core until a setter first writes one of them. */
type SharedArrayKey = 'specularColor' | 'emitColor' | 'metalRoughspecularf0';

/**
 * Most materials give a base colour only: their specular, emission and PBR arrays start as these, one each for
 * every core, and a core takes its own copy on its first write of one (see `own`). Nothing may write them.
 */
const SHARED_DEFAULTS: Readonly<Record<SharedArrayKey, Float32Array>> = {
  specularColor: new Float32Array(DEFAULT_SPECULAR_COLOR),
  emitColor: new Float32Array(DEFAULT_EMIT_COLOR),
  metalRoughspecularf0: new Float32Array(DEFAULT_METAL_ROUGH),
};

/** The core's own array of the key, copied from the shared default on the first write. */
function own(core: MaterialCore, key: SharedArrayKey): Float32Array {
  const held = core[key];
  return held === SHARED_DEFAULTS[key] ? (core[key] = new Float32Array(held)) : held;
}

function initMaterial(core: Pellix_Core): MaterialCore {
  const c = core as MaterialCore;
  c.workflow = PHONG;
  c.baseColor = new Float32Array(DEFAULT_BASE_COLOR);
  c.specularColor = SHARED_DEFAULTS.specularColor;
  c.emitColor = SHARED_DEFAULTS.emitColor;
  c.shine = DEFAULT_SHINE;
  c.metalRoughspecularf0 = SHARED_DEFAULTS.metalRoughspecularf0;
  c.transparent = false;
  internMaterialValues(c);
  return c;
}

/** Sets the record of the values compared by reference; the setters call it after each change. */
export function internMaterialValues(c: MaterialCore): void {
  c.sharedValues = internValues([c.specularColor, c.emitColor, c.shine, c.metalRoughspecularf0]);
}

/** Outside every material node: white, fully specular, no emission. Not empty: every object gets a material. */
export const defaultMaterialCore = initMaterial(makeDefaultCore('material', nextBaseStateId()));
export const materialStack = new StateStack('material', defaultMaterialCore);

/** A missing member takes the default's component, not the current one. */
function setRGB(target: Float32Array, rgb: RGBRecord | null | undefined, defaults: readonly number[]): void {
  target[0] = rgb?.r ?? defaults[0];
  target[1] = rgb?.g ?? defaults[1];
  target[2] = rgb?.b ?? defaults[2];
}

function rgbOf(c: Float32Array): { r: number; g: number; b: number } {
  return { r: c[0], g: c[1], b: c[2] };
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export class Material extends Node {
  static readonly PHONG = PHONG;
  static readonly METALLIC = METALLIC;
  declare _core: MaterialCore;

  _init(config: MaterialNodeConfig): void {
    addCoreUser(this._core, this);
    if (this._core.useCount !== 1) return;
    initMaterial(this._core);
    this.configure(config);
  }

  private configure(config: MaterialNodeConfig): void {
    const base = config.color ?? config.baseColor;
    if (given(base)) this.setBaseColor(base);
    if (given(config.specularColor)) this.setSpecularColor(config.specularColor);
    if (given(config.emitColor)) this.setEmitColor(config.emitColor);
    if (given(config.specular)) this.setSpecular(config.specular);
    if (given(config.shine)) this.setShine(config.shine);
    if (given(config.emit)) this.setEmit(config.emit);
    if (given(config.alpha)) this.setAlpha(config.alpha);
    if (given(config.metallic)) this.setMetallic(config.metallic);
    if (given(config.roughness)) this.setRoughness(config.roughness);
    if (given(config.specularf0)) this.setspecularf0(config.specularf0);
    this.setWorkflow(config.workflow);
  }

  private redraw(): this {
    this._engine.display.imageDirty = true;
    return this;
  }

  /** The setters of the interned values end here, so the record follows each change; base colour and alpha do not. */
  private revalue(): this {
    internMaterialValues(this._core);
    return this.redraw();
  }

  /** The workflow selects the generated program, so every node sharing the core recompiles. */
  setWorkflow(name?: string | null): this {
    let workflow = PHONG;
    if (name === 'metallic') workflow = METALLIC;
    else if (given(name) && name !== 'phong') console.error('Unsupported Pellix material workflow: ' + name);
    this._core.workflow = workflow;
    recompileCoreUsers(this._core);
    return this.redraw();
  }

  getWorkflow(): WorkflowName {
    return this._core.workflow === METALLIC ? 'metallic' : 'phong';
  }

  setBaseColor(rgb?: RGBRecord | null): this {
    setRGB(this._core.baseColor, rgb, DEFAULT_BASE_COLOR);
    return this.redraw();
  }

  setColor(rgb?: RGBRecord | null): this {
    return this.setBaseColor(rgb);
  }

  getBaseColor(): { r: number; g: number; b: number } {
    return rgbOf(this._core.baseColor);
  }

  getColor(): { r: number; g: number; b: number } {
    return this.getBaseColor();
  }

  setSpecularColor(rgb?: RGBRecord | null): this {
    setRGB(own(this._core, 'specularColor'), rgb, DEFAULT_SPECULAR_COLOR);
    return this.revalue();
  }

  getSpecularColor(): { r: number; g: number; b: number } {
    return rgbOf(this._core.specularColor);
  }

  setEmitColor(rgb?: RGBRecord | null): this {
    setRGB(own(this._core, 'emitColor'), rgb, DEFAULT_EMIT_COLOR);
    return this.revalue();
  }

  getEmitColor(): { r: number; g: number; b: number } {
    return rgbOf(this._core.emitColor);
  }

  setSpecular(n?: number | null): this {
    own(this._core, 'specularColor')[3] = n ?? DEFAULT_SPECULAR_COLOR[3];
    return this.revalue();
  }

  getSpecular(): number {
    return this._core.specularColor[3];
  }

  setShine(n?: number | null): this {
    this._core.shine = n ?? DEFAULT_SHINE;
    return this.revalue();
  }

  getShine(): number {
    return this._core.shine;
  }

  setEmit(n?: number | null): this {
    own(this._core, 'emitColor')[3] = n ?? DEFAULT_EMIT_COLOR[3];
    return this.revalue();
  }

  getEmit(): number {
    return this._core.emitColor[3];
  }

  /** An alpha crossing 1 moves the objects between the opaque and the transparent list. */
  setAlpha(n?: number | null): this {
    const core = this._core;
    const wasTransparent = core.transparent;
    core.baseColor[3] = n ?? DEFAULT_BASE_COLOR[3];
    core.transparent = core.baseColor[3] < 1;
    if (core.transparent !== wasTransparent) this._engine.display.objectListDirty = true;
    return this.redraw();
  }

  getAlpha(): number {
    return this._core.baseColor[3];
  }

  setMetallic(n?: number | null): this {
    own(this._core, 'metalRoughspecularf0')[0] = n ?? DEFAULT_METAL_ROUGH[0];
    return this.revalue();
  }

  getMetallic(): number {
    return this._core.metalRoughspecularf0[0];
  }

  setRoughness(n?: number | null): this {
    own(this._core, 'metalRoughspecularf0')[1] = n ?? DEFAULT_METAL_ROUGH[1];
    return this.revalue();
  }

  getRoughness(): number {
    return this._core.metalRoughspecularf0[1];
  }

  setspecularf0(n?: number | null): this {
    own(this._core, 'metalRoughspecularf0')[2] = n ?? DEFAULT_METAL_ROUGH[2];
    return this.revalue();
  }

  getspecularf0(): number {
    return this._core.metalRoughspecularf0[2];
  }

  _compile(): void {
    materialStack.compileWith(this, this._core);
  }

  _destroy(): void {
    removeCoreUser(this._core, this);
  }
}

defineNodeType('material', Material);
