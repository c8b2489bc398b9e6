// `KalvoCollection`: the entries of one list or tree element, built from item records by an item
// builder (never from generated markup), and the registry of those entries by element id.

import { dispatchLocal } from '../runtime/element-events.js';
import { OBJECT_ITEM_TEMPLATE } from '../templates/object-item.js';

/** Any record with `objectId` and `displayName`; the tree also reads `objects`. */
export interface CollectionItem {
  objectId?: unknown;
  displayName?: unknown;
  objects?: readonly CollectionItem[];
  [field: string]: unknown;
}

/** Builds the content of one entry from its item. */
export type ItemTemplate = (item: any) => Node;

export interface CollectionConfig {
  /** The item field that becomes each entry's element id. */
  itemId?: string;
  itemClasses?(item: any): Record<string, boolean>;
  isLeaf?(item: any): boolean;
  letterHeaders?: boolean;
  /** The tree adds and removes only the changed items (needs `itemId`). */
  compare?: boolean;
  /** False: the tree's behaviour comes from delegated handlers only. */
  compile?: boolean;
  /** The entry's content; the object item by default. */
  template?: ItemTemplate;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const collections = new WeakMap<Element, KalvoCollection>();

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isComplete(item: CollectionItem | null | undefined): item is CollectionItem {
  return !!item && isText(item.objectId) && isText(item.displayName);
}

/** The group letter of a name: its first character from a to z, lower-cased. */
export function groupLetter(name: string): string | null {
  const lower = name.toLowerCase();
  for (let i = 0; i < lower.length; i++) if (LETTERS.includes(lower[i])) return lower[i];
  return null;
}

/** The item's style classes: `itemClasses` plus "tree-leaf" for a tree leaf, the true names in order. */
export function buildClasses(item: CollectionItem, config: CollectionConfig, leaf = false): string[] {
  const record: Record<string, boolean> = { ...(config.itemClasses?.(item) ?? {}) };
  if (leaf) record['tree-leaf'] = true;
  return Object.keys(record).filter((name) => record[name]);
}

export class KalvoCollection {
  /** Element id to entry, for every entry of the last build (letter groups included). */
  readonly lis = new Map<string, HTMLElement>();

  private constructor(readonly element: HTMLElement) {}

  static create(element: HTMLElement): KalvoCollection {
    const collection = new KalvoCollection(element);
    collections.set(element, collection);
    return collection;
  }

  /** The collection made on the element, if any. */
  static of(element: Element | null | undefined): KalvoCollection | undefined {
    return element ? collections.get(element) : undefined;
  }

  static compare<T>(newItems: readonly T[], oldItems: readonly T[] | null | undefined, key: string) {
    const value = (item: T) => (item as Record<string, unknown>)[key];
    if (!oldItems) return { toAdd: newItems.slice(), toRemove: [] as T[] };
    const oldKeys = new Set(oldItems.map(value));
    const newKeys = new Set(newItems.map(value));
    return {
      toAdd: newItems.filter((item) => !oldKeys.has(value(item))),
      toRemove: oldItems.filter((item) => !newKeys.has(value(item))),
    };
  }

  /** Orders by the field's lower-cased text, ascending. */
  static sort(field: string): (a: CollectionItem, b: CollectionItem) => number {
    return (a, b) => {
      const x = String(a[field] ?? '').toLowerCase();
      const y = String(b[field] ?? '').toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    };
  }

  /** The alphabetical list: one group per initial letter; null when an item lacks its id or name. */
  static buildDOM(items: Iterable<CollectionItem>, config: CollectionConfig, document: Document): HTMLElement | null {
    const groups = new Map<string, CollectionItem[]>();
    for (const item of items) {
      if (!isComplete(item)) return null;
      const letter = groupLetter(item.displayName as string);
      if (letter === null) continue;
      let group = groups.get(letter);
      if (!group) groups.set(letter, (group = []));
      group.push(item);
    }
    const outer = document.createElement('ul');
    const byName = KalvoCollection.sort('displayName');
    for (const letter of LETTERS) {
      const group = groups.get(letter);
      if (!group) continue;
      group.sort(byName);
      const entry = document.createElement('li');
      entry.id = 'letter-group-' + letter;
      entry.className = 'letter-group';
      const header = document.createElement('div');
      header.className = 'letter-header';
      header.textContent = letter.toUpperCase();
      const inner = document.createElement('ul');
      for (const item of group) inner.appendChild(entryOf(item, config, document, false));
      entry.append(header, inner);
      outer.appendChild(entry);
    }
    return outer;
  }

  /**
   * The tree entries of one level with their descendants; null when an item of this level lacks its
   * id or name (that level shows nothing, the levels above go on).
   */
  static buildTreeDOM(items: readonly CollectionItem[], config: CollectionConfig, document: Document): HTMLElement[] | null {
    const entries: HTMLElement[] = [];
    for (const item of items) {
      if (!isComplete(item)) return null;
      const leaf = config.isLeaf?.(item) ?? false;
      const entry = entryOf(item, config, document, leaf);
      if (!leaf) {
        const collapse = document.createElement('span');
        collapse.setAttribute('collapse', '');
        entry.prepend(collapse);
        entry.appendChild(wrap(KalvoCollection.buildTreeDOM(item.objects ?? [], config, document) ?? [], document));
      }
      entries.push(entry);
    }
    return entries;
  }

  /** Registers each entry by its id, then tells the element's own listeners. */
  buildLis(elements: Iterable<HTMLElement>): void {
    for (const element of elements) if (element.id) this.lis.set(element.id, element);
    dispatchLocal(this.element, 'kalvoCollection.built', this);
  }

  emptyLis(): void {
    this.lis.clear();
    dispatchLocal(this.element, 'kalvoCollection.emptied', this);
  }

  getLi(id: string): HTMLElement | undefined {
    return this.lis.get(id);
  }

  removeLi(id: string): void {
    this.lis.get(id)?.remove();
    this.lis.delete(id);
  }

  /** Every entry now in the element. */
  entries(): HTMLElement[] {
    return Array.from(this.element.querySelectorAll('li'));
  }
}

function entryOf(item: CollectionItem, config: CollectionConfig, document: Document, leaf: boolean): HTMLElement {
  const entry = document.createElement('li');
  if (config.itemId) {
    const id = item[config.itemId];
    if (id !== undefined && id !== null) entry.id = String(id);
  }
  const classes = buildClasses(item, config, leaf);
  if (classes.length > 0) entry.className = classes.join(' ');
  entry.appendChild((config.template ?? OBJECT_ITEM_TEMPLATE)(item as { objectId: string; displayName: string }));
  return entry;
}

export function wrap(entries: readonly Node[], document: Document): HTMLUListElement {
  const list = document.createElement('ul');
  list.append(...entries);
  return list;
}
