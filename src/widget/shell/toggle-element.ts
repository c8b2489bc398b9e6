// `toggleElement`: a click shows or hides the element the attribute's selector names. With
// "global-close", the next click or touch outside the shown element hides it again.

import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { isShown, setShown } from '../../controls/runtime/element-events.js';
import type { ShellContext } from './shell-types.js';

function findTarget(doc: Document, selector: string | null): Element | null {
  if (!selector) return null;
  try {
    return doc.querySelector(selector);
  } catch {
    return null;
  }
}

export function toggleElementControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'toggleElement',
    kind: 'attribute',
    setup({ element, value, signal }) {
      const doc = shell.window.document;
      const globalClose = element.hasAttribute('global-close');
      let outside: AbortController | null = null;
      const disarm = () => {
        outside?.abort();
        outside = null;
      };
      signal.addEventListener('abort', disarm);
      const arm = (target: Element) => {
        disarm();
        outside = new AbortController();
        const onOutside = (event: Event) => {
          const hit = event.target as Node | null;
          if (hit && target.contains(hit)) return;
          disarm();
          if (hit && element.contains(hit)) return;
          shell.runtime.hub.apply(() => setShown(target, false));
        };
        for (const type of ['click', 'touchstart']) doc.addEventListener(type, onOutside, { capture: true, signal: outside.signal });
      };
      element.addEventListener(
        'click',
        () => {
          const target = findTarget(doc, value);
          if (!target) return;
          shell.runtime.hub.apply(() => setShown(target, !isShown(target)));
          if (!globalClose) return;
          // After this click has gone through, so it does not count as the outside click.
          shell.window.setTimeout(() => (isShown(target) ? arm(target) : disarm()), 0);
        },
        { signal },
      );
    },
  };
}
