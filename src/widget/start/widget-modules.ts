// The widget's modules of the controls framework, started in a fixed order once the controls library is up:
// the widget's own modules, then `kalvoWidget`, then the application module. A module that has no start block
// yet is only named, so that `checkModule` answers for it.
import type { ControlsLibrary } from '../../controls/library.js';

export interface WidgetModuleContext {
  library: ControlsLibrary;
  window: Window;
}

export type WidgetModuleStart = (context: WidgetModuleContext) => void;

/** What `kalvoWidget` depends on, in the order their start blocks run. */
export const WIDGET_DEPENDENCIES = [
  'ngTouch',
  'tooltips',
  'kalvoUI',
  'kalvoWidget.pass',
  'kalvoWidget.fail',
  'kalvoWidget.analytics',
  'kalvoWidget.backgroundColor',
  'kalvoWidget.backgroundImage',
  'kalvoWidget.templates',
] as const;

export const WIDGET_MODULE = 'kalvoWidget';

export class WidgetModules {
  private starts = new Map<string, WidgetModuleStart>();

  /** Sets (or replaces) the start block of a module. */
  define(name: string, start: WidgetModuleStart): void {
    this.starts.set(name, start);
  }

  /** The names in start order for the application module `appName`. */
  order(appName: string): string[] {
    return [...WIDGET_DEPENDENCIES, WIDGET_MODULE, appName];
  }

  startAll(appName: string, context: WidgetModuleContext): void {
    for (const name of this.order(appName)) {
      context.library.runtime.modules.add(name);
      this.starts.get(name)?.(context);
    }
  }
}

/** On touch devices tooltips would stick after a tap, so none is triggered. */
export function disableTouchTooltips(win: Window): void {
  const touch = 'ontouchstart' in win || (win.navigator?.maxTouchPoints ?? 0) > 0;
  if (!touch) return;
  for (const element of Array.from(win.document.querySelectorAll('[tooltip-trigger]'))) element.setAttribute('tooltip-trigger', 'none');
}
