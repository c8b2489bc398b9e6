// Fills the annotations' layout seam: the layout manager with its four layouts, the snapshot renderer, and the
// automatic choice between "draggable" and "columns" when a module does not name its layout.
import type { EventBus } from '../../../engine/events/event-bus.js';
import type { AnnotationRegistry } from '../annotation-registry.js';
import { ColumnsLayout, type ColumnSettings } from './columns-layout.js';
import { DraggableLayout } from './draggable-layout.js';
import { FloatingLayout } from './floating-layout.js';
import { AnnotationLayoutManager, type LayoutManagerEngine } from './layout-manager.js';
import { type LayoutRegistry, OrderedAnnotations } from './layout-support.js';
import { RadialLayout } from './radial-layout.js';
import { AnnotationSnapshotRenderer } from './snapshot-renderer.js';

/**
 * Connects the layouts to the engine at install time, then leaves the work to events. The layouts
 * see the registry through getters, share one annotation list that goes stale on annotation
 * events, and read their column settings from the engine properties on demand. Activating or
 * deactivating a module, or restoring bookmarks, runs a choice that writes the layout property;
 * the manager picks the change up through its own subscription, so nothing here switches a layout
 * directly.
 */
const LAYOUT_PROPERTY = 'annotations.layout.type';

export interface LayoutsEngine extends LayoutManagerEngine {
  properties: LayoutManagerEngine['properties'] & { properties: Record<string, unknown>; set(values: Record<string, unknown>): void };
  modules?: { activeModules?: Record<string, unknown> };
  timeline?: { activeRoot?: { _chapters?: { annotations?: unknown }[] } };
}

interface Margins {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

const FALLBACK_MARGINS: Margins = { top: 50, left: 50, right: 50, bottom: 50 };

/**
 * Numeric strings, NaN and infinities yield the fallback, while zero and negative numbers pass:
 * "80" gives the fallback, -5 stays -5.
 */
function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The column settings as the engine properties hold them, read each pass; bad values fall back. */
export function columnSettings(properties: () => Record<string, unknown>): ColumnSettings {
  // One object is refilled and returned on every call to margins(), so a caller that keeps it sees
  // later values. The copy protects FALLBACK_MARGINS from those writes.
  const margins: Margins = { ...FALLBACK_MARGINS };
  return {
    margins() {
      const given = properties()['annotations.margins'] as Partial<Margins> | undefined;
      margins.top = finite(given?.top, FALLBACK_MARGINS.top);
      margins.left = finite(given?.left, FALLBACK_MARGINS.left);
      margins.right = finite(given?.right, FALLBACK_MARGINS.right);
      margins.bottom = finite(given?.bottom, FALLBACK_MARGINS.bottom);
      return margins;
    },
    labelWidth: () => finite(properties()['annotations.labelWidth'], 120),
    horizontalLines: () => properties()['annotations.horizontalLines'] === true,
  };
}

/** Whether every annotation, registered or in a chapter of the active timeline, has a label offset. */
export function everyAnnotationDraggable(registry: AnnotationRegistry, engine: LayoutsEngine): boolean {
  // A single annotation without an offset decides the answer, so both loops stop at the first one
  // found.
  for (const id in registry.annotations) if (!registry.annotations[id].draggable) return false;
  for (const chapter of engine.timeline?.activeRoot?._chapters ?? []) {
    const records = Array.isArray(chapter?.annotations) ? chapter.annotations : [];
    for (const record of records) {
      // Chapter start-up fills a missing offset with null, so the key alone does not make a record draggable.
      if (!record || typeof record !== 'object' || !Array.isArray((record as { labelOffset?: unknown }).labelOffset)) return false;
    }
  }
  // Also reached when there are no annotations at all, so an empty scene counts as draggable.
  return true;
}

/**
 * Anything that cannot be resolved to an active module counts as naming no layout, which leaves
 * the automatic choice in force.
 */
function moduleNamesLayout(engine: LayoutsEngine, moduleId: unknown): boolean {
  if (typeof moduleId !== 'string') return false;
  const modules = engine.modules?.activeModules;
  // The own-property test keeps an id such as "toString" from resolving to something inherited
  // from Object.prototype.
  const module = modules && Object.prototype.hasOwnProperty.call(modules, moduleId) ? (modules[moduleId] as Record<string, unknown> | undefined) : undefined;
  if (!module || typeof module !== 'object') return false;
  if (module.annotationsLayout !== undefined) return true;
  const properties = module.properties as Record<string, unknown> | undefined;
  // The key's presence is enough; its value is not looked at.
  return !!properties && typeof properties === 'object' && Object.prototype.hasOwnProperty.call(properties, LAYOUT_PROPERTY);
}

/**
 * Events and log are used during this call, so `engine()` must already return a working engine.
 * The annotation canvas is not needed until the manager's `init`.
 */
export function installAnnotationLayouts(engine: () => LayoutsEngine, registry: AnnotationRegistry, doc: () => Document = () => document): AnnotationLayoutManager {
  const events = (): EventBus => engine().events;
  const renderer = new AnnotationSnapshotRenderer();
  const ordered = new OrderedAnnotations(() => registry.annotations);
  // Creation marks the list twice because a read between the two events would rebuild it and clear
  // the mark too early.
  for (const topic of ['annotations.creating', 'annotations.created', 'annotations.destroyed']) events().on(topic, ordered.markStale);
  Object.assign(registry, { renderer });
  const layoutRegistry: LayoutRegistry = {
    // A getter rather than a copied reference, so the layouts follow the registry if it replaces
    // its annotations object.
    get annotations() {
      return registry.annotations;
    },
    get shown() {
      return registry.shown;
    },
    renderer,
    ordered: () => ordered.get(),
  };
  const manager = new AnnotationLayoutManager(engine, registry);
  // The manager selects the first layout it receives, so adding "columns" first makes it the
  // initial one.
  manager.addLayoutType('columns', new ColumnsLayout(layoutRegistry, columnSettings(() => engine().properties.properties)));
  manager.addLayoutType('radial', new RadialLayout(layoutRegistry));
  manager.addLayoutType('floating', new FloatingLayout(layoutRegistry, events));
  manager.addLayoutType('draggable', new DraggableLayout(layoutRegistry, events, doc));
  registry.layouts = manager;
  const choose = (payload: { moduleId?: unknown } | undefined) => {
    if (moduleNamesLayout(engine(), payload?.moduleId)) return;
    // With two annotations of which one lacks an offset, this writes "columns-v2", which the
    // manager treats as "columns".
    engine().properties.set({ [LAYOUT_PROPERTY]: everyAnnotationDraggable(registry, engine()) ? 'draggable' : 'columns-v2' });
  };
  for (const topic of ['modules.activated', 'modules.deactivated']) events().on(topic, choose);
  // With no module id the check for a named layout fails, so a restored bookmark goes straight to
  // the automatic choice.
  events().on('bookmarks.restored', () => choose(undefined));
  return manager;
}
