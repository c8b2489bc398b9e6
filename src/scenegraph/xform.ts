// Transform node: the absolute model matrix of everything below it.
import { mat4 } from 'gl-matrix';
import { Node, type NodeConfig } from './node.js';
import { Pellix_Core, makeDefaultCore } from './core.js';
import { defineNodeType } from './node-factory.js';
import { StateStack } from './state-stack.js';
import { nextBaseStateId } from './constants.js';
import { raise, errors } from './errors.js';

export interface XFormCore extends Pellix_Core {
  matrix: Float32Array;
  normalMatrix: Float32Array;
}

/**
 * Fills the given object in place and returns it, so the cast is true only once both fields are
 * assigned. Both matrices start as identity, which is its own inverse transpose, so the pair
 * begins consistent.
 */
function initMatrices(core: Pellix_Core): XFormCore {
  const c = core as XFormCore;
  c.matrix = mat4.create() as Float32Array;
  c.normalMatrix = mat4.create() as Float32Array;
  return c;
}

const defaultCore = initMatrices(makeDefaultCore('xform', nextBaseStateId()));
export const xformStack = new StateStack('modelTransform', defaultCore);

export interface XFormConfig extends NodeConfig {
  /** Model matrix, 16 numbers column-major. */
  elements?: ArrayLike<number>;
}

export class XForm extends Node {
  declare _core: XFormCore;

  _init(config: XFormConfig): void {
    // With any other use count the core keeps the matrices it has, and elements in this config are
    // not applied.
    if (this._core.useCount !== 1) return;
    initMatrices(this._core);
    if (config.elements) this.setElements(config.elements);
  }

  setElements(list: ArrayLike<number>): this {
    if (!list || list.length !== 16) raise(errors.ILLEGAL_NODE_CONFIG, 'Pellix.XForm elements should number 16');
    const core = this._core;
    // Copies the values, so later edits to the caller's list do not reach the core.
    core.matrix.set(list);
    // A singular matrix has no inverse: keep the previous normal matrix rather than writing garbage.
    if (mat4.invert(core.normalMatrix, core.matrix)) mat4.transpose(core.normalMatrix, core.normalMatrix);
    this._engine.display.imageDirty = true;
    return this;
  }

  /**
   * Hands out the live array: writing into it directly would leave normalMatrix stale and
   * imageDirty unset, so changes belong in setElements.
   */
  getMatrix(): Float32Array {
    return this._core.matrix;
  }

  getElements(): Float32Array {
    return this._core.matrix;
  }

  _compile(): void {
    xformStack.compileWith(this, this._core);
  }
}

defineNodeType('xform', XForm);
