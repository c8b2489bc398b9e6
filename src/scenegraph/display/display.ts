// The display list of one scene: current-core slots, frame-wide view state and the object lists.
// Object building, frame drawing, picking and framebuffers live in their own modules that take the display.
import { mat4 } from 'gl-matrix';
import { TRANSPARENCY_FLAGS, DISPLAY_FLAGS } from '../constants.js';
import { buildViewMatrix, buildProjectionMatrix, type Camera, type Projection } from './view-state.js';
import type { Pellix_Canvas } from '../canvas.js';
import type { EngineStats } from '../engine.js';
import type { Pellix_Core } from '../core.js';

export interface DisplayLight {
  mode: string;
  color: Float32Array;
  diffuse: boolean;
  specular: boolean;
  pos: Float32Array;
  dir: Float32Array;
  innerCone: number;
  outerCone: number;
  attenuation: Float32Array;
  space: string;
}

export interface DisplayClip {
  normalAndDist: Float32Array;
  fade: boolean;
  fadeDistance: number;
}

export interface DisplayClips {
  clips: DisplayClip[];
  clipFade: boolean;
  clipDiscard: boolean;
  enabled: boolean;
}

export interface DisplayConfig {
  canvas: Pellix_Canvas;
  transparent: boolean;
  autoTangents: boolean;
  gammaInputPhong: boolean;
}

export interface DisplayRenderParams {
  pass: number;
  clear: boolean;
  force?: boolean;
  custom?: { renderMode: string; objects: unknown[] };
  opaqueOnly?: boolean;
}

export interface PixelEntry {
  x: number;
  y: number;
  r?: number;
  g?: number;
  b?: number;
  a?: number;
}

/** Hooks that the drawing, picking and object-building modules install on the display class. */
export interface DisplayModules {
  render?(display: Pellix_Display, params: DisplayRenderParams): void;
  pick?(display: Pellix_Display, params: { pickTriangle?: boolean; pickRegion?: boolean; canvasPos?: ArrayLike<number> }): unknown;
  readPixels?(display: Pellix_Display, entries: PixelEntry[], count: number, opaqueOnly?: boolean): void;
  buildObjectList?(display: Pellix_Display): void;
  buildObject?(display: Pellix_Display, id: string | number, options: BuildObjectOptions): void;
  removeObject?(display: Pellix_Display, id: string | number): void;
  webglRestored?(display: Pellix_Display): void;
  destroy?(display: Pellix_Display): void;
  drawWeightedOIT?(display: Pellix_Display, frameCtx: any, list: unknown[], count: number): void;
}

export interface BuildObjectOptions {
  backfaces?: boolean;
  addBlend?: boolean;
  layer?: number;
}

export const displayModules: DisplayModules = {};

function defaultLight(dir: [number, number, number], diffuse: boolean): DisplayLight {
  return {
    mode: 'dir',
    color: new Float32Array([1, 1, 1]),
    diffuse,
    specular: true,
    pos: new Float32Array(3),
    dir: new Float32Array(dir),
    innerCone: 0.25,
    outerCone: 0,
    attenuation: new Float32Array(3),
    space: 'view',
  };
}

export class Pellix_Display {
  readonly stats: EngineStats;
  readonly canvas: Pellix_Canvas;
  gl: WebGLRenderingContext;

  // Current cores, set by the render-state nodes while the scene compiles.
  properties: Pellix_Core | undefined = undefined;
  material: Pellix_Core | undefined = undefined;
  texture: Pellix_Core | undefined = undefined;
  fresnel: Pellix_Core | undefined = undefined;
  cubemap: Pellix_Core | undefined = undefined;
  modelTransform: Pellix_Core | undefined = undefined;
  regionMap: Pellix_Core | undefined = undefined;
  morphGeometry: Pellix_Core | undefined = undefined;
  geometry: Pellix_Core | undefined = undefined;

  // Object table and the two reused draw lists.
  _objects: Record<string, any> = Object.create(null);
  _opaqueObjects: any[] = [];
  _numOpaqueObjects = 0;
  _transparentObjects: any[] = [];
  _numTransparentObjects = 0;
  lightHash = 'dirsdv/dirsv/';
  clipsHash = '';
  _nextProgramId = 0;
  objectListDirty = true;
  imageDirty = true;

  // Frame-wide view state.
  camera: Camera = {
    eye: new Float32Array([0, 0, 10]),
    look: new Float32Array([0, 0, 0]),
    up: new Float32Array([0, 1, 0]),
  };
  viewMatrix = mat4.create() as Float32Array;
  hasDeviceMatrix = false;
  deviceMatrix = mat4.create() as Float32Array;
  projection: Projection = { type: 'perspective', fov: 60, aspect: 1, near: 0.1, far: 500, pan: 0 };
  projectionMatrix = mat4.create() as Float32Array;
  lights: DisplayLight[] = [defaultLight([-0.5, -0.5, -1], true), defaultLight([1, -0.9, -0.7], false)];
  _ambientColor = new Float32Array([0.7, 0.7, 0.8]);
  clips: DisplayClips = { clips: [], clipFade: false, clipDiscard: false, enabled: false };
  fogParams = new Float32Array([0, 1000, 0, 1]);
  fogColor = new Float32Array([1, 1, 1, 0.01]);
  fogEnabled = false;
  fogMode: number = DISPLAY_FLAGS.FOG_LINEAR;
  xrayColor = new Float32Array([0, 0, 0.1]);
  viewport: Float32Array;
  transparent: boolean;
  autoTangents: boolean;
  gammaInputPhong: boolean;
  transparencyMode: number = TRANSPARENCY_FLAGS.ALPHA;
  depthSort = false;
  postProcessPipelineOpaque: unknown[] = [];
  postProcessPipelineFinal: unknown[] = [];
  [key: string]: any;

  constructor(stats: EngineStats, config: DisplayConfig) {
    this.stats = stats;
    this.canvas = config.canvas;
    this.gl = config.canvas.gl;
    this.transparent = config.transparent;
    this.autoTangents = config.autoTangents;
    this.gammaInputPhong = config.gammaInputPhong;
    const c = config.canvas.canvas;
    this.viewport = new Float32Array([0, 0, c.width, c.height]);
    this.buildViewMatrix();
    this.buildProjectionMatrix();
  }

  buildViewMatrix(): void {
    buildViewMatrix(this.viewMatrix, this.camera, this.hasDeviceMatrix ? this.deviceMatrix : null);
  }

  buildProjectionMatrix(): void {
    buildProjectionMatrix(this.projectionMatrix, this.projection);
  }

  setViewport(x: number, y: number, width: number, height: number): void {
    const v = this.viewport;
    v[0] = x;
    v[1] = y;
    v[2] = width;
    v[3] = height;
    this.imageDirty = true;
  }

  setTransparencyMode(mode: number): void {
    this.transparencyMode = mode;
    this.objectListDirty = true;
    if (mode === TRANSPARENCY_FLAGS.WEIGHTED_OIT) this.initOIT?.();
  }

  /** Builds or rebuilds the render object of a geometry node from the current cores. */
  buildObject(id: string | number, options: BuildObjectOptions): void {
    displayModules.buildObject?.(this, id, options);
  }

  removeObject(id: string | number): void {
    displayModules.removeObject?.(this, id);
  }

  prepareScene(): void {
    if (!this.objectListDirty) return;
    displayModules.buildObjectList?.(this);
    this.objectListDirty = false;
    this.imageDirty = true;
  }

  render(params: DisplayRenderParams): void {
    const c = this.canvas.canvas;
    if (c.width === 0 || c.height === 0) return;
    if (!this.imageDirty && !params.force) return;
    displayModules.render?.(this, params);
    this.imageDirty = false;
  }

  pick(params: { pickTriangle?: boolean; pickRegion?: boolean; canvasPos?: ArrayLike<number> }): unknown {
    return displayModules.pick?.(this, params);
  }

  readPixels(entries: PixelEntry[], count: number, opaqueOnly?: boolean): void {
    displayModules.readPixels?.(this, entries, count, opaqueOnly);
  }

  webglRestored(): void {
    this.gl = this.canvas.gl;
    displayModules.webglRestored?.(this);
    this.imageDirty = true;
  }

  destroy(): void {
    displayModules.destroy?.(this);
  }
}

