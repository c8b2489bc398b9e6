// Held keys steer the camera each tick: arrows orbit one axis at a time, W/A/S/D pan, plus and minus zoom. A tick
// with none of its keys held changes nothing, so the camera coasts after release.
import type { InputHandlerApi } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import type { NavigationHost } from './navigation-host.js';

const LEFT = 37;
const UP = 38;
const RIGHT = 39;
const DOWN = 40;
const W = 87;
const A = 65;
const S = 83;
const D = 68;
/** Numpad plus, equals and its other code. */
const PLUS_KEYS = [107, 187, 61];
/** Numpad minus, dash and its other code. */
const MINUS_KEYS = [109, 189, 173];

function anyHeld(held: boolean[], codes: readonly number[]): boolean {
  for (let i = 0; i < codes.length; i++) if (held[codes[i]]) return true;
  return false;
}
/** +1, −1 or 0 for the first held key of a pair, the positive one first. */
const axis = (held: boolean[], positive: number, negative: number) => (held[positive] ? 1 : held[negative] ? -1 : 0);

const steered = (api: InputHandlerApi) => !api.ctrlDown && !api.altDown;

export function arrowKeysHandler(host: NavigationHost): InputHandlerClass {
  return class ArrowKeyNavigation {
    constructor(api: InputHandlerApi) {
      api.onTick((_now, dt) => {
        if (!steered(api)) return;
        const held = api.keyDown;
        if (!held[LEFT] && !held[RIGHT] && !held[UP] && !held[DOWN]) return;
        const rate = dt * host.settings.keyboardOrbitRate;
        const yaw = -axis(held, RIGHT, LEFT) * rate;
        const pitch = -axis(held, DOWN, UP) * rate;
        const { motion } = host;
        if (Math.abs(yaw) > Math.abs(pitch)) {
          motion.yaw = yaw;
          motion.pitch = 0;
        } else {
          motion.pitch = pitch;
          motion.yaw = 0;
        }
      });
    }
  };
}

export function panKeysHandler(host: NavigationHost): InputHandlerClass {
  return class PanKeyNavigation {
    constructor(api: InputHandlerApi) {
      api.onTick((_now, dt) => {
        if (!steered(api)) return;
        const held = api.keyDown;
        if (!held[W] && !held[A] && !held[S] && !held[D]) return;
        const rate = dt * host.settings.keyboardPanRate;
        host.motion.panY = axis(held, S, W) * rate;
        host.motion.panX = axis(held, D, A) * rate;
      });
    }
  };
}

export function zoomKeysHandler(host: NavigationHost): InputHandlerClass {
  return class ZoomKeyNavigation {
    constructor(api: InputHandlerApi) {
      api.onTick((_now, dt) => {
        if (!steered(api)) return;
        const rate = dt * host.settings.keyboardZoomRate;
        if (anyHeld(api.keyDown, PLUS_KEYS)) host.motion.zoom = -rate;
        else if (anyHeld(api.keyDown, MINUS_KEYS)) host.motion.zoom = rate;
      });
    }
  };
}
