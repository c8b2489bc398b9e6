// A measurement that may fail: its value, or the reason it could not run.

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

let withStacks = false;

/** With stacks, a failure's reason is its whole stack (the `--stack=true` flag). */
export function setStackTraces(flag: boolean): void {
  withStacks = flag;
}

export function reasonOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  return withStacks && e.stack ? e.stack : e.message;
}

export async function attempt<T>(run: () => T | Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, reason: reasonOf(e) };
  }
}
