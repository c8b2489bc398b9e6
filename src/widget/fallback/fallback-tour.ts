// The fallback tour: the module's numbered screenshots, or its list of pictures and video pages, stepped through
// by arrows and swipes. Pictures go to the cover image, anything else to the video frame.

import { onClick, setShown } from '../../controls/runtime/element-events.js';
import { face, h } from '../../controls/runtime/dom-builder.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import { scopeValue } from '../../controls/runtime/scope.js';
import { listenSwipes } from '../../controls/utilities/swipes.js';
import type { BackgroundImage } from '../cover/background-image.js';
import { backgroundImageUrl, coverFromParams, type BaseRecord, type CoverSource, type Params } from '../cover/cover-image.js';
import { videoAddress, type FallbackVideo } from './fallback-video.js';
import { warnLog, type FallbackEntry, type FallbackModuleData, type FallbackRecord, type WarnLog } from './module-data.js';

/** One step: a picture (a cover source) or a page for the video frame (a checked absolute address). */
export type TourAsset = { type: 'image'; src: CoverSource } | { type: string; src: string };

export interface TourPlan {
  length: number;
  assetAt(position: number): TourAsset;
  /** The list form shows its first asset at once; in the numbered form the cover already shows it. */
  showFirst: boolean;
  /** What `cacheAssets` preloads. */
  preload: { base: BaseRecord; count: number } | FallbackEntry[];
}

export interface TourPage {
  /** The page's own address, against which video addresses are read. */
  href: string;
  /** The embedding page, for "!" picture addresses. */
  referrer: string;
}

const isPicture = (entry: FallbackEntry) => typeof entry === 'string' || (entry.type ?? 'image') === 'image';
const pictureOf = (entry: FallbackEntry) => (typeof entry === 'string' ? entry : entry.url);

/** The steps of a checked fallback record; pictures and pages whose addresses do not pass are logged and skipped. */
export function planTour(fallback: FallbackRecord, base: BaseRecord | undefined, page: TourPage, log: WarnLog = warnLog): TourPlan | undefined {
  if ('length' in fallback) {
    const src = base?.src;
    if (!base || src === undefined) {
      log('numbered fallback screenshots need a module in the address; no tour');
      return undefined;
    }
    return {
      length: fallback.length,
      assetAt: (n) => ({ type: 'image', src: n > 0 ? { ...base, src: src + '_' + n } : { ...base } }),
      showFirst: false,
      preload: { base, count: fallback.length },
    };
  }
  const assets: TourAsset[] = [];
  const pictures: FallbackEntry[] = [];
  for (const entry of fallback.assets) {
    if (isPicture(entry)) {
      const src = pictureOf(entry);
      if (backgroundImageUrl(src, undefined, page.referrer) === undefined) log('the fallback picture "' + src + '" is not an http or https address; skipped');
      else {
        assets.push({ type: 'image', src });
        pictures.push(src);
      }
      continue;
    }
    const { url, type = 'image' } = entry as { url: string; type?: string };
    const address = videoAddress(url, page.href);
    if (address) assets.push({ type, src: address });
    else log('the fallback page "' + url + '" is not an http or https address; skipped');
  }
  if (assets.length === 0) {
    log('the fallback list has no usable asset; no tour');
    return undefined;
  }
  return { length: assets.length, assetAt: (n) => assets[n], showFirst: true, preload: pictures };
}

/** The addresses `cacheAssets` requests: numbered screenshots 1 to count − 1, or the list's pictures. */
export function preloadAddresses(preload: TourPlan['preload'], referrer: string): string[] {
  if (Array.isArray(preload)) {
    return preload.filter(isPicture).flatMap((entry) => backgroundImageUrl(pictureOf(entry), undefined, referrer) ?? []);
  }
  const first = backgroundImageUrl(preload.base, undefined, referrer);
  const extension = first?.match(/\.([A-Za-z0-9]{3})$/);
  if (!first || !extension) return [];
  const stem = first.slice(0, -4);
  return Array.from({ length: Math.max(0, preload.count - 1) }, (_, i) => stem + '_' + (i + 1) + '.' + extension[1]);
}

export interface TourContext {
  window: Window;
  runtime: ControlsRuntime;
  cover: BackgroundImage;
  video: FallbackVideo;
  params: Params;
  timeout(fn: () => void, ms: number): void;
  log?: WarnLog;
}

/** `cacheAssets`: requests each picture once; the requests are let go in a framework timer. */
export function createCacheAssets(ctx: TourContext): (preload: TourPlan['preload']) => void {
  return (preload) => {
    const held = [...new Set(preloadAddresses(preload, ctx.window.document.referrer))].map((address) => {
      const picture = new (ctx.window as unknown as { Image: typeof Image }).Image();
      picture.src = address;
      return picture;
    });
    ctx.timeout(() => (held.length = 0), 0);
  };
}

export interface TourState {
  length: number;
  position: number;
  curAsset: TourAsset | null;
  show: boolean;
  step(by: number): void;
}

const CLASS_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

export function fallbackTourControl(ctx: TourContext): ControlDefinition {
  const log = ctx.log ?? warnLog;
  const cacheAssets = createCacheAssets(ctx);
  return {
    name: 'fallbackTour',
    kind: 'attribute',
    setup({ element, signal, provideScope }) {
      // The cover's start names the same record; read here too so that an early reply finds it.
      let base: BaseRecord | undefined = coverFromParams(ctx.params).base;
      let plan: TourPlan | undefined;
      let typeClass: string | null = null;
      const tour: TourState = {
        length: 0,
        position: 0,
        curAsset: null,
        show: false,
        step(by) {
          const next = tour.position + by;
          if (!plan || next < 0 || next >= tour.length) return;
          tour.position = next;
          show(plan.assetAt(next));
        },
      };
      provideScope().fallbackTour = tour;
      setShown(element, false);

      const show = (asset: TourAsset) => {
        tour.curAsset = asset;
        if (asset.type === 'image') {
          ctx.cover.show(asset.src as CoverSource);
          ctx.video.hide();
        } else {
          ctx.video.show(asset.src as string);
          ctx.cover.hide();
        }
        if (typeClass) element.classList.remove(typeClass);
        typeClass = CLASS_NAME.test(asset.type) ? asset.type : null;
        if (typeClass) element.classList.add(typeClass);
      };

      const { bus, hub } = ctx.runtime;
      bus.on('backgroundImage.init', (start) => (base = start.base), signal);
      bus.on(
        'kalvo.moduleData',
        (data) => {
          const fallback = (data as FallbackModuleData | null)?.fallback;
          plan = fallback ? planTour(fallback, base, { href: ctx.window.location.href, referrer: ctx.window.document.referrer }, log) : undefined;
          if (plan) {
            tour.length = plan.length;
            tour.position = 0;
            tour.show = true;
            setShown(element, true);
            cacheAssets(plan.preload);
            if (plan.showFirst) show(plan.assetAt(0));
            else tour.curAsset = plan.assetAt(0);
          }
          bus.send('kalvo.fallbackTour', !!plan);
        },
        signal,
      );

      // Swiping left moves on, swiping right moves back; any swipe more sideways than up or down counts.
      listenSwipes(element, (direction) => hub.apply(() => tour.step(-direction)), signal, 1);
    },
  };
}

/** The tour's arrows: shown for more than one step, each disabled at its end. */
export function fallbackTourControlsControl(ctx: TourContext): ControlDefinition {
  return {
    name: 'fallbackTourControls',
    kind: 'attribute',
    setup({ element, scope, signal }) {
      const tour = scopeValue(scope, 'fallbackTour') as TourState | undefined;
      if (!tour) return;
      const left = h('button', { class: 'fallback-tour-arrow left', attrs: { type: 'button', 'aria-label': 'Previous' } }, face('previous'));
      const right = h('button', { class: 'fallback-tour-arrow right', attrs: { type: 'button', 'aria-label': 'Next' } }, face('next'));
      element.replaceChildren(left, right);
      const { hub } = ctx.runtime;
      onClick(left, hub, () => tour.step(-1), signal);
      onClick(right, hub, () => tour.step(1), signal);
      const off = hub.watch(
        () => tour.length + ':' + tour.position,
        () => {
          setShown(element, tour.length > 1);
          left.classList.toggle('disabled', tour.position === 0);
          right.classList.toggle('disabled', tour.position >= tour.length - 1);
        },
      );
      signal.addEventListener('abort', off);
    },
  };
}
