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

let sink: unknown;

/**
 * Gives every lane the heap a page settles into once it has run a while. The records a lane makes in its last
 * build and first frames stay in V8's young generation, in the order they were made among that build's garbage,
 * until a minor collection copies the survivors out in the order they are reached (a lane's draw arrays before
 * what they hold). An earlier lane gets that from the later lanes' builds; the last one built would be timed
 * without it, since the timed frames allocate nothing. Short-lived garbage of a few young generations' size
 * brings those collections about for all lanes alike.
 */
export function settleHeap(megabytes = 64): void {
  let batch: unknown[] = [];
  // About 64 bytes a step: an object and its one-element array.
  const steps = megabytes * 16384;
  for (let i = 0; i < steps; i++) {
    batch.push({ i, list: [i] });
    if (batch.length === 4096) batch = [];
  }
  sink = batch.length;
}
