// The module `kalvoUI.crossSection`: the panel that chooses a section plane, moves its cut with a
// slider and resets all planes; the toggle that opens and closes the panel; and the camera clip, which
// cuts away what lies close to the eye.

import { showWhileSwitched } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { onClick } from '../runtime/element-events.js';
import { listenEngine, renderControl } from '../templates/template-control.js';
import { createElementDisplay } from '../utilities/element-display.js';
import { Clip } from './clip.js';

/**
 * The share of the distance from the eye to the look point that is cut away: at a distance of 10
 * the near distance becomes 7.5.
 */
export const CAMERA_CLIP_FACTOR = 0.75;
export const CAMERA_NEAR = 'camera.optics.near';
export const DEFAULT_TOOLTIPS = { select: 'Select Plane', reset: 'Reset' } as const;
/**
 * The toggle and the panel each listen for this event on their own element, and
 * `createElementDisplay` is given the same name, so all three uses must agree.
 */
const TOGGLE_EVENT = 'crossSectionToggle';

/** A tool control's short tooltip: scope value `info`, the element's tooltip attribute and its button's name. */
export function setInfo(element: Element, scope: Record<string, unknown>, info: string): void {
  // The control must be rendered before this runs, or there is no button yet to take the name.
  scope.info = info;
  element.setAttribute('tooltip', info);
  element.querySelector('button')?.setAttribute('aria-label', info);
}

function tooltipTexts(library: ControlsLibrary, element: Element): Record<string, unknown> {
  const given = element.getAttribute('tooltip-text');
  // A copy, so texts given by one element do not change the shared defaults.
  const texts: Record<string, unknown> = { ...DEFAULT_TOOLTIPS };
  if (given === null) return texts;
  // The expression is evaluated against an empty object without a prototype, so it finds no scope
  // values and no inherited names.
  const value = library.parser.evaluate(given, Object.create(null));
  if (typeof value !== 'object' || value === null) return texts;
  // Other keys are ignored and a missing one keeps its default: with only `reset` given, `select`
  // stays "Select Plane".
  for (const key of ['select', 'reset'] as const) {
    if (Object.hasOwn(value, key)) texts[key] = (value as Record<string, unknown>)[key];
  }
  return texts;
}

/** The page element the attribute "target" selects, else the next sibling; a selector that does not parse selects nothing. */
function targetOf(element: Element): Element | null {
  const selector = element.getAttribute('target');
  let found: Element | null = null;
  try {
    // `querySelector` throws on a selector it cannot parse, hence the try block.
    found = selector ? element.ownerDocument.querySelector(selector) : null;
  } catch {
    found = null;
  }
  // A valid selector without a match ends here too and takes the sibling.
  return found ?? element.nextElementSibling;
}

function cameraClip(library: ControlsLibrary): ControlDefinition {
  const { engine, runtime } = library;
  // The near distance to go back to, read once for the control type.
  let startNear: number | undefined;
  return {
    name: 'kalvoCameraClip',
    kind: 'element',
    setup(context) {
      const property = engine.properties.properties[CAMERA_NEAR];
      // Only the first setup reads the value. A later one could run while the clip is on and would
      // then keep the clipped distance as the one to restore. The order is the set property, the
      // camera's own near distance, then 0.1.
      startNear ??= typeof property === 'number' ? property : (engine.view.camera?.near ?? 0.1);
      // One record, reused: the near distance follows every camera update.
      const near = { [CAMERA_NEAR]: 0 };
      // Must stay one function object per setup, because `off` has to be given the same function
      // that `on` received.
      const follow = () => {
        const { eye, look } = engine.view.camera.getLookAt();
        near[CAMERA_NEAR] = CAMERA_CLIP_FACTOR * Math.hypot(eye.x - look.x, eye.y - look.y, eye.z - look.z);
        engine.properties.set(near);
      };
      const stop = () => engine.events.off('camera.updated', follow);
      const config = {
        on() {
          // Removing the listener first means that switching on twice still leaves a single one.
          stop();
          engine.events.on('camera.updated', follow);
          // Applies the cut at once, without waiting for the camera to move.
          follow();
        },
        off() {
          // Must come before the restore; otherwise a later camera update would overwrite the
          // restored distance.
          stop();
          engine.properties.set({ [CAMERA_NEAR]: startNear });
        },
      };
      renderControl(context, runtime.hub, 'templates/cross-section/camera-clip', { config });
      // Ends the subscription when the control is taken down while the clip is still on.
      context.signal.addEventListener('abort', stop, { once: true });
    },
  };
}

export function createCrossSectionControls(library: ControlsLibrary): { service: Clip; controls: ControlDefinition[] } {
  const { engine, runtime, uiComponents, sliders } = library;
  const hub = runtime.hub;
  // Passed as a function so that the clip service is looked up at each use; `Clip` does nothing
  // while there is none.
  const clip = new Clip(() => engine.view.clip);
  const controls: ControlDefinition[] = [
    {
      name: 'cycleSectionPlane',
      kind: 'attribute',
      setup: ({ element, signal }) => onClick(element, hub, () => clip.cycle(), signal),
    },
    {
      name: 'resetSectionPlane',
      kind: 'attribute',
      setup: ({ element, signal }) => onClick(element, hub, () => clip.reset(), signal),
    },
    {
      name: 'kalvoCrossSectionSlider',
      kind: 'element',
      setup(context) {
        renderControl(context, hub, 'templates/cross-section/slider');
        const slider = sliders.create({
          element: context.element.querySelector('kalvo-slider') as HTMLElement,
          // Moves the cut of the chosen plane only, and also enables and draws that plane.
          onMove: (progress) => {
            const current = clip.state.current;
            if (current) clip.setVisible(current.plane, progress);
          },
        });
        // The slider follows the engine as well, so a progress set elsewhere shows here. A payload
        // without a number moves it to 0.
        listenEngine(
          engine.events,
          'clip.updated',
          (payload: { progress?: unknown } | undefined) => slider.move(typeof payload?.progress === 'number' ? payload.progress : 0),
          context.signal,
        );
      },
    },
    {
      name: 'kalvoCrossSection',
      kind: 'element',
      setup(context) {
        const { element, signal } = context;
        // Chosen before rendering so that the template has a plane to name. This sets the choice
        // only; the plane is not enabled until the panel opens.
        clip.state.current = clip.MAP[0];
        renderControl(context, hub, 'templates/cross-section/controls', { state: clip.state, tooltipText: tooltipTexts(library, element) });
        element.addEventListener(
          TOGGLE_EVENT,
          (event) => {
            const open = !!(event as CustomEvent).detail;
            // The open state is taken from the event now, but the chosen plane is read on the next
            // turn, so a choice changed in between is respected.
            void hub.nextTurn(() => {
              const current = clip.state.current;
              if (!current) return;
              // Opening draws the plane and closing only hides the drawing: the plane stays
              // enabled, so the cut remains.
              if (open) clip.setVisible(current.plane);
              else clip.setClipping(current.plane);
            });
          },
          { signal },
        );
      },
    },
    {
      name: 'kalvoCrossSectionToggle',
      kind: 'element',
      setup(context) {
        const { element, signal } = context;
        const config: { model?: boolean } = {};
        const scope = renderControl(context, hub, 'templates/cross-section/toggle', { config });
        setInfo(element, scope, 'Cross Section');
        showWhileSwitched(element, 'crossSection', uiComponents, hub, { signal });
        // The panel to open and close, which may be null when there is neither a match nor a next
        // sibling.
        const target = targetOf(element);
        createElementDisplay({ trigger: element, target, eventName: TOGGLE_EVENT, globalClose: element.hasAttribute('global-close'), signal });
        // A press outside closes the panel without a click on the button, which should then read off.
        element.addEventListener(TOGGLE_EVENT, (event) => {
          config.model = !!(event as CustomEvent).detail;
          // The event arrives outside the hub, so a refresh is requested for the template to show
          // the new state.
          hub.scheduleRefresh();
        }, { signal });
      },
    },
    cameraClip(library),
  ];
  return { service: clip, controls };
}
