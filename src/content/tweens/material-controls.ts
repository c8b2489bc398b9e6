// Controls of material records: colours of the material node (`MaterialControl`), the placement of one texture
// layer (`TextureControl`) and one fresnel's parameters (`FresnelControl`).
import { unwrapTarget } from './tween.js';
import { ReportMarks, type HostGetter, type TweenFresnelNode, type TweenHost, type TweenMaterialRecord } from './tween-host.js';
import { TweenRefused, isRecord, type AnimationContext, type TargetRecord } from './tween-types.js';

const SOURCE = 'Kalvo.timeline.TweenAnimation';

/**
 * Factories rather than shared objects, so each control gets fresh records and changing one
 * control's values can't alter another's start values. Alpha is a record too, with its single
 * number under `float`.
 */
const COLOR_DEFAULTS: Record<string, () => Record<string, number>> = {
  baseColor: () => ({ r: 0, g: 0, b: 0, a: 1 }),
  specularColor: () => ({ r: 1, g: 1, b: 1 }),
  emitColor: () => ({ r: 0, g: 0, b: 0 }),
  alphaColor: () => ({ float: 1 }),
};

export interface MaterialControlData {
  modelId?: string;
  materialId?: string | null;
  target?: TargetRecord;
  targetLayer?: unknown;
  fresnelType?: string;
}

/** What the three controls share: the registry key and the once-only report of a missing record. */
abstract class MaterialRecordControl {
  abstract attr: Record<string, any>;
  readonly key: string;
  protected readonly marks = new ReportMarks();

  constructor(
    protected readonly host: HostGetter,
    data: MaterialControlData,
  ) {
    // A missing part becomes an empty string while the slash stays: model "m" with material
    // "steel" gives "m/steel", and without a model the key is "/steel".
    this.key = (data.modelId ?? '') + '/' + (data.materialId ?? '');
  }

  abstract update(context: AnimationContext): void;

  /**
   * Looks the record up on each call instead of keeping it, so a material registered after the
   * control was built is still found. Optional chaining makes an absent registry the same miss as
   * an unknown key.
   */
  protected record(host: TweenHost): TweenMaterialRecord | undefined {
    const record = host.assets?.materials?.materials?.[this.key];
    if (!record) this.marks.once('material', () => host.log.error(SOURCE, "'material' tween can't find material: " + this.key));
    return record;
  }
}

export class MaterialControl extends MaterialRecordControl {
  attr: Record<string, any> = {};

  constructor(host: HostGetter, data: MaterialControlData) {
    super(host, data);
    const first = data.target ? unwrapTarget(data.target) : {};
    // Only colours named by the first target get a start record. A target with just `emitColor`
    // leaves `attr` as `{ emitColor: { r: 0, g: 0, b: 0 } }`, and `update` then leaves the
    // material's other colours alone.
    for (const name in COLOR_DEFAULTS) if (name in first) this.attr[name] = COLOR_DEFAULTS[name]();
  }

  update(_context: AnimationContext): void {
    const material = this.record(this.host())?.material;
    if (!material) return;
    const { baseColor, specularColor, emitColor, alphaColor } = this.attr;
    if (isRecord(baseColor)) material.setBaseColor?.(baseColor);
    if (isRecord(specularColor)) material.setSpecularColor?.(specularColor);
    if (isRecord(emitColor)) material.setEmitColor?.(emitColor);
    // `setAlpha` gets a bare number, so the value is taken out of its record first, and anything
    // but a number is skipped.
    if (isRecord(alphaColor) && typeof alphaColor.float === 'number') material.setAlpha?.(alphaColor.float);
  }
}

export const TARGET_LAYER_MESSAGE = "'texture' tween attribute expected: 'targetLayer'";

/** Places one texture layer of a material record: scale, turn (degrees) and offset of its coordinates, and its blend factor. */
export class TextureControl extends MaterialRecordControl {
  attr: Record<string, any> = { rotate: { z: 0 }, translate: { x: 0, y: 0 }, scale: { x: 1, y: 1 }, blend: { factor: 1 } };
  readonly layer: number;

  constructor(host: HostGetter, data: MaterialControlData) {
    super(host, data);
    // `targetLayer` arrives untyped, so it is checked here. Without a number the message is logged
    // and the constructor throws, which means no control exists with an unset layer.
    if (typeof data.targetLayer !== 'number') {
      host().log.error(SOURCE, TARGET_LAYER_MESSAGE);
      throw new TweenRefused(TARGET_LAYER_MESSAGE, true);
    }
    this.layer = data.targetLayer;
  }

  update(_context: AnimationContext): void {
    const record = this.record(this.host());
    const layers = record?.textures ?? [];
    // The range test is negated as a whole so that NaN, which fails both comparisons, also returns
    // here. A missing record gives an empty list, which no layer passes. With two textures, layers
    // 0 and 1 go on while -1 and 2 stop.
    if (!(this.layer >= 0 && this.layer < layers.length)) return;
    const node = layers[this.layer];
    const { scale, translate, rotate, blend } = this.attr;
    if (isRecord(scale)) node.setScale?.(scale);
    if (isRecord(translate)) node.setTranslate?.(translate);
    if (isRecord(rotate) && typeof rotate.z === 'number') node.setRotate?.(rotate.z);
    if (isRecord(blend) && typeof blend.factor === 'number') node.setBlendFactor?.(blend.factor);
  }
}

/** The material record's key for a fresnel type: "colorFresnel" is "color", "reflectionFresnel" is "reflect". */
export function fresnelKey(type: string): string {
  // Cutting seven characters would leave "reflection", which is not the key in use, hence the
  // separate case.
  if (type === 'reflectionFresnel') return 'reflect';
  // The cut doesn't check that the last seven characters spell "Fresnel". Names of seven
  // characters or fewer come back whole.
  return type.length <= 7 ? type : type.slice(0, -7);
}

export class FresnelControl extends MaterialRecordControl {
  attr: Record<string, any> = { bias: { edge: 0, center: 0.7, power: 1 }, edge: { r: 0.8, g: 0.7, b: 0.7 }, center: { r: 0.05, g: 0.05, b: 0.09 } };
  readonly fresnelType: string;
  private fresnel: TweenFresnelNode | undefined = undefined;

  constructor(host: HostGetter, data: MaterialControlData) {
    super(host, data);
    const type = String(data.fresnelType ?? '');
    // "baseFresnel" is another name for "colorFresnel", so both end up at the key "color".
    this.fresnelType = type === 'baseFresnel' ? 'colorFresnel' : type;
  }

  update(_context: AnimationContext): void {
    // `??=` searches again on each step while nothing has been found. After the first hit the
    // search stops and later steps write to that same node.
    const fresnel = (this.fresnel ??= this.findFresnel());
    if (!fresnel) return;
    const { bias, edge, center } = this.attr;
    if (isRecord(bias)) {
      if (typeof bias.edge === 'number') fresnel.setEdgeBias?.(bias.edge);
      if (typeof bias.center === 'number') fresnel.setCenterBias?.(bias.center);
      if (typeof bias.power === 'number') fresnel.setPower?.(bias.power);
    }
    if (isRecord(edge)) fresnel.setEdgeColor?.(edge);
    if (isRecord(center)) fresnel.setCenterColor?.(center);
  }

  private findFresnel(): TweenFresnelNode | undefined {
    const host = this.host();
    const record = this.record(host);
    if (!record) return undefined;
    const fresnel = record.fresnels?.[fresnelKey(this.fresnelType)];
    // This miss has its own mark, so an earlier report of a missing material doesn't swallow the
    // later one about the fresnel type.
    if (!fresnel) this.marks.once('fresnel', () => host.log.error(SOURCE, "'material' tween can't find fresnel type: " + this.fresnelType));
    return fresnel;
  }
}
