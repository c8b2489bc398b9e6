// The viewer page's main bundle: the scene graph and engine, the controls library, then `KalvoScene`,
// `KalvoWidget` and `engineConfig`; its last lines build `WIDGET` and start the page with it.
import './start/first-lines.js';
import '../bundles/engine.js';
import '../bundles/controls.js';
import type { ControlsLibrary, ControlsOptions } from '../controls/library.js';
import type { KalvoUINamespace } from '../controls/namespace.js';
import { createKalvoScene, type KalvoSceneApi, type SceneEngine } from './kalvo-scene.js';
import { createKalvoWidget, type KalvoWidgetApi, type WidgetEngine, type WidgetPage } from './kalvo-widget.js';
import { installEngineConfig, loaderMembers, startBackgroundBlock } from './page-globals.js';
import { installPageShell } from './shell/page-shell.js';
import { createGaAnalytics, gaEventControl, type AnalyticsEngine, type GaCommand } from './analytics/ga-analytics.js';
import { backgroundImageOf, startCoverModule } from './cover/cover-module.js';
import { startFailModule } from './fallback/fail-module.js';
import { startPass } from './initial-display/pass-start.js';
import type { StartPage } from './start/page-start.js';
import { buildWidgetConfig, widgetEvents, type HookEngine } from './start/widget-config.js';
import type { KalvoBackground } from './background/kalvo-background.js';

/**
 * The widget and start-page types joined with the globals this bundle touches. `KalvoScene` and
 * `KalvoWidget` are optional because they stay unset until the assignments below.
 */
type Page = WidgetPage &
  StartPage & {
    Kalvo: SceneEngine & WidgetEngine & HookEngine;
    kalvoUI: KalvoUINamespace;
    KalvoScene?: KalvoSceneApi;
    KalvoWidget?: KalvoWidgetApi;
    KalvoBackground?: KalvoBackground;
  };

/**
 * The cast goes through `unknown`, so the compiler does not check that the window really carries
 * these members.
 */
const page = window as unknown as Page;

// The engine is handed over as a function, here and below, so `page.Kalvo` is looked up when it is
// called and not fixed at this moment.
page.KalvoScene = createKalvoScene(page, () => page.Kalvo);
/**
 * The loader's callback names `widget` while that constant is still being set. It may only be
 * called once `createKalvoWidget` has returned; an earlier call would throw a ReferenceError.
 */
const widget = createKalvoWidget(page, {
  engine: () => page.Kalvo,
  scene: () => page.KalvoScene!,
  startControls: (options: ControlsOptions): ControlsLibrary => page.kalvoUI.start(options),
  loader: loaderMembers(page as never, () => widget.params),
  environment: () => page.ENVIRONMENT,
});
page.KalvoWidget = widget;
// Assigned after creation because it needs the widget's own `data` and `params`, and before `init`
// because the analytics start block reads `widget.analytics` without a check.
widget.analytics = {
  ga: createGaAnalytics({
    ga: () => (page as unknown as { ga?: GaCommand }).ga,
    engine: () => page.Kalvo as unknown as AnalyticsEngine,
    data: widget.data as never,
    params: widget.params,
    moduleName: (path) => (page.Kalvo as unknown as { modules?: { modules?: Record<string, { displayName?: string }> } }).modules?.modules?.[path]?.displayName,
    timeout: (fn, ms) => page.setTimeout(fn, ms),
  }),
};
/** The framework's timer: the change shows once it has run. */
const frameworkTimeout = (library: ControlsLibrary) => (fn: () => void, ms: number) => page.setTimeout(() => library.runtime.hub.apply(fn), ms);
// The order of these `define` calls does not matter, since start blocks run in the order of
// `WIDGET_DEPENDENCIES`: `kalvoWidget.fail` is defined after `kalvoWidget.backgroundColor` but
// starts before it. The name has to match an entry there exactly, or its block is not run.
widget.modules.define('kalvoWidget.pass', ({ library }) => startPass(library, { window: page, params: widget.params, data: widget.data, timeout: frameworkTimeout(library) }));
// The delay passed here is the plain page timer, so unlike the blocks that take
// `frameworkTimeout`, its callbacks do not run inside `hub.apply`.
widget.modules.define('kalvoWidget.analytics', ({ library }) =>
  library.runtime.mounter.define(
    gaEventControl(
      widget.analytics!.ga as ReturnType<typeof createGaAnalytics>,
      (text, scope) => library.parser.evaluate(text, scope),
      (fn, ms) => page.setTimeout(fn, ms),
    ),
  ),
);
widget.modules.define('kalvoWidget.backgroundColor', () => startBackgroundBlock(page));
widget.modules.define('kalvoWidget.fail', ({ library }) =>
  startFailModule({
    window: page,
    runtime: library.runtime,
    params: widget.params,
    data: widget.data,
    cover: backgroundImageOf({ runtime: library.runtime, params: widget.params, timeout: frameworkTimeout(library) }),
    timeout: frameworkTimeout(library),
  }),
);
widget.modules.define('kalvoWidget.backgroundImage', ({ library }) =>
  startCoverModule({ window: page, runtime: library.runtime, params: widget.params, data: widget.data, timeout: frameworkTimeout(library) }),
);
widget.modules.define('kalvoWidget', ({ library }) => installPageShell(library, { window: page, data: widget.data, params: widget.params }));
// Has to come before `init`: the `onInit` hook calls `page.engineConfig?.()`, which would silently
// do nothing if the function were not installed yet.
installEngineConfig(page as never);

const WIDGET = buildWidgetConfig(page.ENVIRONMENT!, widgetEvents(page as never, () => page.Kalvo));
widget.init(WIDGET);
// `WIDGET.ENVIRONMENT` keeps its reference to the record, while the `environment` accessor given
// to `createKalvoWidget` yields undefined from here on.
page.ENVIRONMENT = undefined;
