// The cover's page behaviours: `captureSize` measures the canvas container, `backgroundImage` loads and shows
// the picture on "image-container", `sizeBackgroundImage` gives it the orientation and fit classes.

import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import type { BackgroundImage, ContainerSize, ShownImage } from './background-image.js';
import { backgroundImageUrl, cssUrl, IMAGE_PARAMS, sizeClassOf, type CoverSource, type Params } from './cover-image.js';

/**
 * Milliseconds a picture may take before it is shown unloaded. Its natural size may still read 0
 * then, which `coverClasses` replaces with the size class's default.
 */
export const SLOW_PICTURE = 3000;

/**
 * `window` supplies the `Image` constructor, the resize events and the embedding page's referrer;
 * `cover` is the store through which the behaviours hand each other sizes and pictures.
 */
export interface CoverBehaviourContext {
  window: Window;
  runtime: ControlsRuntime;
  cover: BackgroundImage;
  params: Params;
  timeout(fn: () => void, ms: number): void;
}

/**
 * A broadcast value counts as a source when it is a string or a record with a string `s`; other
 * values end as a failed load.
 */
const isSource = (value: unknown): value is CoverSource =>
  typeof value === 'string' || (typeof value === 'object' && value !== null && typeof (value as { s?: unknown }).s === 'string');

/**
 * Rejects both null, stored after a failed load, and {}, stored while hidden, since neither has a
 * string `src`.
 */
const hasPicture = (image: unknown): image is ShownImage => typeof image === 'object' && image !== null && typeof (image as ShownImage).src === 'string';

/** Measures the container at the cover's start, and on window resizes once a picture has loaded. */
export function captureSizeControl(ctx: CoverBehaviourContext): ControlDefinition {
  return {
    name: 'captureSize',
    kind: 'attribute',
    setup({ element, signal }) {
      const measure = () => {
        const width = element.offsetWidth;
        const height = element.offsetHeight;
        ctx.cover.set('container', { width, height, size: sizeClassOf(width, height) });
      };
      // Non-null exactly while the resize listener is on, so it also serves as the flag against
      // adding a second one.
      let resizes: AbortController | null = null;
      const stop = () => {
        resizes?.abort();
        resizes = null;
      };
      const { bus, hub } = ctx.runtime;
      // The init broadcast goes out one timer before the show, so the container size is stored by
      // the time the show handler needs it for the address.
      bus.on('backgroundImage.init', measure, signal);
      bus.on(
        'backgroundImage.image',
        (image) => {
          // A second picture finds `resizes` set and adds nothing. Hiding does not end the
          // listening; only removal or the end of the behaviour does.
          if (!hasPicture(image) || resizes) return;
          resizes = new AbortController();
          ctx.window.addEventListener('resize', () => hub.apply(measure), { signal: resizes.signal });
        },
        signal,
      );
      bus.on('backgroundImage.remove', stop, signal);
      signal.addEventListener('abort', stop);
    },
  };
}

/** Loads the picture of each "backgroundImage.show"; only the last request counts, and it counts once. */
export function backgroundImageControl(ctx: CoverBehaviourContext): ControlDefinition {
  return {
    name: 'backgroundImage',
    kind: 'attribute',
    setup({ element, signal }) {
      const state = { show: false, loading: false, hasContent: false };
      const render = () => {
        setShown(element, state.show);
        element.classList.toggle('loading', state.loading);
        element.classList.toggle('has-content', state.hasContent);
      };
      // Each show takes the next number as its token, and hide and remove also raise it, so
      // callbacks holding an older token no longer match.
      let request = 0;
      let settled = true;
      // Up to four callbacks may report on one request: load, error, the cache timer and the slow
      // timer. The first to pass this check sets `settled`, and the rest then do nothing.
      const current = (token: number) => token === request && !settled;

      const loaded = (token: number, address: string, picture: HTMLImageElement) => {
        if (!current(token)) return;
        settled = true;
        const css = cssUrl(address);
        element.style.backgroundImage = css;
        state.hasContent = true;
        ctx.cover.set('image', { css, src: address, width: picture.naturalWidth, height: picture.naturalHeight });
        state.loading = false;
        render();
      };
      const failed = (token: number) => {
        if (!current(token)) return;
        settled = true;
        // Clears the picture of an earlier request too, which would otherwise stay painted on the
        // element.
        element.style.backgroundImage = '';
        ctx.cover.set('image', null);
        state.show = false;
        state.loading = false;
        render();
      };

      const { bus, hub } = ctx.runtime;
      bus.on(
        'backgroundImage.show',
        (source) => {
          const token = ++request;
          // Reopens the gate for the new token; without it `current` would refuse every result
          // after the first request.
          settled = false;
          state.show = true;
          state.loading = true;
          render();
          // Before any measurement the size is undefined, and a bookmark address then goes without
          // its size parameter. The referrer matters only for "!" sources with a relative path,
          // which take their host from it.
          const address = isSource(source) ? backgroundImageUrl(source, ctx.cover.get('container')?.size, ctx.window.document.referrer) : undefined;
          if (!address) {
            console.warn('backgroundImage: the cover picture has no usable address (only http, https and plain module paths)');
            // Goes through `failed` although nothing was requested, so the loading state set above
            // is undone and the store gets null.
            return failed(token);
          }
          const picture = new (ctx.window as unknown as { Image: typeof Image }).Image();
          // The handlers are attached before `src` is set, so they are in place when loading
          // starts.
          picture.onload = () => hub.apply(() => loaded(token, address, picture));
          picture.onerror = () => hub.apply(() => failed(token));
          picture.src = address;
          // A picture from the web view's cache may be complete before any listener could hear it.
          if (picture.complete && picture.naturalWidth > 0) ctx.timeout(() => loaded(token, address, picture), 0);
          // A slow picture is shown anyway: the cover takes the address and paints it whenever it arrives.
          ctx.timeout(() => loaded(token, address, picture), SLOW_PICTURE);
        },
        signal,
      );
      bus.on(
        'backgroundImage.hide',
        () => {
          // Voids a load still under way, so a picture arriving after the hide cannot bring the
          // content back.
          request++;
          settled = true;
          element.style.backgroundImage = '';
          state.hasContent = false;
          state.show = false;
          // The empty record has no `src`, so `sizeBackgroundImage` drops its picture and later
          // container changes leave the classes alone.
          ctx.cover.set('image', {});
          render();
        },
        signal,
      );
      bus.on(
        'backgroundImage.remove',
        () => {
          // Load handlers and timers outlive the element; with the token raised, none of them can
          // store a picture for a cover that is gone.
          request++;
          ctx.runtime.mounter.unmount(element);
          element.remove();
        },
        signal,
      );
    },
  };
}

export interface CoverClasses {
  landscape: boolean;
  portrait: boolean;
  square: boolean;
  cover: boolean;
}

/**
 * The classes for a picture in the container. A missing size takes the size class's default; with
 * `keepNatural`, a large container bigger than the picture shows it at its natural size instead of filling.
 */
export function coverClasses(image: ShownImage, container: ContainerSize, keepNatural: boolean): CoverClasses {
  // A container without a size class, below 600 on both sides, uses the small default of 400 x
  // 400.
  const defaults = IMAGE_PARAMS[container.size ?? 'small'].default;
  // Each side is filled in separately, and 0 counts as missing: a width of 0 in a large container
  // becomes 1200.
  const width = image.width || defaults.width;
  const height = image.height || defaults.height;
  const larger = width >= height ? width : height;
  // One container side beyond the picture's longer side is enough. A 1000 x 700 picture in a large
  // 1400 x 900 container gives 1400 > 1000, so it keeps its natural size and `cover` is false.
  const natural = keepNatural && container.size === 'large' && (container.width > larger || container.height > larger);
  return {
    landscape: container.width > container.height,
    portrait: container.width < container.height,
    square: container.width === container.height,
    cover: !natural,
  };
}

export function sizeBackgroundImageControl(ctx: CoverBehaviourContext): ControlDefinition {
  return {
    name: 'sizeBackgroundImage',
    kind: 'attribute',
    setup({ element, signal }) {
      const keepNatural = ctx.params['image-size'] === 'initial' || ctx.params['load-image-size'] === 'initial';
      // Kept here because a container broadcast carries no picture, yet the classes need both.
      let picture: ShownImage | null = null;
      const apply = () => {
        const container = ctx.cover.get('container');
        if (!picture || !container) return;
        // All four names come back each time, so a class that no longer applies is taken off, as
        // when a resize turns landscape into portrait.
        for (const [name, on] of Object.entries(coverClasses(picture, container, keepNatural))) element.classList.toggle(name, on);
      };
      const { bus } = ctx.runtime;
      bus.on(
        'backgroundImage.image',
        (image) => {
          picture = hasPicture(image) ? image : null;
          apply();
        },
        signal,
      );
      bus.on('backgroundImage.container', apply, signal);
    },
  };
}

/**
 * The three never call each other: they meet only through the `cover` store and the bus, so each
 * can sit on its own element.
 */
export function coverControls(ctx: CoverBehaviourContext): ControlDefinition[] {
  return [captureSizeControl(ctx), backgroundImageControl(ctx), sizeBackgroundImageControl(ctx)];
}
