// Morph geometry node: blends the geometry below it between keyed targets by a factor.
import { Node } from '../node.js';
import { defineNodeType } from '../node-factory.js';
import { makeDefaultCore } from '../core.js';
import { nextBaseStateId } from '../constants.js';
import { StateStack } from '../state-stack.js';
import { MorphGeometryCore, createMorphCore, morphHash, releaseMorphCore, type MorphGeometryConfig } from './morph-geometry-core.js';
import { walkMorphPair } from './morph-factor.js';
import type { MorphTarget } from './morph-targets.js';

export { MorphGeometryCore };

/** The blend in force: the two targets around the factor and the blend between them. */
export interface MorphFrame {
  key1: number;
  key2: number;
  factor: number;
  target1: MorphTarget | undefined;
  target2: MorphTarget | undefined;
}

export type MorphFrameHandler = (frame: MorphFrame) => void;

const defaultCore = makeDefaultCore('morphGeometry', nextBaseStateId(), MorphGeometryCore);
defaultCore.hash = '';

/** The display's morph state outside every morph node, and the nesting of morph nodes while compiling. */
export const morphGeometryStack = new StateStack('morphGeometry', defaultCore);

function numberOr0(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

export class MorphGeometry extends Node {
  declare _core: MorphGeometryCore;
  onUpdate: MorphFrameHandler | undefined = undefined;
  onFrameUpdate: MorphFrameHandler | undefined = undefined;
  private lastFactor = 0;
  private callbackFrame: MorphFrame | undefined = undefined;

  /**
   * The creating node builds the targets and places the blend with `setFactor`; a joining node
   * shares everything and only resets the blend within the current pair.
   */
  _init(config: MorphGeometryConfig): void {
    const core = this._core;
    if (core.useCount === 1) {
      createMorphCore(core, this._engine, config);
      this.setFactor(config.factor);
    } else {
      core.factor = numberOr0(config.factor);
    }
    core.clamp = config.clamp === true;
  }

  _compile(): void {
    const core = this._core;
    if (core.hash === undefined) core.hash = morphHash(core);
    morphGeometryStack.compileWith(this, core);
  }

  _destroy(): void {
    if (this._core.useCount === 1) releaseMorphCore(this._core);
  }

  setFactor(value?: number): this {
    const core = this._core;
    const v = numberOr0(value);
    const oldKey1 = core.key1;
    const oldFactor = core.factor;
    walkMorphPair(core.keys, core, v);
    this.lastFactor = v;
    const keyChanged = core.key1 !== oldKey1;
    if (keyChanged || core.factor !== oldFactor) this.notify(keyChanged);
    this._engine.display.imageDirty = true;
    return this;
  }

  /** The callbacks share one record per node, rewritten at each change: they copy what they keep. */
  private notify(keyChanged: boolean): void {
    if (!this.onUpdate && !(keyChanged && this.onFrameUpdate)) return;
    const frame = this.fillFrame((this.callbackFrame ??= {} as MorphFrame));
    this.onUpdate?.(frame);
    if (keyChanged) this.onFrameUpdate?.(frame);
  }

  /** The last value given to `setFactor`, not the blend within the pair. */
  getFactor(): number {
    return this.lastFactor;
  }

  getKeys(): number[] {
    return this._core.keys;
  }

  getTargets(): MorphTarget[] | undefined {
    return this._core.targets;
  }

  getCurrentFrame(): MorphFrame {
    return this.fillFrame({} as MorphFrame);
  }

  private fillFrame(frame: MorphFrame): MorphFrame {
    const core = this._core;
    frame.key1 = core.key1;
    frame.key2 = core.key2;
    frame.factor = core.factor;
    frame.target1 = core.targets?.[core.key1];
    frame.target2 = core.targets?.[core.key2];
    return frame;
  }
}

defineNodeType('morphGeometry', MorphGeometry);
