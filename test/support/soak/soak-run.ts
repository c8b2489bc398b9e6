// The long runs on the sample viewer: a soak of a seeded random user with figures per period, and load and unload
// cycles of the sample module through the message API. Both give their figures as records and print lines.
import { seededRandom } from '../../fixtures/meshes.js';
import { RandomUser } from './random-user.js';
import { SoakSession, VIEWER_SIZE, type Measure } from './soak-session.js';

export interface PeriodFigures {
  period: number;
  actions: number;
  pageErrors: number;
  unanswered: number;
  heapBytes: number;
  objectBytes: number;
  gl: Measure['gl'];
  openRequests: number;
  frameP95: number;
  frames: number;
  slowest: RandomUser['slowest'];
}

export interface ViewCheck {
  objectId: string | null;
  coverage: number;
  mean: [number, number, number];
}

export interface SoakReport {
  periods: PeriodFigures[];
  pageErrors: string[];
  /** Procedures of calls that were never answered. */
  unanswered: string[];
  /** Growth from the end of the second period to the end, as fractions; `heap` counts objects, not compiled code. */
  growth: { heap: number; withCode: number; buffers: number; textures: number; programs: number };
  reference: ViewCheck;
  final: ViewCheck;
  /** The last view picks the same object and draws the same picture as the first. */
  viewOk: boolean;
  strayRequests: string[];
  actionCounts: Record<string, number>;
}

export interface SoakOptions {
  seed: number;
  /** Periods of this many minutes each (the soak command), or of `actions` actions each (the quick run). */
  minutes?: number;
  actions?: number;
  periods: number;
  out: string;
  print?: (line: string) => void;
}

const MB = 1024 * 1024;

export function formatPeriod(label: string, f: PeriodFigures): string {
  return `${label}: ${f.actions} actions, page errors ${f.pageErrors}, unanswered calls ${f.unanswered}, heap ${(f.heapBytes / MB).toFixed(2)} MB ` +
    `(JS objects ${(f.objectBytes / MB).toFixed(2)} MB), ` +
    `GL buffers ${f.gl.buffers} textures ${f.gl.textures} programs ${f.gl.programs}, open asset requests ${f.openRequests}, ` +
    `frame JS p95 ${f.frameP95.toFixed(2)} ms over ${f.frames} frames, slowest action ${f.slowest.name} ${f.slowest.ms} ms`;
}

const growth = (from: number, to: number) => (from === 0 ? (to === 0 ? 0 : 1) : (to - from) / from);

/** The same starting view each time: the sample loaded afresh, modes off, paused, the chapter camera. */
export async function normalise(session: SoakSession): Promise<void> {
  await session.loadSample();
  for (const mode of ['xray', 'isolate', 'dissect']) await session.post(mode + '.setEnabled', { enable: false }, { answer: false });
  await session.call('timeline.pause');
  await session.call('timeline.set', { time: 0 });
  await session.call('camera.reset');
  await session.post('labels.clear', undefined, { answer: false });
  // The message API's call log is kept for the page's usage reports (at most 10,001 entries): drained here as
  // a usage reporter would, so that the heap figure shows what the viewer keeps.
  await session.viewer.evaluate(() => (window as unknown as { Kalvo: { rpc: { resetLog(): void } } }).Kalvo.rpc.resetLog());
  await session.settled();
}

export async function viewCheck(session: SoakSession): Promise<ViewCheck> {
  const picked = (await session.call('scene.pick', { x: VIEWER_SIZE.width / 2, y: VIEWER_SIZE.height / 2 })) as { objectId?: string } | null;
  const { coverage, mean } = await session.colours();
  return { objectId: picked?.objectId ?? null, coverage, mean };
}

export function sameView(a: ViewCheck, b: ViewCheck): boolean {
  return a.objectId !== null && a.objectId === b.objectId && Math.abs(a.coverage - b.coverage) < 0.02 && a.mean.every((value, i) => Math.abs(value - b.mean[i]) < 8);
}

/** Runs the soak on the given session (left open), or on its own one built into `out`. */
export async function runSoak(options: SoakOptions, given?: SoakSession): Promise<SoakReport> {
  const print = options.print ?? (() => undefined);
  const session = given ?? (await SoakSession.open(options.out));
  const post = session.post;
  try {
    const user = new RandomUser(session, seededRandom(options.seed));
    await user.start();
    await normalise(session);
    const reference = await viewCheck(session);
    await session.frameTimes();
    const periods: PeriodFigures[] = [];
    const names = new Map<string, string>();
    session.post = async (name, params, callOptions) => {
      const id = await post.call(session, name, params, callOptions);
      names.set(id, name);
      return id;
    };
    for (let period = 1; period <= options.periods; period++) {
      session.period = period;
      const end = Date.now() + (options.minutes ?? 0) * 60000;
      let actions = 0;
      while (options.minutes ? Date.now() < end : actions < (options.actions ?? 0)) {
        await user.act();
        actions++;
      }
      const { p95, frames } = await session.frameTimes();
      await normalise(session);
      user.loaded = true;
      const measure = await session.measure();
      const open = await session.openCalls();
      const unanswered = Object.values(open).filter((sent) => sent < period).length;
      const figures: PeriodFigures = { period, actions, pageErrors: session.pageErrors.length, unanswered, ...measure, frameP95: p95, frames, slowest: user.slowest };
      user.slowest = { name: '', ms: 0 };
      periods.push(figures);
      print(formatPeriod((options.minutes ? 'minute ' + period * options.minutes : 'period ' + period), figures));
    }
    const final = await viewCheck(session);
    await session.call('kalvo.info');
    const open = await session.openCalls();
    const second = periods[Math.min(1, periods.length - 1)];
    const last = periods[periods.length - 1];
    return {
      periods,
      pageErrors: session.pageErrors.slice(),
      unanswered: Object.keys(open).map((id) => names.get(id) ?? id),
      growth: {
        heap: growth(second.objectBytes, last.objectBytes),
        withCode: growth(second.heapBytes, last.heapBytes),
        buffers: growth(second.gl.buffers, last.gl.buffers),
        textures: growth(second.gl.textures, last.gl.textures),
        programs: growth(second.gl.programs, last.gl.programs),
      },
      reference,
      final,
      viewOk: sameView(reference, final),
      strayRequests: session.strayRequests.slice(),
      actionCounts: user.counts,
    };
  } finally {
    session.post = post;
    if (!given) await session.close();
  }
}

export interface CycleFigures {
  cycle: number;
  loaded: Measure;
  unloaded: Measure;
}

export interface CycleReport {
  cycles: CycleFigures[];
  /** Largest departure from the first cycle's figures over all later cycles, as fractions. */
  drift: { heap: number; gl: number };
  openRequests: number;
  pageErrors: string[];
}

/** Loads and unloads the sample module `cycles` times through `scene.load`, measuring after each step. */
export async function runCycles({ cycles, out, print = () => undefined }: { cycles: number; out: string; print?: (line: string) => void }, given?: SoakSession): Promise<CycleReport> {
  const session = given ?? (await SoakSession.open(out));
  try {
    await session.unload();
    const figures: CycleFigures[] = [];
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await session.loadSample();
      // Measured at the start of the first chapter, paused: what is drawn then is the same in every cycle.
      await session.call('timeline.pause');
      await session.call('timeline.set', { time: 0 });
      await session.settled();
      const loaded = await session.measure();
      await session.unload();
      const unloaded = await session.measure();
      figures.push({ cycle, loaded, unloaded });
      const line = (m: Measure) => `heap ${(m.heapBytes / MB).toFixed(2)} MB (JS objects ${(m.objectBytes / MB).toFixed(2)} MB), GL buffers ${m.gl.buffers} textures ${m.gl.textures} programs ${m.gl.programs}, open requests ${m.openRequests}`;
      print(`cycle ${cycle}: loaded ${line(loaded)}; unloaded ${line(unloaded)}`);
    }
    const first = figures[0];
    let heap = 0;
    let gl = 0;
    for (const { loaded, unloaded } of figures.slice(1)) {
      for (const [now, then] of [[loaded, first.loaded], [unloaded, first.unloaded]] as const) {
        heap = Math.max(heap, Math.abs(growth(then.objectBytes, now.objectBytes)));
        for (const kind of ['buffers', 'textures', 'programs'] as const) gl = Math.max(gl, Math.abs(growth(then.gl[kind], now.gl[kind])));
      }
    }
    const openRequests = figures.reduce((sum, f) => sum + f.loaded.openRequests + f.unloaded.openRequests, 0);
    return { cycles: figures, drift: { heap, gl }, openRequests, pageErrors: session.pageErrors.slice() };
  } finally {
    if (!given) await session.close();
  }
}
