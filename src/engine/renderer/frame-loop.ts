// The engine's one animation-frame loop: frame events, display settings, viewport, the reused Tick record, the
// frame-cost throttle, frame preparation and the scene render. Records are made once and reused every frame.
import type { Scene } from '../../scenegraph/scene.js';
import type { RenderOptions } from '../../scenegraph/engine.js';

export interface TickRecord {
  timeStarted: number;
  timeLast: number;
  timeNow: number;
  tick: number;
}

export interface FrameStats {
  gpuTime: number;
  cpuTime: number;
}

/** The GPU timer extension as far as the loop uses it. */
interface GpuTimer {
  TIME_ELAPSED_EXT: number;
  QUERY_RESULT_AVAILABLE_EXT: number;
  QUERY_RESULT_EXT: number;
  GPU_DISJOINT_EXT: number;
  beginQueryEXT(target: number, query: unknown): void;
  endQueryEXT(target: number): void;
  getQueryObjectEXT(query: unknown, name: number): unknown;
}

/** What the loop needs of the rest of the renderer and the engine. */
export interface FrameLoopHost {
  now(): number;
  fire(name: string, payload: unknown): void;
  scene(): Scene | undefined;
  /** Pushes the display settings when they changed. */
  applyDisplay(): void;
  /** Sets the viewport when the canvas changed. */
  applyViewport(): void;
  prepareFrame(): void;
  reportFrameError(error: unknown): void;
  stats: FrameStats;
  setThrottled(flag: boolean): void;
  isThrottled(): boolean;
}

export type FrameRequester = (step: () => void) => unknown;

const THROTTLE_FRAMES = 100;
const THROTTLE_LIMIT_MS = 14;

function defaultRequester(): FrameRequester {
  return (step) => globalThis.requestAnimationFrame(step);
}

export class FrameLoop {
  readonly tickRecord: TickRecord = { timeStarted: 0, timeLast: 0, timeNow: 0, tick: 0 };
  readonly frameStartRecord = { frameStart: 0, lastFrameStart: 0 };
  readonly frameEndRecord = { frameStart: 0, frameEnd: 0, lastFrameEnd: 0 };
  paused = false;
  pauses = 0;
  ticksPerRender = 1;
  private tickCounter = 0;
  private queryPending = false;
  private cpuSum = 0;
  private gpuSum = 0;
  private counted = 0;
  private previousTick = 0;
  private tickNumber = 0;
  private waiting: ReturnType<typeof setInterval> | undefined = undefined;
  private readonly step = () => this.animationFrame();

  /** Asks for the next animation frame; a plain slot, so a harness can drive frames itself. */
  request: FrameRequester;

  constructor(private readonly host: FrameLoopHost, request: FrameRequester = defaultRequester()) {
    this.request = request;
  }

  start(): void {
    const now = this.host.now();
    this.tickRecord.timeStarted = now;
    this.previousTick = now;
    this.tickNumber = 0;
    this.request(this.step);
  }

  /** One animation frame; the next is requested first, so an exception here does not stop the loop. */
  animationFrame(): void {
    this.request(this.step);
    const timer = this.gpuTimer();
    this.pollGpuQuery(timer);
    if (this.paused) return;
    this.tickCounter++;
    if (this.tickCounter < this.ticksPerRender) return;
    this.tickCounter = 0;
    this.renderFrame(timer);
  }

  private renderFrame(timer: GpuTimer | undefined): void {
    const host = this.host;
    const cpuStart = host.now();
    const beganQuery = this.beginGpuQuery(timer);
    const start = this.frameStartRecord;
    start.frameStart = cpuStart;
    host.fire('frameStart', start);
    start.lastFrameStart = start.frameStart;
    host.applyDisplay();
    host.applyViewport();
    this.fireTick();
    this.checkThrottle();
    try {
      host.prepareFrame();
      host.scene()?.render();
    } catch (error) {
      // A failing module ends this frame only; the next one is already requested.
      host.reportFrameError(error);
    }
    const end = this.frameEndRecord;
    end.frameStart = start.frameStart;
    end.frameEnd = host.now();
    host.fire('frameEnd', end);
    end.lastFrameEnd = end.frameEnd;
    if (beganQuery) this.endGpuQuery(timer!);
    host.stats.cpuTime = host.now() - cpuStart;
  }

  private fireTick(): void {
    const tick = this.tickRecord;
    tick.timeLast = this.previousTick;
    tick.timeNow = this.host.now();
    tick.tick = this.tickNumber;
    this.host.fire('tick', tick);
    this.previousTick = tick.timeNow;
    this.tickNumber++;
  }

  private checkThrottle(): void {
    if (this.host.isThrottled()) return;
    const stats = this.host.stats;
    this.cpuSum += stats.cpuTime;
    this.gpuSum += stats.gpuTime;
    this.counted++;
    if (this.counted < THROTTLE_FRAMES) return;
    if (this.cpuSum / this.counted > THROTTLE_LIMIT_MS || this.gpuSum / this.counted > THROTTLE_LIMIT_MS) {
      this.setTicksPerRender(2);
      this.host.setThrottled(true);
    }
    this.cpuSum = 0;
    this.gpuSum = 0;
    this.counted = 0;
  }

  private gpuTimer(): GpuTimer | undefined {
    const scene = this.host.scene();
    if (!scene) return undefined;
    return scene.getGPUTimer() as GpuTimer | undefined;
  }

  private pollGpuQuery(timer: GpuTimer | undefined): void {
    if (!timer || !this.queryPending) return;
    const query = this.host.scene()!.getGPUTimerQuery();
    if (!timer.getQueryObjectEXT(query, timer.QUERY_RESULT_AVAILABLE_EXT)) return;
    this.queryPending = false;
    const gl = this.host.scene()!.getGL();
    if (gl.getParameter(timer.GPU_DISJOINT_EXT)) return;
    this.host.stats.gpuTime = (timer.getQueryObjectEXT(query, timer.QUERY_RESULT_EXT) as number) / 1e6;
  }

  private beginGpuQuery(timer: GpuTimer | undefined): boolean {
    if (!timer || this.queryPending) return false;
    timer.beginQueryEXT(timer.TIME_ELAPSED_EXT, this.host.scene()!.getGPUTimerQuery());
    return true;
  }

  private endGpuQuery(timer: GpuTimer): void {
    timer.endQueryEXT(timer.TIME_ELAPSED_EXT);
    this.queryPending = true;
  }

  pushPause(): void {
    this.pauses++;
    this.paused = true;
  }

  popPause(): void {
    if (this.pauses <= 0) return;
    this.pauses--;
    if (this.pauses > 0) return;
    this.paused = false;
    this.host.scene()?.render();
  }

  setTicksPerRender(n: number): void {
    this.ticksPerRender = n;
    this.tickCounter = 0;
  }

  resetFrameThrottling(): void {
    if (!this.host.isThrottled()) return;
    this.setTicksPerRender(1);
    this.host.setThrottled(false);
  }

  forceRenderFrame(options: RenderOptions = {}): void {
    options.force = true;
    this.host.scene()?.render(options);
  }

  /** Calls back once the scene has no pending tasks, polling every 200 ms; one wait at a time. */
  onTasksComplete(callback: () => void, reportDeadlock: () => void): void {
    if (this.pauses > 0) reportDeadlock();
    if (this.pendingTasks() === 0) {
      callback();
      return;
    }
    if (this.waiting !== undefined) throw 'Kalvo.renderer.onTasksComplete: already blocking';
    this.waiting = setInterval(() => {
      if (this.pendingTasks() !== 0) return;
      clearInterval(this.waiting);
      this.waiting = undefined;
      callback();
    }, 200);
  }

  private pendingTasks(): number {
    return this.host.scene()?.getStatus().numTasks ?? 0;
  }

  /** Stops a wait in progress (tests and engine reset). */
  cancelWait(): void {
    if (this.waiting !== undefined) clearInterval(this.waiting);
    this.waiting = undefined;
  }
}
