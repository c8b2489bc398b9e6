// `toggleButton`: a two-state button bound to a toggle record {model, on, off}. A click flips the
// model and calls `on` or `off`; the class "on" follows the model. The model is also watched: its
// first defined value is applied with `on` or `off`, and later changes made elsewhere (a control
// copying the engine's state into it) only move the class. Calling `on`/`off` for those too would
// bounce linked toggles into each other: isolate switching x-ray off would make x-ray's `off` switch
// the viewer to highlight mode.

import type { ControlDefinition } from '../runtime/mounter.js';
import type { RefreshHub } from '../runtime/refresh-hub.js';
import { scopeValue } from '../runtime/scope.js';
import { onClick } from '../runtime/element-events.js';

export interface ToggleRecord {
  model?: boolean;
  on?: () => void;
  off?: () => void;
}

export interface ToggleButtonOptions {
  /** "on" sets the model to true when the control starts (the attribute toggle-default). */
  toggleDefault?: string | null;
  signal?: AbortSignal;
}

/** Binds a button to the record that `getRecord` gives at each use; returns the apply function. */
export function bindToggleButton(
  element: Element,
  getRecord: () => ToggleRecord | undefined,
  hub: RefreshHub,
  options: ToggleButtonOptions = {},
): (value?: unknown) => void {
  let applied: boolean | undefined;

  const apply = (value?: unknown, callHandlers = true) => {
    const record = getRecord();
    if (!record) return;
    const model = value === undefined ? !record.model : !!value;
    record.model = model;
    if (model === applied) return;
    if (callHandlers) {
      const handler = model ? record.on : record.off;
      if (typeof handler === 'function') handler.call(record);
      // A switch the viewer refused put the model back while it ran: the button stays as the mode is.
      if (record.model !== model) return;
    }
    element.classList.toggle('on', model);
    applied = model;
  };

  if (options.toggleDefault === 'on') {
    const record = getRecord();
    if (record) record.model = true;
  }
  onClick(element, hub, () => apply(), options.signal);
  const unwatch = hub.watch(
    () => getRecord()?.model,
    (model) => {
      if (model !== undefined) apply(model, applied === undefined);
    },
  );
  options.signal?.addEventListener('abort', unwatch, { once: true });
  return apply;
}

/** The attribute control: toggle-button="name" binds the toggle record under that name in the scope. */
export function toggleButtonControl(hub: RefreshHub): ControlDefinition {
  return {
    name: 'toggleButton',
    kind: 'attribute',
    setup(context) {
      const name = context.value ?? '';
      const record = () => {
        const value = scopeValue(context.scope, name);
        return typeof value === 'object' && value !== null ? (value as ToggleRecord) : undefined;
      };
      bindToggleButton(context.element, record, hub, {
        toggleDefault: context.element.getAttribute('toggle-default'),
        signal: context.signal,
      });
    },
  };
}
