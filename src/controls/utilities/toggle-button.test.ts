// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine, type ModeName } from '../../../test/support/controls/fake-engine.js';
import { h } from '../runtime/dom-builder.js';
import { Mounter } from '../runtime/mounter.js';
import { RefreshHub } from '../runtime/refresh-hub.js';
import { createRootScope, type Scope } from '../runtime/scope.js';
import { toggleButtonControl, type ToggleRecord } from './toggle-button.js';

// Scope, hub and mounter are new for each test, so a record or watcher from one test can't reach
// the next. Timers are faked so that refreshes put off to a timer run only when a test says so.
describe('toggleButton', () => {
  let hub: RefreshHub;
  let scope: Scope;
  let mounter: Mounter;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    hub = new RefreshHub();
    scope = createRootScope();
    mounter = new Mounter(scope);
    mounter.define(toggleButtonControl(hub));
  });
  afterEach(() => vi.useRealTimers());

  // The attributes have to be in place before mount, because the control reads toggle-default
  // once, during setup. Running the timers afterwards lets the watcher deliver the model's
  // starting value, so callers see the button already settled.
  function button(name: string, attrs: Record<string, string> = {}): HTMLElement {
    const element = h('button', { attrs: { 'toggle-button': name, ...attrs } });
    document.body.appendChild(element);
    mounter.mount(element);
    vi.runAllTimers();
    return element;
  }

  // Without an argument the model is undefined, which the watcher skips; false is a defined value
  // and is applied. The two cases therefore start differently.
  function recordingToggle(model?: boolean): ToggleRecord & { calls: string[] } {
    const calls: string[] = [];
    return { model, calls, on: () => calls.push('on'), off: () => calls.push('off') };
  }

  // At start nothing has been applied yet, so the watched false goes through `off`. The click
  // flips it to true and calls `on`. Setting true again then equals the applied value, and apply
  // returns before any handler.
  it('a record starting off calls off once at start; a click turns it on; the model set on from code calls nothing', () => {
    const record = (scope.config = recordingToggle(false));
    const element = button('config');
    expect(record.calls).toEqual(['off']);
    element.click();
    expect(record.calls).toEqual(['off', 'on']);
    expect(element.classList.contains('on')).toBe(true);
    record.model = true;
    hub.refreshNow();
    expect(record.calls).toEqual(['off', 'on']);
  });

  // The first click computes !undefined, which is true, so `on` comes first; the second gives
  // false and `off`.
  it('a record without a model calls nothing until the first click, which turns it on', () => {
    const record = (scope.config = recordingToggle());
    const element = button('config');
    expect(record.calls).toEqual([]);
    element.click();
    expect(record.calls).toEqual(['on']);
    expect(record.model).toBe(true);
    element.click();
    expect(record.calls).toEqual(['on', 'off']);
    expect(element.classList.contains('on')).toBe(false);
  });

  // The default is written into the model before the watch is set up, so the first watched value
  // is already true and `on` runs just once.
  it('toggle-default="on" turns the record on at start', () => {
    const record = (scope.config = recordingToggle());
    const element = button('config', { 'toggle-default': 'on' });
    expect(record.calls).toEqual(['on']);
    expect(element.classList.contains('on')).toBe(true);
  });

  it('a model changed elsewhere after start moves the class without calling on or off', () => {
    const record = (scope.config = recordingToggle(true));
    const element = button('config');
    record.model = false;
    hub.refreshNow();
    expect(record.calls).toEqual(['on']);
    expect(element.classList.contains('on')).toBe(false);
  });

  // "text" finds a string, which the control's object check turns away. "__proto__" must not
  // resolve to an inherited object, since that would pass the check and the click would set the
  // class.
  it.each(['missing', 'constructor', '__proto__', 'text'])('a name giving no record (%s) leaves the button inert', (name) => {
    scope.text = 'not a record';
    const element = button(name);
    element.click();
    expect(element.classList.contains('on')).toBe(false);
  });

  describe('linked x-ray and isolate toggles', () => {
    let engine: FakeEngine;
    /** The mode controls' wiring: the model mirrors the engine's mode, on and off switch modes. */
    function modeToggle(mode: ModeName): ToggleRecord {
      const record: ToggleRecord = {
        model: engine.view[mode].enabled,
        on: () => engine.view.setModeEnabled(mode),
        off: () => engine.view.setModeEnabled('highlight'),
      };
      // The model is copied first and the refresh scheduled after it, so the watcher finds the new
      // mode and moves the class without calling a handler.
      engine.events.on(mode + '.toggled', () => {
        record.model = engine.view[mode].enabled;
        hub.scheduleRefresh();
      });
      return record;
    }

    beforeEach(() => {
      engine = createFakeEngine();
      scope.xray = modeToggle('xray');
      scope.isolate = modeToggle('isolate');
    });

    it('clicking isolate while x-ray is on leaves isolate on and x-ray off', () => {
      const xray = button('xray');
      const isolate = button('isolate');
      // Both models start false, so mounting each button calls its `off`, which asks for
      // highlight. The later checks skip these two calls with slice(2).
      expect(engine.view.calls).toEqual(['highlight', 'highlight']);
      xray.click();
      isolate.click();
      vi.runAllTimers();
      // Turning isolate on makes x-ray's model false through the event. Had that called x-ray's
      // `off`, a further "highlight" would follow here and isolate would be off again.
      expect(engine.view.calls.slice(2)).toEqual(['xray', 'isolate']);
      expect(engine.view.isolate.enabled).toBe(true);
      expect(engine.view.xray.enabled).toBe(false);
      expect(isolate.classList.contains('on')).toBe(true);
      expect(xray.classList.contains('on')).toBe(false);
    });

    it('a mode switched by the engine itself only moves the buttons', () => {
      const xray = button('xray');
      const isolate = button('isolate');
      engine.view.setModeEnabled('isolate');
      // Running the timers between the two switches lets the buttons show isolate before x-ray
      // replaces it; the only calls recorded are the two made by the test itself.
      vi.runAllTimers();
      engine.view.setModeEnabled('xray');
      vi.runAllTimers();
      expect(engine.view.calls.slice(2)).toEqual(['isolate', 'xray']);
      expect(xray.classList.contains('on')).toBe(true);
      expect(isolate.classList.contains('on')).toBe(false);
    });
  });
});
