/*
 * Runs selection expressions against a hand-made graph. The text is split into tokens, put into
 * postfix order, then evaluated by popping id lists off a stack and combining them. Results are
 * compared as ordered lists, so the order of the ids counts as well as their membership.
 */
import { describe, expect, it } from 'vitest';
import { GraphMatcher, tokenize, type SelectionGraph } from './selection-language.js';

// A small scene: each term resolves to the leaves under it; no term means every leaf.
const leaves: Record<string, string[]> = {
  a: ['a1', 'a2', 'shared'],
  b: ['b1', 'shared'],
  c: ['a1', 'b1', 'c1'],
  'maleAdult_standard-left_femur_bone': ['femur'],
};
const all = ['a1', 'a2', 'shared', 'b1', 'c1', 'femur'];
const graph: SelectionGraph = { access: (term) => (term === undefined ? all : leaves[term] ?? []) };

describe('GraphMatcher', () => {
  const matcher = new GraphMatcher();

  // With equal precedence, 'a<OR>b<AND>c' first unites a and b, then intersects with c, leaving a1
  // and b1. '<NOT>a' lacks a left operand, so every leaf stands in for it. '<MINUS>' lexes as a
  // token but is no known operator, so it is looked up as a term and the first stack entry, a, is
  // the answer.
  it.each([
    ['a', ['a1', 'a2', 'shared']],
    ['a<OR>b<AND>c', ['a1', 'b1']],
    ['a<OR>(b<AND>c)', ['a1', 'a2', 'shared', 'b1']],
    ['a<AND>b', ['shared']],
    ['a<XOR>b', ['a1', 'a2', 'b1']],
    ['a<NOT>b', ['a1', 'a2']],
    ['<NOT>a', ['b1', 'c1', 'femur']],
    ['a <OR>b', ['a1', 'a2', 'shared']],
    ['a<OR>(b', ['a1', 'a2', 'shared', 'b1']],
    ['maleAdult_standard-left_femur_bone<OR>b', ['femur', 'b1', 'shared']],
    ['a<MINUS>b', ['a1', 'a2', 'shared']],
    ['nothing<OR>b', ['b1', 'shared']],
    ['((a<NOT>b)<OR>c)<XOR>c', ['a2']],
  ])('%s selects %j', (expression, expected) => {
    expect(matcher.match(graph, expression)).toEqual(expected);
  });

  // No token matches at the first character, so the stack stays empty and the answer is undefined,
  // not an empty list.
  it.each(['', ' a', '+a'])('selects nothing for the empty expression %j', (expression) => {
    expect(matcher.match(graph, expression)).toBeUndefined();
  });

  it.each(['a)', '(a))', 'a<OR>b)'])('fails %s with "Mismatched parentheses."', (expression) => {
    expect(() => matcher.match(graph, expression)).toThrow('Mismatched parentheses.');
  });

  // An incoming operator pops one of equal precedence, but "(" stops the popping; hence '<AND>'
  // precedes '<OR>' in the second case.
  it('parses to postfix order, strictly left to right', () => {
    expect(matcher.parse('a<OR>b<AND>c')).toEqual(['a', 'b', '<OR>', 'c', '<AND>']);
    expect(matcher.parse('a<OR>(b<AND>c')).toEqual(['a', 'b', 'c', '<AND>', '<OR>']);
  });

  it('lexes terms with the characters between "Z" and "a", and stops at the first other character', () => {
    expect(tokenize('x[1]\\^_`y<OR>(z)!rest')).toEqual(['x[1]\\^_`y', '<OR>', '(', 'z', ')']);
    expect(tokenize('a<or>b')).toEqual(['a']);
  });
});
