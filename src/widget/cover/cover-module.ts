// The start block of `kalvoWidget.backgroundImage`: the cover's behaviours join the page, and the cover starts
// when the initial display asks for a picture or the page has no WebGL.

import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import { coverWanted, createBackgroundImage, type BackgroundImage } from './background-image.js';
import { coverControls } from './cover-behaviours.js';
import type { Params } from './cover-image.js';

export interface CoverModuleContext {
  window: Window;
  runtime: ControlsRuntime;
  params: Params;
  data: { support?: { pass: boolean }; initialDisplay: { image?: unknown } };
  timeout(fn: () => void, ms: number): void;
}

const services = new WeakMap<ControlsRuntime, BackgroundImage>();

/** The page's one `BackgroundImage`, made by whichever start block needs it first (the fallback tour's runs earlier). */
export function backgroundImageOf(ctx: Omit<CoverModuleContext, 'data' | 'window'>): BackgroundImage {
  let cover = services.get(ctx.runtime);
  if (!cover) services.set(ctx.runtime, (cover = createBackgroundImage({ bus: ctx.runtime.bus, params: ctx.params, timeout: ctx.timeout })));
  return cover;
}

export function startCoverModule(ctx: CoverModuleContext): BackgroundImage {
  const cover = backgroundImageOf(ctx);
  for (const control of coverControls({ ...ctx, cover })) ctx.runtime.mounter.define(control);
  if (coverWanted(ctx.data)) cover.init();
  return cover;
}
