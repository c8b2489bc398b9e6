// A recording engine and scene graph for the context view's logic tests: replies of the asset server are handed
// out by the test, the inset scene records its camera, projection and children, and picks answer what they are told.
import type { ContextViewEngine, InsetScene, SceneGraph } from '../../../src/plugins/contextView/context-view-engine.js';
import type { Boundary } from '../../../src/scenegraph/geometry/geometry-boundary.js';

/**
 * What a test holds: the two fakes to pass to the context view, and the records they write. The
 * fakes read boxHits and mainBoundary at call time, so a test can change them midway.
 */
export interface FakeSetup {
  kalvo: ContextViewEngine;
  pellix: SceneGraph;
  container: HTMLElement;
  /** Pending asset requests, answered by the test. */
  requests: { id: string; done: (data: unknown) => void }[];
  flights: unknown[];
  logs: string[];
  listeners: Record<string, (() => void)[]>;
  frames: (() => void)[];
  /**
   * Null until createScene runs; a further createScene replaces it with a new record.
   */
  inset: { camera: Record<string, number[]>; projection: Record<string, unknown>; children: unknown[]; pickAt: number[] | null; renders: number; config: unknown } | null;
  boxHits: { object: { shown?: boolean }; tmin: number }[];
  mainBoundary: Boundary;
}

/**
 * Column-major perspective matrix with fov as the full angle in degrees; dividing by 360 halves it
 * on the way to radians. A fov of 90 gives f = 1. With near 1 and far 3, m[10] is -2 and m[14] is
 * -3, so depth -1 maps to -1 and depth -3 to 1 after the division by w.
 */
function perspective(fov: number, aspect: number, near: number, far: number): Float32Array {
  const f = 1 / Math.tan((fov * Math.PI) / 360);
  const m = new Float32Array(16);
  m[0] = f / aspect;
  m[5] = f;
  m[10] = (far + near) / (near - far);
  m[11] = -1;
  m[14] = (2 * far * near) / (near - far);
  return m;
}

/**
 * View matrix whose z axis points from the look point back to the eye. For eye (0, 0, 50), look at
 * the origin and up (0, 1, 0), the axes are the world's own and the translation is (0, 0, -50).
 */
function lookAt(eye: number[], look: number[], up: number[]): Float32Array {
  const z = [eye[0] - look[0], eye[1] - look[1], eye[2] - look[2]];
  // The fallback to 1 avoids dividing by zero when eye and look coincide; the axis then stays zero
  // instead of becoming NaN. The same holds below for an up vector parallel to the view direction.
  const zl = Math.hypot(z[0], z[1], z[2]) || 1;
  z.forEach((v, i) => (z[i] = v / zl));
  const x = [up[1] * z[2] - up[2] * z[1], up[2] * z[0] - up[0] * z[2], up[0] * z[1] - up[1] * z[0]];
  const xl = Math.hypot(x[0], x[1], x[2]) || 1;
  x.forEach((v, i) => (x[i] = v / xl));
  // Needs no normalising, being the cross product of two perpendicular unit vectors.
  const y = [z[1] * x[2] - z[2] * x[1], z[2] * x[0] - z[0] * x[2], z[0] * x[1] - z[1] * x[0]];
  const dot = (a: number[]) => a[0] * eye[0] + a[1] * eye[1] + a[2] * eye[2];
  return new Float32Array([x[0], y[0], z[0], 0, x[1], y[1], z[1], 0, x[2], y[2], z[2], 0, -dot(x), -dot(y), -dot(z), 1]);
}

export function fakeSetup(): FakeSetup {
  // Replaces head and body, so elements of an earlier setup are gone from the document. This has
  // to precede the lookups by id.
  document.head.innerHTML = '<style id="page-style"></style>';
  document.body.innerHTML = '<div id="container"><canvas id="annotationCanvas" width="400" height="300"></canvas></div>';
  const container = document.getElementById('container')!;
  // Cast because kalvo and pellix are assigned only afterwards; their closures refer back to this
  // object.
  const setup: FakeSetup = {
    container,
    requests: [],
    flights: [],
    logs: [],
    listeners: {},
    frames: [],
    inset: null,
    boxHits: [],
    mainBoundary: { xmin: -10, ymin: -10, zmin: -10, xmax: 10, ymax: 10, zmax: 10 },
  } as unknown as FakeSetup;
  setup.kalvo = {
    renderer: {
      camera: { eye: { x: 0, y: 0, z: 50 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, fly: { flyTo: (spec) => void setup.flights.push(spec) } },
      canvas: { annotationCanvas: document.getElementById('annotationCanvas') as HTMLCanvasElement },
    },
    events: { on: (type, fn) => void (setup.listeners[type] ??= []).push(fn) },
    // Draco meshes are decoded in Chromium (test/e2e/context-view.test.ts); here a worker never starts.
    workers: {
      loadWorker: () => {
        throw new Error('no workers here');
      },
    },
    assets: { server: { getAsset: (_type, id, done) => void setup.requests.push({ id, done }) } },
    scene: { getBoundary: () => setup.mainBoundary },
    math: {
      getBoundaryDiag: (b) => Math.hypot(b.xmax - b.xmin, b.ymax - b.ymin, b.zmax - b.zmin),
      intersections: {
        // Ignores the ray and answers from boxHits in the order the test listed them, without
        // sorting by tmin. No match gives undefined, not an empty list.
        raySceneAabb: (_o, _d, filter) => {
          const hits = setup.boxHits.filter((h) => !filter || filter(h.object));
          return hits.length ? hits : undefined;
        },
        pointAabb: (p, min, max) => [0, 1, 2].every((i) => p[i] >= min[i] && p[i] <= max[i]),
        // Slab test: intersects the ray's parameter ranges between the three pairs of faces. From
        // (0, 0, 50) along (0, 0, -1) against a box of ±10, x and y set no limit and z gives 60
        // and 40, so out becomes [40, 60].
        rayAabb: (o, d, min, max, out) => {
          let near = -Infinity;
          let far = Infinity;
          for (let i = 0; i < 3; i++) {
            // A ray parallel to these faces either lies between them, which sets no limit, or
            // misses the box. Dividing would give NaN for an origin exactly on a face.
            if (d[i] === 0) {
              if (o[i] < min[i] || o[i] > max[i]) return false;
              continue;
            }
            const a = (min[i] - o[i]) / d[i];
            const b = (max[i] - o[i]) / d[i];
            near = Math.max(near, Math.min(a, b));
            far = Math.min(far, Math.max(a, b));
          }
          if (near > far || far < 0) return false;
          if (out) {
            // An origin inside the box has a negative near, reported as 0. On a miss out is left
            // untouched.
            out[0] = Math.max(near, 0);
            out[1] = far;
          }
          return true;
        },
      },
    },
    log: { error: (source, message) => void setup.logs.push(source + ': ' + message) },
    addPlugin: () => undefined,
  };
  setup.pellix = {
    createScene(config) {
      const state = { camera: {} as Record<string, number[]>, projection: {} as Record<string, unknown>, children: [] as unknown[], pickAt: null as number[] | null, renders: 0, config };
      // The same object the scene's closures use, so a test sees each change at once and can set
      // pickAt for later picks.
      setup.inset = state;
      let view: Float32Array = new Float32Array(16);
      let projection: Float32Array = new Float32Array(16);
      const scene: InsetScene = {
        setCamera(record) {
          // Vectors left out keep their earlier values, so the first call must give all three for
          // lookAt to work. Copying keeps the record unaffected if the caller reuses its arrays.
          for (const k of ['eye', 'look', 'up'] as const) if (record[k]) state.camera[k] = Array.from(record[k]!);
          view = lookAt(state.camera.eye, state.camera.look, state.camera.up);
        },
        // Unlike the camera, a field left out goes back to its default rather than keeping its
        // last value.
        setProjection(record) {
          // The scene graph's perspective defaults.
          state.projection = { fov: record.fov ?? 60, aspect: record.aspect ?? 1, near: record.near ?? 0.1, far: record.far ?? 10000 };
          projection = perspective(state.projection.fov as number, state.projection.aspect as number, state.projection.near as number, state.projection.far as number);
        },
        getProjection: () => state.projection as { fov: number; near: number },
        // All zeros until the first setCamera. Later calls swap in a new matrix, so one fetched
        // earlier does not follow the camera.
        getViewMatrix: () => view,
        getProjectionMatrix: () => projection,
        // Any lookup gives a node over the one children list, so removeNodes empties it whichever
        // node was asked for.
        findNode: () => ({
          addNode: (child) => void state.children.push(child),
          removeNodes: () => void (state.children.length = 0),
        }),
        render: () => {
          state.renders++;
          return true;
        },
        pick: () => (state.pickAt ? { worldPos: state.pickAt } : undefined),
      };
      return scene;
    },
  };
  return setup;
}
