import { raise, errors } from './errors.js';

/** Id registry: explicit ids must be free; made-up ids count up from one above the base and never repeat. */
export class Pellix_Map<T = unknown> {
  items: Record<string, T>;
  private lastUniqueId: number;

  constructor(items?: Record<string, T> | null, base?: number) {
    this.items = items ?? Object.create(null);
    this.lastUniqueId = base ?? 0;
  }

  addItem(idOrItem: string | number | T, item?: T): string | number {
    if (arguments.length >= 2) {
      const id = idOrItem as string | number;
      if (this.items[id] !== undefined) {
        raise(errors.ID_CLASH, "ID clash: '" + id + "'");
      }
      this.items[id] = item as T;
      return id;
    }
    for (;;) {
      const id = ++this.lastUniqueId;
      if (this.items[id] === undefined) {
        this.items[id] = idOrItem as T;
        return id;
      }
    }
  }

  removeItem(id: string | number): void {
    delete this.items[id];
  }
}
