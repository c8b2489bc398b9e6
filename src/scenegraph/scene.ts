// Scene root node: the facade to a scene's engine and display, with view state setters and topics.
import { Node } from './node.js';
import { defineNodeType } from './node-factory.js';
import { SceneTopics } from './scene-topics.js';
import { raise, errors } from './errors.js';
import { _isNumeric } from './object-utils.js';
import { sceneRegistry } from './scene-registry.js';
import type { EngineStats, PickOptions, RenderOptions, SceneConfig } from './engine.js';
import type { DisplayLight, PixelEntry } from './display/display.js';
import type { Projection } from './display/view-state.js';
import type { Framebuffer, FramebufferParams } from './display/framebuffer.js';
import type { Pellix_PostProcess, PostProcessOptions } from './display/post-process.js';
import type { Pellix_PostProcessStage, PostProcessStageConfig } from './display/post-process-stage.js';

/**
 * One light as given to `setLights`. Any member may be left out: the mode falls back to 'dir',
 * each colour part to 1 and the space to 'world'. An ambient entry uses its colour alone.
 */
export interface LightParams {
  mode?: string;
  color?: { r?: number; g?: number; b?: number };
  diffuse?: boolean;
  specular?: boolean;
  pos?: { x?: number; y?: number; z?: number };
  /**
   * Left out altogether it becomes (0, 0, 1); given in part, each missing component is 0, z
   * included.
   */
  dir?: { x?: number; y?: number; z?: number };
  innerCone?: number;
  outerCone?: number;
  constantAttenuation?: number;
  linearAttenuation?: number;
  quadraticAttenuation?: number;
  space?: 'world' | 'view';
}

export interface ClipPlane {
  /**
   * Need not have unit length, but `setClips` normalises it in the caller's own array.
   */
  n: number[] | Float32Array;
  /**
   * Wins over `p` unless it is absent or 0. It is not divided by the length of `n`, so it has to
   * fit the normal at unit length.
   */
  d?: number;
  p?: ArrayLike<number>;
  fade?: boolean;
  fadeDistance?: number;
}

/**
 * Members left out keep their current value, and the arrays are copied into the display's own.
 */
export interface SceneCamera {
  eye?: ArrayLike<number>;
  look?: ArrayLike<number>;
  up?: ArrayLike<number>;
  deviceMatrix?: ArrayLike<number>;
}

/** The light modes that `setLights` accepts. */
export const LIGHT_MODES: readonly string[] = ['dir', 'point', 'spot', 'ambient'];

/**
 * Works like `??`, but can also count 0 as absent: with a fallback of 0.1, a 0 gives 0.1 when
 * `zeroCounts` is true and stays 0 when it is false.
 */
function orDefault(value: number | undefined, fallback: number, zeroCounts: boolean): number {
  if (value === undefined || value === null) return fallback;
  if (zeroCounts && value === 0) return fallback;
  return value;
}

const PICK_RENDER = { force: true, keepImage: true };

/**
 * Keeps little state of its own: the setters write into the engine's display and mark what has to
 * be done again. New values at drawing time need only a new image. Changes that the compiled
 * objects depend on, such as the light layout, the clip pattern, the fog mode or a 'rendered'
 * subscription, also call `branchDirty`, so the next render rebuilds them. A new setter has to
 * choose the right level, or objects go stale or are rebuilt for nothing.
 */
export class Scene extends Node {
  transparent = false;
  stats!: EngineStats;
  private topics!: SceneTopics;
  private destroyedOnce = false;

  /**
   * Needs the engine to be set already, and has to run before any topic method because it creates
   * `topics`. Only a literal true makes the scene transparent.
   */
  _init(config: SceneConfig): void {
    this.transparent = config.transparent === true;
    this.stats = this._engine.stats;
    this.topics = new SceneTopics(this);
  }

  private get display() {
    return this._engine.display;
  }

  // --- view state ----------------------------------------------------------

  setProjection(record: Partial<Projection> & { fovy?: number }): void {
    const d = this.display;
    // The type is all that is taken over from the current projection; members left out get
    // defaults and not their earlier values.
    const type = record.type ?? d.projection.type ?? 'perspective';
    let p: Projection;
    if (type === 'ortho') {
      // An edge or near plane at 0 is valid in a parallel projection, so only null and undefined
      // fall back.
      p = {
        type,
        left: record.left ?? -1, bottom: record.bottom ?? -1, near: record.near ?? 0.1,
        right: record.right ?? 1, top: record.top ?? 1, far: record.far ?? 5000,
      };
    } else if (type === 'frustum') {
      // A near plane at 0 has no usable perspective matrix, so 0 counts as absent. The edges
      // follow the same rule here: left 0 becomes -1.
      p = {
        type,
        left: orDefault(record.left, -1, true), bottom: orDefault(record.bottom, -1, true), near: orDefault(record.near, 0.1, true),
        right: orDefault(record.right, 1, true), top: orDefault(record.top, 1, true), far: orDefault(record.far, 10000, true),
      };
    } else if (type === 'perspective') {
      // `fovy` wins when both are given.
      const fov = record.fovy ?? record.fov;
      p = { type, fov: orDefault(fov, 60, true), aspect: record.aspect ?? 1, near: orDefault(record.near, 0.1, true), far: orDefault(record.far, 10000, true) };
    } else {
      // For an unknown type this is the current record itself and not a copy, so the next line
      // still overwrites its pan.
      p = d.projection;
    }
    p.pan = record.pan ?? 0;
    d.projection = p;
    // Takes no argument, so the new record must be in place on the display first.
    d.buildProjectionMatrix();
    d.viewChanged();
  }

  /**
   * Gives the display's own record. `setProjection` with a known type puts a new object in its
   * place, so a record held from before goes stale.
   */
  getProjection(): Projection {
    return this.display.projection;
  }

  setCamera(record: SceneCamera): void {
    const d = this.display;
    if (record.eye) d.camera.eye.set(record.eye);
    if (record.look) d.camera.look.set(record.look);
    if (record.up) d.camera.up.set(record.up);
    // An absent matrix leaves the device matrix as it was, on or off. Switching it off takes
    // `setDeviceMatrix`.
    if (record.deviceMatrix) {
      d.hasDeviceMatrix = true;
      d.deviceMatrix.set(record.deviceMatrix);
    }
    d.buildViewMatrix();
    d.viewChanged();
  }

  setDeviceMatrix(matrix?: ArrayLike<number> | null): void {
    const d = this.display;
    // Without a matrix only the flag changes; the old numbers stay in the array, and the view
    // matrix below is built without them.
    d.hasDeviceMatrix = !!matrix;
    if (matrix) d.deviceMatrix.set(matrix);
    d.buildViewMatrix();
    d.viewChanged();
  }

  /**
   * Gives the live camera. Writing to it does not rebuild the view matrix as `setCamera` does.
   */
  getCamera() {
    return this.display.camera;
  }

  getViewMatrix(): Float32Array {
    return this.display.viewMatrix;
  }

  getProjectionMatrix(): Float32Array {
    return this.display.projectionMatrix;
  }

  /**
   * Replaces the whole list; null or nothing removes the lights and makes the ambient colour
   * black.
   */
  setLights(list?: LightParams[] | null): void {
    const entries = list ?? [];
    for (const entry of entries) {
      // The whole list is checked before the first write, so a bad mode leaves the earlier lights
      // in force.
      if (!LIGHT_MODES.includes(entry.mode ?? 'dir')) {
        raise(errors.ILLEGAL_NODE_CONFIG, "Light mode not supported - should be 'dir' or 'point' or 'spot' or 'ambient'");
      }
    }
    const d = this.display;
    // Starts from black on each call. Of several ambient entries the last one wins, since each
    // overwrites the colour.
    d._ambientColor.fill(0);
    let layout = '';
    let count = 0;
    entries.forEach((entry, i) => {
      const mode = entry.mode ?? 'dir';
      const c = entry.color;
      const r = c?.r ?? 1, g = c?.g ?? 1, b = c?.b ?? 1;
      if (mode === 'ambient') {
        d._ambientColor[0] = r;
        d._ambientColor[1] = g;
        d._ambientColor[2] = b;
        return;
      }
      // Records from earlier calls are filled again instead of being made anew. `count` runs apart
      // from `i` because ambient entries take no slot.
      const light = (d.lights[count] ??= newLight());
      count++;
      fillLight(light, entry, mode, r, g, b);
      layout += mode + (light.specular ? 's' : '') + (light.diffuse ? 'd' : '') + (light.space === 'world' ? 'w' : 'v');
      // `i` counts ambient entries too, so a directional light followed by an ambient one gives
      // 'dirsdw/' and the reverse order 'dirsdw'. Changing the order alone is therefore enough for
      // a rebuild.
      if (i < entries.length - 1) layout += '/';
    });
    // Drops the records left over from a longer list.
    d.lights.length = count;
    // The ambient colour is also the clear colour, so a scene with no objects to rebuild must still redraw.
    d.imageDirty = true;
    // With the same layout only colours, positions and the like are new, and drawing again is
    // enough for those.
    if (layout === d.lightHash) return;
    d.lightHash = layout;
    this._engine.branchDirty(this);
  }

  setClips(list?: ClipPlane[] | null): void {
    const d = this.display;
    const entries = list ?? [];
    const state = d.clips;
    let pattern = '';
    entries.forEach((entry, i) => {
      const n = entry.n;
      // A zero normal is divided by 1 and stays zero instead of turning into NaN.
      const len = Math.hypot(n[0], n[1], n[2]) || 1;
      n[0] /= len;
      n[1] /= len;
      n[2] /= len;
      let dist = 0;
      // Needs the normal at unit length, so it comes after the division. For n [0, 0, 1] and p [0,
      // 0, 5] the distance is -5, which makes n·p plus the distance 0: the point lies on the
      // plane.
      if (entry.d) dist = entry.d;
      else if (entry.p) dist = -(n[0] * entry.p[0] + n[1] * entry.p[1] + n[2] * entry.p[2]);
      const clip = (state.clips[i] ??= { normalAndDist: new Float32Array(4), fade: false, fadeDistance: 0 });
      clip.normalAndDist[0] = n[0];
      clip.normalAndDist[1] = n[1];
      clip.normalAndDist[2] = n[2];
      clip.normalAndDist[3] = dist;
      clip.fade = !!entry.fade;
      clip.fadeDistance = entry.fade ? entry.fadeDistance ?? 0 : 0;
      // Both flags are only raised here, so `clipFade` stays true after the last fading plane is
      // gone.
      if (clip.fade) state.clipFade = true;
      else state.clipDiscard = true;
      pattern += clip.fade ? 'f' : 'c';
    });
    state.clips.length = entries.length;
    state.enabled = entries.length > 0;
    // The pattern has one letter for each plane, f for fading and c for a hard cut. When it is
    // unchanged, only numbers differ and no rebuild is needed.
    if (pattern === d.clipsHash) {
      d.imageDirty = true;
    } else {
      d.clipsHash = pattern;
      this._engine.branchDirty(this);
    }
  }

  /**
   * The four fog parameters share one array, in the order start, end, min, max.
   */
  setFogStart(x: number): void { this.setFogParam(0, x); }
  setFogEnd(x: number): void { this.setFogParam(1, x); }
  setFogMin(x: number): void { this.setFogParam(2, x); }
  setFogMax(x: number): void { this.setFogParam(3, x); }

  private setFogParam(i: number, x: number): void {
    this.display.fogParams[i] = x;
    this.display.imageDirty = true;
  }

  setFogColor(r: number, g: number, b: number): void {
    const c = this.display.fogColor;
    c[0] = r;
    c[1] = g;
    c[2] = b;
    this.display.imageDirty = true;
  }

  setFogDensity(x: number): void {
    // The density lives in the fourth element of the fog colour, which is why `setFogColor` writes
    // only three.
    this.display.fogColor[3] = x;
    this.display.imageDirty = true;
  }

  setFogMode(mode: number): void {
    this.display.fogMode = mode;
    this.display.imageDirty = true;
    // The fog mode is part of the objects' state hash while fog is on, so they have to be compiled
    // again.
    this._engine.branchDirty(this);
  }

  setFogEnabled(flag: boolean): void {
    this.display.fogEnabled = !!flag;
    this.display.imageDirty = true;
    this._engine.branchDirty(this);
  }

  setXrayColor(r: number, g: number, b: number): void {
    const c = this.display.xrayColor;
    c[0] = r;
    c[1] = g;
    c[2] = b;
    this.display.imageDirty = true;
  }

  setTransparencyMode(mode: number): void {
    this.display.setTransparencyMode(mode);
    this._engine.branchDirty(this);
  }

  setDepthSort(flag: boolean): void {
    this.display.depthSort = !!flag;
    // Sorting affects the order in which objects are drawn and not the objects, so the list is
    // made anew without rebuilding them.
    this.display.objectListDirty = true;
  }

  setViewport(x: number, y: number, width: number, height: number): void {
    this.display.setViewport(x, y, width, height);
  }

  /**
   * Draws nothing itself; it makes the next `render` draw even if nothing else has changed.
   */
  needFrame(): void {
    this.display.imageDirty = true;
  }

  // --- engine forwarding ---------------------------------------------------

  setNumPasses(n: number): void { this._engine.setNumPasses(n); }
  setClearEachPass(flag: boolean): void { this._engine.setClearEachPass(flag); }
  /**
   * Returns true when it drew and false when nothing was dirty.
   */
  render(options?: RenderOptions): boolean { return this._engine.render(options); }
  compile(): void { this._engine.compile(); }
  pauseCompilation(): void { this._engine.pauseCompilation(); }
  resumeCompilation(): void { this._engine.resumeCompilation(); }
  readPixels(entries: PixelEntry[], count: number, opaqueOnly?: boolean): void { this._engine.readPixels(entries, count, opaqueOnly); }
  getGL(): WebGLRenderingContext { return this._engine.canvas.gl; }
  getGPUTimer(): unknown { return this._engine.gpuTimer; }
  getGPUTimerQuery(): unknown { return this._engine.gpuTimerQuery; }
  getWebGL2Supported(): boolean { return this._engine.canvas.webgl2; }
  getZBufferDepth(): number { const gl = this.getGL(); return gl.getParameter(gl.DEPTH_BITS); }
  getCanvas(): HTMLCanvasElement { return this._engine.canvas.canvas; }
  loseWebGLContext(): void { this._engine.loseWebGLContext(); }
  findNode(id: string | number): Node | undefined { return this._engine.findNode(id); }
  getNode(id: string | number): Node | undefined { return this._engine.findNode(id); }
  findNodes(pattern: string | RegExp): Node[] { return this._engine.findNodes(pattern); }
  containsNode(id: string | number): boolean { return !!this._engine.findNode(id); }
  hasCore(type: string, coreId: string | number) { return this._engine.hasCore(type, coreId); }
  isActive(): boolean { return !this._engine.destroyed; }
  getStatus() { return this._engine.sceneStatus; }

  mainFramebufferParams(params: FramebufferParams | null | undefined): void { this.display.mainFramebufferParams = params ?? undefined; }
  /**
   * This and the other `?.` calls below do nothing and give undefined when the display lacks the
   * method.
   */
  createFramebuffer(name: string, params?: FramebufferParams | null): Framebuffer | undefined { return this.display.createFramebuffer?.(name, params); }
  destroyFramebuffer(name: string): void { this.display.destroyFramebuffer?.(name); }
  createPostProcessType(name: string, source: string, options?: PostProcessOptions): Pellix_PostProcess | undefined { return this.display.createPostProcessType?.(name, source, options); }
  getPostProcessStage(id: string | number): Pellix_PostProcessStage | undefined { return this.display.getPostProcessStage?.(id); }
  postProcessOpaque(list: readonly PostProcessStageConfig[] | null | undefined): void { this.display.postProcessOpaque?.(list); }
  postProcessFinal(list: readonly PostProcessStageConfig[] | null | undefined): void { this.display.postProcessFinal?.(list); }

  // --- picking ------------------------------------------------------------

  pick(canvasXOrOptions?: number | string | PickOptions, canvasY?: number, maybeOptions?: PickOptions): unknown {
    let options: PickOptions;
    // Accepts `pick(x, y, options)` as well as `pick(options)`. Numeric strings such as '2.5'
    // count as coordinates.
    if (_isNumeric(canvasXOrOptions)) {
      options = maybeOptions ?? {};
      // Written into the caller's own options object, replacing any position it held.
      options.canvasPos = new Float32Array([Number(canvasXOrOptions), Number(canvasY)]);
    } else {
      options = (canvasXOrOptions as PickOptions) ?? {};
    }
    const hit = this._engine.pick(options);
    // The pick drew off-screen, so the render that follows draws again only when the canvas lacks the scene.
    this._engine.render(PICK_RENDER);
    if (hit) {
      this.publish('pick', hit);
      return hit;
    }
    // Undefined is not handed to later subscribers as a remembered value, so 'nopick' reaches only
    // those already subscribed.
    this.publish('nopick', undefined);
    return undefined;
  }

  /** Render object ids and names of everything pickable seen in the disc of canvas pixels, each once. */
  pickObjectsInDisc(x: number, y: number, radius: number): { objectId: string | number; name?: string }[] {
    return this._engine.pickObjectsInDisc(x, y, radius).map((object) => ({ objectId: object.id, name: object.properties.name }));
  }

  // --- topics --------------------------------------------------------------

  publish(topic: string, value: unknown, forget?: boolean): void {
    this.topics.publish(topic, value, forget);
  }

  unpublish(topic: string): void {
    this.topics.unpublish(topic);
  }

  /**
   * Subscribes first and hands over the remembered value second. While the topic is being
   * published the second step does nothing, as that publication reaches the new subscriber itself.
   */
  on(topic: string, fn: (value?: any) => void): string | number {
    const handle = this.subscribe(topic, fn);
    this.topics.callRemembered(topic, fn);
    return handle;
  }

  private subscribe(topic: string, fn: (value?: any) => void): string | number {
    const handle = this.topics.add(topic, fn);
    // The compiled scene depends on this topic having a subscriber, so gaining or losing one leads
    // to a rebuild.
    if (topic === 'rendered') this._engine.branchDirty(this);
    return handle;
  }

  off(handle: string | number): void {
    // An unknown or already dropped handle gives undefined, so nothing is marked dirty for it.
    if (this.topics.off(handle) === 'rendered') this._engine.branchDirty(this);
  }

  once(topic: string, fn: (value?: any) => void): string | number {
    let done = false;
    // Unsubscribed before the call, so a subscriber that throws leaves nothing behind.
    const wrapper = (value?: unknown) => {
      if (done) return;
      done = true;
      this.off(handle);
      fn.call(this, value);
    };
    // `on` can't be used here: it would call the wrapper with the remembered value before `handle`
    // is assigned, and the wrapper reads `handle`.
    const handle = this.subscribe(topic, wrapper);
    this.topics.callRemembered(topic, wrapper);
    return handle;
  }

  _destroy(): void {
    // The work is done once. After it the id is free, so a second removal could take out a newer
    // scene with the same id.
    if (this.destroyedOnce) return;
    this.destroyedOnce = true;
    sceneRegistry.remove(this._engine.id);
  }
}

/**
 * Mainly supplies the typed arrays that later calls reuse; `fillLight` overwrites these values
 * straight away.
 */
function newLight(): DisplayLight {
  return {
    mode: 'dir', color: new Float32Array(3), diffuse: true, specular: true, pos: new Float32Array(3),
    dir: new Float32Array(3), innerCone: 0.25, outerCone: 0, attenuation: new Float32Array(3), space: 'world',
  };
}

/**
 * Writes each member that `newLight` creates, so a reused record keeps nothing of the light it
 * held before.
 */
function fillLight(light: DisplayLight, entry: LightParams, mode: string, r: number, g: number, b: number): void {
  light.mode = mode;
  light.color[0] = r;
  light.color[1] = g;
  light.color[2] = b;
  light.diffuse = entry.diffuse ?? true;
  light.specular = entry.specular ?? true;
  light.pos[0] = entry.pos?.x ?? 0;
  light.pos[1] = entry.pos?.y ?? 0;
  light.pos[2] = entry.pos?.z ?? 0;
  const dir = entry.dir;
  light.dir[0] = dir ? dir.x ?? 0 : 0;
  light.dir[1] = dir ? dir.y ?? 0 : 0;
  // z falls back to 1 only when no direction is given at all; a direction given without z gets 0.
  light.dir[2] = dir ? dir.z ?? 0 : 1;
  light.innerCone = entry.innerCone ?? 0.25;
  light.outerCone = entry.outerCone ?? 0;
  light.attenuation[0] = entry.constantAttenuation ?? 0;
  light.attenuation[1] = entry.linearAttenuation ?? 0;
  light.attenuation[2] = entry.quadraticAttenuation ?? 0;
  light.space = entry.space ?? 'world';
}

// Runs on import, so the module has to be loaded before a node of type 'scene' is created.
defineNodeType('scene', Scene);
