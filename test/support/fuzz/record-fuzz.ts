// Feeds mutated content records to the viewer page the way the content service would: the page asks for them
// by address and the route answers each address with its own mutant. In the page, each record goes through the
// engine's own steps; the page counts what threw, what was refused with a log line, and what never finished.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Route } from 'playwright';
import { mutateRecordText } from '../../fixtures/fuzz.js';
import { seededRandom } from '../../fixtures/meshes.js';
import type { SoakSession } from '../soak/soak-session.js';

export type RecordKind = 'module' | 'state index' | 'tween manifest' | 'bookmark';

export interface RecordOutcome {
  kind: RecordKind;
  count: number;
  /** Exceptions that left the engine's entry point. */
  thrown: number;
  /** The first few of them, with their stacks. */
  throws: string[];
  /** Inputs that could not be read as a record and had no log line. */
  silentlyRefused: number;
  /** Inputs with at least one log line or error. */
  logged: number;
  /** Steps that did not call back within the frame budget. */
  unfinished: number;
}

/** The address part that names each kind's mutants, and where its source record lies in the sample. */
const SOURCES: Record<Exclude<RecordKind, 'bookmark'>, { pattern: RegExp; file: string }> = {
  module: { pattern: /\/content\/modules\/fuzz\/m(\d+)\.json/, file: 'content/modules/sample/sampleBody.json' },
  'state index': { pattern: /\/content\/states\/fuzzstate(\d+)\/index/, file: 'content/states/sampleBody/index' },
  'tween manifest': { pattern: /\/content\/states\/fuzztween(\d+)\/animations\/main\/manifest/, file: 'content/states/sampleBody/animations/main/manifest' },
};

/** Whether the text reads as a JSON record (what every kind wants at its top). */
function readsAsRecord(text: string): boolean {
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Runs one batch of records in the page: each through the engine's own steps, counting log lines (through the
 * engine log's own methods), throws and steps that did not call back within 300 frames (stands alone).
 */
function runBatchInPage({ kind, ids, records }: { kind: RecordKind; ids: string[]; records: unknown[] }): Promise<Array<{ thrown: string | null; lines: number; finished: boolean }>> {
  const kalvo = (window as unknown as { Kalvo: any }).Kalvo;
  const log = kalvo.log;
  let lines = 0;
  const originals = { info: log.info, warn: log.warn, error: log.error };
  for (const level of ['info', 'warn', 'error'] as const) {
    log[level] = function (...args: unknown[]) {
      lines++;
      return originals[level].apply(this, args);
    };
  }
  const frames = (n: number) => new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
  /** Runs a step that calls back; false when it did not within the frame budget. */
  const step = (run: (done: () => void) => void) => Promise.race([new Promise<boolean>((resolve) => run(() => resolve(true))), frames(300).then(() => false)]);
  const one = async (id: string, record: unknown) => {
    const before = lines;
    let finished = true;
    // An error handed to the caller's error callback counts as the input's clear error.
    const failed = (done: () => void) => () => {
      lines++;
      done();
    };
    try {
      if (kind === 'module') {
        const fetched = await step((done) => kalvo.modules.fetch(id, done, failed(done)));
        if (fetched && kalvo.modules.moduleData[id]) {
          finished = await step((done) => kalvo.modules.create(id, kalvo.modules.moduleData[id], done));
          if (finished && kalvo.modules.modules[id]) {
            finished = (await step((done) => kalvo.modules.activate(id, 0, { skipCamera: true }, done))) && finished;
            finished = (await step((done) => kalvo.modules.deactivate(id, {}, done))) && finished;
            finished = (await step((done) => kalvo.modules.destroy(id, done))) && finished;
          }
        } else finished = fetched;
      } else if (kind === 'state index') {
        finished = await step((done) => kalvo.assets.server.getStateIndex(id, done, failed(done)));
      } else if (kind === 'tween manifest') {
        finished = await step((done) => kalvo.assets.getAssetLibrary('animation', 'animations', id, 'manifest', {}, done));
      } else if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        finished = await step((done) => kalvo.bookmarks.restore(record, () => done()));
      } else {
        // What the message API's restore does with a value that is no record.
        kalvo.rpc.call(id, 'scene.restore', record);
      }
      return { thrown: null, lines: lines - before, finished };
    } catch (error) {
      return { thrown: String((error as Error)?.stack ?? error).slice(0, 400), lines: lines - before, finished };
    }
  };
  return (async () => {
    const results = [];
    try {
      for (let i = 0; i < ids.length; i++) results.push(await one(ids[i], records[i]));
    } finally {
      Object.assign(log, originals);
    }
    return results;
  })();
}

export class RecordFuzzer {
  private sources = new Map<RecordKind, unknown>();
  private seed = 0;

  constructor(private readonly session: SoakSession) {}

  /** Reads the sample's records and answers the mutants' addresses (everything else goes on as usual). */
  async start(seed: number, bookmark: unknown): Promise<void> {
    this.seed = seed;
    for (const [kind, { file }] of Object.entries(SOURCES)) this.sources.set(kind as RecordKind, JSON.parse(await readFile(join(this.session.service.contentRoot, file), 'utf8')));
    this.sources.set('bookmark', bookmark);
    await this.session.page.route(/\/content\/(modules\/fuzz\/|states\/fuzz)/, (route) => this.answer(route));
  }

  /** The text of the mutant with this number: the same for every run of the same seed. */
  mutant(kind: RecordKind, index: number): string {
    return mutateRecordText(this.sources.get(kind), seededRandom(this.seed * 1000003 + kind.length * 7919 + index));
  }

  private answer(route: Route): Promise<void> {
    const url = route.request().url();
    for (const [kind, { pattern }] of Object.entries(SOURCES)) {
      const match = pattern.exec(url);
      if (match) return route.fulfill({ status: 200, contentType: 'application/json', body: this.mutant(kind as RecordKind, Number(match[1])) });
    }
    return route.fulfill({ status: 404, body: '' });
  }

  /** Runs mutants [from, from + count) of the kind in the page and counts their outcomes. */
  async run(kind: RecordKind, from: number, count: number): Promise<RecordOutcome> {
    const ids: string[] = [];
    const texts: string[] = [];
    for (let i = from; i < from + count; i++) {
      ids.push(kind === 'module' ? `fuzz/m${i}.json` : kind === 'state index' ? `fuzzstate${i}` : `fuzztween${i}/main`);
      texts.push(this.mutant(kind, i));
    }
    // Bookmarks arrive as records (from the message API or a bookmark service), not as addresses.
    const records = kind === 'bookmark' ? texts.map((text) => (readsAsRecord(text) ? JSON.parse(text) : text)) : [];
    const results = await this.session.viewer.evaluate(runBatchInPage, { kind, ids, records });
    const outcome: RecordOutcome = { kind, count, thrown: 0, throws: [], silentlyRefused: 0, logged: 0, unfinished: 0 };
    results.forEach((result, i) => {
      if (result.thrown) {
        outcome.thrown++;
        if (outcome.throws.length < 3) outcome.throws.push(result.thrown);
      }
      if (!result.finished) outcome.unfinished++;
      if (result.lines > 0) outcome.logged++;
      else if (!readsAsRecord(texts[i])) outcome.silentlyRefused++;
    });
    return outcome;
  }
}
