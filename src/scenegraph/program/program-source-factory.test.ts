/*
 * Checks how generated program texts are cached, counted and released, and which inputs reach the
 * cache key or the text. Each test asks a fresh factory for sources of a fixture display view,
 * then compares set identity, hashes, use counts or fragments of GLSL. The cache belongs to the
 * factory instance, but the point limit is shared by the whole page, so every test is bracketed by
 * resets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEXTURE_FLAGS } from '../constants.js';
import { log } from '../log.js';
import { Pellix_ProgramSourceFactory } from './program-source-factory.js';
import { TEST_INFO, displayView, opaqueObject } from '../../../test/fixtures/program-views.js';

let factory: Pellix_ProgramSourceFactory;

// A new factory starts with an empty cache but inherits the current point limit; the reset puts
// that back to the device's value.
beforeEach(() => {
  factory = new Pellix_ProgramSourceFactory(TEST_INFO);
  factory.reset();
});

afterEach(() => {
  factory.reset();
  log.setFuncs({});
});

describe('program source cache', () => {
  it('shares one set between equal keys and drops it with its last holder', () => {
    const view = displayView();
    const first = factory.getSource('k1', view, opaqueObject);
    const second = factory.getSource('k1', view, opaqueObject);
    expect(second).toBe(first);
    expect(first.useCount).toBe(2);
    // Release goes by the set's hash, not the request key. The count falls from 2 to 1 and the set
    // stays; the next release brings it to 0 and removes it.
    factory.putSource(first.hash);
    expect(factory.size).toBe(1);
    factory.putSource(first.hash);
    expect(factory.size).toBe(0);
    const again = factory.getSource('k1', view, opaqueObject);
    expect(again).not.toBe(first);
    expect(again.useCount).toBe(1);
  });

  // The lookup compares keys only, so whoever builds the key must make it carry the normals and
  // clip state; otherwise a changed display gets stale texts.
  it('returns the cached texts for a cached key whatever the display now holds', () => {
    const first = factory.getSource('k', displayView({ normals: 'float' }), opaqueObject);
    const second = factory.getSource('k', displayView({ normals: 'none', clips: [false] }), opaqueObject);
    expect(second).toBe(first);
  });

  it('ignores the release of a key it does not hold', () => {
    factory.getSource('held', displayView(), opaqueObject);
    factory.putSource('unknown');
    expect(factory.size).toBe(1);
  });

  it('writes all twelve texts', () => {
    const set = factory.getSource('k', displayView(), opaqueObject);
    // The literal types let the template strings below index the set by its real field names; six
    // modes with two texts each make the twelve.
    const modes = ['pick', 'pickTriangle', 'draw', 'xray', 'depth', 'drawTexture'] as const;
    for (const mode of modes) {
      expect(set[`${mode}VertexSrc`]).toContain('void main(void)');
      expect(set[`${mode}FragmentSrc`]).toContain('gl_FragColor');
    }
  });

  it('keeps the request key as the hash while the options change nothing', () => {
    expect(factory.getSource('plain', displayView(), opaqueObject).hash).toBe('plain');
  });

  it('keeps scenes with different generation options apart', () => {
    const normalMap = { flags: TEXTURE_FLAGS.normals | TEXTURE_FLAGS.over, uvLayerIdx: 0 };
    const plain = factory.getSource('k', displayView({ layers: [normalMap] }), opaqueObject);
    const auto = factory.getSource('k', displayView({ layers: [normalMap], autoTangents: true }), opaqueObject);
    const gamma = factory.getSource('k', displayView({ layers: [normalMap], gammaInputPhong: true }), opaqueObject);
    // The hashes are 'k', 'k|at' and 'k|gp': the same request key, kept apart by the option
    // suffixes.
    expect(new Set([plain.hash, auto.hash, gamma.hash]).size).toBe(3);
    expect(auto.drawVertexSrc).not.toBe(plain.drawVertexSrc);
    expect(plain.drawVertexSrc).toContain('PELLIX_aTangent');
    expect(auto.drawVertexSrc).not.toContain('PELLIX_aTangent');
    // A count of 1 on each set shows that none of the three requests was answered from another's
    // entry.
    expect(plain.useCount + auto.useCount + gamma.useCount).toBe(3);
  });

  it('writes the point limit in force when a point program is generated', () => {
    const points = displayView({ primitive: 'points' });
    factory.setMaxPointSize(300);
    const big = factory.getSource('pts', points, opaqueObject);
    // The limit is rounded down before use, so the keys are 'pts|mps300' and 'pts|mps255' and the
    // text says 255.0.
    factory.setMaxPointSize(255.7);
    const small = factory.getSource('pts', points, opaqueObject);
    expect(small).not.toBe(big);
    expect(big.drawVertexSrc).toContain('min(pointSize, 300.0)');
    expect(small.pickVertexSrc).toContain('min(pointSize, 255.0)');
    expect(big.useCount).toBe(1);
  });

  it('lets the point limit leave other programs shared', () => {
    const first = factory.getSource('tris', displayView(), opaqueObject);
    // Only a points display has the limit in its key, so this triangle request still finds the
    // first set.
    factory.setMaxPointSize(100);
    expect(factory.getSource('tris', displayView(), opaqueObject)).toBe(first);
  });

  it('ignores a point limit that is not a size', () => {
    factory.setMaxPointSize(200);
    // NaN fails the finite check and 0 the minimum of 1, so both calls leave 200 in place.
    factory.setMaxPointSize(Number.NaN);
    factory.setMaxPointSize(0);
    expect(factory.maxPointSize).toBe(200);
  });

  it('warns once per generation about a layer whose UV set the geometry lacks', () => {
    const warnings: string[] = [];
    log.setFuncs({ warn: (line) => warnings.push(line) });
    const view = displayView({ layers: [{ flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 1 }], uvSets: [0] });
    factory.getSource('uv1', view, opaqueObject);
    // Answered from the cache, so nothing is generated and no second warning appears. The single
    // expected line also means that writing all twelve texts warns just once.
    factory.getSource('uv1', view, opaqueObject);
    expect(warnings).toEqual(["Texture layer applyTo='uv' but geometry has no UV coordinates for layer 1"]);
  });

  it('gives different texts to states that differ only in clipping or in the draw layer', () => {
    const layers = [
      { flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 0 },
      { flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 1 },
    ];
    // Separate keys are needed throughout this test, since a repeated key would return the first
    // set whatever the view. Here both views hold the same plane and only the property flags
    // differ.
    const clipped = factory.getSource('a', displayView({ clips: [false] }), opaqueObject);
    const unclipped = factory.getSource('b', displayView({ clips: [false], flags: 2 }), opaqueObject);
    expect(clipped.pickFragmentSrc).not.toBe(unclipped.pickFragmentSrc);
    const draw0 = factory.getSource('c', displayView({ layers, uvSets: [0, 1], drawLayerIndex: 0 }), opaqueObject);
    const draw1 = factory.getSource('d', displayView({ layers, uvSets: [0, 1], drawLayerIndex: 1 }), opaqueObject);
    // The draw layer's own UV set picks the varying: layer 0 samples set 0, layer 1 samples set 1.
    expect(draw0.drawTextureFragmentSrc).toContain('PELLIX_vUVCoord0');
    expect(draw1.drawTextureFragmentSrc).toContain('PELLIX_vUVCoord1');
  });
});
