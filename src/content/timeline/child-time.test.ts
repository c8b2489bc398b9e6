/*
 * Pins how a map entry turns chapter time into leaf time. A table runs `childTimeRule` through
 * fit, loop and freeze, including ranges of no length, and expects no warning; a separate case
 * covers an entry without a valid rule.
 */
import { describe, expect, it } from 'vitest';
import { childTimeRule, INVALID_ON_END } from './child-time.js';
import type { MapEntryData } from './timeline-types.js';

const data = (start: number, end: number, extra: Partial<MapEntryData>): MapEntryData => ({ timeline: 'm', start, end, ...extra });

describe('chapter time to leaf time', () => {
  it.each([
    ['fit [0, 10] onto [0, 5] at 5', 0, 10, data(0, 5, { fit: true }), 5, 2.5],
    ['fit with an offset chapter range', 4, 8, data(10, 18, { fit: true }), 6, 14],
    ['fit over a chapter range of no length stays at the leaf start', 3, 3, data(1, 5, { fit: true }), 3, 1],
    ['loop [2, 4] five seconds past the start', 0, 10, data(2, 4, { onEnd: 'loop' }), 5, 3],
    ['loop inside its first pass', 1, 10, data(2, 4, { onEnd: 'loop' }), 2.5, 3.5],
    ['loop exactly at one span', 0, 10, data(2, 4, { onEnd: 'loop' }), 2, 2],
    ['loop over a span of 0 gives the start', 0, 10, data(2, 2, { onEnd: 'loop' }), 7, 2],
    ['freeze [2, 4] five seconds past the start', 0, 10, data(2, 4, { onEnd: 'freeze' }), 5, 4],
    ['freeze before its end', 1, 10, data(2, 4, { onEnd: 'freeze' }), 2, 3],
    ['fit wins over onEnd', 0, 10, data(0, 5, { fit: true, onEnd: 'loop' }), 10, 5],
  ])('%s', (_name, start, end, entry, t, expected) => {
    const warnings: string[] = [];
    // Compared with a tolerance because the stretched times come from floating-point division.
    expect(childTimeRule(start, end, entry, (m) => warnings.push(m))(t)).toBeCloseTo(expected, 10);
    expect(warnings).toEqual([]);
  });

  it('an entry with neither fit nor a valid onEnd warns once and freezes', () => {
    const warnings: string[] = [];
    const rule = childTimeRule(0, 10, data(2, 4, { onEnd: 'bounce' }), (m) => warnings.push(m));
    // Freezing gives min(1 + 2, 4) = 3 and min(5 + 2, 4) = 4. The warning comes from building the
    // rule, so two calls add no second one.
    expect([rule(1), rule(5)]).toEqual([3, 4]);
    expect(warnings).toEqual([INVALID_ON_END]);
  });
});
