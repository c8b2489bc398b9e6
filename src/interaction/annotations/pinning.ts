// The two-click gesture that pins a new annotation: the first click, in annotation mode, ray-picks a surface point
// and starts a rubber-band wire; the second places the label there and creates the annotation.
import type { InputHandlerApi, MouseRecord } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import type { AnnotationPick, AnnotationsEngine, AnnotationSpec } from './annotation-types.js';

/**
 * Pixels by which the label is placed above the second click; canvas y grows downwards, so it is
 * subtracted.
 */
const LABEL_RISE = 30;

/** What the gesture calls of the annotation registry. */
export interface PinningRegistry {
  enabled: boolean;
  /**
   * Called once a pick has succeeded. An abandoned gesture answers it with endCreation(); after a
   * successful one this handler makes no such call.
   */
  beginCreation(): void;
  endCreation(): void;
  drawWire(x1: number, y1: number, x2: number, y2: number): void;
  clearWire(): void;
  createAnnotation(spec: AnnotationSpec): unknown;
}

export interface PinningHost {
  engine(): AnnotationsEngine;
  annotations(): PinningRegistry | undefined;
}

/**
 * Gives the direction from the surface point to the camera with length 1: from 0, 0, 4 to 0, 0, 10
 * it is 0, 0, 1. Without a camera, or with the camera exactly on the point, the result is
 * undefined, which avoids dividing by zero.
 */
function unitTowards(from: ArrayLike<number>, to: { x: number; y: number; z: number } | undefined): number[] | undefined {
  if (!to) return undefined;
  const d = [to.x - from[0], to.y - from[1], to.z - from[2]];
  const length = Math.hypot(d[0], d[1], d[2]);
  return length > 0 ? [d[0] / length, d[1] / length, d[2] / length] : undefined;
}

/**
 * The class closes over the host and asks it for engine and registry at each use, so a registry
 * that appears after construction is still found.
 */
export function annotationPinningHandler(host: PinningHost): InputHandlerClass {
  return class AnnotationPinning {
    /**
     * Holds the whole state of the gesture: null means the next click starts one, anything else
     * means the next click places the label.
     */
    private pinning: AnnotationPick | null = null;
    private x = 0;
    private y = 0;

    constructor(api: InputHandlerApi) {
      api.onMouseClick((mouse) => this.click(mouse));
      api.onMouseMove((mouse) => {
        if (this.pinning) host.annotations()?.drawWire(this.x, this.y, mouse.x, mouse.y);
      });
      api.onReset(() => this.cancel());
      // Switching annotation mode off in the middle of a gesture abandons it. An event without a
      // payload counts as switched off.
      host.engine().events.on('annotations.toggled', (payload: { enabled?: boolean } | undefined) => {
        if (!payload?.enabled) this.cancel();
      });
    }

    private click(mouse: MouseRecord): void {
      if (this.pinning) this.place(mouse.x, mouse.y);
      else this.start(mouse.x, mouse.y);
    }

    private start(x: number, y: number): void {
      this.x = x;
      this.y = y;
      const registry = host.annotations();
      if (!registry?.enabled) return;
      const engine = host.engine();
      const pick = engine.renderer.pick.queryPick?.({ canvasX: x, canvasY: y, rayPick: true });
      const name = pick?.name;
      // The own-property test keeps a name such as "toString", which every plain object inherits,
      // from passing as a scene object.
      if (!pick || typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(engine.scene.objects, name) || !pick.worldPos) return;
      // The pick result itself is extended and kept, so listeners of the pinning event receive the
      // same object that place() reads later.
      pick.objectId = name;
      pick.pos = Array.from(pick.worldPos);
      this.pinning = pick;
      registry.drawWire(x, y, x, y);
      engine.events.fire('annotations.pinning', pick);
      registry.beginCreation();
    }

    private place(x2: number, y2: number): void {
      const pick = this.pinning!;
      const registry = host.annotations();
      const engine = host.engine();
      // Cleared before anything else is called, so a cancel() triggered during the creation finds
      // nothing to undo, and the next click starts afresh.
      this.pinning = null;
      registry?.clearWire();
      const objectId = pick.objectId as string;
      if (!registry || !engine.scene.objects[objectId]) {
        // The object went while the label was being placed: no half-made annotation stays behind.
        registry?.endCreation();
        return;
      }
      // Offsets are measured from the picked point's canvas position if the pick has one,
      // otherwise from the first click.
      const pinX = pick.canvasPos?.[0] ?? this.x;
      const pinY = pick.canvasPos?.[1] ?? this.y;
      registry.createAnnotation({
        objectId,
        title: '',
        description: '',
        pos: pick.pos,
        dir: unitTowards(pick.pos!, engine.renderer.camera?.eye),
        renderableIndex: pick.renderableIndex,
        primitiveIndex: pick.primitiveIndex,
        barycentric: pick.barycentric ? Array.from(pick.barycentric) : undefined,
        enabled: true,
        shown: true,
        labelShown: true,
        labelOffset: [x2 - pinX, y2 - pinY - LABEL_RISE],
        saved: false,
        editable: true,
      });
    }

    /** Pinning stopped before the second click: the wire goes and playback resumes. */
    private cancel(): void {
      // Resets and mode changes also arrive with no gesture running. Without this check they would
      // call endCreation() on an annotation that is already placed and still being edited.
      if (!this.pinning) return;
      this.pinning = null;
      const registry = host.annotations();
      registry?.clearWire();
      registry?.endCreation();
    }
  };
}
