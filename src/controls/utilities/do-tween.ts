// `doTween`: a linear tween on animation frames, for the controls' small animations (opacity, panels).

export type TweenValues = number | readonly number[];
export type FrameRequest = (callback: (time: number) => void) => unknown;

function asList(values: TweenValues): number[] {
  return typeof values === 'number' ? [values] : Array.from(values);
}

/**
 * Steps from the start to the end values over the duration (milliseconds). Every step before the end
 * receives the same array object; the last step receives the end values, then `onEnd` runs. A tween
 * cannot be cancelled.
 */
export function doTween(
  start: TweenValues,
  end: TweenValues,
  duration: number,
  onStep: (values: number[]) => void,
  onEnd: () => void = () => undefined,
  requestFrame: FrameRequest = (callback) => requestAnimationFrame(callback),
): void {
  const from = asList(start);
  const to = asList(end);
  const rates = from.map((value, i) => (to[i] - value) / duration);
  const current = from.slice();
  let elapsed = 0;
  let previous: number | undefined;
  const frame = (time: number) => {
    const delta = previous === undefined ? 0 : time - previous;
    previous = time;
    elapsed += delta;
    for (let i = 0; i < current.length; i++) current[i] += delta * rates[i];
    if (elapsed < duration) {
      onStep(current);
      requestFrame(frame);
      return;
    }
    onStep(to);
    onEnd();
  };
  requestFrame(frame);
}
