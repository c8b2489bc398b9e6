// `WIDGET`, the record the last lines of the page bundle build and hand to `KalvoWidget.init`, with the
// start-up hooks of this build.
import type { BuildEnvironment, WidgetConfig, WidgetEvents } from '../kalvo-widget.js';
import type { ContentDescriptor } from '../scene/scene-types.js';

export const WIDGET_NAME = 'kalvoWidget.vorn';
export const SCENE_READY_DELAY = 1000;
export const READY_LINE = 'Battlestation fully operational.';

export interface HookPage {
  setTimeout(fn: () => void, ms: number): unknown;
  console: { log(...args: unknown[]): void };
  engineConfig?: (done?: () => void) => void;
  KalvoWidget?: { analytics?: { ga?: { init?(options: { appName: string }): void } } };
}

export interface HookEngine {
  events: { fire(type: string, payload?: unknown): void; once(type: string, fn: () => void): void };
  /** The host-app bridge, which tells the host app the content is loaded. */
  mobile?: { moduleLoaded?(): void };
}

/** The second part of the application module's name is the application name analytics reports. */
export function appName(name: string): string {
  return name.split('.')[1] ?? name;
}

export function widgetEvents(page: HookPage, engine: () => HookEngine, name = WIDGET_NAME): Required<WidgetEvents> {
  return {
    onInit() {
      page.engineConfig?.();
      engine().events.once('modules.activate.start', () => page.KalvoWidget?.analytics?.ga?.init?.({ appName: appName(name) }));
    },
    onReady(descriptor: ContentDescriptor) {
      const kalvo = engine();
      page.setTimeout(() => engine().events.fire('app.module.sceneReady'), SCENE_READY_DELAY);
      if (descriptor.id) kalvo.events.fire('module.ready', { moduleId: descriptor.id });
      kalvo.mobile?.moduleLoaded?.();
      page.console.log(READY_LINE);
    },
    onError() {
      // Content errors are shown by the page's module-error box, which listens to the engine.
    },
  };
}

export function buildWidgetConfig(environment: BuildEnvironment, events: WidgetEvents): WidgetConfig {
  return {
    NAME: WIDGET_NAME,
    MODULE_DIR: null,
    DEPENDENCIES: { kalvoWidget: '9.3.1', kalvoEngine: '17.0.1', kalvoUI: '15.1.0' },
    ENVIRONMENT: environment,
    WEB_GL: { device: { ios: true, android: true }, error: { post: true, log: false, redirect: false } },
    EVENTS: events,
  };
}
