// The module `kalvoUI.camera`: on-screen buttons that centre the view, pan or zoom while held, and
// switch pointer and touch input between orbiting and panning; and the element controls that wrap
// them in their templates, each shown while its switch is on.

import { showWhileSwitched, switchValue } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition, MountContext } from '../runtime/mounter.js';
import { onClick } from '../runtime/element-events.js';
import { renderControl } from '../templates/template-control.js';
import { touchTarget } from '../utilities/touch-target.js';
import { HoldZoom, KalvoCamera } from './kalvo-camera.js';

export const PAN_INTERVAL_MS = 10;
export const MOUSE_ORBIT_PAN = 'input.mouseOrbitPan';
export const TOUCH_ORBIT_PAN = 'input.touchOrbitPan';

/** The keys with which the key handler pans the same way. */
export const PAN_KEYS = { up: 'W', down: 'S', left: 'A', right: 'D' } as const;

const PRESS_EVENTS = ['touchstart', 'mousedown'] as const;
const RELEASE_EVENTS = ['touchend', 'touchcancel', 'mouseleave', 'mouseup'] as const;

type PanDirection = keyof typeof PAN_KEYS;

/**
 * One axis moves at a time: up and left are negative, down and right positive. With a step of
 * 0.02, `left` gives x -0.02 and y 0.
 */
function panOffset(direction: PanDirection, step: number): { x: number; y: number; z: number } {
  return {
    x: direction === 'left' ? -step : direction === 'right' ? step : 0,
    y: direction === 'up' ? -step : direction === 'down' ? step : 0,
    z: 0,
  };
}

/** Press and release of a hold button; a finger that slides off the button releases it too. */
function onHold(context: MountContext, press: () => void, release: () => void): void {
  const { element, signal } = context;
  for (const type of PRESS_EVENTS) {
    element.addEventListener(
      type,
      (event) => {
        // Cancelling the touch keeps the browser from sending the emulated mouse events that would
        // press a second time. This needs the listener to be non-passive, as the options below
        // state.
        event.preventDefault();
        press();
      },
      { signal, passive: false },
    );
  }
  // One press can end in several of these events, such as `mouseup` and then `mouseleave`, so
  // `release` must bear being called again or without a press.
  for (const type of RELEASE_EVENTS) element.addEventListener(type, release, { signal });
  touchTarget(
    element,
    (under) => {
      // Elements inside the button, such as an icon, still count as the button. With no element
      // under the finger, the hold ends.
      if (under !== element && !(under && element.contains(under))) release();
    },
    signal,
  );
}

function behaviours(library: ControlsLibrary, camera: KalvoCamera, zoom: HoldZoom): ControlDefinition[] {
  const { engine, runtime } = library;
  return [
    {
      name: 'centerCamera',
      kind: 'attribute',
      setup({ element, signal }) {
        onClick(
          element,
          runtime.hub,
          () => {
            // Without a centre pose, the engine's own camera reset takes over. The pose is spread
            // into a new object, so the flight doesn't receive the service's own.
            const pose = camera.getCenterCamera();
            if (pose) engine.view.camera.fly.flyTo({ ...pose }, () => undefined);
            else engine.init?.resetCamera();
          },
          signal,
        );
      },
    },
    {
      name: 'panCamera',
      kind: 'attribute',
      setup(context) {
        const value = context.value;
        // A missing or unknown value pans up.
        const direction: PanDirection = value === 'down' || value === 'left' || value === 'right' ? value : 'up';
        let repeat: ReturnType<typeof setInterval> | undefined;
        const release = () => {
          clearInterval(repeat);
          repeat = undefined;
        };
        onHold(
          context,
          () => {
            // Stops a repeat that is still running before a new one starts. Otherwise its handle
            // would be overwritten, and that interval could no longer be cleared.
            release();
            // The pan rate is per second and is read once per press, so a change during a hold
            // takes effect at the next press. A rate of 2 gives 0.01 * 2 = 0.02 for each 10 ms
            // tick.
            const offset = panOffset(direction, (PAN_INTERVAL_MS / 1000) * camera.getPanRate());
            repeat = setInterval(() => engine.view.camera.pan(offset), PAN_INTERVAL_MS);
          },
          release,
        );
        // Removing the button while it is held may bring no release event, so the unmount stops
        // the interval too.
        context.signal.addEventListener('abort', release, { once: true });
      },
    },
    {
      name: 'zoomCamera',
      kind: 'attribute',
      setup(context) {
        // `out` gives 1; other values, including a missing one, give -1.
        const direction = context.value === 'out' ? 1 : -1;
        onHold(context, () => zoom.press(direction), () => zoom.release());
      },
    },
    {
      name: 'setCameraMode',
      kind: 'attribute',
      setup({ element, signal }) {
        onClick(
          element,
          runtime.hub,
          () => {
            // The mouse setting alone decides the next mode, and both settings receive it. If
            // mouse is on `orbit` and touch on `pan`, one click puts both on `pan`.
            const mode = engine.properties.properties[MOUSE_ORBIT_PAN] === 'pan' ? 'orbit' : 'pan';
            engine.properties.set({ [MOUSE_ORBIT_PAN]: mode, [TOUCH_ORBIT_PAN]: mode });
          },
          signal,
        );
      },
    },
  ];
}

/** The element controls: name, template, switch, and whether the zoom-out switch must be on too. */
const ELEMENTS: ReadonlyArray<readonly [string, string, string, boolean?]> = [
  ['kalvoCameraCenter', 'center', 'center'],
  ['kalvoCameraPan', 'pan', 'pan'],
  ['kalvoCameraZoomIn', 'zoom-in', 'zoomIn'],
  ['kalvoCameraZoomOut', 'zoom-out', 'zoomOut'],
  ['kalvoCameraZoom', 'zoom', 'zoomIn', true],
];

function elements(library: ControlsLibrary): ControlDefinition[] {
  const { runtime, uiComponents } = library;
  const hub = runtime.hub;
  const controls: ControlDefinition[] = ELEMENTS.map(([name, template, key, needsZoomOut]) => ({
    name,
    kind: 'element',
    setup(context) {
      renderControl(context, hub, 'templates/camera/' + template, { keys: PAN_KEYS });
      // The combined zoom element has buttons for both directions, so it shows while `zoomIn` and
      // `zoomOut` are both on. The second switch is read inside the function, so later changes to
      // it count.
      const also = needsZoomOut ? () => !!switchValue(uiComponents, 'zoomOut') : undefined;
      showWhileSwitched(context.element, key, uiComponents, hub, { also, signal: context.signal });
    },
  }));
  controls.push({
    name: 'kalvoCameraMode',
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      const scope = renderControl(context, hub, 'templates/camera/mode');
      showWhileSwitched(element, 'cameraMode', uiComponents, hub, { signal });
      const properties = library.engine.properties;
      // Both settings feed this one mirror, so the mode shown is the one reported last. The scope
      // value serves the template and the attribute sits on the element itself. The refresh is
      // requested here because a property change needn't come from a click that refreshes the
      // bindings.
      const mirror = (mode: unknown) => {
        scope.mode = mode;
        element.setAttribute('mode', String(mode));
        hub.scheduleRefresh();
      };
      for (const propId of [MOUSE_ORBIT_PAN, TOUCH_ORBIT_PAN]) {
        const subId = properties.subscribe({ propId, callback: mirror });
        // Without an id there is nothing to unsubscribe, so this setting is skipped and the other
        // is still tried.
        if (subId === undefined) continue;
        properties.resubscribe(subId, propId);
        signal.addEventListener('abort', () => properties.unsubscribe(subId), { once: true });
      }
    },
  });
  return controls;
}

export function createCameraControls(library: ControlsLibrary): { service: KalvoCamera; controls: ControlDefinition[] } {
  const service = new KalvoCamera(library.engine);
  // One hold zoom serves the zoom buttons of this library, so they share its press and release
  // state, unlike the pan buttons, which each keep their own interval.
  const zoom = new HoldZoom(library.engine);
  return { service, controls: [...behaviours(library, service, zoom), ...elements(library)] };
}
