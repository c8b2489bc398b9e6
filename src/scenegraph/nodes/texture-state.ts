// Merged texture state: the stack of layers an object is drawn with, one state per texture node, and the
// layer hash that selects its programs.
import type { Pellix_Core } from '../core.js';
import { makeDefaultCore } from '../core.js';
import { nextBaseStateId } from '../constants.js';
import { StateStack } from '../state-stack.js';
import type { TextureLayerCore } from './texture-layer.js';

export interface TextureStateCore extends Pellix_Core {
  /** Layer cores of the enclosing texture nodes, outermost first, then the node's own. */
  layers: TextureLayerCore[];
  transparent: boolean;
  /** Index in `layers` of the layer the drawTexture render mode shows. */
  drawLayerIndex?: number;
  hash: string;
}

/** Wherever no texture node encloses the geometry. */
export const defaultTextureState = makeDefaultCore('texture', nextBaseStateId()) as TextureStateCore;
defaultTextureState.empty = true;
defaultTextureState.hash = '';

export const textureStack = new StateStack('texture', defaultTextureState);

/** "/" + UV set + "/" + flags per layer, with "/anim" for a layer holding a matrix and "/comp" for a compressed one. */
export function layerHash(layers: readonly TextureLayerCore[]): string {
  let hash = '';
  for (const layer of layers) {
    hash += '/' + layer.uvLayerIdx + '/' + layer.flags;
    if (layer.matrix) hash += '/anim';
    if (layer.compressed) hash += '/comp';
  }
  return hash;
}

export function initTextureState(core: Pellix_Core): TextureStateCore {
  const state = core as TextureStateCore;
  state.layers = [];
  state.transparent = false;
  state.hash = '';
  return state;
}

/**
 * Rebuilds a node's merged state under the enclosing one. A draw layer marked further out stays the draw layer
 * of nested states, so the drawTexture mode still finds it below other texture nodes.
 */
export function mergeTextureState(state: TextureStateCore, enclosing: TextureStateCore | undefined, layer: TextureLayerCore): void {
  const outer = enclosing && !enclosing.empty ? enclosing : undefined;
  const layers = state.layers;
  layers.length = 0;
  if (outer) for (const l of outer.layers) layers.push(l);
  layers.push(layer);
  state.transparent = layer.isAlphaMap || layer.isTransparencyMap || !!outer?.transparent;
  state.drawLayerIndex = layer.drawTexture ? layers.length - 1 : outer?.drawLayerIndex;
  state.hash = layerHash(layers);
}
