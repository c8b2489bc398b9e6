// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo } from '../engine/namespace.js';
import { createFakeEngine, loggedMessages, type FakeEngine } from '../../test/support/controls/fake-engine.js';
import { WIDGET_ALIASES, WIDGET_SWITCHES } from './config/config-tables.js';
import { showWhileSwitched } from './config/switch-display.js';
import type { ControlsEngine } from './engine-access.js';
import { REFRESH_EVENTS, startControls, type ControlsLibrary, type ControlsPage } from './library.js';
import { BroadcastBus } from './runtime/broadcast-bus.js';
import { isShown } from './runtime/element-events.js';

// The real engine's core satisfies the controls' access object; the rest comes with its scene and modules.
const engineCore: Pick<ControlsEngine, 'VERSION' | 'events' | 'properties' | 'log'> = Kalvo;
// The type checker does the checking, on the annotation above; this line only counts as a use of
// the constant.
void engineCore;

/**
 * Stands in for the window. The search string is read once, while the library starts, so a test
 * has to pass it here and cannot change it later.
 */
function page(search = '', extra: Partial<ControlsPage> = {}): ControlsPage {
  return { location: { search }, document, ...extra };
}

function start(engine: FakeEngine, search = '', extra: Partial<ControlsPage> = {}): ControlsLibrary {
  return startControls({
    engine,
    page: page(search, extra),
    additions: { switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES },
  });
}

describe('controls library', () => {
  let engine: FakeEngine;
  beforeEach(() => {
    // The clock is replaced before any library starts, so refreshes wait until a test runs the
    // timers. The body is emptied because starting mounts controls from the whole document,
    // including leftovers.
    vi.useFakeTimers();
    document.body.innerHTML = '';
    engine = createFakeEngine();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some tests spy on console.warn or on the bus prototype, which outlive a single library and
    // would carry their calls into the next test.
    vi.restoreAllMocks();
  });

  describe('switchboard display', () => {
    // One case: the optional fields feed the configuration layers, and changes lists only the
    // differences from the defaults.
    interface Row {
      name: string;
      search?: string;
      moduleData?: Record<string, unknown>;
      chapter?: number;
      bookmarkTour?: boolean;
      /**
       * Each record is a separate call, applied in order after the other layers.
       */
      api?: Record<string, unknown>[];
      /** Switches shown beyond the defaults' (true) or hidden although the defaults show them (false). */
      changes: Record<string, boolean>;
    }

    // Chapter 0 hides info and chapter 1 has no ui of its own, so the module's value counts there.
    const chapters = [{ ui: { info: false } }, {}];
    // Together the rows fix the precedence: chapter over module, address over content and bookmark
    // tour, API over address. An override that lands back on the default leaves no entry: with
    // "ui-xray=false" over the module's true, xray is hidden as by default and is missing from
    // changes. One key can also stand for several switches, as "ui-nav" does for five.
    const rows: Row[] = [
      { name: 'defaults only', changes: {} },
      { name: 'module ui', moduleData: { ui: { info: true, xray: true }, chapters }, chapter: 1, changes: { info: true, xray: true } },
      { name: 'chapter ui over module ui', moduleData: { ui: { info: true }, chapters }, chapter: 0, changes: {} },
      { name: 'tags', moduleData: { tags: ['play-controls', 'tour'] }, changes: { playPause: true, tour: true } },
      { name: 'address over content', search: '?ui-xray=false&ui-nav=false', moduleData: { ui: { xray: true } }, changes: { pan: false, zoomIn: false, zoomOut: false, center: false, cameraMode: false } },
      { name: 'short keys', search: '?keys=true&fs=false&tree=true', changes: { help: true, fullscreen: false, objectTree: true } },
      { name: 'bookmark tour', bookmarkTour: true, changes: { bookmarkTour: true } },
      { name: 'address over bookmark tour', search: '?ui-bookmark-tour=false', bookmarkTour: true, changes: {} },
      { name: 'API accumulates over the address', search: '?ui-dissect=false', api: [{ dissect: true }, { xray: true }], changes: { dissect: true, xray: true } },
      { name: 'API dotted key', api: [{ 'scrubber.chapters': true }], changes: { scrubber: true } },
      {
        name: 'all off, then API',
        search: '?ui-all=false',
        api: [{ info: true }],
        changes: { loadProgress: false, fullscreen: false, pan: false, zoomIn: false, zoomOut: false, center: false, cameraMode: false, info: true },
      },
    ];

    it.each(rows)('$name', (row) => {
      const library = start(engine, row.search);
      const defaults = library.configCreator.tables.defaults;
      const switches = Object.keys(defaults);
      const elements = new Map(switches.map((key) => [key, document.createElement('div')]));
      // Elements are bound before any configuration is built. The configuration is still empty
      // then, so even switches that are on by default must start hidden.
      for (const [key, element] of elements) showWhileSwitched(element, key, library.uiComponents, library.runtime.hub);
      vi.runAllTimers();
      for (const element of elements.values()) expect(isShown(element)).toBe(false);

      // The module has to be announced before the chapter event, because that event builds the
      // configuration from the module's data. It is fired even for rows without a chapter, which
      // would otherwise stay unbuilt.
      if (row.moduleData) engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: row.moduleData });
      engine.events.fire('timeline.chapters.activated', { newChapterIndex: row.chapter ?? 0 });
      if (row.bookmarkTour) library.runtime.bus.send('bookmarkTour.state', { bookmarkTour: true });
      for (const call of row.api ?? []) {
        // The three steps run once per record, not once for the whole list. In the accumulating
        // row the second call names only xray, yet dissect must remain shown.
        library.configCreator._buildApplicationConfig(call);
        library.configCreator._extend();
        library.configCreator._apply();
      }
      vi.runAllTimers();

      const display = Object.fromEntries([...elements].map(([key, element]) => [key, isShown(element)]));
      // The comparison covers each switch in the defaults table, so a layer that changes an
      // unrelated switch fails the row too.
      const expected = Object.fromEntries(switches.map((key) => [key, !!defaults[key]]));
      expect(display).toEqual({ ...expected, ...row.changes });
    });

    it('a chapter without ui shows the module value again after one that hid it', () => {
      const library = start(engine);
      const info = document.createElement('div');
      showWhileSwitched(info, 'info', library.uiComponents, library.runtime.hub);
      engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: { ui: { info: true }, chapters } });
      const shownIn = (chapter: number) => {
        engine.events.fire('timeline.chapters.activated', { newChapterIndex: chapter });
        vi.runAllTimers();
        return isShown(info);
      };
      // The false of chapter 0 must not stick: chapter 1 falls back to the module's true. Index 7
      // has no chapter and behaves like one without ui.
      expect([shownIn(0), shownIn(1), shownIn(0), shownIn(7)]).toEqual([false, true, false, true]);
    });

    it('refused keys are logged and the rest of the layer applies', () => {
      const library = start(engine, '?ui-__proto__.polluted=1&ui-info=true');
      engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
      expect(library.uiComponents.config.info).toBe(true);
      // A fresh object would inherit the property if the key had been written through to
      // Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(loggedMessages(engine).some((m) => m.includes("Refused configuration key: '__proto__.polluted'"))).toBe(true);
    });

    it('rebuilds for the bookmark tour only when its flag changes', () => {
      const library = start(engine);
      // The spy is set after the start, so rebuilds made while starting do not count.
      const extend = vi.spyOn(library.configCreator, '_extend');
      // The first false matches the initial state and the second true repeats the first, which
      // leaves two changes: to true and back to false.
      for (const flag of [false, true, true, false]) library.runtime.bus.send('bookmarkTour.state', { bookmarkTour: flag });
      expect(extend).toHaveBeenCalledTimes(2);
      expect(library.uiComponents.config.bookmarkTour).toBe(false);
    });

    it('the content layer keeps option records and drops a top-level data entry', () => {
      const library = start(engine);
      // A switch may hold a record of options instead of a boolean, and it must arrive whole.
      const objectSlider = { objects: true, dataSrc: 'layers' };
      engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: { ui: { objectSlider, data: [1] } } });
      engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
      expect(library.uiComponents.config.objectSlider).toEqual(objectSlider);
      expect(library.uiComponents.config).not.toHaveProperty('data');
    });

    it('publishes uiComponents in the root scope, empty until the first rebuild', () => {
      const library = start(engine);
      // Both places hold the same object, so code reading the scope and code reading the library
      // see the same configuration.
      expect(library.runtime.rootScope.uiComponents).toBe(library.uiComponents);
      expect(Object.keys(library.uiComponents.config)).toEqual([]);
    });
  });

  describe('services', () => {
    it('currentModule keeps the first copy of a module created twice', () => {
      const library = start(engine);
      const moduleData = { ui: { info: true } };
      engine.events.fire('modules.create.start', { moduleId: 'a', moduleData });
      // Changing the passed object after the event shows that its data was copied, nested records
      // included. The second creation of "a" is then ignored, while a new id replaces the record.
      moduleData.ui.info = false;
      engine.events.fire('modules.create.start', { moduleId: 'a', moduleData: { other: 1 } });
      expect(library.currentModule).toEqual({ id: 'a', data: { ui: { info: true } } });
      engine.events.fire('modules.create.start', { moduleId: 'b', moduleData: { n: 2 } });
      expect(library.currentModule).toEqual({ id: 'b', data: { n: 2 } });
    });

    it.each([
      ['missing', undefined, [{}]],
      ['already set', 'fr', [undefined]],
    ])('broadcasts the locale at start (%s) and on every later setting', (_, existing, atStart) => {
      // The bus is created inside the start, so only a spy on the prototype, set beforehand, can
      // catch the first broadcast. That one carries {} or undefined and no locale name, which
      // listeners have to expect.
      const send = vi.spyOn(BroadcastBus.prototype, 'send');
      if (existing) engine.properties.set({ locale: existing });
      start(engine);
      engine.properties.set({ locale: 'de' });
      expect(send.mock.calls.filter((c) => c[0] === 'kalvo.locale').map((c) => c[1])).toEqual([...atStart, 'de']);
    });

    // The cases come from the exported list, so an event added there is tested without a change
    // here.
    it.each(REFRESH_EVENTS)('"%s" schedules one refresh', (type) => {
      const library = start(engine);
      const getter = vi.fn(() => 0);
      library.runtime.hub.watch(getter, () => undefined);
      vi.runAllTimers();
      // Drops the calls of the first check, so that the count below belongs to the two events
      // alone. They fall before the timers run and share one refresh.
      getter.mockClear();
      engine.events.fire(type, {});
      engine.events.fire(type, {});
      expect(getter).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(getter).toHaveBeenCalledTimes(1);
    });

    it('a watch of the scene collections sees objects added in place after "modules.create.finish"', () => {
      const library = start(engine);
      const roots = vi.fn();
      library.runtime.hub.watch(() => engine.scene.rootObjects, roots, { collection: true });
      vi.runAllTimers();
      // The array stays the same object, so only a collection watch notices the push. The two
      // calls are the first check and this change.
      engine.scene.rootObjects.push({ objectId: 'root' });
      engine.events.fire('modules.create.finish', {});
      vi.runAllTimers();
      expect(roots).toHaveBeenCalledTimes(2);
    });

    it('the background is the page object, or an empty record with a warning', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const KalvoBackground = { set: () => undefined };
      expect(start(engine, '', { KalvoBackground }).background()).toBe(KalvoBackground);
      expect(warn).not.toHaveBeenCalled();
      const without = start(createFakeEngine());
      expect(without.background()).toEqual({});
      // The lookup runs on the first request and its result is kept, so a second request adds no
      // second warning.
      without.background();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('KalvoBackground not found.');
    });

    it.each([
      ['production/maleAdult/maleAdult.json', true],
      [{ moduleId: 'production/maleAdult/maleAdult.json' }, true],
      ['production/heart/heart.json', false],
      ['', false],
      [{}, false],
      [null, false],
    ])('isBaseAnatomy(%j) is %s', (value, expected) => {
      const library = start(engine);
      expect(library.isBaseAnatomy(value)).toBe(expected);
      // For other values the filter hands back the very value it was given, which toBe checks by
      // identity for the empty record.
      expect(library.filters.excludeBaseAnatomy(value)).toBe(expected ? null : value);
    });

    it('checkModule knows the library modules', () => {
      const library = start(engine);
      // The known names are those registered at the start, "kalvoUI" and its listed modules.
      expect(library.checkModule('kalvoUI.timeline')).toBe(true);
      expect(library.checkModule('tooltips')).toBe(false);
    });

    it('an engine older than the minimum gives the warning and the library runs', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // "10.5.9" is below "10.6.0" by its second part, although its third part is higher.
      const library = start(createFakeEngine({ VERSION: '10.5.9' }));
      expect(warn).toHaveBeenCalledWith('Kalvo 10.5.9 is not reliably supported! Use 10.6.0 or higher.');
      expect(library.uiComponents).toBeDefined();
    });

    it('mounts the toggle buttons found in the page at start', () => {
      // The button must be in the page before the start, since mounting is the last step of
      // startControls.
      document.body.innerHTML = '<button toggle-button="config"></button>';
      const library = start(engine);
      expect(library.runtime.mounter.scopeOf(document.body.firstElementChild!)).toBe(library.runtime.rootScope);
      const record = { model: undefined as boolean | undefined };
      // The record is put on the scope after mounting, so the click has to look up "config" at
      // that moment. It turns the undefined model into true.
      library.runtime.rootScope.config = record;
      (document.body.firstElementChild as HTMLElement).click();
      expect(record.model).toBe(true);
    });
  });
});
