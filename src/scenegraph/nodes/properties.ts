// Properties node: whether the objects below it are drawn, picked, clipped, capped or x-rayed, their winding,
// colour and opacity modifiers and depth test. Every change marks only the work it needs.
import { Node, type NodeConfig } from '../node.js';
import { defineNodeType } from '../node-factory.js';
import { PROPERTY_FLAGS } from '../constants.js';
import { INITIAL_PROPERTIES_HASH, defaultPropertiesCore, propertiesStack, type Pellix_PropertiesCore } from './properties-core.js';
import {
  applyPropertiesConfig, readPropertiesConfig, type PropertiesConfig, type PropertiesMarks, type PropertiesRecord, type RGBRecord,
} from './properties-config.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';

export interface PropertiesNodeConfig extends NodeConfig {
  properties?: PropertiesConfig;
}

const F = PROPERTY_FLAGS;

/** A change that moves the object between lists and needs no new programs. */
const LIST_MARKS: Readonly<PropertiesMarks> = { recompile: false, objectList: true };

export class Properties extends Node {
  declare _core: Pellix_PropertiesCore;

  _init(config: PropertiesNodeConfig): void {
    addCoreUser(this._core, this);
    if (this._core.useCount === 1 && config.properties) this.setProperties(config.properties);
  }

  setProperties(config: PropertiesConfig): this {
    this.mark(applyPropertiesConfig(this._core, config ?? {}, defaultPropertiesCore.solidColor));
    return this;
  }

  getProperties(): PropertiesRecord {
    return readPropertiesConfig(this._core);
  }

  /** A shared core changes the programs of every node that uses it, so all of them recompile. */
  private mark(marks: Readonly<PropertiesMarks>): void {
    const display = this._engine.display;
    if (marks.recompile) recompileCoreUsers(this._core);
    if (marks.objectList) display.objectListDirty = true;
    display.imageDirty = true;
  }

  private setRedrawFlag(bit: number, on: boolean): this {
    if (this._core.getFlag(bit) === on) return this;
    this._core.setFlag(bit, on);
    this._engine.display.imageDirty = true;
    return this;
  }

  private setVariantFlag(bit: number, on: boolean): this {
    const core = this._core;
    if (core.getFlag(bit) === on) return this;
    core.setFlag(bit, on);
    core.rehash();
    this.mark({ recompile: true, objectList: false });
    return this;
  }

  setPicking(flag: boolean): this {
    return this.setRedrawFlag(F.PICKING, !!flag);
  }

  getPicking(): boolean {
    return this._core.getFlag(F.PICKING);
  }

  setFrontface(frontface: string): this {
    return this.setRedrawFlag(F.CCW, frontface === 'ccw');
  }

  getFrontface(): 'ccw' | 'cw' {
    return this._core.getFlag(F.CCW) ? 'ccw' : 'cw';
  }

  setReflective(flag: boolean): this {
    return this.setVariantFlag(F.REFLECTIVE, !!flag);
  }

  getReflective(): boolean {
    return this._core.getFlag(F.REFLECTIVE);
  }

  setSolid(flag: boolean): this {
    return this.setVariantFlag(F.SOLID, !!flag);
  }

  getSolid(): boolean {
    return this._core.getFlag(F.SOLID);
  }

  setSkybox(flag: boolean): this {
    return this.setVariantFlag(F.SKYBOX, !!flag);
  }

  getSkybox(): boolean {
    return this._core.getFlag(F.SKYBOX);
  }

  setRoundPoints(flag: boolean): this {
    return this.setVariantFlag(F.ROUND_POINTS, !!flag);
  }

  getRoundPoints(): boolean {
    return this._core.getFlag(F.ROUND_POINTS);
  }

  /** Switching on and off is the most frequent change (culling): it takes the flag's own short way. */
  setEnabled(flag: boolean): this {
    const core = this._core;
    if (flag === undefined || flag === null || core.hash === INITIAL_PROPERTIES_HASH) return this.setProperties({ enabled: flag });
    core.setFlag(F.ENABLED, !!flag);
    this.mark(LIST_MARKS);
    return this;
  }

  getEnabled(): boolean {
    return this._core.getFlag(F.ENABLED);
  }

  setClipping(flag: boolean): this {
    return this.setProperties({ clipping: flag });
  }

  getClipping(): boolean {
    return this._core.getFlag(F.CLIPPING);
  }

  setSolidColor(rgb: RGBRecord): this {
    return this.setProperties({ solidColor: rgb });
  }

  getSolidColor(): { r: number; g: number; b: number } {
    const c = this._core.solidColor;
    return { r: c[0], g: c[1], b: c[2] };
  }

  setName(name: string): void {
    this._core.name = name;
  }

  getName(): string | undefined {
    return this._core.name;
  }

  /**
   * Text put verbatim into the generated draw and x-ray fragment programs, before the precision statement.
   * For engine code only: never pass text taken from content, configs or messages, since it runs as shader code.
   */
  setFragmentShaderHeader(text: string | null | undefined): this {
    this._core.fragmentShaderHeader = text ?? undefined;
    return this.shaderTextChanged();
  }

  /** Text that ends the draw and x-ray fragment programs in place of their colour output. Engine code only, as the header. */
  setFragmentShaderFooter(text: string | null | undefined): this {
    this._core.fragmentShaderFooter = text ?? undefined;
    return this.shaderTextChanged();
  }

  private shaderTextChanged(): this {
    this.mark({ recompile: this._core.rehash(), objectList: false });
    return this;
  }

  _compile(): void {
    propertiesStack.compileWith(this, this._core);
  }

  _destroy(): void {
    removeCoreUser(this._core, this);
  }
}

defineNodeType('properties', Properties);
