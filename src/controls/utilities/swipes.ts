// Horizontal swipes by mouse or touch: far enough sideways, not too far up or down, and no steeper than the
// caller allows.

const SWIPE_MIN_X = 30;
const SWIPE_MAX_Y = 75;

/** Calls `onSwipe` with -1 for a swipe to the left and 1 for one to the right. `maxSlope` bounds |dy| / |dx|. */
export function listenSwipes(element: HTMLElement, onSwipe: (direction: 1 | -1) => void, signal: AbortSignal, maxSlope: number): void {
  let start: { x: number; y: number } | null = null;
  element.addEventListener('pointerdown', (e) => (start = { x: e.clientX, y: e.clientY }), { signal });
  element.addEventListener('pointercancel', () => (start = null), { signal });
  element.addEventListener(
    'pointerup',
    (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = Math.abs(e.clientY - start.y);
      start = null;
      if (Math.abs(dx) < SWIPE_MIN_X || dy > SWIPE_MAX_Y || dy > maxSlope * Math.abs(dx)) return;
      onSwipe(dx < 0 ? -1 : 1);
    },
    { signal },
  );
}
