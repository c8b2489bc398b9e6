// The object list's search index: lower-cased display names to their list entries. A name matches a
// search text when it begins with it or has it right after a whitespace character, compared
// literally, character for character.

import { setShown } from '../runtime/element-events.js';
import type { KalvoCollection } from './kalvo-collection.js';

export function nameMatches(name: string, text: string): boolean {
  for (let at = name.indexOf(text); at !== -1; at = name.indexOf(text, at + 1)) {
    if (at === 0 || /\s/.test(name[at - 1])) return true;
  }
  return false;
}

export class ObjectSearchIndex {
  private names = new Map<string, HTMLElement[]>();

  /** Rebuilt from scratch from the items that have an entry in the collection. */
  rebuild(items: Iterable<{ objectId?: unknown; displayName?: unknown }>, collection: KalvoCollection): void {
    this.names.clear();
    for (const item of items) {
      if (typeof item.displayName !== 'string' || item.displayName === '' || typeof item.objectId !== 'string') continue;
      const entry = collection.getLi(item.objectId);
      if (!entry) continue;
      const name = item.displayName.toLowerCase();
      const entries = this.names.get(name);
      if (entries) entries.push(entry);
      else this.names.set(name, [entry]);
    }
  }

  /** Shows the entries of matching names and hides the others; answers whether any name matched. */
  search(text: string): boolean {
    const wanted = text.toLowerCase();
    let any = false;
    for (const [name, entries] of this.names) {
      const match = wanted === '' || nameMatches(name, wanted);
      any ||= match;
      for (const entry of entries) setShown(entry, match);
    }
    return any;
  }
}
