// The object item of the object list and tree: a link that selects the object, holding the icon
// that shows or hides it and the object's display name, all as text.

import { h } from '../runtime/dom-builder.js';

export interface ObjectItemData {
  objectId: string;
  displayName?: string;
}

export function OBJECT_ITEM_TEMPLATE(object: ObjectItemData): HTMLElement {
  const name = object.displayName ?? '';
  return h(
    'a',
    { class: 'collection-item', attrs: { 'object-selected': object.objectId, title: name } },
    h('i', { class: 'anatomy-check-icon', attrs: { 'object-enabled': object.objectId } }),
    name,
  );
}
