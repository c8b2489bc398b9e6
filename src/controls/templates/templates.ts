// The control templates, by key (templates/<area>/<name>). Each builds the content of its control's
// element; behaviours are attribute controls the mounter sets up in turn (toggle-button="config",
// pan-camera="up", ...), element hosts are empty elements another control fills (kalvo-slider,
// kalvo-chapters, kalvo-list). Texts always go in as text.

import { face, h } from '../runtime/dom-builder.js';
import { setShown } from '../runtime/element-events.js';
import { setSanitizedHtml } from '../runtime/sanitized-html.js';
import { contentPath } from '../utilities/content-path.js';
import { asText, bind, callScope, field, read, type TemplateContext, type TemplateEntry } from './template-context.js';

/** A two-state tool button bound to the control's toggle record `config`; its face is named after the tool. */
function toolButton(tool: string): HTMLElement {
  return h('button', { class: ['tool', tool], attrs: { 'toggle-button': 'config' } }, face(tool));
}

/** An icon-only control's accessible name, which is also its plain title. */
function named(name: string): Record<string, string> {
  return { 'aria-label': name, title: name };
}

/**
 * Keeps `tooltip` and `aria-label` on the element equal to the entry of the scope's `tooltipText`
 * under `key`. Returning the same element lets a builder wrap a button in place, inside its list
 * of nodes.
 */
function tooltip(context: TemplateContext, element: HTMLElement, key: string): HTMLElement {
  bind(context, () => asText(field(read(context, 'tooltipText'), key)), (text) => {
    element.setAttribute('tooltip', text);
    element.setAttribute('aria-label', text);
  });
  return element;
}

/**
 * The handler runs inside `hub.apply`, as the search input's handler does too. The listener is
 * tied to the context's signal, so aborting that signal removes it. The element comes back so that
 * calls can be nested.
 */
function onClick(context: TemplateContext, element: HTMLElement, fn: () => void): HTMLElement {
  element.addEventListener('click', () => context.hub.apply(fn), { signal: context.signal });
  return element;
}

/**
 * Anything that is not an array counts as an empty list, so a template can be built while its
 * scope value is still unset.
 */
function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The direction picks the behaviour's attribute value, the name, the face and the text together:
 * `zoom('in')` gives "Zoom In", the face `zoom-in` and "+".
 */
const zoom = (direction: 'in' | 'out') =>
  h(
    'div',
    { attrs: { 'zoom-camera': direction, role: 'button', ...named(direction === 'in' ? 'Zoom In' : 'Zoom Out') } },
    face('zoom-' + direction),
    h('span', { class: 'face-text' }, direction === 'in' ? '+' : '-'),
  );

/**
 * The order here is the order of the buttons. Each title stops at the open bracket because
 * `cameraPan` appends the bound key and the closing one: with the key "W", "Pan Up [" becomes "Pan
 * Up [W]".
 */
const PAN_DIRECTIONS = [
  ['up', 'Pan Up ['],
  ['right', 'Pan Right ['],
  ['down', 'Pan Down ['],
  ['left', 'Pan Left ['],
] as const;

/** A thumbnail's page path with its query ("thumbnails/bookmarks?eid=..."): the path checked, each query part encoded. */
function thumbnailPath(text: unknown): string | null {
  // A capture without a text path gives null, which `bookmarkTour` turns into an item without an
  // image.
  if (typeof text !== 'string') return null;
  // Only the first question mark separates path from query; a later one belongs to the query and
  // is encoded as %3F.
  const mark = text.indexOf('?');
  const path = contentPath(mark < 0 ? text : text.slice(0, mark));
  // A path refused by `contentPath` gives null whatever its query holds, and a path without a
  // query is returned as checked.
  if (path === null || mark < 0) return path;
  // Splitting at "&" and "=" before encoding keeps those separators: "eid=a b&x" becomes
  // "eid=a%20b&x". The parts are taken as raw text, so a "%" in them is itself encoded, as %25.
  const query = text
    .slice(mark + 1)
    .split('&')
    .map((part) => part.split('=').map(encodeURIComponent).join('='))
    .join('&');
  return `${path}?${query}`;
}

/**
 * One binding rebuilds the thumbnails when the captures change, the other marks the current one
 * and asks the scope to scroll. They are separate so that moving to another capture only switches
 * classes and leaves the images in place.
 */
function bookmarkTour(context: TemplateContext): Node[] {
  const strip = h('div', { attrs: { id: 'bookmark-tour-captures' } });
  const state = () => read(context, 'state');
  bind(
    context,
    () => list(field(state(), 'captures')),
    (captures) => {
      strip.replaceChildren(
        ...captures.map((capture, index) => {
          const path = thumbnailPath(field(capture, 'thumbnailSrc'));
          // A capture with no usable path still gets its item, so positions in the strip keep
          // matching capture indexes; both `restore` and the marking of the current item rely on
          // that. The leading slash makes the address start at the site root rather than at the
          // page's folder.
          const item = h('div', { class: 'bookmark-tour-capture' }, path === null ? null : h('img', { attrs: { src: '/' + path } }));
          return onClick(context, item, () => callScope(context, 'restore', index));
        }),
      );
    },
    { collection: true },
  );
  // The length is watched though the callback ignores it: rebuilt items start without the class
  // `on`, so a changed number of captures must mark the current one again even when its index
  // stays the same.
  bind(
    context,
    () => [list(field(state(), 'captures')).length, field(state(), 'curCaptureIndex')] as const,
    ([, current]) => {
      Array.from(strip.children).forEach((item, index) => item.classList.toggle('on', index === current));
      callScope(context, 'updateScroll', current);
    },
    { deep: true },
  );
  return [
    h('button', { attrs: { type: 'button', 'prev-next-bookmark': 'prev', ...named('Previous bookmark') } }, face('previous')),
    strip,
    h('button', { attrs: { type: 'button', 'prev-next-bookmark': 'next', ...named('Next bookmark') } }, face('next')),
  ];
}

function cameraPan(context: TemplateContext): Node[] {
  const buttons = PAN_DIRECTIONS.map(([direction, title]) => {
    const element = h('div', { attrs: { 'pan-camera': direction, role: 'button' } }, face('arrow-' + direction));
    bind(context, () => asText(field(read(context, 'keys'), direction)), (key) => {
      element.setAttribute('title', title + key + ']');
      element.setAttribute('aria-label', title + key + ']');
    });
    return element;
  });
  return [...buttons, h('div', { attrs: { 'center-camera': '', role: 'button', ...named('Center') } }, face('center'))];
}

function crossSectionControls(context: TemplateContext): Node[] {
  const view = h('div', { class: 'view' });
  bind(context, () => asText(field(field(read(context, 'state'), 'current'), 'view')), (text) => (view.textContent = text));
  return [
    tooltip(context, h('button', { class: 'tool', attrs: { 'cycle-section-plane': '' } }, face('select-plane')), 'select'),
    h('kalvo-cross-section-slider'),
    view,
    tooltip(context, h('button', { class: 'tool', attrs: { 'reset-section-plane': '' } }, face('reset')), 'reset'),
  ];
}

/** Shows the scope's `info` in a title (text) and a description (markup); either may be missing. */
export function bindInfoTexts(context: TemplateContext, title: Element | null, description: Element | null): void {
  if (title) bind(context, () => asText(field(read(context, 'info'), 'title')), (text) => (title.textContent = text));
  // The description may carry markup, so it goes through `setSanitizedHtml`; set as plain text,
  // its tags would show up as characters.
  if (description) bind(context, () => asText(field(read(context, 'info'), 'description')), (markup) => setSanitizedHtml(description, markup));
}

function infoPanel(context: TemplateContext): Node[] {
  const title = h('div', { class: 'title' });
  const description = h('div', { class: 'description' });
  bindInfoTexts(context, title, description);
  return [title, description];
}

function objectListSearch(context: TemplateContext): Node[] {
  const input = h('input', { attrs: { type: 'text' } }) as HTMLInputElement;
  bind(context, () => asText(read(context, 'searchPlaceholder')), (text) => (input.placeholder = text));
  bind(context, () => asText(read(context, 'searchText')), (text) => {
    // Typing stores the input's own text in the scope, so the values are already equal when this
    // binding answers. Skipping the write then leaves the caret where the user is typing.
    if (input.value !== text) input.value = text;
  });
  input.addEventListener(
    'input',
    () =>
      context.hub.apply(() => {
        // The text is stored before `searchList` is called, so a search that reads `searchText`
        // from the scope finds the new value.
        context.scope.searchText = input.value;
        callScope(context, 'searchList');
      }),
    { signal: context.signal },
  );
  const clear = onClick(context, h('button', { attrs: { 'aria-label': 'Clear Search' } }, face('search-clear'), h('span', { class: 'face-text' }, '\u00d7')), () => callScope(context, 'clearSearch'));
  bind(context, () => !!read(context, 'searching'), (searching) => setShown(clear, searching));
  return [input, clear];
}

function objectList(context: TemplateContext): Node[] {
  const none = h('div', { class: 'no-results' }, 'No Results');
  // Both flags are needed: `noResults` alone, with no search going on, does not show the message.
  bind(context, () => !!read(context, 'searching') && !!read(context, 'noResults'), (shown) => setShown(none, shown));
  return [none, h('kalvo-list', { attrs: { items: 'sceneObjects', config: 'objectListConfig' } })];
}

function objectSlider(context: TemplateContext): Node[] {
  const layers = h('object-slider-layers');
  bind(
    context,
    () => list(read(context, 'layers')),
    (entries) => {
      // One more button than there are layers: the last hides the whole scene.
      const buttons = [...entries, null].map((_, index) => {
        // With three layers, indexes 0 to 2 are named "Layer 1" to "Layer 3" and index 3 is "Hide
        // All"; the click passes that same index to `setOpacity`. With no layers, "Hide All" is
        // the only button.
        const name = index === entries.length ? 'Hide All' : 'Layer ' + (index + 1);
        return onClick(context, h('button', { class: 'object-slider-layer', attrs: { 'aria-label': name } }, face('layer')), () => callScope(context, 'setOpacity', index));
      });
      layers.replaceChildren(...buttons);
    },
    { collection: true },
  );
  return [layers, h('kalvo-slider')];
}

/** The chapter buttons are the whole content of the control's element, rebuilt as the values change. */
function chapters(context: TemplateContext): Node[] {
  bind(
    context,
    () => [list(read(context, 'chapters')), read(context, 'curIndex'), !!read(context, 'showTitles'), asText(read(context, 'toolTipPos'))] as const,
    ([entries, current, showTitles, position]) => {
      // The click handler in `chaptersControl` finds a chapter through the button's `id` and
      // requires "chapter" in its class, so both must stay as they are for clicks to work.
      const buttons = entries.map((chapter, index) => {
        const title = asText(callScope(context, 'titleDisplay', chapter));
        // An undefined offset sets no position, which leaves the buttons in a plain row as the
        // tour uses them. A number is taken as pixels and other values are used as text: in the
        // scrubber, a chapter starting at 30 in a frame ending at 60 gets "50%".
        const offset = callScope(context, 'getOffset', index);
        return h(
          'button',
          {
            class: ['chapter', index === current ? 'on' : ''],
            attrs: { id: asText(field(chapter, 'id')), tooltip: title, 'tooltip-pos': position, title: showTitles ? title : '' },
            style: offset === undefined ? {} : { left: typeof offset === 'number' ? offset + 'px' : asText(offset) },
          },
          index + 1,
        );
      });
      context.element.replaceChildren(...buttons);
    },
    { deep: true },
  );
  // `renderTemplate` replaces the element's content with this empty list once the builder returns,
  // so buttons placed before that moment would be removed; it is the binding that fills the
  // element afterwards.
  return [];
}

/** Its behaviour names it by what a press does ("Play" or "Pause"); the face follows the class "playing". */
function playPause(config: string): HTMLElement {
  return h('button', { attrs: { 'play-pause-timeline': config, 'aria-label': 'Play' } }, face('play', 'pause'));
}

/**
 * `chaptersControl` reads the mode to choose offsets, tooltip side and what a click does. `config`
 * holds the name of a scope value, not the value itself; a `titleDisplay` function found there
 * replaces the default titles.
 */
function chaptersHost(mode: 'scrubber' | 'tour'): HTMLElement {
  return h('kalvo-chapters', { attrs: { 'chapters-mode': mode, config: 'uiConfig' } });
}

/**
 * Wraps builders that need nothing from the context. They stay functions so that each render
 * creates new nodes: a DOM node has one parent, and a shared one would move from control to
 * control.
 */
const simple = (build: () => Node[]): TemplateEntry => ({ build });

export const TEMPLATES: Readonly<Record<string, TemplateEntry>> = {
  'templates/annotations/panel': simple(() => [toolButton('annotations')]),
  'templates/bookmark/tour': { build: bookmarkTour },
  'templates/camera/center': simple(() => [h('div', { attrs: { 'center-camera': '', role: 'button', ...named('Center') } }, face('center'))]),
  'templates/camera/mode': simple(() => [h('div', { attrs: { 'set-camera-mode': '', role: 'button', ...named('Rotate / Pan') } }, face('orbit', 'pan'))]),
  'templates/camera/pan': { build: cameraPan },
  'templates/camera/zoom-in': simple(() => [zoom('in')]),
  'templates/camera/zoom-out': simple(() => [zoom('out')]),
  'templates/camera/zoom': simple(() => [zoom('out'), zoom('in')]),
  'templates/cross-section/camera-clip': simple(() => [toolButton('camera-clip')]),
  'templates/cross-section/controls': { build: crossSectionControls },
  'templates/cross-section/slider': simple(() => [h('kalvo-slider')]),
  'templates/cross-section/toggle': simple(() => [toolButton('cross-section')]),
  'templates/dissect/dissect': simple(() => [toolButton('dissect')]),
  'templates/dissect/undo': simple(() => [h('button', { class: 'tool dissect-undo', attrs: { 'undo-dissect': '' } }, face('dissect-undo'))]),
  'templates/fullscreen/panel': simple(() => [
    h('div', { attrs: { 'toggle-button': 'config', role: 'button', ...named('Fullscreen') } }, face('fullscreen', 'fullscreen-exit')),
  ]),
  'templates/fullscreen/window-link': simple(() => [
    h('a', { attrs: { 'window-link': '', target: '_blank', rel: 'noopener', ...named('Open in New Window') } }, face('window-link')),
  ]),
  'templates/info/panel': { build: infoPanel },
  'templates/modes/isolate': simple(() => [toolButton('isolate')]),
  'templates/modes/xray': simple(() => [toolButton('xray')]),
  'templates/scene/object-list-search': { build: objectListSearch },
  'templates/scene/object-list': { build: objectList, keepsPageContent: true },
  'templates/scene/object-slider': { build: objectSlider },
  'templates/scene/object-tree': {
    build: () => [h('kalvo-tree', { attrs: { items: 'sceneObjects', config: 'objectTreeConfig' } })],
    keepsPageContent: true,
  },
  'templates/timeline/chapters': { build: chapters },
  'templates/timeline/play-pause': simple(() => [playPause('config')]),
  'templates/timeline/scrubber': simple(() => [
    playPause('uiConfig'),
    chaptersHost('scrubber'),
    h('kalvo-slider'),
  ]),
  'templates/timeline/tour': simple(() => [
    h(
      'div',
      {},
      h('button', { attrs: { 'prev-next-chapter': 'prev', ...named('Previous Chapter') } }, face('previous')),
      chaptersHost('tour'),
      h('button', { attrs: { 'prev-next-chapter': 'next', ...named('Next Chapter') } }, face('next')),
    ),
  ]),
};

/**
 * Builds the template into the control's element: after the page's own content for the templates
 * that keep it, in place of it otherwise. An unknown key leaves the element alone and answers false.
 */
export function renderTemplate(key: string, context: TemplateContext): boolean {
  // The own-property test keeps keys such as "constructor" from finding something inherited from
  // `Object.prototype`.
  const entry = Object.hasOwn(TEMPLATES, key) ? TEMPLATES[key] : undefined;
  if (!entry) return false;
  const element = context.element;
  // The nodes are built before the page's content is replaced, so a builder that throws does not
  // reach the replacement below.
  const nodes = entry.build(context);
  if (entry.keepsPageContent) element.append(...nodes);
  else element.replaceChildren(...nodes);
  return true;
}
