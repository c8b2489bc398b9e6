// Hotspot fields between message API callers and hotspot records: a key passes only when the
// caller's record (or the hotspot) has it; positions are lists inside and {x, y, z} outside.

import { formatPosition } from '../utilities/text-filters.js';
import type { HotspotRecord } from '../hotspots/hotspot-data.js';

const PLAIN_KEYS = ['chapterScope', 'shown', 'type', 'title', 'objectId', 'data'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asList(value: unknown): number[] {
  return Array.from(formatPosition(value, 'array') as ArrayLike<number>);
}

function asRecord(value: unknown): unknown {
  return formatPosition(Array.from(value as ArrayLike<number>), 'object');
}

/** A caller's hotspot fields as a record; every other key is ignored. */
export function recordFromApi(fields: unknown): HotspotRecord {
  const record: HotspotRecord = {};
  if (!isRecord(fields)) return record;
  if (Object.hasOwn(fields, 'position')) record.pos = asList(fields.position);
  if (Object.hasOwn(fields, 'direction')) record.dir = asList(fields.direction);
  for (const key of PLAIN_KEYS) if (Object.hasOwn(fields, key)) (record as Record<string, unknown>)[key] = fields[key];
  if (record.title !== undefined && record.title !== null) record.title = String(record.title);
  return record;
}

/** A created hotspot as callers see it. */
export function describeHotspot(hotspot: HotspotRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { id: hotspot.id };
  if (hotspot.pos !== undefined) out.position = asRecord(hotspot.pos);
  if (hotspot.dir !== undefined) out.direction = asRecord(hotspot.dir);
  for (const key of PLAIN_KEYS) if (hotspot[key] !== undefined) out[key] = hotspot[key];
  return out;
}

/** The payload of "hotspots.positionUpdated" for callers: a copy of the canvas position as {x, y}. */
export function positionForApi(payload: { id?: number; canvasPos?: ArrayLike<number> }): { id?: number; canvasPosition: unknown } {
  return { id: payload?.id, canvasPosition: asRecord(payload?.canvasPos ?? []) };
}
