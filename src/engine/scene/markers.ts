// `Kalvo.scene.markers`: 3D points kept projected onto the canvas each frame, anchored at a world position, at a
// point pinned to a scene object, at an object's centre, or at barycentric weights on one of its triangles.
import { vec3, type ReadonlyMat4 } from 'gl-matrix';
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import type { RayObject, RayRenderable, SceneRayHit } from '../math/intersections.js';
import type { SceneObject } from './scene-object.js';
import type { Position } from './scene-types.js';

const TO_DEGREES = 57.2957795;
const DEFAULT_WEIGHTS = [0.33, 0.33, 0.33];

export interface MarkerSpec {
  id?: string;
  pos?: ArrayLike<number>;
  dir?: ArrayLike<number>;
  objectId?: string;
  renderableIndex?: number;
  primitiveIndex?: number;
  barycentric?: ArrayLike<number>;
}

/** What markers read of the engine at call time. */
export interface MarkersHost {
  events: EventBus;
  log: KalvoLog;
  objects(): Record<string, unknown>;
  viewMatrix(): ReadonlyMat4 | undefined;
  /** With it, markers that nothing moved keep their projection; without it, every frame projects them again. */
  projectionMatrix?(): ReadonlyMat4 | undefined;
  worldPositionToCanvas(p: ArrayLike<number>, out: number[]): void;
  canvasSize(): { width: number; height: number };
  eye(): Position | undefined;
  rayScene(origin: ArrayLike<number>, dir: ArrayLike<number>, objectFilter: (o: RayObject) => boolean, renderableFilter: (r: RayRenderable) => boolean): SceneRayHit[] | undefined;
}

// Scratch shared by every marker.
const eyeVector = vec3.create();
const toEye = vec3.create();
const rayDir = vec3.create();

function liveForOcclusion(o: RayObject): boolean {
  const object = o as unknown as SceneObject;
  return object.shown && !object.culledByFrustum && !object.culledByClip;
}

function opaque(r: RayRenderable): boolean {
  return !(r as unknown as { isTransparent?(): boolean }).isTransparent?.();
}

export class Marker {
  readonly id: string;
  readonly pos = vec3.create();
  readonly viewPos = vec3.create();
  readonly dir = vec3.create();
  modelPos: vec3 | null = null;
  viewAngle = 0;
  readonly canvasPos: number[] = [0, 0];
  built = false;
  occluded = false;
  objectCentered = false;
  object: SceneObject | null = null;
  renderableIndex = -1;
  primitiveIndex = -1;
  barycentric: vec3 | null = null;
  /** The view and the object's world matrix its projection was last computed for. */
  seenView = -1;
  seenWorld = -1;
  /** Whether the position moved since occlusion was last tested; a centred marker's test reads nothing else. */
  occlusionStale = true;
  private readonly hasDir: boolean;

  constructor(id: string, spec: MarkerSpec, object: SceneObject | null, private readonly host: MarkersHost) {
    this.id = id;
    if (spec.pos) vec3.set(this.pos, spec.pos[0], spec.pos[1], spec.pos[2]);
    this.hasDir = !!spec.dir;
    if (spec.dir) vec3.normalize(this.dir, vec3.set(this.dir, spec.dir[0], spec.dir[1], spec.dir[2]));
    if (!object) return;
    this.object = object;
    this.modelPos = vec3.create();
    if (typeof spec.primitiveIndex === 'number') {
      this.primitiveIndex = spec.primitiveIndex;
      this.renderableIndex = spec.renderableIndex ?? 0;
      const w = spec.barycentric ?? DEFAULT_WEIGHTS;
      this.barycentric = vec3.fromValues(w[0], w[1], w[2]);
    } else if (!spec.pos) {
      this.objectCentered = true;
    }
  }

  triangleAnchored(): boolean {
    return this.primitiveIndex >= 0;
  }

  build(): void {
    if (this.built) return;
    const object = this.object;
    if (object && this.modelPos) {
      if (this.triangleAnchored()) {
        this.anchorToTriangle();
      } else {
        if (this.objectCentered) vec3.copy(this.pos, object.getCenter() as vec3);
        vec3.transformMat4(this.modelPos, this.pos, object.getInverseWorldMatrix() as ReadonlyMat4);
      }
    }
    this.updatePosition();
    this.updateViewAngle();
    this.updateOcclusion();
    this.seenView = -1;
    this.built = true;
  }

  private anchorToTriangle(): void {
    const object = this.object!;
    object.barycentricToModelSpace(this.renderableIndex, this.primitiveIndex, this.barycentric!, this.modelPos!);
  }

  updatePosition(): void {
    if (this.triangleAnchored() && this.object) this.anchorToTriangle();
    if (this.modelPos && this.object) vec3.transformMat4(this.pos, this.modelPos, this.object.getWorldMatrix() as ReadonlyMat4);
    const view = this.host.viewMatrix();
    if (view) vec3.transformMat4(this.viewPos, this.pos, view);
    this.host.worldPositionToCanvas(this.pos, this.canvasPos);
  }

  updateViewAngle(): void {
    if (this.objectCentered) {
      this.viewAngle = 0;
      return;
    }
    if (!this.hasDir) {
      this.viewAngle = 90;
      return;
    }
    const eye = this.host.eye();
    if (!eye) return;
    vec3.set(eyeVector, eye.x, eye.y, eye.z);
    vec3.normalize(toEye, vec3.subtract(toEye, eyeVector, this.pos));
    // Limited on both sides: rounding past -1 facing exactly away would read no angle at all.
    const cos = Math.min(1, Math.max(-1, vec3.dot(toEye, this.dir)));
    this.viewAngle = TO_DEGREES * Math.acos(cos);
  }

  updateOcclusion(): void {
    this.occluded = this.isOccludedByObject() || this.isOffScreen();
  }

  isOccludedByObject(): boolean {
    if (this.objectCentered) return false;
    const eye = this.host.eye();
    if (!eye) return false;
    vec3.set(eyeVector, eye.x, eye.y, eye.z);
    vec3.subtract(rayDir, this.pos, eyeVector);
    const d = vec3.length(rayDir);
    if (d === 0) return false;
    vec3.scale(rayDir, rayDir, 1 / d);
    const margin = Math.min(0.1 * d, 0.5);
    const hits = this.host.rayScene(eyeVector, rayDir, liveForOcclusion, opaque);
    return !!hits && hits.length > 0 && hits[0].t < d - margin;
  }

  isOffScreen(): boolean {
    const { width, height } = this.host.canvasSize();
    const [x, y] = this.canvasPos;
    return x < 0 || x > width || y < 0 || y > height;
  }
}

const VIEW_WORDS = 16 + 16 + 2 + 3;

/** What a marker's projection reads besides its own object: view, projection, canvas size and eye, by value. */
class ViewInputs {
  version = 0;
  private readonly values = new Float64Array(VIEW_WORDS);
  private known = false;

  /** Records the inputs and answers the version; a host that cannot tell its projection gives a new one every call. */
  update(host: MarkersHost): number {
    const projection = host.projectionMatrix?.();
    const view = host.viewMatrix();
    if (!projection || !view) return ++this.version;
    const v = this.values;
    let changed = !this.known;
    for (let i = 0; i < 16; i++) {
      if (v[i] !== view[i]) (v[i] = view[i]), (changed = true);
      if (v[16 + i] !== projection[i]) (v[16 + i] = projection[i]), (changed = true);
    }
    const size = host.canvasSize();
    const eye = host.eye();
    changed = this.store(32, size.width) || changed;
    changed = this.store(33, size.height) || changed;
    changed = this.store(34, eye ? eye.x : NaN) || changed;
    changed = this.store(35, eye ? eye.y : NaN) || changed;
    changed = this.store(36, eye ? eye.z : NaN) || changed;
    this.known = true;
    if (changed) this.version++;
    return this.version;
  }

  /** NaN is never equal to itself: a missing eye counts as a change every frame, as no value can be kept for it. */
  private store(at: number, value: number): boolean {
    if (this.values[at] === value) return false;
    this.values[at] = value;
    return true;
  }
}

const NO_PAYLOAD = Object.freeze({});

export class Markers {
  markers: Record<string, Marker> = Object.create(null);
  /** The markers of the record in creation order: a null-prototype record is a hash table, which `for in` walks slowly. */
  private readonly list: Marker[] = [];
  private readonly view = new ViewInputs();
  private waiting = new Map<string, Marker[]>();
  private frameCounter = 0;
  private nextDefaultId = 0;

  constructor(private readonly host: MarkersHost) {}

  create(spec: MarkerSpec = {}): Marker {
    const id = spec.id ?? 'marker_' + this.nextDefaultId++;
    const object = spec.objectId ? (this.host.objects()[spec.objectId] as SceneObject | undefined) ?? null : null;
    const marker = new Marker(id, spec, object, this.host);
    const replaced = this.markers[id];
    if (replaced) this.unlist(replaced);
    this.markers[id] = marker;
    this.list.push(marker);
    let builtNow = false;
    if (object) {
      if (object.isRenderable()) builtNow = true;
      else this.wait(object.objectId, marker);
    } else if (!spec.pos) {
      this.host.log.error('Kalvo.scene.marker', "marker configuration requires 'objectId' or 'pos' parameter.");
    } else {
      builtNow = true;
    }
    if (builtNow) marker.build();
    this.host.events.fire('scene.markers.added', { id });
    if (builtNow) this.host.events.fire('scene.markers.built', { id: [id] });
    return marker;
  }

  private wait(objectId: string, marker: Marker): void {
    const list = this.waiting.get(objectId);
    if (list) list.push(marker);
    else this.waiting.set(objectId, [marker]);
  }

  delete(id: string): void {
    const marker = this.markers[id];
    delete this.markers[id];
    if (marker) this.unlist(marker);
    if (marker?.object) this.unwait(marker.object.objectId, marker);
    this.host.events.fire('scene.markers.deleted', { id });
  }

  private unlist(marker: Marker): void {
    const index = this.list.indexOf(marker);
    if (index >= 0) this.list.splice(index, 1);
  }

  private unwait(objectId: string, marker: Marker): void {
    const list = this.waiting.get(objectId);
    if (!list) return;
    const index = list.indexOf(marker);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.waiting.delete(objectId);
  }

  buildByObjectId(objectId: string): void {
    const list = this.waiting.get(objectId) ?? [];
    this.waiting.delete(objectId);
    for (const marker of list) marker.build();
    this.host.events.fire('scene.markers.built', { id: list.map((m) => m.id) });
  }

  onFrame(): void {
    this.frameCounter = (this.frameCounter + 1) % 2;
    if (this.waiting.size > 0) this.buildWaiting();
    let updated = false;
    let view = -1;
    const objects = this.host.objects();
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const marker = list[i];
      if (!marker.built) continue;
      const object = marker.object;
      // A marker whose object was destroyed stays where it was last seen.
      if (object && objects[object.objectId] !== object) continue;
      if (view < 0) view = this.view.update(this.host);
      const world = object ? object.worldVersion : 0;
      // Its position and angle follow only from the view and the object's matrix; a triangle may change shape.
      if (marker.seenView !== view || marker.seenWorld !== world || marker.triangleAnchored()) {
        marker.updatePosition();
        marker.updateViewAngle();
        marker.seenView = view;
        marker.seenWorld = world;
        marker.occlusionStale = true;
      }
      if (this.frameCounter === 0 && (marker.occlusionStale || !marker.objectCentered)) {
        marker.updateOcclusion();
        marker.occlusionStale = false;
      }
      updated = true;
    }
    if (updated) this.host.events.fire('scene.markers.updated', NO_PAYLOAD);
  }

  private buildWaiting(): void {
    const objects = this.host.objects();
    for (const [objectId, list] of this.waiting) {
      const object = objects[objectId] as SceneObject | undefined;
      if (!object || !object.isVisible()) continue;
      for (const marker of list) marker.build();
      this.waiting.delete(objectId);
    }
  }
}
