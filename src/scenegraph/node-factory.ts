// Node types shared by all scenes, and each scene's map of node ids.
import { Node, type NodeConfig } from './node.js';
import { idKey, isIndexKey, type IdKey } from './id-keys.js';
import { raise, errors } from './errors.js';
import type { Pellix_Core } from './core.js';
import type { Pellix_Engine } from './engine.js';

export type NodeClass = new (engine: Pellix_Engine, core: Pellix_Core, config: NodeConfig, id: string | number) => Node;

const nodeTypes: Record<string, NodeClass> = Object.create(null);
const pluginTypes = new Set<string>();

/** Registers a node class under a type name; a name can be declared once. */
export function defineNodeType<C extends NodeClass>(name: string, cls: C, plugin = false): C {
  if (nodeTypes[name]) throw new Error('Node type already defined: ' + name);
  nodeTypes[name] = cls;
  if (plugin) pluginTypes.add(name);
  return cls;
}

export function hasNodeType(name: string): boolean {
  return !!nodeTypes[name];
}

export function isPluginType(name: string): boolean {
  return pluginTypes.has(name);
}

/** A hook or method of a plugin type, called with the node as its receiver. */
export type PluginMember<N extends Node> = (this: N, ...args: never[]) => unknown;

/**
 * What a plugin node type is made of. `N` is its node as the plugin sees it: a `Node` extended by the fields and
 * methods the plugin declares for it (an interface extending `Node`), which its hooks and methods then use typed.
 */
export interface PluginTypeDefinition<N extends Node = Node> {
  init?(this: N, config: NodeConfig): void;
  construct?(this: N, config: NodeConfig): void;
  destroy?(this: N): void;
  destruct?(this: N): void;
  preCompile?(this: N): void;
  postCompile?(this: N): void;
  /** Every other member becomes a method of the type under its name. */
  [method: string]: PluginMember<N> | undefined;
}

/** Declares a plugin node type from a definition record of hooks and methods. */
export function addType<N extends Node = Node>(name: string, definition: PluginTypeDefinition<N>): NodeClass {
  let init: PluginTypeDefinition<N>['init'];
  let destroy: PluginTypeDefinition<N>['destroy'];
  const methods: Record<string, PluginMember<N> | undefined> = {};
  for (const key of Object.keys(definition)) {
    if (key === 'init' || key === 'construct') init = definition[key];
    else if (key === 'destroy' || key === 'destruct') destroy = definition[key];
    else methods[key] = definition[key];
  }
  class PluginNode extends Node {}
  Object.assign(PluginNode.prototype, methods);
  const proto: Node = PluginNode.prototype;
  const initHook = init;
  const destroyHook = destroy;
  // The node is the plugin's own extension of Node: its fields appear as the hooks set them.
  if (initHook) proto._init = function (config: NodeConfig) { initHook.call(this as N, config); };
  if (destroyHook) proto._destroy = function () { destroyHook.call(this as N); };
  return defineNodeType(name, PluginNode, !!initHook);
}

/** Index-like ids below this are held in an array. */
const DENSE_KEYS = 1 << 20;

/** Holds a node's id while the node is being made; never a node itself. */
const RESERVED = Object.freeze({}) as Node;

export class Pellix_NodeFactory {
  static readonly nodeTypes = nodeTypes;
  /**
   * Nodes by id key; a reserved entry holds the id of a node being made while another is made inside it. Index-like
   * keys below a bound (made-up ids among them) are held in an array, which needs no hashing and lists them in
   * ascending order; the others in a map, which keeps the order they came in.
   */
  private readonly dense: Array<Node | undefined> = [];
  private readonly byId = new Map<IdKey, Node>();
  /** Made-up ids count up from one and never repeat. */
  private lastUniqueId = 0;
  /** The largest index-like id ever taken explicitly: a made-up id above it cannot be taken. */
  private highestExplicit = -1;
  /**
   * Keys of the nodes being made, outermost first. A node is entered in the map once it is made, so that making
   * one writes the map once; only when a node is made inside another are the outer keys entered as reserved,
   * keeping the map's order (and so the order of found nodes) the order in which ids were taken.
   */
  private readonly pending: IdKey[] = [];
  /** How many of the pending keys, from the outermost, are entered as reserved. */
  private pendingEntered = 0;

  static createNodeType(name: string): NodeClass {
    class TypedNode extends Node {}
    return defineNodeType(name, TypedNode);
  }

  /** The node of an id, explicit or made up; none while it is being made. */
  find(id: string | number): Node | undefined {
    const node = this.entryOf(idKey(id));
    return node === RESERVED ? undefined : node;
  }

  /** The nodes whose ids pass the test, index-like ids ascending first and then the others in the order they came. */
  filter(test: (id: string) => boolean): Node[] {
    const indexed: Node[] = [];
    const dense = this.dense;
    for (let i = 0; i < dense.length; i++) {
      const node = dense[i];
      if (node !== undefined && node !== RESERVED && test(String(i))) indexed.push(node);
    }
    const large: Node[] = [];
    const named: Node[] = [];
    for (const [key, node] of this.byId) {
      if (node === RESERVED || !test(String(key))) continue;
      (isIndexKey(key) ? large : named).push(node);
    }
    large.sort((a, b) => (idKey(a.id) as number) - (idKey(b.id) as number));
    return indexed.concat(large, named);
  }

  private entryOf(key: IdKey): Node | undefined {
    return typeof key === 'number' && key < DENSE_KEYS ? this.dense[key] : this.byId.get(key);
  }

  private enter(key: IdKey, node: Node): void {
    if (typeof key === 'number' && key < DENSE_KEYS) this.dense[key] = node;
    else this.byId.set(key, node);
  }

  private remove(key: IdKey): void {
    if (typeof key === 'number' && key < DENSE_KEYS) this.dense[key] = undefined;
    else this.byId.delete(key);
  }

  /** Takes an id before construction so that a clash leaves no half-built node; its key goes on the pending stack. */
  private reserve(explicit: string | number | undefined | null): string | number {
    const pending = this.pending;
    for (let i = this.pendingEntered; i < pending.length; i++) this.enter(pending[i], RESERVED);
    this.pendingEntered = pending.length;
    if (explicit !== undefined && explicit !== null) {
      const key = idKey(explicit);
      if (this.entryOf(key) !== undefined) raise(errors.ID_CLASH, "ID clash: '" + explicit + "'");
      if (typeof key === 'number' && key > this.highestExplicit) this.highestExplicit = key;
      pending.push(key);
      return explicit;
    }
    for (;;) {
      const id = ++this.lastUniqueId;
      if (id > this.highestExplicit || this.entryOf(id) === undefined) {
        pending.push(id);
        return id;
      }
    }
  }

  getNode(engine: Pellix_Engine, config: NodeConfig, core: Pellix_Core, type: string = config.type ?? 'node'): Node {
    let cls: NodeClass = Node;
    if (type !== 'node') {
      const declared = nodeTypes[type];
      if (declared) cls = declared;
      else console.error('Unknown node type: ' + type + " - can't create - making a Pellix.Node by default");
    }
    const id = this.reserve(config.id ?? config.nodeId);
    const key = this.pending[this.pending.length - 1];
    let node: Node;
    try {
      // The constructor only reads the config: a copy is made only to supply the default type.
      node = new cls(engine, core, config.type === type ? config : { ...config, type }, id);
    } catch (e) {
      this.unreserve();
      this.remove(key);
      throw e;
    }
    // Entered before its init hook runs, so nodes the hook makes find it and come after it.
    this.unreserve();
    this.enter(key, node);
    try {
      node._init?.(config);
    } catch (e) {
      this.remove(key);
      throw e;
    }
    return node;
  }

  private unreserve(): void {
    this.pending.pop();
    if (this.pendingEntered > this.pending.length) this.pendingEntered = this.pending.length;
  }

  putNode(node: Node): void {
    const key = idKey(node.id);
    if (this.entryOf(key) === node) this.remove(key);
  }
}

/** Clears the types declared by tests; the built-in types stay. */
export function _removeNodeType(name: string): void {
  delete nodeTypes[name];
  pluginTypes.delete(name);
}
