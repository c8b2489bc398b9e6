/*
 * Checks how a node's merged texture state is built from the enclosing state and its own layer,
 * and what hash the resulting list gives. The tests make bare layers and states through two
 * helpers, then merge from the outside in, because an inner merge copies what the outer one has
 * already produced. No GL context is needed.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_Core } from '../core.js';
import { initLayerFields, type TextureLayerConfig } from './texture-layer.js';
import { defaultTextureState, initTextureState, layerHash, mergeTextureState } from './texture-state.js';

let stateId = 100;
/**
 * Both id arguments get the same number, since stateId++ yields the old value: 100 and 100 for the
 * first core made, then 101 and 101.
 */
const layerOf = (config: TextureLayerConfig) => initLayerFields(new Pellix_Core('texture', stateId, stateId++), config);
const stateOf = () => initTextureState(new Pellix_Core('texture', stateId, stateId++));

describe('merged texture state', () => {
  it('stacks enclosing layers before its own and hashes UV set and flags per layer', () => {
    const a = layerOf({ applyTo: 'color', blendMode: 'add' });
    const b = layerOf({ applyTo: 'normals', applyFrom: 'uv1' });
    const outer = stateOf();
    mergeTextureState(outer, defaultTextureState, a);
    const inner = stateOf();
    mergeTextureState(inner, outer, b);
    expect(outer.layers).toEqual([a]);
    expect(inner.layers).toEqual([a, b]);
    expect(outer.hash).toBe('/0/513');
    // Enclosing layers come first, so the inner hash is the outer one with its own segment
    // appended.
    expect(inner.hash).toBe('/0/513/1/1040');
  });

  it('marks compressed layers and layers with a matrix in the hash', () => {
    const layer = layerOf({});
    layer.compressed = true;
    expect(layerHash([layer])).toBe('/0/1025/comp');
    layer.matrix = new Float32Array(16);
    // The matrix mark precedes the compression mark although compressed was set first; the order
    // of assignment does not affect the hash.
    expect(layerHash([layer])).toBe('/0/1025/anim/comp');
  });

  it('is transparent below an alpha or transparency map', () => {
    const outer = stateOf();
    mergeTextureState(outer, defaultTextureState, layerOf({ applyTo: 'alpha' }));
    const inner = stateOf();
    mergeTextureState(inner, outer, layerOf({}));
    const plain = stateOf();
    mergeTextureState(plain, defaultTextureState, layerOf({ applyTo: 'transparency' }));
    const opaque = stateOf();
    mergeTextureState(opaque, defaultTextureState, layerOf({ applyTo: 'emit' }));
    expect([outer.transparent, inner.transparent, plain.transparent, opaque.transparent]).toEqual([true, true, true, false]);
  });

  it('indexes the draw layer, also from nested states', () => {
    const outer = stateOf();
    mergeTextureState(outer, defaultTextureState, layerOf({}));
    expect(outer.drawLayerIndex).toBeUndefined();
    const draw = stateOf();
    mergeTextureState(draw, outer, layerOf({ drawTexture: true }));
    expect(draw.drawLayerIndex).toBe(1);
    const below = stateOf();
    mergeTextureState(below, draw, layerOf({}));
    // Enclosing layers are copied to the front in order, so index 1 still finds the draw layer
    // after a third is added.
    expect(below.drawLayerIndex).toBe(1);
  });

  it('rebuilds in place, so a state shrinks when its enclosing layers go', () => {
    const outer = stateOf();
    mergeTextureState(outer, defaultTextureState, layerOf({}));
    const own = layerOf({ applyTo: 'emit' });
    const state = stateOf();
    mergeTextureState(state, outer, own);
    const layers = state.layers;
    mergeTextureState(state, defaultTextureState, own);
    // toBe demands the same array object: a merge empties and refills it instead of replacing it.
    expect(state.layers).toBe(layers);
    expect(state.layers).toEqual([own]);
    expect(state.hash).toBe('/0/1028');
  });
});
