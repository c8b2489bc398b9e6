// The control `kalvoObjectSlider` (module `kalvoUI.scene`): a slider that peels the scene away layer by
// layer, with one button per layer start and one that fades the whole scene.

import { switchValue } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { setShown } from '../runtime/element-events.js';
import { renderControl } from '../templates/template-control.js';
import { NEW_OBJECTS_EVENT, NEW_POSITION_EVENT, ObjectOpacities, type LayerInput } from './object-opacities.js';

/**
 * Connects the opacity service to the page: a watched switch value becomes layer input, the
 * service sets up its layers and answers with events, and those events move the slider and mark
 * the buttons. Clicks and drags go the other way, through `service.set`. Service and control share
 * `data.threshold`, the width of one layer on the track from 0 to 1. The control lends the service
 * its element while mounted, as the target of the events.
 */
const SWITCH = 'objectSlider';

/** The layer input the switch names: `dataSrc` evaluated against the module's data wins over `data`. */
export function switchLayers(value: unknown, library: Pick<ControlsLibrary, 'parser' | 'currentModule' | 'engine'>): LayerInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as { data?: unknown; dataSrc?: unknown };
  let input: unknown = record.data;
  // Only a text in `data` is split into ids. An expression has to yield a list itself; any other
  // result is dropped, and the null makes the service fall back to the scene's top objects.
  if (typeof record.dataSrc === 'string' && record.dataSrc !== '') {
    input = library.parser.evaluate(record.dataSrc, library.currentModule.data ?? {});
  } else if (typeof input === 'string') {
    input = input.split(',').map((id) => id.trim()).filter((id) => id !== '');
  }
  if (input === undefined || input === null) return null;
  if (!Array.isArray(input)) {
    library.engine.log.warn(`objectSlider: the layers are not a list: ${JSON.stringify(input)}`);
    return null;
  }
  return input as LayerInput;
}

export function createOpacitySliderControls(library: ControlsLibrary): { service: ObjectOpacities; controls: ControlDefinition[] } {
  const { engine, runtime, uiComponents, sliders } = library;
  const hub = runtime.hub;
  const service = new ObjectOpacities(engine, () => library.scene.sceneObjects.getFromRoots());
  const control: ControlDefinition = {
    name: 'kalvoObjectSlider',
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      const axis = element.getAttribute('axis') === 'x' ? 'x' : 'y';
      service.setElement(element);
      const buttons = () => element.querySelectorAll<HTMLElement>('button.object-slider-layer');
      const mark = (p: number) => {
        const { threshold } = service.data;
        // A clicked position is the same product i * threshold, so the clicked button compares
        // equal despite rounding. Before the first init the threshold is NaN and no button is on.
        buttons().forEach((button, i) => button.classList.toggle('on', i * threshold <= p));
      };
      const place = () => {
        const { threshold } = service.data;
        const side = axis === 'x' ? 'left' : 'top';
        buttons().forEach((button, i) => (button.style[side] = `${i * threshold * 100}%`));
      };
      const setOpacity = (index: unknown) => {
        const p = Number(index) * service.data.threshold;
        service.set(p);
        // `slider` is declared further down, since its element comes from the rendered template;
        // this closure may only run once setup has passed that declaration.
        slider.move(p);
        mark(p);
      };
      const scope = renderControl(context, hub, 'templates/scene/object-slider', { layers: [], setOpacity });
      const slider = sliders.create({
        element: element.querySelector('kalvo-slider') as HTMLElement,
        axis,
        onMove: (p) => {
          service.set(p);
          mark(p);
        },
      });
      element.addEventListener(
        NEW_POSITION_EVENT,
        (event) => {
          const p = (event as CustomEvent<number>).detail;
          slider.move(p);
          mark(p);
        },
        { signal },
      );
      element.addEventListener(
        NEW_OBJECTS_EVENT,
        () => {
          scope.layers = service.data.layers;
          slider.move(service.data.initIndex * service.data.threshold);
          hub.scheduleRefresh();
          // The buttons are built by the next refresh.
          const timer = setTimeout(() => {
            // init sent its position event before the buttons of the new layers existed, so they
            // are marked here again.
            place();
            mark(slider.value);
          });
          // Without this, a control removed before the timeout would still touch its buttons.
          signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
        },
        { signal },
      );
      // Comes after both listeners because `service.init` dispatches its events synchronously. A
      // switch of plain `true` carries no layer input, so the scene's top objects become the
      // layers.
      const unwatch = hub.watch(
        () => switchValue(uiComponents, SWITCH),
        (value) => {
          element.classList.toggle('layers', typeof value === 'object' && value !== null && (value as { objects?: unknown }).objects === true);
          setShown(element, !!value);
          if (value) service.init(switchLayers(value, library));
        },
        { deep: true },
      );
      signal.addEventListener(
        'abort',
        () => {
          unwatch();
          // The service outlives the control; with no element it dispatches nothing.
          service.setElement(null);
        },
        { once: true },
      );
    },
  };
  return { service, controls: [control] };
}
