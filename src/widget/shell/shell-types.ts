// What the page shell's services and behaviours share: the page window, the controls runtime, the
// widget's state, the engine's events, and the broadcasts the shell adds to the controls' bus.

import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import type { UiComponents } from '../../controls/config/config-creator.js';
import type { Scope } from '../../controls/runtime/scope.js';

declare module '../../controls/runtime/broadcast-bus.js' {
  interface ControlBroadcasts {
    'window.breakpoint': number;
    'userInteracting.start': undefined;
    'userInteracting.finish': undefined;
    'kalvo.moduleData': unknown;
    'kalvo.fallbackTour': boolean;
    /** The cover source: a base record or a picture address. */
    'backgroundImage.show': unknown;
    'backgroundImage.remove': undefined;
    'backgroundImage.image': unknown;
  }
}

export interface ParentUrl {
  full: string;
  domain: string;
  slDomain: string;
}

/** The parts of `KalvoWidget.data` the shell reads. */
export interface ShellWidgetData {
  embedded: boolean;
  parentUrl: ParentUrl;
  support?: { pass: boolean; fullResult: Record<string, unknown> & { device?: string | null } };
  [field: string]: unknown;
}

export interface ShellEngine {
  events: { on(type: string, fn: (payload?: unknown) => void): void; once?(type: string, fn: (payload?: unknown) => void): void };
  timeline?: { activeRoot?: { _chapters?: unknown[] } | null };
}

/** Evaluates a markup expression against a scope. */
export type Evaluate = (expression: string, scope: Scope) => unknown;

export interface ShellContext {
  window: Window;
  runtime: ControlsRuntime;
  data: ShellWidgetData;
  params: Record<string, string | undefined>;
  engine?: ShellEngine;
  evaluate: Evaluate;
  /** The switchboard, for the switches of the page's own buttons. */
  uiComponents?: UiComponents;
  /** The help page of the menu's help button; a deployment setting. */
  helpAddress: string;
  /** The page global `localContentOnly`, read when asked. */
  localContent(): boolean;
}
