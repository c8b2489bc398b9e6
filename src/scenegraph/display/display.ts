// The display list of one scene: current-core slots, frame-wide view state and the object lists.
// Object building, frame drawing, picking and framebuffers live in their own modules that take the display.
import { mat4 } from 'gl-matrix';
import { TRANSPARENCY_FLAGS, DISPLAY_FLAGS } from '../constants.js';
import { buildViewMatrix, buildProjectionMatrix, type Camera, type Projection } from './view-state.js';
import type { Pellix_Canvas } from '../canvas.js';
import type { EngineStats } from '../engine.js';
import type { Pellix_PropertiesCore } from '../nodes/properties-core.js';
import type { MaterialCore } from '../nodes/material.js';
import type { TextureStateCore } from '../nodes/texture-state.js';
import type { FresnelStateCore } from '../nodes/fresnel.js';
import type { CubemapStateCore } from '../nodes/cubemap.js';
import type { RegionMapCore } from '../nodes/region-map-core.js';
import type { XFormCore } from '../xform.js';
import type { MorphGeometryCore } from '../geometry/morph-geometry-core.js';
import type { Pellix_GeometryCore } from '../geometry/geometry-core.js';
import type { ObjectListState, RenderObject } from './object-list.js';
import type { FrameContext } from './frame-context.js';
import type { PickState } from './picking.js';
import type { Framebuffer, FramebufferParams } from './framebuffer.js';
import type { FramebufferTable } from './framebuffers.js';
import type { Pellix_PostProcess, PostProcessOptions } from './post-process.js';
import type { Pellix_PostProcessStage, PostProcessStageConfig } from './post-process-stage.js';
import type { PostProcessStageTable, PostProcessTypeTable } from './post-process-setup.js';
import type { Pellix_ProgramFactory } from '../program/program-factory.js';
import type { Pellix_ChunkFactory } from '../chunks/chunk-factory.js';
import type { RenderMode } from '../chunks/program-set.js';

/** The core each render-state slot of the display holds while the scene compiles. */
export interface DisplayCores {
  properties: Pellix_PropertiesCore;
  material: MaterialCore;
  texture: TextureStateCore;
  fresnel: FresnelStateCore;
  cubemap: CubemapStateCore;
  modelTransform: XFormCore;
  regionMap: RegionMapCore;
  morphGeometry: MorphGeometryCore;
  geometry: Pellix_GeometryCore;
}

export type DisplaySlot = keyof DisplayCores;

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
  /** Skip the drawing of a forced render while the canvas shows the image of the unchanged scene. */
  keepImage?: boolean;
  custom?: { renderMode: RenderMode; objects: RenderObject[] };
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
  pickObjectsInDisc?(display: Pellix_Display, x: number, y: number, radius: number): RenderObject[];
  buildObjectList?(display: Pellix_Display): void;
  buildObject?(display: Pellix_Display, id: string | number, options: BuildObjectOptions): void;
  removeObject?(display: Pellix_Display, id: string | number): void;
  webglRestored?(display: Pellix_Display): void;
  destroy?(display: Pellix_Display): void;
  drawWeightedOIT?(display: Pellix_Display, frameCtx: FrameContext, list: RenderObject[], count: number): void;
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
  properties: DisplayCores['properties'] | undefined = undefined;
  material: DisplayCores['material'] | undefined = undefined;
  texture: DisplayCores['texture'] | undefined = undefined;
  fresnel: DisplayCores['fresnel'] | undefined = undefined;
  cubemap: DisplayCores['cubemap'] | undefined = undefined;
  modelTransform: DisplayCores['modelTransform'] | undefined = undefined;
  regionMap: DisplayCores['regionMap'] | undefined = undefined;
  morphGeometry: DisplayCores['morphGeometry'] | undefined = undefined;
  geometry: DisplayCores['geometry'] | undefined = undefined;

  // Object table and the two reused draw lists.
  _objects: Record<string, RenderObject> = Object.create(null);
  _opaqueObjects: RenderObject[] = [];
  _numOpaqueObjects = 0;
  _transparentObjects: RenderObject[] = [];
  _numTransparentObjects = 0;
  lightHash = 'dirsdv/dirsv/';
  clipsHash = '';
  _nextProgramId = 0;
  objectListDirty = true;
  private _imageDirty = true;
  /**
   * Counts the marks of a changed image other than a new view: every core setter marks the image, so records
   * copied from the cores hold while this count stays.
   */
  _contentEpoch = 0;

  get imageDirty(): boolean {
    return this._imageDirty;
  }

  set imageDirty(dirty: boolean) {
    this._imageDirty = dirty;
    if (dirty) this._contentEpoch++;
  }

  /** Marks the image after a change of camera or projection only, which changes no object's values. */
  viewChanged(): void {
    this._imageDirty = true;
  }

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
  postProcessPipelineOpaque: Pellix_PostProcessStage[] = [];
  postProcessPipelineFinal: Pellix_PostProcessStage[] = [];

  // State of the concern modules, made by each module on its first use (declared only: absent until then).
  declare _objectListState: ObjectListState | undefined;
  declare _programFactory: Pellix_ProgramFactory | undefined;
  declare _chunkFactory: Pellix_ChunkFactory | undefined;
  declare _frameCtx: FrameContext | undefined;
  declare _pickState: PickState | undefined;
  /** An object pick draws only the objects whose box meets the ray through the read pixel; off, it draws every pickable one. */
  pickCulling = true;
  /** Drawing-buffer size of the last normal frame drawn onto the canvas; −1 when the canvas may show anything else. */
  private _shownWidth = -1;
  private _shownHeight = -1;
  /** Entry k − 1: the list index of the object last drawn with pick colour id k. */
  declare _pickLookup: number[] | undefined;
  declare _readPixelsTarget: Framebuffer | undefined;

  // Framebuffers and post-processing.
  framebuffers: FramebufferTable = Object.create(null);
  _postProcessTypes: PostProcessTypeTable = Object.create(null);
  /** Stages of the two pipelines by id. */
  _postProcesses: PostProcessStageTable = Object.create(null);
  declare postProcessInitialized: boolean | undefined;
  declare mainFramebufferParams: FramebufferParams | undefined;
  declare mainFramebuffer: Framebuffer | undefined;
  declare blitPostprocessType: Pellix_PostProcess | undefined;
  declare blitPostprocess: Pellix_PostProcessStage | undefined;

  // Weighted order-independent transparency.
  declare oitInitialized: boolean | undefined;
  declare oitAccumulateFramebuffer: Framebuffer | undefined;
  declare oitDepthBuffer: Framebuffer | undefined;
  declare _oitDepthTarget: ReturnType<Framebuffer['getDepthTarget']> | undefined;
  declare oitPostprocessType: Pellix_PostProcess | undefined;
  declare oitPostprocess: Pellix_PostProcessStage | undefined;

  // Installed on the class by the post-process and transparency modules (display/install.ts).
  declare createFramebuffer?: (name: string, params?: FramebufferParams | null) => Framebuffer;
  declare destroyFramebuffer?: (name: string) => void;
  declare createPostProcessType?: (name: string, fragmentSource: string, options?: PostProcessOptions) => Pellix_PostProcess;
  declare getPostProcessStage?: (id: string | number) => Pellix_PostProcessStage | undefined;
  declare createPostProcessStage?: (config: PostProcessStageConfig) => Pellix_PostProcessStage;
  declare postProcessOpaque?: (configs?: readonly PostProcessStageConfig[] | null) => void;
  declare postProcessFinal?: (configs?: readonly PostProcessStageConfig[] | null) => void;
  declare initPostProcess?: () => void;
  declare initOIT?: () => void;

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
    if (!this.imageDirty && (!params.force || (params.keepImage && this.imageShown(c)))) return;
    const gl = this.gl;
    // Only a normal frame drawn onto the canvas itself leaves there the image of the scene.
    const onCanvas = !params.custom && gl.getParameter(gl.FRAMEBUFFER_BINDING) === null;
    this._shownWidth = -1;
    displayModules.render?.(this, params);
    this.imageDirty = false;
    if (onCanvas) {
      this._shownWidth = c.width;
      this._shownHeight = c.height;
    }
  }

  /** Whether the canvas holds the last normal frame at its present size. */
  private imageShown(c: HTMLCanvasElement | OffscreenCanvas): boolean {
    return this._shownWidth === c.width && this._shownHeight === c.height;
  }

  pick(params: { pickTriangle?: boolean; pickRegion?: boolean; canvasPos?: ArrayLike<number> }): unknown {
    return displayModules.pick?.(this, params);
  }

  /** The pickable render objects seen anywhere in the disc of canvas pixels, each once. */
  pickObjectsInDisc(x: number, y: number, radius: number): RenderObject[] {
    return displayModules.pickObjectsInDisc?.(this, x, y, radius) ?? [];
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

