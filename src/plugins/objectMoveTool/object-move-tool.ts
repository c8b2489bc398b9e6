// The object move tool: pushes scene objects by offsets given in world space and puts them back. It keeps its own
// account of each moved object's translation, so every move starts from what the tool last set.
import type { SceneNodeBase } from '../../engine/scene/scene-node.js';
import type { Engine } from '../plugin-entry.js';

type Vector = [number, number, number];

export interface MoveRecord {
  object: SceneNodeBase;
  /** The translation before the first move, in the parent's space. */
  saveTranslate: Vector;
  /** What the tool set: `saveTranslate` plus every offset so far, each turned into the parent's space. */
  translate: Vector;
}

export interface ObjectMovePlugin {
  [operation: string]: unknown;
  moveObject(objectId: string, offset: ArrayLike<number>): void;
  restoreObject(objectId: string): void;
  restore(): void;
}

function isOffset(offset: unknown): offset is ArrayLike<number> {
  const list = offset as ArrayLike<unknown> | null | undefined;
  if (!list || typeof list !== 'object' || list.length !== 3) return false;
  return Number.isFinite(list[0]) && Number.isFinite(list[1]) && Number.isFinite(list[2]);
}

export class ObjectMoveTool {
  readonly movingObjects = new Map<string, MoveRecord>();
  private readonly transform = { translate: { x: 0, y: 0, z: 0 } };

  constructor(private readonly kalvo: Engine) {}

  /** Load-time start: forget destroyed objects, and register the plugin object. */
  start(): void {
    this.kalvo.events.on('scene.objectDestroyed', (payload: { objectId?: string } | undefined) => this.forget(payload?.objectId));
    this.kalvo.addPlugin('objectMoveTool', this.pluginObject());
  }

  pluginObject(): ObjectMovePlugin {
    return {
      moveObject: (objectId: string, offset: ArrayLike<number>) => this.moveObject(objectId, offset),
      restoreObject: (objectId: string) => this.restoreObject(objectId),
      restore: () => this.restore(),
    };
  }

  moveObject(objectId: string, offset: ArrayLike<number>): void {
    if (!isOffset(offset)) {
      console.error("Object move: the offset of '" + objectId + "' is not three numbers");
      return;
    }
    const record = this.recordFor(objectId);
    if (!record) return;
    // The offset is a displacement: only the rotation and scale of the world-to-parent matrix apply.
    const m = record.object.getWorldToObjectMatrix();
    const x = offset[0], y = offset[1], z = offset[2];
    const t = record.translate;
    t[0] += m[0] * x + m[4] * y + m[8] * z;
    t[1] += m[1] * x + m[5] * y + m[9] * z;
    t[2] += m[2] * x + m[6] * y + m[10] * z;
    this.setTranslate(record.object, t);
  }

  restoreObject(objectId: string): void {
    const record = this.movingObjects.get(objectId);
    if (!record) return;
    this.setTranslate(record.object, record.saveTranslate);
    this.movingObjects.delete(objectId);
  }

  restore(): void {
    for (const record of this.movingObjects.values()) this.setTranslate(record.object, record.saveTranslate);
    this.movingObjects.clear();
  }

  private forget(objectId: string | undefined): void {
    if (objectId !== undefined) this.movingObjects.delete(objectId);
  }

  private recordFor(objectId: string): MoveRecord | undefined {
    const existing = this.movingObjects.get(objectId);
    if (existing) return existing;
    const objects = this.kalvo.scene.objects as Record<string, SceneNodeBase | undefined>;
    const object = Object.prototype.hasOwnProperty.call(objects, objectId) ? objects[objectId] : undefined;
    if (!object) {
      console.error("Scene object not found: '" + objectId + "'");
      return undefined;
    }
    const from = object.translate ?? { x: 0, y: 0, z: 0 };
    const record: MoveRecord = { object, saveTranslate: [from.x, from.y, from.z], translate: [from.x, from.y, from.z] };
    this.movingObjects.set(objectId, record);
    return record;
  }

  private setTranslate(object: SceneNodeBase, value: Vector): void {
    const translate = this.transform.translate;
    translate.x = value[0];
    translate.y = value[1];
    translate.z = value[2];
    object.setTransform(this.transform);
  }
}
