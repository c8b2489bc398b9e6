// The scene panels: the generic list and tree hosts, the object tree, the object list with its
// cropping, and the list's search. They are made once per page with the shared `GraphState`,
// `TreeCollapse` and `SceneObjects` services.

import { showWhileSwitched } from '../config/switch-display.js';
import type { UiComponents } from '../config/config-creator.js';
import type { ControlsEngine, EngineSceneObject } from '../engine-access.js';
import { dispatchLocal } from '../runtime/element-events.js';
import type { ControlDefinition, MountContext } from '../runtime/mounter.js';
import type { ControlsRuntime } from '../runtime/runtime.js';
import type { Scope } from '../runtime/scope.js';
import { scopeValue } from '../runtime/scope.js';
import { renderTemplate } from '../templates/templates.js';
import { GraphState } from './graph-state.js';
import { KalvoCollection, wrap, type CollectionConfig, type CollectionItem } from './kalvo-collection.js';
import { KalvoKeySelect } from './key-select.js';
import { ListRanges } from './list-ranges.js';
import { createBehaviours, SceneObjects, type Behaviours, type ObjectSelectedSettings } from './object-behaviours.js';
import { ObjectSearchIndex } from './object-search.js';
import { collapseControl, TreeCollapse } from './tree-collapse.js';

export interface ScenePanelDependencies {
  engine: ControlsEngine;
  runtime: ControlsRuntime;
  uiComponents: UiComponents;
}

export interface ScenePanels {
  graphState: GraphState;
  treeCollapse: TreeCollapse;
  sceneObjects: SceneObjects;
  /**
   * The same instance that the tree and list panels use through SceneObjects, so a change made
   * here reaches their entries.
   */
  behaviours: Behaviours;
  /** `ObjectSelected` settings, merged at start-up configuration. */
  objectSelected: ObjectSelectedSettings;
  controls: ControlDefinition[];
}

/**
 * Used only when the search-placeholder attribute is absent; an empty attribute is kept as an
 * empty text.
 */
const DEFAULT_PLACEHOLDER = 'Search Current 3D Model';

/**
 * Collections come either as arrays or as objects keyed by id. An array is handed on as it is, not
 * copied, an object gives its values, and anything else counts as no items.
 */
function itemsOf(value: unknown): CollectionItem[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return [];
}

/**
 * Leaves the loop at the first key, so a large scene object is not listed just to learn that it
 * has content. Null, strings and numbers count as empty.
 */
function isNonEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object' && value !== null) {
    for (const _ in value) return true;
  }
  return false;
}

/**
 * Looked up again at each build, so a configuration replaced on the scope takes effect with the
 * next change of items. A missing or unusable value gives an empty configuration.
 */
function configOf(scope: Scope, name: string | null): CollectionConfig {
  const value = name ? scopeValue(scope, name) : undefined;
  return typeof value === 'object' && value !== null ? (value as CollectionConfig) : {};
}

/** Watches the named scope value until the control is unmounted. */
function watchScope(
  runtime: ControlsRuntime,
  context: MountContext,
  name: string | null,
  apply: (value: unknown, previous: unknown) => void,
): void {
  // Without an items attribute the getter keeps giving undefined, so the control stays mounted and
  // builds nothing.
  const unwatch = runtime.hub.watch(() => (name ? scopeValue(context.scope, name) : undefined), apply);
  context.signal.addEventListener('abort', unwatch, { once: true });
}

/**
 * Builds the whole list anew on each non-empty value, unlike the tree, which can merge changes
 * into its entries. Elements taken from an earlier build are therefore no longer in the page after
 * an update.
 */
function listControl(runtime: ControlsRuntime): ControlDefinition {
  return {
    name: 'kalvoList',
    kind: 'element',
    setup(context) {
      const element = context.element;
      element.classList.add('kalvo-collection');
      element.replaceChildren();
      const collection = KalvoCollection.create(element);
      const configName = element.getAttribute('config');
      watchScope(runtime, context, element.getAttribute('items'), (value) => {
        // An empty value is ignored, so the entries of the last non-empty one stay in place.
        if (!isNonEmpty(value)) return;
        const config = configOf(context.scope, configName);
        const list = KalvoCollection.buildDOM(itemsOf(value), config, element.ownerDocument);
        element.replaceChildren(...(list ? [list] : []));
        element.classList.toggle('letter-headers', config.letterHeaders === true);
        // The collection still refers to the elements of the previous build, so its records are
        // dropped before the new entries are registered.
        collection.emptyLis();
        collection.buildLis(collection.entries());
      });
    },
  };
}

function treeControl(runtime: ControlsRuntime, collapse: TreeCollapse): ControlDefinition {
  // With compare and itemId set, only the difference from the previous items is applied: removed
  // ids go first, then the new entries are appended, and untouched entries keep their elements.
  // Going from [a, b] to [b, c] removes a and appends c after b. Without both settings the content
  // is replaced as a whole.
  const rebuild = (element: HTMLElement, collection: KalvoCollection, config: CollectionConfig, items: CollectionItem[], previous: unknown) => {
    const document = element.ownerDocument;
    if (config.compare && config.itemId) {
      // A previous value that is not an array, as on the first build, is passed as null.
      const { toAdd, toRemove } = KalvoCollection.compare(items, Array.isArray(previous) ? previous : null, config.itemId);
      for (const item of toRemove) collection.removeLi(String(item[config.itemId]));
      const entries = KalvoCollection.buildTreeDOM(toAdd, config, document) ?? [];
      const first = element.firstElementChild;
      // Later additions join the existing outer list; the wrapping list is made only when there is
      // none yet.
      if (first?.localName === 'ul') first.append(...entries);
      else element.append(wrap(entries, document));
    } else {
      element.replaceChildren(wrap(KalvoCollection.buildTreeDOM(items, config, document) ?? [], document));
    }
    // With compile set to false, the new entries are not mounted as controls and one click handler
    // on the root serves all the collapse markers. Otherwise mounting has to wait until here, when
    // the entries are in the element.
    if (config.compile === false) collapse.globalBind(element);
    else runtime.mounter.mount(element);
    // Covers the whole tree and not just the additions, so branches that were open are closed
    // again after an update.
    collapse.init(element);
    collection.emptyLis();
    collection.buildLis(collection.entries());
  };
  return {
    name: 'kalvoTree',
    kind: 'element',
    setup(context) {
      const element = context.element;
      element.classList.add('kalvo-collection');
      element.replaceChildren();
      const collection = KalvoCollection.create(element);
      const configName = element.getAttribute('config');
      watchScope(runtime, context, element.getAttribute('items'), (value, previous) => {
        if (isNonEmpty(value)) rebuild(element, collection, configOf(context.scope, configName), itemsOf(value), previous);
      });
    },
  };
}

/** The key selector on a panel's links; Enter clicks the link, which selects its object. */
function keySelector(context: MountContext, collectionElement: HTMLElement | null): KalvoKeySelect {
  // Starts without links and takes them from the collection after each build, since a rebuild may
  // replace the elements. When there is no collection element, the selector keeps its empty list.
  const select = KalvoKeySelect.create(
    context.element,
    [],
    {
      cycle: !context.element.hasAttribute('no-cycle'),
      // The click has to bubble to reach handlers placed on an ancestor, and to be cancelable so
      // that they can prevent the link's default action.
      onSelected: (link) => link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    },
    context.signal,
  );
  collectionElement?.addEventListener(
    'kalvoCollection.built',
    () => select.setItems(Array.from(collectionElement.querySelectorAll<HTMLElement>('a.collection-item'))),
    { signal: context.signal },
  );
  return select;
}

function templateContext(context: MountContext, runtime: ControlsRuntime) {
  return { element: context.element, scope: context.scope, hub: runtime.hub, signal: context.signal };
}

/**
 * Creates the shared services once and closes the control definitions over them, so each mounted
 * tree, list and search works on the same state. The order is fixed by the arguments: the
 * behaviours need the graph state and the collapse service, and the scene objects need the
 * behaviours.
 */
export function createScenePanels({ engine, runtime, uiComponents }: ScenePanelDependencies): ScenePanels {
  const hub = runtime.hub;
  // The scene is passed as a function, so it is looked up through the engine and not fixed at this
  // moment.
  const graphState = new GraphState(() => engine.scene);
  const treeCollapse = new TreeCollapse();
  // The object given to the behaviours is also the one returned, so settings have to be merged
  // into it; replacing it on the result would leave this one unchanged.
  const objectSelected: ObjectSelectedSettings = { selectOpen: true, deselectClose: true };
  const behaviours = createBehaviours({ engine, hub, graphState, collapse: treeCollapse, selectedSettings: objectSelected });
  const sceneObjects = new SceneObjects(engine, behaviours);
  /** Whether the last search of a list found nothing, by list element. */
  const noResults = new WeakMap<Element, boolean>();
  const objectOf = (item: unknown) => item as EngineSceneObject;

  /** Runs the callback on the next turn after each change of the scene collection, while it is not empty. */
  const onSceneChange = (context: MountContext, collection: () => object, fn: () => void) => {
    const unwatch = hub.watch(collection, (value) => {
      // The check is made when the change is seen, while the callback runs a turn later and reads
      // the scene as it is then.
      if (isNonEmpty(value)) hub.nextTurn(fn);
    }, { collection: true });
    context.signal.addEventListener('abort', unwatch, { once: true });
  };

  const objectTree: ControlDefinition = {
    name: 'kalvoObjectTree',
    kind: 'element',
    setup(context) {
      const scope = context.provideScope();
      scope.sceneObjects = [];
      // The configuration pairs compare with an itemId, so a new root adds its entries without
      // rebuilding the rest, and turns compile off, so the markers are served by the single
      // handler on the tree.
      scope.objectTreeConfig = {
        compile: false,
        compare: true,
        itemId: 'objectId',
        itemClasses: (item: unknown) => ({
          'anatomy-enabled': graphState.isShown(objectOf(item).objectId),
          'anatomy-selected': graphState.isSelected(objectOf(item).objectId),
        }),
        isLeaf: (item: unknown) => objectOf(item).isLeaf(),
      } satisfies CollectionConfig;
      renderTemplate('templates/scene/object-tree', templateContext(context, runtime));
      // The tree element comes from the template, so it can be looked up only after rendering.
      const tree = context.element.querySelector<HTMLElement>('kalvo-tree');
      onSceneChange(context, () => engine.scene.rootObjects, () => {
        // The scope value is assigned first; its watcher builds the entries, and the behaviours
        // are then set up on the tree element.
        scope.sceneObjects = sceneObjects.getFromRoots();
        if (tree) sceneObjects.init(tree);
      });
      scope.show = false;
      showWhileSwitched(context.element, 'objectTree', uiComponents, hub, {
        // The assignment is also the result: it stores the flag on the scope and hands it to the
        // switch. With no root objects it is false, with one or more it is true.
        also: () => (scope.show = engine.scene.rootObjects.length > 0),
        signal: context.signal,
      });
      const select = keySelector(context, tree);
      runtime.bus.on('kalvoObjectTree.selectItem', (request) => select.selectItem(request), context.signal);
    },
  };

  const objectList: ControlDefinition = {
    name: 'kalvoObjectList',
    kind: 'element',
    setup(context) {
      const element = context.element;
      const scope = context.provideScope();
      scope.sceneObjects = {};
      scope.searching = false;
      scope.noResults = false;
      scope.objectListConfig = {
        itemId: 'objectId',
        // Works out the classes from the state at the time of the call.
        itemClasses: (item: unknown) => {
          const object = objectOf(item);
          return {
            'anatomy-rendered': object.isRenderable(),
            'anatomy-enabled': graphState.isShown(object.objectId),
            'anatomy-selected': graphState.isSelected(object.objectId),
          };
        },
        letterHeaders: true,
      } satisfies CollectionConfig;
      renderTemplate('templates/scene/object-list', templateContext(context, runtime));
      const list = element.querySelector<HTMLElement>('kalvo-list');
      // Filled in only after the list has been built, and again after each rebuild, because that
      // replaces the outer list. ListRanges gets a function and so sees the current element.
      let outer: HTMLElement | null = null;
      const ranges = list ? new ListRanges(list, () => outer) : null;
      // Cropping cannot be switched on during a search, when matches may lie anywhere in the list.
      // Switching it off is possible at any time.
      const setCropping = (on: boolean) => {
        if (on && scope.searching) return;
        ranges?.setCropping(on);
      };
      onSceneChange(context, () => engine.scene.objects, () => {
        scope.sceneObjects = sceneObjects.getFromList();
        if (list) sceneObjects.init(list);
        // The entries are made by the list's own watcher after the scope value changes, so the new
        // outer list is looked up a turn later. Cropping that was on is then applied again to the
        // new elements.
        hub.nextTurn(() => {
          outer = list?.querySelector(':scope > ul') ?? null;
          if (ranges?.cropping) ranges.setCropping(true);
        });
      });
      element.addEventListener(
        'objectListSearching',
        (event) =>
          hub.apply(() => {
            const searching = (event as CustomEvent).detail === true;
            // Has to come before the cropping call, which reads this flag. When a search ends, the
            // flag turns false first and cropping is let back on; with the old value still set,
            // the request would be dropped.
            scope.searching = searching;
            // The event carries only whether a search is running, so its outcome comes through the
            // shared map.
            scope.noResults = noResults.get(element) === true;
            element.classList.toggle('searching', searching);
            setCropping(!searching);
            // The old scroll offset has no meaning once other entries are visible.
            if (list) list.scrollTop = 0;
          }),
        { signal: context.signal },
      );
      // Kept in a constant because unsubscribing needs the same function again; this listener is
      // removed by hand on abort, while the bus listeners take the signal directly. Its call still
      // passes the search check.
      const onAttach = () => setCropping(true);
      engine.events.on('graph.assetAttach.finish', onAttach);
      context.signal.addEventListener('abort', () => engine.events.off('graph.assetAttach.finish', onAttach), { once: true });
      // Only a literal true switches cropping on; any other value switches it off.
      runtime.bus.on('objectListRanges.setCropping', (on) => setCropping(on === true), context.signal);
      runtime.bus.on('objectListRanges.setRanges', () => ranges?.measure(), context.signal);
      runtime.bus.on('objectListRanges.crop', () => ranges?.crop(), context.signal);
      const select = keySelector(context, list);
      runtime.bus.on('kalvoObjectList.selectItem', (request) => select.selectItem(request), context.signal);
    },
  };

  const objectListSearch: ControlDefinition = {
    name: 'kalvoObjectListSearch',
    kind: 'element',
    setup(context) {
      const element = context.element;
      const scope = context.provideScope();
      const index = new ObjectSearchIndex();
      const selector = element.getAttribute('target');
      // Resolved on each use, so the list may appear or be replaced after the search is mounted.
      // Without a target attribute, the element right after the search is taken.
      const target = () => (selector ? element.ownerDocument.querySelector(selector) : element.nextElementSibling);
      const collection = () => {
        const at = target();
        // The target may be the collection itself or a panel that contains one, as with an object
        // list around its inner list.
        return KalvoCollection.of(at) ?? KalvoCollection.of(at?.querySelector('.kalvo-collection'));
      };
      scope.searchPlaceholder = element.getAttribute('search-placeholder') ?? DEFAULT_PLACEHOLDER;
      scope.searchText = '';
      scope.searching = false;
      scope.noResults = false;
      // Runs the index first, then tells the list. An empty text still goes through the index,
      // which is how clearing brings the entries back, but counts as not searching. For zz with no
      // match, noResults and searching both become true.
      scope.searchList = () => {
        const text = String(scope.searchText ?? '');
        const found = index.search(text);
        scope.noResults = !found;
        scope.searching = text !== '';
        const list = target();
        // Without a list the search's own scope is up to date, but there is nobody to notify.
        if (!list) return;
        // Written before the event is dispatched, because the list's handler reads the map to set
        // its own noResults.
        noResults.set(list, !found);
        dispatchLocal(list, 'objectListSearching', scope.searching);
      };
      scope.clearSearch = () => {
        scope.searchText = '';
        (scope.searchList as () => void)();
      };
      onSceneChange(context, () => engine.scene.objects, () => {
        if (!target()) return;
        const items = sceneObjects.getFromList();
        // Waits one more turn, since the index is built over the entries in the page and the list
        // makes those only after its own update.
        hub.nextTurn(() => {
          const at = collection();
          if (!at) return;
          index.rebuild(Object.values(items), at);
          // A search in progress applies to the rebuilt entries too.
          if (scope.searchText) (scope.searchList as () => void)();
        });
      });
      // Comes last, when the texts and both functions are already on the scope the template is
      // rendered with.
      renderTemplate('templates/scene/object-list-search', templateContext(context, runtime));
    },
  };

  return {
    graphState,
    treeCollapse,
    sceneObjects,
    behaviours,
    objectSelected,
    controls: [listControl(runtime), treeControl(runtime, treeCollapse), collapseControl(treeCollapse), objectTree, objectList, objectListSearch],
  };
}
