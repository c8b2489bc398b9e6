/*
 * Checks colour recipes in two layers: the conversion between packed records and lists of
 * modifiers, and the shared table that stores recipes by name. A record's channel bits say which
 * modifiers are present, and its number list holds their values back to back, so the bits and the
 * order must agree for a record to be read or written correctly. The table tests use one shared
 * instance, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../log/log.js';
import { resetKalvo } from '../namespace.js';
import { ColorFresnel, ScalarFresnel } from './appearance-values.js';
import { colorRecipes, createConfigFromMods, parseRecipe } from './color-recipes.js';

afterEach(() => resetKalvo());

/**
 * Swaps the shared log's error method for a recorder while the function runs, joining the
 * arguments with spaces. The finally block restores it even if an expectation inside throws, so
 * later tests log normally.
 */
function errorsDuring(fn: () => void): string[] {
  const lines: string[] = [];
  const original = log.error;
  log.error = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  try {
    fn();
  } finally {
    log.error = original;
  }
  return lines;
}

describe('recipe records', () => {
  it('reads plain channels in the order tint, saturation, contrast, brightness, opacity', () => {
    // 17 is 16 + 1, tint and opacity: tint takes three numbers and opacity the fourth. Below, 10
    // is 8 + 2, saturation and brightness, one number each.
    expect(parseRecipe({ channels: 17, mods: [1, 0, 0, 0.5] })).toEqual({
      colorMods: [{ applyTo: 'tintColor', value: [1, 0, 0] }],
      opacityMods: [{ applyTo: 'opacity', value: 0.5 }],
    });
    expect(parseRecipe({ channels: 10, mods: [0.3, 0.2] }).colorMods).toEqual([
      { applyTo: 'saturation', value: 0.3 },
      { applyTo: 'brightness', value: 0.2 },
    ]);
  });

  it('reads fresnel channels after the plain ones', () => {
    // The fourteen numbers split into nine for tint (centre colour, edge colour, two biases,
    // power) and five for the scalar opacity. Brightness comes first in the result because plain
    // channels are read before fresnel ones.
    const parsed = parseRecipe({ channels: 2, mods: [0.1], fresnelChannels: 16 + 1, fresnelMods: [1, 0, 0, 0, 0, 1, 0.1, 0.2, 2, 1, 0.2, 0, 1, 3] });
    expect(parsed.colorMods.map((m) => m.applyTo)).toEqual(['brightness', 'tintColor']);
    expect(parsed.colorMods[1].value).toEqual(new ColorFresnel([1, 0, 0], [0, 0, 1], 0.1, 0.2, 2));
    expect(parsed.opacityMods).toEqual([{ applyTo: 'opacity', value: new ScalarFresnel(1, 0.2, 0, 1, 3) }]);
  });

  it.each([
    [{ channels: 10, mods: [0.3, 0.2] }],
    [{ channels: 17, mods: [1, 0, 0, 0.5] }],
    [{ channels: 31, mods: [1, 0.5, 0, 0.1, 0.2, 0.3, 0.4] }],
    [{ channels: 4, mods: [0.5], fresnelChannels: 17, fresnelMods: [1, 0, 0, 0, 0, 1, 0.1, 0.2, 2, 1, 0.2, 0, 1, 3] }],
  ])('serialises %j back to the registered record', (record) => {
    // The round trip holds only if writing packs channels in the order reading unpacks them;
    // channels 31, for instance, needs 3 + 4 = 7 numbers.
    expect(createConfigFromMods(parseRecipe(record))).toEqual(record);
  });
});

describe('recipe table', () => {
  it('keeps the first recipe of a name and logs the second', () => {
    colorRecipes.registerRecipe('red', { channels: 16, mods: [1, 0, 0] });
    const lines = errorsDuring(() => colorRecipes.registerRecipe('red', { channels: 2, mods: [0.5] }));
    expect(lines).toEqual(['Kalvo.scene.color-recipes Color mod recipe already exists : red']);
    expect(colorRecipes.serializeRecipe('red')).toEqual({ channels: 16, mods: [1, 0, 0] });
  });

  it('lists names in registration order, removes one and clears all', () => {
    for (const name of ['b', 'a', 'c']) colorRecipes.registerRecipe(name, { channels: 1, mods: [0.5] });
    colorRecipes.removeRecipe('a');
    expect(colorRecipes.getRecipes()).toEqual(['b', 'c']);
    colorRecipes.clearRecipes();
    expect(colorRecipes.getRecipes()).toEqual([]);
  });

  it('gives a new record sharing the lists, and logs a missing name', () => {
    colorRecipes.registerRecipe('r', { channels: 1, mods: [0.5] });
    const a = colorRecipes.getRecipeMods('r')!;
    const b = colorRecipes.getRecipeMods('r')!;
    expect(a).not.toBe(b);
    // Only the outer record is new: changing a returned list in place would show up for each
    // holder of that recipe's modifiers.
    expect(a.opacityMods).toBe(b.opacityMods);
    expect(errorsDuring(() => expect(colorRecipes.getRecipeMods('nope')).toBeUndefined())).toEqual([
      'Kalvo.scene.color-recipes No such color recipe : nope',
    ]);
  });

  it('does nothing for a missing object or recipe', () => {
    colorRecipes.registerRecipe('r', { channels: 1, mods: [0.5] });
    // The recipe exists here and the object does not; the answer is undefined, not false.
    expect(colorRecipes.hasTarget('r', 'missing')).toBeUndefined();
    expect(() => colorRecipes.setObjectRecipe('missing', 'r', true)).not.toThrow();
  });
});
