// Cube-map node: adds a reflection or light cube map to the objects below it. Layers of nested nodes stack,
// outer first; each node keeps a merged state with the layers in force where it stands.
import { Node, type NodeConfig } from '../node.js';
import { Pellix_Core, makeDefaultCore } from '../core.js';
import { defineNodeType } from '../node-factory.js';
import { StateStack } from '../state-stack.js';
import { CUBEMAP_FLAGS, nextBaseStateId } from '../constants.js';
import { raise, errors } from '../errors.js';
import { loadCubemapFaces, releaseCubemapTexture, restoreCubemapTexture, type CubemapLayerCore } from './cubemap-texture.js';

export type { CubemapLayerCore } from './cubemap-texture.js';

export interface CubemapNodeConfig extends NodeConfig {
  /** Six image addresses, in the face order +X, −X, +Y, −Y, +Z, −Z. */
  src?: string[];
  applyTo?: string;
  blendMode?: string;
  intensity?: number;
  space?: string;
}

export interface CubemapStateCore extends Pellix_Core {
  /** The enclosing nodes' layers, outermost first, then the node's own. */
  layers: CubemapLayerCore[];
  hash: string;
}

/** The merged state's cores live in a table of their own, so their state ids never meet content core ids. */
const STATE_CORE_TYPE = 'cubemapState';

function initCubemapState(core: Pellix_Core): CubemapStateCore {
  const state = core as CubemapStateCore;
  state.layers = [];
  state.hash = '';
  return state;
}

/** Outside every cube-map node: no layers; empty, so it counts as absent. */
export const defaultCubemapState = initCubemapState(makeDefaultCore('cubemap', nextBaseStateId()));
defaultCubemapState.empty = true;

export const cubemapStack = new StateStack('cubemap', defaultCubemapState);

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function applyToFlag(applyTo: string): number {
  if (applyTo === 'reflect') return CUBEMAP_FLAGS.reflect;
  if (applyTo === 'light') return CUBEMAP_FLAGS.light;
  return raise(errors.NODE_CONFIG_EXPECTED, "cubemap applyTo value is unsupported - should be either 'reflect' or 'light'");
}

/** Reflections are looked up in world space whatever the config says. */
function layerSpace(space: string, applyTo: number): 'world' | 'view' {
  if (space !== 'view' && space !== 'world') {
    raise(errors.ILLEGAL_NODE_CONFIG, "cubemap 'space' value is unsupported: '" + space + "' - should be 'view' or 'world'");
  }
  return applyTo === CUBEMAP_FLAGS.reflect ? 'world' : space;
}

function configureLayer(layer: CubemapLayerCore, config: CubemapNodeConfig): void {
  const blendMode = config.blendMode ?? 'multiply';
  if (blendMode !== 'add' && blendMode !== 'multiply') {
    raise(errors.NODE_CONFIG_EXPECTED, "cubemap blendMode value is unsupported - should be either 'add' or 'multiply'");
  }
  const applyTo = applyToFlag(config.applyTo ?? 'reflect');
  layer.blendMode = blendMode;
  layer.intensity = config.intensity ?? 1;
  layer.applyTo = applyTo;
  layer.space = layerSpace(config.space ?? 'world', applyTo);
  layer.texture = null;
  layer.mipLevels = undefined;
  layer.faces = [];
  layer.failed = false;
  layer.loadTicket = 0;
}

export function layersHash(layers: readonly CubemapLayerCore[]): string {
  let hash = '';
  for (const l of layers) hash += '/' + l.applyTo + '/' + l.space + '/' + l.blendMode;
  return hash;
}

export function mergeCubemapState(state: CubemapStateCore, parent: CubemapStateCore, layer: CubemapLayerCore): void {
  const layers = state.layers;
  layers.length = 0;
  if (!parent.empty) for (const l of parent.layers) layers.push(l);
  layers.push(layer);
  state.hash = layersHash(layers);
}

export class Cubemap extends Node {
  declare _core: CubemapLayerCore;
  private state: CubemapStateCore | undefined = undefined;

  _init(config: CubemapNodeConfig): void {
    if (this._core.useCount !== 1) return;
    const layer = this._core;
    configureLayer(layer, config);
    const engine = this._engine;
    layer.webglRestored = () => restoreCubemapTexture(engine, layer);
    if (given(config.src)) loadCubemapFaces(engine, layer, config.src);
  }

  _compile(): void {
    const state = (this.state ??= initCubemapState(this._engine.coreFactory.getCore(STATE_CORE_TYPE)));
    const parent = (this._engine.display.cubemap as CubemapStateCore | undefined) ?? defaultCubemapState;
    mergeCubemapState(state, parent, this._core);
    cubemapStack.compileWith(this, state);
  }

  _destroy(): void {
    if (this.state) this._engine.coreFactory.putCore(this.state);
    this.state = undefined;
    if (this._core.useCount === 1) releaseCubemapTexture(this._core);
  }
}

defineNodeType('cubemap', Cubemap);
