/*
 * Checks how linked programs are shared, counted, released and rebuilt, using a real WebGL
 * context. Source sets come from the source factory and bench.program links one mode of a set
 * through bench.factory, under the set's hash plus the mode. The tests share that factory, so each
 * must return what it takes or the later size check fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WEBGL_INFO } from '../webgl-info.js';
import { createGLBench, mat, rect } from '../../../test/support/program-gl-bench.js';
import { Pellix_ProgramSourceFactory } from './program-source-factory.js';
import { displayView, opaqueObject } from '../../../test/fixtures/program-views.js';

const bench = createGLBench(4);
const sources = new Pellix_ProgramSourceFactory(WEBGL_INFO);

afterAll(() => {
  sources.reset();
  bench.release();
});

function pickView() {
  return displayView({ normals: 'none', uvSets: [] });
}

describe('program factory', () => {
  it('shares a program by key and counts it once in the stats', () => {
    const set = sources.getSource('shared', pickView(), opaqueObject);
    const before = bench.stats.state.programs;
    const a = bench.program(set, 'pick');
    // The texts are not valid GLSL, so this call can succeed only by finding the program already
    // held under the key.
    const b = bench.factory.getProgram(set.hash + '-pick', 'ignored', 'ignored');
    expect(b).toBe(a);
    expect(a.useCount).toBe(2);
    expect(bench.stats.state.programs).toBe(before + 1);
    expect(a.hash).toBe('shared-pick');

    bench.factory.putProgram(a);
    expect(a.allocated).toBe(true);
    bench.factory.putProgram(b);
    expect(a.allocated).toBe(false);
    expect(bench.stats.state.programs).toBe(before);
    // One release too many: the count falls to -1, but the key no longer maps to this program, so
    // the statistics stay unchanged.
    bench.factory.putProgram(a);
    expect(bench.stats.state.programs).toBe(before);

    const rebuilt = bench.program(set, 'pick');
    // The last release removed the key, so the same request builds a new object with a fresh
    // count.
    expect(rebuilt).not.toBe(a);
    expect(rebuilt.useCount).toBe(1);
    bench.factory.putProgram(rebuilt);
    sources.putSource(set.hash);
  });

  it('keeps one program per mode of a source set', () => {
    const set = sources.getSource('modes', pickView(), opaqueObject);
    const modes = ['draw', 'xray', 'pick', 'pickTriangle', 'depth', 'drawTexture'] as const;
    const programs = modes.map((mode) => bench.program(set, mode));
    expect(new Set(programs).size).toBe(6);
    for (const p of programs) bench.factory.putProgram(p);
    expect(bench.factory.size).toBe(0);
    sources.putSource(set.hash);
  });

  it('rebuilds every held program under its key after a context restore, from the stored texts', async () => {
    const set = sources.getSource('restore', pickView(), opaqueObject);
    const program = bench.program(set, 'pick');
    // The extension is fetched before the loss, because getExtension returns null on a lost
    // context.
    const lose = bench.gl.getExtension('WEBGL_lose_context')!;
    const canvas = bench.gl.canvas as HTMLCanvasElement;
    // Both listeners are attached before the loss is triggered. Without preventDefault on the loss
    // event the browser would not allow the context to be restored.
    const lost = new Promise<void>((resolve) =>
      canvas.addEventListener('webglcontextlost', (e) => (e.preventDefault(), resolve()), { once: true }),
    );
    const restored = new Promise<void>((resolve) => canvas.addEventListener('webglcontextrestored', () => resolve(), { once: true }));
    lose.loseContext();
    await lost;
    // A restore is taken only once the loss event's task has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    lose.restoreContext();
    await restored;

    // Rebuilding keeps the Program object and its key, so holders go on using the reference they
    // have.
    bench.factory.webglRestored();
    expect(program.allocated).toBe(true);
    expect(program.hash).toBe('restore-pick');
    // A source set is plain text and does not depend on the context, so the same object is still
    // found under its key.
    expect(sources.getSource('restore', pickView(), opaqueObject)).toBe(set);

    const I = mat.identity();
    bench.draw(program, {
      attributes: { PELLIX_aVertex: { data: rect(-1, -1, 1, 1), size: 3 } },
      uniforms: { PELLIX_uMMatrix: I, PELLIX_uVMatrix: I, PELLIX_uPMatrix: I, PELLIX_uPickMode: 0, PELLIX_uPickColor: [0, 1, 0, 1] },
    });
    // Drawing green shows that the rebuilt program really runs, beyond merely being marked as
    // allocated.
    expect(bench.read(1, 1)).toEqual([0, 255, 0, 255]);
    bench.factory.putProgram(program);
  });
});
