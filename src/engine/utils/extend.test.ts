/*
 * Checks that linking a constructor to a base passes on prototype methods and static members
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { extend } from './extend.js';

describe('extend', () => {
  function Base(this: { name: string }, name: string) {
    this.name = name;
  }
  Base.prototype.greet = function (this: { name: string }) {
    return 'hello ' + this.name;
  };
  (Base as unknown as { make: () => string }).make = () => 'made';

  it('gives the subclass the base operations and keeps its own', () => {
    function Sub(this: { name: string }, name: string) {
      Base.call(this, name);
    }
    Sub.prototype.own = () => 'own';
    // The existing prototype object is relinked, not replaced, so `own`, defined beforehand,
    // survives.
    extend(Sub, Base);
    const sub = new (Sub as any)('x');
    expect(sub.greet()).toBe('hello x');
    expect(sub.own()).toBe('own');
    expect(sub).toBeInstanceOf(Base);
    expect((Sub as any).make()).toBe('made');
  });

  it('works for classes too', () => {
    class Sub {}
    extend(Sub, Base);
    // Sub never calls Base, so `name` is unset; the test compares the inherited function without
    // running it.
    expect((new Sub() as any).greet).toBe(Base.prototype.greet);
  });
});
