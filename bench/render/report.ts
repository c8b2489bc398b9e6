// Printing: one table per scene size with our figures as ratios to three.js's and the raw loop's,
// then the frame profiles.
import type { Figures } from './figures.js';
import type { PellixExtras } from './pellix-figures.js';
import type { FrameProfile } from './gl-profile.js';
import type { Outcome } from './outcome.js';

/**
 * Formats the outcomes measured at one scene size as aligned console text. A lane arrives as an
 * outcome holding either its figures or the reason it could not run; the helpers unwrap it, a lane
 * without figures leaves "-" in its cells, and the reason is printed below the table. No state is
 * kept between calls, so the exported printers can run in any order. Ratios put the lane being
 * judged on top, so smaller is better.
 */
export interface SizeResult {
  count: number;
  triangles: number;
  pellix: Outcome<Figures>;
  pellixExtras?: Outcome<PellixExtras>;
  three: Outcome<Figures>;
  raw: Outcome<Figures>;
  /** The engine over the same meshes as scene objects, with its frame loop, culling and markers. */
  engine?: Outcome<Figures>;
  /**
   * Milliseconds of JS spent culling on a camera move; when undefined the row shows "-" and no
   * share of the frame.
   */
  engineCull?: number;
}

/**
 * Width of a right-aligned figure column; headers and rows share it and the 34-character label
 * column, so change them together.
 */
const COL = 12;

/**
 * Three decimals below 10 and one from there up: 3.14159 gives 3.142, 16.67 gives 16.7. The
 * coverage percentage goes through here too.
 */
function ms(value: number | undefined): string {
  return value === undefined || Number.isNaN(value) ? '-' : value.toFixed(value < 10 ? 3 : 1);
}

/**
 * The negated comparison turns away a divisor of zero and also NaN, which `theirs <= 0` would let
 * through. 3 against 4 gives 0.75x.
 */
function ratio(ours: number | undefined, theirs: number | undefined): string {
  if (ours === undefined || theirs === undefined || !(theirs > 0)) return '-';
  return (ours / theirs).toFixed(2) + 'x';
}

/**
 * Folds "not measured" and "failed" into undefined; printSize reads the outcomes again to tell
 * them apart.
 */
function value<T>(o: Outcome<T> | undefined): T | undefined {
  return o && o.ok ? o.value : undefined;
}

/**
 * `pick` runs only on lanes that have figures, so a failed lane costs its own cells and ratios,
 * not the row.
 */
function row(label: string, pick: (f: Figures) => number, r: SizeResult): string {
  const [p, t, w] = [value(r.pellix), value(r.three), value(r.raw)].map((f) => (f ? pick(f) : undefined));
  return label.padEnd(34) + [ms(p), ms(t), ms(w), ratio(p, t), ratio(p, w)].map((s) => s.padStart(COL)).join('');
}

/**
 * For figures only one lane has: the value lands in the first column and the others stay blank.
 */
function extraRow(label: string, v: number | undefined): string {
  return label.padEnd(34) + ms(v).padStart(COL);
}

export function printSize(r: SizeResult): void {
  const lines = [
    '',
    `N = ${r.count} objects, ${r.triangles} triangles (times in ms, medians)`,
    ''.padEnd(34) + ['Pellix', 'three.js', 'raw WebGL', 'vs three', 'vs raw'].map((s) => s.padStart(COL)).join(''),
    row('build, to first frame finished', (f) => f.build, r),
    row('  of which making the objects', (f) => f.create, r),
    row('camera-change frame, JS', (f) => f.camera.js, r),
    row('camera-change frame, to GPU done', (f) => f.camera.total, r),
    row('unchanged frame, JS', (f) => f.unchanged.js, r),
    row('unchanged frame, to GPU done', (f) => f.unchanged.total, r),
    row('canvas covered (%)', (f) => f.coverage.share * 100, r),
  ];
  const extras = value(r.pellixExtras);
  if (extras) {
    // The pick point shows an object, so a pick that answers nothing is not working.
    const hit = extras.pickHit ? `hit ${extras.pickHit.name ?? extras.pickHit.objectId}` : 'NO HIT on a pixel that shows an object: the pick is not working';
    lines.push(extraRow('pick, call to answer', extras.pick) + `   (${hit})`);
    lines.push(extraRow('rebuild after 10% disabled, JS', extras.rebuild.js));
    lines.push(extraRow('rebuild after 10% disabled, done', extras.rebuild.total));
  }
  // Adds nothing when the engine has no figures; if it was tried and failed, the loop below still
  // gives the reason.
  lines.push(...engineRows(r));
  // An optional lane that was never run is skipped silently; only a failed outcome gets a line.
  for (const [name, o] of [['engine', r.engine], ['Pellix', r.pellix], ['Pellix pick/rebuild', r.pellixExtras], ['three.js', r.three], ['raw WebGL', r.raw]] as const) {
    if (o && !o.ok) lines.push(`${name} could not run: ${o.reason}`);
  }
  console.log(lines.join('\n'));
}

/** The engine beside the scene graph alone and three.js; the aim is at most 1.30x the scene graph's frame. */
function engineRows(r: SizeResult): string[] {
  const e = value(r.engine);
  if (!e) return [];
  const p = value(r.pellix);
  const t = value(r.three);
  const head = ''.padEnd(34) + ['engine', 'Pellix', 'three.js', 'vs Pellix', 'vs three'].map((s) => s.padStart(COL)).join('');
  // Like `row`, but with the engine first and as the numerator of both ratios.
  const line = (label: string, pick: (f: Figures) => number) => {
    const [a, b, c] = [e, p, t].map((f) => (f ? pick(f) : undefined));
    return label.padEnd(34) + [ms(a), ms(b), ms(c), ratio(a, b), ratio(a, c)].map((s) => s.padStart(COL)).join('');
  };
  const cull = r.engineCull;
  // Culling of 0.4 ms in a 5 ms frame reads 8.0%. The guard avoids dividing by a frame time of
  // zero.
  const share = cull !== undefined && e.camera.js > 0 ? ` (${((cull / e.camera.js) * 100).toFixed(1)}% of the engine's frame; aim under 10%)` : '';
  return [
    'engine: scene objects, frame loop, culling, markers',
    head,
    line('camera-change frame, JS', (f) => f.camera.js),
    line('camera-change frame, to GPU done', (f) => f.camera.total),
    line('unchanged frame, JS', (f) => f.unchanged.js),
    line('build, to first frame finished', (f) => f.build),
    line('  of which JS, to first frame sent', (f) => f.buildJs ?? NaN),
    line('  of which making the objects', (f) => f.create),
    extraRow('culling on a camera move, JS', cull) + share,
    ...(e.antialias && !p?.antialias && !t?.antialias ? ["  (the engine's canvas is multisampled and the others' are not: its frames cost more GPU time)"] : []),
  ];
}

/**
 * `calls` is cut to its first `top` entries in the order given, with no sorting here. Counts are
 * rounded because a mean over several frames can be fractional; 5000 calls for 1000 objects read
 * as 5.0 per object.
 */
function printProfile(name: string, p: FrameProfile, objects: number, top = 14): void {
  const lines = [
    `  ${name}: ${ms(p.frameMs)} ms of JS, ${Math.round(p.totalCalls)} GL calls (${(p.totalCalls / objects).toFixed(1)} per object), ${ms(p.glMs)} ms inside them`,
    '    calls: ' + p.calls.slice(0, top).map((c) => `${c.name} ${Math.round(c.count)} (${ms(c.ms)})`).join(', '),
  ];
  // Phases that never ran are dropped, and the line goes too if none is left.
  const phases = p.phases.filter((f) => f.count > 0);
  if (phases.length) lines.push('    phases: ' + phases.map((f) => `${f.name} ${ms(f.ms)} ms ×${Math.round(f.count)}`).join(', '));
  console.log(lines.join('\n'));
}

type ProfileOf = (r: SizeResult) => Array<[string, FrameProfile | undefined]>;

/**
 * Printed in this order. Each entry is a function of the result, so one table serves every scene
 * size.
 */
const PROFILES: Array<[title: string, of: ProfileOf]> = [
  ['a camera-change frame (mean of 5)', (r) => [['three.js', value(r.three)?.profile], ['raw WebGL', value(r.raw)?.profile], ['Pellix', value(r.pellix)?.profile], ['engine', value(r.engine)?.profile]]],
  ['the build, to the first frame finished', (r) => [['three.js', value(r.three)?.buildProfile], ['raw WebGL', value(r.raw)?.buildProfile], ['Pellix', value(r.pellix)?.buildProfile], ['engine', value(r.engine)?.buildProfile]]],
  ['a pick (mean of 3)', (r) => [['Pellix', value(r.pellixExtras)?.pickProfile]]],
  ['a rebuild frame, 10% switched off or back on (mean of 3)', (r) => [['Pellix', value(r.pellixExtras)?.rebuildProfile]]],
];

export function printProfiles(r: SizeResult): void {
  console.log(`\nProfiles at N = ${r.count}; every GL call is counted and timed, which slows it, so compare shares rather than times:`);
  for (const [title, of] of PROFILES) {
    // The type predicate lets the loop below use the profile without another undefined check.
    const present = of(r).filter((e): e is [string, FrameProfile] => !!e[1]);
    if (!present.length) continue;
    console.log(`Profile of ${title}:`);
    for (const [name, p] of present) printProfile(name, p, r.count);
  }
}

/**
 * One row per scene size. A failed lane leaves "-" in the columns that need it, and the row is
 * still printed. The last column compares the engine with Pellix instead of an outside reference.
 */
export function printSummary(results: readonly SizeResult[]): void {
  const lines = ['', 'Summary: our figures as ratios (below 1 is faster than the reference)'];
  lines.push('N'.padEnd(8) + ['build/three', 'frame/three', 'frame/raw', 'idle/three', 'idle/raw', 'eng/Pellix'].map((s) => s.padStart(COL)).join(''));
  for (const r of results) {
    const p = value(r.pellix);
    const t = value(r.three);
    const w = value(r.raw);
    lines.push(
      String(r.count).padEnd(8) +
        [ratio(p?.build, t?.build), ratio(p?.camera.js, t?.camera.js), ratio(p?.camera.js, w?.camera.js), ratio(p?.unchanged.js, t?.unchanged.js), ratio(p?.unchanged.js, w?.unchanged.js), ratio(value(r.engine)?.camera.js, p?.camera.js)]
          .map((s) => s.padStart(COL))
          .join(''),
    );
  }
  console.log(lines.join('\n'));
}
