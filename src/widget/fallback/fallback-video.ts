// `FallbackVideo`: the frame in which a fallback tour shows a video page. The address comes from content, so it
// is parsed against the page, must be http or https, and the page runs sandboxed.

import type { BroadcastBus } from '../../controls/runtime/broadcast-bus.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { warnLog, type WarnLog } from './module-data.js';

declare module '../../controls/runtime/broadcast-bus.js' {
  interface ControlBroadcasts {
    'fallbackVideo.show': string;
    'fallbackVideo.hide': undefined;
  }
}

export interface FallbackVideo {
  show(address: string): void;
  hide(): void;
}

export function createFallbackVideo(bus: BroadcastBus): FallbackVideo {
  return {
    show: (address) => bus.send('fallbackVideo.show', address),
    hide: () => bus.send('fallbackVideo.hide', undefined),
  };
}

/** The absolute address of a video page, or nothing unless it is http or https. */
export function videoAddress(address: string, page: string): string | undefined {
  try {
    const url = new URL(address, page);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A video player page needs its scripts, and its own origin for its storage and player interface. A page of the
 * viewer's own origin gets scripts only: with its origin too it could reach into the viewer and lift its sandbox.
 * Nothing may open windows, send forms or navigate the viewer.
 */
export function sandboxFor(address: string, pageOrigin: string): string {
  return new URL(address).origin === pageOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

export function fallbackVideoControl(bus: BroadcastBus, win: Window, log: WarnLog = warnLog): ControlDefinition {
  return {
    name: 'fallbackVideo',
    kind: 'attribute',
    setup({ element, signal }) {
      setShown(element, false);
      const hide = () => {
        element.replaceChildren();
        setShown(element, false);
      };
      bus.on(
        'fallbackVideo.show',
        (address) => {
          element.replaceChildren();
          const url = videoAddress(address, win.location.href);
          if (!url) {
            log('the video address "' + address + '" is not http or https; not shown');
            return hide();
          }
          const frame = win.document.createElement('iframe');
          frame.setAttribute('sandbox', sandboxFor(url, win.location.origin));
          frame.setAttribute('title', 'Video');
          element.append(frame);
          // Replacing the frame's blank page leaves no history entry behind.
          frame.contentWindow?.location.replace(url);
          setShown(element, true);
        },
        signal,
      );
      bus.on('fallbackVideo.hide', hide, signal);
    },
  };
}
