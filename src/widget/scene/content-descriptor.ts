// `KalvoScene.content`: resolves from the page address what the page shows (a module, base anatomy objects,
// an anatomy search or a stored bookmark) into one content descriptor, and remembers the texts translations
// replaced.
import type { AddressParams } from '../start/address-params.js';
import { normalize } from './bookmark-normalize.js';
import { defaultDescriptor, isRecord, type ContentDescriptor, type ContentError, type ContentFetch, type DescriptorCamera, type ModuleDefinition } from './scene-types.js';

type Resolved = (descriptor: ContentDescriptor) => void;
type Failed = (error: ContentError) => void;

export const DEFAULT_LANG = 'en';
/**
 * Decides only whether the gender is encoded in the search query; other values are still used to
 * name a model.
 */
const KNOWN_GENDERS = new Set(['male', 'female']);
const SEARCH_FAILED: ContentError = { message: 'Error searching anatomy', type: 'search' };
const BOOKMARK_EMPTY: ContentError = { message: 'Bookmark was empty.', type: 'bookmark' };
const BOOKMARK_MISSING: ContentError = { message: 'Bookmark does not exist', type: 'bookmark' };

export function baseModel(gender: string | null | undefined): string {
  return (gender || 'male') + 'Adult';
}

export function baseModule(gender: string | null | undefined): string {
  const model = baseModel(gender);
  return 'production/' + model + '/' + model + '.json';
}

/** Leading base-10 digits, as the address writes whole numbers; NaN without any. */
function wholeNumber(text: string): number {
  // Trailing text is ignored, so "3rd" gives 3, while "last" gives NaN and callers must check for
  // it.
  return parseInt(text, 10);
}

/** The JSON of a status-200 reply; anything else is a failure. */
async function jsonReply(fetchText: ContentFetch, path: string): Promise<unknown> {
  const reply = await fetchText(path);
  // The thrown text never reaches the page: both callers replace any rejection with their own
  // fixed error.
  if (reply.status !== 200) throw new Error('status ' + reply.status);
  return reply.json();
}

export interface PrettyAnatomy {
  input: string;
  gender: string | null;
  generations: string | null;
}

/**
 * Turns the address parameters into one descriptor and keeps the last delivered one. Calling set()
 * starts the work; module and object addresses finish before it returns, while searches and
 * bookmarks finish after a request. Until something is delivered, get() returns the default
 * descriptor, and a failure leaves the previous one in place.
 */
export class ContentResolver {
  readonly DEFAULT_LANG = DEFAULT_LANG;
  private current: ContentDescriptor = defaultDescriptor();
  /** {language code: {translated text: untranslated text}} */
  private langTitles: Record<string, Record<string, string>> = Object.create(null);

  constructor(
    private readonly params: () => AddressParams,
    private readonly fetchText: ContentFetch,
  ) {}

  get(): ContentDescriptor {
    return this.current;
  }

  /**
   * The first match wins: "m" or "o", then "a", then "b", then "be". With none of them, the
   * default is delivered with any gender and camera from the address.
   */
  set(resolved: Resolved = () => undefined, failed: Failed = () => undefined): void {
    const params = this.params();
    const descriptor = defaultDescriptor();
    // Must come before the module and object steps, which build their paths from this gender.
    if (params.s !== undefined) descriptor.gender = params.s;
    if (params.camera !== undefined) descriptor.camera = this.setCamera(params.camera).camera;
    const deliver = (result: ContentDescriptor) => {
      // Stored before the callback, so get() already returns the new descriptor inside it.
      this.current = result;
      resolved(result);
    };
    if (params.m !== undefined || params.o !== undefined) {
      // Objects go first because both steps set the id and the later one wins: "o=Heart&m=heart"
      // keeps the Heart object but ends with the id of heart.json.
      if (params.o !== undefined) Object.assign(descriptor, this.setAnatomy(params.o.split(','), descriptor.gender));
      if (params.m !== undefined) Object.assign(descriptor, this.setModule(params.m, descriptor.gender));
      if (params.chapter !== undefined) {
        const n = wholeNumber(params.chapter);
        // The address counts chapters from 1 and the descriptor from 0, so "2" becomes 1; text
        // without digits keeps the default.
        if (!Number.isNaN(n)) descriptor.initialChapter = n - 1;
      }
      descriptor.lang = params.lang ?? DEFAULT_LANG;
      if (params['load-style'] !== undefined) descriptor.loadStyle = params['load-style'];
      return deliver(descriptor);
    }
    if (params.a !== undefined) {
      const search = { input: params.a, gender: descriptor.gender, generations: params.parent ?? null };
      return this.setPrettyAnatomy(search, (found) => deliver(Object.assign(descriptor, found)), failed);
    }
    const key = params.b !== undefined ? 'b' : params.be !== undefined ? 'be' : undefined;
    if (key) {
      // The descriptor built here is passed along so that a bookmark carrying a module is added to
      // it, keeping the address's gender and camera, and not to the last delivered one.
      return this.setBookmark(
        key,
        params[key],
        (found) => deliver(Object.assign(found, { lang: params.lang ?? DEFAULT_LANG })),
        failed,
        descriptor,
      );
    }
    deliver(descriptor);
  }

  setModule(name: string, gender: string | null): { id: string } {
    // A slash marks a complete path, used as written; a bare name is looked up under the base
    // model.
    return { id: name.includes('/') ? name : 'production/' + baseModel(gender) + '/' + name + '.json' };
  }

  setAnatomy(list: string[], gender: string | null): { id: string; baseAnatomyObjects: Record<string, true> } {
    const objects: Record<string, true> = {};
    // A dash marks a full object id, so "maleAdult-Lung" stays and "Heart" becomes
    // "maleAdult-Heart". Repeated items collapse into one key.
    for (const item of list) objects[item.includes('-') ? item : baseModel(gender) + '-' + item] = true;
    return { id: baseModule(gender), baseAnatomyObjects: objects };
  }

  setCamera(text: string): { camera: DescriptorCamera | null } {
    const parts = text.split(',');
    // Eye, look and up take three numbers each, so 3, 6 or 9 parts fill one, two or three of them,
    // and 4 parts give no camera.
    if (parts.length % 3 !== 0) return { camera: null };
    const at = (i: number) => ({ x: parseFloat(parts[i]), y: parseFloat(parts[i + 1]), z: parseFloat(parts[i + 2]) });
    const camera: DescriptorCamera = { eye: at(0) };
    if (parts.length >= 6) camera.look = at(3);
    if (parts.length >= 9) camera.up = at(6);
    return { camera };
  }

  setPrettyAnatomy(search: PrettyAnatomy, resolved: (found: Partial<ContentDescriptor>) => void, failed: Failed = () => undefined): void {
    const model = baseModel(search.gender);
    const words = search.input.split('-').filter((word) => word.length > 2);
    const objects: Record<string, true> = { [model + '-Integumentary_System']: true };
    const gender = search.gender || 'male';
    // The plus signs separate words and are added after encoding; encoding the joined text would
    // turn them into %2B.
    const query = (KNOWN_GENDERS.has(gender) ? gender : encodeURIComponent(gender)) + '+' + words.map(encodeURIComponent).join('+');
    // The failure handler is the second argument, so it covers the request and its parsing but not
    // errors thrown while the result is delivered.
    jsonReply(this.fetchText, '/search/anatomy?q=' + query).then(
      (reply) => {
        let selectedObject: string | null = null;
        const results = isRecord(reply) && Array.isArray(reply.results) ? reply.results : [];
        // Results without groups are passed over, as the system to show is derived from the first
        // group.
        const hit = results.find((r) => isRecord(r) && Array.isArray(r.groups) && r.groups.length > 0) as { id?: unknown; groups: unknown[] } | undefined;
        if (hit) {
          selectedObject = typeof hit.id === 'string' ? hit.id : null;
          let system = model + '-' + String(hit.groups[0]).replace(/\s/g, '_');
          // Tested without regard to case, so "Cardiovascular_system" is not given a second
          // ending.
          if (!/system$/i.test(system)) system += '_System';
          if (/ligaments/i.test(system)) {
            system = system.replace(/ligaments/i, 'Ligament');
            selectedObject = system;
          }
          objects[system] = true;
        }
        resolved({ id: baseModule(search.gender), baseAnatomyObjects: objects, selectedObject, generations: search.generations });
      },
      () => failed(SEARCH_FAILED),
    );
  }

  setBookmark(key: string, value: string, resolved: Resolved, failed: Failed = () => undefined, current: ContentDescriptor = this.current): void {
    jsonReply(this.fetchText, '/search/bookmarks/data?' + encodeURIComponent(key) + '=' + encodeURIComponent(value)).then(
      (reply) => {
        const bookmark = isRecord(reply) ? reply.bookmark : undefined;
        // Such a bookmark is itself a module, so it skips normalizing and is merged into the given
        // descriptor, which is changed in place.
        if (isRecord(bookmark) && bookmark.sceneGraph !== undefined) {
          return resolved(Object.assign(current, { id: value, moduleData: bookmark as ModuleDefinition }));
        }
        const normalized = normalize(reply);
        if (!normalized.bookmark) return failed(BOOKMARK_EMPTY);
        const active = normalized.bookmark.modules.activeModules;
        // Starts from a fresh default, so the gender comes from the bookmark and not from the
        // address.
        resolved({
          ...defaultDescriptor(),
          id: active.length > 0 ? active[active.length - 1] : null,
          gender: normalized.gender,
          bookmark: normalized.bookmark,
        });
      },
      () => failed(BOOKMARK_MISSING),
    );
  }

  setLangTitle(language: string, untranslated: string, translated: string): void {
    // Keyed by the translated text, so when two texts share a translation the later one replaces
    // the earlier. The tables have no prototype, so a title such as "constructor" finds nothing
    // inherited.
    (this.langTitles[language] ??= Object.create(null))[translated] = untranslated;
  }

  getLangTitle(language: string, translated: string): string | null | undefined {
    const titles = this.langTitles[language];
    return titles ? titles[translated] : null;
  }
}
