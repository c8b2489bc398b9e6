// `KalvoBackground.input`: merges the background settings of the address, a restored bookmark, the
// current chapter or module, and a cookie, by priority, and hands the result to the background.

import { bareRecord, isForbiddenKey } from '../../controls/runtime/safe-keys.js';
import type { BackgroundPage } from './background-page.js';
import type { BackgroundDefaults } from './kalvo-background.js';

export type BackgroundConfig = Record<string, unknown>;

/** The part of the background that the merge reads and writes. */
interface MergeTarget {
  element: HTMLElement | null;
  getDefaults(): BackgroundDefaults;
  getCustomColor(name: string): unknown;
  acceptsColors(input: unknown): boolean;
}

/**
 * `buildConfig` finds a source through the index signature, by a name built at run time, so a
 * getter added to this object takes part once the priorities name it.
 */
export interface BackgroundInput {
  init(): void;
  setPriorities(list: unknown): void;
  buildConfig(): BackgroundConfig;
  getConfig(): BackgroundConfig | undefined;
  getUrlParams(): Array<[string, string]>;
  getUrlConfig(): BackgroundConfig;
  getBackgroundCookie(): string | undefined;
  getCookieConfig(): BackgroundConfig;
  getContentConfig(): BackgroundConfig;
  getBookmarkConfig(): BackgroundConfig;
  enableContentConfig(): void;
  [getter: string]: unknown;
}

/**
 * Strongest source first; `buildConfig` walks the list backwards so that the strongest is written
 * last.
 */
const DEFAULT_PRIORITIES = ['url', 'bookmark', 'content', 'cookie'];

/** A text or list names the colours; a record is a configuration of its own. */
function asConfig(value: unknown): BackgroundConfig {
  if (typeof value === 'string' || Array.isArray(value)) return { colors: value };
  if (value && typeof value === 'object') return { ...(value as BackgroundConfig) };
  return {};
}

/**
 * A chapter with `{}` counts as empty and falls through to its module; an empty list, 0 and false
 * count as values.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;
}

function colorValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return typeof value === 'string' ? value.split(',') : [value];
}

/** `type` becomes `gradientType`; `interior` and `exterior` become `colors` (one serves for both). */
export function normaliseConfig(config: BackgroundConfig): BackgroundConfig {
  const out = { ...config };
  if (out.type !== undefined) out.gradientType = out.type;
  delete out.type;
  const interior = out.interior ?? out.exterior;
  const exterior = out.exterior ?? out.interior;
  // Interior "0,0,0" alone gives six entries, which `pickColors` later halves into two equal
  // colours. Any `colors` of the same source is replaced.
  if (interior !== undefined) out.colors = [...colorValues(interior), ...colorValues(exterior)];
  delete out.interior;
  delete out.exterior;
  return out;
}

/** "color-stops" names the field `colorStops`. */
const fieldName = (key: string) => key.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

export function createBackgroundInput(page: BackgroundPage, background: MergeTarget): BackgroundInput {
  let priorities = DEFAULT_PRIORITIES.slice();
  let lastConfig: BackgroundConfig | undefined;
  // Held from `bookmarks.restored` until the next `modules.activate.start`, because merges in
  // between have to see it again.
  let bookmarkBackground: unknown = {};
  let started = false;
  let contentEnabled = false;

  const input: BackgroundInput = {
    init() {
      if (started) return;
      started = true;
      if (page.Kalvo) input.enableContentConfig();
      input.buildConfig();
    },

    setPriorities(list) {
      // Anything but a list is ignored. The new order shows at the next `buildConfig`, so it must
      // be set before `init` to shape the first merge.
      if (Array.isArray(list)) priorities = list.map(String);
    },

    buildConfig() {
      const merged = bareRecord<unknown>();
      // Defaults are the lowest layer; a field that no source names keeps its default.
      Object.assign(merged, background.getDefaults());
      // `reverse` works in place, so without the copy the stored order would be flipped at every
      // second merge.
      for (const name of priorities.slice().reverse()) {
        // "url" becomes `getUrlConfig`; a name without such a getter is skipped.
        const getter = input['get' + name.charAt(0).toUpperCase() + name.slice(1) + 'Config'];
        if (typeof getter !== 'function') continue;
        const config = normaliseConfig(asConfig(getter()));
        // A source without a value for a field (a bookmark without colours) leaves the lower one in place.
        for (const key of Object.keys(config)) {
          if (!isForbiddenKey(key) && config[key] !== undefined && config[key] !== null) merged[key] = config[key];
        }
      }
      // Stored before the event goes out, so a listener that calls `getConfig` sees this merge and
      // not the previous one.
      lastConfig = merged;
      const element = background.element;
      if (element) {
        const event = new (page.document.defaultView?.Event ?? Event)('kalvo.background.config', { bubbles: true, cancelable: true });
        // Dispatch is synchronous: the background's own listener has handled these three fields by
        // the time `buildConfig` returns. They travel as properties of the event itself, where
        // `applyConfig` reads them.
        element.dispatchEvent(Object.assign(event, { colors: merged.colors, colorStops: merged.colorStops, gradientType: merged.gradientType }));
      }
      return merged;
    },

    getConfig: () => lastConfig,

    getUrlParams() {
      const query = page.location.search.replace(/^\?/, '');
      if (!query) return [];
      return query.split('&').map((pair) => {
        // Keys and values are lower-cased together, so "BACKGROUND=2,2,2" is found; escapes
        // survive this, since "%2c" decodes like "%2C".
        const lower = pair.toLowerCase();
        const at = lower.indexOf('=');
        return at < 0 ? [lower, ''] : [lower.slice(0, at), lower.slice(at + 1)];
      });
    },

    getUrlConfig() {
      const config = bareRecord<unknown>();
      const params = input.getUrlParams();
      const find = (name: string) => params.find(([key]) => key === name)?.[1];
      const plain = find('background');
      const standard = find('bgstd');
      if (plain !== undefined) config.colors = plain;
      else if (standard !== undefined) config.colors = swapHalves(standard);
      // Dotted keys are read after the short forms and overwrite them: "background.colors" beats
      // "background".
      for (const [key, value] of params) {
        const match = /^background\.([a-z0-9-]+)$/.exec(key);
        if (!match) continue;
        const field = fieldName(match[1]!);
        // Tested after the conversion, since the converted name is the one written to the record.
        if (isForbiddenKey(field)) continue;
        try {
          config[field] = decodeURIComponent(value);
        } catch {
          console.warn('KalvoBackground.input.getUrlConfig: undecodable value of ' + key);
        }
      }
      return checkAddressConfig(config, background);
    },

    getBackgroundCookie() {
      // The leading group ties the name to the start of a cookie, so "mybackground=1" does not
      // match.
      const match = /(?:^|;\s*)background=([^; ]*)/.exec(page.document.cookie ?? '');
      return match ? match[1] : undefined;
    },

    getCookieConfig() {
      const value = input.getBackgroundCookie();
      if (!value) return {};
      // A registered name such as "dusk" yields its colours; other text is passed on as colours.
      // If `setColors` throws on it, `applyConfig` turns that into a warning.
      return { colors: background.getCustomColor(value) ?? value };
    },

    getContentConfig() {
      const root = page.Kalvo?.timeline?.activeRoot;
      if (!root) return {};
      const chapter = root._nowBranch?.background;
      // A chapter background replaces the module's as a whole: one that holds just a gradient type
      // hides the module's colours as well.
      if (!isEmpty(chapter)) return asConfig(chapter);
      const module = root.id !== undefined ? page.Kalvo?.modules?.activeModules?.[root.id] : undefined;
      return isEmpty(module?.background) ? {} : asConfig(module!.background);
    },

    getBookmarkConfig: () => asConfig(bookmarkBackground),

    enableContentConfig() {
      const events = page.Kalvo?.events;
      // Without engine events the flag stays false, so a later call, made once the engine is
      // there, can still subscribe.
      if (contentEnabled || !events) return;
      contentEnabled = true;
      const merge = () => void input.buildConfig();
      events.on('modules.activate.finish', merge);
      events.on('timeline.chapters.activated', merge);
      events.on('bookmarks.restored', (bookmark) => {
        bookmarkBackground = (bookmark as { background?: unknown } | undefined)?.background ?? {};
        merge();
      });
      events.on('modules.activate.start', () => {
        // No merge here: the old bookmark stays painted until `modules.activate.finish` merges
        // without it.
        bookmarkBackground = {};
      });
    },
  };
  return input;
}

const GRADIENT_TYPES = ['radial', 'linear'];
/**
 * Digits only: "0,50" passes, "-5,50" and "0,50,100" do not.
 */
const STOPS = /^\s*\d+\s*,\s*\d+\s*$/;

/** The address is outside input: a value the background cannot paint is dropped, with a line saying which. */
function checkAddressConfig(config: BackgroundConfig, background: MergeTarget): BackgroundConfig {
  const refuse = (field: string, why: string) => {
    console.warn(`KalvoBackground.input: address background ${field} "${String(config[field])}" ignored: ${why}`);
    delete config[field];
  };
  // The check runs before `normaliseConfig`, so the fields still carry their raw names `interior`,
  // `exterior` and `type`.
  for (const field of ['colors', 'interior', 'exterior']) {
    if (config[field] !== undefined && !background.acceptsColors(config[field])) refuse(field, 'not a colour');
  }
  if (config.colorStops !== undefined && !STOPS.test(String(config.colorStops))) refuse('colorStops', 'not two whole numbers');
  for (const field of ['type', 'gradientType']) {
    if (config[field] !== undefined && !GRADIENT_TYPES.includes(String(config[field]))) refuse(field, 'not "radial" or "linear"');
  }
  return config;
}

/** "bgstd" lists the second colour first. */
function swapHalves(text: string): string {
  const values = text.split(',');
  // Up to three values stay as they are; "1,0,0,0,0,1" has a half of 3 and becomes "0,0,1,1,0,0".
  if (values.length <= 3) return values.join(',');
  const half = Math.floor(values.length / 2);
  return [...values.slice(half), ...values.slice(0, half)].join(',');
}
