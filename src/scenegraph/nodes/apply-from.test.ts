/*
 * Pins down both outcomes of `parseApplyFrom`: accepted words give a UV set number, and refused
 * words throw one of two messages, depending on whether the word lacks the lowercase 'uv' start or
 * carries something other than digits after it.
 */
import { describe, expect, it } from 'vitest';
import { parseApplyFrom } from './apply-from.js';
import { Pellix_events, EVENTS } from '../events.js';

const UNSUPPORTED = "texture applyFrom value is unsupported - should be 'uv<index>'";
const INVALID = "texture applyFrom value invalid - should be 'uv<index>'";

describe('applyFrom', () => {
  it.each([
    [undefined, 0],
    ['uv', 0],
    ['uv0', 0],
    ['uv2', 2],
    ['uv12', 12],
  ])('%s reads UV set %i', (word, set) => {
    expect(parseApplyFrom(word)).toBe(set);
  });

  it.each([
    ['uvx', INVALID],
    ['uv1x', INVALID],
    ['uv-1', INVALID],
    ['normal', UNSUPPORTED],
    ['UV1', UNSUPPORTED],
  ])('%s fails with %s, reported as NODE_CONFIG_EXPECTED', (word, message) => {
    const seen: Array<{ code: number }> = [];
    // Listening starts before the call, because `raise` has to report the event as well as throw.
    const handle = Pellix_events.addListener(EVENTS.ERROR, (e: { code: number }) => seen.push(e));
    expect(() => parseApplyFrom(word)).toThrow(message);
    Pellix_events.removeListener(handle);
    expect(seen[0].code).toBe(4);
  });
});
