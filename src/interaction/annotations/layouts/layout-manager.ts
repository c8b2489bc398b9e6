// `Kalvo.view.annotations.layouts`: the registered annotation layouts, the active one, and the switch to
// "floating" while the overlay canvas is smaller than one of the responsive sizes.
import type { EventBus } from '../../../engine/events/event-bus.js';
import type { KalvoLog } from '../../../engine/log/log.js';
import type { AnnotationCanvas, AnnotationLayout, AnnotationLayouts } from '../annotation-types.js';

/**
 * Holds layouts by name and enables one at a time: selecting another disables the old, enables the
 * new and marks the container with a class. Layouts may be added and selected before `init`, which
 * binds the canvas and subscribes to the layout property; until then `onFrame` draws nothing.
 * Property changes and canvas size changes both end in `_selectLayout`, but while a responsive
 * size is active a property change is only remembered.
 */
const SOURCE = 'Kalvo.view.annotations.layouts';
const LAYOUT_PROPERTY = 'annotations.layout.type';

export interface LayoutManagerEngine {
  events: EventBus;
  log: KalvoLog;
  properties: { subscribe(request: { propId: string; value?: unknown; callback: (value: unknown) => void }): string | undefined };
  renderer: { canvas: AnnotationCanvas };
}

/** What the manager reads of the annotations registry. */
export interface LayoutManagerRegistry {
  container(): HTMLElement | null;
  getResponsiveCanvasSizes(): [number, number][];
  getResponsiveEnabled(): boolean;
  getActiveResponsiveCanvasSize(): number;
}

export class AnnotationLayoutManager implements AnnotationLayouts {
  canvas: HTMLCanvasElement | null = null;
  context: CanvasRenderingContext2D | null = null;
  activeLayout: string | null = null;
  readonly layouts = new Map<string, AnnotationLayout>();
  rememberedLayout: string | null = null;
  lastSizeIndex = -1;
  private listeningToResize = false;
  private subscribed = false;

  constructor(
    private readonly engine: () => LayoutManagerEngine,
    private readonly registry: LayoutManagerRegistry,
  ) {}

  /**
   * May run again: canvas and context are bound anew, while the `subscribed` flag keeps the
   * property callback from being registered twice. A missing canvas or context ends the call
   * before any state changes.
   */
  init(): void {
    const engine = this.engine();
    const canvas = engine.renderer.canvas.annotationCanvas;
    if (!canvas) {
      engine.log.error(SOURCE, "DOM element not found: 'annotationCanvas'");
      return;
    }
    // Prefers the context the engine already holds and asks the canvas for one only when there is
    // none.
    const context = engine.renderer.canvas.context2D ?? canvas.getContext('2d');
    if (!context) {
      engine.log.error(SOURCE, 'Failed to get 2D canvas context');
      return;
    }
    this.canvas = canvas;
    this.context = context;
    // A layout chosen while the engine's script ran in the page head had no container to mark yet.
    if (this.activeLayout !== null) this.markLayout(this.activeLayout);
    if (this.subscribed) return;
    this.subscribed = true;
    engine.properties.subscribe({ propId: LAYOUT_PROPERTY, value: 'columns', callback: (value) => this.onLayoutType(value) });
  }

  /**
   * An index of -1 means no responsive size applies, so the value takes effect at once. Otherwise
   * "floating" stays on and the value waits in `rememberedLayout`, stored under its registered
   * name because "columns-v2" is no key of `layouts`.
   */
  private onLayoutType(value: unknown): void {
    if (typeof value !== 'string') return;
    if (this.registry.getActiveResponsiveCanvasSize() === -1) this._selectLayout(value);
    else this.rememberedLayout = value === 'columns-v2' ? 'columns' : value;
  }

  onFrame(): void {
    const layout = this.activeLayout === null ? undefined : this.layouts.get(this.activeLayout);
    if (layout && this.canvas && this.context) layout.layout(this.canvas, this.context);
  }

  /**
   * A rejected layout is logged and changes nothing, and a duplicate name keeps the layout added
   * first.
   */
  addLayoutType(name: string, layout: AnnotationLayout): void {
    const log = this.engine().log;
    const source = SOURCE + '.addLayoutType';
    if (this.layouts.has(name)) return log.error(source, "Layout already added: '" + name + "'");
    if (typeof layout?.setEnabled !== 'function') return log.error(source, "Layout strategy does not have a 'setEnabled' method");
    if (typeof layout.layout !== 'function') return log.error(source, "Layout strategy does not have a 'layout' method");
    this.layouts.set(name, layout);
    // Must follow the `set` above, since `_selectLayout` looks the name up in the map.
    if (this.activeLayout === null) this._selectLayout(name);
  }

  getLayout(name: string): AnnotationLayout | undefined {
    return this.layouts.get(name);
  }

  _selectLayout(given: string): void {
    const name = given === 'columns-v2' ? 'columns' : given;
    const log = this.engine().log;
    log.info(SOURCE, "Selecting label type: '" + name + "'");
    const next = this.layouts.get(name);
    // An unknown name leaves the current layout enabled, because this check comes before anything
    // is switched off.
    if (!next) return log.error(SOURCE, "Layout not found: '" + name + "'");
    if (name === this.activeLayout) return;
    // The old layout is switched off before the new one is switched on, so the two are not enabled
    // together.
    if (this.activeLayout !== null) this.layouts.get(this.activeLayout)?.setEnabled(false);
    next.setEnabled(true);
    this.activeLayout = name;
    this.markLayout(name);
  }

  private markLayout(name: string): void {
    const classes = this.registry.container()?.classList;
    if (!classes) return;
    // Clears the class of each registered layout, not just the previous one, and leaves the
    // container's other classes alone.
    for (const registered of this.layouts.keys()) classes.remove('layout-' + registered);
    classes.add('layout-' + name);
  }

  /**
   * An arrow property, so `on` and `off` receive the same function. Going from -1 to size 0 for
   * the first time with "columns" active remembers "columns", adds "breakpoint-0" and selects
   * "floating"; going back to -1 removes the class and selects "columns" again.
   */
  updateActiveResponsive = (): void => {
    const registry = this.registry;
    const index = registry.getActiveResponsiveCanvasSize();
    const sizes = registry.getResponsiveCanvasSizes();
    // Resizing within one size changes nothing here, so classes and layouts are touched only when
    // the index differs from the last one handled.
    if (index !== this.lastSizeIndex) {
      const classes = registry.container()?.classList;
      if (classes) {
        for (let i = 0; i < sizes.length; i++) classes.remove('breakpoint-' + i);
        if (index !== -1) classes.add('breakpoint-' + index);
      }
      if (this.rememberedLayout === null) this.rememberedLayout = this.activeLayout;
      const target = index !== -1 ? 'floating' : this.rememberedLayout;
      if (target !== null) this._selectLayout(target);
      this.lastSizeIndex = index;
    }
    // Runs on each call, even with an unchanged index, so that turning responsiveness off or
    // emptying the sizes also drops the listener. Since the listener is attached here, resizes go
    // unnoticed until this method has been called once.
    this.listenToResize(registry.getResponsiveEnabled() && sizes.length > 0);
  };

  private listenToResize(flag: boolean): void {
    // Skips repeated requests, so the callback is registered at most once.
    if (flag === this.listeningToResize) return;
    this.listeningToResize = flag;
    const events = this.engine().events;
    if (flag) events.on('canvas.resized', this.updateActiveResponsive);
    else events.off('canvas.resized', this.updateActiveResponsive);
  }
}
