// `ObjectOpacities`: the layer model of the object slider. One slider position from 0 to 1 fades the
// layers one after another; the layer under the position is faded partly.

import type { ControlsEngine } from '../engine-access.js';

/** A scene object as the slider fades it. */
export interface FadingObject {
  objectId: string;
  opacity?: unknown;
  setOpacity(value: unknown): void;
  isLeaf(): boolean;
  getLeafObjects?(): readonly FadingObject[];
}

export interface Layer {
  name: string;
  objectIds: string[];
}

export interface SelectorLayer {
  definition: 'selector';
  name: string;
  selector: string;
}

/** A list of object ids (one layer each) or a list of layer records. */
export type LayerInput = ReadonlyArray<string | Layer | SelectorLayer>;

export type LayerHandler = (object: FadingObject, value: number) => void;

export interface ObjectOpacitiesConfig {
  initIndex?: number;
  minOpacity?: number;
  layerHandlers?: Record<string, LayerHandler>;
}

export interface ObjectOpacitiesData {
  layers: Layer[];
  threshold: number;
  minOpacity: number;
  initIndex: number;
}

export const NEW_OBJECTS_EVENT = 'objectSlider.layers';
export const NEW_POSITION_EVENT = 'objectSlider.position';

// Button positions are i / n, which floating point may put a hair below the layer start
// (7 × (1/9) ÷ (1/9) is 6.999…); this much slack keeps every button on its own layer.
const INDEX_SLACK = 1e-9;

/** The layer under position p of n layers: 0 to n, n being past the last layer. */
export function layerIndex(p: number, layerCount: number): number {
  if (!(layerCount > 0) || !Number.isFinite(p)) return NaN;
  return Math.min(layerCount, Math.max(0, Math.floor(p * layerCount + INDEX_SLACK)));
}

export class ObjectOpacities {
  readonly newObjectsEvent = NEW_OBJECTS_EVENT;
  readonly newPositionEvent = NEW_POSITION_EVENT;
  readonly data: ObjectOpacitiesData = { layers: [], threshold: NaN, minOpacity: 0, initIndex: 0 };
  private settings: Required<ObjectOpacitiesConfig> = { initIndex: 0, minOpacity: 0, layerHandlers: {} };
  private element: EventTarget | null = null;
  private savedOpacities = new Map<string, unknown>();
  private savedShown: Record<string, boolean> = {};
  private currentIndex = 0;
  private previousIndex = 0;
  private position: number | undefined;
  private currentLeaves: FadingObject[] = [];

  constructor(
    private readonly engine: ControlsEngine,
    /** The objects the slider takes when no layers are given: the scene's top objects. */
    private readonly defaultObjects: () => ReadonlyArray<{ objectId: string }>,
  ) {}

  config(settings: ObjectOpacitiesConfig): void {
    if (typeof settings.initIndex === 'number') this.settings.initIndex = settings.initIndex;
    if (typeof settings.minOpacity === 'number') this.settings.minOpacity = settings.minOpacity;
    if (settings.layerHandlers) this.settings.layerHandlers = { ...settings.layerHandlers };
    this.data.initIndex = this.settings.initIndex;
    this.data.minOpacity = this.settings.minOpacity;
  }

  setElement(element: EventTarget | null): void {
    this.element = element;
  }

  getIndex(): number {
    return this.currentIndex;
  }

  getPosition(): number | undefined {
    return this.position;
  }

  init(layers?: LayerInput | null, initIndex?: number, minOpacity?: number): void {
    this.resetScene();
    const input: LayerInput = layers ?? this.defaultObjects().map((object) => object.objectId);
    this.data.layers = this.resolve(input);
    if (typeof initIndex === 'number') this.settings.initIndex = initIndex;
    if (typeof minOpacity === 'number') this.settings.minOpacity = minOpacity;
    this.data.initIndex = this.settings.initIndex;
    this.data.minOpacity = this.settings.minOpacity;
    this.data.threshold = 1 / this.data.layers.length;
    this.savedOpacities = new Map();
    this.savedShown = {};
    this.currentIndex = this.settings.initIndex;
    this.previousIndex = 0;
    this.position = undefined;
    this.currentLeaves = this.leavesOf(this.data.layers[this.currentIndex]);
    this.saveScene();
    this.set(this.settings.initIndex * this.data.threshold);
    this.dispatch(NEW_OBJECTS_EVENT, this.data.layers);
  }

  set(p: number): void {
    const { layers } = this.data;
    let index = layerIndex(p, layers.length);
    if (Number.isNaN(index)) index = this.settings.initIndex;
    if (index !== this.previousIndex) {
      const step = index > this.previousIndex ? 1 : -1;
      const value = step > 0 ? 0 : 1;
      // Every layer from the previous one up to (not including) the new one is fully faded or restored.
      for (let i = this.previousIndex; i !== index; i += step) {
        const layer = layers[i];
        if (!layer) continue;
        const fade = this.handlerOf(layer);
        for (const leaf of this.leavesOf(layer)) fade(leaf, value);
      }
      if (this.settings.minOpacity === 0) this.applyShown(index);
      this.currentLeaves = this.leavesOf(layers[index]);
    }
    const layer = layers[index];
    if (layer && this.currentLeaves.length > 0) {
      const { threshold } = this.data;
      const fraction = Math.min(1, Math.max(0, (p - threshold * index) / threshold));
      const fade = this.handlerOf(layer);
      for (const leaf of this.currentLeaves) fade(leaf, 1 - fraction);
    }
    this.currentIndex = index;
    this.previousIndex = index;
    this.position = p;
    this.dispatch(NEW_POSITION_EVENT, p);
  }

  resetScene(): void {
    for (const [id, opacity] of this.savedOpacities) {
      const object = this.object(id);
      if (object) object.setOpacity(opacity);
    }
    if (Object.keys(this.savedShown).length > 0) this.engine.scene.setEnabledObjects({ objects: { ...this.savedShown } });
  }

  private resolve(input: LayerInput): Layer[] {
    const out: Layer[] = [];
    for (const entry of input) {
      if (typeof entry === 'string') out.push({ name: entry, objectIds: [entry] });
      else if (entry && (entry as SelectorLayer).definition === 'selector') {
        const record = entry as SelectorLayer;
        out.push({ name: record.name, objectIds: this.engine.scene.select?.(record.selector) ?? [] });
      } else if (entry && Array.isArray((entry as Layer).objectIds)) out.push(entry as Layer);
      else this.engine.log.warn(`objectSlider: a layer is neither an object id nor a layer record: ${JSON.stringify(entry)}`);
    }
    return out;
  }

  private object(id: string): FadingObject | undefined {
    const object = this.engine.scene.objects[id] as FadingObject | undefined;
    return object && typeof object.setOpacity === 'function' ? object : undefined;
  }

  /** A group has no opacity of its own, so only its leaves need to fade. */
  private leavesOf(layer: Layer | undefined): FadingObject[] {
    const out: FadingObject[] = [];
    if (!layer) return out;
    for (const id of layer.objectIds) {
      const object = Object.hasOwn(this.engine.scene.objects, id) ? (this.engine.scene.objects[id] as Partial<FadingObject>) : undefined;
      if (!object || typeof object.isLeaf !== 'function') continue;
      const leaves = object.isLeaf() ? [object] : (object.getLeafObjects?.() ?? []);
      for (const leaf of leaves) if (typeof leaf.setOpacity === 'function') out.push(leaf as FadingObject);
    }
    return out;
  }

  private handlerOf(layer: Layer): LayerHandler {
    return this.settings.layerHandlers[layer.name] ?? this.defaultFade;
  }

  private readonly defaultFade: LayerHandler = (object, value) => {
    const min = this.settings.minOpacity;
    object.setOpacity(value * (1 - min) + min);
  };

  private saveScene(): void {
    const enabled = this.engine.scene.enabledObjects ?? {};
    for (const layer of this.data.layers) {
      for (const leaf of this.leavesOf(layer)) {
        if (!this.savedOpacities.has(leaf.objectId)) this.savedOpacities.set(leaf.objectId, leaf.opacity ?? 1);
      }
      for (const id of layer.objectIds) this.savedShown[id] = id in enabled;
    }
  }

  /** Layers at or past the index are shown, the ones before hidden; layers with their own handler are left alone. */
  private applyShown(index: number): void {
    const objects: Record<string, boolean> = {};
    this.data.layers.forEach((layer, i) => {
      if (this.settings.layerHandlers[layer.name]) return;
      for (const id of layer.objectIds) objects[id] = i >= index;
    });
    if (Object.keys(objects).length > 0) this.engine.scene.setEnabledObjects({ objects });
  }

  private dispatch(type: string, detail: unknown): void {
    this.element?.dispatchEvent(new CustomEvent(type, { detail, bubbles: false }));
  }
}
