// Allocator of prefixed ids: generated ids reuse the lowest free slot and step around ids claimed by name.

export interface IDPoolOptions {
  prefix?: string;
}

export class IDPool {
  readonly prefix: string;
  private readonly slots: boolean[] = [];
  private readonly generated = new Set<string>();
  private readonly claimed = new Set<string>();

  constructor(options: IDPoolOptions = {}) {
    this.prefix = options.prefix ?? 'id';
  }

  /** Claims the wanted id, or generates the lowest free one. */
  getId(wanted?: string): string {
    if (wanted !== undefined) return this.claim(wanted);
    let n = 0;
    while (this.slots[n] || this.claimed.has(this.prefix + n)) n++;
    this.slots[n] = true;
    const id = this.prefix + n;
    this.generated.add(id);
    return id;
  }

  containsId(id: string): boolean {
    return this.claimed.has(id) || this.generated.has(id);
  }

  putId(id: string): void {
    if (this.claimed.delete(id)) return;
    if (!this.generated.delete(id)) return;
    this.slots[Number(id.slice(this.prefix.length))] = false;
  }

  private claim(id: string): string {
    if (this.containsId(id)) throw new Error('ID already in use: ' + id);
    this.claimed.add(id);
    return id;
  }
}
