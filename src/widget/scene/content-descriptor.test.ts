/*
 * Drives the content resolver from a page address to its delivered descriptor or error, with the
 * network replaced by a table of replies. Each case builds its own resolver, so no descriptor or
 * title carries over. The address is parsed by the real parameter reader, which puts decoding
 * under test together with the resolving. Requests are recorded as well, to show which route was
 * asked and that plain module and object addresses ask none.
 */
import { describe, expect, it } from 'vitest';
import { readSceneParams } from '../start/address-params.js';
import { ContentResolver } from './content-descriptor.js';
import type { ContentDescriptor, ContentError } from './scene-types.js';

/**
 * Keyed by the complete path with its query, so a reply is found only when the encoding matches
 * exactly.
 */
type Replies = Record<string, { status: number; body?: unknown }>;

/** Answers the content routes from a table; records every request path. */
function resolverFor(search: string, replies: Replies = {}) {
  const requests: string[] = [];
  const fetchText = async (path: string) => {
    // Recorded before the lookup, so a request that has no reply in the table is still seen.
    requests.push(path);
    // A path missing from the table answers 404, which the resolver treats as a failure.
    const reply = replies[path] ?? { status: 404 };
    // A string body is parsed like reply text, so one that is not JSON rejects as a real reply
    // would; an object body is handed over as it is.
    return { status: reply.status, json: async () => (typeof reply.body === 'string' ? JSON.parse(reply.body) : reply.body) } as Response;
  };
  const resolver = new ContentResolver(() => readSceneParams('http://viewer.test/widget/index.html' + search), fetchText);
  // Either callback settles the promise, so a case reads the descriptor or the error from the same
  // result and never hangs on a failure.
  const resolve = () =>
    new Promise<{ descriptor?: ContentDescriptor; error?: ContentError }>((done) =>
      resolver.set((descriptor) => done({ descriptor }), (error) => done({ error })),
    );
  return { resolver, requests, resolve };
}

describe('content descriptor from the address', () => {
  it.each([
    ['a module of the female base model', '?m=heart&s=female', { id: 'production/femaleAdult/heart.json', gender: 'female', lang: 'en' }],
    ['a module path as written', '?m=sample/sampleBody.json', { id: 'sample/sampleBody.json', gender: null }],
    ['base objects with the male default', '?o=Heart,maleAdult-Lung', { id: 'production/maleAdult/maleAdult.json', baseAnatomyObjects: { 'maleAdult-Heart': true, 'maleAdult-Lung': true } }],
    ['an empty object item', '?o=', { baseAnatomyObjects: { 'maleAdult-': true } }],
    ['"m" decides the id, "o" the objects', '?o=Heart&m=heart', { id: 'production/maleAdult/heart.json', baseAnatomyObjects: { 'maleAdult-Heart': true } }],
    ['a 1-based chapter', '?m=heart&chapter=2', { initialChapter: 1 }],
    ['a chapter with leading digits', '?m=heart&chapter=3rd', { initialChapter: 2 }],
    ['a chapter without digits', '?m=heart&chapter=last', { initialChapter: 0 }],
    ['a chapter without "m" or "o"', '?chapter=2', { initialChapter: 0, id: null }],
    ['six camera numbers', '?m=x/y&camera=1,2,3,4,5,6', { camera: { eye: { x: 1, y: 2, z: 3 }, look: { x: 4, y: 5, z: 6 } } }],
    ['four camera numbers', '?m=x/y&camera=1,2,3,4', { camera: null }],
    ['three camera numbers', '?m=x/y&camera=1,2,3', { camera: { eye: { x: 1, y: 2, z: 3 } } }],
    ['a language and the complete load style', '?m=x/y&lang=de&load-style=complete', { lang: 'de', loadStyle: 'complete' }],
    ['a malformed escape kept raw', '?m=he%art', { id: 'production/maleAdult/he%art.json' }],
    ['nothing to show', '', { id: null, baseAnatomyObjects: {}, bookmark: null }],
  ])('%s', async (_name, search, expected) => {
    // Expected values list only the fields a row is about. For instance, "3rd" reads as 3 and
    // becomes chapter index 2, "last" has no digits and leaves the default 0, and four camera
    // numbers do not divide into groups of three, giving null.
    const { resolve, requests } = resolverFor(search);
    const { descriptor } = await resolve();
    expect(descriptor).toMatchObject(expected);
    expect(requests).toEqual([]);
  });

  // The language is filled in only once some content is chosen, so an address with just "lang"
  // delivers the descriptor without it.
  it('no language and no load style on the path without content', async () => {
    const { descriptor } = await resolverFor('?lang=de').resolve();
    expect(descriptor).not.toHaveProperty('lang');
    expect(descriptor).not.toHaveProperty('loadStyle');
  });
});

describe('anatomy search', () => {
  // "of" is dropped and the gender goes first, male when the address names none. An empty result
  // list is a success: the skin system alone is shown and nothing is selected.
  it('sends the words longer than two characters ("ear" has three)', async () => {
    const { resolve, requests } = resolverFor('?a=left-ear-of-lobe', {
      '/search/anatomy?q=male+left+ear+lobe': { status: 200, body: { results: [] } },
    });
    const { descriptor } = await resolve();
    expect(requests).toEqual(['/search/anatomy?q=male+left+ear+lobe']);
    expect(descriptor).toMatchObject({ baseAnatomyObjects: { 'maleAdult-Integumentary_System': true }, selectedObject: null });
  });

  // The first group names the system to show. "Cardiovascular system" only gets its space
  // replaced, "Skeletal" gets "_System" appended, and "Ligaments" becomes "Ligament_System", which
  // also replaces the found object as the selection.
  it.each([
    ['a system group', [{ id: 'maleAdult-Heart', groups: ['Cardiovascular system'] }], 'maleAdult-Heart', 'maleAdult-Cardiovascular_system'],
    ['a group without "system"', [{ id: 'maleAdult-Femur', groups: ['Skeletal'] }], 'maleAdult-Femur', 'maleAdult-Skeletal_System'],
    ['the ligaments group', [{ id: 'maleAdult-ACL', groups: ['Ligaments'] }], 'maleAdult-Ligament_System', 'maleAdult-Ligament_System'],
    ['no result with groups', [{ id: 'maleAdult-X', groups: [] }], null, null],
  ])('%s', async (_name, results, selected, system) => {
    // Both words have three letters and so stay in the query; "parent" comes back unchanged as the
    // text "2".
    const { resolve } = resolverFor('?a=big-toe&parent=2', { '/search/anatomy?q=male+big+toe': { status: 200, body: { results } } });
    const { descriptor } = await resolve();
    const objects: Record<string, true> = { 'maleAdult-Integumentary_System': true };
    if (system) objects[system] = true;
    expect(descriptor).toMatchObject({ id: 'production/maleAdult/maleAdult.json', selectedObject: selected, generations: '2', baseAnatomyObjects: objects });
  });

  it('fails on another status or a reply that is not JSON', async () => {
    // The first reply fails on its status, the second while its body is parsed; both must give the
    // same error.
    for (const reply of [{ status: 500 }, { status: 200, body: '<html>' }]) {
      const { error } = await resolverFor('?a=heart', { '/search/anatomy?q=male+heart': reply }).resolve();
      expect(error).toEqual({ message: 'Error searching anatomy', type: 'search' });
    }
  });

  // The address is decoded first, so the words are "he&rt" and "x+y". Encoding each one again
  // keeps a plus inside a word (%2B) apart from the plus that joins words. The request gets a 404
  // here, and only its path matters.
  it('encodes an unknown gender and the words', async () => {
    const { resolve, requests } = resolverFor('?a=he%26rt-x%2By&s=a%26b');
    await resolve();
    expect(requests).toEqual(['/search/anatomy?q=a%26b+he%26rt+x%2By']);
  });
});

describe('bookmarks', () => {
  const at = (id: string) => '/search/bookmarks/data?b=' + encodeURIComponent(id);

  it('a bookmark with modules becomes the descriptor, its last active module the id', async () => {
    // Two active modules tell the two rules apart: the first decides the gender and the last
    // becomes the id. The filled library lists, in the bookmark and in its tour step, must come
    // back empty.
    const bookmark = { modules: { activeModules: ['production/femaleAdult/femaleAdult.json', 'production/femaleAdult/heart.json'], moduleLibs: ['lib'] }, tour: [{ modules: { moduleLibs: ['x'] } }] };
    const { descriptor } = await resolverFor('?b=42&lang=fr', { [at('42')]: { status: 200, body: { bookmark } } }).resolve();
    expect(descriptor).toMatchObject({ id: 'production/femaleAdult/heart.json', gender: 'female', baseAnatomyObjects: {}, lang: 'fr' });
    expect(descriptor!.bookmark!.modules.moduleLibs).toEqual([]);
    expect((descriptor!.bookmark as unknown as { tour: Array<{ modules: { moduleLibs: unknown[] } }> }).tour[0].modules.moduleLibs).toEqual([]);
  });

  it('an old bookmark gets the base module its objects name', async () => {
    // With no modules record, the prefix of the object id is the only source for the module and
    // the gender.
    const bookmark = { objects: { 'femaleAdult-Heart': { shown: true } } };
    const { descriptor } = await resolverFor('?b=7', { [at('7')]: { status: 200, body: { bookmark } } }).resolve();
    expect(descriptor).toMatchObject({ id: 'production/femaleAdult/femaleAdult.json', gender: 'female' });
  });

  it('a bookmark without modules or objects has no id and the male gender', async () => {
    const { descriptor } = await resolverFor('?b=8', { [at('8')]: { status: 200, body: { bookmark: { objects: [] } } } }).resolve();
    expect(descriptor).toMatchObject({ id: null, gender: 'male' });
  });

  it('an old-style bookmark carrying a module keeps it as module data under the bookmark id', async () => {
    // The mere presence of sceneGraph, even as an empty list, marks the bookmark as a module. Its
    // id is then the decoded bookmark id, and the gender is taken from the address.
    const bookmark = { sceneGraph: [], chapters: [] };
    const { descriptor } = await resolverFor('?be=ext%2F1&s=female', { '/search/bookmarks/data?be=ext%2F1': { status: 200, body: { bookmark } } }).resolve();
    expect(descriptor).toMatchObject({ id: 'ext/1', moduleData: bookmark, gender: 'female', lang: 'en' });
  });

  it('"b" wins over "be"', async () => {
    // Neither bookmark has a reply, so the lookup fails; the single recorded path is what shows
    // the choice.
    const { requests, resolve } = resolverFor('?be=1&b=2');
    await resolve();
    expect(requests).toEqual([at('2')]);
  });

  // A good reply that lacks a bookmark is told apart from one that could not be read at all.
  it.each([
    ['a reply without a bookmark', { status: 200, body: {} }, 'Bookmark was empty.'],
    ['status 404', { status: 404 }, 'Bookmark does not exist'],
    ['a reply that is not JSON', { status: 200, body: 'nope' }, 'Bookmark does not exist'],
  ])('%s fails', async (_name, reply, message) => {
    const { error } = await resolverFor('?b=9', { [at('9')]: reply }).resolve();
    expect(error).toEqual({ message, type: 'bookmark' });
  });
});

describe('translated titles', () => {
  it('keeps the untranslated text under the translated one', () => {
    const { resolver } = resolverFor('');
    resolver.setLangTitle('de', 'Heart', 'Herz');
    expect(resolver.getLangTitle('de', 'Herz')).toBe('Heart');
    // Undefined means the language is known but the text is not; null means nothing was stored for
    // that language.
    expect(resolver.getLangTitle('de', 'Lunge')).toBeUndefined();
    expect(resolver.getLangTitle('fr', 'Herz')).toBeNull();
  });
});
