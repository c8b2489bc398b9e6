// Interned value records: one frozen record per distinct set of values, so the chunks can tell that an object's
// values equal those last uploaded by comparing one reference instead of reading each core's own arrays.
// Material cores intern their specular, emission, shine and PBR values; properties cores their solid colour and x-ray values.

export interface ValueRecord {
  readonly key: string;
}

/** A limit on distinct records kept: past it the table starts afresh (a record only ever saves an upload). */
const MAX_RECORDS = 4096;
const records = new Map<string, ValueRecord>();

/** The record of these values; the same record for equal values while the table holds it. */
export function internValues(parts: ReadonlyArray<ArrayLike<number> | number>): ValueRecord {
  let key = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (typeof part === 'number') key += part + ';';
    else for (let j = 0; j < part.length; j++) key += part[j] + ',';
    key += '|';
  }
  let record = records.get(key);
  if (record === undefined) {
    if (records.size >= MAX_RECORDS) records.clear();
    record = Object.freeze({ key });
    records.set(key, record);
  }
  return record;
}
