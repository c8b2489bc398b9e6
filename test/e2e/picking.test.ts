// Picking by real pointer and touch input in Chromium: Playwright's mouse and touchscreen on the engine's overlay
// canvas over two real scene objects, through the input layer, the pick handlers and the replaceable slots.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchTestChromium } from '../support/chromium-launch.js';
import { bundlePageScript, openScriptPage } from '../support/script-page.js';

/**
 * Bundles a page script once, then gives each test a freshly opened page and sends input to the
 * positions that page publishes on its window. The page records slot calls as text and events as
 * pairs of name and payload. Tests act, wait for the expected slot calls, then read slots, events
 * and selection back through the state helper. Browser and bundle are shared, but page and
 * positions are replaced before each test, so counts start from zero.
 */
type PageState = { events: [string, any][]; slots: string[]; at: Record<'skin' | 'heart', [number, number]>; ready: boolean; selected(): string[] };

let browser: Browser;
let page: Page;
let script: string;
let at: PageState['at'];

beforeAll(async () => {
  script = await bundlePageScript('test/support/input/pick-page.ts');
  browser = await launchTestChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // There is no page before the first test. Closing the whole context, not just the page, keeps
  // old contexts from piling up in the shared browser.
  await page?.context().close();
  ({ page } = await openScriptPage(browser, script));
  at = await state((w) => w.at);
}, 30000);

/**
 * The reader travels as source text and runs inside the page, so it can use only its argument and
 * page globals, not variables of the test. Its result must survive serialisation, which is why
 * selected() is called in the page rather than returned as a function.
 */
function state<T>(read: (w: PageState) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window)`) as Promise<T>;
}

/** Waits until the page has recorded at least this many slot calls. */
const slotCalls = (count: number) => page.waitForFunction((n) => (window as unknown as PageState).slots.length >= n, count);
const events = () => state((w) => w.events);
/**
 * Gives the payloads of one event in the order they fired, so a length check also catches an event
 * fired twice.
 */
const named = (list: [string, any][], name: string) => list.filter(([n]) => n === name).map(([, p]) => p);

describe('picking in Chromium', () => {
  it('a click on an object selects its leaf and fires "pick.picked" with the pick result', async () => {
    await page.mouse.click(at.skin[0], at.skin[1]);
    await slotCalls(1);
    expect(await state((w) => w.slots)).toEqual(['single skin skin singleClick']);
    expect(await state((w) => w.selected())).toEqual(['skin']);
    const picked = named(await events(), 'pick.picked');
    expect(picked).toHaveLength(1);
    expect(picked[0]).toMatchObject({ objectId: 'skin', name: 'skin', renderableIndex: 0 });
    expect(named(await events(), 'scene.objectsSelected')).toEqual([{ selectedObjectsUpdate: { skin: true }, showSelectedObjects: false }]);
    expect(named(await events(), 'scene.objectSelected')).toEqual([{ objectId: 'skin' }]);
  });

  it('a click on an anonymous part hands its named group to the slot and selects the group\'s leaves', async () => {
    await page.mouse.click(at.heart[0], at.heart[1]);
    await slotCalls(1);
    // An entry reads: slot, object handed to it, object id in the pick result, mode. Here the two
    // ids differ, because the hit part heart_1 is handed on as its group heart, while the
    // selection below holds the leaf.
    expect(await state((w) => w.slots)).toEqual(['single heart heart_1 singleClick']);
    expect(await state((w) => w.selected())).toEqual(['heart_1']);
  });

  it('a click on the background selects nothing and fires "pick.missed"', async () => {
    // Something has to be selected first, or the miss would have nothing to deselect.
    await page.mouse.click(at.skin[0], at.skin[1]);
    await slotCalls(1);
    await page.mouse.click(200, 20);
    await slotCalls(2);
    // A miss has no object id to copy, so the mode's result holds none.
    expect(await state((w) => w.slots)).toEqual(['single skin skin singleClick', 'single - undefined singleClick']);
    expect(await state((w) => w.selected())).toEqual([]);
    expect(named(await events(), 'pick.missed')).toEqual([{ objectId: null }]);
    expect(named(await events(), 'scene.objectDeselected')).toEqual([{ objectId: 'skin' }]);
  });

  it('a double click goes through the double-click slot: the default selects only that object; on empty space it deselects all', async () => {
    await page.mouse.dblclick(at.heart[0], at.heart[1]);
    // Waits for the double entry itself, since a count of all slot calls would also include any
    // single clicks.
    await page.waitForFunction(() => (window as unknown as PageState).slots.some((s) => s.startsWith('double')));
    expect((await state((w) => w.slots)).filter((s) => s.startsWith('double'))).toEqual(['double heart heart_1 doubleClick']);
    expect(await state((w) => w.selected())).toEqual(['heart_1']);
    await page.mouse.dblclick(200, 20);
    await page.waitForFunction(() => (window as unknown as PageState).slots.filter((s) => s.startsWith('double')).length === 2);
    expect(await state((w) => w.selected())).toEqual([]);
    // Two double clicks were made but only the one on the heart fires this event; the one on empty
    // space does not.
    expect(named(await events(), 'pick.doubleClick')).toHaveLength(1);
  });

  it('the pointer resting on an object gives a hover pick through the hover slot and "pick.hoverPicked"', async () => {
    await page.mouse.move(at.skin[0] - 3, at.skin[1]);
    await page.mouse.move(at.skin[0], at.skin[1]);
    await slotCalls(1);
    // Two moves, the first ending 3 pixels to the left, still give just one hover call.
    expect(await state((w) => w.slots)).toEqual(['hover skin skin hover']);
    expect(named(await events(), 'pick.hoverPicked')).toEqual([expect.objectContaining({ objectId: 'skin', mode: 'hover' })]);
  });

  it('a query pick with ray picking goes through the query slot and carries the triangle hit', async () => {
    // No pointer is involved: the pick is called directly, and its return value is checked along
    // with the slot entry.
    const result = await page.evaluate(([x, y]) => (window as any).Kalvo.renderer.pick.queryPick({ canvasX: x, canvasY: y, rayPick: true }), at.skin);
    expect(await state((w) => w.slots)).toEqual(['query skin skin query']);
    expect(result).toMatchObject({ objectId: 'skin', mode: 'query', primitive: 'triangle' });
    // The index points at the first of a triangle's three indices, so it is a multiple of 3.
    expect(result.primitiveIndex % 3).toBe(0);
    // With 0 digits the check allows a difference of less than 0.5, so x must lie between -5.5 and
    // -4.5.
    expect(result.worldPos[0]).toBeCloseTo(-5, 0);
  });

  it('a tap selects the object; a double tap on empty space deselects all', async () => {
    await page.touchscreen.tap(at.skin[0], at.skin[1]);
    await slotCalls(1);
    expect(await state((w) => w.selected())).toEqual(['skin']);
    // Past the double-tap gap, so the next tap starts a new sequence.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(200, 20);
    // A pause of 50 ms keeps the second tap inside the double-tap gap.
    await page.waitForTimeout(50);
    await page.touchscreen.tap(200, 20);
    await page.waitForFunction(() => (window as unknown as PageState).slots.some((s) => s.startsWith('double')));
    // Three taps give three entries: the tap on the skin, the first tap on empty space as a single
    // miss, and the second as a double. The second tap does not add another single entry.
    expect(await state((w) => w.slots)).toEqual(['single skin skin singleClick', 'single - undefined singleClick', 'double - undefined doubleClick']);
    expect(await state((w) => w.selected())).toEqual([]);
  });
});
