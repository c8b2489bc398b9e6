// Interned value records: one frozen record per distinct set of values, so the chunks can tell that an object's
// values equal those last uploaded by comparing one reference instead of reading each core's own arrays.
// Material cores intern their specular, emission, shine and PBR values; properties cores their solid colour and x-ray values.

export interface ValueRecord {
  readonly key: string;
}

/** A limit on distinct records kept: past it the table starts afresh (a record only ever saves an upload). */
const MAX_RECORDS = 4096;
const records = new Map<string, ValueRecord>();

/** The values and part shapes (-1 for a number, else the list's length) of a recent call, with its record. */
interface RecentCall {
  shape: number[];
  values: number[];
  record: ValueRecord;
}

/** Recent calls kept per part count: a new core interns its defaults and then its configured values. */
const RECENT = 4;

/**
 * The recent calls by part count (materials and properties cores intern different counts, and objects made in
 * bulk alternate between them): objects mostly carry the same values, and comparing numbers costs far less than
 * writing and hashing the key. Each kept record is also the table's, so the answer is the table's answer.
 */
const recentCalls: RecentCall[][] = [];
const nextSlot: number[] = [];

function sameAs(call: RecentCall, parts: ReadonlyArray<ArrayLike<number> | number>): boolean {
  const { shape, values } = call;
  let v = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (typeof part === 'number') {
      if (shape[i] !== -1 || values[v++] !== part) return false;
      continue;
    }
    if (shape[i] !== part.length) return false;
    for (let j = 0; j < part.length; j++) if (values[v++] !== part[j]) return false;
  }
  return true;
}

function keepAsRecent(parts: ReadonlyArray<ArrayLike<number> | number>, record: ValueRecord): void {
  const n = parts.length;
  const list = (recentCalls[n] ??= []);
  const slot = nextSlot[n] ?? 0;
  nextSlot[n] = (slot + 1) % RECENT;
  const call = (list[slot] ??= { shape: [], values: [], record });
  call.shape.length = n;
  call.values.length = 0;
  for (let i = 0; i < n; i++) {
    const part = parts[i];
    if (typeof part === 'number') {
      call.shape[i] = -1;
      call.values.push(part);
    } else {
      call.shape[i] = part.length;
      for (let j = 0; j < part.length; j++) call.values.push(part[j]);
    }
  }
  call.record = record;
}

/** The record of these values; the same record for equal values while the table holds it. */
export function internValues(parts: ReadonlyArray<ArrayLike<number> | number>): ValueRecord {
  const recent = recentCalls[parts.length];
  if (recent !== undefined) for (let i = 0; i < recent.length; i++) if (sameAs(recent[i], parts)) return recent[i].record;
  let key = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (typeof part === 'number') key += part + ';';
    else for (let j = 0; j < part.length; j++) key += part[j] + ',';
    key += '|';
  }
  let record = records.get(key);
  if (record === undefined) {
    if (records.size >= MAX_RECORDS) {
      records.clear();
      // The other counts' records left the table with it.
      recentCalls.length = 0;
      nextSlot.length = 0;
    }
    record = Object.freeze({ key });
    records.set(key, record);
  }
  keepAsRecent(parts, record);
  return record;
}
