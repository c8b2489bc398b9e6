// Tells taps and double taps from the touch stream: a tap is one finger down and up within 150 ms that moved
// less than 4 pixels; a second tap starting less than 325 ms after a tap ended makes a double tap.

export const TAP_MAX_DURATION = 150;
export const DOUBLE_TAP_MAX_GAP = 325;
export const TAP_SLOP = 4;

export type TapKind = 'none' | 'tap' | 'doubleTap';

export class TapDetector {
  private candidate = false;
  private startTime = 0;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private lastY = 0;
  private lastTapEnd: number | null = null;

  /** A touch start; only one finger that is also the only changed touch can begin a tap. */
  start(now: number, fingers: number, changed: number, x: number, y: number): void {
    this.candidate = fingers === 1 && changed === 1;
    this.startTime = now;
    this.startX = this.lastX = x;
    this.startY = this.lastY = y;
  }

  /** The first finger's latest position. */
  move(x: number, y: number): void {
    this.lastX = x;
    this.lastY = y;
  }

  /** A touch end; answers what it completed. The candidate ends in every case. */
  end(now: number, fingersLeft: number, changed: number): TapKind {
    const candidate = this.candidate;
    this.candidate = false;
    if (!candidate || fingersLeft !== 0 || changed !== 1 || now - this.startTime >= TAP_MAX_DURATION) return 'none';
    if (this.lastTapEnd !== null && this.startTime - this.lastTapEnd < DOUBLE_TAP_MAX_GAP) {
      this.lastTapEnd = null;
      return 'doubleTap';
    }
    if (Math.hypot(this.lastX - this.startX, this.lastY - this.startY) >= TAP_SLOP) return 'none';
    this.lastTapEnd = now;
    return 'tap';
  }
}
