// The page shell: the widget's page-wide services and behaviours around the controls library. The
// start-up installs it on the started library; its behaviours are then mounted like any control.

import type { ControlsLibrary } from '../../controls/library.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { frameModalControl, HELP_ADDRESS, helpButtonControl, openFrameModalControl } from './frame-modal.js';
import { createHttpsValidator, type HttpsValidator } from './https-validator.js';
import { keepFullHeight, mainControllerControl } from './main-controller.js';
import {
  bindTrustedHtmlControl,
  evaluatePath,
  httpsValidationControls,
  moduleErrorControl,
  uiQkControl,
  windowBreakpointControl,
} from './page-elements.js';
import type { Evaluate, ShellEngine, ShellWidgetData, ShellContext } from './shell-types.js';
import { toggleElementControl } from './toggle-element.js';
import { userInteractionControl } from './user-interaction.js';
import { createWindowDimensions, type WindowDimensions } from './window-dimensions.js';

export interface PageShellOptions {
  window?: Window;
  data: ShellWidgetData;
  params: Record<string, string | undefined>;
  /** The markup's expression evaluator; a plain dotted-path lookup by default. */
  evaluate?: Evaluate;
  /** The help page's address; "/help-navigation.html" by default. */
  helpAddress?: string;
  /** Replaces the default break points before the watch starts. */
  windowDimensions?: { breakPoints?: number[] };
}

export interface PageShell {
  WindowDimensions: WindowDimensions;
  HttpsValidator: HttpsValidator;
  context: ShellContext;
}

export function shellControls(context: ShellContext, validator: HttpsValidator, config?: () => Record<string, unknown> | undefined): ControlDefinition[] {
  return [
    // First, so the logo's other behaviours see the link as the address left it.
    uiQkControl(context),
    mainControllerControl(context, config),
    windowBreakpointControl(context),
    userInteractionControl(context),
    toggleElementControl(context),
    openFrameModalControl(context),
    helpButtonControl(context),
    frameModalControl(context),
    moduleErrorControl(context),
    ...httpsValidationControls(context, validator),
    bindTrustedHtmlControl(context),
  ];
}

/** Defines the shell's behaviours on the started library, mounts them and starts the break-point watch. */
export function installPageShell(library: ControlsLibrary, options: PageShellOptions): PageShell {
  const win = options.window ?? window;
  const context: ShellContext = {
    window: win,
    runtime: library.runtime,
    data: options.data,
    params: options.params,
    engine: library.engine as unknown as ShellEngine,
    evaluate: options.evaluate ?? evaluatePath,
    uiComponents: library.uiComponents,
    helpAddress: options.helpAddress ?? HELP_ADDRESS,
    localContent: () => !!(win as unknown as { localContentOnly?: unknown }).localContentOnly,
  };
  const validator = createHttpsValidator({ fetch: win.fetch?.bind(win), console }, context.data, context.localContent);
  const dimensions = createWindowDimensions(win, library.runtime);
  if (options.windowDimensions) dimensions.configure(options.windowDimensions);
  for (const control of shellControls(context, validator, () => library.uiComponents.config as Record<string, unknown>)) {
    library.runtime.mounter.define(control);
  }
  keepFullHeight(context);
  library.runtime.mounter.mount(win.document);
  dimensions.init();
  return { WindowDimensions: dimensions, HttpsValidator: validator, context };
}
