// What the content half of the second surface reads of the engine namespace, beyond the first surface's needs, at
// call time.
import type { Boundary } from '../../../engine/scene/boundary.js';
import type { ClipSpec } from '../../../engine/clip/section-planes.js';
import type { ApiEngine, ApiSceneObject } from '../api-engine.js';

export interface ContentSceneObject extends ApiSceneObject {
  /**
   * Read-only here because callers may get the object's own record; `framing` in the focus
   * procedure hands it straight to the flight without copying.
   */
  getBoundary(): Readonly<Boundary>;
  getCenter(): ArrayLike<number>;
}

/**
 * One shape for both stream types, so `clipProcedures` can pick a registry by its group name and
 * share the same handlers.
 */
export interface ContentClips {
  clipsList: unknown[];
  getClipById(clipId: string): unknown;
  /**
   * `done` is what answers an open call: the handlers set the result true from it, not when `open`
   * returns.
   */
  open(clipId: string, done: () => void): void;
  play(clipId: string): void;
  pause(clipId: string): void;
  stop(clipId: string): void;
  close(clipId: string): void;
  scrub(clipId: string, time: number): void;
}

/**
 * An undefined value is a parameter that has a name but no value; `plainParams` turns it into null
 * before it is answered.
 */
type AddressParams = Record<string, string | undefined>;

export interface ContentEngine extends ApiEngine {
  scene: ApiEngine['scene'] & {
    objects: Record<string, ContentSceneObject | undefined>;
    rootObjects: ContentSceneObject[];
    objectsByFMAID: Record<string, ContentSceneObject | undefined>;
    selectedObjects: Record<string, ContentSceneObject>;
    /**
     * `objectIds` takes a list, as focus passes the selected ids; `objects` takes a record keyed
     * by id, as `scene.queryBoundary` passes it.
     */
    getBoundary(options?: { objectIds?: string[]; objects?: Record<string, unknown> }): Boundary;
  };
  renderer: ApiEngine['renderer'] & {
    bg: { getBGColor(): number[] | null; setBGColor(list: unknown): void };
    clip: { setClip(spec: ClipSpec): void; reset(): void };
    /**
     * Undefined while there is no view, so callers must test both matrices before projecting.
     */
    getViewMat(): ArrayLike<number> | undefined;
    getProjMat(): ArrayLike<number> | undefined;
    forceRenderFrame(): void;
  };
  timeline: ApiEngine['timeline'] & {
    query(): unknown;
    getBookmark(): unknown;
    setBookmark(bookmark: Record<string, unknown>): void;
    stop(): void;
    unpause(): void;
  };
  media: { videos: ContentClips; audio: ContentClips };
  request: { getHashStr(): string; getSearchStr(): string; getHashParams(): AddressParams; getSearchParams(): AddressParams };
  view: ApiEngine['view'] & { labels: { clearLabels(): void; createLabel(params: Record<string, unknown>): void } };
}

export type ContentEngineOf = () => ContentEngine;
