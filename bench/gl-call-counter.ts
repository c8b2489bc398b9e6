// Counts the GL calls a piece of work makes, extensions included.

/** Counts calls of the context's methods and its extensions' methods until `stop`, which restores them. */
export function countGLCalls(gl: WebGLRenderingContext): { count(): number; stop(): void } {
  let calls = 0;
  const wrapped: Array<[Record<string, unknown>, string]> = [];
  const wrap = (target: Record<string, unknown>) => {
    const proto = Object.getPrototypeOf(target) as object;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const desc = Object.getOwnPropertyDescriptor(proto, name);
      if (!desc || typeof desc.value !== 'function' || name === 'constructor') continue;
      const original = desc.value as (...a: unknown[]) => unknown;
      target[name] = function (this: unknown, ...a: unknown[]) {
        calls++;
        return original.apply(this, a);
      };
      wrapped.push([target, name]);
    }
  };
  for (const name of gl.getSupportedExtensions() ?? []) {
    const ext = gl.getExtension(name) as Record<string, unknown> | null;
    if (ext) wrap(ext);
  }
  wrap(gl as unknown as Record<string, unknown>);
  return {
    count: () => calls,
    stop: () => {
      for (const [target, name] of wrapped) delete target[name];
    },
  };
}
