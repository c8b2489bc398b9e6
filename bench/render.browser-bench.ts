// Rendering benchmark: the same grid of N meshes drawn by our scene graph, by three.js and by a raw
// WebGL loop in one headless Chromium, with our figures as ratios to the other two.
//   npm run bench -- render [--sizes=500,2000] [--rounds=20] [--profile=false] [--stack=true]
import { makeSceneSpec, type SceneSpec } from './render/scene-spec.js';
import { RawLoop } from './render/raw-loop.js';
import { ThreeContender } from './render/three-contender.js';
import { buildLane, fail, failedLane, outcomeOf, profileBuild, profileCameraFrames, release, timeInTurns, type Lane } from './render/figures.js';
import { measurePellixExtras, type PellixExtras } from './render/pellix-figures.js';
import { printProfiles, printSize, printSummary, type SizeResult } from './render/report.js';
import { attempt, reasonOf, setStackTraces, type Outcome } from './render/outcome.js';
import { median, pause, settleHeap } from './render/timing.js';
import { makePose, orbitPose } from './render/camera-path.js';
import type { Contender } from './render/contender.js';
import type { TimedMethod } from './render/gl-profile.js';
import type { PellixContender } from './render/pellix-contender.js';
import { EngineContender, engineBuildPhases, enginePhases } from './render/engine-contender.js';

/**
 * This is a type only and loads nothing; the module itself is imported at run time in main, where
 * a failure can be caught.
 */
type PellixModule = typeof import('./render/pellix-contender.js');

const DEFAULT_SIZES = [500, 2000, 5000];
const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};

function sizes(): number[] {
  // An empty option gives 0 and a word gives NaN, and the filter drops both: "500,x,2000" leaves
  // 500 and 2000. With nothing left the defaults are used.
  const list = (args.sizes ?? '').split(',').map(Number).filter((n) => n > 0);
  return list.length ? list : DEFAULT_SIZES;
}

function rounds(count: number): number {
  // A number given on the command line wins for all sizes; otherwise larger scenes get fewer
  // rounds, which limits the total time.
  if (Number(args.rounds) > 0) return Number(args.rounds);
  return count <= 500 ? 40 : count <= 2000 ? 25 : 15;
}

interface Lanes {
  raw: Lane<RawLoop>;
  three: Lane<ThreeContender>;
  pellix: Lane<PellixContender>;
  engine: Lane<EngineContender>;
  /** Median JS time of the registry's culling in the engine's camera-change frames. */
  engineCull?: number;
}

/**
 * Builds the four contenders one after another with a pause between them. When the Pellix module
 * did not load, both the scene graph's lane and the engine's lane are marked as failed with the
 * same reason, and the other two are still measured.
 */
async function buildLanes(spec: SceneSpec, pellix: Outcome<PellixModule>): Promise<Lanes> {
  const raw = buildLane(() => new RawLoop(spec), spec);
  await pause();
  const three = buildLane(() => new ThreeContender(spec), spec);
  await pause();
  const ours = pellix.ok ? buildLane(() => new pellix.value.PellixContender(spec), spec) : failedLane<PellixContender>(pellix.reason);
  // Only a measured share of exactly 0 counts as having drawn nothing; a lane without a coverage
  // figure is left as it is. Without this check an empty canvas would pass for a very fast
  // renderer.
  if (ours.figures.coverage?.share === 0) fail(ours, new Error('the scene graph drew nothing (the canvas shows only the clear colour)'));
  await pause();
  const engine = pellix.ok ? buildLane(() => new EngineContender(spec), spec) : failedLane<EngineContender>(pellix.reason);
  if (engine.figures.coverage?.share === 0) fail(engine, new Error('the engine drew nothing (the canvas shows only the clear colour)'));
  await pause();
  // The heap is settled after the last build, so that garbage from building is less likely to be
  // collected during the timed frames.
  settleHeap();
  await pause();
  return { raw, three, pellix: ours, engine };
}

async function timeFrames(spec: SceneSpec, lanes: Lanes): Promise<void> {
  const all: Lane[] = [lanes.raw, lanes.three, lanes.pellix, lanes.engine];
  const pose = makePose();
  const n = rounds(spec.objects.length);
  const culls: number[] = [];
  const cameraFrame = (c: Contender, k: number) => {
    // The pose depends on the frame number k, not on the contender, so all lanes follow the same
    // camera path.
    c.drawWithCamera(orbitPose(pose, spec, k + 1));
    // The culling time is read right after the engine's own frame, before another frame can
    // replace it.
    if (c instanceof EngineContender) culls.push(c.lastCullMs);
  };
  for (const [lane, times] of timeInTurns(all, n, cameraFrame)) lane.figures.camera = times;
  // The first three engine frames are left out as a warm-up.
  lanes.engineCull = median(culls.slice(3));
  await pause();
  // Unchanged frames come after the camera frames, so the camera rests at the last pose of the
  // path.
  for (const [lane, times] of timeInTurns(all, n, (c: Contender) => c.drawUnchanged())) lane.figures.unchanged = times;
  await pause();
  const three = lanes.three.contender;
  // A count that differs from the number of objects means that three.js did not do one draw per
  // object, so its times are not for the same work; the message makes that visible.
  if (three && three.drawCalls !== spec.objects.length) console.log(`three.js drew ${three.drawCalls} of ${spec.objects.length} objects in its last frame`);
}

async function measureSize(count: number, pellix: Outcome<PellixModule>, profile: boolean): Promise<SizeResult> {
  const spec = makeSceneSpec(count);
  const lanes = await buildLanes(spec, pellix);
  await timeFrames(spec, lanes);
  // A function, so that each profiling pass asks for its own list; without the module the list is
  // empty.
  const phases: () => TimedMethod[] = () => (pellix.ok ? pellix.value.pellixPhases() : []);
  const ours = lanes.pellix.contender;
  let extras: Outcome<PellixExtras> | undefined;
  // The extra figures need a living contender, so they are taken before the release below. Their
  // rounds are capped at 15: a size of 500 would otherwise use 40.
  if (ours) extras = await attempt(() => measurePellixExtras(ours, spec, Math.min(rounds(count), 15), profile ? phases() : undefined));
  if (profile) {
    // Profiling comes after the timing, so that the timed methods do not weigh on the plain
    // figures.
    profileCameraFrames(lanes.raw, spec, []);
    profileCameraFrames(lanes.three, spec, []);
    profileCameraFrames(lanes.pellix, spec, phases());
    profileCameraFrames(lanes.engine, spec, [...phases(), ...enginePhases()]);
  }
  // All four contenders are let go before any build is profiled, so that those builds do not
  // compete with them for memory.
  for (const lane of [lanes.engine, lanes.raw, lanes.three, lanes.pellix]) release(lane);
  await pause(200);
  if (profile) {
    for (const [lane, timed] of [[lanes.raw, []], [lanes.three, []], [lanes.pellix, phases()], [lanes.engine, [...phases(), ...engineBuildPhases()]]] as const) {
      profileBuild(lane, spec, timed);
      await pause(200);
    }
  }
  return { count, triangles: spec.triangles, pellix: outcomeOf(lanes.pellix), pellixExtras: extras, three: outcomeOf(lanes.three), raw: outcomeOf(lanes.raw), engine: outcomeOf(lanes.engine), engineCull: lanes.engineCull };
}

async function main(): Promise<void> {
  setStackTraces(args.stack === 'true');
  // A failed import becomes an outcome with a reason and does not end the run, so three.js and the
  // raw loop can still be measured.
  const pellix = await attempt(() => import('./render/pellix-contender.js'));
  if (!pellix.ok) console.log(`Pellix could not be loaded, so only three.js and the raw loop are measured: ${pellix.reason}`);
  const list = sizes();
  const largest = Math.max(...list);
  const withProfile = args.profile !== 'false';
  const results: SizeResult[] = [];
  for (const count of list) {
    // Only the largest size is profiled: with the default sizes that is 5000.
    const result = await measureSize(count, pellix, withProfile && count === largest);
    // Each size is printed as soon as it is done, so its figures remain if a later size fails.
    printSize(result);
    results.push(result);
  }
  printSummary(results);
  const profiled = results.find((r) => r.count === largest);
  if (withProfile && profiled) printProfiles(profiled);
}

main()
  .catch((e) => console.log('render benchmark failed: ' + reasonOf(e)))
  .finally(() => console.log('__bench_done__'));
