// A small language that selects scene objects by combining subtrees with set operators, such as
// "maleAdult-skeleton<NOT>maleAdult-skull". All operators share one precedence and associate to
// the left, so an expression reads strictly left to right, parentheses grouping.

/** Resolves a term (an object id) to the ids it stands for; without a term, to every leaf of the scene. */
export interface SelectionGraph {
  access(term?: string): readonly string[];
}

type SetOperator = (left: readonly string[], right: readonly string[]) => string[];

export interface OperatorInfo {
  precedence: number;
  leftAssociative: boolean;
  apply: SetOperator;
}

function unique(ids: readonly string[]): string[] {
  return Array.from(new Set(ids));
}

function keep(ids: readonly string[], test: (id: string) => boolean): string[] {
  return unique(ids).filter(test);
}

const and: SetOperator = (a, b) => {
  const right = new Set(b);
  return keep(a, (id) => right.has(id));
};

const or: SetOperator = (a, b) => unique([...a, ...b]);

const xor: SetOperator = (a, b) => {
  const left = new Set(a);
  const right = new Set(b);
  return [...keep(a, (id) => !right.has(id)), ...keep(b, (id) => !left.has(id))];
};

const not: SetOperator = (a, b) => {
  const right = new Set(b);
  return keep(a, (id) => !right.has(id));
};

export const OPERATORS: Readonly<Record<string, OperatorInfo>> = {
  '<AND>': { precedence: 1, leftAssociative: true, apply: and },
  '<OR>': { precedence: 1, leftAssociative: true, apply: or },
  '<XOR>': { precedence: 1, leftAssociative: true, apply: xor },
  '<NOT>': { precedence: 1, leftAssociative: true, apply: not },
};

// Terms: ASCII letters, digits, "-" and the characters between "Z" and "a" ([ \ ] ^ _ `).
const TOKEN = /^(?:([A-Za-z0-9\-[\\\]^_`]+)|(<[A-Z]+>)|([()]))/;

function isOperator(token: string): boolean {
  return Object.prototype.hasOwnProperty.call(OPERATORS, token);
}

/** Tokens of the expression; the first character no rule matches (a space included) ends it. */
export function tokenize(expression: string): string[] {
  const tokens: string[] = [];
  let rest = expression;
  for (let match = TOKEN.exec(rest); match; match = TOKEN.exec(rest)) {
    tokens.push(match[0]);
    rest = rest.slice(match[0].length);
  }
  return tokens;
}

function popOperators(stack: string[], output: string[], precedence: number): void {
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top === '(' || OPERATORS[top].precedence < precedence) return;
    output.push(stack.pop() as string);
  }
}

function closeParenthesis(stack: string[], output: string[]): void {
  for (;;) {
    const top = stack.pop();
    if (top === undefined) throw new Error('Mismatched parentheses.');
    if (top === '(') return;
    output.push(top);
  }
}

export class GraphMatcher {
  /** The expression's tokens in postfix order (shunting-yard); an unclosed "(" is dropped. */
  parse(expression: string): string[] {
    const output: string[] = [];
    const stack: string[] = [];
    for (const token of tokenize(expression)) {
      if (token === '(') stack.push(token);
      else if (token === ')') closeParenthesis(stack, output);
      else if (isOperator(token)) {
        popOperators(stack, output, OPERATORS[token].precedence);
        stack.push(token);
      } else output.push(token);
    }
    for (let top = stack.pop(); top !== undefined; top = stack.pop()) if (top !== '(') output.push(top);
    return output;
  }

  /** The ids the expression selects in the graph; nothing for an empty expression. */
  match(graph: SelectionGraph, expression: string): string[] | undefined {
    const stack: Array<readonly string[]> = [];
    const operand = (value: readonly string[] | undefined) => value ?? graph.access();
    for (const token of this.parse(expression)) {
      if (!isOperator(token)) {
        stack.push(graph.access(token));
        continue;
      }
      const right = operand(stack.pop());
      const left = operand(stack.pop());
      stack.push(OPERATORS[token].apply(left, right));
    }
    return stack.length > 0 ? stack[0].slice() : undefined;
  }
}
