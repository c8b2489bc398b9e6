// `CameraControl`: the camera pose of a camera tween. Leaves find their camera tween by this class; chapters
// query it for their animated camera even while free animations may not move the camera.
import type { HostGetter } from './tween-host.js';
import type { AnimationContext } from './tween-types.js';

export class CameraControl {
  attr: Record<string, any> = { up: { x: 0, y: 1, z: 0 }, eye: { x: 0, y: 0, z: 0 }, look: { x: 0, y: 0, z: 0 } };

  constructor(private readonly host: HostGetter) {}

  update(context: AnimationContext): void {
    if (context.cameraEnabled === false) return;
    this.host().renderer.camera?.setLookAt?.(this.attr);
  }
}
