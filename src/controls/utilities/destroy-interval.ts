// `destroyInterval`: the controls' way to stop a repeating timer they may not have started.

/** Cancels a repeating timer when there is one. */
export function destroyInterval(handle: ReturnType<typeof setInterval> | undefined): void {
  if (handle !== undefined) clearInterval(handle);
}
