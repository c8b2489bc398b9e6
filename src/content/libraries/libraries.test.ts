// The reflection, light and clip library loaders against recording stand-ins for the library node, the engine's
// lights and the media registry.
import { beforeEach, describe, expect, it } from 'vitest';
import { recordedNode, type RecordedNode } from '../../../test/support/geometry-loading.js';
import { EventBus } from '../../engine/events/event-bus.js';
import { Lights } from '../../engine/lights/lights.js';
import type { Node } from '../../scenegraph/node.js';
import { createMedia } from '../media/install.js';
import { ClipLibraryReader } from './clip-library.js';
import { LightLibrary } from './light-library.js';
import { ReflectionLibrary } from './reflection-library.js';

let lines: string[];
/**
 * The functions read the variable `lines` at call time, so they write to the fresh array that
 * beforeEach assigns, although `log` itself is built once.
 */
const log = {
  warn: (s: string, m: string) => void lines.push('warn ' + s + ': ' + m),
  error: (s: string, m: string) => void lines.push('error ' + s + ': ' + m),
};

beforeEach(() => {
  lines = [];
});

const FACES = ['px.png', 'nx.png', 'py.png', 'ny.png', 'pz.png', 'nz.png'];

describe('the reflection library loader', () => {
  let root: RecordedNode;
  let compiles: number;
  let library: ReflectionLibrary;
  let done: number;
  const finish = () => void done++;

  beforeEach(() => {
    root = recordedNode();
    compiles = 0;
    done = 0;
    // `compile` counts its calls, and the root is handed over through a function, as the loader
    // asks for it when it makes its library node.
    library = new ReflectionLibrary({ libraryRoot: () => root as unknown as Node, compile: () => void compiles++, baseDirectory: () => '/base/', version: '17.0.1', log });
    library.init();
  });

  // A function, because each test gets a new root and the library node exists only once init has
  // run.
  const libraryNode = () => root.children[0];

  it('builds one cube map per definition directly under its own library node', () => {
    library.parseLibrary('m/refl', { studio: { src: FACES }, clinic: { src: FACES, applyTo: 'light', blendMode: 'multiply' } }, {}, finish);
    expect(root.children.map((n) => n.config)).toEqual([{ type: 'library', data: 'Reflections library' }]);
    expect(Object.keys(library.reflections)).toEqual(['m/refl.studio', 'm/refl.clinic']);
    const [studio, clinic] = libraryNode().children;
    expect(library.reflections['m/refl.studio']!.node).toBe(studio);
    // The library id m/refl splits into model m and name refl, which gives the folder
    // /base/content/states/m/reflections/refl/. Each of the six faces is appended to it and gets
    // the version as its query. The definition names no blend mode, so it falls back to add.
    expect(studio.config).toEqual({ type: 'cubemap', blendMode: 'add', src: FACES.map((f) => '/base/content/states/m/reflections/refl/' + f + '?v=17.0.1') });
    expect(clinic.config).toMatchObject({ type: 'cubemap', applyTo: 'light', blendMode: 'multiply' });
    // Compiling happens once for the whole library, not once per cube map.
    expect([compiles, done, lines]).toEqual([1, 1, []]);
  });

  // Each definition fails at a different check in buildNode, except the bare string: it is treated
  // as a record without fields and so ends at the same missing src as the first row.
  it.each<[string, unknown, string]>([
    ['no src', { applyTo: 'reflect' }, 'Reflection property missing: src'],
    ['a src that is no list', { src: 'px.png' }, 'Reflection property should be array: src'],
    ['a face outside the folder', { src: ['../other/px.png', ...FACES.slice(1)] }, 'Reflection face is not a plain file name: ../other/px.png'],
    ['an applyTo the scene graph refuses', { src: FACES, applyTo: 'emit' }, 'Reflection property unsupported: applyTo emit'],
    ['a definition that is no record', 'px.png', 'Reflection property missing: src'],
  ])('logs and skips a definition with %s, loading the rest', (_, definition, message) => {
    // The faulty definition comes first, so finding the good one afterwards proves that the loop
    // went on.
    library.parseLibrary('m/refl', { bad: definition, good: { src: FACES } }, {}, finish);
    expect(lines).toEqual(['error Kalvo.assets.reflections.loader: ' + message]);
    expect(Object.keys(library.reflections)).toEqual(['m/refl.good']);
    expect(done).toBe(1);
  });

  it('only warns about a second load, and unloading destroys its own nodes and every exported name', () => {
    library.parseLibrary('m/a', { one: { src: FACES } }, {}, finish);
    library.parseLibrary('m/b', { two: { src: FACES } }, {}, finish);
    // The id m/a is already registered, so `three` is never built, yet the callback still runs and
    // brings the count to 3.
    library.parseLibrary('m/a', { three: { src: FACES } }, {}, finish);
    expect(lines).toEqual(['warn Kalvo.assets.reflections.parseLibrary: library already loaded']);
    expect(done).toBe(3);
    // The two spellings end up alike: m.a.one becomes m/a.one, while m/b.two already has a slash
    // and is kept as written.
    library.exportReflections({ one: 'm.a.one', two: 'm/b.two' });
    // Keeping this reference shows that unloading empties the very object a holder may have,
    // rather than putting a new one in its place.
    const exported = library.exportedReflectionIds;

    library.unloadLibrary('m/a');
    const [one, two] = libraryNode().children;
    expect([one.destroyed, two.destroyed]).toEqual([true, false]);
    expect(Object.keys(library.reflections)).toEqual(['m/b.two']);
    // The name for m/b.two is gone too, although its library is still loaded.
    expect(Object.keys(exported)).toEqual([]);
    library.unloadLibrary('m/a');
    expect(lines.at(-1)).toBe('warn Kalvo.assets.reflections.unloadLibrary: library not loaded');
  });

  it('replaces the exported names, writing model.library.name as model/library.name', () => {
    library.exportReflections({ gone: 'x/y.z' });
    // Only the first dot becomes a slash, and only when the value has no slash yet, so the dots in
    // m/lib.with.dots survive. The number 3 is no string and is dropped, and `gone` disappears
    // because each call builds a new map.
    library.exportReflections({ studio: 'sampleBody.environment.studio', kept: 'm/lib.with.dots', odd: 3 });
    expect({ ...library.exportedReflectionIds }).toEqual({ studio: 'sampleBody/environment.studio', kept: 'm/lib.with.dots' });
    library.exportReflections();
    expect({ ...library.exportedReflectionIds }).toEqual({});
  });
});

describe('the light library loader', () => {
  let engine: Lights;
  let library: LightLibrary;

  beforeEach(() => {
    // This is the engine's real Lights object, not a recording one, so the tests also cover how it
    // accepts and removes lights. Its init supplies light0 to light3, which show up in the removal
    // test below.
    engine = new Lights({ log });
    engine.init();
    library = new LightLibrary({ lights: () => engine, log });
  });

  const dir = { mode: 'dir', color: { r: 1, g: 1, b: 1 }, dir: { x: 0, y: 0, z: 1 } };

  it('adds the lights with ids, enabled, after switching every light off, and completes once', () => {
    let done = 0;
    // The middle light has no id. It is logged and passed over, and the light after it must still
    // load.
    library.parseLibrary('m/lights', { lights: [{ lightId: 'key', params: dir }, { params: dir }, { lightId: 'rim', params: dir }] }, {}, () => void done++);
    expect(done).toBe(1);
    expect(lines).toEqual(["error Kalvo.assets.lights.load: 'lightId' missing on light"]);
    expect(library.lightIds['m/lights']).toEqual(['m/lights.key', 'm/lights.rim']);
    // Filtering all engine lights, not just the library's, proves that the ones from init were
    // switched off before the new ones came in enabled.
    const enabled = Object.values(engine.lights).filter((l) => l.enabled).map((l) => l.lightId);
    expect(enabled).toEqual(['m/lights.key', 'm/lights.rim']);
    expect(engine.lights['m/lights.key'].params).toEqual(dir);
  });

  it('removes only the lights it added', () => {
    // With this id already in the engine, the loader does not record it as its own. Only
    // m/lights.fill is recorded, so only that one goes on unload.
    engine.addLight({ lightId: 'm/lights.key', params: dir });
    library.parseLibrary('m/lights', { lights: [{ lightId: 'key', params: dir }, { lightId: 'fill', params: dir }] }, {}, () => undefined);
    library.unloadLibrary('m/lights');
    expect(Object.keys(engine.lights)).toEqual(['light0', 'light1', 'light2', 'light3', 'm/lights.key']);
    library.unloadLibrary('m/lights');
    expect(lines.at(-1)).toBe('warn Kalvo.assets.lights.unloadLibrary: library not loaded');
  });

  it.each<[string, unknown, string]>([
    ['without lights', {}, "error Kalvo.assets.lights.parseLibrary: 'lights' section expected in lights library"],
    ['that is no record', null, "error Kalvo.assets.lights.parseLibrary: 'lights' section expected in lights library"],
  ])('logs a library %s and completes', (_, data, line) => {
    let done = 0;
    library.parseLibrary('m/lights', data, {}, () => void done++);
    expect([done, lines]).toEqual([1, [line]]);
    // Both failures return before the id is registered, so a later load of the same library is not
    // turned away as already loaded.
    expect(library.lightIds['m/lights']).toBeUndefined();
  });

  it('only warns about a second load', () => {
    let done = 0;
    // An empty list is a valid library: the id is registered with no lights, which is enough to
    // make the second load stop with a warning before it looks at its data.
    library.parseLibrary('m/l', { lights: [] }, {}, () => void done++);
    library.parseLibrary('m/l', { lights: [{ lightId: 'key' }] }, {}, () => void done++);
    expect([done, lines]).toEqual([2, ['warn Kalvo.assets.lights.parseLibrary: library already loaded']]);
    expect(library.lightIds['m/l']).toEqual([]);
  });
});

describe('the clip library readers', () => {
  it('hand their libraries to the media registry of their stream type and take them back', () => {
    const events = new EventBus();
    const media = createMedia({ events, log });
    // The registry is passed as a function and asked for on each call, so a reader can be built
    // before the media exist.
    const video = new ClipLibraryReader('video', { registry: () => media.videos, log });
    let done = 0;
    video.parseLibrary('m/films', [{ clipId: 'v', type: 'video/mp4', src: 'v.mp4' }], {}, () => void done++);
    expect(done).toBe(1);
    // The address combines the model m, the stream type's folder, the library name films and the
    // clip's src.
    expect(media.videos.getClipById('v')!.fullUrl).toBe('m/videos/films/v.mp4');
    expect(media.audio.clipsList).toEqual([]);
    video.unloadLibrary('m/films');
    expect(media.videos.clipsList).toEqual([]);

    // Without a registry the reader logs an error but still calls back, so whoever waits for the
    // library is not left hanging.
    const unplugged = new ClipLibraryReader('audio', { registry: () => undefined, log });
    unplugged.parseLibrary('m/n', [], {}, () => void done++);
    expect(done).toBe(2);
    expect(lines).toEqual(['error Kalvo.assets.audio.parseLibrary: Kalvo.media is not installed']);
  });
});
