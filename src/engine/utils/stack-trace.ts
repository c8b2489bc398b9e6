// Stack trace of the calling point, for error reports.

export function getStackTrace(): string | undefined {
  const stack = new Error().stack;
  return typeof stack === 'string' ? stack : undefined;
}
