// The evaluator of the controls' expressions. Content writes these texts, so nothing in them may reach
// beyond the values handed in: every name and member, computed keys included, is looked up as an own
// property at run time; the prototype keys are refused; a call reaches only a function found that
// way; operators work on plain values only, so no object's `toString` or `valueOf` runs behind the
// text's back. Whatever does not resolve answers nothing (undefined).

import type { Expression } from 'jsep';
import { isForbiddenKey } from '../runtime/safe-keys.js';

export type Evaluator = (context: unknown) => unknown;

const NOTHING: Evaluator = () => undefined;

/** The value under an own key of a record, list or text; nothing otherwise (functions have no members here). */
export function ownMember(target: unknown, key: unknown): unknown {
  if (target === null || target === undefined) return undefined;
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const name = String(key);
  if (isForbiddenKey(name)) return undefined;
  const kind = typeof target;
  if (kind !== 'object' && kind !== 'string') return undefined;
  return Object.hasOwn(target as object, name) ? (target as Record<string, unknown>)[name] : undefined;
}

/** Functions that must never be reachable, even when someone puts them into a context. */
const REFUSED_FUNCTIONS: ReadonlySet<unknown> = new Set([Function, eval, setTimeout, setInterval]);

function isPlain(value: unknown): value is string | number | boolean | null | undefined {
  return value === null || (typeof value !== 'object' && typeof value !== 'function' && typeof value !== 'symbol' && typeof value !== 'bigint');
}

type Plain = string | number | boolean | null | undefined;

const BINARY: Record<string, (a: any, b: any) => unknown> = {
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => a / b,
  '%': (a, b) => a % b,
  '==': (a, b) => a == b,
  '!=': (a, b) => a != b,
  '===': (a, b) => a === b,
  '!==': (a, b) => a !== b,
  '<': (a, b) => a < b,
  '>': (a, b) => a > b,
  '<=': (a, b) => a <= b,
  '>=': (a, b) => a >= b,
};

const UNARY: Record<string, (a: Plain) => unknown> = {
  '-': (a) => -(a as number),
  '+': (a) => +(a as number),
  '!': (a) => !a,
};

/** Compiles a parsed expression into a function of the context; unknown forms answer nothing. */
export function compile(node: Expression): Evaluator {
  switch (node.type) {
    case 'Literal':
      return literal(node.value);
    case 'Identifier': {
      const name = node.name as string;
      return (context) => ownMember(context, name);
    }
    case 'MemberExpression':
      return member(node);
    case 'CallExpression':
      return call(node);
    case 'ArrayExpression':
      return list(node.elements as Array<Expression | null>);
    case 'ObjectExpression':
      return record(node.properties as Expression[]);
    case 'UnaryExpression':
      return unary(node);
    case 'BinaryExpression':
      return binary(node);
    case 'ConditionalExpression': {
      const test = compile(node.test as Expression);
      const yes = compile(node.consequent as Expression);
      const no = compile(node.alternate as Expression);
      return (context) => (test(context) ? yes(context) : no(context));
    }
    default:
      return NOTHING;
  }
}

function literal(value: unknown): Evaluator {
  if (!isPlain(value)) return NOTHING;
  return () => value;
}

function keyOf(node: Expression): Evaluator {
  if (node.computed) return compile(node.property as Expression);
  const property = node.property as Expression;
  const name = property.type === 'Identifier' ? (property.name as string) : undefined;
  return () => name;
}

function member(node: Expression): Evaluator {
  const object = compile(node.object as Expression);
  const key = keyOf(node);
  return (context) => ownMember(object(context), key(context));
}

/** The callee's function and the record it was found on (its `this`). */
function callee(node: Expression): (context: unknown) => [unknown, unknown] {
  if (node.type === 'MemberExpression') {
    const object = compile(node.object as Expression);
    const key = keyOf(node);
    return (context) => {
      const target = object(context);
      return [ownMember(target, key(context)), target];
    };
  }
  if (node.type === 'Identifier') {
    const name = node.name as string;
    return (context) => [ownMember(context, name), undefined];
  }
  return () => [undefined, undefined];
}

function call(node: Expression): Evaluator {
  const find = callee(node.callee as Expression);
  const args = (node.arguments as Expression[]).map(compile);
  return (context) => {
    const [fn, self] = find(context);
    if (typeof fn !== 'function' || REFUSED_FUNCTIONS.has(fn)) return undefined;
    return fn.apply(self, args.map((arg) => arg(context)));
  };
}

function list(elements: Array<Expression | null>): Evaluator {
  const items = elements.map((element) => (element ? compile(element) : NOTHING));
  return (context) => items.map((item) => item(context));
}

function record(properties: Expression[]): Evaluator {
  const entries = properties.map((property) => {
    const key = property.computed ? compile(property.key as Expression) : literalKey(property.key as Expression);
    const value = compile((property.value ?? property.key) as Expression);
    return { key, value };
  });
  return (context) => {
    const result: Record<string, unknown> = {};
    for (const entry of entries) {
      const key = entry.key(context);
      if ((typeof key !== 'string' && typeof key !== 'number') || isForbiddenKey(String(key))) continue;
      result[String(key)] = entry.value(context);
    }
    return result;
  };
}

function literalKey(node: Expression): Evaluator {
  const key = node.type === 'Identifier' ? node.name : node.type === 'Literal' ? node.value : undefined;
  return () => key;
}

function unary(node: Expression): Evaluator {
  if (!Object.hasOwn(UNARY, node.operator as string)) return NOTHING;
  const op = UNARY[node.operator as string];
  const argument = compile(node.argument as Expression);
  return (context) => {
    const value = argument(context);
    return isPlain(value) || node.operator === '!' ? op(value as Plain) : undefined;
  };
}

function binary(node: Expression): Evaluator {
  const operator = node.operator as string;
  const left = compile(node.left as Expression);
  const right = compile(node.right as Expression);
  if (operator === '&&') return (context) => left(context) && right(context);
  if (operator === '||') return (context) => left(context) || right(context);
  if (operator === '??') return (context) => left(context) ?? right(context);
  if (!Object.hasOwn(BINARY, operator)) return NOTHING;
  const op = BINARY[operator];
  return (context) => {
    const a = left(context);
    const b = right(context);
    // Equality of records and lists is by identity and runs nothing; the other operators would convert.
    if (operator === '===' || operator === '!==') return op(a, b);
    return isPlain(a) && isPlain(b) ? op(a, b) : undefined;
  };
}
