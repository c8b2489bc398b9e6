// Pages and probes of the long runs: the embedding page that drives the message API and keeps only what a long run
// needs (open calls, answers it was asked to keep), and the viewer-side probes of frame JS time and open requests.

/** What the embedding page keeps: the open calls by id (with the period they were sent in) and kept answers. */
export interface EmbedderState {
  open: Record<string, number>;
  kept: Record<string, unknown>;
  answered: number;
  call(id: string, name: string, params: unknown, expectAnswer: boolean, keep: boolean, period: number): void;
  /** Posts a raw text to the viewer, as a foreign or broken caller would. */
  postRaw(text: string): void;
}

/**
 * The embedding page's script: a window that frames the viewer, connects and posts calls. Answers of calls it
 * was not asked to keep are dropped, so its own heap stays flat over hours.
 */
export const EMBEDDER_SCRIPT = `(() => {
  const keepIds = new Set();
  const state = window.soak = { open: Object.create(null), kept: Object.create(null), answered: 0 };
  addEventListener('message', (event) => {
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (!message || typeof message !== 'object') return;
    const answer = (id, value) => {
      if (id in state.open) { delete state.open[id]; state.answered++; }
      if (keepIds.has(id)) { keepIds.delete(id); state.kept[id] = value; }
    };
    // A refused call is answered with an error reply naming its call id.
    if (message.error && typeof message.error === 'object' && message.error.callId !== undefined) answer(String(message.error.callId), { error: message.error });
    if (message.results) for (const id of Object.keys(message.results)) answer(id, message.results[id]);
  });
  state.call = (id, call, params, expectAnswer, keep, period) => {
    if (expectAnswer) state.open[id] = period;
    if (keep) keepIds.add(id);
    const record = params === undefined ? { id, call } : { id, call, params };
    frames[0].postMessage(JSON.stringify(record), '*');
  };
  state.postRaw = (text) => frames[0].postMessage(text, '*');
})();`;

export interface FrameTimes {
  /** JS time of each animation-frame callback since the last read, in milliseconds. */
  times: Float64Array;
  count: number;
  frames: number;
}

/**
 * Times every animation-frame callback of the viewer page into one fixed ring (an init script: it must stand alone;
 * it runs only in the viewer's frame).
 */
export function watchFrameTimes(): void {
  if (!location.pathname.includes('/widget/')) return;
  const probe = ((window as unknown as { frameTimes: FrameTimes }).frameTimes = { times: new Float64Array(8192), count: 0, frames: 0 });
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    request((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        probe.times[probe.count++ % probe.times.length] = performance.now() - start;
        probe.frames++;
      }
    });
}

/** Reads and clears the frame times: the 95th percentile and the frame count since the last read. */
export function readFrameTimes(): { p95: number; frames: number } {
  const probe = (window as unknown as { frameTimes: FrameTimes }).frameTimes;
  const n = Math.min(probe.count, probe.times.length);
  const sorted = Array.from(probe.times.subarray(0, n)).sort((a, b) => a - b);
  const frames = probe.frames;
  probe.count = 0;
  probe.frames = 0;
  return { p95: n ? sorted[Math.min(n - 1, Math.floor(n * 0.95))] : 0, frames };
}

/** Asset requests still waiting for their data: in the asset manager and on the asset socket. */
export function openAssetRequests(): number {
  const assets = (window as unknown as { Kalvo: { assets: { loadedAssets: Record<string, unknown>; server: { waiting?: Map<string, unknown> } } } }).Kalvo.assets;
  const loading = Object.values(assets.loadedAssets).filter((entry) => entry === 'LOADING').length;
  return loading + (assets.server.waiting?.size ?? 0);
}
