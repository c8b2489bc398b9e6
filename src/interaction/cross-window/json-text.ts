// JSON text of a reply, written by hand so that a cycle, an over-deep value or a throwing getter
// becomes a reported failure instead of an exception (or a stack overflow) in the answering code.

export type JsonText = { ok: true; text: string | undefined } | { ok: false; reason: string };

export const MAX_JSON_DEPTH = 64;

class Unserialisable extends Error {}

function unboxed(value: object): unknown {
  if (value instanceof Number || value instanceof String || value instanceof Boolean) return value.valueOf();
  return value;
}

/** JSON.stringify's result for the value (undefined where it gives none), or why there is none. */
export function toJsonText(value: unknown, maxDepth = MAX_JSON_DEPTH): JsonText {
  const ancestors: object[] = [];

  const write = (key: string, input: unknown): string | undefined => {
    let value = input;
    if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      value = (value as { toJSON(key: string): unknown }).toJSON(key);
    }
    if (typeof value === 'object' && value !== null) value = unboxed(value);
    switch (typeof value) {
      case 'string':
        return JSON.stringify(value);
      case 'number':
        return Number.isFinite(value) ? String(value) : 'null';
      case 'boolean':
        return value ? 'true' : 'false';
      case 'bigint':
        throw new Unserialisable('a BigInt value');
      case 'object':
        return value === null ? 'null' : writeObject(value);
      default:
        return undefined;
    }
  };

  const writeObject = (value: object): string => {
    if (ancestors.includes(value)) throw new Unserialisable('a cyclic value');
    if (ancestors.length >= maxDepth) throw new Unserialisable('a value nested deeper than ' + maxDepth + ' levels');
    ancestors.push(value);
    const parts: string[] = [];
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) parts.push(write(String(i), value[i]) ?? 'null');
    } else {
      for (const key of Object.keys(value)) {
        const text = write(key, (value as Record<string, unknown>)[key]);
        if (text !== undefined) parts.push(JSON.stringify(key) + ':' + text);
      }
    }
    ancestors.pop();
    return Array.isArray(value) ? '[' + parts.join(',') + ']' : '{' + parts.join(',') + '}';
  };

  try {
    return { ok: true, text: write('', value) };
  } catch (e) {
    return failure(e);
  }
}

/** The JSON text of the value that `build` returns; an exception while building is a failure too. */
export function toJsonTextOf(build: () => unknown, maxDepth = MAX_JSON_DEPTH): JsonText {
  let value: unknown;
  try {
    value = build();
  } catch (e) {
    return failure(e);
  }
  return toJsonText(value, maxDepth);
}

function failure(e: unknown): JsonText {
  const reason = e instanceof Unserialisable ? e.message : 'a value that failed to serialise: ' + String(e instanceof Error ? e.message : e);
  return { ok: false, reason };
}

/** True when the parsed JSON value nests no deeper than the limit; walked without recursion. */
export function withinDepth(value: unknown, maxDepth = MAX_JSON_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= maxDepth) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}
