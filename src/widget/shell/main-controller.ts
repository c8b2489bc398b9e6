// `MainController`: publishes the page state to the layout as scope values, and keeps the body's
// state classes in step with it.

import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { Scope } from '../../controls/runtime/scope.js';
import type { ShellContext } from './shell-types.js';

export interface BackgroundImageState {
  show: boolean;
  remove: boolean;
  load: boolean;
  image: unknown;
}

/** Windows up to this width are small: the menu stays closed unless asked open. */
export const SMALL_WINDOW = 991;

const deepCopy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/** The timeline shows for the timeline switches, or for the tour while the module has several chapters. */
function timelineEnabled(config: Record<string, unknown> | undefined, tour: boolean): boolean {
  if (!config) return false;
  return !!(config.playPause || config.scrubber || config.bookmarkTour || (config.tour && tour));
}

export function startMainController(shell: ShellContext, scope: Scope, config?: () => Record<string, unknown> | undefined): void {
  const { data, runtime } = shell;
  const body = shell.window.document.body;
  const support = data.support;
  const backgroundImage: BackgroundImageState = { show: false, remove: false, load: false, image: null };
  Object.assign(scope, {
    widgetData: data,
    widgetParams: shell.params,
    embedded: data.embedded,
    pass: support?.pass,
    result: support?.fullResult,
    tour: false,
    backgroundImage,
    moduleData: undefined,
    fallbackTour: false,
    noFallbackTour: true,
  });
  body.classList.toggle('embedded', !!data.embedded);
  body.classList.toggle('device', !!support?.fullResult?.device);
  body.classList.toggle('fallback', support !== undefined && !support.pass);

  const bus = runtime.bus;
  bus.on('kalvo.moduleData', (moduleData) => (scope.moduleData = deepCopy(moduleData)));
  bus.on('kalvo.fallbackTour', (flag) => {
    scope.fallbackTour = !!flag;
    scope.noFallbackTour = !flag;
    body.classList.toggle('fallback-tour', !!flag);
    body.classList.toggle('no-fallback-tour', !flag);
  });
  bus.on('backgroundImage.show', () => (backgroundImage.show = true));
  bus.on('backgroundImage.remove', () => (backgroundImage.remove = true));
  bus.on('backgroundImage.image', (image) => {
    backgroundImage.load = !!image;
    backgroundImage.image = image ?? null;
  });
  shell.engine?.events.on('modules.activate.finish', () => {
    scope.tour = (shell.engine?.timeline?.activeRoot?._chapters?.length ?? 0) > 1;
    runtime.hub.scheduleRefresh();
  });
  // The menu shows on wide windows, and on smaller ones when the switch `menuExpand` is on; the switches
  // arrive with the content, after the first break point.
  let breakpoint: number | undefined;
  bus.on('window.breakpoint', (point) => (breakpoint = point));
  runtime.hub.watch(
    () => (breakpoint === undefined ? undefined : breakpoint > SMALL_WINDOW || !!config?.()?.menuExpand),
    (shown) => {
      const menu = shell.window.document.getElementById('menu');
      if (menu && shown !== undefined) setShown(menu, shown);
    },
  );
  runtime.hub.watch(
    () => timelineEnabled(config?.(), scope.tour === true),
    (enabled) => body.classList.toggle('timeline-enabled', enabled),
  );
}

/** The page controller as the body's behaviour. */
export function mainControllerControl(shell: ShellContext, config?: () => Record<string, unknown> | undefined): ControlDefinition {
  return {
    name: 'mainController',
    kind: 'attribute',
    setup({ provideScope }) {
      startMainController(shell, provideScope(), config);
    },
  };
}

/** On an embedded iPhone or iPad the body is pinned to the window's inner height. */
export function keepFullHeight(shell: ShellContext): void {
  const device = shell.data.support?.fullResult?.device;
  if (!shell.data.embedded || (device !== 'iPhone' && device !== 'iPad')) return;
  const win = shell.window;
  const fit = () => {
    const style = win.document.body.style;
    style.position = 'absolute';
    style.top = style.right = style.bottom = style.left = '0';
    style.height = win.innerHeight + 'px';
  };
  fit();
  win.addEventListener('resize', fit);
}
