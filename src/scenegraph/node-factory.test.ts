import { describe, expect, it } from 'vitest';
import { Pellix_NodeFactory } from './node-factory.js';
import { Pellix_Core } from './core.js';
import type { Node, NodeConfig } from './node.js';
import type { Pellix_Engine } from './engine.js';

const engine = {} as Pellix_Engine;
const make = (factory: Pellix_NodeFactory, config: NodeConfig = {}): Node => factory.getNode(engine, config, new Pellix_Core('node', 1, 1));

describe('node ids', () => {
  it('takes 12 and "12" for one id, and makes up ids past the explicit ones taken', () => {
    const factory = new Pellix_NodeFactory();
    const twelve = make(factory, { id: 12 });
    expect(() => make(factory, { id: '12' })).toThrow("ID clash: '12'");
    expect(factory.find('12')).toBe(twelve);
    make(factory, { id: 1 });
    expect(make(factory).id).toBe(2);
    factory.putNode(twelve);
    expect(factory.find(12)).toBeUndefined();
    expect(make(factory, { id: '12' }).id).toBe('12');
  });

  it('lists matches as a property table would: index-like ids ascending, then the others as they came', () => {
    const factory = new Pellix_NodeFactory();
    for (const id of ['b', 10, 'a', '2', 'x1', 3]) make(factory, { id });
    expect(factory.filter(() => true).map((n) => n.id)).toEqual(['2', 3, 10, 'b', 'a', 'x1']);
    expect(factory.filter((id) => /^\d+$/.test(id)).map((n) => n.id)).toEqual(['2', 3, 10]);
  });
});
