// The modules `kalvoUI.dissect`, `kalvoUI.modes` and `kalvoUI.annotations`: two-state tool buttons whose
// model copies the engine's state after each of its events, the dissect undo button, and the alert
// for isolate asked for while nothing is selected.

import { showWhileSwitched } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { listenEngine, renderControl } from '../templates/template-control.js';
import type { ToggleRecord } from '../utilities/toggle-button.js';
import { setInfo } from './cross-section-controls.js';

export const ISOLATE_NO_SELECTION = 'Please select an object before entering Isolate mode.';

/**
 * What sets one two-state button apart from the others. `toolControl` supplies the behaviour they
 * share, so a new tool needs only a further entry in the list in `createModeControls`.
 */
interface ToolSpec {
  name: string;
  template: string;
  info: string;
  /** The switch, shared by the dissect pair. */
  key: string;
  /** The engine's state the model copies. */
  model(): boolean | undefined;
  on(): void;
  off(): void;
  /** The engine events after which the model is copied again. */
  events: readonly string[];
}

/**
 * Turns a spec into a control. Each run of `setup` makes its own `config` and its own engine
 * listeners, so two elements of one tool share no record and agree only because both copy the same
 * engine state.
 */
function toolControl(library: ControlsLibrary, spec: ToolSpec): ControlDefinition {
  const { engine, runtime, uiComponents } = library;
  return {
    name: spec.name,
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      // After each switch the model is the engine's state again: a refused switch (isolate with nothing selected)
      // fires no event, and the button must not stay "on" for a mode that is off.
      const config: ToggleRecord = {
        model: spec.model(),
        // The handlers name `config` while its own initialiser is still being evaluated, so
        // neither may be called before that assignment is done.
        on: () => {
          spec.on();
          config.model = spec.model();
        },
        off: () => {
          spec.off();
          config.model = spec.model();
        },
      };
      // The scope receives the `config` object itself. Handlers and `refresh` therefore write to
      // its `model` in place; assigning a new record would leave the scope with the old one.
      const scope = renderControl(context, runtime.hub, spec.template, { config });
      setInfo(element, scope, spec.info);
      showWhileSwitched(element, spec.key, uiComponents, runtime.hub, { signal });
      // Covers changes that did not start at this button. When isolate replaces x-ray, for
      // instance, `xray.toggled` brings the x-ray model back to false without running its `off`.
      const refresh = () => {
        config.model = spec.model();
        runtime.hub.scheduleRefresh();
      };
      for (const type of spec.events) listenEngine(engine.events, type, refresh, signal);
    },
  };
}

/**
 * Keeps its state solely in the `disabled` class: the engine event writes it and the click handler
 * reads it.
 */
function undoDissect(library: ControlsLibrary): ControlDefinition {
  const { engine, runtime } = library;
  return {
    name: 'undoDissect',
    kind: 'attribute',
    setup({ element, signal }) {
      element.classList.add('disabled');
      // Only an `enabled` of exactly false disables the button. `{ enabled: false }` adds the
      // class, while `{ enabled: true }`, a payload without the field or no payload removes it.
      listenEngine(
        engine.events,
        'dissect.toggled',
        (payload: { enabled?: unknown } | undefined) => element.classList.toggle('disabled', payload?.enabled === false),
        signal,
      );
      element.addEventListener(
        'click',
        () => {
          // A class does not stop an element from receiving clicks, so it has to be checked here.
          if (!element.classList.contains('disabled')) runtime.hub.apply(() => engine.view.dissect?.undo());
        },
        { signal },
      );
    },
  };
}

/**
 * Subscribes to `isolate.noSelection` at once and without a signal, so call it once per library: a
 * second call would make each such event alert twice.
 */
export function createModeControls(library: ControlsLibrary, alert: (text: string) => void): ControlDefinition[] {
  const { engine, runtime, uiComponents } = library;
  const view = engine.view;
  // These three helpers return functions, so building the list switches nothing; the engine is
  // reached when a button's `on` or `off` runs.
  const setMode = (name: string) => () => view.setModeEnabled?.(name);
  const dissect = (enable: boolean) => () => engine.rpc?.call(null, 'dissect.setEnabled', { enable });
  const showAnnotations = (flag: boolean) => () => view.annotations?.setShown?.(flag);
  engine.events.on('isolate.noSelection', () => alert(ISOLATE_NO_SELECTION));
  const tools: ToolSpec[] = [
    {
      name: 'kalvoDissect',
      template: 'templates/dissect/dissect',
      info: 'Dissect [Ctrl + X]',
      key: 'dissect',
      model: () => view.dissect?.enabled,
      on: dissect(true),
      off: dissect(false),
      events: ['dissect.toggled'],
    },
    {
      name: 'kalvoXray',
      template: 'templates/modes/xray',
      info: 'X-Ray Mode [X]',
      key: 'xray',
      // X-ray and isolate are exclusive modes of the view, so their `off` does not clear a flag
      // but selects `highlight` instead.
      model: () => view.xray?.enabled,
      on: setMode('xray'),
      off: setMode('highlight'),
      events: ['xray.toggled'],
    },
    {
      name: 'kalvoIsolate',
      template: 'templates/modes/isolate',
      info: 'Isolate Mode [I]',
      key: 'isolate',
      model: () => view.isolate?.enabled,
      on: setMode('isolate'),
      off: setMode('highlight'),
      events: ['isolate.toggled'],
    },
    {
      name: 'kalvoAnnotations',
      template: 'templates/annotations/panel',
      info: 'Toggle Annotations',
      key: 'annotations',
      model: () => view.annotations?.shown,
      on: showAnnotations(true),
      off: showAnnotations(false),
      events: ['annotations.shown', 'timeline.chapters.activated'],
    },
  ];
  // Only renders, labels and shows the undo button; disabling it and the undo itself belong to
  // `undoDissect`. The shared `dissect` key makes it appear and vanish with the dissect button.
  const undoElement: ControlDefinition = {
    name: 'kalvoDissectUndo',
    kind: 'element',
    setup(context) {
      const scope = renderControl(context, runtime.hub, 'templates/dissect/undo');
      setInfo(context.element, scope, 'Undo Dissect [Ctrl + Z]');
      showWhileSwitched(context.element, 'dissect', uiComponents, runtime.hub, { signal: context.signal });
    },
  };
  return [...tools.map((spec) => toolControl(library, spec)), undoDissect(library), undoElement];
}
