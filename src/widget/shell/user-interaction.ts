// `broadcastUserInteraction`: a drag on the canvas container that lasts 500 ms counts as the user
// interacting with the model, so the panels slide out of the way until 500 ms after it ends.

import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import type { ShellContext } from './shell-types.js';

export const INTERACTION_DELAY_MS = 500;
const MOVES = ['touchmove', 'mousemove'] as const;
const ENDS = ['touchend', 'touchcancel', 'mouseup', 'mouseleave'] as const;

/**
 * A press on the element arms listeners on the whole document, the first move starts the start
 * timer, and the release either cancels that timer or schedules the finish. With a first move at
 * 200 ms the start goes out at 700 ms; a release at 600 ms sends nothing, one at 900 ms sends the
 * finish at 1400 ms.
 */
export function userInteractionControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'broadcastUserInteraction',
    kind: 'attribute',
    setup({ element, signal }) {
      const win = shell.window;
      const doc = win.document;
      let startTimer: number | undefined;
      let endTimer: number | undefined;
      let interacting = false;
      let press: AbortController | null = null;
      let moved = false;

      const clear = (timer: number | undefined) => timer !== undefined && win.clearTimeout(timer);
      const signalStart = () => {
        startTimer = undefined;
        interacting = true;
        doc.body.classList.add('user-interacting');
        shell.runtime.bus.send('userInteracting.start', undefined);
      };
      const signalFinish = () => {
        endTimer = undefined;
        interacting = false;
        doc.body.classList.remove('user-interacting');
        shell.runtime.bus.send('userInteracting.finish', undefined);
      };
      const onMove = () => {
        // `moved` is still needed once `signalStart` has cleared `startTimer`; without it the next
        // move of the same drag would start a second timer.
        if (!press || startTimer !== undefined || moved) return;
        moved = true;
        // A new drag within the delay drops the pending finish, so the panels do not return in the
        // middle of it.
        clear(endTimer);
        endTimer = undefined;
        element.style.cursor = 'default';
        startTimer = win.setTimeout(signalStart, INTERACTION_DELAY_MS);
      };
      const onEnd = () => {
        clear(startTimer);
        startTimer = undefined;
        element.style.cursor = 'auto';
        press?.abort();
        press = null;
        if (interacting) endTimer = win.setTimeout(signalFinish, INTERACTION_DELAY_MS);
      };
      const onPress = () => {
        if (press) return;
        moved = false;
        press = new AbortController();
        // Capture on the document also receives `mouseleave`, which does not bubble, and moves
        // whose propagation is stopped further down.
        const options = { capture: true, signal: press.signal };
        for (const type of MOVES) doc.addEventListener(type, onMove, options);
        for (const type of ENDS) doc.addEventListener(type, onEnd, options);
      };
      element.addEventListener('touchstart', onPress, { capture: true, signal });
      element.addEventListener('mousedown', onPress, { capture: true, signal });
      signal.addEventListener('abort', () => {
        press?.abort();
        clear(startTimer);
        clear(endTimer);
      });
    },
  };
}
