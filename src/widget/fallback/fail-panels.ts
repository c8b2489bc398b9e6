// The panels of the page without WebGL: the module's name and description, and the message that the browser
// cannot run the viewer (or, on a phone, where the app is).

import { face, h } from '../../controls/runtime/dom-builder.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import { setSanitizedHtml } from '../../controls/runtime/sanitized-html.js';
import type { Params } from '../cover/cover-image.js';
import type { FallbackModuleData } from './module-data.js';

export interface SupportSummary {
  pass: boolean;
  fullResult: { html5: boolean; webgl: boolean; kalvo: boolean; device: string | null };
}

/** Where the maker's app is for each phone platform, and its store badge; deployment settings. */
export interface AppStoreSettings {
  android: { href: string; badge?: string };
  ios: { href: string; badge?: string };
}

/** The badges are the page's own pictures, beside it in images/. */
export const APP_STORES: AppStoreSettings = {
  android: { href: 'https://play.google.com/store/search?q=Kalvo&c=apps', badge: 'images/store-badge-android.svg' },
  ios: { href: 'https://apps.apple.com/search?term=Kalvo', badge: 'images/store-badge-ios.svg' },
};

export const UNSUPPORTED_TEXT = 'Sorry, it looks like your browser does not currently support the Kalvo. Give us a try on Chrome or Firefox for your desktop.';

export interface FailPanelContext {
  runtime: ControlsRuntime;
  params: Params;
  data: { embedded: boolean; support?: SupportSummary };
  stores?: AppStoreSettings;
}

/** The module's name as a heading and its description as sanitised markup, which a button expands. */
export function failModuleInfoControl(ctx: FailPanelContext): ControlDefinition {
  return {
    name: 'failModuleInfo',
    kind: 'attribute',
    setup({ element, signal }) {
      setShown(element, false);
      ctx.runtime.bus.on(
        'kalvo.moduleData',
        (reply) => {
          const data = reply as FallbackModuleData | null;
          if (!data || ctx.params['ui-panel'] !== 'true') return;
          const parts: HTMLElement[] = [h('h1', { class: 'fail-module-name' }, data.displayName ?? '')];
          if (data.description) {
            const description = h('div', { class: 'fail-module-description' });
            setSanitizedHtml(description, data.description);
            const expand = h('button', { class: 'fail-module-expand', attrs: { type: 'button', 'aria-label': 'Description' } }, face('expand', 'collapse'));
            expand.addEventListener('click', () => element.classList.toggle('open'), { signal });
            parts.push(expand, description);
          }
          element.replaceChildren(...parts);
          setShown(element, true);
        },
        signal,
      );
    },
  };
}

/** The phone's platform: Android when the device name says so, else iOS. */
export const platformOf = (device: string) => (/android/i.test(device) ? 'android' : 'ios');

/** The message template: the app's store on a phone, else the apology with the support test's details. */
export function failMessageContent(support: SupportSummary | undefined, stores: AppStoreSettings): HTMLElement[] {
  const device = support?.fullResult.device;
  if (device) {
    const platform = platformOf(device);
    const store = stores[platform];
    const link = h(
      'a',
      { class: 'fail-app-link', attrs: { href: store.href, target: '_blank', rel: 'noopener noreferrer' } },
      h('span', { class: 'fail-app-text' }, 'Now freely available on ' + (platform === 'android' ? 'Android' : device)),
      store.badge ? h('img', { class: 'fail-store-badge', attrs: { src: store.badge, alt: platform === 'android' ? 'Android' : 'App Store' } }) : null,
    );
    return [link];
  }
  const parts = [h('div', { class: 'fail-logo' }), h('p', { class: 'fail-text' }, UNSUPPORTED_TEXT)];
  if (support) {
    const result = support.fullResult;
    parts.push(
      h(
        'div',
        { class: 'fail-details' },
        h('h4', {}, 'Details'),
        h('div', {}, 'WebGL: ' + result.webgl),
        h('div', {}, 'HTML5: ' + result.html5),
        h('div', {}, 'Kalvo: ' + result.kalvo),
      ),
    );
  }
  return parts;
}

/** Shown on a page that is not embedded, once it is known whether the module has a tour. */
export function failMessageControl(ctx: FailPanelContext): ControlDefinition {
  return {
    name: 'failMessage',
    kind: 'attribute',
    setup({ element, signal }) {
      setShown(element, false);
      if (ctx.data.embedded) return;
      ctx.runtime.bus.on(
        'kalvo.fallbackTour',
        () => {
          const support = ctx.data.support;
          element.classList.toggle('mobile', !!support?.fullResult.device);
          element.replaceChildren(...failMessageContent(support, ctx.stores ?? APP_STORES));
          setShown(element, true);
        },
        signal,
      );
    },
  };
}
