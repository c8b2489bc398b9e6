// The page behaviours of `kalvoWidget.pass` that ride on the controls runtime: showing the object tree,
// chapter stepping by swiping the info panel, expanding the info panel, the body's info flags, and the
// page's own switch-bound buttons. The load progress has its own file.

import type { UiComponents } from '../../controls/config/config-creator.js';
import type { Info } from '../../controls/info/info.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import type { ControlsRuntime } from '../../controls/runtime/runtime.js';
import { listenSwipes } from '../../controls/utilities/swipes.js';

/** Windows up to this width never keep the object tree open. */
export const TREE_BREAKPOINT = 480;
export const TREE_OPEN_CLASS = 'open';

export interface BehaviourTimeline {
  next(): void;
  prev(): void;
}

export interface PageBehaviourContext {
  window: Window;
  runtime: Pick<ControlsRuntime, 'hub' | 'bus'>;
  uiComponents: UiComponents;
  info: Pick<Info, 'state'>;
  params: Record<string, string | undefined>;
  embedded: boolean;
  timeline: () => BehaviourTimeline | undefined;
  /** Runs `fn` after `ms` inside the framework, so the page sees the change. */
  timeout(fn: () => void, ms: number): void;
}

export interface ObjectTreeDisplay {
  /** true shows, false hides, anything else toggles. */
  setDisplay(flag?: unknown): void;
}

export function createObjectTreeDisplay(ctx: PageBehaviourContext): ObjectTreeDisplay {
  const doc = ctx.window.document;
  const tree = doc.querySelector<HTMLElement>('kalvo-object-tree') ?? doc.querySelector<HTMLElement>('object-tree');
  // The tree's own switch hides it through the hidden class; being opened is a class of its own.
  const open = (shown: boolean) => tree?.classList.toggle(TREE_OPEN_CLASS, shown);
  open(false);
  // A narrow window has no room for the tree beside the model.
  ctx.runtime.bus.on('window.breakpoint', (point) => {
    if (point <= TREE_BREAKPOINT) open(false);
  });
  return {
    setDisplay(flag) {
      if (tree) open(typeof flag === 'boolean' ? flag : !tree.classList.contains(TREE_OPEN_CLASS));
    },
  };
}

/** The info panel takes only flat swipes, as the touch kit counts them. */
const INFO_SWIPE_SLOPE = 0.3;

function objectTreeDisplayControl(display: ObjectTreeDisplay, ctx: PageBehaviourContext): ControlDefinition {
  return {
    name: 'objectTreeDisplay',
    kind: 'attribute',
    setup({ element, value, signal }) {
      const flag = value === 'on' ? true : value === 'off' ? false : undefined;
      element.addEventListener('click', () => ctx.runtime.hub.apply(() => display.setDisplay(flag)), { signal });
    },
  };
}

function timelineTouchControl(ctx: PageBehaviourContext): ControlDefinition {
  return {
    name: 'timelineTouch',
    kind: 'attribute',
    setup(context) {
      const scope = context.provideScope();
      const step = (n: unknown) =>
        ctx.timeout(() => {
          const timeline = ctx.timeline();
          if (n === 1) timeline?.next();
          else timeline?.prev();
        }, 0);
      scope.step = step;
      // Swiping the panel to the left goes back, as turning a page does.
      listenSwipes(context.element, step, context.signal, INFO_SWIPE_SLOPE);
    },
  };
}

function expandInfoControl(ctx: PageBehaviourContext): ControlDefinition {
  return {
    name: 'expandInfo',
    kind: 'attribute',
    setup({ element, signal }) {
      element.addEventListener(
        'mouseup',
        (event) => {
          const info = element.closest('[kalvo-info], kalvo-info');
          if (!info?.classList.contains('has-description')) return;
          event.stopPropagation();
          ctx.runtime.hub.apply(() => {
            const config = ctx.uiComponents.config;
            config.infoExpand = !config.infoExpand;
          });
        },
        { signal },
      );
    },
  };
}

/** Whether the page lets the info panel show at all. */
export function infoAllowed(ctx: Pick<PageBehaviourContext, 'embedded' | 'params' | 'uiComponents'>): boolean {
  if (ctx.embedded) return !!ctx.uiComponents.config.info;
  return !['ui-info', 'ui-panel', 'ui-all'].some((name) => ctx.params[name] === 'false');
}

/** Whether the info service has a source to show for its current kind. */
export function infoToShow(info: Pick<Info, 'state'>): boolean {
  const { current, info: sources } = info.state;
  return typeof current === 'string' && Object.hasOwn(sources, current) && !!sources[current as keyof typeof sources];
}

function globalInfoControl(ctx: PageBehaviourContext): ControlDefinition {
  return {
    name: 'globalInfo',
    kind: 'attribute',
    setup(context) {
      const { element, signal } = context;
      const { hub } = ctx.runtime;
      const update = () => {
        const enabled = infoAllowed(ctx) && infoToShow(ctx.info);
        const expanded = !!ctx.uiComponents.config.infoExpand;
        // Read when it runs: the page controller gives the body its scope after this is set up.
        Object.assign(context.scope, { infoEnabled: enabled, infoExpanded: expanded });
        element.classList.toggle('info-enabled', enabled);
        element.classList.toggle('info-expanded', expanded);
      };
      const unwatch = hub.watch(
        () => [ctx.info.state.current, ctx.info.state.info, ctx.uiComponents.config.info, ctx.uiComponents.config.infoExpand],
        update,
        { deep: true },
      );
      signal.addEventListener('abort', unwatch, { once: true });
    },
  };
}

/** The page's own buttons and panels that show while any of the switches named in the attribute is on. */
function switchShownControl(ctx: PageBehaviourContext): ControlDefinition {
  return {
    name: 'switchShown',
    kind: 'attribute',
    setup({ element, value, signal }) {
      const keys = (value ?? '').split(/\s+/).filter(Boolean);
      const config = () => ctx.uiComponents.config;
      const unwatch = ctx.runtime.hub.watch(
        () => keys.some((key) => Object.hasOwn(config(), key) && !!config()[key]),
        (shown) => setShown(element, shown),
      );
      signal.addEventListener('abort', unwatch, { once: true });
    },
  };
}

export function pageBehaviourControls(ctx: PageBehaviourContext, services: { ObjectTreeDisplay: ObjectTreeDisplay }): ControlDefinition[] {
  return [
    objectTreeDisplayControl(services.ObjectTreeDisplay, ctx),
    timelineTouchControl(ctx),
    expandInfoControl(ctx),
    globalInfoControl(ctx),
    switchShownControl(ctx),
  ];
}
