/*
 * Checks the table of configuration words against a real context: its size, the constants the
 * words resolve to, and the words that must give nothing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { enumMap, glEnum } from './enum-map.js';
import { makeContext, releaseContext } from '../../../test/support/gl-probes.js';

const gl = makeContext();
afterAll(() => releaseContext(gl));

describe('enumMap', () => {
  it('holds the 49 configuration words', () => {
    expect(Object.keys(enumMap)).toHaveLength(49);
  });

  it('resolves every word on a WebGL 1 context but the one constant WebGL lacks', () => {
    const missing = Object.keys(enumMap).filter((word) => glEnum(gl, word) === undefined);
    // This constant name does not exist on a WebGL 1 context, so the lookup gives undefined rather
    // than a number.
    expect(missing).toEqual(['compareRToTexture']);
  });

  it.each([
    ['contantColor', gl.CONSTANT_COLOR],
    ['linearMipMapNearest', gl.LINEAR_MIPMAP_NEAREST],
    ['srcAlphaSaturate', gl.SRC_ALPHA_SATURATE],
    ['textureBinding2D', gl.TEXTURE_BINDING_2D],
    ['textureBindingCubeMap', gl.TEXTURE_BINDING_CUBE_MAP],
    ['clampToEdge', gl.CLAMP_TO_EDGE],
  ])('maps %s to its constant', (word, value) => {
    expect(glEnum(gl, word)).toBe(value);
  });

  it('gives no value for words outside the table', () => {
    // The table holds only the spelling 'contantColor', so the regular one is unknown.
    expect(glEnum(gl, 'constantColor')).toBeUndefined();
    // An inherited object member must not pass for a word; the own-property test in glEnum rules
    // it out.
    expect(glEnum(gl, 'toString')).toBeUndefined();
  });
});
