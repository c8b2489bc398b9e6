// One receding object of a reveal: where it started, where it goes, and the shown state to give back on reset.
import type { SceneObject } from '../../engine/scene/scene-object.js';

type Vector = [number, number, number];
type Lerp = (x: number, x0: number, x1: number, a: ArrayLike<number>, b: ArrayLike<number>, out: number[]) => unknown;

export class RevealTween {
  object: SceneObject | undefined = undefined;
  readonly translate1: Vector = [0, 0, 0];
  readonly translate2: Vector = [0, 0, 0];
  /** The starting opacity: always full, whatever the object's own opacity was. */
  opacity = 1.0;
  shown = false;
  private readonly current: Vector = [0, 0, 0];
  private readonly transform = { translate: { x: 0, y: 0, z: 0 } };

  init(object: SceneObject, offset: ArrayLike<number>): void {
    this.object = object;
    const t = object.translate;
    this.translate1[0] = t.x;
    this.translate1[1] = t.y;
    this.translate1[2] = t.z;
    for (let i = 0; i < 3; i++) this.translate2[i] = this.translate1[i] + offset[i];
    this.opacity = 1.0;
    this.shown = object.shown;
  }

  /** f in 0..1: slides towards `translate2` while fading out; hidden exactly when the opacity reaches 0. */
  update(f: number, lerp: Lerp): void {
    const object = this.object!;
    lerp(f, 0, 1, this.translate1, this.translate2, this.current);
    this.setTranslate(this.current);
    const opacity = (1 - f) * this.opacity;
    object.setOpacity(opacity);
    object.show(opacity !== 0);
  }

  reset(): void {
    const object = this.object!;
    this.setTranslate(this.translate1);
    object.setOpacity(this.opacity);
    object.show(this.shown);
  }

  private setTranslate(value: Vector): void {
    const translate = this.transform.translate;
    translate.x = value[0];
    translate.y = value[1];
    translate.z = value[2];
    this.object!.setTransform(this.transform);
  }
}
