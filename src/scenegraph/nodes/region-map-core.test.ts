/*
 * Checks the state helpers of the region-map core without drawing: filling colour triples,
 * switching modes with their transparency and hash, and the default state used outside region-map
 * nodes.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_Core } from '../core.js';
import { DEFAULT_REGION_COLOR, applyMode, defaultRegionMapState, initRegionMapCore, setTriple } from './region-map-core.js';

describe('region-map core', () => {
  it('fills a missing component from the default and restores the default without a record', () => {
    const out = new Float32Array(3);
    setTriple(out, { r: 0.25 }, DEFAULT_REGION_COLOR);
    expect(Array.from(out)).toEqual([0.25, -1, -1]);
    // Null counts as missing and takes the default −1, whereas 0 is a given value and stays 0.
    setTriple(out, { r: 0.5, g: null, b: 0 }, DEFAULT_REGION_COLOR);
    expect(Array.from(out)).toEqual([0.5, -1, 0]);
    setTriple(out, undefined, DEFAULT_REGION_COLOR);
    expect(Array.from(out)).toEqual([-1, -1, -1]);
  });

  it.each([
    ['info', 'hide', true, true],
    ['hide', 'isolate', false, true],
    ['isolate', 'highlight', true, false],
    ['highlight', 'info', false, false],
    ['hide', 'sparkle', true, false],
  ])('from %s to %s: transparency changed %s, transparent %s', (from, to, changed, transparent) => {
    const core = initRegionMapCore(new Pellix_Core('regionMap', 1, 1));
    applyMode(core, from);
    // The unknown word sparkle falls back to info, so leaving hide for it turns transparency off
    // and reports a change.
    expect(applyMode(core, to)).toBe(changed);
    expect(core.transparent).toBe(transparent);
    expect(core.hash).toBe('reg-' + core.mode);
  });

  it('keeps an empty default state with an empty hash', () => {
    expect(defaultRegionMapState).toMatchObject({ type: 'regionMap', empty: true, hash: '', mode: 'info', texture: undefined });
  });
});
