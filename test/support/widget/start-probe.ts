// An init script for the viewer page (it must stand alone): records the start-up's engine events in order, the
// content error the start-up hands to `onError`, and the messages an embedding page receives.

export interface StartProbe {
  events: string[];
  loads: string[][];
  contentErrors: unknown[];
}

export function watchWidgetStart(): void {
  const probe: StartProbe = { events: [], loads: [], contentErrors: [] };
  (window as unknown as { startProbe: StartProbe }).startProbe = probe;
  const names = ['loaded', 'module.interactive', 'started', 'module.ready', 'app.module.sceneReady', 'timeline.chapters.activated'];
  let kalvo: unknown;
  Object.defineProperty(window, 'Kalvo', {
    configurable: true,
    get: () => kalvo,
    set: (value) => {
      kalvo = value;
      const events = (value as { events: { on(name: string, fn: (p: unknown) => void): void } }).events;
      for (const name of names) events.on(name, () => probe.events.push(name));
      events.on('modules.load.start', (p) => {
        probe.events.push('modules.load.start');
        probe.loads.push(((p as { assetTypes?: string[] }).assetTypes ?? []).slice());
      });
    },
  });
  let widget: { init(config: { EVENTS: { onError?(e?: unknown): void } }): void } | undefined;
  Object.defineProperty(window, 'KalvoWidget', {
    configurable: true,
    get: () => widget,
    set: (value) => {
      widget = value;
      const init = value.init;
      value.init = (config: { EVENTS: { onError?(e?: unknown): void } }) => {
        const onError = config.EVENTS.onError;
        config.EVENTS.onError = (error?: unknown) => {
          probe.contentErrors.push(error ?? null);
          onError?.(error);
        };
        init(config);
      };
    },
  });
}

/** Makes every WebGL context request fail, as on a web view without WebGL. */
export function withoutWebgl(): void {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, name: string, options?: unknown) {
    return /webgl|3d/.test(name) ? null : getContext.call(this, name as '2d', options as never);
  } as typeof getContext;
}
