/*
 * Checks the parser by running short expression texts against a small context of numbers, texts,
 * lists, records and functions. The grammar tables compare results by value, while the caching and
 * logging cases look at the evaluator's identity and the warnings. The security tables add a
 * `probe` function to the context and demand that a text reaching outside its own properties
 * answers undefined and never runs the probe. A fresh context is built for each evaluation, so one
 * case cannot disturb the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { KalvoParser } from './kalvo-parser.js';

function context() {
  return {
    n: 4,
    name: 'heart',
    list: [10, 20, 30],
    chapters: [{ id: 'c0', info: { displayName: 'Intro' } }, { id: 'c1' }],
    nested: { deep: { value: 7 } },
    currentTime: () => 12.5,
    add: (a: number, b: number) => a + b,
    tools: { twice(this: { factor: number }, x: number) { return x * this.factor; }, factor: 2 },
  };
}

describe('KalvoParser grammar', () => {
  // One parser serves the whole table, so its cache carries over between cases; that is harmless
  // because evaluators take the context as an argument and hold none.
  const parser = new KalvoParser({ warn: () => undefined });
  it.each([
    ['42', 42],
    ['-1.5', -1.5],
    ["'single'", 'single'],
    ['"double"', 'double'],
    ['true', true],
    ['false', false],
    ['null', null],
    ['[1, 2, n]', [1, 2, 4]],
    ['{a: 1, "b": n, c}', { a: 1, b: 4, c: undefined }],
    ['name', 'heart'],
    ['nested.deep.value', 7],
    ['list[1]', 20],
    ['list.length', 3],
    ["chapters[0].info['displayName']", 'Intro'],
    ['chapters[n - 3].id', 'c1'],
    ['currentTime()', 12.5],
    ['add(n, 2)', 6],
    ['tools.twice(5)', 10],
    ['n * 2 + 1', 9],
    ['n % 3', 1],
    ['n / 8', 0.5],
    ['n > 3 && n <= 4', true],
    ['n === 4', true],
    ["n != '4'", false],
    ['!n', false],
    ['missing || "fallback"', 'fallback'],
    ['missing && missing.call()', undefined],
    ['n > 10 ? "big" : "small"', 'small'],
    ['  name  ', 'heart'],
    ['missing.path.below', undefined],
    ['list[7]', undefined],
    ['', undefined],
  ])('%s gives %j', (text, value) => {
    // `toEqual` ignores keys that hold undefined, so the `c` of the record literal passes whether
    // the key is present or not.
    expect(parser.parse(text)(context())).toEqual(value);
  });

  it('keeps one evaluator per trimmed text', () => {
    // Both texts trim to `n + 1`, the cache key, so the second parse must return the very same
    // function.
    expect(parser.parse(' n + 1')).toBe(parser.parse('n + 1 '));
  });

  it('a text that does not parse answers nothing and is logged once', () => {
    const warn = vi.fn();
    const own = new KalvoParser({ warn });
    expect(own.parse('n +')(context())).toBeUndefined();
    expect(own.parse('n + ')(context())).toBeUndefined();
    // Both texts trim to `n +`. The failed parse caches its empty evaluator too, so the second one
    // is answered from the cache without another warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('KalvoParser security', () => {
  const parser = new KalvoParser({ warn: () => undefined });
  const probe = vi.fn();
  // `obj` carries the probe as its own `toString` and `valueOf`, so an operator that converted the
  // object would be caught calling it.
  const ctx = () => ({ ...context(), probe, text: 'abc', obj: { toString: probe, valueOf: probe } });

  it.each([
    'constructor',
    '__proto__',
    'name.constructor',
    "name['constructor']",
    "name['const' + 'ructor']",
    "list['__proto__']",
    'list.constructor.constructor("return 1")()',
    "text['constructor']['constructor']('probe()')()",
    'add.constructor("return this")()',
    "add['constructor']",
    'add.name',
    'currentTime.caller',
    'currentTime.arguments',
    'add.prototype',
    'add.call(null, 1, 2)',
    'add.apply(null, [1, 2])',
    'add.bind(null)',
    'text.toUpperCase()',
    "text['concat']('x')",
    'list.map(currentTime)',
    'nested.hasOwnProperty("deep")',
    'toString()',
    'valueOf()',
    'this',
    'this.n',
    'globalThis',
    'window',
    'Function("return 1")()',
    'eval("1")',
    'setTimeout(probe)',
    'obj + 1',
    "obj == 'x'",
    '-obj',
    '({}).constructor',
    '{__proto__: {n: 1}}.n',
    "{['__proto__']: 1}.__proto__",
    'n | 1',
    'n ; probe()',
    '(probe, 1)',
  ])('%s answers nothing and runs nothing', (text) => {
    // The probe is shared by all rows, so its earlier calls are cleared before each one.
    probe.mockClear();
    expect(parser.parse(text)(ctx())).toBeUndefined();
    expect(probe).not.toHaveBeenCalled();
  });

  it('a record literal refuses the prototype keys and keeps the others', () => {
    const value = parser.parse("{__proto__: 1, constructor: 2, ['prototype']: 3, ok: 4}")(ctx()) as object;
    // A plain assignment to `__proto__` would swap the prototype without adding a key, which is
    // why the prototype is checked besides the keys.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['ok']);
  });

  it('calls a context function that holds a function value only when the text calls it', () => {
    probe.mockClear();
    expect(parser.parse('probe')(ctx())).toBe(probe);
    expect(probe).not.toHaveBeenCalled();
    parser.parse('probe(1)')(ctx());
    expect(probe).toHaveBeenCalledWith(1);
  });
});
