/*
 * Draws object chunks on a WebGL context and checks the depth and winding state, the uniform
 * values read back, and in some tests how many GL calls it took. The helpers build a properties
 * core, a transform and a new chunk, while each test makes its own program set and frame context.
 * The skipped uploads rest on state outside the chunk: the frame context remembers depth test and
 * winding, and the programs' uniforms and records remember uploaded values. The order of draws
 * within a test is therefore part of what it checks.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { ObjectChunk } from './object-chunk.js';
import { frameContext, makeBench, makeProgramSet, plainCore, uniformValue } from '../../../test/support/chunk-bench.js';
import { countCalls } from '../../../test/support/gl-probes.js';
import { COLOR_MOD_FLAGS, DEPTH_TEST_FLAGS, PROPERTY_FLAGS } from '../constants.js';
import { DEFAULT_PROPERTY_FLAGS } from '../../../test/fixtures/program-views.js';
import { Pellix_PropertiesCore } from '../nodes/properties-core.js';
import { applyPropertiesConfig, type PropertiesConfig } from '../nodes/properties-config.js';
import { ColorFresnel, ScalarFresnel, type ColorModifier, type OpacityModifier } from '../nodes/properties-modifiers.js';
import type { ProgramSet } from './program-set.js';

const bench = makeBench();
const gl = bench.gl;
afterAll(() => bench.release());

/**
 * Rounds decimals such as 0.3 to single precision, as the uniforms hold them; exact values such as
 * 0.5 can be compared without it.
 */
const f32 = (values: number[]) => Array.from(new Float32Array(values));

let nextStateId = 100;

function properties(fields: Partial<Pellix_PropertiesCore> = {}): Pellix_PropertiesCore {
  const id = nextStateId++;
  return Object.assign(new Pellix_PropertiesCore('properties', id, id), fields);
}

/**
 * The normal matrix is the inverse transpose, so a move by (1, 2, 3) leaves its upper-left 3×3 the
 * identity and puts -1, -2, -3 at elements 3, 7 and 11. Moves and turns can always be inverted, so
 * the null of `invert` cannot occur here.
 */
function transform(translate: [number, number, number], turn = 0) {
  const matrix = mat4.fromTranslation(mat4.create(), translate) as Float32Array;
  if (turn) mat4.rotateX(matrix, matrix, turn);
  const normalMatrix = mat4.transpose(mat4.create(), mat4.invert(mat4.create(), matrix)!) as Float32Array;
  return plainCore('xform', { matrix, normalMatrix });
}

let nextId = 1;

/**
 * The cores must stand in this order, because build reads properties from index 0 and the
 * transform from index 1. The defaults are evaluated per call, so chunks made without arguments do
 * not share a core.
 */
function objectChunk(set: ProgramSet, props = properties(), xform = transform([0, 0, 0])): ObjectChunk {
  return new ObjectChunk('1__p' + set.id, nextId++, set, [props, xform]);
}

describe('GL state of the properties', () => {
  it('switches the depth function once for ALWAYS_PASS and once back for ENABLED, to which other values count', () => {
    const set = makeProgramSet(gl);
    // The unknown name maps to ENABLED in depthTestOf, so the fourth draw finds the frame context
    // already there and returns early. The count of 2 also needs the context to start as ENABLED,
    // or the first draw would add a call.
    const depthTests = [DEPTH_TEST_FLAGS.ENABLED, DEPTH_TEST_FLAGS.ALWAYS_PASS, DEPTH_TEST_FLAGS.ENABLED, 'unknown name'];
    const chunks = depthTests.map((d) => objectChunk(set, properties({ depthTest: d })));
    const ctx = frameContext(gl);
    const calls = countCalls(gl, ['depthFunc']);
    set.draw.bind();
    const seen: number[] = [];
    for (const chunk of chunks) {
      chunk.draw('draw', ctx);
      seen.push(gl.getParameter(gl.DEPTH_FUNC));
    }
    calls.restore();
    expect(calls.counts.depthFunc).toBe(2);
    expect(seen).toEqual([gl.LESS, gl.ALWAYS, gl.LESS, gl.LESS]);
  });

  it('disables the depth test for DISABLED', () => {
    const set = makeProgramSet(gl);
    const ctx = frameContext(gl);
    // Turned on first, so that the false read below can only come from the draw.
    gl.enable(gl.DEPTH_TEST);
    set.draw.bind();
    objectChunk(set, properties({ depthTest: DEPTH_TEST_FLAGS.DISABLED })).draw('pick', ctx);
    expect(gl.isEnabled(gl.DEPTH_TEST)).toBe(false);
    expect(ctx.depthTest).toBe(DEPTH_TEST_FLAGS.DISABLED);
  });

  it('sets clockwise front faces when the CCW flag is off, and records the masked flag', () => {
    const set = makeProgramSet(gl);
    const ctx = frameContext(gl);
    set.draw.bind();
    objectChunk(set, properties({ flags: DEFAULT_PROPERTY_FLAGS & ~PROPERTY_FLAGS.CCW })).draw('draw', ctx);
    expect(gl.getParameter(gl.FRONT_FACE)).toBe(gl.CW);
    // The record is the flags masked with CCW, so it is 0 here and the bit's own value below.
    // Objects that differ only in other flags therefore cause no winding call.
    expect(ctx.frontface).toBe(0);
    objectChunk(set).draw('draw', ctx);
    expect(gl.getParameter(gl.FRONT_FACE)).toBe(gl.CCW);
    expect(ctx.frontface).toBe(PROPERTY_FLAGS.CCW);
  });
});

describe('uniforms', () => {
  it('uploads the model matrix in every mode and the normal matrix where shaded', () => {
    const set = makeProgramSet(gl);
    const chunk = objectChunk(set, properties(), transform([1, 2, 3]));
    const ctx = frameContext(gl);
    for (const mode of ['draw', 'pick'] as const) {
      set[mode].bind();
      chunk.draw(mode, ctx);
      // Matrices are column-major, so elements 12 to 14 are the translation.
      expect((uniformValue(gl, set[mode], 'PELLIX_uMMatrix') as number[]).slice(12, 15)).toEqual([1, 2, 3]);
    }
    expect((uniformValue(gl, set.draw, 'PELLIX_uMNMatrix') as number[]).slice(3, 4)).toEqual([-1]);
  });

  it('uploads the normal matrix only when the part the shaders read differs from what the program holds', () => {
    const set = makeProgramSet(gl);
    // The nine elements that holdsNormalMatrix compares. The others may be stale: after the move
    // to (4, 5, 6) the uniform still holds the negated (1, 2, 3) of the first draw.
    const normalPart = (m: ArrayLike<number>) => [0, 1, 2, 4, 5, 6, 8, 9, 10].map((i) => m[i]);
    const ctx = frameContext(gl);
    set.draw.bind();
    const uploads = (xform: ReturnType<typeof transform>) => {
      const calls = countCalls(gl, ['uniformMatrix4fv']);
      // A new chunk each time, so a skipped upload can only come from what the program's uniform
      // holds.
      objectChunk(set, properties(), xform).draw('draw', ctx);
      calls.restore();
      return calls.counts.uniformMatrix4fv;
    };
    // Model and normal matrix, then the model matrix alone for a move, then both again for a turn.
    const turned = transform([4, 5, 6], 0.5);
    expect([uploads(transform([1, 2, 3])), uploads(transform([4, 5, 6])), uploads(turned)]).toEqual([2, 1, 2]);
    expect(normalPart(uniformValue(gl, set.draw, 'PELLIX_uMNMatrix') as number[])).toEqual(normalPart(turned.normalMatrix));
    // The uniform still holds the turned matrix, so even an unturned object must upload its own
    // again.
    expect(uploads(transform([7, 8, 9]))).toBe(2);
    expect(normalPart(uniformValue(gl, set.draw, 'PELLIX_uMNMatrix') as number[])).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it('uploads the output format, x-ray parameters and the solid colour of cut solids', () => {
    const set = makeProgramSet(gl, { clips: [false], flags: DEFAULT_PROPERTY_FLAGS | PROPERTY_FLAGS.SOLID });
    const chunk = objectChunk(set, properties({ solidColor: new Float32Array([0.5, 0.25, 0]), xrayParams: new Float32Array([0.3, 0.6]) }));
    const ctx = frameContext(gl);
    // A GL uniform starts at 0, so 1 proves that the upload happened.
    ctx.outputFormat = 1;
    set.draw.bind();
    chunk.draw('draw', ctx);
    expect(uniformValue(gl, set.draw, 'PELLIX_uOutputFormat')).toBe(1);
    expect(uniformValue(gl, set.draw, 'PELLIX_uSolidColor')).toEqual([0.5, 0.25, 0]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uXrayParams')).toEqual(f32([0.3, 0.6]));
  });

  it('uploads fresnel, plain and ranged modifiers to the uniforms of their index', () => {
    const range = { center: new Float32Array([1, 2, 3]), radius: new Float32Array([0.5, 1.5]) };
    // The expectations below show the argument order: center, edge, center bias, edge bias, power.
    // Indices run over the whole list, so the plain tint between the two fresnels gets the
    // uniforms ending in 1.
    const colorModifiers: ColorModifier[] = [
      { applyTo: COLOR_MOD_FLAGS.SATURATION, value: new ScalarFresnel(0.8, 0.2, 0.6, 0.1, 2) },
      { applyTo: COLOR_MOD_FLAGS.TINT, value: [0.25, 0.5, 0.75], range },
      { applyTo: COLOR_MOD_FLAGS.TINT, value: new ColorFresnel([0.7, 0.8, 0.9], [0.1, 0.2, 0.3], 0.95, 0.05, 3) },
    ];
    const opacityModifiers: OpacityModifier[] = [{ value: 0.5, range }];
    // The program is generated from the same lists the chunk uploads, since the handles are looked
    // up by list index and kind of value.
    const set = makeProgramSet(gl, {}, {}, (view) => {
      view.properties!.colorModifiers = colorModifiers as never;
      view.properties!.opacityModifiers = opacityModifiers;
    });
    const chunk = objectChunk(set, properties({ colorModifiers, opacityModifiers }));
    set.draw.bind();
    chunk.draw('draw', frameContext(gl));
    const value = (name: string) => uniformValue(gl, set.draw, name) as number[];
    // A scalar fresnel fills the first component and puts its bias in the fourth; the two between
    // are written as 0.
    expect([value('PELLIX_uColorModFresnelEdge0')[0], value('PELLIX_uColorModFresnelEdge0')[3]]).toEqual(f32([0.2, 0.1]));
    expect([value('PELLIX_uColorModFresnelCenter0')[0], value('PELLIX_uColorModFresnelCenter0')[3]]).toEqual(f32([0.8, 0.6]));
    expect(value('PELLIX_uColorModFresnelPower0')).toBe(2);
    expect(value('PELLIX_uColorModification1')).toEqual([0.25, 0.5, 0.75]);
    expect(value('PELLIX_uColorModCenter1')).toEqual([1, 2, 3]);
    expect(value('PELLIX_uColorModRadius1')).toEqual([0.5, 1.5]);
    expect(value('PELLIX_uColorModFresnelEdge2')).toEqual(f32([0.1, 0.2, 0.3, 0.05]));
    expect(value('PELLIX_uColorModFresnelCenter2')).toEqual(f32([0.7, 0.8, 0.9, 0.95]));
    expect(value('PELLIX_uOpacityModification0')).toBe(0.5);
    expect(value('PELLIX_uOpacityModRadius0')).toEqual([0.5, 1.5]);
  });

  it('compares interned solid colour and x-ray values by record, and follows a change of the core or another record', () => {
    const set = makeProgramSet(gl, { clips: [false], flags: DEFAULT_PROPERTY_FLAGS | PROPERTY_FLAGS.SOLID });
    const configured = (config: PropertiesConfig) => {
      const core = properties();
      applyPropertiesConfig(core, config, new Float32Array([1, 1, 1]));
      return core;
    };
    const red = configured({ solidColor: { r: 1, g: 0, b: 0 } });
    const a = objectChunk(set, red);
    const sameAsA = objectChunk(set, configured({ solidColor: { r: 1, g: 0, b: 0 } }));
    const b = objectChunk(set, configured({ solidColor: { r: 0, g: 0, b: 1 }, glassFactor: 0.5 }));
    const ctx = frameContext(gl);
    set.draw.bind();
    // Without modifiers, the only vec3 and vec2 uploads counted here are the solid colour and the
    // x-ray parameters.
    const after = (chunk: ObjectChunk) => {
      const calls = countCalls(gl, ['uniform3fv', 'uniform2fv']);
      chunk.draw('draw', ctx);
      calls.restore();
      const uploads = (calls.counts.uniform3fv ?? 0) + (calls.counts.uniform2fv ?? 0);
      return [uniformValue(gl, set.draw, 'PELLIX_uSolidColor'), (uniformValue(gl, set.draw, 'PELLIX_uXrayParams') as number[])[0], uploads];
    };
    expect(after(a).slice(0, 2)).toEqual([[1, 0, 0], f32([0.4])[0]]);
    // Another chunk and another core, but equal values give the same shared record, so the
    // reference compare skips both uploads.
    expect(after(sameAsA)[2]).toBe(0);
    expect(after(b)).toEqual([[0, 0, 1], 0.5, 2]);
    // The core of `a` has not changed, but the program now holds the record of `b`, so both values
    // go up again.
    expect(after(a)).toEqual([[1, 0, 0], f32([0.4])[0], 2]);
    applyPropertiesConfig(red, { solidColor: { r: 0, g: 1, b: 0 } }, new Float32Array([1, 1, 1]));
    // The changed core has a new record, so both setters run, yet only one GL call results: the
    // x-ray values equal those the uniform holds.
    expect(after(a)).toEqual([[0, 1, 0], f32([0.4])[0], 1]);
  });

  it('holds the pass output format of each program through passes, pick draws and another program in between', () => {
    const one = makeProgramSet(gl);
    const other = makeProgramSet(gl, { clips: [false] });
    const a = objectChunk(one);
    const b = objectChunk(other);
    const ctx = frameContext(gl);
    const step = (chunk: ObjectChunk, set: ProgramSet, mode: 'draw' | 'pick', outputFormat: number) => {
      ctx.outputFormat = outputFormat;
      set[mode].bind();
      chunk.draw(mode, ctx);
      return [uniformValue(gl, one.draw, 'PELLIX_uOutputFormat'), uniformValue(gl, other.draw, 'PELLIX_uOutputFormat')];
    };
    // The second program has not been drawn yet and reads GL's initial 0.
    expect(step(a, one, 'draw', 0)).toEqual([0, 0]);
    // An accumulation pass, with the other program drawn between.
    expect(step(b, other, 'draw', 1)).toEqual([0, 1]);
    // The draw of the other program updated only that program's pass record, so this one still
    // sees 0 against 1 and uploads.
    expect(step(a, one, 'draw', 1)).toEqual([1, 1]);
    // A pick draw of the same object leaves the shaded program as it was; the next plain pass resets both.
    expect(step(a, one, 'pick', 0)).toEqual([1, 1]);
    // Only the program being drawn catches up with the new pass; the first keeps 1 until its own
    // next draw.
    expect(step(b, other, 'draw', 0)).toEqual([1, 0]);
    expect(step(a, one, 'draw', 0)).toEqual([0, 0]);
  });
});
