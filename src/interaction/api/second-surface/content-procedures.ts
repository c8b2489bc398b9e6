// Hidden message API procedures that drive content in the engine's own vocabulary: bookmarks, timeline, camera,
// audio and video clips, modules, background colour, page address parameters and reset.
import type { RpcCall } from '../../../engine/rpc/rpc-call.js';
import type { ProcedureHandler, RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import { defineAll, unsupported, isNumber, isPositionLike, isRecord } from '../api-engine.js';
import { flightFailed } from '../camera.js';
import { restoreBookmark } from '../scene.js';
import type { ContentClips, ContentEngineOf } from './content-engine.js';

/** The clip named by `clipId` in the registry, or an error line under the procedure. */
function clipIdOf(call: RpcCall, clips: ContentClips, params: unknown): string | undefined {
  const clipId = isRecord(params) ? params.clipId : undefined;
  if (typeof clipId !== 'string' || clipId === '') {
    call.error('Expected {clipId} naming a clip');
    return undefined;
  }
  // Each registry answers only for its own stream type, so an audio call never reaches a video clip.
  if (!clips.getClipById(clipId)) {
    call.error("Clip not found: '" + clipId + "'");
    return undefined;
  }
  return clipId;
}

/** open, play, scrub, pause, stop and close of one stream type's clips, prefixed with its procedure group. */
function clipProcedures(group: 'videos' | 'audio', engine: ContentEngineOf): Record<string, ProcedureHandler> {
  const clips = () => engine().media[group];
  const simple = (operation: 'play' | 'pause' | 'stop' | 'close'): ProcedureHandler =>
    function (params) {
      const clipId = clipIdOf(this, clips(), params);
      if (clipId !== undefined) clips()[operation](clipId);
    };
  return {
    [group + '.getClips']() {
      this.setResult(clips().clipsList);
    },
    [group + '.open'](params) {
      const clipId = clipIdOf(this, clips(), params);
      if (clipId !== undefined) clips().open(clipId, () => this.setResult(true));
    },
    [group + '.play']: simple('play'),
    [group + '.scrub'](params) {
      const clipId = clipIdOf(this, clips(), params);
      if (clipId === undefined) return;
      if (!isNumber(params.time)) return this.error('Expected {clipId, time} with time a number of seconds');
      clips().scrub(clipId, params.time);
    },
    [group + '.pause']: simple('pause'),
    [group + '.stop']: simple('stop'),
    [group + '.close']: simple('close'),
  };
}

/** A copy with plain prototypes; a parameter written without "=" keeps its name, with null. */
function plainParams(params: Record<string, string | undefined>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const name of Object.keys(params)) out[name] = params[name] ?? null;
  return out;
}

function flightSpec(call: RpcCall, params: unknown): Record<string, unknown> | undefined {
  if (!isRecord(params)) {
    call.error('Expected a flight record');
    return undefined;
  }
  if (![params.eye, params.look, params.up].every(isPositionLike)) {
    call.error('Invalid eye, look or up: expected {x, y, z} numbers');
    return undefined;
  }
  return params;
}

function cameraProcedures(engine: ContentEngineOf): Record<string, ProcedureHandler> {
  const camera = () => engine().renderer.camera;
  return {
    'camera.flyTo'(params) {
      const spec = flightSpec(this, params);
      if (spec) camera().fly.flyTo(spec, () => this.setResult(true), flightFailed(this));
    },
    'camera.jumpTo'(params) {
      const spec = flightSpec(this, params);
      if (spec) camera().fly.jumpTo(spec, () => this.setResult(true), flightFailed(this));
    },
    'camera.getZoom'() {
      this.setResult(camera().getZoom());
    },
  };
}

/** The first group of the content procedures, up to the page address parameters. */
export function defineContentProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  const timeline = () => engine().timeline;
  defineAll(rpc, {
    'bookmarks.capture'() {
      this.setResult(engine().bookmarks.capture());
    },
    'bookmarks.restore'(bookmark) {
      restoreBookmark(this, engine(), bookmark);
    },
    'timeline.query'() {
      this.setResult(timeline().query());
    },
    'camera.query'() {
      const camera = engine().renderer.camera;
      const up = camera.up;
      this.setResult({ eye: camera.getEye(), look: camera.getLook(), up: { x: up.x, y: up.y, z: up.z }, zoom: camera.getZoom() });
    },
    ...clipProcedures('videos', engine),
    ...clipProcedures('audio', engine),
    'modules.getModules': unsupported,
    'modules.activate': unsupported,
    'modules.deactivate': unsupported,
    'renderer.getBGColor'() {
      this.setResult(engine().renderer.bg.getBGColor());
    },
    'renderer.setBGColor'(params) {
      if (!isRecord(params) || !Array.isArray(params.color)) return this.error('Expected {color} as a list of colours');
      engine().renderer.bg.setBGColor(params.color);
    },
    'request.getParams'() {
      const request = engine().request;
      this.setResult({
        hashParams: plainParams(request.getHashParams()),
        hashStr: request.getHashStr(),
        searchParams: plainParams(request.getSearchParams()),
        searchStr: request.getSearchStr(),
      });
    },
  });
}

/** Timeline bookmarks, the camera flights and zoom, reset and reload, each in its place in the surface's order. */
export function defineTimelineBookmarkProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  const timeline = () => engine().timeline;
  defineAll(rpc, {
    'timeline.getBookmark'() {
      this.setResult(timeline().getBookmark());
    },
    'timeline.setBookmark'(bookmark) {
      if (!isRecord(bookmark)) return this.error('Expected a timeline bookmark record');
      timeline().setBookmark(bookmark);
    },
  });
}

export function defineCameraAndResetProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  defineAll(rpc, {
    ...cameraProcedures(engine),
    reset() {
      engine().init.reset(() => this.setResult(true));
    },
    reload: unsupported,
  });
}

export function defineTimelineProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  const timeline = () => engine().timeline;
  defineAll(rpc, {
    'timeline.scrub'(params) {
      if (!isRecord(params)) return this.error('Expected a scrub record');
      timeline().scrub(params);
    },
    'timeline.stop'() {
      timeline().stop();
    },
    'timeline.prev'() {
      timeline().prev();
    },
    'timeline.next'() {
      timeline().next();
    },
    'timeline.unpause'() {
      timeline().unpause();
    },
  });
}

