// Controls of scene objects: `ObjectControl` (visibility, pickability, opacity and colour modifiers, each under a
// name of its own tween) and `ObjectTransformControl` (the object's transform).
import { unwrapTarget } from './tween.js';
import { ReportMarks, qualifyObjectId, type HostGetter, type ModifierRange, type TweenSceneObject } from './tween-host.js';
import { isRecord, type AnimationContext, type TargetRecord } from './tween-types.js';

const SOURCE = 'Kalvo.timeline.TweenAnimation';

/**
 * The tween id is appended to these, so tweens with different ids use different modifier names on
 * one object. Tween "fade" sets its opacity under "__OPACITY_TWEEN_fade".
 */
export const MODIFIER_PREFIXES = {
  tnt: '__TINT_COLOR_TWEEN_',
  cst: '__CONTRAST_TWEEN_',
  sat: '__SATURATION_TWEEN_',
  brt: '__BRIGHTNESS_TWEEN_',
  o: '__OPACITY_TWEEN_',
} as const;

type RangedGroup = keyof typeof MODIFIER_PREFIXES;
/**
 * Groups that carry one number in `val`, paired with the `applyTo` word for the modifier. Tint is
 * handled apart because it has three channels.
 */
const COLOR_GROUPS = [
  ['cst', 'contrast'],
  ['sat', 'saturation'],
  ['brt', 'brightness'],
] as const;

export interface ObjectControlData {
  modelId?: string;
  objectId?: string | null;
  objectIds?: readonly string[];
  tweenId?: string;
}

type Group = Record<string, unknown>;

export class ObjectControl {
  attr: Record<string, any> = { attr: {}, tnt: {}, cst: {}, sat: {}, brt: {}, o: {} };
  readonly objectIds: string[];
  private readonly names: Record<RangedGroup, string>;
  private readonly marks = new ReportMarks();
  // Scratch records, reused for every object and step; the objects keep the value and range they are given.
  private readonly opacityMod: { value: unknown; range: ModifierRange | null } = { value: 0, range: null };
  private readonly colorMod: { applyTo: string; value: unknown; range: ModifierRange | null } = { applyTo: '', value: 0, range: null };
  private readonly tint = [1, 1, 1];
  /**
   * One range record per group, because a single step may set tint, contrast and opacity on the
   * same object. With one shared record, filling the range of one group would overwrite that of
   * another.
   */
  private readonly ranges = {} as Record<RangedGroup, ModifierRange>;
  /**
   * Created once as an arrow function, so the traversal can call it without losing `this` and no
   * new closure is made for each object and step.
   */
  private readonly applyOne = (object: TweenSceneObject): void => this.apply(object);

  constructor(
    private readonly host: HostGetter,
    data: ObjectControlData,
  ) {
    // A non-empty `objectId` wins over `objectIds`. With neither, the list is empty and `update`
    // changes nothing.
    const given = data.objectId ? [data.objectId] : Array.isArray(data.objectIds) ? data.objectIds : [];
    // Ids that `qualifyObjectId` answers with null are dropped here, so `update` only has to
    // handle ids that are absent from the scene.
    this.objectIds = given.map((id) => qualifyObjectId(data.modelId, id)).filter((id): id is string => id !== null);
    const tweenId = data.tweenId ?? '';
    this.names = { tnt: '', cst: '', sat: '', brt: '', o: '' };
    for (const group of Object.keys(MODIFIER_PREFIXES) as RangedGroup[]) {
      this.names[group] = MODIFIER_PREFIXES[group] + tweenId;
      this.ranges[group] = { center: [0, 0, 0], minRadius: 0, maxRadius: 0 };
    }
  }

  update(_context: AnimationContext): void {
    const host = this.host();
    const objects = host.scene.objects ?? {};
    const synchronization = host.timeline.activeRoot?._nowBranch?.synchronization;
    for (const id of this.objectIds) {
      const object = objects[id];
      if (!object) {
        this.marks.once(id, () => host.log.warn(SOURCE, "'lerp:objectAttr' tween can't find object: " + id));
        continue;
      }
      // Only an explicit `false` in the current chapter's synchronization skips the object, and
      // its traversal with it. No active root, no entry or an unset `shown` lets the tween
      // through.
      if (synchronization?.[id]?.shown === false) continue;
      object.traverseDown?.(this.applyOne);
    }
  }

  private apply(object: TweenSceneObject): void {
    const attr = this.group('attr');
    // Visibility is not set on the object but recorded in the timeline's shared map, where a later
    // write for the same id replaces this one. It comes before the leaf test, so inner nodes are
    // recorded too, while everything below reaches leaves only.
    if (typeof attr?.shown === 'boolean') this.host().timeline.objectVisibilityUpdates[object.objectId] = attr.shown;
    if (!object.isLeaf()) return;
    if (attr) {
      if (attr.pickable !== undefined) object.setPickable?.(!!attr.pickable);
      // Compared with undefined rather than tested for truth, so an opacity of 0 is still applied.
      if (attr.opacity !== undefined) object.setOpacity?.(attr.opacity);
    }
    const o = this.group('o');
    if (o?.val !== undefined) {
      this.opacityMod.value = o.val;
      this.opacityMod.range = this.rangeOf('o', o);
      object.setOpacityModifier?.(this.names.o, this.opacityMod);
    }
    const tnt = this.group('tnt');
    // `r` alone decides whether there is a tint; `g` and `b` are expected to come with it.
    if (tnt?.r !== undefined) {
      this.tint[0] = tnt.r as number;
      this.tint[1] = tnt.g as number;
      this.tint[2] = tnt.b as number;
      this.setColor(object, 'tnt', 'tintColor', this.tint, tnt);
    }
    for (const [group, applyTo] of COLOR_GROUPS) {
      const values = this.group(group);
      if (values?.val !== undefined) this.setColor(object, group, applyTo, values.val, values);
    }
  }

  private setColor(object: TweenSceneObject, group: RangedGroup, applyTo: string, value: unknown, values: Group): void {
    this.colorMod.applyTo = applyTo;
    this.colorMod.value = value;
    // All three fields are refilled on every call because the record is shared. A range left from
    // the previous group would otherwise carry over to a group that has none.
    this.colorMod.range = this.rangeOf(group, values);
    object.setColorModifier?.(this.names[group], this.colorMod);
  }

  /** A switch may replace the record by one without some groups. */
  private group(name: string): Group | undefined {
    const value = this.attr[name];
    return isRecord(value) ? value : undefined;
  }

  private rangeOf(group: RangedGroup, values: Group): ModifierRange | null {
    // `x` stands for the whole range: without it the modifier gets null. `{ x: 1, y: 2, z: 3,
    // rmin: 4, rmax: 6 }` gives center [1, 2, 3] with radii 4 and 6, written into the group's own
    // record.
    if (values.x === undefined) return null;
    const range = this.ranges[group];
    range.center[0] = values.x as number;
    range.center[1] = values.y as number;
    range.center[2] = values.z as number;
    range.minRadius = values.rmin as number;
    range.maxRadius = values.rmax as number;
    return range;
  }
}

const TRANSFORM_PARTS = ['translate', 'rotate', 'scale', 'pivot'] as const;
const AXES = ['x', 'y', 'z'] as const;

export interface ObjectTransformData {
  modelId?: string;
  objectId?: string | null;
  target?: TargetRecord;
}

export class ObjectTransformControl {
  attr: Record<string, any> = {};
  readonly objectId: string | null;
  private readonly marks = new ReportMarks();

  constructor(
    private readonly host: HostGetter,
    data: ObjectTransformData,
  ) {
    this.objectId = qualifyObjectId(data.modelId, data.objectId);
    const first = data.target ? unwrapTarget(data.target) : {};
    for (const part of TRANSFORM_PARTS) {
      const named = first[part];
      if (!isRecord(named)) continue;
      const record: Record<string, number> = {};
      // Start values exist only for axes the first target names: 1 for scale, 0 for the rest. A
      // target of `{ translate: { y: 5 }, scale: { x: 3 } }` gives `{ translate: { y: 0 }, scale:
      // { x: 1 } }`, so unnamed axes never reach `setTransform`.
      for (const axis of AXES) if (axis in named) record[axis] = part === 'scale' ? 1 : 0;
      this.attr[part] = record;
    }
  }

  update(_context: AnimationContext): void {
    const host = this.host();
    const id = this.objectId ?? '';
    const object = host.scene.objects?.[id];
    if (!object) {
      this.marks.once(id, () => host.log.warn('Kalvo.timeline.ObjectTransformControl', "Can't find object: " + id));
      return;
    }
    object.setTransform?.(this.attr);
  }
}
