// The quick runs of `npm run soak` on the sample viewer framed by an embedding page of another origin: a seeded
// random user for three short periods, then load and unload cycles of the sample module through the message API.
// Page errors, unanswered calls and requests outside the served roots stay at none, the GL objects and the heap
// come back to their level, and the viewer picks and draws at the end what it did at the start.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runCycles, runSoak } from '../support/soak/soak-run.js';
import { SoakSession } from '../support/soak/soak-session.js';

let session: SoakSession;

beforeAll(async () => {
  session = await SoakSession.open('.vitest/soak-dist');
}, 180000);

afterAll(async () => session?.close());

it('the heap figure already holds the driver\'s own scripts: its queries and waits in both frames leave it where it was', async () => {
  // Paused, so that nothing but the driver's calls happens between the two figures.
  await session.call('timeline.pause');
  await session.settled();
  const before = await session.measure();
  for (const frame of [session.page.mainFrame(), session.viewer]) {
    await frame.locator('body').count();
    await frame.waitForFunction(() => document.readyState === 'complete');
  }
  const after = await session.measure();
  expect(Math.abs(after.objectBytes - before.objectBytes) / before.objectBytes).toBeLessThan(0.01);
});

it('a seeded random user for three periods of 20 actions leaves no error, no open call and nothing behind', { timeout: 240000 }, async () => {
  const report = await runSoak({ seed: 7, actions: 20, periods: 3, out: '' }, session);
  expect(report.pageErrors).toEqual([]);
  expect(report.unanswered).toEqual([]);
  expect(report.strayRequests).toEqual([]);
  expect(report.periods.map((p) => p.openRequests)).toEqual([0, 0, 0]);
  expect(report.growth.heap, 'JS object bytes by period: ' + report.periods.map((p) => p.objectBytes).join(', ')).toBeLessThan(0.05);
  expect([report.growth.buffers, report.growth.textures, report.growth.programs]).toEqual([0, 0, 0]);
  expect(report.viewOk, JSON.stringify([report.reference, report.final])).toBe(true);
});

it('four load and unload cycles come back to the first cycle\'s GL objects and heap, with no request left open', { timeout: 240000 }, async () => {
  const report = await runCycles({ cycles: 4, out: '' }, session);
  expect(report.drift.gl, JSON.stringify(report.cycles.map(({ loaded, unloaded }) => [loaded.gl, unloaded.gl]))).toBe(0);
  expect(report.drift.heap).toBeLessThan(0.05);
  expect(report.openRequests).toBe(0);
  expect(report.pageErrors).toEqual([]);
});
