// Bookmark replies of the bookmark search made ready for restoring: old bookmarks get a modules record (with
// the base module their objects name), and library lists are emptied, which restoring fills again.
import { isRecord, type Bookmark } from './scene-types.js';

export interface NormalizedBookmark {
  bookmark: Bookmark | null;
  streamObjects: Record<string, unknown>;
  gender: string | null;
}

const BASE_MODELS = ['maleAdult', 'femaleAdult'];

/** The base module of the first object id that begins with a base model, or null. */
export function getGenderModule(objects: unknown): string | null {
  if (!isRecord(objects)) return null;
  for (const id of Object.keys(objects)) {
    const model = BASE_MODELS.find((base) => id.startsWith(base));
    if (model) return 'production/' + model + '/' + model + '.json';
  }
  return null;
}

export function normalizeLegacy(bookmark: Bookmark): void {
  bookmark.modules = { activeModules: [], moduleLibs: [] as unknown as Record<string, unknown> };
  if (!isRecord(bookmark.objects)) bookmark.objects = {};
  const base = getGenderModule(bookmark.objects);
  if (base) bookmark.modules.activeModules.unshift(base);
}

function emptyLibraries(step: unknown): void {
  const modules = isRecord(step) ? step.modules : undefined;
  if (isRecord(modules) && 'moduleLibs' in modules) modules.moduleLibs = [];
}

export function normalizeTour(tour: unknown[]): void {
  for (const step of tour) emptyLibraries(step);
}

export function normalize(reply: unknown): NormalizedBookmark {
  const given = isRecord(reply) && isRecord(reply.bookmark) ? (reply.bookmark as unknown as Bookmark) : null;
  if (!given) return { bookmark: null, streamObjects: {}, gender: null };
  if (!isRecord(given.modules)) normalizeLegacy(given);
  emptyLibraries(given);
  if (Array.isArray(given.tour) && given.tour.length > 0) normalizeTour(given.tour);
  const active = Array.isArray(given.modules.activeModules) ? given.modules.activeModules : [];
  const first = active[0];
  const gender = typeof first === 'string' && first.includes('/femaleAdult/') ? 'female' : 'male';
  return { bookmark: given, streamObjects: {}, gender };
}
