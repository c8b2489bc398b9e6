// The actions module of the library: the registry with its base context and built-ins, the
// interpreter, the tour with its controls, and the page hook for elements that carry "actions-src".

import type { ControlsEngine } from '../engine-access.js';
import type { KalvoParser } from '../expressions/kalvo-parser.js';
import type { Info } from '../info/info.js';
import type { Media } from '../media/media.js';
import type { BackgroundService } from '../root/background.js';
import type { CurrentModule } from '../root/current-module.js';
import type { ControlsRuntime } from '../runtime/runtime.js';
import type { FrameRequest } from '../utilities/do-tween.js';
import { KalvoActions } from './action-interpreter.js';
import { KalvoAction } from './action-registry.js';
import { KalvoActionsTour } from './actions-tour.js';
import { keepBaseContext } from './base-context.js';
import { defineBuiltInActions } from './built-in-actions.js';
import type { ActionHotspots } from './hotspot-access.js';
import { tourControls } from './tour-controls.js';

export interface ActionsServices {
  KalvoAction: KalvoAction;
  KalvoActions: KalvoActions;
  KalvoActionsTour: KalvoActionsTour;
}

export interface ActionsDependencies {
  engine: ControlsEngine;
  runtime: ControlsRuntime;
  parser: KalvoParser;
  currentModule: CurrentModule;
  info: Info;
  media: Media;
  background(): BackgroundService;
  hotspots(): ActionHotspots | null;
  document: Document;
  requestFrame: FrameRequest;
}

export const ACTIONS_SRC_ATTRIBUTE = 'actions-src';

/**
 * Builds the parts in dependency order: the interpreter needs the registry, and the built-ins and
 * the tour need the interpreter. Call it once per document, since every call adds another click
 * listener and a click would then run its actions once per listener.
 */
export function createActions(deps: ActionsDependencies): ActionsServices {
  const { engine, runtime, parser, document } = deps;
  const registry = new KalvoAction();
  // The record itself is handed over because registry entries defined without a context keep a
  // reference to it; it must be updated in place, never swapped for a new object.
  keepBaseContext(registry.baseContext, { engine, currentModule: deps.currentModule, document });
  const interpreter = new KalvoActions(registry, parser, engine.log);
  // `deps` is spread first, so the registry, interpreter and log named here win over fields of the
  // same name.
  defineBuiltInActions({ ...deps, registry, interpreter, log: engine.log });
  const tour = new KalvoActionsTour({ engine, interpreter, parser, currentModule: deps.currentModule });
  for (const control of tourControls(tour, engine, runtime.hub)) runtime.mounter.define(control);
  // Only the clicked element itself is looked at, not its ancestors.
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    // An event target need not be an element; the document, for one, has no `getAttribute`, hence
    // the test before the attribute is looked up.
    if (!target || typeof target.getAttribute !== 'function' || !target.hasAttribute(ACTIONS_SRC_ATTRIBUTE)) return;
    // The attribute holds an expression, not the action list itself. If it evaluates to the string
    // "a|b", the interpreter runs a and then b; a result that is no string, list or record gives
    // an empty run that finishes with code 0.
    interpreter.parse(parser.evaluate(target.getAttribute(ACTIONS_SRC_ATTRIBUTE), registry.baseContext));
  });
  return { KalvoAction: registry, KalvoActions: interpreter, KalvoActionsTour: tour };
}
