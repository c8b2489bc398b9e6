// `kalvoWidget.backgroundImage`: a still picture of the content standing in for the live viewer, while the
// click-to-interact cover asks for one and always without WebGL. `BackgroundImage` keeps the measured cover
// area and the shown picture, and speaks to the page's behaviours only through "backgroundImage.*" broadcasts.

import type { BroadcastBus } from '../../controls/runtime/broadcast-bus.js';
import { coverFromParams, type BaseRecord, type CoverSource, type Params, type SizeClass } from './cover-image.js';

/** The measured cover area and its size class (none below 600 pixels). */
export interface ContainerSize {
  width: number;
  height: number;
  size?: SizeClass;
}

/** The shown picture: {} while hidden, null after a failed load. */
export interface ShownImage {
  css?: string;
  src?: string;
  width?: number;
  height?: number;
}

export interface BackgroundImageStore {
  container?: ContainerSize;
  image?: ShownImage | null;
}

export interface CoverStart {
  src?: CoverSource;
  base?: BaseRecord;
}

declare module '../../controls/runtime/broadcast-bus.js' {
  interface ControlBroadcasts {
    'backgroundImage.init': CoverStart;
    'backgroundImage.container': ContainerSize | undefined;
    'backgroundImage.hide': undefined;
  }
}

export interface BackgroundImage {
  get<K extends keyof BackgroundImageStore>(key: K): BackgroundImageStore[K];
  /** Stores the value and broadcasts it as "backgroundImage." + key. */
  set<K extends keyof BackgroundImageStore>(key: K, value: BackgroundImageStore[K]): void;
  show(source: CoverSource): void;
  hide(): void;
  remove(): void;
  init(): void;
}

export interface BackgroundImageContext {
  bus: BroadcastBus;
  params: Params;
  /** Runs `fn` after `ms` inside the framework, so the page sees the change. */
  timeout(fn: () => void, ms: number): void;
}

export function createBackgroundImage(ctx: BackgroundImageContext): BackgroundImage {
  const store: BackgroundImageStore = {};
  const service: BackgroundImage = {
    get: (key) => store[key],
    set(key, value) {
      store[key] = value;
      ctx.bus.send(('backgroundImage.' + key) as 'backgroundImage.image', value);
    },
    show: (source) => ctx.bus.send('backgroundImage.show', source),
    hide: () => ctx.bus.send('backgroundImage.hide', undefined),
    remove: () => ctx.bus.send('backgroundImage.remove', undefined),
    init() {
      const { base, src } = coverFromParams(ctx.params);
      ctx.timeout(() => {
        ctx.bus.send('backgroundImage.init', { src, base });
        ctx.timeout(() => (src !== undefined ? service.show(src) : service.remove()), 0);
      }, 0);
    },
  };
  return service;
}

/** The cover starts when the initial display asks for a picture, and always without WebGL. */
export function coverWanted(data: { support?: { pass: boolean }; initialDisplay: { image?: unknown } }): boolean {
  return data.support?.pass === false || !!data.initialDisplay.image;
}
