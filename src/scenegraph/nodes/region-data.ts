// Region records of a region map, and the lookup a region pick makes with the colour it read.

export interface RegionColor {
  r: number;
  g: number;
  b: number;
  a?: number;
}

export interface RegionRecord {
  color: RegionColor;
  data?: unknown;
}

const TOLERANCE = 0.01;

const near = (a: number, b: number) => Math.abs(a - b) < TOLERANCE;

function matches(record: RegionRecord, color: Required<RegionColor>): boolean {
  const c = record.color;
  if (!c || !near(c.r, color.r) || !near(c.g, color.g) || !near(c.b, color.b)) return false;
  return c.a === undefined || c.a === null || near(c.a, color.a);
}

/** The data of the first record that has data and matches the colour (alpha only where the record gives one). */
export function findRegionData(records: readonly RegionRecord[], color: Required<RegionColor>): unknown {
  for (const record of records) {
    if (record.data !== undefined && record.data !== null && matches(record, color)) return record.data;
  }
  return {};
}
