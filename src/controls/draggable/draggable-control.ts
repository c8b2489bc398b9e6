// The attribute control `draggable`: any page element can be dragged by its "drag-handle" child (or
// by itself), within the window unless its constrain-element says otherwise.

import type { ControlDefinition } from '../runtime/mounter.js';
import type { DraggableService } from './draggable.js';

export function draggableControl(service: DraggableService): ControlDefinition {
  return {
    name: 'draggable',
    kind: 'attribute',
    setup(context) {
      const element = context.element;
      const handle = Array.from(element.children).find((child) => child.localName === 'drag-handle') as HTMLElement | undefined;
      const bound = element.getAttribute('constrain-element');
      const draggable = service.create({
        element,
        handle,
        constraints: {
          element: bound === null ? 'window' : bound === 'false' ? false : bound,
          axis: element.getAttribute('constrain-axis'),
        },
      });
      context.signal.addEventListener('abort', () => service.destroy(draggable), { once: true });
    },
  };
}
