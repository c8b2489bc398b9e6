// Camera navigation by real input in Chromium: Playwright's mouse, wheel, keyboard and touch (through the browser's
// own touch events) on the engine's overlay canvas, frames stepped by hand on a clock the test moves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright';
import { launchTestChromium } from '../support/chromium-launch.js';
import { bundlePageScript, openScriptPage } from '../support/script-page.js';

type V = { x: number; y: number; z: number };
type Pose = { eye: V; look: V };
type PageState = { ready: boolean; step(n: number): void; pose(): Pose };

/**
 * Both constants have to agree with the engine's own damping, because the expected values are
 * computed from them: the speed is multiplied by 0.85 per frame, and motion ends once it falls
 * below 0.001.
 */
const FRICTION = 0.85;
const FLOOR = 0.001;

let browser: Browser;
let page: Page;
/**
 * Playwright's mouse cannot put two fingers down, so touches are sent over the DevTools protocol,
 * which ties these tests to Chromium.
 */
let touch: CDPSession;
let script: string;

beforeAll(async () => {
  script = await bundlePageScript('test/support/input/navigation-page.ts');
  browser = await launchTestChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // On the first test `page` is undefined and the whole chain is skipped. Closing the context also
  // discards held keys and the moved camera, so every gesture starts from the same view.
  await page?.context().close();
  const opened = await openScriptPage(browser, script);
  page = opened.page;
  // The session belongs to one page and has to be made anew with it.
  touch = await opened.context.newCDPSession(page);
}, 30000);

/**
 * The frame count goes in as an argument because the callback runs inside the page, where the
 * test's variables do not exist.
 */
const step = (frames: number) => page.evaluate((n) => (window as unknown as PageState).step(n), frames);
const pose = () => page.evaluate(() => (window as unknown as PageState).pose());

/** The camera measured from its start (eye (0, 0, 20) on look (0, 0, 0)): turn, tilt, look shift and distance. */
function measure(p: Pose) {
  // The vector from the look point to the eye. An eye at (20, 0, 0) gives a yaw of 90 degrees, and
  // one at the start position gives 0 for both angles.
  const d = { x: p.eye.x - p.look.x, y: p.eye.y - p.look.y, z: p.eye.z - p.look.z };
  const distance = Math.hypot(d.x, d.y, d.z);
  return {
    yaw: (Math.atan2(d.x, d.z) * 180) / Math.PI,
    pitch: (Math.asin(d.y / distance) * 180) / Math.PI,
    lookX: p.look.x,
    lookY: p.look.y,
    distance,
  };
}

/** What a velocity v set on `held` successive frames and then left alone adds up to: damped, then applied. */
function coast(v: number, held = 1): number {
  // Damping comes before use, so a held frame contributes 0.85 × v, not v. For v = 3.2 and one
  // frame the sum is 2.72 + 2.312 + … ≈ 18.13; holding 2.24 for five frames gives about 20.3.
  let sum = held * v * FRICTION;
  for (let u = v * FRICTION * FRICTION; Math.abs(u) >= FLOOR; u *= FRICTION) sum += u;
  return sum;
}

/** The distance factor of a zoom velocity z set on `held` frames, each step scaling the distance by 1 + 40 × 0.6 × step / 150. */
function zoomFactor(z: number, held = 1): number {
  // A negative speed brings the camera nearer: −0.5 is damped to −0.425, which scales the distance
  // by 0.932. Over the whole coast a distance of 20 shrinks to about 12.6.
  const scale = (u: number) => Math.abs(1 + (40 * 0.6 * u) / 150);
  let factor = scale(z * FRICTION) ** held;
  for (let u = z * FRICTION * FRICTION; Math.abs(u) >= FLOOR; u *= FRICTION) factor *= scale(u);
  return factor;
}

/**
 * The index serves as the touch id, so a finger must keep its place in the list between start and
 * move.
 */
const touchPoints = (points: [number, number][]) => points.map(([x, y], id) => ({ x, y, id }));
const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
  touch.send('Input.dispatchTouchEvent', { type, touchPoints: touchPoints(points) });

type Expected = Partial<ReturnType<typeof measure>>;

const gestures: [string, () => Promise<void>, Expected][] = [
  [
    'a left drag of 20 pixels to the right orbits: yaw −20 × 0.16 per frame, coasting',
    async () => {
      await page.mouse.move(200, 150);
      await page.mouse.down();
      // The four moves of 5 pixels all arrive before the next frame, and the expected speed of
      // −3.2 requires them to add up to 20 pixels. The frame is stepped while the button is still
      // down.
      await page.mouse.move(220, 150, { steps: 4 });
      await step(1);
      await page.mouse.up();
    },
    { yaw: coast(-20 * 0.16), pitch: 0, distance: 20 },
  ],
  [
    'a left drag of 10 pixels down tilts: pitch 10 × 0.16 per frame',
    async () => {
      await page.mouse.move(200, 150);
      await page.mouse.down();
      await page.mouse.move(200, 160, { steps: 2 });
      await step(1);
      await page.mouse.up();
    },
    { yaw: 0, pitch: coast(10 * 0.16), distance: 20 },
  ],
  [
    'a shift drag pans by 0.08 per pixel, scaled by look distance / 80',
    async () => {
      await page.keyboard.down('Shift');
      await page.mouse.move(200, 150);
      await page.mouse.down();
      await page.mouse.move(220, 150, { steps: 4 });
      await step(1);
      await page.mouse.up();
      await page.keyboard.up('Shift');
    },
    { yaw: 0, lookX: -coast(20 * 0.08) * (20 / 80), lookY: 0, distance: 20 },
  ],
  [
    'a middle-button drag pans too',
    async () => {
      await page.mouse.move(200, 150);
      await page.mouse.down({ button: 'middle' });
      await page.mouse.move(200, 170, { steps: 4 });
      await step(1);
      await page.mouse.up({ button: 'middle' });
    },
    { yaw: 0, lookX: 0, lookY: coast(20 * 0.08) * (20 / 80), distance: 20 },
  ],
  [
    'a wheel turn away from the user zooms in by 0.5',
    async () => {
      await page.mouse.move(200, 150);
      // No frame is stepped here; the speed left by the wheel is used up by the 80 frames the test
      // runs afterwards.
      await page.mouse.wheel(0, -100);
    },
    { yaw: 0, distance: 20 * zoomFactor(-0.5) },
  ],
  [
    'a wheel turn towards the user zooms out',
    async () => {
      await page.mouse.move(200, 150);
      await page.mouse.wheel(0, 100);
    },
    { distance: 20 * zoomFactor(0.5) },
  ],
  [
    'the left arrow held for 5 frames orbits 0.016 × 140 per frame, then coasts',
    async () => {
      await page.keyboard.down('ArrowLeft');
      await step(5);
      await page.keyboard.up('ArrowLeft');
    },
    { yaw: coast(0.016 * 140, 5), pitch: 0, distance: 20 },
  ],
  [
    'left and up together move only the pitch',
    async () => {
      await page.keyboard.down('ArrowLeft');
      await page.keyboard.down('ArrowUp');
      // With yaw expected at 0, the left arrow must have no effect while up is held. The pitch
      // comes to about 16.5 degrees.
      await step(3);
      await page.keyboard.up('ArrowLeft');
      await page.keyboard.up('ArrowUp');
    },
    { yaw: 0, pitch: coast(0.016 * 140, 3), distance: 20 },
  ],
  [
    'W held for 4 frames pans up the screen by 0.016 × 40 per frame',
    async () => {
      await page.keyboard.down('w');
      await step(4);
      await page.keyboard.up('w');
    },
    { yaw: 0, lookX: 0, lookY: -coast(0.016 * 40, 4) * (20 / 80), distance: 20 },
  ],
  [
    'the equals key held for 2 frames zooms in',
    async () => {
      await page.keyboard.down('Equal');
      await step(2);
      await page.keyboard.up('Equal');
    },
    { yaw: 0, distance: 20 * zoomFactor(-0.016 * 15, 2) },
  ],
  [
    // Past the browser's touch slop, within which it holds back the moves of a single finger.
    'one finger dragged 40 pixels left orbits by 0.3 per pixel',
    async () => {
      await fingers('touchStart', [[200, 150]]);
      // The finger lifts before any frame runs, so the speed of 40 × 0.3 = 12 must outlast the
      // touch; it adds up to about 68 degrees.
      await fingers('touchMove', [[160, 150]]);
      await fingers('touchEnd', []);
    },
    { yaw: coast(40 * 0.3), pitch: 0, distance: 20 },
  ],
  [
    'two fingers moved together pan by 0.2 per pixel of the first',
    async () => {
      await fingers('touchStart', [[150, 150], [250, 150]]);
      await fingers('touchMove', [[160, 150], [260, 150]]);
      await fingers('touchEnd', []);
    },
    { yaw: 0, lookX: -coast(10 * 0.2) * (20 / 80), distance: 20 },
  ],
  [
    'a pinch spreading the fingers by 40 pixels zooms in by 40 × 0.05',
    async () => {
      await fingers('touchStart', [[180, 150], [220, 150]]);
      // The gap grows from 40 to 80 pixels around an unchanged midpoint, giving a zoom speed of
      // −2.
      await fingers('touchMove', [[160, 150], [240, 150]]);
      await fingers('touchEnd', []);
    },
    { yaw: 0, distance: 20 * zoomFactor(-40 * 0.05) },
  ],
];

describe('navigation in Chromium', () => {
  it.each(gestures)('%s', async (_name, gesture, expected) => {
    await gesture();
    // Enough for the fastest gesture: a speed of 12 needs 58 frames to fall below the floor.
    await step(80);
    const got = measure(await pose());
    // Checks just the keys a gesture lists, each to within 0.05, and names the key in a failure.
    for (const [key, value] of Object.entries(expected)) expect(got[key as keyof Expected], key).toBeCloseTo(value, 1);
  });

  it('the camera keeps still once the motion has decayed', async () => {
    await page.mouse.move(200, 150);
    await page.mouse.wheel(0, -100);
    await step(80);
    const settled = await pose();
    await step(20);
    // Compared without tolerance: the wheel's speed has dropped below the floor after about 39
    // frames, so 20 further ones may not shift the camera at all.
    expect(await pose()).toEqual(settled);
  });
});
