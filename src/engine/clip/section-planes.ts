// `Kalvo.renderer.clip`: up to six axis-aligned section planes, one per side of the scene box. Setters only mark;
// the frame loop hands the enabled planes to the scene once per change.
import type { Node } from '../../scenegraph/node.js';
import type { Properties } from '../../scenegraph/nodes/properties.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import { copyBoundary, emptyBoundary, isEmptyBoundary, type Boundary } from '../scene/boundary.js';

/**
 * The numbering carries meaning: a pair shares an axis (number >> 1), even numbers are the min
 * side and odd ones the max side. The tables below are indexed by it and serialized clips store
 * it, so the order must stay.
 */
export const LEFT = 0;
export const RIGHT = 1;
export const BOTTOM = 2;
export const TOP = 3;
export const FRONT = 4;
export const BACK = 5;

const PLANE_NAMES = ['left', 'right', 'bottom', 'top', 'front', 'back'] as const;
/**
 * Unit normals pointing out of the box, towards the part that is cut away.
 */
const NORMALS: readonly [number, number, number][] = [[-1, 0, 0], [1, 0, 0], [0, -1, 0], [0, 1, 0], [0, 0, -1], [0, 0, 1]];
const AXIS_KEYS = [['xmin', 'xmax'], ['ymin', 'ymax'], ['zmin', 'zmax']] as const;

/** The scene graph discards a fragment at p when n·p + d > 0. */
export interface ClipPlane {
  n: Float32Array;
  /**
   * The only part of the plane equation that changes after construction; place derives it from
   * progress.
   */
  d: number;
  fade: boolean;
  fadeDistance: number;
}

/**
 * An omitted field leaves the plane's value alone, except boundary, which then takes the current
 * scene box.
 */
export interface ClipSpec {
  clipId?: string | number;
  enabled?: boolean;
  fade?: boolean;
  fadeDistance?: number;
  progress?: number;
  boundary?: Boundary;
}

export interface SerializedClip {
  clipId: number;
  enabled: boolean;
  progress: number;
  fade: boolean;
  fadeDistance: number;
  boundary: Boundary | undefined;
}

interface PlaneState {
  /**
   * The same object goes into the active list, so edits to it are seen there without a copy.
   */
  record: ClipPlane;
  enabled: boolean;
  progress: number;
  boundary: Boundary | undefined;
}

export interface SectionPlanesHost {
  events: EventBus;
  log: KalvoLog;
  /**
   * A function, because the scene may not exist yet; it is asked for at each use.
   */
  scene(): Scene | undefined;
  sceneBoundary(): Boundary | undefined;
}

/** Plane number of a name, a number or decimal text; undefined for anything else. */
export function planeNumber(clipId: unknown): number | undefined {
  if (typeof clipId === 'string') {
    const byName = PLANE_NAMES.indexOf(clipId as (typeof PLANE_NAMES)[number]);
    if (byName >= 0) return byName;
    // Digits only, since Number would also accept text such as '0x4' or ' 4 '. So '4' gives 4,
    // while '-1' and '4.0' give undefined.
    if (!/^\d+$/.test(clipId)) return undefined;
    clipId = Number(clipId);
  }
  return typeof clipId === 'number' && Number.isInteger(clipId) && clipId >= 0 && clipId < 6 ? clipId : undefined;
}

const BOUNDARY_KEYS = ['xmin', 'ymin', 'zmin', 'xmax', 'ymax', 'zmax'] as const;

function isBoundaryRecord(value: unknown): value is Boundary {
  // All six sides must be numbers, because place and quadMatrix do arithmetic on them.
  return !!value && typeof value === 'object' && BOUNDARY_KEYS.every((key) => typeof (value as Record<string, unknown>)[key] === 'number');
}

function axisOf(plane: number): number {
  // 0 and 1 give x (0), 2 and 3 give y (1), 4 and 5 give z (2).
  return plane >> 1;
}

export class SectionPlanes {
  readonly LEFT = LEFT;
  readonly RIGHT = RIGHT;
  readonly BOTTOM = BOTTOM;
  readonly TOP = TOP;
  readonly FRONT = FRONT;
  readonly BACK = BACK;
  /**
   * Position in this array is the plane number, which setClip recovers with indexOf.
   */
  private readonly planes: PlaneState[] = NORMALS.map((n) => ({
    record: { n: new Float32Array(n), d: 0, fade: false, fadeDistance: 0 },
    enabled: false,
    progress: 0,
    boundary: undefined,
  }));
  private readonly active: ClipPlane[] = [];
  /**
   * Starts true so that the first frame gives the scene a list even if no plane was ever set.
   */
  private dirty = true;
  private readonly kept = emptyBoundary();
  /**
   * One quad serves all six planes; it is built at the first show that finds a scene.
   */
  private quad: { properties: Properties; xform: Node } | undefined = undefined;

  constructor(private readonly host: SectionPlanesHost) {}

  private plane(clipId: unknown, source: string): PlaneState | undefined {
    const index = planeNumber(clipId);
    if (index === undefined) this.host.log.error(source, 'Unknown section plane: ' + String(clipId));
    return index === undefined ? undefined : this.planes[index];
  }

  /**
   * All checks come before the first write, so a rejected spec leaves the plane as it was and
   * fires no event.
   */
  setClip(spec: ClipSpec | null | undefined): void {
    if (!spec || typeof spec !== 'object') {
      this.host.log.error('Kalvo.renderer.clip.setClip', 'Section plane spec expected');
      return;
    }
    const plane = this.plane(spec.clipId, 'Kalvo.renderer.clip.setClip');
    if (!plane) return;
    // Bookmarks and messages carry these from outside: a broken value would put the plane nowhere.
    if (spec.boundary !== undefined && !isBoundaryRecord(spec.boundary)) {
      this.host.log.error('Kalvo.renderer.clip.setClip', 'Section plane boundary is not a boundary record');
      return;
    }
    // Number.isFinite does not convert, so the text '0.5' is refused along with NaN and the
    // infinities.
    if (spec.progress !== undefined && !Number.isFinite(spec.progress)) {
      this.host.log.error('Kalvo.renderer.clip.setClip', 'Section plane progress is not a number: ' + String(spec.progress));
      return;
    }
    // The box is settled before place runs, because progress is measured across it. With neither a
    // given box nor a scene box it becomes undefined, and place then leaves d unchanged.
    const given = spec.boundary ?? this.host.sceneBoundary();
    plane.boundary = given ? copyBoundary(given, plane.boundary ?? emptyBoundary()) : undefined;
    if (typeof spec.enabled === 'boolean') plane.enabled = spec.enabled;
    if (typeof spec.fade === 'boolean') plane.record.fade = spec.fade;
    if (typeof spec.fadeDistance === 'number') plane.record.fadeDistance = spec.fadeDistance;
    if (typeof spec.progress === 'number') {
      // Stored at 32-bit precision: 0.1 reads back from getProgress and serialize as about
      // 0.1000000015, while the event below reports the 0.1 that was passed.
      plane.progress = Math.fround(spec.progress);
      this.place(this.planes.indexOf(plane));
    }
    this.dirty = true;
    // Fires at once, before the scene has the new list; that waits for onFrame.
    this.host.events.fire('clip.updated', {
      clipId: this.planes.indexOf(plane),
      progress: spec.progress ? spec.progress : plane.progress,
      enabled: plane.enabled,
      fade: plane.record.fade,
      fadeDistance: plane.record.fadeDistance,
    });
  }

  /** d from progress across the plane's boundary: 0 keeps all of it, 1 cuts all of it. */
  private place(index: number): void {
    const plane = this.planes[index];
    const box = plane.boundary;
    if (!box || isEmptyBoundary(box)) return;
    const [minKey, maxKey] = AXIS_KEYS[axisOf(index)];
    const extent = box[maxKey] - box[minKey];
    const centre = (box[maxKey] + box[minKey]) / 2;
    // The sign of the plane's normal on its axis: -1 for the min side, 1 for the max side.
    const s = index % 2 === 0 ? -1 : 1;
    // For z from -2 to 6, extent is 8 and centre 2. BACK at 0.25 gives d = -(0.25 * 8 + 2) = -4,
    // cutting z > 4; FRONT at 0.25 gives d = -(2 - 2) = 0, cutting z < 0. Each removes a quarter
    // of the box. Progress is not clamped, so values outside 0 to 1 put the plane outside the box.
    plane.record.d = -((0.5 - plane.progress) * extent + s * centre);
  }

  isEnabled(clipId: string | number): boolean {
    // An unknown id is logged and counts as not enabled.
    return this.plane(clipId, 'Kalvo.renderer.clip.isEnabled')?.enabled ?? false;
  }

  getProgress(clipId: string | number): number {
    return this.plane(clipId, 'Kalvo.renderer.clip.getProgress')?.progress ?? 0;
  }

  /** The live list; culling tests boxes against it. */
  getActiveClips(): readonly ClipPlane[] {
    // Planes enter and leave this list only in onFrame, so it can lag behind setClip by a frame.
    return this.active;
  }

  /**
   * Each entry is itself a valid setClip spec, which is how a saved state is restored. A plane
   * without a boundary takes the scene box of the moment when it is read back.
   */
  serialize(): Record<number, SerializedClip> {
    const out: Record<number, SerializedClip> = {};
    this.planes.forEach((p, i) => {
      out[i] = {
        clipId: i,
        enabled: p.enabled,
        progress: p.progress,
        fade: p.record.fade,
        fadeDistance: p.record.fadeDistance,
        boundary: p.boundary ? copyBoundary(p.boundary, emptyBoundary()) : undefined,
      };
    });
    return out;
  }

  reset(): void {
    // Progress, boundary and d survive, so enabling a plane later without a progress brings it
    // back where it was.
    for (const p of this.planes) p.enabled = false;
    this.dirty = true;
    this.host.events.fire('CrossSections.Reset');
  }

  onFrame(): void {
    if (!this.dirty) return;
    // Emptied in place rather than replaced, so holders of getActiveClips keep seeing the current
    // list.
    this.active.length = 0;
    for (const p of this.planes) if (p.enabled) this.active.push(p.record);
    this.host.scene()?.setClips(this.active as never);
    this.dirty = false;
  }

  /** The region the enabled planes keep; one reused record. */
  getBoundary(): Readonly<Boundary> {
    const b = this.kept;
    // A min-side normal is -1, so -x + d > 0 cuts x < d and the limit is d; a max-side normal is
    // 1, so the limit is -d. LEFT with d = -5 gives xmin = -5, BACK with d = -4 gives zmax = 4. It
    // reads the planes, not the active list, so it is current before the next frame.
    const side = (index: number, off: number) => (this.planes[index].enabled ? (index % 2 === 0 ? 1 : -1) * this.planes[index].record.d : off);
    b.xmin = side(LEFT, -Infinity);
    b.xmax = side(RIGHT, Infinity);
    b.ymin = side(BOTTOM, -Infinity);
    b.ymax = side(TOP, Infinity);
    b.zmin = side(FRONT, -Infinity);
    b.zmax = side(BACK, Infinity);
    return b;
  }

  // --- the plane quad -------------------------------------------------------------------------

  show(clipId: string | number): void {
    const index = planeNumber(clipId);
    if (index === undefined) {
      this.host.log.error('Kalvo.renderer.clip.show', 'Unknown section plane: ' + String(clipId));
      return;
    }
    const quad = this.quad ?? this.makeQuad();
    if (!quad) return;
    quad.properties.setEnabled(true);
    // The matrix is computed only here, so a quad already on display follows a later setClip only
    // after another show.
    (quad.xform as unknown as { setElements(m: ArrayLike<number>): void }).setElements(this.quadMatrix(index));
  }

  hide(): void {
    this.quad?.properties.setEnabled(false);
  }

  private makeQuad(): { properties: Properties; xform: Node } | undefined {
    const scene = this.host.scene();
    // Nothing is stored in this case, so the next show tries again.
    if (!scene) return undefined;
    const grey = { r: 0.3, g: 0.3, b: 0.4 };
    const properties = scene.addNode({
      type: 'properties',
      properties: { enabled: false, backfaces: true, clipping: false, picking: false, noDepthMask: true },
      nodes: [{
        type: 'xform',
        nodes: [{ type: 'material', emit: 0.9, baseColor: grey, specularColor: grey, specular: 0, shine: 100, alpha: 0.2, nodes: [{ type: 'geometry/plane' }] }],
      }],
    } as never) as Properties;
    this.quad = { properties, xform: properties.nodes[0] };
    return this.quad;
  }

  /** translation × rotation × scale, column-major, from the scene box and the plane's position on its axis. */
  private quadMatrix(index: number): Float32Array {
    const box = this.host.sceneBoundary() ?? emptyBoundary();
    // A missing or empty box gives zero sizes at the origin instead of infinite or NaN matrix
    // entries.
    const empty = isEmptyBoundary(box);
    const X = empty ? 0 : box.xmax - box.xmin;
    const Y = empty ? 0 : box.ymax - box.ymin;
    const Z = empty ? 0 : box.zmax - box.zmin;
    const c = empty ? [0, 0, 0] : [(box.xmin + box.xmax) / 2, (box.ymin + box.ymax) / 2, (box.zmin + box.zmax) / 2];
    const record = this.planes[index].record;
    const axis = axisOf(index);
    // On the plane n·p + d = 0 and n is ±1 on this axis, so p = -d * n: FRONT with d = 2 sits at z
    // = -2 * -1 = 2.
    c[axis] = -record.d * record.n[axis];
    const m = new Float32Array(16);
    m[15] = 1;
    m[12] = c[0];
    m[13] = c[1];
    m[14] = c[2];
    if (axis === 0) {
      // 90° about y, then scale (Z, Y, 1): x' = z, z' = -x.
      m[2] = -Z;
      m[5] = Y;
      m[8] = 1;
    } else if (axis === 1) {
      // 90° about x, then scale (X, Z, 1): y' = -z, z' = y.
      m[0] = X;
      m[6] = Z;
      m[9] = -1;
    } else {
      // The z planes need no rotation, only a scale in x and y.
      m[0] = X;
      m[5] = Y;
      m[10] = 1;
    }
    return m;
  }
}
