// The switchboard's tables: the default layer, the group keys, the short alias keys, the option
// records' sub-options, and the switches the widget page adds.

export type ConfigRecord = Record<string, unknown>;

/** The default layer: one switch per control, in the order the page lists them. */
export const BASE_CONFIG: Readonly<ConfigRecord> = Object.freeze({
  bookmarkTour: false,
  annotations: false,
  audio: false,
  info: false,
  loadProgress: true,
  fullscreen: true,
  pan: true,
  zoomIn: true,
  zoomOut: true,
  center: true,
  cameraMode: true,
  objectTree: false,
  objectSlider: false,
  playPause: false,
  scrubber: false,
  tour: false,
  crossSection: false,
  dissect: false,
  isolate: false,
  xray: false,
  actionsTour: false,
});

/** Keys that stand for several switches, applied in this order. */
export const CONFIG_GROUPS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  nav: ['pan', 'zoomIn', 'zoomOut', 'center', 'cameraMode'],
  zoom: ['zoomIn', 'zoomOut'],
  scene: ['objectTree', 'objectSlider'],
  tools: ['crossSection', 'dissect', 'isolate', 'xray'],
  modes: ['isolate', 'xray'],
});

/** Short keys moved onto their switch, in this order. */
export const CONFIG_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  loader: 'loadProgress',
  panel: 'info',
  tree: 'objectTree',
  fs: 'fullscreen',
  slider: 'objectSlider',
});

/** The sub-options that option records carry, each off by default, with what they do. */
export const EXPANDABLE_UI_COMPONENTS: Readonly<Record<string, string>> = Object.freeze({
  'scrubber.chapters': 'Display chapters for scrubber',
  'scrubber.tour': 'Play one chapter at a time',
  'tour.chapters': 'Display chapters for tours',
  'playPause.tour': 'Play one chapter at a time',
  'objectSlider.objects': 'Display objects for objectSlider',
});

/** The widget page's own switches (help button, expanded info panel, open menu), added to the defaults. */
export const WIDGET_SWITCHES: Readonly<ConfigRecord> = Object.freeze({ help: false, infoExpand: false, menuExpand: false });

/** The widget page's short key: keys stands for help. */
export const WIDGET_ALIASES: Readonly<Record<string, string>> = Object.freeze({ keys: 'help' });

/** The tables one switchboard works with: the library's, with what the page adds. */
export interface SwitchboardTables {
  defaults: Readonly<ConfigRecord>;
  groups: Readonly<Record<string, readonly string[]>>;
  aliases: Readonly<Record<string, string>>;
}

export interface SwitchboardAdditions {
  switches?: Readonly<ConfigRecord>;
  aliases?: Readonly<Record<string, string>>;
}

export function createSwitchboardTables(additions: SwitchboardAdditions = {}): SwitchboardTables {
  return {
    defaults: Object.freeze({ ...BASE_CONFIG, ...additions.switches }),
    groups: CONFIG_GROUPS,
    aliases: Object.freeze({ ...CONFIG_ALIASES, ...additions.aliases }),
  };
}

/** The library's tables without the page's additions. */
export const LIBRARY_TABLES: SwitchboardTables = createSwitchboardTables();
