// Translations of content texts: fetched once per language and content id, laid over the module data by
// position, remembering each replaced text. A failed or unreadable translation leaves the content as it is.
import { encodeSegments } from '../../content/assets/content-addresses.js';
import { isRecord, type ContentFetch } from './scene-types.js';

export interface TranslationRecord {
  iso_639_1?: string;
  displayName?: string;
  title?: string;
  description?: string;
  /**
   * Translated names keyed by `objectId`; `applyObjectNames` looks each scene object up here,
   * while the arrays below are matched by index.
   */
  objects?: Record<string, string>;
  chapters?: Array<TranslationTexts & { annotations?: TranslationTexts[]; hotspots?: TranslationTexts[] }>;
  hotspots?: TranslationTexts[];
}

interface TranslationTexts {
  displayName?: string;
  title?: string;
  description?: string;
}

type Remember = (language: string, untranslated: string, translated: string) => void;

/**
 * Narrows `lang` to a string for the caller. The comparison is exact, so 'en-US' counts as needing
 * a translation while 'en' and undefined do not.
 */
export function needsTranslation(lang: string | undefined): lang is string {
  return lang !== undefined && lang !== 'en';
}

/**
 * The ending of the id picks the address: one that ends in 'json' goes under /tr/ with its
 * segments encoded, any other is a single path part, so 'fr' with 'a/1' gives
 * '/search/bookmarks/tr/fr/a%2F1'.
 */
export function translationPath(lang: string, contentId: string): string {
  const language = encodeURIComponent(lang);
  if (contentId.endsWith('json')) return '/tr/' + language + '/' + encodeSegments(contentId);
  return '/search/bookmarks/tr/' + language + '/' + encodeURIComponent(contentId);
}

/**
 * An empty string counts as no translation, so a blank field in a record does not wipe out the
 * content's own text.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function replaceText(target: Record<string, unknown>, field: string, translated: string | undefined, remember: (from: string, to: string) => void): void {
  // Only fields the target already has are replaced; a translation adds none. The old text must be
  // passed to `remember` before the assignment below overwrites it.
  if (translated === undefined || !(field in target)) return;
  remember(String(target[field]), translated);
  target[field] = translated;
}

function applyTexts(target: unknown, record: unknown, remember: (from: string, to: string) => void): void {
  if (!isRecord(target) || !isRecord(record)) return;
  // The display name falls back to the translated title, so a record with only `title` still
  // renames a target that has a `displayName`.
  replaceText(target, 'displayName', text(record.displayName) ?? text(record.title), remember);
  replaceText(target, 'title', text(record.title), remember);
  replaceText(target, 'description', text(record.description), remember);
}

function applyByPosition(targets: unknown, records: unknown, remember: (from: string, to: string) => void): void {
  if (!Array.isArray(targets) || !Array.isArray(records)) return;
  // A shorter record list leaves the remaining targets unchanged, since `applyTexts` returns when
  // it finds no record at that index.
  targets.forEach((target, i) => applyTexts(target, records[i], remember));
}

function applyObjectNames(entries: unknown, names: Record<string, unknown>, remember: (from: string, to: string) => void): void {
  if (!Array.isArray(entries)) return;
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    // The own-property check keeps an id such as 'constructor' from picking up an inherited member
    // of `names` in place of a translation.
    const name = typeof entry.objectId === 'string' && Object.hasOwn(names, entry.objectId) ? text(names[entry.objectId]) : undefined;
    replaceText(entry, 'displayName', name, remember);
    // Nested objects are looked up in the same flat map, whatever their depth.
    applyObjectNames(entry.objects, names, remember);
  }
}

/**
 * Changes `data` in place. Applying a second record to the same data would report the already
 * translated texts as the untranslated ones, so callers need fresh data for each language.
 */
export function applyTranslation(record: TranslationRecord, data: Record<string, unknown>, setLangTitle: Remember): void {
  const language = String(record.iso_639_1 ?? '');
  const remember = (untranslated: string, translated: string) => setLangTitle(language, untranslated, translated);
  applyTexts(data, record, remember);
  const chapters = Array.isArray(data.chapters) ? data.chapters : [];
  const chapterRecords = Array.isArray(record.chapters) ? record.chapters : [];
  chapters.forEach((chapter, i) => {
    const given = chapterRecords[i];
    applyTexts(chapter, given, remember);
    if (!isRecord(chapter) || !isRecord(given)) return;
    applyByPosition(chapter.annotations, given.annotations, remember);
    applyByPosition(chapter.hotspots, given.hotspots, remember);
  });
  applyByPosition(data.hotspots, record.hotspots, remember);
  if (isRecord(record.objects) && Array.isArray(data.sceneGraph)) {
    // The top entries of the scene graph keep their own names; renaming starts with the objects
    // below them.
    for (const top of data.sceneGraph) if (isRecord(top)) applyObjectNames(top.objects, record.objects, remember);
  }
}

/** Fetches translations, each (language, content id) once. */
export class Translations {
  /**
   * Keyed by language, then content id. Objects without a prototype keep a key such as
   * 'constructor' from looking like a cached entry. Only records that were read successfully are
   * stored, so a failed translation can be requested again.
   */
  private cache: Record<string, Record<string, TranslationRecord>> = Object.create(null);

  constructor(
    private readonly fetchText: ContentFetch,
    private readonly later: (fn: () => void) => void,
  ) {}

  /** Calls back with the record, or with nothing when there is none to apply. */
  fetch(lang: string, contentId: string, done: (record: TranslationRecord | undefined) => void): void {
    const cached = this.cache[lang]?.[contentId];
    // A cached record is handed over through `later`, so the callback is left to that scheduler
    // and is not called directly from here.
    if (cached) return this.later(() => done(cached));
    const abort = new AbortController();
    // Every outcome ends in `done`: a rejected request or unreadable JSON becomes undefined.
    // Because both handlers sit in one final `then`, an error thrown by `done` itself does not
    // make it run a second time.
    this.fetchText(translationPath(lang, contentId), { signal: abort.signal })
      .then(async (reply) => {
        if (reply.status !== 200) {
          // The body of a refused reply is not read, so the request is aborted to end its
          // transfer.
          abort.abort();
          return undefined;
        }
        const record = await reply.json();
        if (!isRecord(record)) return undefined;
        (this.cache[lang] ??= Object.create(null))[contentId] = record as TranslationRecord;
        return record as TranslationRecord;
      })
      .then(done, () => done(undefined));
  }
}
