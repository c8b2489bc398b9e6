// Mouse drag orbits or pans, each tick, with the motion gathered since the last one; the wheel zooms.
import type { InputHandlerApi, MouseRecord } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import type { NavigationHost } from './navigation-host.js';

export function mouseDragHandler(host: NavigationHost): InputHandlerClass {
  return class MouseDragNavigation {
    private dragging = false;
    private lastX = 0;
    private lastY = 0;
    /**
     * Motion in pixels summed over the move events since the last tick; `tick` uses it up and sets
     * it back to zero.
     */
    private dx = 0;
    private dy = 0;
    private panModifier = false;

    constructor(api: InputHandlerApi) {
      host.subscribe('input.mouseOrbitPan', 'orbit');
      api.onMouseDown((mouse) => {
        this.dragging = true;
        this.lastX = mouse.x;
        this.lastY = mouse.y;
      });
      api.onMouseMove((mouse) => this.move(mouse));
      api.onTick(() => this.tick());
    }

    private move(mouse: MouseRecord): void {
      if (!this.dragging) return;
      // No mouse-up listener is needed: the first move with no button down ends the drag, also
      // when the button came up where no event was heard.
      if (!mouse.mouseDownLeft && !mouse.mouseDownRight && !mouse.mouseDownMiddle) {
        this.dragging = false;
        return;
      }
      this.dx += mouse.x - this.lastX;
      this.dy += mouse.y - this.lastY;
      this.lastX = mouse.x;
      this.lastY = mouse.y;
      // Taken from the latest move, so a modifier pressed in mid-drag applies to all the motion of
      // that tick.
      this.panModifier = mouse.shiftDown || mouse.mouseDownMiddle || (mouse.mouseDownLeft && mouse.mouseDownRight);
    }

    private tick(): void {
      // Without motion the velocities are left alone, which lets the camera coast after a drag.
      if (this.dx === 0 && this.dy === 0) return;
      const { motion, settings } = host;
      const orbitSetting = host.property('input.mouseOrbitPan') === 'orbit';
      // An exclusive or: the modifier swaps whatever the setting chooses. With 'orbit', a plain
      // drag gives false against true and orbits; with 'pan', it gives false against false and
      // pans. Any value other than 'orbit' counts as pan.
      if (this.panModifier !== orbitSetting) {
        if (motion.claimGestureMode('orbit')) {
          motion.yaw = -this.dx * settings.mouseOrbitRate;
          motion.pitch = this.dy * settings.mouseOrbitRate;
        }
      } else if (motion.claimGestureMode('pan')) {
        motion.panX = this.dx * settings.mousePanRate;
        motion.panY = this.dy * settings.mousePanRate;
      }
      // Cleared even when the gesture was refused, so motion made during the 50 ms wait is dropped
      // and does not arrive as a jump once the change is granted.
      this.dx = this.dy = 0;
    }
  };
}

export function wheelHandler(host: NavigationHost): InputHandlerClass {
  return class WheelNavigation {
    constructor(api: InputHandlerApi) {
      host.subscribe('ui.zoom.mouseWheel.enabled', true);
      api.onMouseWheel((mouse, direction, consume) => {
        // Only an explicit false turns the wheel off. Each early return comes before `consume`,
        // which leaves the event to the page.
        if (host.property('ui.zoom.mouseWheel.enabled') === false || mouse.altDown) return;
        if (host.settings.mouseZoomCtrlKey && !mouse.ctrlDown) return;
        // The wheel zooms the model: the page around it must not scroll as well.
        consume();
        // Set, not added, and without claiming a gesture, so the wheel zooms at once even in the
        // middle of a drag.
        host.motion.zoom = -direction * host.settings.mouseZoomRate;
      });
    }
  };
}
