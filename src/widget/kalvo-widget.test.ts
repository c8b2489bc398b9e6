// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../engine/events/event-bus.js';
import { createKalvoWidget, type BuildEnvironment, type WidgetPage } from './kalvo-widget.js';
import type { KalvoSceneApi } from './kalvo-scene.js';
import type { ContentDescriptor, ContentError } from './scene/scene-types.js';
import { buildWidgetConfig, READY_LINE, widgetEvents } from './start/widget-config.js';

/**
 * What the scene stub should do: `error` wins over `descriptor` when both are given, and
 * `loadFails` picks which callback of `load` a later `finishLoad()` runs.
 */
type Outcome = { descriptor?: Partial<ContentDescriptor>; error?: ContentError; loadFails?: boolean };

/**
 * Builds a widget on the test page with stubbed engine, scene, loader and controls. The stubs and
 * the hooks push onto one shared `steps` list, so a test can assert the order of calls across all
 * of them.
 */
function setUp(outcome: Outcome, webgl = true) {
  const steps: string[] = [];
  const events = new EventBus();
  const engine = {
    VERSION: '17.0.1',
    events,
    properties: { set: vi.fn((values: Record<string, unknown>) => steps.push('property ' + JSON.stringify(values))) },
    workers: { setPath: vi.fn((path: string) => steps.push('workers ' + path)) },
  };
  // Does nothing until `load` replaces it with its success or failure callback.
  let finishLoad = () => undefined as void;
  const scene = {
    // Calls `done` synchronously, so one run of the script timer carries the start-up from the
    // engine's init through to the framework.
    initEngine: (done: () => void) => (steps.push('initEngine'), done()),
    startEngine: () => steps.push('startEngine'),
    content: {
      set: (resolved: (d: ContentDescriptor) => void, failed: (e: ContentError) => void) => {
        steps.push('content.set');
        if (outcome.error) failed(outcome.error);
        else resolved({ id: null, ...outcome.descriptor } as ContentDescriptor);
      },
    },
    load: (_d: ContentDescriptor, done: () => void, failed: () => void) => {
      steps.push('load');
      // The callback is kept instead of called, which leaves the load open and lets a test see
      // what happens while content is still loading.
      finishLoad = outcome.loadFails ? failed : done;
    },
  } as unknown as KalvoSceneApi;
  const page = window as unknown as WidgetPage & { ENVIRONMENT?: BuildEnvironment };
  if (!webgl) {
    // The original method is taken before the spy replaces it; otherwise the '2d' branch below
    // would call the spy again without end.
    const real = HTMLCanvasElement.prototype.getContext;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, name: string) {
      return name === '2d' ? real.call(this, '2d' as never) : null;
    } as never);
  } else {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({})) as never);
  }
  // Empty file lists are enough here because the loader stub ignores them; only `assetDomain`
  // shows up in the steps.
  page.ENVIRONMENT = { assetDomain: 'assets.test', files: { kalvoScripts: [], kalvoStyles: [] } };
  const widget = createKalvoWidget(page, {
    engine: () => engine,
    scene: () => scene,
    startControls: vi.fn(() => (steps.push('framework'), { runtime: { modules: new Set<string>() } }) as never),
    loader: {
      buildManifest: () => ({ scripts: [], styles: [] }),
      // Completion is put on a timer, so `init` returns before the script callback runs. With fake
      // timers the test decides when that happens.
      loadScripts: (_list, done) => setTimeout(() => done?.(), 0),
      loadStyles: () => steps.push('styles'),
    },
    environment: () => page.ENVIRONMENT,
  });
  const config = buildWidgetConfig(page.ENVIRONMENT, {
    onInit: () => steps.push('onInit'),
    onReady: (d) => steps.push('onReady ' + d.id),
    onError: (e) => steps.push('onError ' + JSON.stringify(e)),
  });
  const start = () => {
    widget.init(config);
    // The global is cleared while the script callback is still waiting. The later `assetDomain`
    // step can therefore only come from the config record, not from the page.
    page.ENVIRONMENT = undefined;
  };
  // `finishLoad` is wrapped so that it reads the variable when called; returning the variable
  // itself would hand out the initial empty function.
  return { steps, widget, engine, start, finishLoad: () => finishLoad(), page };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real `getContext` back, so the WebGL choice of one test does not reach the next.
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('starts the engine after init has returned, the framework while the content loads, the hooks in order', () => {
    const { steps, start, finishLoad, widget } = setUp({ descriptor: { id: 'sample/body.json' } });
    start();
    // Styles are requested during `init` itself, while everything behind the scripts still waits
    // for the timer.
    expect(steps).toEqual(['styles']);
    vi.runOnlyPendingTimers();
    expect(steps).toEqual([
      'styles',
      'property {"assetDomain":"assets.test"}',
      'workers scripts/engine/17.0.1/workers',
      'initEngine',
      'onInit',
      'content.set',
      'load',
      'framework',
    ]);
    // The descriptor is already in `data.content` although the load has not finished.
    expect(widget.data.content).toMatchObject({ id: 'sample/body.json' });
    finishLoad();
    expect(steps.slice(-2)).toEqual(['startEngine', 'onReady sample/body.json']);
  });

  // The failed support test makes the script callback return right after starting the framework,
  // so no property, worker path, engine init or content step is recorded.
  it('without WebGL only the framework starts', () => {
    const { steps, start, widget, engine } = setUp({ descriptor: { id: 'x/y.json' } }, false);
    start();
    vi.runOnlyPendingTimers();
    expect(steps).toEqual(['styles', 'framework']);
    expect(widget.support).toMatchObject({ pass: false, fullResult: { webgl: false, kalvo: false } });
    expect(widget.data.support).toBe(widget.support);
    // An engine error on this path must go unanswered, and since no content was resolved,
    // `data.content` is still the empty object from creation.
    engine.events.fire('error', { name: 'x' });
    expect(widget.data.content).toEqual({});
  });

  // The order matters: by the time the page's `onError` runs, the controls have been started and
  // can show the failure.
  it('an unresolvable bookmark starts the framework, then calls onError with the content error', () => {
    const error = { message: 'Bookmark does not exist', type: 'bookmark' };
    const { steps, start } = setUp({ error });
    start();
    vi.runOnlyPendingTimers();
    expect(steps.slice(-3)).toEqual(['content.set', 'framework', 'onError ' + JSON.stringify(error)]);
    expect(steps).not.toContain('startEngine');
  });

  it('a failed module fetch calls onError without an argument and never starts the engine', () => {
    const { steps, start, finishLoad } = setUp({ descriptor: { id: 'x/y.json' }, loadFails: true });
    start();
    vi.runOnlyPendingTimers();
    finishLoad();
    // The hook gets no argument, and `JSON.stringify(undefined)` joined to the text reads
    // "undefined".
    expect(steps.at(-1)).toBe('onError undefined');
    expect(steps).not.toContain('startEngine');
  });
});

describe('start-up hooks', () => {
  // Tests the hooks from `widgetEvents` without a widget. Fired events are stored as name plus
  // JSON payload, with `null` written for an event that carries none.
  function hooks() {
    const mobile = { moduleLoaded: vi.fn() };
    const events = new EventBus();
    const fired: string[] = [];
    for (const name of ['module.ready', 'app.module.sceneReady']) events.on(name, (p) => fired.push(name + ' ' + JSON.stringify(p ?? null)));
    const page = {
      // Looks up the global `setTimeout` at call time, so the fake timers govern the hooks' delay.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      console: { log: vi.fn() },
      engineConfig: vi.fn(),
      KalvoWidget: { analytics: { ga: { init: vi.fn() } } },
    };
    return { events, fired, page, mobile, hooks: widgetEvents(page, () => ({ events, mobile })) };
  }

  it('onReady fires "module.ready", tells the host app, writes the ready line, and 1000 ms later "app.module.sceneReady"', () => {
    const { fired, page, mobile, hooks: h } = hooks();
    h.onReady({ id: 'sample/body.json' } as ContentDescriptor);
    expect(fired).toEqual(['module.ready {"moduleId":"sample/body.json"}']);
    expect(mobile.moduleLoaded).toHaveBeenCalledOnce();
    expect(page.console.log).toHaveBeenCalledWith(READY_LINE);
    // 999 ms leaves only "module.ready"; the one further millisecond reaches the 1000 ms limit and
    // fires the second event.
    vi.advanceTimersByTime(999);
    expect(fired).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fired[1]).toBe('app.module.sceneReady {}');
  });

  it('without an id no "module.ready", but the host app hears and the scene is ready', () => {
    const { fired, mobile, hooks: h } = hooks();
    h.onReady({ id: null } as ContentDescriptor);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['app.module.sceneReady {}']);
    expect(mobile.moduleLoaded).toHaveBeenCalledOnce();
  });

  it('onInit configures the engine and starts analytics at the first module activation', () => {
    const { events, page, hooks: h } = hooks();
    h.onInit();
    // An empty argument list is asserted: `engineConfig` must be called with nothing.
    expect(page.engineConfig).toHaveBeenCalledWith();
    events.fire('modules.activate.start', {});
    // The second activation shows that analytics starts once and not again for each module.
    events.fire('modules.activate.start', {});
    expect(page.KalvoWidget.analytics.ga.init).toHaveBeenCalledExactlyOnceWith({ appName: 'vorn' });
  });
});
