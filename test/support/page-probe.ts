// Probes put into a page before its scripts run: live WebGL objects by kind, and the colours of a screenshot.

export interface PageProbe {
  events: string[];
  sockets: string[];
  containerKinds: number[];
  workerRequests: string[];
  gl: { buffers: number; textures: number; programs: number; framebuffers: number; renderbuffers: number };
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
