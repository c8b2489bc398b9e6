// `HotspotData`: the hotspot records of the current module, by id, by chapter and by name. Ids are
// numbers handed out for the page's life; a content record's own id text becomes its name.

import { bareRecord } from '../runtime/safe-keys.js';

/**
 * Needs only a length and numeric indexes, so plain arrays and typed arrays both fit.
 */
export type HotspotVector = ArrayLike<number>;

export interface HotspotRecord {
  id?: number;
  name?: string;
  type?: string;
  className?: string;
  title?: string;
  description?: string;
  objectId?: string;
  pos?: HotspotVector;
  dir?: HotspotVector;
  primitiveIndex?: number;
  renderableIndex?: number;
  barycentric?: HotspotVector;
  shown?: boolean;
  chapterScope?: number;
  theme?: string;
  data?: Record<string, unknown>;
  actions?: unknown;
  actionsSrc?: string;
  labelOffset?: readonly number[] | { x?: number; y?: number };
  [field: string]: unknown;
}

/**
 * Zero and the empty text count as set; a truthiness test would lose chapter 0.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The four indexes share the same record objects. Each stored record is in `all` and in either
 * `global` or one chapter's list, while `byName` holds it only if it has a name.
 */
export class HotspotData {
  all: Record<string, HotspotRecord> = bareRecord();
  global: Record<string, HotspotRecord> = bareRecord();
  byChapter: Record<string, HotspotRecord[]> = bareRecord();
  byName: Record<string, HotspotRecord> = bareRecord();
  /**
   * `removeAll` leaves this counter alone, so an id is not handed out twice.
   */
  private nextId = 1;

  /**
   * Changes and returns the record it is given. With a first record `{ id: 'door' }`, the name
   * becomes `door` and the id becomes 1; an incoming id also replaces a name already there.
   */
  add(record: HotspotRecord, chapterIndex?: number): HotspotRecord {
    if (isSet(record.id)) {
      record.name = String(record.id);
    }
    record.id = this.nextId++;
    this.all[record.id] = record;
    // Has to precede `place`, which reads the scope. Without a numeric index, the record's own
    // `chapterScope` decides.
    if (typeof chapterIndex === 'number') record.chapterScope = chapterIndex;
    this.place(record);
    // With a duplicate name the latest record wins here; the earlier one stays reachable by id.
    if (isSet(record.name)) this.byName[String(record.name)] = record;
    return record;
  }

  /**
   * Gives the id the next `add` will use, not the last one used: 4 after three adds.
   */
  getCurrentId(): number {
    return this.nextId;
  }

  update(id: number, changes: Partial<HotspotRecord>): void {
    const record = this.all[id];
    if (!record) return;
    // An own key holding null or undefined means "clear the scope", which moves the record to
    // `global`; an absent key leaves it where it is.
    if (Object.hasOwn(changes, 'chapterScope')) {
      this.unplace(record);
      if (isSet(changes.chapterScope)) {
        record.chapterScope = changes.chapterScope;
      } else {
        // Removed from the changes as well, or the final `Object.assign` would write the empty
        // value back.
        delete changes.chapterScope;
        delete record.chapterScope;
      }
      this.place(record);
    }
    if (Object.hasOwn(changes, 'name')) {
      // The name may have been taken over by a later record, whose entry must survive.
      if (isSet(record.name) && this.byName[String(record.name)] === record) delete this.byName[String(record.name)];
      if (isSet(changes.name)) {
        this.byName[String(changes.name)] = record;
      } else {
        delete changes.name;
        delete record.name;
      }
    }
    Object.assign(record, changes);
  }

  remove(id: number): void {
    const record = this.all[id];
    if (!record) return;
    delete this.all[id];
    this.unplace(record);
    if (isSet(record.name) && this.byName[String(record.name)] === record) delete this.byName[String(record.name)];
  }

  removeAll(): void {
    // Fresh objects replace the old ones, so a reference taken earlier still shows the old
    // records.
    this.all = bareRecord();
    this.global = bareRecord();
    this.byChapter = bareRecord();
    this.byName = bareRecord();
  }

  private place(record: HotspotRecord): void {
    if (isSet(record.chapterScope)) {
      const key = String(record.chapterScope);
      (this.byChapter[key] ??= []).push(record);
    } else {
      this.global[record.id!] = record;
    }
  }

  /**
   * Finds the record by identity, not by its `chapterScope`, and stops at the first hit since a
   * record has one place.
   */
  private unplace(record: HotspotRecord): void {
    if (this.global[record.id!] === record) {
      delete this.global[record.id!];
      return;
    }
    for (const key in this.byChapter) {
      const list = this.byChapter[key];
      const index = list.indexOf(record);
      if (index < 0) continue;
      list.splice(index, 1);
      return;
    }
  }
}
