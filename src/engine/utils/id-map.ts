// Id-to-item registry of the engine. Unlike the scene graph's registry, generated ids start at a
// given number or text prefix and a removed id is handed out again by the next generation.

export type IdMapStart = number | string;

export class KalvoIdMap<T = unknown> {
  items: Record<string, T>;
  private readonly prefix: string | undefined;
  private counter: number;

  constructor(items?: Record<string, T> | null, start: IdMapStart = 0) {
    this.items = items ?? Object.create(null);
    this.prefix = typeof start === 'string' ? start : undefined;
    this.counter = typeof start === 'number' ? start : 0;
  }

  /** Stores an item under the given id (which must be free), or under the next free generated id. */
  addItem(idOrItem: string | number | T, item?: T): string | number {
    if (arguments.length >= 2) return this.addWithId(idOrItem as string | number, item as T);
    return this.addGenerated(idOrItem as T);
  }

  /** Removes the item; its id becomes the next one generated. */
  removeItem(id: string | number): T | undefined {
    const item = this.items[id];
    if (!item) return item;
    delete this.items[id];
    const slot = this.slotOf(id);
    if (slot !== undefined && slot < this.counter) this.counter = slot;
    return item;
  }

  private addWithId(id: string | number, item: T): string | number {
    if (this.items[id]) throw new Error("ID clash: '" + id + "'");
    this.items[id] = item;
    return id;
  }

  private addGenerated(item: T): string | number {
    let id = this.idAt(this.counter);
    while (this.items[id]) id = this.idAt(++this.counter);
    this.counter++;
    this.items[id] = item;
    return id;
  }

  private idAt(n: number): string | number {
    return this.prefix === undefined ? n : this.prefix + n;
  }

  private slotOf(id: string | number): number | undefined {
    if (this.prefix === undefined) return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
    const text = String(id);
    if (!text.startsWith(this.prefix)) return undefined;
    const digits = text.slice(this.prefix.length);
    return /^\d+$/.test(digits) ? Number(digits) : undefined;
  }
}
