// The stored background colour list. It paints nothing: bookmarks, the message API and the page background
// read and write it.

export class BackgroundStore {
  private colors: number[] | null = null;

  /** Keeps the list itself; anything that is not a list is ignored. */
  setBGColor(list: unknown): void {
    if (Array.isArray(list)) this.colors = list;
  }

  /** A copy, so callers cannot change the store; null before the first list. */
  getBGColor(): number[] | null {
    return this.colors ? this.colors.slice() : null;
  }
}
