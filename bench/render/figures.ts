// Measuring the renderers on one scene. Each renderer is a lane: built and timed one after the other,
// then their frames are timed in turns (one frame of each per round), so that a load on the machine that
// comes and goes falls on all of them alike and their ratios stay fair.
import { gpuFinish, median, type FrameTimes } from './timing.js';
import { makePose, orbitPose } from './camera-path.js';
import { readCoverage, type Coverage } from './coverage.js';
import { profileRounds, type FrameProfile, type TimedMethod } from './gl-profile.js';
import { reasonOf, type Outcome } from './outcome.js';
import type { Contender } from './contender.js';
import type { SceneSpec } from './scene-spec.js';

export interface Figures {
  /** From nothing to the first frame finished on the GPU (three.js uploads and compiles in its first render). */
  build: number;
  /** The part of build spent making the scene's objects, before the first frame. */
  create: number;
  /** The JavaScript of the build: making the objects and sending the first frame, before the GPU finishes it. */
  buildJs?: number;
  /** Whether the lane's canvas is multisampled, which costs GPU time in every frame. */
  antialias?: boolean;
  camera: FrameTimes;
  unchanged: FrameTimes;
  coverage: Coverage;
  /** A camera-change frame, profiled. */
  profile?: FrameProfile;
  /** A second build, profiled. */
  buildProfile?: FrameProfile;
}

export interface Lane<C extends Contender = Contender> {
  make: () => C;
  /** Live from its build until it fails or is released. */
  contender?: C;
  error?: string;
  figures: Partial<Figures>;
}

const WARMUP = 3;

export function fail(lane: Lane, e: unknown): void {
  lane.error ??= reasonOf(e);
  release(lane);
}

export function release(lane: Lane): void {
  const c = lane.contender;
  lane.contender = undefined;
  try {
    c?.dispose();
  } catch {
    // A renderer that failed may not release cleanly; its context goes with the page.
  }
}

export function failedLane<C extends Contender>(reason: string): Lane<C> {
  return { make: () => { throw new Error(reason); }, error: reason, figures: {} };
}

export function buildLane<C extends Contender>(make: () => C, spec: SceneSpec): Lane<C> {
  const lane: Lane<C> = { make, figures: {} };
  try {
    const t0 = performance.now();
    lane.contender = make();
    lane.figures.create = performance.now() - t0;
    lane.contender.drawWithCamera(orbitPose(makePose(), spec, 0));
    lane.figures.buildJs = performance.now() - t0;
    gpuFinish(lane.contender.gl);
    lane.figures.build = performance.now() - t0;
    lane.figures.antialias = lane.contender.gl.getContextAttributes()?.antialias === true;
    lane.figures.coverage = readCoverage(lane.contender.gl);
  } catch (e) {
    fail(lane, e);
  }
  return lane;
}

/** Times frame(c, k) in turns over the live lanes; a lane whose frame throws fails and drops out. */
export function timeInTurns(lanes: readonly Lane[], rounds: number, frame: (c: Contender, k: number) => void): Map<Lane, FrameTimes> {
  const js = new Map<Lane, number[]>(lanes.map((l) => [l, []]));
  const total = new Map<Lane, number[]>(lanes.map((l) => [l, []]));
  for (let k = 0; k < WARMUP + rounds; k++) {
    for (const lane of lanes) {
      const c = lane.contender;
      if (!c) continue;
      try {
        const t0 = performance.now();
        frame(c, k);
        const t1 = performance.now();
        gpuFinish(c.gl);
        if (k < WARMUP) continue;
        js.get(lane)!.push(t1 - t0);
        total.get(lane)!.push(performance.now() - t0);
      } catch (e) {
        fail(lane, e);
      }
    }
  }
  const result = new Map<Lane, FrameTimes>();
  for (const lane of lanes) if (lane.contender) result.set(lane, { js: median(js.get(lane)!), total: median(total.get(lane)!) });
  return result;
}

export function profileCameraFrames(lane: Lane, spec: SceneSpec, phases: readonly TimedMethod[]): void {
  const c = lane.contender;
  if (!c) return;
  const pose = makePose();
  try {
    lane.figures.profile = profileRounds(phases, 5, (k) => c.drawWithCamera(orbitPose(pose, spec, 1000 + k)), () => gpuFinish(c.gl));
  } catch (e) {
    fail(lane, e);
  }
}

/** A second build, profiled: where the build's time goes (the profile slows it, so it is not the build figure). */
export function profileBuild(lane: Lane, spec: SceneSpec, phases: readonly TimedMethod[]): void {
  if (lane.error) return;
  let built: Contender | undefined;
  try {
    lane.figures.buildProfile = profileRounds(phases, 1, () => {
      built = lane.make();
      built.drawWithCamera(orbitPose(makePose(), spec, 0));
    }, () => built && gpuFinish(built.gl));
  } catch (e) {
    console.log('the build profile could not run: ' + reasonOf(e));
  } finally {
    built?.dispose();
  }
}

export function outcomeOf(lane: Lane): Outcome<Figures> {
  if (lane.error) return { ok: false, reason: lane.error };
  const f = lane.figures;
  if (f.build === undefined || f.create === undefined || !f.camera || !f.unchanged || !f.coverage) return { ok: false, reason: 'measurement incomplete' };
  return { ok: true, value: f as Figures };
}
