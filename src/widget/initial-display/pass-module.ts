// `kalvoWidget.pass`: how the running viewer presents itself inside a page. The click-to-interact cover
// keeps the viewer inert until asked; the wheel guard makes wheel zoom need ctrl on embedded pages, so
// scrolling the embedding page does not zoom the model; the tools display places the tool buttons.

import type { EngineRpcAccess } from '../../controls/engine-access.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';

type Params = Record<string, string | undefined>;

export interface InitialDisplayState {
  mode?: string | null;
  image?: unknown;
  enabled?: boolean;
  initial?: boolean;
}

export type HintMode = 'none' | 'alert' | 'overlay';
export type ToolsMode = 'primary' | 'secondary';

export interface PassEngine {
  input?: { mouseZoomCtrlKey?: boolean };
  rpc?: EngineRpcAccess;
}

export interface PassContext {
  window: Window;
  params: Params;
  data: { embedded: boolean; initialDisplay: InitialDisplayState; toolsDisplay: { mode?: string }; support?: { pass: boolean } };
  engine?: PassEngine;
  /** Runs `fn` after `ms` inside the framework, so the page sees the change. */
  timeout(fn: () => void, ms: number): void;
}

export const FADE_DELAY = 5000;
export const HINT_SHOW = 3000;
export const HINT_FADE = 1500;

/** The cover the address asks for; later parameters win over earlier ones. */
export function initialDisplayFromParams(params: Params): InitialDisplayState {
  const state: InitialDisplayState = {};
  const given = (name: string) => params[name] !== undefined;
  if (given('load-hint-hand')) state.mode = params['load-hint-hand'] === 'fade' ? 'hand-hint-fade' : 'hand-hint';
  if (given('initial.image') || given('load-image-src') || given('image-src')) {
    state.mode = 'default';
    state.image = true;
  }
  if (params.initial === 'true') state.mode = 'default';
  if (params['initial.button'] === 'true') state.mode = 'default';
  if (params['initial.hand-hint'] === 'true') state.mode = 'hand-hint';
  const set = state.mode !== undefined;
  state.enabled = set;
  state.initial = set;
  return state;
}

/** The hint mode of the first wheel-guard parameter that is given and not "false". */
export function hintModeFromParams(params: Params): HintMode | undefined {
  const names: Array<[string, HintMode]> = [
    ['disable-scroll', 'none'],
    ['disable-scroll.alert', 'alert'],
    ['disable-scroll.overlay', 'overlay'],
  ];
  for (const [name, mode] of names) {
    const value = params[name];
    if (value !== undefined && value !== 'false') return mode;
  }
  return undefined;
}

export const toolsModeOf = (value: unknown): ToolsMode => (value === 'primary' ? 'primary' : 'secondary');

export interface InitialDisplay {
  init(): void;
  /** The element that carries the mode as its style class (the cover itself). */
  setElement(element: HTMLElement): void;
  enable(mode: string): void;
  disable(): void;
  /** true on, false off, anything else toggles. */
  set(value: unknown): void;
}

export function createInitialDisplay(ctx: PassContext): InitialDisplay {
  const doc = ctx.window.document;
  const state = ctx.data.initialDisplay;
  let element: HTMLElement | null = null;
  let shownClass: string | null = null;

  const render = () => {
    doc.body?.classList.toggle('initial-display-enabled', !!state.enabled);
    if (!element) return;
    if (shownClass) element.classList.remove(shownClass);
    shownClass = typeof state.mode === 'string' && state.mode !== '' ? state.mode : null;
    if (shownClass) element.classList.add(shownClass);
  };
  const armFade = () => {
    if (state.enabled && state.mode === 'hand-hint-fade') ctx.timeout(() => display.set(false), FADE_DELAY);
  };

  const display: InitialDisplay = {
    init() {
      Object.assign(state, initialDisplayFromParams(ctx.params));
      render();
      armFade();
    },
    setElement(next) {
      // The cover's button only makes sense over a live viewer.
      if (ctx.data.support && !ctx.data.support.pass) return next.remove();
      element = next;
      shownClass = null;
      render();
    },
    enable(mode) {
      state.mode = mode;
      state.enabled = true;
      render();
      armFade();
    },
    disable() {
      state.mode = null;
      state.enabled = false;
      render();
    },
    set(value) {
      const on = value === true || value === 'true' ? true : value === false || value === 'false' ? false : !state.enabled;
      if (on === !!state.enabled) return;
      state.enabled = on;
      render();
      armFade();
    },
  };
  return display;
}

const isCanvas = (target: EventTarget | null) => (target as Element | null)?.tagName?.toUpperCase() === 'CANVAS';

export interface MousewheelScroll {
  init(): void;
  enable(): void;
  disable(mode?: unknown): void;
  readonly mode: HintMode;
  readonly hint: HTMLElement | null;
  setHint(element: HTMLElement): void;
}

export function createMousewheelScroll(ctx: PassContext): MousewheelScroll {
  const doc = ctx.window.document;
  let mode: HintMode = 'none';
  let hint: HTMLElement | null = null;
  let wheelListener: AbortController | null = null;
  let ctrlCapture: AbortController | null = null;
  let hintShowing = false;

  const container = () => doc.getElementById('container') ?? doc.body;
  const setCtrlKey = (on: boolean) => {
    if (ctx.engine?.input) ctx.engine.input.mouseZoomCtrlKey = on;
  };

  const armCtrlCapture = () => {
    if (ctrlCapture) return;
    ctrlCapture = new AbortController();
    doc.addEventListener(
      'wheel',
      (event) => {
        // A wheel without ctrl goes on to the guard, which disarms this listener. The event must still reach
        // the engine's canvas listener, so only the page's own zoom is prevented.
        if (!(event as WheelEvent).ctrlKey || !isCanvas(event.target)) return;
        event.preventDefault();
      },
      { capture: true, passive: false, signal: ctrlCapture.signal },
    );
  };
  const disarmCtrlCapture = () => {
    ctrlCapture?.abort();
    ctrlCapture = null;
  };

  const showHint = () => {
    hintShowing = true;
    const element = mode === 'none' ? null : hint;
    if (element) {
      element.classList.remove('kalvo-hidden');
      ctx.timeout(() => element.classList.add('visible'), 0);
    }
    ctx.timeout(() => {
      element?.classList.remove('visible');
      ctx.timeout(() => {
        element?.classList.add('kalvo-hidden');
        hintShowing = false;
      }, HINT_FADE);
    }, HINT_SHOW);
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return armCtrlCapture();
    disarmCtrlCapture();
    if (!hintShowing) showHint();
  };

  const guard: MousewheelScroll = {
    init() {
      const selected = hintModeFromParams(ctx.params);
      if (selected) guard.disable(selected);
    },
    disable(next) {
      if (!ctx.data.embedded) return;
      setCtrlKey(true);
      mode = next === 'alert' || next === 'overlay' ? next : 'none';
      hint?.classList.toggle('overlay', mode === 'overlay');
      wheelListener?.abort();
      wheelListener = new AbortController();
      container().addEventListener('wheel', onWheel as EventListener, { signal: wheelListener.signal });
    },
    enable() {
      if (!ctx.data.embedded) return;
      setCtrlKey(false);
      wheelListener?.abort();
      wheelListener = null;
      disarmCtrlCapture();
    },
    get mode() {
      return mode;
    },
    get hint() {
      return hint;
    },
    setHint(element) {
      hint = element;
      hint.classList.toggle('overlay', mode === 'overlay');
    },
  };
  return guard;
}

export interface ToolsDisplay {
  init(): void;
  setMode(mode: unknown): void;
}

export function createToolsDisplay(ctx: PassContext): ToolsDisplay {
  const tools: ToolsDisplay = {
    init: () => tools.setMode(ctx.params['ui-tools-display']),
    setMode(value) {
      const mode = toolsModeOf(value);
      ctx.data.toolsDisplay.mode = mode;
      const body = ctx.window.document.body;
      body?.classList.toggle('tools-display-primary', mode === 'primary');
      body?.classList.toggle('tools-display-secondary', mode === 'secondary');
    },
  };
  return tools;
}

export interface PassServices {
  InitialDisplay: InitialDisplay;
  MousewheelScroll: MousewheelScroll;
  ToolsDisplay: ToolsDisplay;
}

/**
 * The page elements of the cover and the wheel hint, and the cover's switch: `initialDisplay` turns it on
 * for "true", off for "false", and toggles it for anything else.
 */
export function passControls(services: PassServices): ControlDefinition[] {
  return [
    { name: 'initialDisplayClass', kind: 'attribute', setup: ({ element }) => services.InitialDisplay.setElement(element) },
    { name: 'mousewheelInfo', kind: 'attribute', setup: ({ element }) => services.MousewheelScroll.setHint(element) },
    {
      name: 'initialDisplay',
      kind: 'attribute',
      setup({ element, value, signal }) {
        element.addEventListener('click', () => services.InitialDisplay.set(value), { signal });
      },
    },
  ];
}

/** The message API procedures; a record stands for "no argument given". */
export function definePassProcedures(rpc: EngineRpcAccess, services: PassServices): void {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  rpc.define('widget.enableInitial', (mode) => services.InitialDisplay.enable(text(mode, 'default')));
  rpc.define('widget.disableInitial', () => services.InitialDisplay.disable());
  rpc.define('widget.enableScroll', () => services.MousewheelScroll.enable(), { hidden: true });
  rpc.define('widget.disableScroll', (mode) => services.MousewheelScroll.disable(text(mode, 'none')), { hidden: true });
  rpc.define('widget.toolsDisplay', (mode) => services.ToolsDisplay.setMode(mode));
}

/** The module's start block: the cover, then the wheel guard, then the tools display. */
export function startPassModule(ctx: PassContext): PassServices {
  const services: PassServices = {
    InitialDisplay: createInitialDisplay(ctx),
    MousewheelScroll: createMousewheelScroll(ctx),
    ToolsDisplay: createToolsDisplay(ctx),
  };
  services.InitialDisplay.init();
  services.MousewheelScroll.init();
  services.ToolsDisplay.init();
  if (ctx.engine?.rpc) definePassProcedures(ctx.engine.rpc, services);
  return services;
}
