// Per-scene engine: owns the canvas, factories and display; compiles dirty branches and runs render passes.
import { Pellix_Canvas, type SceneOptions } from './canvas.js';
import { Pellix_CoreFactory } from './core-factory.js';
import { Pellix_NodeFactory, hasNodeType, isPluginType } from './node-factory.js';
import { Pellix_Display } from './display/display.js';
import { Node, type NodeConfig } from './node.js';
import { Pellix_events, EVENTS } from './events.js';
import { ENABLE_EXTENSIONS, VERSION, timer } from './constants.js';
import type { Pellix_Core } from './core.js';
import type { RenderMode } from './chunks/program-set.js';
import type { Scene } from './scene.js';
import type { RenderObject } from './display/object-list.js';

/**
 * One object per engine, handed to the display at construction; the engine itself adds only the
 * scene graph compilation time.
 */
export interface EngineStats {
  build: { version: string };
  client: { browser: string };
  components: Record<string, unknown>;
  state: { programs: number };
  geometry: { meshes: number; vertices: number; triangles: number };
  textures: Record<string, unknown>;
  load: { sceneGraphCompilation: number; shaderCompilation: number; programCompilation: number };
  memory: {
    positions: number; colors: number; normals: number; uvs: number; indices: number; morphPositions: number;
    morphNormals: number; textures: number; tangents: number; pickPositions: number; pickColors: number;
  };
  frame: { frameCount: number; useProgram: number; bindTexture: number; bindArray: number; drawElements: number; drawArrays: number; drawChunks: number };
}

/**
 * Returns a new object on each call, so engines do not share counters. Without a navigator, as
 * outside a browser, the client string is 'n/a'.
 */
export function createStats(): EngineStats {
  return {
    build: { version: VERSION },
    client: { browser: typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : 'n/a' },
    components: {},
    state: { programs: 0 },
    geometry: { meshes: 0, vertices: 0, triangles: 0 },
    textures: {},
    load: { sceneGraphCompilation: 0, shaderCompilation: 0, programCompilation: 0 },
    memory: { positions: 0, colors: 0, normals: 0, uvs: 0, indices: 0, morphPositions: 0, morphNormals: 0, textures: 0, tangents: 0, pickPositions: 0, pickColors: 0 },
    frame: { frameCount: 0, useProgram: 0, bindTexture: 0, bindArray: 0, drawElements: 0, drawArrays: 0, drawChunks: 0 },
  };
}

export interface SceneConfig extends NodeConfig {
  canvasId?: string;
  contextAttr?: WebGLContextAttributes;
  transparent?: boolean;
  numPasses?: number;
  clearEachPass?: boolean;
}

export interface RenderOptions {
  force?: boolean;
  /** A forced render that may leave the canvas as it is when it already shows the unchanged scene. */
  keepImage?: boolean;
  /**
   * Handed to the display unchanged, for every pass of the render.
   */
  custom?: { renderMode: RenderMode; objects: RenderObject[] };
  opaqueOnly?: boolean;
}

export interface PickOptions {
  canvasPos?: ArrayLike<number>;
  rayPick?: boolean;
  regionPick?: boolean;
}

/**
 * The total equals the sum of the per-node counts only if both are changed together, as
 * destroyNode does.
 */
export interface SceneStatus {
  nodes: Record<string, { numTasks: number }>;
  numTasks: number;
}

/**
 * Changes set marks, and nothing is rebuilt until a render, pick or pixel read finds them. That
 * call compiles the marked branches, lets the display prepare its lists, and then draws or reads.
 * Destroyed nodes wait in a queue, which is emptied after a compile or before a node is created.
 */
export class Pellix_Engine {
  id: string | number;
  numPasses: number;
  clearEachPass: boolean;
  canvas: Pellix_Canvas;
  readonly coreFactory = new Pellix_CoreFactory();
  readonly nodeFactory = new Pellix_NodeFactory();
  readonly stats: EngineStats = createStats();
  display: Pellix_Display;
  /**
   * Asks for a compile of the scene as a whole; while it is set, branchDirty records nothing.
   */
  sceneDirty = false;
  private branchesDirty = false;
  private compilationPaused = false;
  private readonly destroyQueue: Node[] = [];
  destroyed = false;
  readonly cpuTimer = timer;
  gpuTimer: any = undefined;
  gpuTimerQuery: unknown = undefined;
  readonly sceneStatus: SceneStatus = { nodes: {}, numTasks: 0 };
  scene!: Scene;
  /**
   * These parameter objects are reused for every pass and frame, so a subscriber that wants to
   * keep the values must copy them.
   */
  private readonly renderingParams = { pass: 0 };
  private readonly renderedParams = { sceneId: 0 as string | number, time: 0, pass: 0 };
  private readonly displayParams: { pass: number; clear: boolean; force?: boolean; keepImage?: boolean; custom?: RenderOptions['custom']; opaqueOnly?: boolean } = { pass: 0, clear: true };

  /**
   * Changes the caller's config: its type becomes 'scene', and its nodes are taken out while the
   * root is created, then put back.
   */
  constructor(config: SceneConfig, readonly options: SceneOptions = {}) {
    config.type = 'scene';
    this.id = config.id as string | number;
    this.numPasses = config.numPasses ?? 1;
    this.clearEachPass = !!config.clearEachPass;
    this.canvas = new Pellix_Canvas(this.id, config.canvasId, config.contextAttr, options);
    this.display = new Pellix_Display(this.stats, {
      canvas: this.canvas,
      transparent: config.transparent === true,
      autoTangents: options.autoTangents === true,
      gammaInputPhong: options.gammaInputPhong === true,
    });
    this.initContextState();
    const children = config.nodes;
    delete config.nodes;
    // The root is created without children so that this.scene is already set when addNodes builds
    // the rest of the tree.
    this.scene = this.createNode(config) as Scene;
    if (children) {
      config.nodes = children;
      this.scene.addNodes(children);
    }
    this.canvas.canvas.addEventListener('webglcontextlost', (event) => {
      // Without this the browser would not restore the context, and the restored handler would
      // never run.
      event.preventDefault();
      Pellix_events.fireEvent(EVENTS.WEBGL_CONTEXT_LOST, { scene: this.scene });
    });
    this.canvas.canvas.addEventListener('webglcontextrestored', () => this.restore());
  }

  /**
   * Runs again after a restore, because extension and query objects belong to the context that
   * made them. Where timer queries are unsupported, both timer fields become undefined.
   */
  private initContextState(): void {
    const gl = this.canvas.gl;
    for (const name of ENABLE_EXTENSIONS) gl.getExtension(name);
    this.gpuTimer = gl.getExtension('EXT_disjoint_timer_query') ?? undefined;
    this.gpuTimerQuery = this.gpuTimer ? this.gpuTimer.createQueryEXT() : undefined;
  }

  /**
   * Order matters: the canvas must have its context back before extensions are fetched from it,
   * and the cores and display are rebuilt before listeners hear of the restore.
   */
  private restore(): void {
    this.canvas.initWebGL();
    this.initContextState();
    this.coreFactory.webglRestored();
    this.display.webglRestored();
    Pellix_events.fireEvent(EVENTS.WEBGL_CONTEXT_RESTORED, { scene: this.scene });
  }

  setNumPasses(n: number): void {
    this.numPasses = n;
  }

  setClearEachPass(flag: boolean): void {
    this.clearEachPass = flag;
  }

  loseWebGLContext(): void {
    this.canvas.loseWebGLContext();
  }

  hasNodeType(type: string): boolean {
    return hasNodeType(type);
  }

  createNode(config: NodeConfig): Node {
    // Hands cores and nodes of pending destructions back to their factories before new ones are
    // requested.
    this._doDestroyNodes();
    const type = config.type ?? 'node';
    const core = this.coreFactory.getCore(type, config.coreId);
    let node: Node;
    try {
      node = this.nodeFactory.getNode(this, config, core, type);
    } catch (e) {
      // The core was already obtained, so it goes back to the factory when the node cannot be
      // made; the error still reaches the caller.
      this.coreFactory.putCore(core);
      throw e;
    }
    const children = config.nodes;
    // Plugin types get no children from here. For others each child is created with its whole
    // subtree before it is attached.
    if (children && !isPluginType(type)) {
      for (const childConfig of children) node.addNode(this.createNode(childConfig));
    }
    return node;
  }

  findNode(id: string | number): Node | undefined {
    return this.nodeFactory.find(id);
  }

  /**
   * A string is treated as an unanchored regular expression, so 'leg' also finds 'left-leg-2'.
   */
  findNodes(pattern: string | RegExp): Node[] {
    const re = pattern instanceof RegExp ? pattern : new RegExp(pattern);
    return this.nodeFactory.filter((id) => re.test(id));
  }

  hasCore(type: string, coreId: string | number): Pellix_Core | undefined {
    return this.coreFactory.hasCore(type, coreId);
  }

  /**
   * Marks the node for a rebuild of its branch and its ancestors as merely on the path to it. A
   * scene-wide mark already covers the node, so then there is nothing to do.
   */
  branchDirty(node: Node): void {
    if (this.sceneDirty) return;
    node.branchDirty = true;
    node.dirty = true;
    for (let p = node.parent; p; p = p.parent) {
      // An ancestor already marked has its own ancestors marked too, so the climb can stop. After
      // one leaf is marked, marking its sibling ends at their shared parent.
      if (p.dirty || p.branchDirty) break;
      p.dirty = true;
    }
    this.branchesDirty = true;
  }

  /**
   * Fires RENDER before reading the marks, so a change made by a listener counts at once. Calling
   * this is therefore more than a query.
   */
  private renderDue(): boolean {
    Pellix_events.fireEvent(EVENTS.RENDER);
    const d = this.display;
    return d.imageDirty || d.objectListDirty || this.branchesDirty || this.sceneDirty;
  }

  render(options?: RenderOptions): boolean {
    const force = !!options?.force;
    // The due check stands first so that RENDER fires for forced renders as well.
    if (!this.renderDue() && !force) return false;
    // Taken once, so all passes of a render report the same time.
    const time = Date.now();
    const params = this.displayParams;
    params.force = force;
    // Passes after the first draw over the first, so only a one-pass render may keep the image.
    params.keepImage = !!options?.keepImage && this.numPasses === 1;
    params.custom = options?.custom;
    params.opaqueOnly = options?.opaqueOnly;
    for (let pass = 0; pass < this.numPasses; pass++) {
      this.renderingParams.pass = pass;
      // Published before compiling, so changes made by subscribers appear in this same pass.
      this.scene.publish('rendering', this.renderingParams);
      this.compile();
      this.display.prepareScene();
      params.pass = pass;
      // With two passes and clearEachPass off, pass 0 clears and pass 1 draws over its result.
      params.clear = this.clearEachPass || pass === 0;
      this.display.render(params);
      const rendered = this.renderedParams;
      rendered.sceneId = this.id;
      rendered.time = time;
      rendered.pass = pass;
      this.scene.publish('rendered', rendered);
    }
    return true;
  }

  /**
   * Brings the display up to date without drawing, so picks and pixel reads see the current scene.
   * It fires RENDER too.
   */
  private compileIfDue(): void {
    if (this.renderDue()) {
      this.compile();
      this.display.prepareScene();
    }
  }

  pick(options: PickOptions): unknown {
    this.compileIfDue();
    return this.display.pick({ pickTriangle: options.rayPick, pickRegion: options.regionPick, canvasPos: options.canvasPos });
  }

  pickObjectsInDisc(x: number, y: number, radius: number): RenderObject[] {
    this.compileIfDue();
    return this.display.pickObjectsInDisc(x, y, radius);
  }

  readPixels(entries: Array<{ x: number; y: number; r?: number; g?: number; b?: number; a?: number }>, count: number, opaqueOnly?: boolean): void {
    this.compileIfDue();
    this.display.readPixels(entries, count, opaqueOnly);
  }

  /**
   * Marks and queued destructions pile up while paused, since compile returns before touching
   * either; rendering goes on with the last compiled state. Resuming compiles nothing by itself:
   * the next compile picks the marks up.
   */
  pauseCompilation(): void {
    this.compilationPaused = true;
  }

  resumeCompilation(): void {
    this.compilationPaused = false;
  }

  compile(): void {
    if (this.compilationPaused) return;
    if (this.branchesDirty || this.sceneDirty) {
      // Cleared before the walk, so a branch marked during it stays due for a later compile.
      this.branchesDirty = false;
      // Must precede the walk: the error reporter takes the scene id from this event and attaches
      // it to errors raised while compiling.
      Pellix_events.fireEvent(EVENTS.SCENE_COMPILING, { engine: this });
      const start = timer.now();
      this.scene._compileNodes();
      // A mark on the root recompiles the whole tree once; left standing, it would rebuild every object at every
      // later compile, so that a scene filling up while drawn would rebuild everything loaded so far each frame.
      this.scene.branchDirty = false;
      this.scene.dirty = false;
      this.stats.load.sceneGraphCompilation += timer.now() - start;
      this.sceneDirty = false;
    }
    // Runs even when nothing was marked, so a queued node does not wait for the next change.
    this._doDestroyNodes();
  }

  /**
   * Only queues the node, but removes its tasks from the status at once, keeping the total equal
   * to the remaining entries.
   */
  destroyNode(node: Node): void {
    this.destroyQueue.push(node);
    const entry = this.sceneStatus.nodes[node.id];
    if (entry) {
      this.sceneStatus.numTasks -= entry.numTasks;
      delete this.sceneStatus.nodes[node.id];
    }
  }

  _doDestroyNodes(): void {
    const queue = this.destroyQueue;
    // The length is read anew each time, so nodes queued by a _destroy call go in the same run,
    // last in first out. The core is returned only after the node's own teardown.
    while (queue.length > 0) {
      const node = queue.pop()!;
      node._destroy?.();
      this.coreFactory.putCore(node._core);
      this.nodeFactory.putNode(node);
    }
  }

  destroy(): void {
    this.destroyed = true;
  }
}
