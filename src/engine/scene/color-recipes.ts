// Colour recipes: named sets of colour and opacity modifiers that content defines once and switches on per
// object. Content stores them compactly, as a bit set of channels and a flat list of numbers.
import { log } from '../log/log.js';
import { ColorFresnel, ScalarFresnel, isColorFresnelValue, isScalarFresnelValue } from './appearance-values.js';
import { sceneLinks } from './scene-links.js';

const SOURCE = 'Kalvo.scene.color-recipes';

/** The content's record. */
export interface ColorRecipeRecord {
  channels?: number;
  mods?: number[];
  fresnelChannels?: number;
  fresnelMods?: number[];
}

export interface RecipeMod {
  applyTo: string;
  value: unknown;
}

export interface ParsedRecipe {
  colorMods: RecipeMod[];
  opacityMods: RecipeMod[];
}

/** The object side a recipe needs. */
export interface RecipeTarget {
  setColorModifier(name: string, params: { applyTo: string; value: unknown } | null): void;
  setOpacityModifier(name: string, params: { value: unknown } | null): void;
  opacityModifiers: Map<string, unknown>;
  getModifierNames(): string[];
}

interface Channel {
  applyTo: string;
  bit: number;
  plain: number;
}

/** Bits in reading order; fresnel values take 9 numbers for the tint and 5 for the others. */
const CHANNELS: readonly Channel[] = [
  { applyTo: 'tintColor', bit: 16, plain: 3 },
  { applyTo: 'saturation', bit: 8, plain: 1 },
  { applyTo: 'contrast', bit: 4, plain: 1 },
  { applyTo: 'brightness', bit: 2, plain: 1 },
  { applyTo: 'opacity', bit: 1, plain: 1 },
];

const BIT_OF: Record<string, number> = Object.fromEntries(CHANNELS.map((c) => [c.applyTo, c.bit]));

function readPlain(channels: number, mods: readonly number[], out: RecipeMod[]): void {
  let at = 0;
  for (const c of CHANNELS) {
    if (!(channels & c.bit)) continue;
    const value = c.plain === 3 ? mods.slice(at, at + 3) : mods[at];
    at += c.plain;
    out.push({ applyTo: c.applyTo, value });
  }
}

function readFresnel(channels: number, mods: readonly number[], out: RecipeMod[]): void {
  let at = 0;
  for (const c of CHANNELS) {
    if (!(channels & c.bit)) continue;
    if (c.applyTo === 'tintColor') {
      out.push({ applyTo: c.applyTo, value: new ColorFresnel(mods.slice(at, at + 3), mods.slice(at + 3, at + 6), mods[at + 6], mods[at + 7], mods[at + 8]) });
      at += 9;
    } else {
      out.push({ applyTo: c.applyTo, value: new ScalarFresnel(mods.slice(at, at + 5)) });
      at += 5;
    }
  }
}

/** Plain mods first, then fresnel ones: a fresnel value of the same channel, set second, wins on an object. */
export function parseRecipe(record: ColorRecipeRecord): ParsedRecipe {
  const plain: RecipeMod[] = [];
  const fresnel: RecipeMod[] = [];
  if (typeof record.channels === 'number') readPlain(record.channels, record.mods ?? [], plain);
  if (typeof record.fresnelChannels === 'number') readFresnel(record.fresnelChannels, record.fresnelMods ?? [], fresnel);
  const isOpacity = (m: RecipeMod) => m.applyTo === 'opacity';
  return {
    colorMods: [...plain.filter((m) => !isOpacity(m)), ...fresnel.filter((m) => !isOpacity(m))],
    opacityMods: [...plain.filter(isOpacity), ...fresnel.filter(isOpacity)],
  };
}

function fresnelNumbers(value: unknown): number[] {
  if (isColorFresnelValue(value)) return [...value.center, ...value.edge, value.centerBias, value.edgeBias, value.power];
  const s = value as ScalarFresnel;
  return [s.center, s.edge, s.centerBias, s.edgeBias, s.power];
}

/** Back to the compact record; fresnel values go to fresnelChannels and fresnelMods in reading order. */
export function createConfigFromMods(parsed: ParsedRecipe): ColorRecipeRecord {
  const record: ColorRecipeRecord = { channels: 0, mods: [] };
  const fresnel: RecipeMod[] = [];
  for (const mod of [...parsed.colorMods, ...parsed.opacityMods]) {
    if (isColorFresnelValue(mod.value) || isScalarFresnelValue(mod.value)) {
      fresnel.push(mod);
      continue;
    }
    record.channels! += BIT_OF[mod.applyTo] ?? 0;
    if (Array.isArray(mod.value)) record.mods!.push(...(mod.value as number[]));
    else record.mods!.push(mod.value as number);
  }
  if (fresnel.length === 0) return record;
  fresnel.sort((a, b) => (BIT_OF[b.applyTo] ?? 0) - (BIT_OF[a.applyTo] ?? 0));
  record.fresnelChannels = 0;
  record.fresnelMods = [];
  for (const mod of fresnel) {
    record.fresnelChannels += BIT_OF[mod.applyTo] ?? 0;
    record.fresnelMods.push(...fresnelNumbers(mod.value));
  }
  return record;
}

function modifierName(recipe: string, mod: RecipeMod): string {
  return recipe + '_' + mod.applyTo;
}

/** The engine-wide recipe table, in registration order. */
export class ColorRecipes {
  private readonly table = new Map<string, ParsedRecipe>();

  registerRecipe(name: string, record: ColorRecipeRecord): void {
    if (this.table.has(name)) {
      log.error(SOURCE, 'Color mod recipe already exists : ' + name);
      return;
    }
    this.table.set(name, parseRecipe(record ?? {}));
  }

  clearRecipes(): void {
    this.table.clear();
  }

  removeRecipe(name: string): void {
    this.table.delete(name);
  }

  getRecipes(): string[] {
    return Array.from(this.table.keys());
  }

  /** A new record; its two lists are the table's own. */
  getRecipeMods(name: string): ParsedRecipe | undefined {
    const parsed = this.table.get(name);
    if (!parsed) {
      log.error(SOURCE, 'No such color recipe : ' + name);
      return undefined;
    }
    return { colorMods: parsed.colorMods, opacityMods: parsed.opacityMods };
  }

  setObjectRecipe(objectId: string, name: string, on: boolean): void {
    const object = this.target(objectId);
    if (object) this.applyRecipe(object, name, on);
  }

  /** Adds or removes the recipe's modifiers on one object; nothing for a recipe not in the table. */
  applyRecipe(object: RecipeTarget, name: string, on: boolean): void {
    const parsed = this.table.get(name);
    if (!parsed) return;
    for (const mod of parsed.colorMods) object.setColorModifier(modifierName(name, mod), on ? mod : null);
    for (const mod of parsed.opacityMods) {
      const modName = modifierName(name, mod);
      if (on) object.setOpacityModifier(modName, { value: mod.value });
      else if (object.opacityModifiers.has(modName)) object.setOpacityModifier(modName, null);
    }
  }

  /** A prefix test, so a recipe whose name begins another's also matches that one's modifiers. */
  hasTarget(name: string, objectId: string): boolean | undefined {
    const object = this.target(objectId);
    if (!object || !this.table.has(name)) return undefined;
    return object.getModifierNames().some((modName) => modName.startsWith(name));
  }

  createConfigFromMods(parsed: ParsedRecipe): ColorRecipeRecord {
    return createConfigFromMods(parsed);
  }

  serializeRecipe(name: string): ColorRecipeRecord | undefined {
    const parsed = this.getRecipeMods(name);
    return parsed ? createConfigFromMods(parsed) : undefined;
  }

  private target(objectId: string): RecipeTarget | undefined {
    const object = sceneLinks.registry().objects?.[objectId] as Partial<RecipeTarget> | undefined;
    return object && typeof object.setColorModifier === 'function' ? (object as RecipeTarget) : undefined;
  }
}

export const colorRecipes = new ColorRecipes();

/** Each registered recipe in order: on when the record names it true, off otherwise. */
export function applyObjectRecipes(object: RecipeTarget, record: Record<string, unknown>): void {
  for (const name of colorRecipes.getRecipes()) colorRecipes.applyRecipe(object, name, record[name] === true);
}
