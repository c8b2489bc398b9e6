// Leaf scene object, appearance half: opacity, tint, saturation, contrast, brightness, highlight, x-ray and the
// plain flags, pushed to the properties node as named colour and opacity modifiers, and the property table.
import { applyObjectRecipes } from './color-recipes.js';
import { copyValue, plainValue, valuesEqual, type AppearanceValue } from './appearance-values.js';
import { defaultObjectProperties, objectPropertyDefs, type ObjectPropertiesRecord } from './object-properties.js';
import { ObjectChain, type DefaultFlags } from './object-chain.js';
import { sceneLinks } from './scene-links.js';
import type { SceneObjectSpec } from './scene-types.js';
import type { SceneNodeBase } from './scene-node.js';

export type ColorModApplyTo = 'tintColor' | 'saturation' | 'contrast' | 'brightness';

export interface ModifierRange {
  center: ArrayLike<number>;
  minRadius: number;
  maxRadius: number;
}

/**
 * The properties node is handed these very objects, and setColorModifier updates them in place, so
 * they must not be replaced while their entry lives.
 */
export interface ColorModParams {
  applyTo: ColorModApplyTo | string;
  value: unknown;
  range: ModifierRange | null;
}

/**
 * The priority is looked up when the entry is made and kept here; colorModPrioritiesDirty reads it
 * again.
 */
export interface ColorModEntry {
  priority: number;
  params: ColorModParams;
}

/**
 * Carries no priority: opacity modifiers stay in the order in which they were first added.
 */
export interface OpacityModEntry {
  value: unknown;
  range: ModifierRange | null;
}

/** What callers pass: members they omit keep (applyTo, value) or clear (range) the entry's. */
export interface ColorModInput {
  applyTo?: string;
  value?: unknown;
  range?: ModifierRange | null;
}

/**
 * Follows the same rule as ColorModInput: an omitted value is kept, an omitted range is cleared.
 */
export interface OpacityModInput {
  value?: unknown;
  range?: ModifierRange | null;
}

type ColorProperty = 'tintColor' | 'saturation' | 'contrast' | 'brightness';

/** The object's own modifier per colour property. */
const OWN_COLOR_MODS: Record<ColorProperty, string> = {
  tintColor: '__TINT_COLOR',
  saturation: '__SATURATION',
  contrast: '__CONTRAST',
  brightness: '__BRIGHTNESS',
};

const OPACITY_MOD = '__OPACITY';
/**
 * Has a name of its own although it also acts on the tint, so highlight and tint can exist side by
 * side. It is not among the property names, so clearColorModProperties leaves it alone.
 */
const HIGHLIGHT_MOD = '__HIGHLIGHT';
const COLOR_PROPERTIES = Object.keys(OWN_COLOR_MODS) as ColorProperty[];

/**
 * Shared by all objects without modifiers; frozen so that no object can write into the list of the
 * others.
 */
const NO_COLOR_PARAMS: readonly ColorModParams[] = Object.freeze([]);
const NO_OPACITY_ENTRIES: readonly OpacityModEntry[] = Object.freeze([]);

/**
 * Returns a new array each time, so writing into one object's tint cannot reach another's.
 */
function neutralTint(): Float32Array {
  return new Float32Array([1, 1, 1]);
}

/**
 * Undefined passes through and means every property to the callers, whereas an empty list selects
 * none.
 */
function names(which: string | readonly string[] | undefined): readonly string[] | undefined {
  return typeof which === 'string' ? [which] : which;
}

/**
 * Each appearance property lives in two places: a field with the current value, and a named
 * modifier entry that the properties node draws from. The setters compare against the field to
 * skip repeated values, so field and entry have to be changed and cleared together.
 */
export class SceneObject extends ObjectChain {
  pickable = true;
  clippable = true;
  xray = false;
  opacity: AppearanceValue = 1;
  glassFactor: unknown = 1;
  murkiness: unknown = 1;
  highlight = false;
  // Made on first read: an object left untinted (nearly all) holds no array for it.
  private tintRecord: AppearanceValue | undefined = undefined;
  saturation: AppearanceValue = 0;
  contrast: AppearanceValue = 0;
  brightness: AppearanceValue = 0;
  backfaces = false;
  // Made on first use: most objects never carry a modifier.
  private colorModifierMap: Map<string, ColorModEntry> | undefined = undefined;
  private opacityModifierMap: Map<string, OpacityModEntry> | undefined = undefined;
  /** The colour entries' params by ascending priority, first-added order within one priority. */
  // Replaced whole on each change, never written in place: objects without modifiers share the empty lists.
  private sortedColorParams: readonly ColorModParams[] = NO_COLOR_PARAMS;
  private opacityList: readonly OpacityModEntry[] = NO_OPACITY_ENTRIES;

  constructor(spec: SceneObjectSpec, parent?: SceneNodeBase | null) {
    super(spec, parent);
    // Runs here and not in the base constructor because the field initializers above execute only
    // after super returns; values set earlier would be overwritten by the defaults.
    this.buildFromSpec(spec);
  }

  get tintColor(): AppearanceValue {
    // Hands out the stored array itself; writing into it changes the field without telling the
    // node.
    return (this.tintRecord ??= neutralTint());
  }

  set tintColor(value: AppearanceValue) {
    this.tintRecord = value;
  }

  get colorModifiers(): Map<string, ColorModEntry> {
    // Even a read creates the map, so code that only wants to look still allocates one.
    return (this.colorModifierMap ??= new Map());
  }

  get opacityModifiers(): Map<string, OpacityModEntry> {
    return (this.opacityModifierMap ??= new Map());
  }

  // --- named modifiers ---------------------------------------------------------------------------

  setColorModifier(name: string, params: ColorModInput | null | undefined): void {
    // Without renderables there is no properties node, and the modifier is not remembered for
    // later.
    if (!this.propertiesNode) return;
    const entry = this.colorModifiers.get(name);
    if (!params) {
      if (entry) {
        this.colorModifiers.delete(name);
        this.sortColorModifiers();
      }
    } else if (entry) {
      // An update keeps the entry's priority and its place in the map, so no new sort is needed;
      // the sorted list already holds this params object.
      if (params.applyTo !== undefined) entry.params.applyTo = params.applyTo;
      if (params.value !== undefined) entry.params.value = params.value;
      entry.params.range = params.range ?? null;
    } else {
      const fresh: ColorModParams = { applyTo: params.applyTo ?? '', value: params.value, range: params.range ?? null };
      this.colorModifiers.set(name, { priority: this.priorityOf(name), params: fresh });
      this.sortColorModifiers();
    }
    this.pushColorModifiers();
  }

  setOpacityModifier(name: string, params: OpacityModInput | null | undefined): void {
    if (!this.propertiesNode) return;
    const entry = this.opacityModifiers.get(name);
    if (!params) {
      if (entry) this.opacityModifiers.delete(name);
    } else if (entry) {
      if (params.value !== undefined) entry.value = params.value;
      entry.range = params.range ?? null;
    } else {
      this.opacityModifiers.set(name, { value: params.value, range: params.range ?? null });
    }
    // Runs for additions and removals; plain updates go on using the list that already contains
    // the entry.
    if (!params || !entry) this.listOpacityModifiers();
    this.pushOpacityModifiers();
  }

  clearColorModifiers(): void {
    // Drops every colour entry, including the highlight, recipes and foreign names, unlike
    // clearColorModProperties.
    this.colorModifiers.clear();
    // Without this the fields would keep their old values: after brightness 0.2 is cleared,
    // setting 0.2 again would count as no change and add nothing.
    for (const key of COLOR_PROPERTIES) this.resetColorProperty(key);
    this.sortColorModifiers();
    this.pushColorModifiers();
  }

  clearOpacityModifiers(): void {
    this.opacityModifiers.clear();
    this.opacity = 1;
    this.listOpacityModifiers();
    this.pushOpacityModifiers();
  }

  clearColorModProperties(which?: string | readonly string[]): void {
    const selected = names(which);
    for (const key of COLOR_PROPERTIES) {
      // No selection means all four properties; names that are not colour properties, such as
      // 'opacity', match nothing.
      if (selected && !selected.includes(key)) continue;
      this.colorModifiers.delete(OWN_COLOR_MODS[key]);
      this.resetColorProperty(key);
    }
    this.sortColorModifiers();
    this.pushColorModifiers();
  }

  clearOpacityModProperties(which?: string | readonly string[]): void {
    const selected = names(which);
    // Lets a caller pass one mixed list to both clear methods, each acting only on its own
    // properties.
    if (selected && !selected.includes('opacity')) return;
    this.opacityModifiers.delete(OPACITY_MOD);
    this.opacity = 1;
    this.listOpacityModifiers();
    this.pushOpacityModifiers();
  }

  /** Back to neutral; the neutral tint is made again on its next read. */
  private resetColorProperty(key: ColorProperty): void {
    // Drops the array instead of refilling it, so anyone still holding the old tint sees no
    // change.
    if (key === 'tintColor') this.tintRecord = undefined;
    else this[key] = 0;
  }

  colorModPrioritiesDirty(): void {
    for (const [name, entry] of this.colorModifiers) entry.priority = this.priorityOf(name);
    this.sortColorModifiers();
    this.pushColorModifiers();
  }

  private priorityOf(name: string): number {
    const priority = sceneLinks.registry().colorModPriorities[name];
    // Names the registry does not list get 0, so they sort by age among themselves and before any
    // positive priority.
    return typeof priority === 'number' ? priority : 0;
  }

  /** Map order is first-added order, and the sort is stable, so equal priorities keep it. */
  private sortColorModifiers(): void {
    const entries = Array.from(this.colorModifiers.values());
    // With `a` at 5 and `b` at 0 the result is b, a, whichever was added first.
    entries.sort((a, b) => (a.priority === b.priority ? 0 : a.priority < b.priority ? -1 : 1));
    this.sortedColorParams = entries.map((e) => e.params);
  }

  private pushColorModifiers(): void {
    this.propertiesNode?.setProperties({ colorModifiers: this.sortedColorParams });
  }

  /** Only additions and removals change the list: a value update reaches the node through the entry itself. */
  private listOpacityModifiers(): void {
    this.opacityList = Array.from(this.opacityModifiers.values());
  }

  private pushOpacityModifiers(): void {
    this.propertiesNode?.setProperties({ opacityModifiers: this.opacityList });
  }

  /** Names of every colour and opacity modifier the object carries. */
  getModifierNames(): string[] {
    return [...this.colorModifiers.keys(), ...this.opacityModifiers.keys()];
  }

  // --- properties ----------------------------------------------------------------------------------

  setOpacity(value: unknown): void {
    if (value === false) {
      this.clearOpacityModProperties('opacity');
      return;
    }
    const next = copyValue(value, 'scalar');
    // A repeated value stops here, before any work reaches the node.
    if (valuesEqual(this.opacity, next)) return;
    this.opacity = next;
    this.setOpacityModifier(OPACITY_MOD, { value: next });
  }

  setTintColor(value: unknown, g?: number, b?: number): void {
    if (value === false) {
      this.clearColorModProperties('tintColor');
      return;
    }
    // A given g means three separate numbers, as in setTintColor(1, 0.5, 0); otherwise the first
    // argument is the whole colour or a fresnel list.
    const next = g !== undefined ? [value as number, g, b as number] : copyValue(value, 'color');
    this.setColorProperty('tintColor', next);
  }

  setSaturation(value: unknown): void {
    this.setScalarColorProperty('saturation', value);
  }

  setContrast(value: unknown): void {
    this.setScalarColorProperty('contrast', value);
  }

  setBrightness(value: unknown): void {
    this.setScalarColorProperty('brightness', value);
  }

  private setScalarColorProperty(key: Exclude<ColorProperty, 'tintColor'>, value: unknown): void {
    // False means remove the modifier; it is not the number 0.
    if (value === false) {
      this.clearColorModProperties(key);
      return;
    }
    this.setColorProperty(key, copyValue(value, 'scalar'));
  }

  private setColorProperty(key: ColorProperty, next: AppearanceValue): void {
    // An untinted object compares as [1, 1, 1], so setting a neutral tint adds no entry.
    if (!this.propertiesNode || valuesEqual(this[key], next)) return;
    this[key] = next;
    this.setColorModifier(OWN_COLOR_MODS[key], { applyTo: key, value: next });
  }

  /** An unhighlighted object keeps a neutral entry; a later highlight colour reaches it at its next highlight. */
  setHighlight(flag: boolean): void {
    if (!this.propertiesNode) return;
    // Array.from takes a copy, so the entry holds the colour as it was at this moment.
    // Unhighlighting writes [1, 1, 1], which multiplies to no change.
    const value = flag ? Array.from(sceneLinks.highlightColor()) : [1, 1, 1];
    this.setColorModifier(HIGHLIGHT_MOD, { applyTo: 'tintColor', value });
    this.highlight = flag;
  }

  setXRay(flag: boolean): void {
    this.setXRayColors(flag);
    this.xray = flag;
  }

  /**
   * Changes the node but not the xray field, which setXRay sets itself.
   */
  setXRayColors(flag: boolean): void {
    if (!this.propertiesNode) return;
    this.propertiesNode.setProperties({ xray: flag });
    // Runs for both values of the flag, so leaving x-ray turns back faces off as well.
    this.backfacesOff();
  }

  setGlassFactor(value: unknown): void {
    this.glassFactor = value;
    // Passed on without a comparison, even when the value is unchanged.
    this.propertiesNode?.setProperties({ glassFactor: value as number });
  }

  setMurkiness(value: unknown): void {
    this.murkiness = value;
    this.propertiesNode?.setProperties({ murkiness: value as number });
  }

  setPickable(flag: boolean): void {
    // The field is compared and not the node, so both must start from the same value;
    // getDefaultFlags passes it on for that.
    if (flag === this.pickable) return;
    this.propertiesNode?.setPicking(flag);
    this.pickable = flag;
  }

  setClippable(flag: boolean): void {
    if (flag === this.clippable) return;
    this.propertiesNode?.setClipping(flag);
    this.clippable = flag;
  }

  setPartiallyOpaque(flag: boolean): void {
    // Kept only on the node; this class has no field for it.
    this.propertiesNode?.setProperties({ partiallyOpaque: flag });
  }

  /** Back faces go off whatever the flag: a material's own flag is the way to draw them. */
  setBackfaces(flag: boolean): void {
    if (flag === this.backfaces) return;
    this.backfaces = flag;
    this.backfacesOff();
  }

  // --- the property table --------------------------------------------------------------------------

  getDefaultFlags(): DefaultFlags {
    const solid = sceneLinks.registry().enableSolidObjects;
    // Nodes start disabled, so a new object stays invisible until it is shown.
    return { picking: this.pickable, enabled: false, specular: true, backfaces: false, reflection: true, solid };
  }

  getDefaultProperties(): ObjectPropertiesRecord {
    return defaultObjectProperties();
  }

  getProperties(): ObjectPropertiesRecord {
    const record: ObjectPropertiesRecord = {};
    // Puts in the held values themselves, not copies, so a tint array in the record is the
    // object's own.
    for (const d of objectPropertyDefs) record[d.key] = this.currentValue(d.key);
    return record;
  }

  private currentValue(key: string): unknown {
    return (this as unknown as Record<string, unknown>)[key];
  }

  /** A record describes the whole look: what it omits returns to the table default. */
  setProperties(record?: ObjectPropertiesRecord | null): void {
    const given = record ?? {};
    // Clearing comes first: it returns the fields to neutral, so a given opacity of 0.5 differs
    // from 1 again and its setter rebuilds the entry.
    this.clearColorModifiers();
    this.clearOpacityModifiers();
    const self = this as unknown as Record<string, (value: unknown) => void>;
    for (const d of objectPropertyDefs) {
      // Only undefined counts as omitted; false, 0 and null are taken as given.
      const next = given[d.key] !== undefined ? given[d.key] : d.defaultValue();
      // The table names the setter for each key, so a new property needs both a field and a method
      // under the names it lists.
      if (!valuesEqual(this.currentValue(d.key), next)) self[d.setter].call(this, next);
    }
    // Has to come last, since the clearing above also removed the entries of recipes that the
    // record keeps switched on.
    applyObjectRecipes(this, given);
  }

  serialize(): ObjectPropertiesRecord {
    const record: ObjectPropertiesRecord = {};
    for (const d of objectPropertyDefs) {
      const value = this.currentValue(d.key);
      // Defaults are left out, which loses nothing: setProperties fills omitted keys from the same
      // table.
      if (!valuesEqual(value, d.defaultValue())) record[d.key] = plainValue(value);
    }
    return record;
  }
}
