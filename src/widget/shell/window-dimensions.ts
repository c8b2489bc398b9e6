// `WindowDimensions`: the window-size break points. The body carries one width class ("lte-480" ...
// "lte-Infinity") and a broadcast tells the controls when the break point changes.

import type { ControlsRuntime } from '../../controls/runtime/runtime.js';

export const DEFAULT_BREAK_POINTS = [480, 768, 991, Infinity];

export interface WindowDimensions {
  breakPoints: number[];
  /** The break point of the last check; undefined before the first. */
  readonly current: number | undefined;
  configure(settings: { breakPoints?: number[] }): void;
  init(): void;
  check(): void;
}

export function createWindowDimensions(win: Window, runtime: ControlsRuntime): WindowDimensions {
  let current: number | undefined;
  let started = false;
  const service: WindowDimensions = {
    breakPoints: DEFAULT_BREAK_POINTS.slice(),
    get current() {
      return current;
    },
    configure(settings) {
      if (Array.isArray(settings?.breakPoints)) service.breakPoints = settings.breakPoints.slice();
    },
    init() {
      if (started) return;
      started = true;
      win.setTimeout(() => service.check(), 0);
      win.addEventListener('resize', () => service.check());
    },
    check() {
      const width = win.innerWidth;
      const found = service.breakPoints.find((point) => point >= width) ?? Infinity;
      if (found === current) return;
      current = found;
      const body = win.document.body;
      for (const point of service.breakPoints) body.classList.remove('lte-' + point);
      body.classList.add('lte-' + found);
      runtime.bus.send('window.breakpoint', found);
      runtime.hub.refreshNow();
    },
  };
  return service;
}
