// Timing helpers: medians of repeated runs, and a GPU fence that waits for the queued work to finish.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const pixel = new Uint8Array(4);

/** A one-pixel read cannot return before every queued draw has run, unlike a flush. */
export function gpuFinish(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
}

export interface FrameTimes {
  /** Median time of the frame's JavaScript: from the start of the frame to the return of the render call. */
  js: number;
  /** Median time from the start of the frame until the GPU has finished it. */
  total: number;
}

/** Lets the page breathe between long measurements, so the GPU process drains and logs flush. */
export function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
