// Probes of a viewer page: live WebGL objects by kind, socket frames, worker requests and content events (put in
// before its scripts run), and the colours of the drawn picture.

export interface PageProbe {
  events: string[];
  sockets: string[];
  containerKinds: number[];
  workerRequests: string[];
  gl: GlCounts;
  /** The counts when the engine had started, before any content. */
  glAtLoaded: GlCounts;
}

export interface GlCounts {
  buffers: number;
  textures: number;
  programs: number;
  framebuffers: number;
  renderbuffers: number;
}

/**
 * Records the socket frames the page sends, the container kind of every binary reply, the decoding requests
 * posted to workers, and the content events (an init script: it must stand alone).
 */
export function watchViewerPage(): void {
  const probe = ((window as unknown as { probe: PageProbe }).probe ??= {} as PageProbe);
  probe.events = [];
  probe.sockets = [];
  probe.containerKinds = [];
  probe.workerRequests = [];
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // The first word of a binary reply is its container kind.
      this.addEventListener('message', ({ data }) => {
        if (data instanceof ArrayBuffer) probe.containerKinds.push(new DataView(data).getUint32(0, true));
        else if (data instanceof Blob) void data.arrayBuffer().then((b) => probe.containerKinds.push(new DataView(b).getUint32(0, true)));
      });
    }
    send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string') probe.sockets.push(data);
      super.send(data);
    }
  } as typeof WebSocket;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    if (Array.isArray(message) && typeof message[1] === 'string') probe.workerRequests.push(message[1]);
    return post.call(this, message, transfer as StructuredSerializeOptions);
  };
  let kalvo: unknown;
  Object.defineProperty(window, 'Kalvo', {
    configurable: true,
    get: () => kalvo,
    set: (value) => {
      kalvo = value;
      const events = (value as { events: { on(name: string, fn: (p: unknown) => void): void } }).events;
      events.on('loaded', () => (probe.glAtLoaded = { ...probe.gl }));
      for (const name of ['loaded', 'assets.load.finish', 'modules.load.finish', 'modules.activated', 'timeline.played', 'bookmarks.restored']) events.on(name, () => probe.events.push(name));
    },
  });
}

/** Counts the live WebGL objects of every context in the page (an init script: it must stand alone). */
export function countGlObjects(): void {
  const probe = ((window as unknown as { probe: PageProbe }).probe ??= {} as PageProbe);
  const gl = (probe.gl = { buffers: 0, textures: 0, programs: 0, framebuffers: 0, renderbuffers: 0 });
  const kinds: [string, keyof PageProbe['gl']][] = [['Buffer', 'buffers'], ['Texture', 'textures'], ['Program', 'programs'], ['Framebuffer', 'framebuffers'], ['Renderbuffer', 'renderbuffers']];
  for (const Context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const proto = Context.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const [name, key] of kinds) {
      const create = proto['create' + name];
      const remove = proto['delete' + name];
      proto['create' + name] = function (this: unknown, ...args: unknown[]) {
        const made = create.apply(this, args);
        if (made) gl[key]++;
        return made;
      };
      proto['delete' + name] = function (this: unknown, object: unknown) {
        if (object) gl[key]--;
        return remove.call(this, object);
      };
    }
  }
}

export interface Colours {
  /** Share of pixels that differ from the background colour. */
  coverage: number;
  /** Mean colour of the covered pixels, 0 to 255. */
  mean: [number, number, number];
  /** Covered pixels whose red clearly leads (the heart, the arteries), as a share of the covered pixels. */
  reddish: number;
}

interface EvaluatingPage {
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
}

/**
 * Draws the engine's canvas once more and measures its pixels: how much of it the scene covers (the canvas is
 * transparent where nothing is drawn) and in what colour. The page's own overlays are not part of it.
 */
export function canvasColours(page: EvaluatingPage): Promise<Colours> {
  return page.evaluate(() => {
    const kalvo = (window as unknown as { Kalvo: { renderer: { forceRenderFrame(): void; getScene(): { getCanvas(): HTMLCanvasElement } } } }).Kalvo;
    const source = kalvo.renderer.getScene().getCanvas();
    kalvo.renderer.forceRenderFrame();
    // In the same task as the draw: the drawing buffer is not kept past it.
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const context = copy.getContext('2d')!;
    context.drawImage(source, 0, 0);
    const data = context.getImageData(0, 0, copy.width, copy.height).data;
    let covered = 0;
    let reddish = 0;
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      covered++;
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      if (r > g * 1.5 && r > b * 1.5 && r > 60) reddish++;
    }
    const n = Math.max(1, covered);
    return { coverage: covered / (data.length / 4), mean: [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number], reddish: reddish / n };
  });
}
