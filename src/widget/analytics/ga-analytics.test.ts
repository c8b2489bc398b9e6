/*
 * Checks the analytics module without a browser page by recording every command it issues as a
 * plain array. The setup helper builds the analytics object on a hand-made engine and runs init at
 * once, so a Load event is already logged when a test body begins. Tests then fire chapter changes
 * through the captured listener or send events themselves, and compare the recorded hits with the
 * current dimensions. The last two groups call the page-view function and the command queue
 * directly, with no engine.
 */
import { describe, expect, it } from 'vitest';
import { createGaAnalytics, installCommandQueue, sendPageView, DEFAULT_ANALYTICS_SETTINGS, MAX_QUEUED_COMMANDS, type AnalyticsEngine } from './ga-analytics.js';

function setup(options: { id?: string; bookmark?: { title: string }; displayName?: string; chapters?: string[]; mobile?: AnalyticsEngine['mobile'] }) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, (payload?: unknown) => void>();
  const engine: AnalyticsEngine = {
    events: { on: (type, fn) => listeners.set(type, fn) },
    mobile: options.mobile,
    timeline: { activeRoot: { _chapters: (options.chapters ?? ['One']).map((displayName) => ({ info: { displayName } })) } },
  };
  const ga = createGaAnalytics({
    // Logs each command as [name, ...arguments], so the hit of a send entry sits at index 1.
    ga: () => (...args: unknown[]) => calls.push(args),
    engine: () => engine,
    data: { content: { id: options.id ?? null, bookmark: options.bookmark ?? null }, parentUrl: { domain: 'host.example' } },
    params: { be: 'bk-7' },
    moduleName: () => options.displayName,
    timeout: (fn) => fn(),
  });
  ga.init({ appName: 'vorn' });
  // Matching the end of the name keeps both "send" and a tracker's "named.send", and leaves out
  // the "set" that precedes each of them.
  const events = () => calls.filter(([name]) => String(name).endsWith('send')).map(([, hit]) => hit as Record<string, unknown>);
  const chapter = (index: number) => listeners.get('timeline.chapters.activated')?.({ newChapterIndex: index });
  return { ga, calls, events, chapter };
}

describe('GaAnalytics', () => {
  // moduleName returns undefined here, so the path supplies the label: its last segment is
  // heart.json, and dropping the extension gives "[unspecified] heart".
  it('names a module without display name by its file', () => {
    const { events, ga } = setup({ id: 'production/maleAdult/heart.json' });
    expect(events()).toEqual([{ hitType: 'event', eventCategory: 'Content', eventAction: 'Load', eventLabel: '[unspecified] heart' }]);
    // Dimension numbers are slot index plus one. Slots 4, 6 and 9 are never assigned, so
    // dimensions 5, 7 and 10 keep their initial empty string, while dimension2 is null because
    // init clears the chapter.
    expect(ga.getEventDimensionsObject()).toEqual({
      dimension1: '[unspecified] heart',
      dimension2: null,
      dimension3: 'production/maleAdult/heart.json',
      dimension4: 'module',
      dimension5: '',
      dimension6: 'host.example',
      dimension7: '',
      dimension8: 'Web Widget',
      dimension9: 'vorn',
      dimension10: '',
    });
  });

  it('sends chapter events only for modules of more than one chapter', () => {
    const one = setup({ id: 'm.json', displayName: 'Heart' });
    one.chapter(0);
    // The one event is the Load from init; with a single chapter the listener returns before
    // sending.
    expect(one.events()).toHaveLength(1);
    const three = setup({ id: 'm.json', displayName: 'Heart', chapters: ['Intro', 'Chambers', 'Valves'] });
    // Index 2 is shown counting from one: 2 + 1 and "Valves" give "3 Valves", and the module name
    // goes in front for the label. Dimension 2 keeps that chapter for later events.
    three.chapter(2);
    expect(three.events()[1]!.eventLabel).toBe('Heart:3 Valves');
    expect(three.ga.getEventDimensionsObject().dimension2).toBe('3 Valves');
  });

  it('reports a bookmark by its title and id, without chapter events', () => {
    // Two chapters would be enough for a chapter event, so it is the bookmark check that holds it
    // back. The id comes from the "be" parameter, not from the content.
    const { events, chapter, ga } = setup({ bookmark: { title: 'My view' }, chapters: ['a', 'b'] });
    chapter(1);
    expect(events().map((hit) => hit.eventLabel)).toEqual(['My view']);
    expect(ga.getEventDimensionsObject()).toMatchObject({ dimension3: 'bk-7', dimension4: 'bookmark' });
  });

  it('reports a phone host by its bundle id', () => {
    // A bundle id replaces the parent domain and also decides the platform: iOS when that flag is
    // set, otherwise Android.
    const { ga } = setup({ id: 'm.json', mobile: { bundleid: 'com.example.app', iOS: true } });
    expect(ga.getEventDimensionsObject()).toMatchObject({ dimension6: 'com.example.app', dimension8: 'iOS' });
  });

  it('sends through the named tracker before the custom one', () => {
    const { ga, calls } = setup({ id: 'm.json' });
    ga.customTracker = 'custom';
    // Drops the set and send that init recorded.
    calls.length = 0;
    ga.sendEvent('UI', 'Help', 'Help Opened', 'named');
    ga.sendEvent('UI', 'Help', 'Help Opened');
    // Each event is a set followed by a send under the same prefix, so the tracker has the
    // dimensions before the hit goes out.
    expect(calls.map(([name]) => name)).toEqual(['named.set', 'named.send', 'custom.set', 'custom.send']);
  });
});

describe('sendPageView', () => {
  const settings = { ...DEFAULT_ANALYTICS_SETTINGS, webTrackingId: 'WEB', mobileTrackingId: 'MOB' };
  // Only an undefined bundle id selects the web tracker; the mobile branch passes the id along as
  // dimension5.
  it.each([
    [undefined, [['create', 'WEB', 'auto'], ['require', 'displayfeatures'], ['send', 'pageview']]],
    ['com.app', [['create', 'MOB', 'auto'], ['set', 'forceSSL', true], ['send', 'pageview', { dimension5: 'com.app' }]]],
  ])('bundle id %s', (bundle, expected) => {
    const calls: unknown[][] = [];
    sendPageView((...args) => calls.push(args), settings, bundle);
    expect(calls).toEqual(expected);
  });
});

describe('the command queue without a client script', () => {
  it('keeps the first commands up to its bound, so that hours of use do not grow it', () => {
    const win = { document: {} } as unknown as Window & { ga?: ((...args: unknown[]) => void) & { q?: unknown[][] } };
    const ga = installCommandQueue(win, { ...DEFAULT_ANALYTICS_SETTINGS, scriptAddress: '' });
    // Makes 600 calls against a bound of 500: the last 100 are dropped, and the entry with i = 0
    // stays first.
    for (let i = 0; i < MAX_QUEUED_COMMANDS + 100; i++) ga('send', 'event', i);
    expect(win.ga?.q).toHaveLength(MAX_QUEUED_COMMANDS);
    expect(win.ga?.q?.[0]).toEqual(['send', 'event', 0]);
  });
});
