/*
 * Checks how a node factory hands out ids, finds and lists nodes, and keeps its books when making
 * one node makes others. Each case has its own factory, so made-up ids start again from 1. Node
 * types are shared by all factories, so a type declared here has to be removed again.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_NodeFactory, defineNodeType, _removeNodeType } from './node-factory.js';
import { Pellix_Core } from './core.js';
import { Node, type NodeConfig } from './node.js';
import type { Pellix_Engine } from './engine.js';

/**
 * The factory only hands the engine on to the node's constructor, so an empty object is enough for
 * it.
 */
const engine = {} as Pellix_Engine;
const make = (factory: Pellix_NodeFactory, config: NodeConfig = {}): Node => factory.getNode(engine, config, new Pellix_Core('node', 1, 1));

describe('node ids', () => {
  it('takes 12 and "12" for one id, and makes up ids past the explicit ones taken', () => {
    const factory = new Pellix_NodeFactory();
    const twelve = make(factory, { id: 12 });
    expect(() => make(factory, { id: '12' })).toThrow("ID clash: '12'");
    expect(factory.find('12')).toBe(twelve);
    // The counter for made-up ids then finds 1 taken and moves on to 2.
    make(factory, { id: 1 });
    expect(make(factory).id).toBe(2);
    factory.putNode(twelve);
    expect(factory.find(12)).toBeUndefined();
    expect(make(factory, { id: '12' }).id).toBe('12');
  });

  it('lists matches as a property table would: index-like ids ascending, then the others as they came', () => {
    const factory = new Pellix_NodeFactory();
    // 5000000 and '3000000' lie above the array bound of 1 << 20, so they share the map with the
    // names and have to be sorted out of it.
    for (const id of ['b', 5000000, 10, 'a', '2', '3000000', 'x1', 3]) make(factory, { id });
    expect(factory.filter(() => true).map((n) => n.id)).toEqual(['2', 3, 10, '3000000', 5000000, 'b', 'a', 'x1']);
    expect(factory.filter((id) => /^\d+$/.test(id)).map((n) => n.id)).toEqual(['2', 3, 10, '3000000', 5000000]);
    expect(factory.find(3000000)?.id).toBe('3000000');
  });

  it('keeps the order ids were taken, the clashes and the lookups while a node is made inside another', () => {
    const factory = new Pellix_NodeFactory();
    const seen: Array<string | number> = [];
    // Makes two plain nodes from its own constructor, one named and one with a made-up id, while
    // its own id is reserved but not yet found.
    class Outer extends Node {
      constructor(...args: ConstructorParameters<typeof Node>) {
        super(...args);
        const id = args[3];
        expect(factory.find(id)).toBeUndefined();
        expect(() => make(factory, { id })).toThrow("ID clash: '" + id + "'");
        seen.push(make(factory, { id: 'in-' + id }).id, make(factory).id);
      }
    }
    defineNodeType('test-outer', Outer);
    try {
      make(factory, { id: 'first' });
      const outer = make(factory, { type: 'test-outer', id: 'outer' });
      make(factory, { type: 'test-outer' });
      // The outer node's made-up id 2 is taken while it is made: the one made inside it counts past it.
      expect(seen).toEqual(['in-outer', 1, 'in-2', 3]);
      expect(factory.find('outer')).toBe(outer);
      // 'outer' is finished after 'in-outer' yet listed before it, because its reserved entry
      // already holds its place in the map.
      expect(factory.filter(() => true).map((n) => n.id)).toEqual([1, 2, 3, 'first', 'outer', 'in-outer', 'in-2']);
    } finally {
      // Left in place, the name would make a second declaration throw.
      _removeNodeType('test-outer');
    }
  });
});
