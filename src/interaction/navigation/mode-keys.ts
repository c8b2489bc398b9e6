// Keyboard shortcuts of the view modes: X x-ray, I isolate, R reset with confirmation; Ctrl+X held dissects for as
// long as it is held, Ctrl+Z undoes the last dissection.
import type { InputHandlerApi, KeyRecord } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import type { PickService } from '../picking/pick-types.js';
import type { KalvoView } from '../view-modes/kalvo-view.js';
import type { ViewDialogs } from '../view-modes/view-types.js';

const X = 88;
const I = 73;
const Z = 90;
const R = 82;

export const RESET_QUESTION = 'This will reset to the initial view. Are you sure you want to continue?';

/**
 * `view()` and `pick()` are asked at each key event, so the handler can be installed before a view
 * exists; until then its keys do nothing.
 */
export interface ModeKeysHost {
  view(): KalvoView | undefined;
  pick(): PickService;
  reset(): void;
  dialogs: ViewDialogs;
}

export function modeKeysHandler(host: ModeKeysHost): InputHandlerClass {
  return class ModeKeys {
    /**
     * True from the Ctrl+X press until X comes up. It keeps the repeated keydowns of a held key
     * from entering dissection again, and tells `releaseX` that there is something to end.
     */
    private temporaryDissect = false;

    constructor(api: InputHandlerApi) {
      api.onKeyDown([X, I, Z, R], (key) => this.down(key));
      api.onKeyUp([X], () => this.releaseX());
    }

    private down(key: KeyRecord): void {
      const view = host.view();
      if (!view || key.altDown || key.shiftDown) return;
      if (key.ctrlDown) this.command(view, key.keyCode);
      else this.plain(view, key.keyCode);
    }

    private plain(view: KalvoView, code: number): void {
      if (code === X) {
        view.xray.setEnabled(!view.xray.enabled);
        // Highlight is given the value it already has. The call is made for its effect, which
        // includes firing `highlight.toggled` again once x-ray is off.
        if (!view.xray.enabled) view.highlight.setEnabled(view.highlight.enabled);
      } else if (code === I) {
        this.toggleIsolate(view);
      } else if (code === R) {
        if (host.dialogs.confirm(RESET_QUESTION)) host.reset();
      }
    }

    private toggleIsolate(view: KalvoView): void {
      const on = !view.isolate.enabled;
      view.isolate.setEnabled(on);
      // Isolate can refuse to turn on, as it does with nothing selected. The other modes must then
      // stay as they are, so the result is read back before anything else changes.
      if (on && !view.isolate.enabled) return;
      if (!on) {
        view.highlight.setEnabled(true);
        return;
      }
      view.highlight.setEnabled(false);
      view.xray.setEnabled(false);
      const pick = host.pick();
      pick.setSinglePickEnabled(true);
      pick.setMultiPickEnabled(false);
    }

    private command(view: KalvoView, code: number): void {
      if (code === Z) {
        // Undo does not depend on dissection being on, so it also works after X has been released.
        view.dissect.undo();
        return;
      }
      if (code !== X || this.temporaryDissect) return;
      this.temporaryDissect = true;
      view.dissect.setEnabled(true);
      const pick = host.pick();
      pick.setMultiPickEnabled(false);
      pick.setSinglePickEnabled(false);
      view.annotations?.setEnabled?.(false);
    }

    private releaseX(): void {
      const view = host.view();
      // A plain X press also ends here and must change nothing. Ctrl is not looked at, so
      // releasing Ctrl first does not end the dissection; only X does.
      if (!this.temporaryDissect || !view) return;
      this.temporaryDissect = false;
      view.dissect.setEnabled(false);
      // X-ray and highlight are set to their own current values, after dissection is off, so that
      // their setters run again.
      view.xray.setEnabled(view.xray.enabled);
      view.highlight.setEnabled(view.highlight.enabled);
    }
  };
}
