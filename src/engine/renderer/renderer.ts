// `Kalvo.renderer`: the engine's one scene and its services. The frame loop, display settings, graph, canvas,
// conversions, picks and environment maps live in their own modules; this core wires them to the engine.
import { Pellix } from '../../scenegraph/pellix.js';
import { TRANSPARENCY_FLAGS } from '../../scenegraph/constants.js';
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import type { Node } from '../../scenegraph/node.js';
import type { RenderOptions } from '../../scenegraph/engine.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { OutVector, ReadVector } from '../../scenegraph/math/math-types.js';
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import type { PropertyStore } from '../properties/property-store.js';
import type { EngineClock } from '../utils/engine-clock.js';
import { BackgroundStore } from './background-store.js';
import { bindCanvasElements, createCanvasRecord, fitCanvasToContainer, type CanvasRecord } from './canvas-record.js';
import * as conversions from './conversions.js';
import { createCorePick, type CorePick } from './core-pick.js';
import { DisplaySettings } from './display-settings.js';
import { EnvironmentMapSwitch } from './environment-maps.js';
import { FrameLoop, type FrameRequester, type FrameStats } from './frame-loop.js';
import { RendererGraph } from './graph.js';
import type { CameraSlot, ClipSlot, FrameStep, LightsSlot, PaintToolSlot, PostProcessSlot, ReflectionEntry, SceneRegistrySlot } from './renderer-slots.js';

/**
 * Keys are the names accepted by `setTransparencyMode`; a name that is not listed is reported
 * there and changes nothing.
 */
const TRANSPARENCY_MODES: Record<string, number> = {
  alpha: TRANSPARENCY_FLAGS.ALPHA,
  improvedAlpha: TRANSPARENCY_FLAGS.IMPROVED_ALPHA,
  addAlpha: TRANSPARENCY_FLAGS.ADD_ALPHA,
  alphaToCoverage: TRANSPARENCY_FLAGS.ALPHA_TO_COVERAGE,
  weightedOIT: TRANSPARENCY_FLAGS.WEIGHTED_OIT,
};

const SOFTWARE_RENDERER_MESSAGE = 'This browser is using a software renderer for WebGL. Expect substantially reduced rendering performance.';
const DEADLOCK_MESSAGE =
  'Renderer deadlock: Kalvo.renderer.pushPause has paused renderer. Renderer needs to be unpaused in order to complete pending tasks.';

/** What the renderer reads of the engine namespace, at call time. */
export interface RendererHost {
  canvasId: string;
  annotationCanvasId: string;
  timer: EngineClock;
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  scene: SceneRegistrySlot;
  timeline?: FrameStep;
  assets?: { reflections?: { reflections?: Record<string, ReflectionEntry | undefined> } };
}

/**
 * Built before there is a scene: the constructor only wires callbacks, which look up the scene and
 * the host's members when they are called. `init` then creates the scene and starts the loop, and
 * from there each rendered frame comes back in through `applyViewport` and `prepareFrame`.
 */
export class KalvoRenderer {
  /**
   * Has to stand above `displaySettings`, whose initialiser takes this array; field initialisers
   * run in the order written.
   */
  highlightColor = new Float32Array([1.5, 1.5, 0.5]);
  /**
   * Keeps the colour independently of the scene, so one set before `init` is sent when the scene
   * is made.
   */
  xrayBGColor = new Float32Array([0.2, 0.2, 0.3]);
  /**
   * Set by the loop together with two ticks per render. While it is true the loop stops measuring,
   * and changing it by hand does not alter the render rate.
   */
  frameRateThrottled = false;
  /**
   * Read by `init` when it creates the scene, and again by `loseContext`; it must be set before
   * `init` for the scene to be created with simulated loss.
   */
  testContextLoss = false;
  /**
   * Starts as true so that the first rendered frame sets the viewport.
   */
  viewportDirty = true;
  /**
   * The loop holds this same object and writes milliseconds into it, so change its fields but do
   * not replace it: the loop would go on filling the old one.
   */
  lastFrameStats: FrameStats = { gpuTime: 0, cpuTime: 0 };

  readonly graph = new RendererGraph();
  readonly canvas: CanvasRecord = createCanvasRecord();
  readonly bg = new BackgroundStore();
  readonly reflections: EnvironmentMapSwitch;
  readonly lightmaps: EnvironmentMapSwitch;
  pick: CorePick;

  // Modules that install themselves here later; each is used only when present.
  lights?: LightsSlot;
  clip?: ClipSlot;
  camera?: CameraSlot;
  postprocess?: PostProcessSlot;
  draw?: PaintToolSlot;

  readonly loop: FrameLoop;
  readonly displaySettings = new DisplaySettings(this.highlightColor);
  /**
   * Kept as one function because `removeEventListener` needs the same reference that was added.
   */
  private readonly onWindowResize = () => this.resize();

  constructor(private readonly host: RendererHost, requestFrame?: FrameRequester) {
    const scene = () => this.graph.scene;
    this.loop = new FrameLoop(
      {
        // Reads `host.timer` on every call, so a clock exchanged on the host takes effect at the
        // next reading.
        now: () => host.timer.now(),
        fire: (name, payload) => host.events.fire(name, payload),
        scene,
        applyDisplay: () => this.displaySettings.apply(this.graph.scene),
        applyViewport: () => this.applyViewport(),
        prepareFrame: () => this.prepareFrame(),
        // Anything can be thrown, and the loop itself throws a plain string in `onTasksComplete`.
        // Errors are logged with their stack, or their message if they have none, and other values
        // as text.
        reportFrameError: (error) => host.log.error('Kalvo.renderer.frame', error instanceof Error ? error.stack ?? error.message : String(error)),
        stats: this.lastFrameStats,
        setThrottled: (flag) => (this.frameRateThrottled = flag),
        isThrottled: () => this.frameRateThrottled,
      },
      requestFrame,
    );
    // Looked up at each use because the assets may not exist at construction. Both switches below
    // share this table.
    const reflections = () => host.assets?.reflections?.reflections;
    this.reflections = new EnvironmentMapSwitch({ scene, reflections, log: host.log }, 'Kalvo.renderer.reflections.setEnabled');
    this.lightmaps = new EnvironmentMapSwitch({ scene, reflections, log: host.log }, 'Kalvo.renderer.lightmaps.setEnabled');
    this.pick = createCorePick({ scene, objects: () => host.scene.objects, fire: (name, payload) => host.events.fire(name, payload) });
  }

  get _pauses(): number {
    return this.loop.pauses;
  }

  /** Subscribes the display properties; done once when the engine loads. */
  subscribeDisplaySettings(): void {
    this.displaySettings.subscribe(this.host.properties);
  }

  /** Renderer start: the scene on the page canvas, its services, and the first animation frame. */
  init(): void {
    if (WEBGL_INFO.SOFTWARE_RENDERER) this.host.log.error(SOFTWARE_RENDERER_MESSAGE);
    Pellix.setMaxPointSize(255);
    const scene = this.graph.init({ canvasId: this.host.canvasId, testContextLoss: this.testContextLoss });
    // Modules that attach themselves after this point are not initialised here. It comes before
    // `initCanvas`, whose `resize` already calls `updateCanvas` on the pipeline.
    this.postprocess?.init?.(scene);
    this.initCanvas();
    this.lights?.init?.();
    scene.setXrayColor(this.xrayBGColor[0], this.xrayBGColor[1], this.xrayBGColor[2]);
    // Comes last, so that the canvas size, lights and colours are set before the first frame is
    // requested.
    this.loop.start();
  }

  /** The per-frame update; also callable outside the loop, which fires "cull" with the last Tick record. */
  prepareFrame(): void {
    const host = this.host;
    // The steps run in a fixed order, with "cull" listeners and culling last so that they see what
    // the timeline, camera and objects did this frame. If a step throws, those after it are
    // skipped; within the loop the scene is then not rendered for that frame.
    host.timeline?.onFrame?.();
    this.lights?.onFrame?.();
    this.clip?.onFrame?.();
    this.camera?.onFrame?.();
    host.scene.onFrame?.();
    host.scene.markers?.onFrame?.();
    // This is the loop's reused record, so a listener that wants to keep the values must copy
    // them.
    host.events.fire('cull', this.loop.tickRecord);
    host.scene.cull?.();
  }

  /**
   * Pauses are counted: two pushes need two pops. Animation frames keep being requested meanwhile,
   * but no frame events fire.
   */
  pushPause(): void {
    this.loop.pushPause();
  }

  /**
   * The pop that brings the count to zero renders the scene at once, without frame preparation.
   * Surplus pops are ignored.
   */
  popPause(): void {
    this.loop.popPause();
  }

  /**
   * With 2, every second animation frame renders. The count restarts here, so the next render is
   * `n` frames away; `frameRateThrottled` stays as it is.
   */
  setTicksPerRender(n: number): void {
    this.loop.setTicksPerRender(n);
  }

  resetFrameThrottling(): void {
    this.loop.resetFrameThrottling();
  }

  /**
   * Renders directly, even while paused and without frame events. The loop sets `force` on the
   * object passed in, so the caller sees that change.
   */
  forceRenderFrame(options?: RenderOptions): void {
    this.loop.forceRenderFrame(options);
  }

  /**
   * With no pending tasks the callback runs before this returns; otherwise it waits on polling,
   * and a second wait meanwhile throws. Calling while paused logs the deadlock message but does
   * not give up the wait, which can still end after a `popPause`.
   */
  onTasksComplete(callback: () => void): void {
    this.loop.onTasksComplete(callback, () => this.host.log.error('Kalvo.renderer.onTaskComplete', DEADLOCK_MESSAGE));
  }

  updateDisplayForBG(): void {
    // Only marks the settings; they are applied in the next rendered frame.
    this.displaySettings.dirty = true;
  }

  private applyViewport(): void {
    // `resize` raises the flag, so several resizes between two frames cost one viewport call.
    if (!this.viewportDirty) return;
    this.graph.scene?.setViewport(0, 0, this.canvas.width, this.canvas.height);
    this.viewportDirty = false;
  }

  // --- scene access ---------------------------------------------------------------------

  getScene(): Scene | undefined {
    return this.graph.scene;
  }

  getLibraryRoot(): Scene | undefined {
    // Answers the scene, the parent of the library nodes, and not `graph.libraryRootNode`.
    return this.graph.scene;
  }

  getNode(id: string | number): Node | undefined {
    return this.graph.scene?.getNode(id);
  }

  nodeExists(id: string | number): boolean {
    return !!this.getNode(id);
  }

  getViewMat(): Float32Array | undefined {
    return this.graph.scene?.getViewMatrix();
  }

  getProjMat(): Float32Array | undefined {
    return this.graph.scene?.getProjectionMatrix();
  }

  compile(): void {
    this.graph.scene?.compile();
  }

  pauseCompilation(): void {
    this.graph.scene?.pauseCompilation();
  }

  resumeCompilation(): void {
    this.graph.scene?.resumeCompilation();
  }

  setDepthSort(flag: boolean): void {
    this.graph.scene?.setDepthSort(flag);
  }

  checkWebGLExtension(name: string): boolean {
    return Pellix.checkExtension(name);
  }

  loseContext(): void {
    if (this.testContextLoss) this.graph.scene?.loseWebGLContext();
  }

  setTransparencyMode(name: string): void {
    const flag = TRANSPARENCY_MODES[name];
    // Compared with undefined rather than tested for truth, so that a mode whose flag is 0 would
    // still be accepted.
    if (flag === undefined) {
      this.host.log.error('Unrecognized transparency mode: ' + name);
      return;
    }
    this.graph.scene?.setTransparencyMode(flag);
    // Every recognised mode but this one enables post-processing, also when it was enabled before.
    if (name === 'alphaToCoverage') this.postprocess?.disable?.();
    else this.postprocess?.enable?.();
  }

  setXrayBGColor(color: ReadVector): void {
    // Copied by component, so the caller may reuse its array afterwards.
    this.xrayBGColor[0] = color[0];
    this.xrayBGColor[1] = color[1];
    this.xrayBGColor[2] = color[2];
    this.graph.scene?.setXrayColor(color[0], color[1], color[2]);
  }

  setBGColor(list: unknown): void {
    this.bg.setBGColor(list);
  }

  getBGColor(): number[] | null {
    return this.bg.getBGColor();
  }

  // --- canvas ---------------------------------------------------------------------------

  private initCanvas(): void {
    bindCanvasElements(this.canvas, this.host.canvasId, this.host.annotationCanvasId);
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onWindowResize);
    // Needs the elements bound above. It gives the canvas its first size and fires
    // "canvas.resized" during `init`.
    this.resize();
  }

  resize(): void {
    const record = this.canvas;
    // The record is measured first because the modules and the event below depend on the new size.
    // The event goes last, when camera, post-processing and paint tool have already been told.
    fitCanvasToContainer(record);
    this.viewportDirty = true;
    this.camera?.updateCanvas?.();
    this.postprocess?.updateCanvas?.();
    this.draw?.updateCanvas?.();
    this.host.events.fire('canvas.resized', { canvasWidth: record.width, canvasHeight: record.height });
  }

  /** Stops listening to the window (tests and engine reset). */
  detach(): void {
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onWindowResize);
    // A wait dropped here never calls its callback.
    this.loop.cancelWait();
  }

  // --- conversions ----------------------------------------------------------------------

  private readonly viewSource: conversions.ViewSource & { scene?: Scene } = {
    viewMatrix: new Float32Array(16),
    projectionMatrix: new Float32Array(16),
    width: 1,
    height: 1,
    eye: new Float32Array(3),
  };

  private view(): conversions.ViewSource {
    // One record is refilled for every conversion, so its contents hold only until the next call.
    // Without a scene the matrices and eye keep their initial zeros.
    const source = this.viewSource;
    const scene = this.graph.scene;
    if (scene) {
      source.viewMatrix = scene.getViewMatrix();
      source.projectionMatrix = scene.getProjectionMatrix();
      source.eye = scene.getCamera().eye;
    }
    // A canvas not yet measured counts as 1 × 1, which keeps zero sizes out of the conversions.
    source.width = this.canvas.width || 1;
    source.height = this.canvas.height || 1;
    return source;
  }

  viewPositionToCanvas(p: ReadVector, out: OutVector = [0, 0]): OutVector {
    return conversions.viewPositionToCanvas(this.view(), p, out);
  }

  /**
   * `out` is filled and returned; left out, a new array is made per call. On a 300 × 200 canvas
   * with a matching projection, the look point gives (150, 100).
   */
  worldPositionToCanvas(p: ReadVector, out: OutVector = [0, 0]): OutVector {
    return conversions.worldPositionToCanvas(this.view(), p, out);
  }

  /**
   * Returns nothing: the results are written into `origin` and `dir`, which the caller must
   * supply.
   */
  canvasPositionToWorldRay(x: number, y: number, origin: OutVector, dir: OutVector): void {
    conversions.canvasPositionToWorldRay(this.view(), x, y, origin, dir);
  }

  canvasCircleToWorldSphereRadius(x: number, y: number, r: number, point: ReadVector): number {
    // Falls back to the world origin while there is no scene. As an example of the result, a
    // radius of 100 pixels at the centre of a 200-pixel-high canvas, with a 60° field of view and
    // the look point 55 away, gives tan(30°) × 55, about 31.75 units.
    const look = this.graph.scene?.getCamera().look ?? [0, 0, 0];
    return conversions.canvasCircleToWorldSphereRadius(this.view(), look, x, y, r, point);
  }
}
