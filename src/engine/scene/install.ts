// Makes the scene registry with its graph builder and markers, and the section planes, bound to the engine's
// live members at call time so that parts installed later are seen at once.
import { events } from '../events/event-bus.js';
import { log } from '../log/log.js';
import type { KalvoMath } from '../math/math-namespace.js';
import type { KalvoRenderer } from '../renderer/renderer.js';
import { SectionPlanes } from '../clip/section-planes.js';
import { GraphBuilder, type AssetRequester } from './graph-builder.js';
import { Markers } from './markers.js';
import { SceneRegistry } from './scene-registry.js';
import type { Position } from './scene-types.js';

export interface SceneEngine {
  math: KalvoMath;
  renderer: KalvoRenderer;
  scene: SceneRegistry;
  assets: unknown;
}

/**
 * Both members are optional, so a camera that lacks them gives undefined instead of an error.
 */
interface FrustumSource {
  getFrustum?(): { n: Float32Array; d: number }[];
  eye?: Position;
}

/**
 * Any other kind of clip member, or none, counts as having no section planes.
 */
function sectionPlanesOf(engine: SceneEngine): SectionPlanes | undefined {
  const clip = engine.renderer.clip;
  return clip instanceof SectionPlanes ? clip : undefined;
}

export function createSceneRegistry(engine: () => SceneEngine): SceneRegistry {
  // Read anew at each call, so a camera that was replaced is picked up.
  const camera = () => engine().renderer.camera as FrustumSource | undefined;
  const registry = new SceneRegistry({
    events,
    log,
    // Optional twice over: there may be no camera yet, or one without a frustum.
    frustum: () => camera()?.getFrustum?.(),
    clip: () => sectionPlanesOf(engine()),
    // Names graph before its declaration below. That holds as long as SceneRegistry does not call
    // this from its constructor, where graph could not be read yet.
    attachAssetSetsToSubtree: (objects) => graph.attachAssetSetsToSubtree(objects),
  });
  // The registry comes through the engine, not from the local constant, so the builder works on
  // whatever scene the engine holds at that moment.
  const graph = new GraphBuilder({ events, registry: () => engine().scene, assets: () => engine().assets as AssetRequester | undefined, log });
  registry.graph = graph;
  registry.markers = new Markers({
    events,
    log,
    objects: () => engine().scene.objects,
    viewMatrix: () => engine().renderer.getViewMat(),
    projectionMatrix: () => engine().renderer.getProjMat(),
    // The void drops the return value; the result is delivered in out.
    worldPositionToCanvas: (p, out) => void engine().renderer.worldPositionToCanvas(p, out),
    canvasSize: () => engine().renderer.canvas,
    eye: () => camera()?.eye,
    rayScene: (origin, dir, objectFilter, renderableFilter) => engine().math.intersections.rayScene(origin, dir, objectFilter, renderableFilter),
  });
  return registry;
}

export function createSectionPlanes(engine: () => SceneEngine): SectionPlanes {
  // Wrapped in functions, so neither the renderer nor the scene has to exist when the planes are
  // made.
  return new SectionPlanes({ events, log, scene: () => engine().renderer.getScene(), sceneBoundary: () => engine().scene.getBoundary() });
}
