// `KalvoScene`: what the viewer page shows and how it is loaded. It resolves the content descriptor from the
// page address, loads the content in stages and stages it, and starts the engine around that.
import { readSceneParams, type AddressParams } from './start/address-params.js';
import { getGenderModule, normalize, normalizeLegacy, normalizeTour } from './scene/bookmark-normalize.js';
import { ContentResolver } from './scene/content-descriptor.js';
import { SceneGraphLoader, type StagingEngine, type StagingPage } from './scene/staged-loading.js';
import { Translations } from './scene/translation.js';
import { isRecord, type ContentDescriptor, type ContentFetch } from './scene/scene-types.js';

type Done = () => void;

/** The engine as `KalvoScene` reaches it beyond the loading: its lifecycle and the module service's tests. */
export interface SceneEngine extends StagingEngine {
  init: { init(done?: Done): void; start(): void };
  modules: StagingEngine['modules'] & { isBase(text: unknown): string | false; isBaseModule(id: unknown): string | false };
}

export interface ScenePage extends StagingPage {
  location: { href: string };
  fetch: ContentFetch;
}

export interface KalvoSceneApi {
  getUrlParams(): AddressParams;
  initEngine(done?: Done): void;
  startEngine(): void;
  load(descriptor: ContentDescriptor, done?: Done, failed?: () => void): void;
  getGenderModule: typeof getGenderModule;
  isBase(text: unknown): string | false;
  isBaseModule(id: unknown): string | false;
  isObject: typeof isRecord;
  extend<T extends object>(target: T, ...sources: object[]): T;
  content: ContentResolver;
  bookmark: { normalize: typeof normalize; normalizeLegacy: typeof normalizeLegacy; normalizeTour: typeof normalizeTour };
  sceneGraph: SceneGraphLoader;
}

/** Copies every own field of each source onto the target, later sources winning. */
export function extend<T extends object>(target: T, ...sources: object[]): T {
  for (const source of sources) if (source) Object.assign(target, source);
  return target;
}

export function createKalvoScene(page: ScenePage, engine: () => SceneEngine): KalvoSceneApi {
  const getUrlParams = () => readSceneParams(page.location.href);
  const content = new ContentResolver(getUrlParams, (path, init) => page.fetch(path, init));
  const translations = new Translations((path, init) => page.fetch(path, init), (fn) => page.setTimeout(fn, 0));
  const sceneGraph = new SceneGraphLoader(engine, page, translations, (l, u, t) => content.setLangTitle(l, u, t), (name) => getUrlParams()[name] !== undefined);
  return {
    getUrlParams,
    initEngine: (done) => engine().init.init(done),
    startEngine: () => engine().init.start(),
    load(descriptor, done = () => undefined, failed = () => undefined) {
      sceneGraph.load(
        descriptor,
        () => {
          sceneGraph.stage(descriptor);
          done();
        },
        failed,
      );
    },
    getGenderModule,
    isBase: (text) => engine().modules.isBase(text),
    isBaseModule: (id) => engine().modules.isBaseModule(id),
    isObject: isRecord,
    extend,
    content,
    bookmark: { normalize, normalizeLegacy, normalizeTour },
    sceneGraph,
  };
}
