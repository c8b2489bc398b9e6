// Interned value records: one frozen record per distinct set of values, so the chunks can tell that an object's
// values equal those last uploaded by comparing one reference instead of reading each core's own arrays.
// Material cores intern their specular, emission, shine and PBR values; properties cores their solid colour and x-ray values.

export interface ValueRecord {
  readonly key: string;
}

/** A limit on distinct records kept: past it the table starts afresh (a record only ever saves an upload). */
const MAX_RECORDS = 4096;
const records = new Map<string, ValueRecord>();

/** The values and part shapes (-1 for a number, else the list's length) of the last call of one part count, with its record. */
interface LastCall {
  shape: number[];
  values: number[];
  record: ValueRecord;
}

/**
 * The last call per part count (materials and properties cores intern different counts, and objects made in bulk
 * alternate between them): objects mostly carry the same values, and comparing numbers costs far less than
 * writing and hashing the key. Each kept record is also the table's, so the answer is the table's answer.
 */
const lastCalls: (LastCall | undefined)[] = [];

function sameAsLast(last: LastCall, parts: ReadonlyArray<ArrayLike<number> | number>): boolean {
  const { shape, values } = last;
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

function keepAsLast(parts: ReadonlyArray<ArrayLike<number> | number>, record: ValueRecord): void {
  const last = (lastCalls[parts.length] ??= { shape: [], values: [], record });
  last.shape.length = parts.length;
  last.values.length = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (typeof part === 'number') {
      last.shape[i] = -1;
      last.values.push(part);
    } else {
      last.shape[i] = part.length;
      for (let j = 0; j < part.length; j++) last.values.push(part[j]);
    }
  }
  last.record = record;
}

/** The record of these values; the same record for equal values while the table holds it. */
export function internValues(parts: ReadonlyArray<ArrayLike<number> | number>): ValueRecord {
  const last = lastCalls[parts.length];
  if (last !== undefined && sameAsLast(last, parts)) return last.record;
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
      lastCalls.length = 0;
    }
    record = Object.freeze({ key });
    records.set(key, record);
  }
  keepAsLast(parts, record);
  return record;
}
