// `KalvoWidget`: the viewer page's program. It reads the page address, tests the web view, loads the named
// plugins, starts the engine, has the content resolved and loaded, and starts the controls framework, which
// runs alone (fallback mode) when the web view cannot run the engine.
import type { ControlsLibrary, ControlsOptions } from '../controls/library.js';
import { WIDGET_ALIASES, WIDGET_SWITCHES } from '../controls/config/config-tables.js';
import { dashNormalize } from '../controls/utilities/text-filters.js';
import type { KalvoSceneApi } from './kalvo-scene.js';
import { extend } from './kalvo-scene.js';
import { readWidgetParams, type AddressParams } from './start/address-params.js';
import { handleError, serializeRequest, type ErrorReportPage, type ErrorReportSettings } from './start/error-report.js';
import { isEmbedded, parentUrl, type ParentUrl, type ParentUrlPage } from './start/parent-url.js';
import { getDevice, runTest, type AllowedPlatforms, type SupportPage, type SupportResult } from './start/support-test.js';
import { disableTouchTooltips, WidgetModules } from './start/widget-modules.js';
import type { ContentDescriptor, ContentError } from './scene/scene-types.js';

type Done = () => void;

export interface LibraryVersions {
  kalvoWidget: string;
  kalvoEngine: string;
  kalvoUI: string;
  [library: string]: string;
}

export interface LoaderFiles {
  min?: boolean;
  allowParams?: boolean;
  kalvoStyles?: string[];
  kalvoScripts?: string[];
  [setting: string]: unknown;
}

/** The build environment: where the asset service is, and the loader's settings. */
export interface BuildEnvironment {
  assetDomain: string;
  files: LoaderFiles;
}

/**
 * Each hook may be left out. `onInit` runs after the engine's init and before the content is
 * resolved, and `onReady` after the engine has started. `onError` receives the content error when
 * resolving fails, and nothing when loading fails.
 */
export interface WidgetEvents {
  onInit?(): void;
  onReady?(descriptor: ContentDescriptor): void;
  onError?(error?: ContentError): void;
}

/** `WIDGET`, the record that drives the start-up. */
export interface WidgetConfig {
  NAME: string;
  MODULE_DIR: null;
  DEPENDENCIES: LibraryVersions;
  ENVIRONMENT: BuildEnvironment;
  /**
   * `device` goes to the support test; `error` is used only after that test has passed.
   */
  WEB_GL: { device: AllowedPlatforms; error: ErrorReportSettings };
  EVENTS: WidgetEvents;
  /**
   * Takes the place of `defaultInitSequence` when set. It must then start the controls framework
   * itself, because `init` does so only when the support test fails.
   */
  INIT_SEQUENCE?: (widget: WidgetConfig) => void;
}

/** The loader members (script, style and plugin loading). */
export interface WidgetLoader {
  buildManifest(dependencies: LibraryVersions, files?: LoaderFiles): { scripts: string[]; styles: string[] };
  loadScripts(list: readonly string[], done?: Done): void;
  loadStyles(list: readonly string[], done?: Done): void;
}

/**
 * State shared between the start-up and the page. `params` is the same object as the widget's own
 * `params`, `support` is absent until `init` has run, and `content` is filled in place once the
 * descriptor is resolved.
 */
export interface WidgetData {
  parentUrl: ParentUrl;
  embedded: boolean;
  initialDisplay: { mode?: string; image?: unknown; enabled?: boolean; initial?: boolean };
  toolsDisplay: { mode?: string };
  support?: SupportResult;
  params: AddressParams;
  content: Partial<ContentDescriptor>;
  [field: string]: unknown;
}

/** The engine as the start-up reaches it. */
export interface WidgetEngine {
  VERSION: string;
  events: { once(type: string, fn: (payload?: unknown) => void): void };
  properties: { set(values: Record<string, unknown>): void };
  workers?: { setPath(path: string): void };
}

export type WidgetPage = SupportPage & ParentUrlPage & ErrorReportPage & Window;

export interface WidgetDependencies {
  /**
   * The engine, scene and controls are passed as functions because creating the widget calls none
   * of them; `init` first needs them in the script callback.
   */
  engine: () => WidgetEngine;
  scene: () => KalvoSceneApi;
  startControls: (options: ControlsOptions) => ControlsLibrary;
  loader: WidgetLoader;
  /** The page global `ENVIRONMENT` as it stands while `init` runs. */
  environment: () => BuildEnvironment | undefined;
}

export interface KalvoWidgetApi extends WidgetLoader {
  params: AddressParams;
  data: WidgetData;
  support: SupportResult | undefined;
  modules: WidgetModules;
  /** The controls library once the framework has started. */
  controls: ControlsLibrary | null;
  /** The analytics event sender, set by the page. */
  analytics?: { ga: unknown };
  dashNormalize: typeof dashNormalize;
  getDevice: typeof getDevice;
  serializeRequest: typeof serializeRequest;
  extend: typeof extend;
  webgl: { runTest(allowed?: AllowedPlatforms): SupportResult; handleError(settings?: ErrorReportSettings): void };
  init(widget: WidgetConfig): void;
  defaultInitSequence(widget: WidgetConfig): void;
}

/**
 * Reads the address once, at creation, and builds the widget around that result. Nothing is loaded
 * or started until `init` is called.
 */
export function createKalvoWidget(page: WidgetPage, deps: WidgetDependencies): KalvoWidgetApi {
  const params = readWidgetParams(page.location.href);
  const data: WidgetData = {
    parentUrl: parentUrl(page),
    embedded: isEmbedded(page),
    initialDisplay: {},
    toolsDisplay: {},
    params,
    content: {},
  };

  // Reached on three paths: no support, content resolved, and content not resolvable.
  // `api.controls` is set before `startAll`, so it is already there while the plugin modules
  // start.
  const startFramework = (widget: WidgetConfig) => {
    disableTouchTooltips(page);
    const library = deps.startControls({
      engine: deps.engine() as unknown as ControlsOptions['engine'],
      page: page as unknown as ControlsOptions['page'],
      additions: { switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES },
    });
    api.controls = library;
    api.modules.startAll(widget.NAME, { library, window: page });
  };

  // Looked up anew for each hook, so a config without `EVENTS` is accepted and a hook replaced
  // during start-up takes effect.
  const events = (widget: WidgetConfig) => widget.EVENTS ?? {};

  const api: KalvoWidgetApi = {
    params,
    data,
    support: undefined,
    modules: new WidgetModules(),
    controls: null,
    dashNormalize,
    getDevice,
    serializeRequest,
    extend,
    buildManifest: (dependencies, files) => deps.loader.buildManifest(dependencies, files),
    loadScripts: (list, done) => deps.loader.loadScripts(list, done),
    loadStyles: (list, done) => deps.loader.loadStyles(list, done),
    webgl: {
      runTest: (allowed) => runTest(page, params, allowed),
      handleError: (settings) => handleError(deps.engine().events, page, params, settings),
    },

    // Stores the support result in both places before any loading begins, then requests scripts
    // and styles. The engine is touched only in the script callback, and the styles do not wait
    // for the scripts.
    init(widget) {
      const support = api.webgl.runTest(widget.WEB_GL?.device);
      api.support = support;
      data.support = support;
      // The page global is read here, synchronously, because it may be gone by the time the
      // scripts have loaded. Without it the config's own file settings apply.
      const manifest = api.buildManifest(widget.DEPENDENCIES, deps.environment()?.files ?? widget.ENVIRONMENT?.files);
      api.loadScripts(manifest.scripts, () => {
        // Fallback mode: the controls run alone, and error handling, engine properties and the
        // init sequence are all skipped.
        if (!support.pass) return startFramework(widget);
        api.webgl.handleError(widget.WEB_GL?.error);
        const host = widget.ENVIRONMENT?.assetDomain;
        // Set before the init sequence. A missing or empty host leaves the engine's own value
        // untouched.
        if (typeof host === 'string' && host !== '') deps.engine().properties.set({ assetDomain: host });
        // The function is called without its object, so an init sequence must not rely on `this`;
        // the default one uses `api` and `deps` from the closure instead.
        (widget.INIT_SEQUENCE ?? api.defaultInitSequence)(widget);
      });
      api.loadStyles(manifest.styles);
    },

    defaultInitSequence(widget) {
      const engine = deps.engine();
      // Built from the engine's own version and set before its init; version 17.0.1 gives
      // `scripts/engine/17.0.1/workers`.
      engine.workers?.setPath('scripts/engine/' + engine.VERSION + '/workers');
      const scene = deps.scene();
      scene.initEngine(() => {
        events(widget).onInit?.();
        scene.content.set(
          (descriptor) => {
            // Merges into the existing object, so whoever already holds `data.content` sees the
            // descriptor. This comes before the load and the framework, which may both need it.
            extend(data.content, descriptor);
            // The success callback runs after the scene has staged the content, which is why the
            // engine may start there. On failure the engine stays unstarted and `onError` is
            // called without an argument.
            scene.load(
              descriptor,
              () => {
                scene.startEngine();
                events(widget).onReady?.(descriptor);
              },
              () => events(widget).onError?.(),
            );
            // Does not wait for the load callbacks, so the controls can appear while content is
            // still arriving.
            startFramework(widget);
          },
          (error) => {
            // The framework starts even without content, and before the hook, so `onError` finds
            // the controls in place.
            startFramework(widget);
            events(widget).onError?.(error);
          },
        );
      });
    },
  };
  return api;
}
