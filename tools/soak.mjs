// The long runs on the sample viewer in Chromium: `npm run soak` (a seeded random user, figures per minute) and
// `npm run soak -- --cycles=100` (load and unload cycles of the sample module through the message API).
// Options: --minutes=N (default 10), --seed=N (default 1), --cycles=N. Exits non-zero when a limit is broken.
import { importTs } from './run-ts.mjs';

const options = Object.fromEntries(process.argv.slice(2).map((arg) => arg.replace(/^--/, '').split('=')));
const number = (name, fallback) => {
  const value = Number(options[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number above 0`);
  return value;
};
const { runSoak, runCycles } = await importTs('test/support/soak/soak-run.ts');
// Each kind of run builds its own copy, so a soak and a cycle run can go side by side.
const out = options.cycles !== undefined ? '.soak/cycles-dist' : '.soak/dist';
const percent = (fraction) => (fraction * 100).toFixed(2) + '%';
let ok = true;
const check = (label, holds) => {
  console.log(`${holds ? 'ok  ' : 'FAIL'} ${label}`);
  ok &&= holds;
};

if (options.cycles !== undefined) {
  const cycles = number('cycles', 100);
  const report = await runCycles({ cycles, out, print: console.log });
  console.log(`\n${cycles} load/unload cycles: largest drift from cycle 1: heap JS objects ${percent(report.drift.heap)}, GL objects ${percent(report.drift.gl)}`);
  check('heap within 5% of cycle 1', report.drift.heap < 0.05);
  check('GL objects within 5% of cycle 1', report.drift.gl < 0.05);
  check('no asset request left open', report.openRequests === 0);
  check('no page errors', report.pageErrors.length === 0);
  for (const error of report.pageErrors) console.log('  page error: ' + error);
} else {
  const minutes = number('minutes', 10);
  const seed = number('seed', 1);
  console.log(`soak: ${minutes} minutes, seed ${seed}`);
  const report = await runSoak({ seed, minutes: 1, periods: minutes, out, print: console.log });
  const last = report.periods.at(-1);
  console.log(`\nend: ${report.periods.reduce((sum, p) => sum + p.actions, 0)} actions; page errors ${report.pageErrors.length}; unanswered calls ${report.unanswered.length}` +
    `; growth from minute 2: heap JS objects ${percent(report.growth.heap)} (with compiled code ${percent(report.growth.withCode)}), buffers ${percent(report.growth.buffers)}, textures ${percent(report.growth.textures)}, programs ${percent(report.growth.programs)}` +
    `; frame JS p95 ${last.frameP95.toFixed(2)} ms`);
  console.log(`picks ${report.final.objectId} (first: ${report.reference.objectId}), coverage ${report.final.coverage.toFixed(3)} (first: ${report.reference.coverage.toFixed(3)})`);
  console.log('actions: ' + Object.entries(report.actionCounts).map(([name, n]) => `${name} ${n}`).join(', '));
  check('no page errors', report.pageErrors.length === 0);
  for (const error of report.pageErrors.slice(0, 20)) console.log('  page error: ' + error);
  check('every call answered', report.unanswered.length === 0);
  if (report.unanswered.length) console.log('  unanswered: ' + [...new Set(report.unanswered)].join(', '));
  for (const kind of ['heap', 'buffers', 'textures', 'programs']) check(`${kind} growth from minute 2 under 5%`, report.growth[kind] < 0.05);
  check('still picks and draws the same object', report.viewOk);
  check('no request left the served origins', report.strayRequests.length === 0);
}
process.exit(ok ? 0 : 1);
