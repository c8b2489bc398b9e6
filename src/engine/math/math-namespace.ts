// `Kalvo.math`: the numeric helpers and `intersections`, whose scene tests read the scene registry at call time.
import * as numeric from './numeric.js';
import * as tests from './intersections.js';
import { SceneIntersections, type RaySceneRegistry } from './intersections.js';

/**
 * Gathers the geometry tests into one plain object: module functions pass through unchanged, while
 * the scene tests share one `SceneIntersections`. `registry` stays a getter because a reset puts a
 * new registry in `Kalvo.scene`, and a captured one would go stale.
 */
function createIntersections(registry: () => RaySceneRegistry | undefined) {
  const scene = new SceneIntersections(registry);
  // Without `bind`, a scene method called on this object would see the object itself as `this`,
  // not `scene`.
  return {
    EPS: tests.EPS,
    PROBE_DIRECTIONS: tests.PROBE_DIRECTIONS,
    pointAabb: tests.pointAabb,
    aabbAabb: tests.aabbAabb,
    rayAabb: tests.rayAabb,
    rayTriangle: tests.rayTriangle,
    rayPolyhedron: tests.rayPolyhedron,
    pointPolyhedron: tests.pointPolyhedron,
    planeAabb: tests.planeAabb,
    planesAabb: tests.planesAabb,
    spherePolyhedron: tests.spherePolyhedron,
    sphereInPolyhedron: tests.sphereInPolyhedron,
    rayObjectAabb: scene.rayObjectAabb.bind(scene),
    rayObject: scene.rayObject.bind(scene),
    raySceneAabb: scene.raySceneAabb.bind(scene),
    rayScene: scene.rayScene.bind(scene),
    pointObject: scene.pointObject.bind(scene),
  };
}

export type KalvoIntersections = ReturnType<typeof createIntersections>;
export type KalvoMath = typeof numeric & { intersections: KalvoIntersections };

export function createMath(registry: () => RaySceneRegistry | undefined): KalvoMath {
  // Spreading copies the exports into an ordinary object, whose members can be replaced without
  // touching `./numeric.js`.
  return { ...numeric, intersections: createIntersections(registry) };
}
