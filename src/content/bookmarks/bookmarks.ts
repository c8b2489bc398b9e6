// `Kalvo.bookmarks`: capture writes the whole view into a record; restore creates the bookmark's module cut down
// to its chapter, applies object states and modes, flies the camera, loads what it shows, then sets transforms,
// section planes and the timeline. Rendering and compilation are held from the start until the scene is set.
import type { Bookmark, BookmarksHost, CaptureOptions, Done } from './bookmark-types.js';
import { captureBookmark } from './capture.js';
import {
  chooseModule,
  cutToChapter,
  leavesToLoad,
  normaliseLegacy,
  objectProperties,
  restoreClips,
  restoreModes,
  restoreTimeline,
  restoreTransforms,
} from './restore-parts.js';
import { isRecord } from './bookmark-types.js';
import { isContentId } from '../assets/content-addresses.js';

const SOURCE = 'Kalvo.bookmarks.restore';
// Every chapter step runs at activation: a step left to the chapter's first update (section planes above all) would
// run after the bookmark's own values were set and undo them.
const INIT_FLAGS = {
  camera: true, graph: true, annotations: true, properties: true, particles: true, clipping: true, postprocess: true,
  transparencyMode: true, time: true, hotspots: true,
};
const ASSET_TYPES = ['tweens', 'reflections', 'audio', 'videos', 'lights', 'skyBoxes', 'geometry', 'material', 'transform', 'morph'];

export interface RestoreFailure {
  moduleId: string;
  error: unknown;
}

export class Bookmarks {
  constructor(private readonly host: () => BookmarksHost) {}

  capture(options?: CaptureOptions): Bookmark {
    return captureBookmark(this.host(), isRecord(options) ? options : undefined);
  }

  /** Done is called at the end; after a module that could not be fetched, with the failure. */
  restore(bookmark: Bookmark, done: (failure?: RestoreFailure) => void = () => undefined): void {
    const host = this.host();
    if (!isRecord(bookmark)) {
      host.log.error(SOURCE, 'A bookmark must be a record');
      done();
      return;
    }
    // An empty record (also what the message API makes of a missing or falsy argument) restores the bare view.
    if (Object.keys(bookmark).length === 0) host.log.warn(SOURCE, 'The bookmark holds nothing to restore');
    normaliseLegacy(bookmark);
    const moduleId = chooseModule(host, bookmark);
    const refused = bookmark.modules.activeModules.find((id) => !isContentId(id));
    if (moduleId === undefined && refused !== undefined) {
      // Nothing of the view may be applied without its module; the caller hears the refusal, not a success.
      host.log.error(SOURCE, 'Unable to restore the bookmark: its module id ' + JSON.stringify(refused) + ' is not a content id');
      done({ moduleId: String(refused), error: 'not a content id' });
      return;
    }
    host.events.fire('bookmarks.restoring');
    bookmark.theModuleId = moduleId;
    const { renderer } = host;
    renderer.pushPause();
    renderer.pauseCompilation();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      renderer.resumeCompilation();
      renderer.popPause();
    };
    if (moduleId === undefined) {
      this.applyScene(host, bookmark);
      release();
      done();
      return;
    }
    const activate = () => {
      cutToChapter(host, moduleId, bookmark);
      host.modules.activate!(moduleId, 0, { ...INIT_FLAGS }, () => this.finish(host, bookmark, moduleId, release, done));
    };
    const create = () => {
      const definition = host.modules.moduleData?.[moduleId];
      if (!definition) return fail('no module definition');
      host.modules.create!(moduleId, definition, activate);
    };
    const fail = (error: unknown) => {
      host.log.error(SOURCE, "Unable to restore the module '" + moduleId + "': " + String(error));
      release();
      done({ moduleId, error });
    };
    if (!host.modules.create || !host.modules.activate) return fail('no module manager');
    if (host.modules.modules?.[moduleId] && host.modules.moduleData?.[moduleId]) create();
    else if (host.modules.fetch) host.modules.fetch(moduleId, create, fail);
    else fail('no module manager');
  }

  /** Object states, modes and the camera flight, which the restore does not wait for. */
  private applyScene(host: BookmarksHost, bookmark: Bookmark): void {
    host.scene.setObjectProperties(objectProperties(host, bookmark));
    restoreModes(host, bookmark.modes);
    const fly = host.renderer.camera?.fly;
    if (bookmark.camera && fly?.flyTo) fly.flyTo({ ...bookmark.camera });
  }

  private finish(host: BookmarksHost, bookmark: Bookmark, moduleId: string, release: Done, done: Done): void {
    this.applyScene(host, bookmark);
    release();
    const loaded = () => {
      restoreTransforms(host, bookmark);
      restoreClips(host, bookmark.clips);
      restoreTimeline(host, bookmark.timeline);
      host.events.fire('bookmarks.restored', bookmark);
      done();
    };
    if (host.modules.load) host.modules.load(moduleId, leavesToLoad(host, bookmark), ASSET_TYPES.slice(), loaded);
    else loaded();
  }
}
