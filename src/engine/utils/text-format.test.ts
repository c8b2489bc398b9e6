/*
 * Covers number and colour formatting, padding, and decoding of byte ranges. The expected values
 * pin down the rounding and clamping of colours and the handling of offsets within views.
 */
import { describe, expect, it } from 'vitest';
import { atoj, atos, floatRGBToHexString, leftPad, toHexString } from './text-format.js';

describe('text formatting', () => {
  // Components are floored: 0.5 gives 127.5, then 127, or 7F; 0.05 gives 12.75, then 12, padded to
  // 0C. 1.5 and -1 are clamped to FF and 00.
  it.each([
    [[1, 0.5, 0], '#FF7F00'],
    [[0, 0, 0], '#000000'],
    [[0.05, 1, 0.5], '#0CFF7F'],
    [[1.5, -1, 1], '#FF00FF'],
  ])('floatRGBToHexString%j is %s', (rgb, text) => {
    expect(floatRGBToHexString(rgb[0], rgb[1], rgb[2])).toBe(text);
  });

  it.each([
    [0, ''],
    [10, 'A'],
    [255, 'FF'],
    [4096, '1000'],
  ])('toHexString(%d) is "%s"', (n, text) => {
    expect(toHexString(n)).toBe(text);
  });

  it('pads on the left until long enough, and returns at once with an empty pad', () => {
    expect(leftPad('7', '0', 3)).toBe('007');
    expect(leftPad('abc', '0', 2)).toBe('abc');
    // Whole pads are added until the length is reached, so the result may overshoot: 'ab7' has 3
    // characters, and one more pad makes 5.
    expect(leftPad('7', 'ab', 4)).toBe('abab7');
    expect(leftPad('7', '', 4)).toBe('7');
  });
});

describe('UTF-8 decoding', () => {
  // The ä takes two bytes in UTF-8, so ranges must be counted in bytes, not characters.
  const bytes = new TextEncoder().encode('xx{"name":"Wirbelsäule"}yy');

  it('decodes a byte range of a view or a buffer', () => {
    expect(atos(bytes)).toBe('xx{"name":"Wirbelsäule"}yy');
    expect(atoj(bytes, 2, bytes.length - 4)).toEqual({ name: 'Wirbelsäule' });
    // Offsets are relative to the view: position 0 here is byte 2 of the underlying buffer.
    const sub = bytes.subarray(2);
    expect(atos(sub, 0, 1)).toBe('{');
    expect(atos(bytes.buffer, bytes.length - 2)).toBe('yy');
  });
});
