// `kalvoWidget.fail`: without WebGL the page becomes a still presentation of the requested content: the module's
// name, description and fallback tour over its screenshot, and a message that the browser is not supported.
// Its elements exist only in that mode.

import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import type { BackgroundImage } from '../cover/background-image.js';
import type { Params } from '../cover/cover-image.js';
import { failMessageControl, failModuleInfoControl, type AppStoreSettings, type SupportSummary } from './fail-panels.js';
import { createCacheAssets, fallbackTourControl, fallbackTourControlsControl, type TourContext } from './fallback-tour.js';
import { createFallbackVideo, fallbackVideoControl, type FallbackVideo } from './fallback-video.js';
import { getModuleData, warnLog, type FallbackModuleData } from './module-data.js';

export interface FailModuleContext {
  window: Window;
  runtime: ControlsRuntime;
  params: Params;
  data: { embedded: boolean; support?: SupportSummary };
  cover: BackgroundImage;
  timeout(fn: () => void, ms: number): void;
  stores?: AppStoreSettings;
}

export interface FailServices {
  Module: { get(): Promise<FallbackModuleData | null> };
  FallbackVideo: FallbackVideo;
  cacheAssets: ReturnType<typeof createCacheAssets>;
}

/** The elements of the page that only the mode without WebGL uses. */
export const FALLBACK_ELEMENTS = '.fallback-only';

const fetchText = (win: Window) => async (address: string) => {
  const response = await win.fetch(address);
  if (!response.ok) throw new Error('HTTP ' + response.status);
  return response.text();
};

export function startFailModule(ctx: FailModuleContext): FailServices | undefined {
  const doc = ctx.window.document;
  if (ctx.data.support?.pass !== false) {
    for (const element of Array.from(doc.querySelectorAll(FALLBACK_ELEMENTS))) element.remove();
    return undefined;
  }
  const { bus, hub, mounter } = ctx.runtime;
  const video = createFallbackVideo(bus);
  const tour: TourContext = { window: ctx.window, runtime: ctx.runtime, cover: ctx.cover, video, params: ctx.params, timeout: ctx.timeout };
  mounter.define(fallbackVideoControl(bus, ctx.window));
  mounter.define(fallbackTourControl(tour));
  mounter.define(fallbackTourControlsControl(tour));
  mounter.define(failModuleInfoControl(ctx));
  mounter.define(failMessageControl(ctx));

  const services: FailServices = {
    Module: { get: () => getModuleData(fetchText(ctx.window), ctx.params) },
    FallbackVideo: video,
    cacheAssets: createCacheAssets(tour),
  };
  // Without module data the message still has to show, so "kalvo.moduleData" always comes, null when there is none.
  services.Module.get()
    .catch((e) => {
      warnLog('the module data could not be read: ' + String(e));
      return null;
    })
    .then((data) => hub.apply(() => bus.send('kalvo.moduleData', data)));
  return services;
}
