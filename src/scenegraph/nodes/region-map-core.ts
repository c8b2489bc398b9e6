// Region-map core: a texture whose texel colours mark regions of a surface, and how drawing treats one region.
import type { Pellix_Core } from '../core.js';
import { makeDefaultCore } from '../core.js';
import { nextBaseStateId } from '../constants.js';
import { StateStack } from '../state-stack.js';
import type { Texture2D, BindableTexture } from '../webgl/index.js';
import type { RenderTargetNode } from './render-target.js';
import type { RegionRecord } from './region-data.js';

export type RegionMapMode = 'info' | 'highlight' | 'hide' | 'isolate';
const MODES: readonly RegionMapMode[] = ['info', 'highlight', 'hide', 'isolate'];

export interface RGBRecord {
  r?: number | null;
  g?: number | null;
  b?: number | null;
}

export interface RegionMapCore extends Pellix_Core {
  texture: Texture2D | BindableTexture | undefined;
  glTexture: WebGLTexture | null;
  src?: string;
  image?: TexImageSource;
  target?: RenderTargetNode;
  uvLayerIdx: number;
  /** Colour of the selected region; (−1, −1, −1) selects nothing. Float32 so uniform uploads compare exactly. */
  regionColor: Float32Array;
  highlightFactor: Float32Array;
  hideAlpha: number;
  regionData: RegionRecord[];
  mode: RegionMapMode;
  /** Hidden texels need blending: the modes "hide" and "isolate". */
  transparent: boolean;
  hash: string;
  /** Number of the newest image load; older loads are dropped when they arrive. */
  loadTicket: number;
}

export const DEFAULT_REGION_COLOR: readonly number[] = [-1, -1, -1];
export const DEFAULT_HIGHLIGHT_FACTOR: readonly number[] = [1.5, 1.5, 0];

export function initRegionMapCore(core: Pellix_Core): RegionMapCore {
  const c = core as RegionMapCore;
  c.texture = undefined;
  c.glTexture = null;
  c.uvLayerIdx = 0;
  c.regionColor = new Float32Array(DEFAULT_REGION_COLOR);
  c.highlightFactor = new Float32Array(DEFAULT_HIGHLIGHT_FACTOR);
  c.hideAlpha = 0;
  c.regionData = [];
  c.mode = 'info';
  c.transparent = false;
  c.hash = '';
  c.loadTicket = 0;
  return c;
}

/** Outside every region-map node; marked empty, so objects get no region-map chunk. */
export const defaultRegionMapState = initRegionMapCore(makeDefaultCore('regionMap', nextBaseStateId()));
defaultRegionMapState.empty = true;

export const regionMapStack = new StateStack('regionMap', defaultRegionMapState);

/** Writes a colour triple; a missing component takes the default's, no record restores the default. */
export function setTriple(out: Float32Array, rgb: RGBRecord | null | undefined, fallback: readonly number[]): void {
  out[0] = rgb?.r ?? fallback[0];
  out[1] = rgb?.g ?? fallback[1];
  out[2] = rgb?.b ?? fallback[2];
}

export function modeOf(word: unknown): RegionMapMode {
  return MODES.includes(word as RegionMapMode) ? (word as RegionMapMode) : 'info';
}

/** Applies a mode; answers whether the core's transparency changed. */
export function applyMode(core: RegionMapCore, word: unknown): boolean {
  const wasTransparent = core.transparent;
  core.mode = modeOf(word);
  core.transparent = core.mode === 'hide' || core.mode === 'isolate';
  core.hash = 'reg-' + core.mode;
  return wasTransparent !== core.transparent;
}
