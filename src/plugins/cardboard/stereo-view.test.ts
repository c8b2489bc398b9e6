/*
 * Drives a StereoView against a fake window and a scene that records its calls, so the order of
 * those calls can be compared as plain strings. A test starts the view, puts a scene into the
 * shared Kalvo object, then runs the queued animation frame in which the view finds it and
 * switches on. Taps are real events dispatched on the fake window. Kalvo is shared by the tests,
 * so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { Scene } from '../../scenegraph/scene.js';
import { StereoView, type StereoWindow } from './stereo-view.js';

/** A window that runs animation frames when told, with the events a test dispatches. */
function fakeWindow(extra: object = {}) {
  const target = new EventTarget();
  const frames: Array<() => void> = [];
  // With ondeviceorientation present and the other two handlers absent, the start step warns
  // exactly twice.
  const win = Object.assign(target, {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    ondeviceorientation: null,
    ...extra,
  });
  // The queue is emptied before its callbacks run, so a frame requested by a callback waits for
  // the next runFrame instead of running in this one.
  const runFrame = () => frames.splice(0).forEach((fn) => fn());
  return { win: win as unknown as StereoWindow & EventTarget, runFrame };
}

/** The scene calls the stereo view makes, recorded. */
function recordingScene() {
  const calls: string[] = [];
  const scene = {
    calls,
    getCanvas: () => ({ width: 1000, height: 500 }),
    setNumPasses: (n: number) => calls.push('passes ' + n),
    getProjection: () => ({ type: 'perspective', fov: 55 }),
    setProjection: (p: object) => calls.push('projection ' + JSON.stringify(p)),
    setViewport: (...v: number[]) => calls.push('viewport ' + v.join(',')),
    // The comma expression records the call and returns the handle that switching off must pass
    // back to off.
    on: (topic: string) => (calls.push('on ' + topic), 'handle'),
    off: (handle: string) => calls.push('off ' + handle),
    needFrame: () => undefined,
  };
  return scene;
}

let stereo: StereoView;

beforeEach(() => resetKalvo());
afterEach(() => {
  vi.restoreAllMocks();
  resetKalvo();
});

function start(extra: object = {}) {
  const { win, runFrame } = fakeWindow(extra);
  stereo = new StereoView(Kalvo, win);
  stereo.start();
  return { win, runFrame };
}

describe('stereo view start and switches', () => {
  it('waits frame by frame for the scene, warns once per missing window event, then switches on', () => {
    const { runFrame } = start();
    runFrame();
    runFrame();
    expect(stereo.enabled).toBe(false);
    const scene = recordingScene();
    Kalvo.renderer.graph.scene = scene as unknown as Scene;
    runFrame();
    expect(stereo.enabled).toBe(true);
    expect(Kalvo.log.messageBuf.map((e) => e.message)).toEqual([
      'Browser event not supported: orientationchange',
      'Browser event not supported: devicemotion',
    ]);
    expect(scene.calls).toEqual(['passes 2', 'on rendering']);
    // Asking for the state the view already has returns early, so no second subscription is made.
    stereo.setEnabled(true);
    expect(scene.calls).toEqual(['passes 2', 'on rendering']);
    stereo.setEnabled(0);
    expect(scene.calls.slice(2)).toEqual(['projection {"type":"perspective","fov":55}', 'viewport 0,0,1000,500', 'passes 1', 'off handle']);
  });

  it('a switch asked before the scene exists is what the start step applies', () => {
    const { runFrame } = start();
    // Without a scene the request is just remembered; the start step then finds it equal to the
    // current state and changes nothing.
    stereo.setEnabled(false);
    Kalvo.renderer.graph.scene = recordingScene() as unknown as Scene;
    runFrame();
    expect(stereo.enabled).toBe(false);
  });

  // Zero and undefined both fall back to 45, giving about 0.0414; 90 gives 0.1 × tan 45°, about
  // 0.1.
  it.each([[0, 45], [undefined, 45], [90, 90]])('setFOV(%s) gives %s degrees and its frustum unit', (value, fov) => {
    start();
    stereo.setFOV(value);
    expect(stereo.fov).toBe(fov);
    expect(stereo.wd2).toBeCloseTo(0.1 * Math.tan((0.0174532925 * fov) / 2), 12);
  });

  it('where the web view asks permission for orientation events, the first tap asks once', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('denied'));
    const { win, runFrame } = start({ DeviceOrientationEvent: { requestPermission } });
    Kalvo.renderer.graph.scene = recordingScene() as unknown as Scene;
    runFrame();
    expect(requestPermission).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('touchend'));
    // The touchend already removed both listeners, so the click of the same tap does not ask
    // again.
    win.dispatchEvent(new Event('click'));
    expect(requestPermission).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(Kalvo.log.messageBuf.at(-1)?.message).toBe('Device orientation permission: denied');
  });

  it('an ask the web view refuses to show is made again on the next tap', async () => {
    const requestPermission = vi.fn().mockRejectedValueOnce(new Error('not a gesture')).mockResolvedValue('granted');
    const { win, runFrame } = start({ DeviceOrientationEvent: { requestPermission } });
    Kalvo.renderer.graph.scene = recordingScene() as unknown as Scene;
    runFrame();
    win.dispatchEvent(new Event('click'));
    // The rejection handler must run first: it puts back the tap listeners that the second click
    // needs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    win.dispatchEvent(new Event('click'));
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });
});
