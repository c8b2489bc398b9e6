// What create adds to each chapter record of a module: the light libraries it may switch on, its id, and the
// synchronization record it applies to the scene when it starts.
import type { ChapterRecord, ObjectValues } from './module-types.js';

const UNSAFE_KEY = '__proto__';

/** "default" names the renderer's four default lights. */
const DEFAULT_LIGHTS = 'default';

type ModuleDefaults = Pick<ChapterRecord, 'showObjects' | 'selectObjects' | 'pickThroughObjects' | 'opacityObjects'>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A chapter may name only light libraries the module loads; with none left, or when the module loads none, it
 * falls back to the default lights. `assetLights` is null for a module without light libraries.
 */
export function normaliseChapterLights(chapter: ChapterRecord, assetLights: string[] | null): void {
  if (!isRecord(chapter.lights)) {
    chapter.lights = { libraries: assetLights ? assetLights.slice() : [DEFAULT_LIGHTS], lights: [] };
    return;
  }
  const given = Array.isArray(chapter.lights.libraries) ? chapter.lights.libraries : [];
  const kept = assetLights ? given.filter((id) => assetLights.includes(id)) : [];
  // In place, so that a reader holding the list sees the result.
  given.length = 0;
  given.push(...(kept.length > 0 ? kept : [DEFAULT_LIGHTS]));
  chapter.lights.libraries = given;
}

/** The chapter's own list of a kind replaces the module's entirely; lists are never merged. */
function listOf(chapter: ChapterRecord, defaults: ModuleDefaults, kind: keyof ModuleDefaults): ObjectValues | undefined {
  const own = chapter[kind];
  if (isRecord(own)) return own;
  const fallback = defaults[kind];
  return isRecord(fallback) ? fallback : undefined;
}

export function chapterSynchronization(chapter: ChapterRecord, defaults: ModuleDefaults): Record<string, Record<string, unknown>> {
  const sync = (isRecord(chapter.synchronization) ? chapter.synchronization : {}) as Record<string, Record<string, unknown>>;
  const put = (objectId: string, member: string, value: unknown) => {
    // Ids and member names come from content: "__proto__" would reach Object.prototype and change every record.
    if (objectId === UNSAFE_KEY || member === UNSAFE_KEY) return;
    const record = Object.hasOwn(sync, objectId) && isRecord(sync[objectId]) ? sync[objectId] : (sync[objectId] = {});
    record[member] = value;
  };
  const each = (values: ObjectValues | undefined, fn: (objectId: string, value: unknown) => void) => {
    if (values) for (const objectId of Object.keys(values)) fn(objectId, values[objectId]);
  };
  each(listOf(chapter, defaults, 'showObjects'), (id, value) => put(id, 'shown', value));
  each(listOf(chapter, defaults, 'selectObjects'), (id, value) => put(id, 'selected', value));
  each(listOf(chapter, defaults, 'pickThroughObjects'), (id, value) => put(id, 'pickable', !value));
  each(listOf(chapter, defaults, 'opacityObjects'), (id, value) => put(id, 'opacity', value));
  const recipes = chapter.colorRecipeObjects;
  if (isRecord(recipes)) {
    for (const recipe of Object.keys(recipes)) {
      const values = recipes[recipe];
      if (isRecord(values)) each(values, (id, value) => put(id, recipe, value));
    }
  }
  chapter.synchronization = sync;
  return sync;
}
