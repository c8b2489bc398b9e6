// The framed window over the page (`frameModal`) and the elements that open it (`openFrameModal`).

import { showWhileSwitched } from '../../controls/config/switch-display.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import type { ShellContext } from './shell-types.js';

export const FRAME_OPEN = 'frameModal.open';
export const FRAME_CLOSE = 'frameModal.close';
/**
 * Pixels left free between the bottom of the frame container and the bottom of the window.
 */
const BOTTOM_MARGIN = 70;

/**
 * What an opener sends as the event's `detail`. `className` may hold several classes separated by
 * white space.
 */
export interface FrameRequest {
  src: string;
  className?: string | null;
}

/** Only addresses of this page's own kind of scheme may load in the frame. */
function frameAddress(win: Window, src: string): string | null {
  try {
    // Relative addresses are resolved against the page. 'javascript:alert(1)' parses as well, but
    // its protocol is turned down on the next line; text that cannot be parsed throws and gives
    // null.
    const url = new URL(src, win.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function openFrameModalControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'openFrameModal',
    kind: 'attribute',
    setup({ element, value, signal }) {
      element.addEventListener(
        'click',
        (event) => {
          // The dispatch below runs the modal's handler at once, and that handler adds a click
          // listener on the window. If this click went on bubbling, it would reach the new
          // listener and close the frame immediately.
          event.stopPropagation();
          const detail: FrameRequest = { src: value ?? '', className: element.getAttribute('frame-modal-class') };
          shell.window.dispatchEvent(new CustomEvent(FRAME_OPEN, { detail }));
        },
        { signal },
      );
    },
  };
}

export const HELP_ADDRESS = '/help-navigation.html';

/** The help page, in its touch form when the support test found a device name. */
export function helpPageAddress(shell: ShellContext): string {
  return shell.helpAddress + (shell.data.support?.fullResult?.device ? '?mode=touch-device' : '');
}

/** The menu's help button: shown while the switch `help` is on, it opens the help page in the framed window. */
export function helpButtonControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'helpButton',
    kind: 'attribute',
    setup({ element, signal }) {
      if (shell.uiComponents) showWhileSwitched(element, 'help', shell.uiComponents, shell.runtime.hub, { signal });
      element.addEventListener(
        'click',
        (event) => {
          // Stopped for the same reason as in `openFrameModalControl`: the opening click must not
          // reach the window.
          event.stopPropagation();
          const detail: FrameRequest = { src: helpPageAddress(shell), className: 'help' };
          shell.window.dispatchEvent(new CustomEvent(FRAME_OPEN, { detail }));
        },
        { signal },
      );
    },
  };
}

export function frameModalControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'frameModal',
    kind: 'element',
    setup({ element, signal }) {
      const win = shell.window;
      const container = element.querySelector<HTMLElement>('.frame-container');
      const frame = element.querySelector('iframe');
      // The classes put on the container for the current request, kept so that closing removes
      // these and leaves the container's own classes.
      let added: string[] = [];
      // Holds the window listeners that exist only while the frame is open; null when it is
      // closed.
      let open: AbortController | null = null;
      const fit = () => {
        if (!container || !frame) return;
        // In a window 800 high with the container's top at 100, the height is 800 - 100 - 70 =
        // 630px. A container too low for that gets 0px, not a negative height.
        const height = Math.max(0, win.innerHeight - container.getBoundingClientRect().top - BOTTOM_MARGIN) + 'px';
        container.style.maxHeight = height;
        frame.style.height = height;
      };
      // May run when nothing is open, as each step then changes nothing. Removing `src` drops the
      // address, so the next opening starts from an empty frame.
      const close = () => {
        open?.abort();
        open = null;
        element.classList.remove('open');
        container?.classList.remove(...added);
        added = [];
        frame?.removeAttribute('src');
      };
      win.addEventListener(
        FRAME_OPEN,
        (event) => {
          const request = (event as CustomEvent<FrameRequest>).detail;
          const src = request ? frameAddress(win, request.src) : null;
          // A refused address returns before `close`, so a frame that is already open stays as it
          // is.
          if (!src) return;
          // Opening over an open frame first removes the earlier request's classes and listeners;
          // otherwise `added` and `open` would be overwritten and those could no longer be taken
          // away.
          close();
          element.classList.add('open');
          added = (request.className ?? '').split(/\s+/).filter(Boolean);
          container?.classList.add(...added);
          if (frame) frame.src = src;
          open = new AbortController();
          // Clicks inside the framed document do not bubble to this window, so using the framed
          // page leaves it open.
          win.addEventListener('click', close, { signal: open.signal });
          win.addEventListener('resize', fit, { signal: open.signal });
          // Measured last, once the classes that can move the container are in place.
          fit();
        },
        { signal },
      );
      win.addEventListener(FRAME_CLOSE, close, { signal });
      // The per-opening listeners hang on their own controller, so teardown has to go through
      // `close` to remove them too.
      signal.addEventListener('abort', close);
    },
  };
}
