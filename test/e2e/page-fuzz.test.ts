// Seeded fuzzing of the viewer page on the sample anatomy, framed by an embedding page of another origin:
// mutated cross-window messages, mutated content records asked for by the page itself, and random and hostile
// page addresses. Nothing throws out of the viewer, bad records are logged, no request leaves the served roots,
// and after each batch the viewer still draws and picks what it did at the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_FUZZ, fuzzCount, fuzzFigure, hostileQuery } from '../fixtures/fuzz.js';
import { HOSTILE_TEXTS, hostileFindings, watchHostileRuns } from '../fixtures/hostile-texts.js';
import { seededRandom } from '../fixtures/meshes.js';
import { messageMutants } from '../support/fuzz/message-fuzz.js';
import { RecordFuzzer, type RecordKind } from '../support/fuzz/record-fuzz.js';
import { normalise, sameView, viewCheck, type ViewCheck } from '../support/soak/soak-run.js';
import { isServed, SoakSession } from '../support/soak/soak-session.js';

const MESSAGES = fuzzCount(100000, 1000);
const RECORDS = fuzzCount(10000, 25);
const PAGES = fuzzCount(40, 2);
const MESSAGE_BATCH = 1000;
const RECORD_BATCH = fuzzCount(500, 25);

let session: SoakSession;
let reference: ViewCheck;

beforeAll(async () => {
  // Its own build for each count, so that a full run and the suite can go side by side.
  session = await SoakSession.open(`.vitest/page-fuzz-${FULL_FUZZ ? 'full' : 'quick'}-dist`);
  await normalise(session);
  reference = await viewCheck(session);
}, 180000);

afterAll(async () => session?.close());

/** After a batch: the sample loads again, and the viewer picks and draws what it did at the start. */
async function stillWorks(): Promise<void> {
  await normalise(session);
  const view = await viewCheck(session);
  expect(sameView(reference, view), JSON.stringify({ reference, view })).toBe(true);
  expect(session.pageErrors.join('\n')).toBe('');
  expect(session.strayRequests).toEqual([]);
}

describe('the viewer page under fuzzed input', { timeout: fuzzCount(3600000, 120000) }, () => {
  it(`takes ${MESSAGES} mutated cross-window messages and still answers, draws and picks`, async () => {
    const random = seededRandom(64001);
    const { procedures, leaves } = await session.viewer.evaluate(() => {
      const kalvo = (window as unknown as { Kalvo: any }).Kalvo;
      return { procedures: Array.from(kalvo.rpc.procedures.keys()) as string[], leaves: Object.keys(kalvo.scene.objects).filter((id) => kalvo.scene.objects[id].isLeaf()) };
    });
    for (let sent = 0; sent < MESSAGES; sent += MESSAGE_BATCH) {
      await session.postRaw(messageMutants(random, procedures, leaves, Math.min(MESSAGE_BATCH, MESSAGES - sent)));
      expect(await session.call('kalvo.info')).toMatchObject({ version: expect.any(String) });
      if ((sent / MESSAGE_BATCH) % 10 === 9 || sent + MESSAGE_BATCH >= MESSAGES) await stillWorks();
    }
    const engineErrors = await session.engineErrors();
    fuzzFigure(`${MESSAGES} mutated cross-window messages: page errors ${session.pageErrors.length}, engine errors reported ${engineErrors.length} (${[...new Set(engineErrors)].slice(0, 5).join('; ')}), the viewer answered after every batch of ${MESSAGE_BATCH}`);
  });

  it.each<RecordKind>(['module', 'state index', 'tween manifest', 'bookmark'])(`takes ${RECORDS} mutated %s records`, async (kind) => {
    const fuzzer = new RecordFuzzer(session);
    await fuzzer.start(64002, await session.call('scene.capture'));
    const total = { thrown: 0, silentlyRefused: 0, logged: 0, unfinished: 0 };
    for (let from = 0; from < RECORDS; from += RECORD_BATCH) {
      const outcome = await fuzzer.run(kind, from, Math.min(RECORD_BATCH, RECORDS - from));
      for (const key of Object.keys(total) as Array<keyof typeof total>) total[key] += outcome[key];
      expect(outcome.throws.join('\n')).toBe('');
      await stillWorks();
    }
    fuzzFigure(`${RECORDS} mutated ${kind} records: ${total.thrown} threw, ${total.logged} logged or refused with an error, ${total.silentlyRefused} unreadable without a log line, ${total.unfinished} unfinished`);
    expect(total).toMatchObject({ thrown: 0, silentlyRefused: 0, unfinished: 0 });
    await session.page.unroute(/\/content\/(modules\/fuzz\/|states\/fuzz)/);
  });

  it(`opens the page at ${PAGES} random and hostile addresses without a page error or a script run`, async () => {
    const random = seededRandom(64003);
    for (let i = 0; i < PAGES; i++) {
      const page = await session.browser.newPage({ viewport: { width: 400, height: 300 } });
      const errors: string[] = [];
      const requests: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('request', (request) => requests.push(request.url()));
      await page.addInitScript(watchHostileRuns);
      const query = hostileQuery(random, HOSTILE_TEXTS);
      await page.goto(session.service.base + '/widget/index.html' + query);
      for (let frame = 0; frame < 30; frame++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const findings = await page.evaluate(hostileFindings);
      await page.close();
      const stray = requests.filter((url) => !isServed(url, session.service.base));
      expect({ query, errors, stray, runs: findings.runs, made: findings.madeElements, events: findings.eventAttributes }).toEqual({ query, errors: [], stray: [], runs: [], made: [], events: [] });
    }
    fuzzFigure(`${PAGES} page addresses with random and hostile parameters opened: no page error, no script run, no request outside the served roots`);
    await stillWorks();
  });
});
