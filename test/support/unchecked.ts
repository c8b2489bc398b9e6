// Values that the types forbid, passed on purpose as outside callers (content, plugins, pages) can pass them.
export function unchecked<T>(value: unknown): T {
  return value as T;
}
