/*
 * Checks how a texture layer's config becomes core fields, without a GL context: initLayerFields
 * validates and fills a bare core, and the tests read the result. The flag word it builds joins
 * one channel bit with one blend bit, and statsChannel later reads the channel back from it. The
 * preload colour is followed through to its texel bytes.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_Core } from '../core.js';
import { initLayerFields, preloadTexel, statsChannel, type TextureLayerConfig } from './texture-layer.js';

const layerOf = (config: TextureLayerConfig) => initLayerFields(new Pellix_Core('texture', 1, 1), config);

describe('texture layer fields', () => {
  // An empty config means base colour (1) multiplied (1024), and 'color' is another word for base
  // colour: with 'add' it gives 1 + 512 = 513. The combined metallicRoughness channel has no bit,
  // which leaves the blend bit 512 alone.
  it.each([
    [{}, 1 | 1024],
    [{ applyTo: 'color', blendMode: 'add' }, 513],
    [{ applyTo: 'baseColor', blendMode: 'over' }, 1 | 2048],
    [{ applyTo: 'normals' }, 16 | 1024],
    [{ applyTo: 'alpha', blendMode: 'conditionalAlpha' }, 8 | 8192],
    [{ applyTo: 'occlusion' }, 256 | 1024],
    [{ applyTo: 'transparency' }, 4096 | 1024],
    [{ applyTo: 'metallicRoughness', blendMode: 'add' }, 512],
  ])('%j gives flags %i', (config, flags) => {
    expect(layerOf(config).flags).toBe(flags);
  });

  it('marks normal, alpha and transparency maps', () => {
    expect(layerOf({ applyTo: 'normals' })).toMatchObject({ isNormalMap: true, isAlphaMap: false, isTransparencyMap: false });
    expect(layerOf({ applyTo: 'alpha' })).toMatchObject({ isNormalMap: false, isAlphaMap: true });
    expect(layerOf({ applyTo: 'transparency' })).toMatchObject({ isTransparencyMap: true });
  });

  it('keeps a blend factor of 0 and defaults a missing one to 1', () => {
    expect(layerOf({ blendFactor: 0 }).blendFactor).toBe(0);
    expect(layerOf({}).blendFactor).toBe(1);
    expect(layerOf({ blendFactor: null }).blendFactor).toBe(1);
  });

  it('reads the UV set, sampler words and flip flag', () => {
    const layer = layerOf({ applyFrom: 'uv1', minFilter: 'nearest', wrapT: 'clampToEdge', flipY: false });
    expect(layer.uvLayerIdx).toBe(1);
    expect(layer.minFilter).toBe('nearest');
    expect(layer.wrapT).toBe('clampToEdge');
    // Tests for the key itself: sampler words missing from the config are not written, not even as
    // undefined.
    expect('magFilter' in layer).toBe(false);
    expect(layer.flipY).toBe(false);
    expect(layerOf({}).flipY).toBe(true);
  });

  it.each([
    [{ applyTo: 'diffuse' }, 'texture applyTo value is unsupported: diffuse'],
    [{ blendMode: 'screen' }, "texture layer blendMode value is unsupported - should be either 'add' or 'multiply'"],
    [{ applyFrom: 'st' }, "texture applyFrom value is unsupported - should be 'uv<index>'"],
  ])('%j fails', (config, message) => {
    expect(() => layerOf(config)).toThrow(message);
  });

  it('turns the preload colour into texel bytes, clamping out-of-range values', () => {
    expect(Array.from(preloadTexel(layerOf({}).preloadColor))).toEqual([147, 147, 147, 255]);
    // Rounds down: 0.5 * 255 = 127.5 becomes 127.
    expect(Array.from(preloadTexel(layerOf({ preloadColor: { r: 1, g: 0.5, b: 0 } }).preloadColor))).toEqual([255, 127, 0, 255]);
    expect(Array.from(preloadTexel(layerOf({ preloadColor: { r: 1.5, g: -1, b: 0, a: 0.5 } }).preloadColor))).toEqual([255, 0, 0, 127]);
  });

  // The order of the channel list decides, not the size of the bit: 16 | 8 counts as normals
  // because normals come before alpha there. A blend bit alone names no channel.
  it.each([
    [1 | 1024, 'baseColor'],
    [16 | 8 | 1024, 'normals'],
    [256 | 1, 'baseColor'],
    [2 | 4, 'specular'],
    [4096 | 512, 'transparency'],
    [512, undefined],
  ])('counts flags %i under %s', (flags, channel) => {
    expect(statsChannel(flags)).toBe(channel);
  });
});
