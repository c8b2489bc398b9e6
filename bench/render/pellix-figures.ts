// The figures measured for our scene graph alone: a colour-ID pick, and the object-list rebuild
// after a tenth of the objects are switched off.
import { gpuFinish, median, pause, type FrameTimes } from './timing.js';
import { makePose, orbitPose } from './camera-path.js';
import { readCoverage } from './coverage.js';
import { profileRounds, type FrameProfile, type TimedMethod } from './gl-profile.js';
import type { PellixContender, PickHit } from './pellix-contender.js';
import type { SceneSpec } from './scene-spec.js';

export interface PellixExtras {
  pick: number;
  pickHit: PickHit | undefined;
  rebuild: FrameTimes;
  pickProfile?: FrameProfile;
  rebuildProfile?: FrameProfile;
}

function timePick(c: PellixContender, at: [number, number], rounds: number): { ms: number; hit: PickHit | undefined } {
  let hit: PickHit | undefined;
  const times: number[] = [];
  for (let r = 0; r < rounds + 1; r++) {
    // Work still queued from the last frame would otherwise be counted to the pick.
    gpuFinish(c.gl);
    const t0 = performance.now();
    hit = c.pick(at[0], at[1]);
    if (r > 0) times.push(performance.now() - t0);
  }
  return { ms: median(times), hit };
}

/** Each round switches a different tenth off, times the render that follows, then switches it back on. */
function timeRebuild(c: PellixContender, rounds: number): FrameTimes {
  const js: number[] = [];
  const total: number[] = [];
  for (let r = 0; r < rounds; r++) {
    c.setTenthEnabled(false, r % 10);
    const t0 = performance.now();
    c.drawUnchanged();
    const t1 = performance.now();
    gpuFinish(c.gl);
    js.push(t1 - t0);
    total.push(performance.now() - t0);
    c.setTenthEnabled(true, r % 10);
    c.drawUnchanged();
    gpuFinish(c.gl);
  }
  return { js: median(js), total: median(total) };
}

export async function measurePellixExtras(c: PellixContender, spec: SceneSpec, rounds: number, phases?: readonly TimedMethod[]): Promise<PellixExtras> {
  // Back to the first pose, and pick where that frame shows an object.
  c.drawWithCamera(orbitPose(makePose(), spec, 0));
  const at = readCoverage(c.gl).nearCentre ?? [400, 300];
  const pick = timePick(c, at, rounds);
  await pause();
  const rebuild = timeRebuild(c, rounds);
  await pause();
  const extras: PellixExtras = { pick: pick.ms, pickHit: pick.hit, rebuild };
  if (!phases) return extras;
  const finish = () => gpuFinish(c.gl);
  extras.pickProfile = profileRounds(phases, 3, () => c.pick(at[0], at[1]), finish);
  extras.rebuildProfile = profileRounds(phases, 3, (k) => {
    c.setTenthEnabled(k % 2 === 1, 0);
    c.drawUnchanged();
  }, finish);
  c.setTenthEnabled(true, 0);
  c.drawUnchanged();
  return extras;
}
