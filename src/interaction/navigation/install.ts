// Installs camera navigation and the mode keys on `Kalvo.input`: the camera step in its `updateCamera` slot and
// the handlers in their order. The pick handlers are added after these.
import type { PropertyStore } from '../../engine/properties/property-store.js';
import type { InputClock } from '../input/input-clock.js';
import type { InputHandlerClass, KalvoInput } from '../input/kalvo-input.js';
import { CameraMotion, type NavigationCamera } from './camera-motion.js';
import { arrowKeysHandler, panKeysHandler, zoomKeysHandler } from './key-navigation.js';
import { modeKeysHandler, type ModeKeysHost } from './mode-keys.js';
import { mouseDragHandler, wheelHandler } from './mouse-navigation.js';
import type { NavigationHost } from './navigation-host.js';
import { touchGestureHandler } from './touch-navigation.js';

export interface NavigationTarget {
  properties: PropertyStore;
  camera(): NavigationCamera | undefined;
}

/** `pinning` is the annotation pinning handler, which takes its place between the touch gestures and the mode keys. */
export function installNavigation(input: KalvoInput, target: NavigationTarget, modeKeys: ModeKeysHost, clock: InputClock, pinning?: InputHandlerClass): CameraMotion {
  const motion = new CameraMotion(target.camera, input, clock);
  const host: NavigationHost = {
    motion,
    settings: input,
    // A value given to a subscription replaces a present one, so the default goes only to a property without one.
    subscribe: (propId, fallback) => {
      const value = target.properties.properties[propId] === undefined ? fallback : undefined;
      target.properties.subscribe({ propId, callback: () => undefined, value });
    },
    property: (propId) => target.properties.properties[propId],
  };
  input.updateCamera = () => motion.update();
  input.addHandler(mouseDragHandler(host));
  input.addHandler(wheelHandler(host));
  input.addHandler(arrowKeysHandler(host));
  input.addHandler(panKeysHandler(host));
  input.addHandler(zoomKeysHandler(host));
  input.addHandler(touchGestureHandler(host));
  if (pinning) input.addHandler(pinning);
  input.addHandler(modeKeysHandler(modeKeys));
  return motion;
}
