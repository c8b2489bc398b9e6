// The start block of `kalvoWidget.pass` on the started controls library: the cover, the wheel guard and
// the tools display first, then the page behaviours that the page shell's mount sets up.

import type { ControlsLibrary } from '../../controls/library.js';
import { kalvoLoadProgressControl } from './load-progress.js';
import { createObjectTreeDisplay, pageBehaviourControls, type ObjectTreeDisplay, type PageBehaviourContext } from './page-behaviours.js';
import { passControls, startPassModule, type PassContext, type PassEngine, type PassServices } from './pass-module.js';

export interface PassStartServices extends PassServices {
  ObjectTreeDisplay: ObjectTreeDisplay;
}

/** `options.timeout` is the framework's timer: what it runs shows on the page. */
export function startPass(library: ControlsLibrary, options: Omit<PassContext, 'engine'>): PassStartServices {
  const win = options.window;
  const timeout = options.timeout;
  const services = startPassModule({ ...options, engine: library.engine as unknown as PassEngine });
  const behaviours: PageBehaviourContext = {
    window: win,
    runtime: library.runtime,
    uiComponents: library.uiComponents,
    info: library.info,
    params: options.params,
    embedded: options.data.embedded,
    timeline: () => library.engine.timeline,
    timeout,
  };
  const ObjectTreeDisplay = createObjectTreeDisplay(behaviours);
  const controls = [
    ...passControls(services),
    ...pageBehaviourControls(behaviours, { ObjectTreeDisplay }),
    kalvoLoadProgressControl(library.engine, library.uiComponents, timeout),
  ];
  for (const control of controls) library.runtime.mounter.define(control);
  return { ...services, ObjectTreeDisplay };
}
