/*
 * Runs the region lookup over one ordered list of records and compares the data it returns for
 * colours at, near and far from the recorded ones.
 */
import { describe, expect, it } from 'vitest';
import { findRegionData, type RegionRecord } from './region-data.js';

const records: RegionRecord[] = [
  { color: { r: 1, g: 0, b: 0 } },
  { color: { r: 1, g: 0, b: 0 }, data: { name: 'red' } },
  { color: { r: 0, g: 1, b: 0, a: 0.5 }, data: { name: 'half green' } },
  { color: { r: 0, g: 1, b: 0 }, data: { name: 'green' } },
];

describe('region lookup', () => {
  // 0.995 is 0.005 away from 1, inside the 0.01 tolerance, while 0.98 is 0.02 away and finds
  // nothing. Alpha 1 passes over half green and reaches green.
  it.each([
    [{ r: 1, g: 0, b: 0, a: 1 }, { name: 'red' }],
    [{ r: 0.995, g: 0.005, b: 0, a: 0 }, { name: 'red' }],
    [{ r: 0, g: 1, b: 0, a: 0.5 }, { name: 'half green' }],
    [{ r: 0, g: 1, b: 0, a: 1 }, { name: 'green' }],
    [{ r: 0.98, g: 0, b: 0, a: 1 }, {}],
    [{ r: 0, g: 0, b: 1, a: 1 }, {}],
  ])('%j finds %j', (color, data) => {
    expect(findRegionData(records, color)).toEqual(data);
  });

  it('answers an empty record when only entries without data match', () => {
    expect(findRegionData([{ color: { r: 0, g: 0, b: 0 } }], { r: 0, g: 0, b: 0, a: 1 })).toEqual({});
  });
});
