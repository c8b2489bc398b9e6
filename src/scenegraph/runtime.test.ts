/*
 * Checks the helpers that need no browser: the global event listeners, the id map, the WebGL
 * capability probe and the object utilities. The listeners are shared by the whole module, so a
 * test that adds some removes them at its end; a leftover would hold a slot or be called in a
 * later test. The probe gets its canvas from a factory argument, which lets a plain object with a
 * `getContext` method stand where a canvas would.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pellix_events, EVENTS } from './events.js';
import { Pellix_Map } from './id-map.js';
import { errors } from './errors.js';
import { checkExtension, probeWebGLInfo } from './webgl-info.js';
import { _isArray, _isEmpty, _isNumeric, _apply, _applyIf } from './object-utils.js';

describe('global events', () => {
  it('reuses a freed slot and names it in the handle', () => {
    const a = Pellix_events.addListener(EVENTS.SCENE_DESTROYED, () => {});
    const b = Pellix_events.addListener(EVENTS.SCENE_DESTROYED, () => {});
    // A handle reads as event type, dot, slot, so the part after the dot is the slot that `c` must
    // get back.
    const first = Number(a.split('.')[1]);
    Pellix_events.removeListener(a);
    const c = Pellix_events.addListener(EVENTS.SCENE_DESTROYED, () => {});
    expect(c).toBe(EVENTS.SCENE_DESTROYED + '.' + first);
    Pellix_events.removeListener(b);
    Pellix_events.removeListener(c);
  });

  it('calls handlers in slot order and lets a throw reach the caller', () => {
    const calls: number[] = [];
    const h1 = Pellix_events.addListener(EVENTS.NODE_CREATED, () => calls.push(1));
    const h2 = Pellix_events.addListener(EVENTS.NODE_CREATED, () => { throw new Error('boom'); });
    const h3 = Pellix_events.addListener(EVENTS.NODE_CREATED, () => calls.push(3));
    // The throw ends the walk over the slots: the first handler has pushed 1, the third is not
    // reached, and `calls` stays at [1].
    expect(() => Pellix_events.fireEvent(EVENTS.NODE_CREATED)).toThrow('boom');
    expect(calls).toEqual([1]);
    [h1, h2, h3].forEach((h) => Pellix_events.removeListener(h));
  });
});

describe('Pellix_Map', () => {
  it('makes up ids above its base and skips explicit ones', () => {
    const map = new Pellix_Map(null, 5);
    // Base 5 makes the first id 6. The explicit 7 below is then taken, so the next made-up id
    // passes over it to 8, and 9 follows.
    expect(map.addItem('a')).toBe(6);
    map.addItem(7, 'b');
    expect(map.addItem('c')).toBe(8);
    expect(map.addItem('d')).toBe(9);
  });

  it('never makes up a freed id again', () => {
    const map = new Pellix_Map();
    const id = map.addItem('x');
    map.removeItem(id);
    // The counter goes on to 2 although the first id is free again, so an old id kept somewhere
    // can't come to name a new item.
    expect(map.addItem('y')).toBe(2);
  });

  it('raises ID_CLASH on a taken explicit id, after firing ERROR', () => {
    const map = new Pellix_Map();
    map.addItem('k', 1);
    const seen = vi.fn();
    const h = Pellix_events.addListener(EVENTS.ERROR, seen);
    expect(() => map.addItem('k', 2)).toThrow("ID clash: 'k'");
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ errorName: 'ID_CLASH', code: errors.ID_CLASH, fatal: true, exception: "ID clash: 'k'" }));
    Pellix_events.removeListener(h);
  });
});

describe('capability probe', () => {
  it('without WebGL holds only the two false flags', () => {
    const info = probeWebGLInfo(() => ({ getContext: () => null }));
    expect(info).toEqual({ WEBGL: false, SOFTWARE_RENDERER: false });
    expect(checkExtension('OES_texture_float', info)).toBe(false);
  });

  it('finds extensions behind vendor prefixes, but the Supported flags need the exact name', () => {
    const names = ['WEBKIT_WEBGL_compressed_texture_s3tc', 'MOZ_WEBGL_depth_texture'];
    const gl = fakeProbeContext(names);
    // The strict request gets null and only the retry without the caveat gets `gl`, which is how
    // SOFTWARE_RENDERER comes to be true.
    const info = probeWebGLInfo(() => ({ getContext: (name: string, attrs: any) => (attrs.failIfMajorPerformanceCaveat ? null : name === 'webgl' ? gl : null) }));
    expect(info.SOFTWARE_RENDERER).toBe(true);
    expect(checkExtension('WEBGL_compressed_texture_s3tc', info)).toBe(true);
    expect(checkExtension('WEBGL_depth_texture', info)).toBe(true);
    expect(info.depthTexturesSupported).toBe(false);
    expect(info.MAX_VIEWPORT_DIMS).toEqual([4096, 2048]);
  });
});

// A stand-in for the probe's context parameters only; drawing is tested in Chromium.
function fakeProbeContext(extensions: string[]) {
  // The keys are the constants of the object below, such as 2 for MAX_VIEWPORT_DIMS. A constant
  // that is absent there is asked for as undefined and reads as 1.
  const params: Record<number, unknown> = { 1: 4096, 2: new Int32Array([4096, 2048]), 3: new Float32Array([1, 255]) };
  return {
    MAX_VIEWPORT_DIMS: 2, ALIASED_POINT_SIZE_RANGE: 3, FRAGMENT_SHADER: 0, HIGH_FLOAT: 0, MEDIUM_FLOAT: 0,
    getSupportedExtensions: () => extensions,
    getParameter: (p: number) => params[p] ?? 1,
    getContextAttributes: () => ({ antialias: true }),
    getShaderPrecisionFormat: () => ({ precision: 23 }),
    getExtension: () => null,
  };
}

describe('object utilities', () => {
  it.each([
    [[], true], [new Float32Array(2), true], [{ length: 2 }, false], ['ab', false], [null, false],
  ])('_isArray(%j) is %s', (x, expected) => expect(_isArray(x)).toBe(expected));

  it.each([[undefined, true], [[], true], ['', true], [{}, true], [{ a: 1 }, false], [0, false]])('_isEmpty(%j) is %s', (x, e) => expect(_isEmpty(x)).toBe(e));

  // Infinity and NaN are numbers by type, but only finite values count.
  it.each([[1, true], ['2.5', true], ['', false], ['x', false], [Infinity, false], [NaN, false]])('_isNumeric(%j) is %s', (x, e) => expect(_isNumeric(x)).toBe(e));

  it('applies members with values, optionally clearing first, and fills only missing ones', () => {
    // The source comes first and the target second: the undefined `b` of the source leaves the
    // target's 2 alone.
    expect(_apply({ a: 1, b: undefined }, { b: 2, c: 3 })).toEqual({ a: 1, b: 2, c: 3 });
    expect(_apply({ a: 1 }, { c: 3 }, true)).toEqual({ a: 1 });
    expect(_applyIf({ a: 1, b: 5 }, { b: 2 })).toEqual({ a: 1, b: 2 });
  });
});
