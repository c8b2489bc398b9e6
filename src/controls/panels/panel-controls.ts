// The controls around the canvas: the fullscreen toggle and the new-window link, the info panel,
// the load progress and status texts, and the narration audio with its buttons.

import { showWhileSwitched } from '../config/switch-display.js';
import type { UiComponents } from '../config/config-creator.js';
import type { ControlsEngine } from '../engine-access.js';
import type { Info } from '../info/info.js';
import type { AudioClip, Media } from '../media/media.js';
import { onClick, setShown } from '../runtime/element-events.js';
import type { ControlDefinition, MountContext } from '../runtime/mounter.js';
import type { ControlsRuntime } from '../runtime/runtime.js';
import { scopeValue } from '../runtime/scope.js';
import { bindInfoTexts, renderTemplate } from '../templates/templates.js';
import type { Fullscreen } from './fullscreen.js';

/**
 * Each builder below closes over this one object, so all mounted controls work on the same audio
 * element, info state and fullscreen state.
 */
export interface PanelServices {
  engine: ControlsEngine;
  runtime: ControlsRuntime;
  uiComponents: UiComponents;
  info: Info;
  media: Media;
  fullscreen: Fullscreen;
}

/**
 * A document without a window counts as not being on top, because `defaultView` is null there.
 */
function isTopWindow(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  return !!view && view.top === view.self;
}

/** Listens to an engine event until the control is unmounted. */
function onEngine(engine: ControlsEngine, context: MountContext, type: string, fn: (payload: any) => void): void {
  // The same function reference goes to `on` and `off`; a wrapper made for only one of them would
  // leave the listener behind after unmounting.
  engine.events.on(type, fn);
  context.signal.addEventListener('abort', () => engine.events.off(type, fn), { once: true });
}

/**
 * Reads the scope at the time of the call, so callers that provide a scope of their own do so
 * first.
 */
function templateContext(context: MountContext, services: PanelServices) {
  return { element: context.element, scope: context.scope, hub: services.runtime.hub, signal: context.signal };
}

function fullscreenControls(services: PanelServices): ControlDefinition[] {
  const { fullscreen, runtime, uiComponents } = services;
  return [
    {
      name: 'kalvoFullscreen',
      kind: 'element',
      setup(context) {
        const scope = context.provideScope();
        // `on` and `off` never write `model`. It changes only through the "fullscreen.change"
        // event below, so it also follows a switch made elsewhere.
        const config = {
          model: fullscreen.isActive(),
          // The service is only asked to toggle, so both directions test the state first: calling
          // `on` twice must not leave fullscreen again.
          on: () => (fullscreen.isActive() ? undefined : fullscreen.toggle()),
          off: () => (fullscreen.isActive() ? fullscreen.toggle() : undefined),
        };
        scope.config = config;
        scope.mode = config.model ? 'fullscreen' : 'normalscreen';
        runtime.bus.on(
          'fullscreen.change',
          ({ active }) => {
            config.model = active;
            scope.mode = active ? 'fullscreen' : 'normalscreen';
          },
          context.signal,
        );
        renderTemplate('templates/fullscreen/panel', templateContext(context, services));
        // The extra test here and the one of `kalvoWindowLink` are opposites under the same
        // "fullscreen" switch: a page in its own window gets the toggle, a page inside a frame
        // gets the link.
        showWhileSwitched(context.element, 'fullscreen', uiComponents, runtime.hub, {
          also: () => isTopWindow(context.element),
          signal: context.signal,
        });
      },
    },
    {
      name: 'windowLink',
      kind: 'attribute',
      setup(context) {
        const view = context.element.ownerDocument.defaultView;
        // Taken once at mounting, from the window that holds the element; inside a frame this is
        // the frame's own address, and later changes of the address are not followed.
        if (view) context.element.setAttribute('href', view.location.href);
      },
    },
    {
      name: 'kalvoWindowLink',
      kind: 'element',
      setup(context) {
        renderTemplate('templates/fullscreen/window-link', templateContext(context, services));
        showWhileSwitched(context.element, 'fullscreen', uiComponents, runtime.hub, {
          also: () => !isTopWindow(context.element),
          signal: context.signal,
        });
      },
    },
  ];
}

/**
 * The callback lists are plain arrays, so unmounting finds the entry again by identity and takes
 * it out in place; the owner keeps the same array.
 */
function follow(list: Array<(text: string) => void>, fn: (text: string) => void, signal: AbortSignal): void {
  list.push(fn);
  signal.addEventListener('abort', () => list.splice(list.indexOf(fn), 1), { once: true });
}

/** Marks the panel while its edges lie beyond the window, measured after the content changed. */
function overflowClasses(element: HTMLElement, signal: AbortSignal): () => void {
  const view = element.ownerDocument.defaultView!;
  // Null until the first measurement, so a resize before that leaves the classes alone.
  let edges: { right: number; bottom: number } | null = null;
  // Compares the stored edges with the current window size and does not measure again. With a
  // right edge of 900, a window 800 wide sets "overflow-width", and widening it to 1000 removes
  // the class.
  const test = () => {
    if (!edges) return;
    element.classList.toggle('overflow-width', edges.right > view.innerWidth);
    element.classList.toggle('overflow-height', edges.bottom > view.innerHeight);
  };
  view.addEventListener('resize', test, { signal });
  // The returned function only schedules the measurement: the zero timeout lets the running update
  // finish, so the rectangle includes text written in the same pass.
  return () =>
    view.setTimeout(() => {
      const rect = element.getBoundingClientRect();
      edges = { right: rect.right, bottom: rect.bottom };
      test();
    }, 0);
}

/** The info panel, as the attribute kalvo-info or (as the page shell writes it) the element <kalvo-info>. */
function infoControls(services: PanelServices): ControlDefinition[] {
  const { info, runtime } = services;
  const setup = (context: MountContext) => {
    const scope = context.provideScope();
    // Ignores the text passed by the callback and reads both fields from `info.state`, so either
    // callback yields the complete pair. A title with an empty description still gives an object;
    // two empty texts, or a bookmark being restored, give null, which hides the panel.
    const update = () => {
      const { title, description, bookmarkRestoring } = info.state;
      // The description stays markup: the panel puts it in through the sanitising helper.
      scope.info = (!title && !description) || bookmarkRestoring ? null : { title, description };
      // The callbacks may come from outside the hub's own handling, so the watcher below needs a
      // refresh to notice the new value.
      runtime.hub.scheduleRefresh();
    };
    follow(info.callbacks.title, update, context.signal);
    follow(info.callbacks.description, update, context.signal);
    // The callbacks report only later changes, so texts that are already set are picked up here.
    update();
    const measure = overflowClasses(context.element, context.signal);
    // `update` makes a new object each time, so the watch compares contents rather than identity.
    const unwatch = runtime.hub.watch(
      () => scope.info as { title: string; description: string } | null,
      (value) => {
        setShown(context.element, value !== null);
        context.element.classList.toggle('has-description', !!value?.description);
        measure();
      },
      { deep: true },
    );
    context.signal.addEventListener('abort', unwatch, { once: true });
    // A page that writes its own panel marks where the texts go with the classes "title" and "description".
    const element = context.element;
    // Only child elements count, so a panel holding nothing but white space still gets the
    // template.
    if (element.childElementCount === 0) renderTemplate('templates/info/panel', templateContext(context, services));
    else bindInfoTexts(templateContext(context, services), element.querySelector('.title'), element.querySelector('.description'));
  };
  return [
    { name: 'kalvoInfo', kind: 'attribute', setup },
    { name: 'kalvoInfo', kind: 'element', setup },
  ];
}

/**
 * Gives null for missing counts and for a total of zero, which avoids a division by zero. Rounding
 * down keeps "100%" back until everything has arrived: 199 of 200 gives "99%".
 */
function percent(received: unknown, requested: unknown): string | null {
  if (typeof received !== 'number' || typeof requested !== 'number' || !(requested > 0)) return null;
  return Math.floor((100 * received) / requested) + '%';
}

function loadControls(services: PanelServices): ControlDefinition[] {
  const { engine } = services;
  return [
    {
      name: 'loadProgress',
      kind: 'attribute',
      setup(context) {
        const element = context.element;
        // Null leaves the last shown value standing, so an unusable progress payload does not
        // reset the display. The attribute value "bar" selects the width; any other value selects
        // text.
        const show = (text: string | null) => {
          if (text === null) return;
          if (context.value === 'bar') element.style.width = text;
          else element.textContent = text;
        };
        onEngine(engine, context, 'assets.load.start', () => show('0%'));
        onEngine(engine, context, 'assets.load.progress', (p) => show(percent(p?.receivedAssets, p?.requestedAssets)));
        // Sets the end value itself, whatever the last progress event reported.
        onEngine(engine, context, 'assets.load.finish', () => show('100%'));
      },
    },
    {
      name: 'loadStatus',
      kind: 'attribute',
      setup(context) {
        const element = context.element;
        element.textContent = 'Loading...';
        onEngine(engine, context, 'modules.activate.start', (payload) => {
          const modules = engine.modules.modules;
          const id = payload?.moduleId;
          // The own-property test keeps an id such as "constructor" from finding an inherited
          // member; an unknown id leaves the text as it was.
          if (!modules || typeof id !== 'string' || !Object.hasOwn(modules, id)) return;
          const name = modules[id].displayName;
          // A module without a textual name yields "Loading ...".
          element.textContent = 'Loading ' + (typeof name === 'string' ? name : '') + '...';
        });
        onEngine(engine, context, 'assets.load.finish', () => (element.textContent = ''));
      },
    },
  ];
}

/**
 * Created by `kalvoAudio` and read by `muteReplayAudio` through the scope, under the name
 * `states`.
 */
interface AudioStates {
  ended: boolean;
  muted: boolean;
}

function audioControls(services: PanelServices): ControlDefinition[] {
  const { engine, media, runtime, uiComponents } = services;
  const audio = media.audioEl;
  const hub = runtime.hub;
  // Media events arrive from the browser, so each handler runs through `hub.apply` to let watchers
  // see its changes.
  const listen = (context: MountContext, type: string, fn: () => void) =>
    audio.addEventListener(type, () => hub.apply(fn), { signal: context.signal });
  return [
    {
      name: 'kalvoAudio',
      kind: 'element',
      setup(context) {
        const scope = context.provideScope();
        const states: AudioStates = { ended: false, muted: audio.muted };
        // Kept outside the scope; the display test at the end of this setup reads it, which is why
        // the clip handler schedules a refresh after changing it.
        let found = false;
        scope.states = states;
        scope.replay = () => {
          audio.currentTime = 0;
          // Wrapping the result copes with a `play` that returns no promise, and the empty catch
          // keeps a refused start from becoming an unhandled rejection.
          Promise.resolve(audio.play()).catch(() => undefined);
          states.ended = false;
        };
        scope.toggleMute = () => {
          audio.muted = !audio.muted;
          states.muted = audio.muted;
        };
        listen(context, 'ended', () => (states.ended = true));
        listen(context, 'playing', () => (states.ended = false));
        onEngine(engine, context, 'audio.suggestedClipInfo', (clip: AudioClip) => {
          // False stands for no clip as well as for a clip with no usable source; both make the
          // display test fail.
          const src = clip ? media.getSupportedSrc(clip) : false;
          found = src !== false;
          if (src !== false) {
            audio.src = src;
            if (media.audioAutoplay) {
              // The web view may refuse a start without a user gesture: then wait for the user.
              Promise.resolve(audio.play()).catch(() => (media.audioAutoplay = false));
            }
          }
          hub.scheduleRefresh();
        });
        showWhileSwitched(context.element, 'audio', uiComponents, hub, { also: () => found, signal: context.signal });
      },
    },
    {
      name: 'playPauseAudio',
      kind: 'attribute',
      setup(context) {
        const scope = context.provideScope();
        // Hides the module's `follow` helper inside this setup. It copies the element's real
        // state, so starts by autoplay or replay show on the button too.
        const follow = () => {
          scope.paused = audio.paused;
          context.element.classList.toggle('paused', audio.paused);
        };
        onClick(
          context.element,
          hub,
          () => {
            // The click also records the user's wish: after a pause the next suggested clip is
            // loaded but not started, after a play it starts by itself.
            if (audio.paused) {
              media.audioAutoplay = true;
              Promise.resolve(audio.play()).catch(() => undefined);
            } else {
              media.audioAutoplay = false;
              audio.pause();
            }
          },
          context.signal,
        );
        listen(context, 'play', follow);
        listen(context, 'pause', follow);
        follow();
      },
    },
    {
      name: 'toggleMuteAudio',
      kind: 'attribute',
      setup(context) {
        const scope = context.provideScope();
        const follow = () => {
          scope.muted = audio.muted;
          context.element.classList.toggle('muted', audio.muted);
        };
        // Changing `muted` fires "volumechange", so the listener below updates the class and the
        // click handler need not.
        onClick(context.element, hub, () => (audio.muted = !audio.muted), context.signal);
        listen(context, 'volumechange', follow);
        follow();
      },
    },
    {
      name: 'muteReplayAudio',
      kind: 'attribute',
      setup(context) {
        // Looked up at each use instead of once at mounting, and allowed to be missing: without a
        // surrounding `kalvoAudio` the button does nothing.
        const states = () => scopeValue(context.scope, 'states') as AudioStates | undefined;
        const call = (name: string) => {
          const fn = scopeValue(context.scope, name);
          if (typeof fn === 'function') fn();
        };
        // An ended clip takes precedence: even while muted, the click replays it and leaves the
        // muting unchanged.
        onClick(context.element, hub, () => call(states()?.ended ? 'replay' : 'toggleMute'), context.signal);
        // The getter builds a new array on each run, so only a comparison by contents can find two
        // runs equal.
        const unwatch = hub.watch(
          () => [!!states()?.ended, !!states()?.muted],
          ([ended, muted]) => {
            context.element.classList.toggle('ended', ended);
            context.element.classList.toggle('muted', muted);
          },
          { deep: true },
        );
        context.signal.addEventListener('abort', unwatch, { once: true });
      },
    },
  ];
}

/**
 * The builders run once per call, while each `setup` runs per mounted element: scopes, states and
 * listeners belong to the element, the services are shared.
 */
export function panelControls(services: PanelServices): ControlDefinition[] {
  return [...fullscreenControls(services), ...infoControls(services), ...loadControls(services), ...audioControls(services)];
}
