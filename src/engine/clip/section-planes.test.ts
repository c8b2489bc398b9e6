/*
 * Drives SectionPlanes with a stub scene and the engine's event bus, checking both what it
 * computes and what it announces. Each test gets a new instance whose scene box spans -10 to 10 in
 * x and -2 to 6 in z; the off-centre z range exposes a wrong centre term. Specs go in through
 * setClip, and results are read from getBoundary, serialize, the recorded events and the setClips
 * calls, which need an explicit onFrame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import { SectionPlanes } from './section-planes.js';

let clip: SectionPlanes;
let heard: [string, unknown][];
let scene: { setClips: ReturnType<typeof vi.fn> };
const box = (xmin: number, xmax: number, zmin = -1, zmax = 1) => ({ xmin, xmax, ymin: -1, ymax: 1, zmin, zmax });

beforeEach(() => {
  resetKalvo();
  heard = [];
  for (const name of ['clip.updated', 'CrossSections.Reset']) Kalvo.events.on(name, (p: unknown) => heard.push([name, p]));
  scene = { setClips: vi.fn() };
  clip = new SectionPlanes({ events: Kalvo.events, log: Kalvo.log, scene: () => scene as never, sceneBoundary: () => box(-10, 10, -2, 6) });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetKalvo();
});

describe('section planes', () => {
  it('places a plane by progress across the scene box and reports the kept region', () => {
    // The box is 20 wide, so a quarter of progress from the left puts the cut at x = -10 + 5 = -5.
    clip.setClip({ clipId: 'left', enabled: true, progress: 0.25 });
    expect(clip.getBoundary()).toEqual({ xmin: -5, xmax: Infinity, ymin: -Infinity, ymax: Infinity, zmin: -Infinity, zmax: Infinity });
    expect(clip.isEnabled('left')).toBe(true);
    clip.onFrame();
    const [list] = scene.setClips.mock.calls[0];
    expect(list).toHaveLength(1);
    // Cut where n·p + d > 0: x = -6 is cut, x = -4 kept.
    const { n, d } = list[0];
    expect(n[0] * -6 + d).toBeGreaterThan(0);
    expect(n[0] * -4 + d).toBeLessThan(0);
  });

  it.each([
    ['front', 'zmin', 2],
    ['back', 'zmax', 2],
    ['right', 'xmax', 0],
  ] as const)('%s at progress 0.5 keeps %s = %d', (clipId, side, value) => {
    // In z the box is 8 deep around 2, so half progress lands on 2 from either side; in x the
    // centre is 0.
    clip.setClip({ clipId, enabled: true, progress: 0.5 });
    expect(clip.getBoundary()[side]).toBe(value);
  });

  it('reads plane numbers as names, numbers and decimal text', () => {
    for (const id of ['4', 4, 'front']) {
      clip.setClip({ clipId: id, enabled: true, progress: 1 });
      expect(clip.getBoundary().zmin).toBe(6);
      // Switched off again so that each form of the id has to enable the plane by itself.
      clip.reset();
    }
  });

  it('a spec without progress changes only its fields and reports the stored progress', () => {
    clip.setClip({ clipId: 2, enabled: true, progress: 0.5 });
    clip.setClip({ clipId: 2, fade: true, fadeDistance: 3 });
    expect(heard.at(-1)).toEqual(['clip.updated', { clipId: 2, progress: 0.5, enabled: true, fade: true, fadeDistance: 3 }]);
  });

  it('reset switches every plane off and keeps its progress', () => {
    clip.setClip({ clipId: 'top', enabled: true, progress: 0.5 });
    clip.reset();
    expect(clip.isEnabled('top')).toBe(false);
    expect(clip.getBoundary().ymax).toBe(Infinity);
    expect(heard.at(-1)?.[0]).toBe('CrossSections.Reset');
    // With no progress in this spec, the cut at y = 0 has to come from the d that reset left in
    // place.
    clip.setClip({ clipId: 'top', enabled: true });
    expect(clip.getProgress('top')).toBe(0.5);
    expect(clip.getBoundary().ymax).toBe(0);
  });

  it('hands the enabled planes to the scene once per change', () => {
    // A new instance starts marked as changed, so the first frame hands over even an empty list.
    clip.onFrame();
    clip.onFrame();
    expect(scene.setClips).toHaveBeenCalledTimes(1);
    expect(clip.getActiveClips()).toHaveLength(0);
  });

  it('serializes all six planes, and the serialized form round-trips', () => {
    const empty = clip.serialize();
    expect(Object.keys(empty)).toEqual(['0', '1', '2', '3', '4', '5']);
    clip.setClip({ clipId: 'left', enabled: true, progress: 0.25, fade: true, fadeDistance: 2, boundary: box(0, 4) });
    clip.setClip({ clipId: 'back', enabled: true, progress: 0.75 });
    const saved = JSON.parse(JSON.stringify(clip.serialize()));
    // This instance has a different scene box, so equal regions can only come from the saved
    // progress and boundary.
    const other = new SectionPlanes({ events: Kalvo.events, log: Kalvo.log, scene: () => undefined, sceneBoundary: () => box(-1, 1) });
    other.reset();
    for (const entry of Object.values(saved)) other.setClip(entry as never);
    const restored = other.serialize();
    // The other four planes were saved without a boundary and pick up this instance's scene box,
    // so they would not compare equal.
    for (const plane of [0, 5]) expect(restored[plane]).toEqual(clip.serialize()[plane]);
    expect(Object.values(restored).map((p) => p.enabled)).toEqual([true, false, false, false, false, true]);
    expect(other.getBoundary()).toEqual(clip.getBoundary());
  });

  it.each([
    [{ clipId: undefined }],
    [{ clipId: 'middle' }],
    [{ clipId: 9 }],
    [{ clipId: '-1' }],
    [{ clipId: 'left', progress: Number.NaN }],
    [{ clipId: 'left', progress: '0.5' }],
    [{ clipId: 'left', boundary: { xmin: 0 } }],
  ])('a bad spec %o logs and changes nothing', (bad) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = clip.serialize();
    // The bad fields are spread last and override the valid ones; enabled with progress 1 would
    // change the plane if a check let the spec through.
    clip.setClip({ enabled: true, progress: 1, ...bad } as never);
    expect(clip.serialize()).toEqual(before);
    expect(heard).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
