// Base scene-graph node: the tree operations every node type shares.
import { raise, errors } from './errors.js';
import { consoleMethod } from './log.js';
import type { Pellix_Core } from './core.js';
import type { Pellix_Engine } from './engine.js';

/**
 * The plain record a node is built from. Each node type reads its own further fields through its own config type
 * (`GeometryConfig`, `MaterialConfig`, ...); here they are unknown, so a reader must check what it takes.
 */
export interface NodeConfig {
  type?: string;
  id?: string | number;
  nodeId?: string | number;
  coreId?: string | number;
  data?: unknown;
  nodes?: NodeConfig[];
  [field: string]: unknown;
}

/**
 * What `addNode` accepts: a node or its id attaches an existing node, a record builds a new one,
 * and null or undefined is treated as an empty record.
 */
export type NodeArg = Node | string | number | NodeConfig | null | undefined;

/**
 * A link between two nodes is held twice, in the parent's `nodes` and the child's `parent`, and
 * the attaching and detaching methods change both. Structural changes don't recompile anything
 * themselves; they leave marks through the engine, and a later `_compileNodes` pass acts on the
 * marked branches.
 */
export class Node {
  _engine: Pellix_Engine;
  _core: Pellix_Core;
  coreId: string | number;
  id: string | number;
  type: string;
  data: unknown;
  parent: Node | undefined = undefined;
  nodes: Node[] = [];
  dirty = false;
  /**
   * Spreads downwards: `_compileNodes` copies it to each child before deciding what to compile,
   * whereas `dirty` concerns the one node.
   */
  branchDirty = false;
  /**
   * While set, `_compileNodes` bypasses this node's `_compile` and its hooks but still walks its
   * children.
   */
  disabled = false;
  destroyed = false;

  constructor(engine: Pellix_Engine, core: Pellix_Core, config: NodeConfig, id: string | number) {
    this._engine = engine;
    this._core = core;
    this.coreId = core.coreId;
    this.type = config.type ?? 'node';
    // The factory hands over the id it took: the explicit one as given, or a made-up one.
    this.id = id;
    this.data = config.data;
  }

  /** Type init hook; runs once at construction with the node's config. */
  _init?(config: NodeConfig): void;
  /** Type destroy hook; runs when the deferred destruction reaches the node. */
  _destroy?(): void;
  preCompile?(): void;
  postCompile?(): void;

  // --- attaching -----------------------------------------------------------

  addNode(child: NodeArg, callback?: (node: Node) => void): Node | undefined {
    const arg = child ?? {};
    if (arg instanceof Node || typeof arg === 'string' || typeof arg === 'number') {
      const node = this.resolveAttachable(arg);
      this.attach(node, callback);
      return node;
    }
    const node = this._engine.createNode(arg);
    this.attach(node, callback);
    return this._engine.hasNodeType(node.type) || node.type === 'node' ? node : undefined;
  }

  /**
   * An id is looked up through the engine, not among this node's children, so a node can be
   * attached from anywhere, provided it has been disconnected first.
   */
  private resolveAttachable(arg: Node | string | number): Node {
    let node: Node | undefined;
    if (arg instanceof Node) node = arg;
    else {
      node = this._engine.findNode(arg);
      if (!node) raise(errors.ILLEGAL_NODE_CONFIG, "Node#addNode - node not found: '" + arg + "'");
    }
    // Attaching overwrites `parent`, so a node still in another list would end up listed under two
    // parents.
    if (node.parent) raise(errors.ILLEGAL_NODE_CONFIG, 'Node#addNode - node argument is still attached to another parent');
    return node;
  }

  private attach(node: Node, callback?: (node: Node) => void): void {
    // Both links are set before the scene is told and the branch is marked, and the callback comes
    // last, so it sees the node in its place.
    this.nodes.push(node);
    node.parent = this;
    node._connectToScene();
    this._engine.branchDirty(node);
    callback?.(node);
  }

  addNodes(list?: NodeArg[] | null): void {
    if (!list) return;
    // Runs from the end, so adding [a, b, c] appends them as c, b, a.
    for (let i = list.length - 1; i >= 0; i--) this.addNode(list[i]);
  }

  insertNode(child: Node | NodeConfig | null | undefined, index?: number): Node {
    if (child === undefined || child === null) {
      raise(errors.ILLEGAL_NODE_CONFIG, 'Pellix.Node#insertNode - node argument is undefined');
    }
    const node = child instanceof Node ? child : this._engine.createNode(child);
    if (!(node instanceof Node)) raise(errors.ILLEGAL_NODE_CONFIG, 'Pellix.Node#insertNode - node argument is not a Pellix.Node');
    if (node.parent) raise(errors.ILLEGAL_NODE_CONFIG, 'Pellix.Node#insertNode - node argument is still attached to another parent');
    if (index === undefined || index === null) {
      // Without an index the node slips in between this one and its children: a parent of a and b
      // becomes the parent of `node`, which holds a and b. The children must be disconnected
      // first, since `addNode` refuses a node that still has a parent.
      const children = this.disconnectNodes();
      node.addNodes(children);
      this.addNode(node);
      return node;
    }
    if (index < 0) raise(errors.ILLEGAL_NODE_CONFIG, 'Pellix.Node#insertNode - node index out of range: -1');
    if (index >= this.nodes.length) this.nodes.push(node);
    else this.nodes.splice(index, 0, node);
    node.parent = this;
    node._connectToScene();
    this._engine.branchDirty(node);
    return node;
  }

  // --- detaching -----------------------------------------------------------

  disconnect(): Node | undefined {
    const parent = this.parent;
    if (!parent) return undefined;
    const index = parent.nodes.indexOf(this);
    this.parent = undefined;
    this._disconnectFromScene();
    if (index < 0) return undefined;
    parent.nodes.splice(index, 1);
    this._engine.branchDirty(parent);
    return this;
  }

  disconnectNodeAt(index: number): Node | undefined {
    const child = this.nodes[index];
    if (!child) return undefined;
    this.nodes.splice(index, 1);
    child._disconnectFromScene();
    child.parent = undefined;
    this._engine.branchDirty(this);
    return child;
  }

  disconnectNodes(): Node[] {
    // The old array is handed out and a fresh one takes its place, so callers can attach or
    // destroy the children while looping over the result.
    const former = this.nodes;
    this.nodes = [];
    for (const child of former) {
      child._disconnectFromScene();
      child.parent = undefined;
    }
    this._engine.branchDirty(this);
    return former;
  }

  removeNodeAt(index: number): void {
    this.disconnectNodeAt(index)?.destroy();
  }

  removeNode(child: Node | string | number | null | undefined): void {
    if (child === undefined || child === null) raise(errors.ILLEGAL_NODE_CONFIG, 'Node#removeNode - node argument undefined');
    let node: Node | undefined;
    if (child instanceof Node) node = child;
    else {
      node = this._engine.findNode(child);
      if (!node) raise(errors.NODE_NOT_FOUND, "Node#removeNode - node not found anywhere: '" + child + "'");
    }
    // The id search above goes through the engine, so a node can be found and still be refused
    // here because it is not a direct child.
    const index = this.nodes.indexOf(node);
    if (index < 0) raise(errors.NODE_NOT_FOUND, 'Node#removeNode - child node not found: ' + ': ' + node.id);
    this.removeNodeAt(index);
  }

  removeNodes(): void {
    for (const child of this.disconnectNodes()) child.destroy();
  }

  splice(): Node | undefined {
    const parent = this.parent;
    if (!parent) return undefined;
    const index = parent.nodes.indexOf(this);
    const children = this.nodes;
    // Emptied so that `destroy` below marks this node alone and spares the children, which move up
    // to the parent.
    this.nodes = [];
    for (const child of children) {
      child.parent = parent;
      child._connectToScene();
    }
    // The children take this node's place in order: with children a and b, a parent's [x, this, y]
    // becomes [x, a, b, y].
    if (index >= 0) parent.nodes.splice(index, 1, ...children);
    else parent.nodes.push(...children);
    this.parent = undefined;
    this._disconnectFromScene();
    this.destroy();
    this._engine.branchDirty(parent);
    return parent;
  }

  /**
   * Marks the whole subtree as destroyed at once, while the `_destroy` hooks run later. A second
   * call returns at once without telling the engine again.
   */
  destroy(): Node {
    if (this.destroyed) return this;
    const parent = this.parent;
    if (parent) {
      const index = parent.nodes.findIndex((n) => n.id === this.id);
      if (index >= 0) parent.nodes.splice(index, 1);
    }
    this.markDestroyed();
    this._engine.display.objectListDirty = true;
    return this;
  }

  private markDestroyed(): void {
    this.destroyed = true;
    this._engine.destroyNode(this);
    // Recurses through this method instead of `destroy`, which would splice each child out of the
    // very list being looped over.
    for (const child of this.nodes) child.markDestroyed();
  }

  enable(): void {
    this.setDisabled(false);
  }

  disable(): void {
    this.setDisabled(true);
  }

  private setDisabled(flag: boolean): void {
    if (this.disabled === flag) return;
    this.disabled = flag;
    this._engine.branchDirty(this);
  }

  _connectToScene(): void {
    // An index loop: every attach runs this, and an iterator costs a record per call until the code is optimised.
    const children = this.nodes;
    for (let i = 0; i < children.length; i++) children[i]._connectToScene();
  }

  _disconnectFromScene(): void {
    for (const child of this.nodes) child._disconnectFromScene();
  }

  // --- compiling -----------------------------------------------------------

  _compile(): void {
    // The hooks enclose the subtree: whatever `preCompile` sets up is in place while the
    // descendants compile, and `postCompile` can undo it.
    this.preCompile?.();
    this._compileNodes();
    this.postCompile?.();
  }

  _compileNodes(): void {
    const sceneDirty = this._engine.sceneDirty;
    const children = this.nodes;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      // One marked node is enough for a whole branch, since each level passes the mark on to the
      // next.
      if (this.branchDirty) child.branchDirty = true;
      if (child.dirty || child.branchDirty || sceneDirty) {
        if (child.disabled) child._compileNodes();
        else child._compile();
        // Cleared only after the child's own pass, which still reads `branchDirty` to hand it
        // down. The flags of the node whose children are walked here are left to its caller.
        child.dirty = false;
        child.branchDirty = false;
      }
    }
  }

  // --- lookups -------------------------------------------------------------

  node(x: number | string): Node {
    if (x === undefined || x === null) throw new Error("Pellix.Node.node param 'node' is null or undefined");
    const found = this.lookup(x, 'node');
    if (!found) throw new Error("Pellix.Node.node - node not found: '" + x + "'");
    return found;
  }

  hasNode(x: number | string): boolean {
    if (x === undefined || x === null) throw new Error("Pellix.Node.hasNode param 'node' is null or undefined");
    return !!this.lookup(x, 'hasNode');
  }

  private lookup(x: unknown, op: string): Node | undefined {
    // A number is a position and a string an id: 2 means the third child, '2' the child whose id
    // is that string. A child with the numeric id 2 is reached through `getNode(2)`.
    if (typeof x === 'number') return this.nodes[x];
    if (typeof x === 'string') return this.getNode(x);
    throw new Error('Pellix.Node.' + op + " param 'node' should be either an index number or an ID string");
  }

  getNode(id: string | number): Node | undefined {
    return this.nodes.find((n) => n.id === id);
  }

  getNodeAt(index: number): Node | undefined {
    return this.nodes[index];
  }

  getFirstNode(): Node | undefined {
    return this.nodes[0];
  }

  getLastNode(): Node | undefined {
    return this.nodes[this.nodes.length - 1];
  }

  getNodes(): Node[] {
    return this.nodes.slice();
  }

  getNumNodes(): number {
    return this.nodes.length;
  }

  numNodes(): number {
    return this.nodes.length;
  }

  getParent(): Node | undefined {
    return this.parent;
  }

  getParentOfType(type: string): Node | undefined {
    for (let p = this.parent; p; p = p.parent) if (p.type === type) return p;
    return undefined;
  }

  findParentByType(type: string): Node | undefined {
    return this.getParentOfType(type);
  }

  /**
   * Climbs from the direct parent, which gets count 0, and stops at the first node for which `fn`
   * returns exactly true; other truthy results go on.
   */
  eachParent(fn: (this: Node, count: number) => unknown): Node | undefined {
    if (!fn) throw new Error("Pellix.Node.eachParent param 'fn' is null or undefined");
    let count = 0;
    for (let p = this.parent; p; p = p.parent) {
      if (fn.call(p, count++) === true) return p;
    }
    return undefined;
  }

  /**
   * `fn` receives the visited node as its `this`, which an arrow function cannot see. Without an
   * order option only the direct children are visited; with `andSelf` this node gets count 0 and
   * the first child 1.
   */
  eachNode(fn: (this: Node, count: number) => unknown, options?: { andSelf?: boolean; depthFirst?: boolean; breadthFirst?: boolean }): Node | undefined {
    if (!fn) throw new Error("Pellix.Node.eachNode param 'fn' is null or undefined");
    if (typeof fn !== 'function') throw new Error("Pellix.Node.eachNode param 'fn' should be a function");
    const opts = options ?? {};
    let count = 0;
    if (opts.andSelf) {
      if (fn.call(this, count) === true) return this;
      count++;
    }
    if (!opts.depthFirst && !opts.breadthFirst) {
      for (const child of this.nodes) if (fn.call(child, count++) === true) return child;
      return undefined;
    }
    if (opts.depthFirst) return this.visitDepthFirst(fn, count, 0);
    return undefined;
  }

  private visitDepthFirst(fn: (this: Node, count: number) => unknown, count: number, depth: number): Node | undefined {
    for (const child of this.nodes) {
      if (fn.call(child, count + depth) === true) return child;
      const found = child.visitDepthFirst(fn, count, depth + 1);
      if (found) return found;
    }
    return undefined;
  }

  mapNodes(fn: (node: Node) => unknown): Node | undefined {
    if (fn(this)) return this;
    for (const child of this.nodes) {
      const found = child.mapNodes(fn);
      if (found) return found;
    }
    return undefined;
  }

  findNodesByType(type: string, recursive?: boolean): Node[] {
    const result = this.nodes.filter((n) => n.type === type);
    // Direct matches come first, then those of each child's subtree: if a and d match beside b,
    // and c under b matches too, the result is a, d, c.
    if (recursive) for (const child of this.nodes) result.push(...child.findNodesByType(type, true));
    return result;
  }

  getScene(): Node {
    return this._engine.scene;
  }

  getCoreId(): string | number {
    return this._core.coreId;
  }

  getID(): string | number {
    return this.id;
  }

  getId(): string | number {
    return this.id;
  }

  getNodeId(): string | number {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getData(): unknown {
    return this.data;
  }

  setData(value: unknown): this {
    this.data = value;
    return this;
  }

  getJSON(): this {
    return this;
  }

  log(level: string, message?: unknown): void {
    // A lone argument is the message, logged as info. The argument count is tested instead of
    // `message`, so `log('warn', undefined)` remains a warning.
    if (arguments.length === 1) {
      message = level;
      level = 'info';
    }
    const prefix = level === 'warn' ? 'WARN;  [Pellix.Node type=' : level === 'error' ? 'ERROR; [Pellix.Node type=' : 'INFO;  [Pellix.Node type=';
    const line = prefix + this.type + ', id=' + this.id + '] : ' + message;
    const write = consoleMethod(level);
    if (write) write(line);
    else console.log(line);
  }
}
