// `Kalvo.view.explode`: pushes the shown parts apart along the lines from their common centre through their own
// centres, a step per frame on the engine clock, and puts them back on reset. The step reuses its records.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { Position } from '../../engine/scene/scene-types.js';

/** A scene object as explode moves it. */
export interface ExplodeObject {
  objectId: string;
  anonymous: boolean;
  parent: ExplodeObject | null;
  objects: readonly ExplodeObject[];
  translate?: Position;
  getCenter(): ArrayLike<number>;
  getWorldToObjectMatrix(): ArrayLike<number>;
  setTransform(record: { translate: Position }): void;
}

export interface ExplodeEngine {
  events: EventBus;
  scene: { enabledObjects?: Record<string, ExplodeObject | undefined> };
  timeline?: { stop?(): void };
}

export interface ExplodeParams {
  scale?: unknown;
  speed?: unknown;
}

export const EXPLODE_IDLE = 0;
export const EXPLODE_EXPLODING = 1;
export const EXPLODE_EXPLODED = 2;

interface ExplodePart {
  object: ExplodeObject;
  rest: Position;
  center: Float64Array;
  direction: Float64Array;
  /** The record handed to setTransform, rewritten every step. */
  move: { translate: Position };
}

function target(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

function namedAncestor(leaf: ExplodeObject): ExplodeObject | null {
  let object: ExplodeObject | null = leaf;
  while (object && object.anonymous) object = object.parent;
  return object;
}

function withinParts(object: ExplodeObject, parts: Set<ExplodeObject>): boolean {
  for (let o: ExplodeObject | null = object; o; o = o.parent) if (parts.has(o)) return true;
  return false;
}

export class Explode {
  speed = 0.5;
  readonly targetScale = new Float64Array(3);
  readonly currentScale = new Float64Array(3);
  /** Per axis, fixed when a move starts: −1 runs back to rest, +1 runs out to the target. */
  readonly travel = new Float64Array(3);
  parts: ExplodePart[] = [];
  readonly centroid = new Float64Array(3);
  state = EXPLODE_IDLE;
  running = false;
  rebuild = true;
  private readonly updatedPayload = { scale: 0, speed: 0 };
  private readonly offset = new Float64Array(3);

  constructor(private readonly engine: () => ExplodeEngine) {}

  /** Resets on every show or hide, and on a timeline play or scrub while parts are out. */
  listen(events: EventBus): void {
    events.on('scene.objectsShown', () => this.reset());
    const resetWhileOut = () => {
      if (this.state !== EXPLODE_IDLE) this.reset();
    };
    events.on('timeline.played', resetWhileOut);
    events.on('timeline.scrubbed', resetWhileOut);
  }

  explode(params: ExplodeParams = {}): void {
    const scale = params.scale;
    for (let axis = 0; axis < 3; axis++) {
      const goal = target(Array.isArray(scale) ? scale[axis] : scale);
      this.targetScale[axis] = goal;
      this.travel[axis] = goal < this.currentScale[axis] ? -1 : 1;
    }
    const speed = params.speed;
    this.speed = typeof speed === 'number' && speed > 0 ? speed : 1;
    this.engine().timeline?.stop?.();
    this.state = EXPLODE_EXPLODING;
    this.running = true;
  }

  reset(): void {
    this.targetScale.fill(0);
    this.currentScale.fill(0);
    this._resetPositions();
    this.state = EXPLODE_IDLE;
    this.parts = [];
    this.rebuild = true;
    this.running = false;
    this.engine().events.fire('explode.reseted', { scale: 0, speed: this.speed });
  }

  _resetPositions(): void {
    for (const part of this.parts) {
      const t = part.move.translate;
      t.x = part.rest.x;
      t.y = part.rest.y;
      t.z = part.rest.z;
      part.object.setTransform(part.move);
    }
  }

  onFrame(elapsed: number): void {
    if (!this.running) return;
    if (this.rebuild) this.buildParts();
    const step = elapsed * this.speed;
    let arrived = 0;
    let returned = 0;
    for (let axis = 0; axis < 3; axis++) {
      const goal = this.targetScale[axis];
      const now = this.currentScale[axis];
      if (this.travel[axis] < 0) {
        // An inward move runs back to rest: it does not stop at a smaller non-zero target, nor turn at it.
        const next = now - step;
        this.currentScale[axis] = next <= 0 ? 0 : next;
        if (next <= 0) returned++;
      } else {
        const next = now + step;
        this.currentScale[axis] = next >= goal ? goal : next;
        if (next >= goal) arrived++;
      }
    }
    if (arrived === 3) {
      this.state = EXPLODE_EXPLODED;
      this.running = false;
    } else if (returned === 3) {
      this.state = EXPLODE_IDLE;
      this.running = false;
    }
    this.moveParts();
    const s = this.currentScale;
    this.updatedPayload.scale = Math.round((s[0] + s[1] + s[2]) / 3);
    this.updatedPayload.speed = this.speed;
    this.engine().events.fire('explode.updated', this.updatedPayload);
  }

  private buildParts(): void {
    this.rebuild = false;
    const parts: ExplodePart[] = [];
    const taken = new Set<ExplodeObject>();
    const enabled = this.engine().scene.enabledObjects ?? {};
    for (const id in enabled) {
      const leaf = enabled[id];
      if (!leaf || leaf.objects.length > 0) continue;
      const object = namedAncestor(leaf);
      if (!object || !object.parent || withinParts(object, taken)) continue;
      taken.add(object);
      const t = object.translate ?? { x: 0, y: 0, z: 0 };
      parts.push({
        object,
        rest: { x: t.x, y: t.y, z: t.z },
        center: Float64Array.from(object.getCenter()),
        direction: new Float64Array(3),
        move: { translate: { x: t.x, y: t.y, z: t.z } },
      });
    }
    this.parts = parts;
    this.directions();
  }

  private directions(): void {
    const c = this.centroid.fill(0);
    const parts = this.parts;
    if (parts.length === 0) return;
    for (const part of parts) for (let k = 0; k < 3; k++) c[k] += part.center[k] / parts.length;
    // A single part has nowhere to go.
    if (parts.length < 2) return;
    for (const part of parts) {
      const d = part.direction;
      for (let k = 0; k < 3; k++) d[k] = part.center[k] - c[k];
      const length = Math.hypot(d[0], d[1], d[2]);
      if (length > 0) for (let k = 0; k < 3; k++) d[k] /= length;
    }
  }

  private moveParts(): void {
    const o = this.offset;
    const s = this.currentScale;
    for (const part of this.parts) {
      const d = part.direction;
      o[0] = d[0] * s[0];
      o[1] = d[1] * s[1];
      o[2] = d[2] * s[2];
      // The offset is a world direction: the parent's inverse turns and scales it, its translation does not apply.
      const m = part.object.getWorldToObjectMatrix();
      const t = part.move.translate;
      t.x = part.rest.x + m[0] * o[0] + m[4] * o[1] + m[8] * o[2];
      t.y = part.rest.y + m[1] * o[0] + m[5] * o[1] + m[9] * o[2];
      t.z = part.rest.z + m[2] * o[0] + m[6] * o[1] + m[10] * o[2];
      part.object.setTransform(part.move);
    }
  }
}
