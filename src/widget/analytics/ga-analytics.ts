// `kalvoWidget.analytics`: the page's use reported to the web-analytics service through its command
// function. One page view at start, one content event at the first module activation and one per chapter
// change, and one event per click on the page's marked controls; every event carries ten dimensions.

/** The analytics client's command function ("create", "set", "require", "send", optionally "tracker."-prefixed). */
export type GaCommand = (command: string, ...args: unknown[]) => void;

export interface AnalyticsSettings {
  webTrackingId: string;
  mobileTrackingId: string;
  /** The client script's address; empty means the page loads none. A deployment setting. */
  scriptAddress: string;
}

export const DEFAULT_ANALYTICS_SETTINGS: AnalyticsSettings = { webTrackingId: '', mobileTrackingId: '', scriptAddress: '' };

export const DIMENSION_COUNT = 10;

const SLOTS = { contentName: 0, chapterName: 1, contentId: 2, contentType: 3, appDomain: 5, platformType: 7, appName: 8 } as const;

export interface AnalyticsEngine {
  events: { on(type: string, fn: (payload?: any) => void): void };
  mobile?: { bundleid?: string; iOS?: boolean } | null;
  timeline?: { activeRoot?: { _chapters?: Array<{ info?: { displayName?: string } }> } | null };
}

export interface AnalyticsDeps {
  ga: () => GaCommand | undefined;
  engine: () => AnalyticsEngine;
  data: { content: { id?: string | null; bookmark?: { title?: string } | null }; parentUrl: { domain: string } };
  params: Record<string, string | undefined>;
  /** The created module's display name. */
  moduleName: (path: string) => string | undefined;
  timeout(fn: () => void, ms: number): void;
}

export interface GaAnalytics {
  customTracker: string | null;
  init(overrides?: Record<string, unknown>): void;
  sendEvent(category: string, action: string, label?: string, tracker?: string | null): void;
  getEventDimensionsObject(): Record<string, unknown>;
}

/** The page view of the bundle's first lines; a host app's bundle id selects the mobile tracker. */
export function sendPageView(ga: GaCommand, settings: AnalyticsSettings, bundleId: unknown): void {
  if (bundleId !== undefined) {
    ga('create', settings.mobileTrackingId, 'auto');
    ga('set', 'forceSSL', true);
    ga('send', 'pageview', { dimension5: bundleId });
    return;
  }
  ga('create', settings.webTrackingId, 'auto');
  ga('require', 'displayfeatures');
  ga('send', 'pageview');
}

/** "[unspecified] heart" for production/maleAdult/heart.json. */
export function unnamedContent(path: string): string {
  return '[unspecified] ' + (path.split('/').pop() ?? '').replace(/\.json$/, '');
}

export function createGaAnalytics(deps: AnalyticsDeps): GaAnalytics {
  const slots: unknown[] = new Array(DIMENSION_COUNT).fill('');
  let started = false;

  const command = (prefix: string | null, name: string, ...args: unknown[]) => {
    const ga = deps.ga();
    if (typeof ga === 'function') ga(prefix ? prefix + '.' + name : name, ...args);
  };

  const analytics: GaAnalytics = {
    customTracker: null,

    getEventDimensionsObject() {
      const out: Record<string, unknown> = {};
      slots.forEach((value, slot) => (out['dimension' + (slot + 1)] = value));
      return out;
    },

    sendEvent(category, action, label, tracker) {
      const prefix = tracker || analytics.customTracker || null;
      command(prefix, 'set', analytics.getEventDimensionsObject());
      command(prefix, 'send', { hitType: 'event', eventCategory: category, eventAction: action, eventLabel: label });
    },

    init(overrides = {}) {
      if (started) return;
      started = true;
      const engine = deps.engine();
      const content = deps.data.content;
      const bookmark = !!content.bookmark;
      let name: string;
      let id: unknown;
      if (bookmark) {
        name = String(content.bookmark?.title ?? '');
        id = deps.params.be;
      } else {
        const path = String(content.id ?? '');
        name = deps.moduleName(path) || unnamedContent(path);
        id = path;
      }
      const mobile = engine.mobile;
      const phone = !!mobile?.bundleid;
      slots[SLOTS.contentName] = name;
      slots[SLOTS.chapterName] = null;
      slots[SLOTS.contentId] = id;
      slots[SLOTS.contentType] = bookmark ? 'bookmark' : 'module';
      slots[SLOTS.appDomain] = phone ? mobile!.bundleid : deps.data.parentUrl.domain;
      slots[SLOTS.platformType] = phone ? (mobile!.iOS ? 'iOS' : 'Android') : 'Web Widget';
      for (const [field, value] of Object.entries(overrides)) {
        const slot = (SLOTS as Record<string, number>)[field];
        if (slot !== undefined) slots[slot] = value;
      }
      analytics.sendEvent('Content', 'Load', name);
      engine.events.on('timeline.chapters.activated', (payload: { newChapterIndex?: number } | undefined) => {
        if (bookmark) return;
        const chapters = deps.engine().timeline?.activeRoot?._chapters ?? [];
        const index = payload?.newChapterIndex;
        if (chapters.length <= 1 || typeof index !== 'number') return;
        const chapterName = index + 1 + ' ' + (chapters[index]?.info?.displayName || 'unknown');
        slots[SLOTS.chapterName] = chapterName;
        analytics.sendEvent('Content', 'Load Chapter', name + ':' + chapterName);
      });
    },
  };
  return analytics;
}

/**
 * Commands past this many wait for no client script: without one the queue is never read, and a page open for
 * hours would keep every content load and control click.
 */
export const MAX_QUEUED_COMMANDS = 500;

/** Commands issued before the client script arrives wait in its standard queue (the first ones, up to a bound). */
export function installCommandQueue(win: Window & { ga?: GaCommand & { q?: unknown[][] } }, settings: AnalyticsSettings): GaCommand {
  if (typeof win.ga !== 'function') {
    const queue: GaCommand & { q?: unknown[][] } = (...args: unknown[]) => {
      const waiting = (queue.q ??= []);
      if (waiting.length < MAX_QUEUED_COMMANDS) waiting.push(args);
    };
    win.ga = queue;
  }
  if (settings.scriptAddress) {
    const script = win.document.createElement('script');
    script.async = true;
    script.src = settings.scriptAddress;
    win.document.head.appendChild(script);
  }
  return win.ga;
}

type EventPair = [string, string | undefined];

const isPair = (value: unknown): value is EventPair => Array.isArray(value) && typeof value[0] === 'string';

/**
 * `gaEvent`: a click on the element sends the event its "ga-event" expression names: a list
 * [action, label], or a record {selector: [action, label]} for clicks inside the element.
 */
export function gaEventControl(
  analytics: Pick<GaAnalytics, 'sendEvent'>,
  evaluate: (text: string, scope: unknown) => unknown,
  timeout: (fn: () => void, ms: number) => void,
): { name: string; kind: 'attribute'; setup(context: { element: HTMLElement; value: string | null; scope: unknown; signal: AbortSignal }): void } {
  return {
    name: 'gaEvent',
    kind: 'attribute',
    setup({ element, value, scope, signal }) {
      const capture = element.hasAttribute('ga-use-capture');
      const onClick = (event: Event) => {
        // The logo link loses its event when the address turns the link off.
        if (!element.hasAttribute('ga-event')) return;
        const category = element.getAttribute('ga-event-category') || 'UI';
        const tracker = element.getAttribute('ga-event-tracker');
        const spec = evaluate(value ?? '', scope);
        const pairs: EventPair[] = [];
        if (isPair(spec)) pairs.push(spec);
        else if (spec && typeof spec === 'object') {
          const target = event.target as Node | null;
          for (const [selector, pair] of Object.entries(spec as Record<string, unknown>)) {
            let match: Element | null = null;
            try {
              match = element.querySelector(selector);
            } catch {
              continue;
            }
            if (match && isPair(pair) && target && match.contains(target)) pairs.push(pair);
          }
        }
        // After the click has been handled by the element's own controls.
        for (const [action, label] of pairs) timeout(() => analytics.sendEvent(category, action, label, tracker), 0);
      };
      element.addEventListener('click', onClick, { capture, signal });
    },
  };
}
