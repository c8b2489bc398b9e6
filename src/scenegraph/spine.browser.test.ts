/*
 * Builds small scenes on WebGL canvases, changes them through node methods, and checks the
 * resulting node lists, cores, events and errors. A change only marks nodes dirty and compile() or
 * render() acts on the marks, so the tests that count compiles or renders run one first to settle
 * the new scene. Destruction is deferred in the same way, until a compile or the next node
 * creation. Failing calls run inside catchError, whose message is the thrown text and whose
 * records hold what the error event reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pellix } from './pellix.js';
import { Node } from './node.js';
import type { XForm } from './xform.js';
import { addType, _removeNodeType } from './node-factory.js';
import { addCanvas, disposeScenes, makeScene } from '../../test/fixtures/scenes.js';
import type { Pellix_Engine } from './engine.js';
import { catchError } from '../../test/fixtures/error-capture.js';
import { unchecked } from '../../test/support/unchecked.js';

// Scenes are registered globally, and tests below rely on an empty registry: one expects the
// generated id 'canvas-1', another that Pellix.getScene() without an id returns the scene it made
// first.
afterEach(disposeScenes);

const engineOf = (node: Node): Pellix_Engine => node._engine;

describe('capability record', () => {
  it('has every key with plain JSON value kinds', () => {
    const info = Pellix.WEBGL_INFO;
    expect(info.WEBGL).toBe(true);
    for (const key of ['DEPTH_BITS', 'STENCIL_BITS', 'MAX_TEXTURE_SIZE', 'MAX_CUBE_MAP_SIZE', 'MAX_RENDERBUFFER_SIZE', 'MAX_TEXTURE_UNITS',
      'MAX_VERTEX_ATTRIBS', 'MAX_VERTEX_UNIFORM_VECTORS', 'MAX_FRAGMENT_UNIFORM_VECTORS', 'MAX_VARYING_VECTORS', 'SAMPLES', 'MAX_POINT_SIZE'] as const) {
      // The second argument labels the assertion, so a failure names the key that has the wrong
      // kind.
      expect(typeof info[key], key).toBe('number');
    }
    for (const key of ['SOFTWARE_RENDERER', 'ANTIALIAS', 'SAMPLE_BUFFERS', 'depthTexturesSupported', 'floatTexturesSupported',
      'linearFloatTexturesSupported', 'drawBuffersSupported', 'standardDerivativesSupported', 'textureLODSupported'] as const) {
      expect(typeof info[key], key).toBe('boolean');
    }
    expect(['highp', 'mediump', 'lowp']).toContain(info.FS_MAX_FLOAT_PRECISION);
    // WebGL itself reports the viewport limits as an Int32Array, which Array.isArray rejects, so
    // the record has to hold a plain copy.
    expect(Array.isArray(info.MAX_VIEWPORT_DIMS) && info.MAX_VIEWPORT_DIMS.length === 2).toBe(true);
    // The round trip fails for values JSON can't carry: NaN or Infinity would come back as null
    // and a typed array as an object with index keys.
    expect(JSON.parse(JSON.stringify(info))).toEqual(info);
    expect(Pellix.checkExtension('OES_standard_derivatives')).toBe(true);
  });
});

describe('scene registry and canvas', () => {
  it('binds to a canvas by id and enables the listed extensions', () => {
    const canvas = addCanvas(32, 16);
    const scene = Pellix.createScene({ id: 'main', canvasId: canvas.id });
    expect(scene.getCanvas()).toBe(canvas);
    // Binding must leave the size of an existing canvas alone.
    expect([canvas.width, canvas.height]).toEqual([32, 16]);
    expect(Pellix.getScene('main')).toBe(scene);
    const gl = scene.getGL();
    const enabled = gl.getExtension('OES_standard_derivatives');
    expect(enabled).toBeTruthy();
    // getContextAttributes() returns null on a lost context, hence the assertion; here the context
    // is new.
    expect(gl.getContextAttributes()!.alpha).toBe(true);
  });

  it('makes its own full-page canvas without a canvas id, and numbers scenes without ids', () => {
    const a = Pellix.createScene();
    const b = Pellix.createScene();
    expect(a.getCanvas().id).toBe('canvas-1');
    expect(b.getCanvas().id).toBe('canvas-2');
    expect(a.getCanvas().parentElement!.style.position).toBe('absolute');
    // With two scenes registered, a lookup without an id gives the earlier one, not the latest.
    expect(Pellix.getScene()).toBe(a);
  });

  it('refuses a duplicate scene id and an unknown canvas id', () => {
    makeScene({ id: 's' });
    const dup = catchError(() => makeScene({ id: 's' }));
    expect(dup.message).toBe("Scene already exists with this ID: 's'");
    // The clash is caught before the second scene replaces the first, and it is reported as a
    // configuration error, not as the ID_CLASH that ordinary nodes raise.
    expect(dup.records[0]).toMatchObject({ errorName: 'ILLEGAL_NODE_CONFIG', code: 5, fatal: true });
    const missing = catchError(() => Pellix.createScene({ id: 'x', canvasId: 'nope' }));
    expect(missing.records[0].errorName).toBe('CANVAS_NOT_FOUND');
    expect(missing.message).toBe("Pellix.Scene attribute 'canvasId' does not match any elements in the page");
    // A failed scene keeps its id: a second try clashes in the id map.
    const again = catchError(() => Pellix.createScene({ id: 'x', canvasId: 'nope' }));
    // The id is claimed before the canvas is looked up; otherwise the second try would give the
    // canvas message again.
    expect(again.message).toBe("ID clash: 'x'");
  });

  it('raises ERROR code 0 for an unsupported bind name', () => {
    const r = catchError(() => Pellix.bind('frobnicate', () => {}));
    expect(r.records[0]).toMatchObject({ errorName: 'ERROR', code: 0 });
    expect(r.message).toBe("Pellix.bind - this event type not supported: 'frobnicate'");
  });

  it('names the compiling scene in error records', () => {
    const scene = makeScene({ id: 'named' });
    scene.addNode({ type: 'xform' });
    // Compiling first ties later errors to this scene: the bad matrix below is refused in addNode,
    // after compile() has returned, and its record still carries the id 'named'.
    scene.compile();
    const r = catchError(() => scene.addNode({ type: 'xform', elements: [1, 2] }));
    expect(r.records[0].sceneId).toBe('named');
    expect(r.message).toBe('Pellix.XForm elements should number 16');
  });
});

describe('node tree', () => {
  it('attaches addNodes in reverse and child configs in order', () => {
    const scene = makeScene();
    const parent = scene.addNode({ id: 'p', nodes: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] })!;
    expect(parent.nodes.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    const other = scene.addNode({ id: 'q' })!;
    // Unlike the nodes list of a config, addNodes leaves the last config first, so callers that
    // depend on drawing or compile order must pass the list backwards.
    other.addNodes([{ id: 'A' }, { id: 'B' }, { id: 'C' }]);
    expect(other.nodes.map((n) => n.id)).toEqual(['C', 'B', 'A']);
    // The scene's own nodes list follows the addNodes order, not that of an ordinary node's
    // config.
    const root = makeScene({ nodes: [{ id: 'r1' }, { id: 'r2' }] });
    expect(root.nodes.map((n) => n.id)).toEqual(['r2', 'r1']);
  });

  it('inserts without an index as the only child holding the former children reversed', () => {
    const scene = makeScene();
    const parent = scene.addNode({ nodes: [{ id: 'A' }, { id: 'B' }] })!;
    // Without an index the new node goes between the parent and its children: A and B move under N
    // and end up as B, A, leaving N as the sole child.
    const inserted = parent.insertNode({ id: 'N' });
    expect(parent.nodes).toEqual([inserted]);
    expect(inserted.nodes.map((n) => n.id)).toEqual(['B', 'A']);
    // An index beyond the end appends: the parent has one child, so 5 puts M at position 1, and N
    // keeps its own children.
    parent.insertNode({ id: 'M' }, 5);
    expect(parent.nodes.map((n) => n.id)).toEqual(['N', 'M']);
  });

  // Each row gives a title, the failing call, the expected error name and the full text. The scene
  // is typed any so that rows can pass arguments the signatures refuse, such as undefined.
  it.each([
    ['addNode of an attached node', (s: any) => { const a = s.addNode({}); s.addNode({}).addNode(a); }, 'ILLEGAL_NODE_CONFIG', 'Node#addNode - node argument is still attached to another parent'],
    ['addNode of an unknown id', (s: any) => s.addNode('ghost'), 'ILLEGAL_NODE_CONFIG', "Node#addNode - node not found: 'ghost'"],
    ['insertNode without a child', (s: any) => s.insertNode(undefined), 'ILLEGAL_NODE_CONFIG', 'Pellix.Node#insertNode - node argument is undefined'],
    ['insertNode at a negative index', (s: any) => s.insertNode({}, -3), 'ILLEGAL_NODE_CONFIG', 'Pellix.Node#insertNode - node index out of range: -1'],
    ['removeNode without a child', (s: any) => s.removeNode(undefined), 'ILLEGAL_NODE_CONFIG', 'Node#removeNode - node argument undefined'],
    ['removeNode of an unknown id', (s: any) => s.removeNode('ghost'), 'NODE_NOT_FOUND', "Node#removeNode - node not found anywhere: 'ghost'"],
    ['removeNode of a non-child', (s: any) => { s.addNode({ id: 'x', nodes: [{ id: 'y' }] }); s.removeNode('y'); }, 'NODE_NOT_FOUND', 'Node#removeNode - child node not found: : y'],
    ['an explicit id taken twice', (s: any) => { s.addNode({ id: 'twin' }); s.addNode({ id: 'twin' }); }, 'ID_CLASH', "ID clash: 'twin'"],
  ])('%s raises %s', (_name, op, errorName, message) => {
    const scene = makeScene();
    const r = catchError(() => op(scene));
    // The optional chaining turns a missing error event into a readable mismatch against undefined
    // instead of a TypeError.
    expect(r.records[0]?.errorName).toBe(errorName);
    expect(r.message).toBe(message);
  });

  it('throws plain texts from lookups without the error event', () => {
    const scene = makeScene();
    scene.addNode({ id: 'k' });
    expect(scene.node('k').id).toBe('k');
    // Lookups by node() throw directly, so the text is caught but no record exists; code listening
    // to the error event won't hear of them.
    const r = catchError(() => scene.node('zz'));
    expect(r.records[0]).toBeUndefined();
    expect(r.message).toBe("Pellix.Node.node - node not found: 'zz'");
    expect(() => scene.node(unchecked<string>({}))).toThrow("Pellix.Node.node param 'node' should be either an index number or an ID string");
    expect(() => scene.eachNode(unchecked<() => void>(undefined))).toThrow("Pellix.Node.eachNode param 'fn' is null or undefined");
  });

  it('visits depth first with depth-adjusted counters', () => {
    const scene = makeScene();
    const root = scene.addNode({ id: 'r', nodes: [{ id: 'a', nodes: [{ id: 'a1' }] }, { id: 'b' }] })!;
    const seen: Array<[unknown, number]> = [];
    // A regular function is needed because eachNode passes the visited node as this. The starting
    // node r is not visited, and parents come before their children. The number is neither a
    // running count nor a child index: b comes third and is the second child, yet gets 0 like a.
    root.eachNode(function (this: Node, n: number) { seen.push([this.id, n]); }, { depthFirst: true });
    expect(seen).toEqual([['a', 0], ['a1', 1], ['b', 0]]);
  });

  it('builds an undeclared type as a base node that keeps its type name', () => {
    const scene = makeScene();
    // Replacing console.error keeps the expected message out of the test output and lets the call
    // be checked.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = scene.addNode({ type: 'mystery', id: 'm', nodes: [{ id: 'kid' }] });
    // addNode returns undefined here although the node has been attached, so it has to be fetched
    // by id.
    expect(got).toBeUndefined();
    const node = scene.findNode('m')!;
    expect(node.type).toBe('mystery');
    // Comparing the constructor demands the base class exactly; instanceof would also accept a
    // subclass.
    expect(node.constructor).toBe(Node);
    expect(err).toHaveBeenCalledWith("Unknown node type: mystery - can't create - making a Pellix.Node by default");
    err.mockRestore();
  });

  it('splices a node out, keeping its children in its place', () => {
    const scene = makeScene();
    const parent = scene.addNode({ id: 'P', nodes: [{ id: 'x' }, { id: 'S', nodes: [{ id: 's1' }, { id: 's2' }] }, { id: 'z' }] })!;
    // S sits at index 1, and its children take that position in their own order, between x and z.
    // The call returns the parent that received them.
    expect(scene.findNode('S')!.splice()).toBe(parent);
    expect(parent.nodes.map((n) => n.id)).toEqual(['x', 's1', 's2', 'z']);
    expect(scene.findNode('s1')!.parent).toBe(parent);
  });
});

describe('state cores', () => {
  it('shares a core by core id: first config wins, last user frees', () => {
    const scene = makeScene();
    const a = scene.addNode({ type: 'xform', id: 'a', coreId: 'shared', elements: [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1] })!;
    // The core already exists under this id, so the scale of 3 is ignored and matrix[0] stays 2
    // for both nodes.
    const b = scene.addNode({ type: 'xform', id: 'b', coreId: 'shared', elements: [3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1] })!;
    const core = (a as XForm)._core;
    expect(b._core).toBe(core);
    expect(core.useCount).toBe(2);
    expect(core.matrix[0]).toBe(2);
    a.destroy();
    // destroy() only queues the node; the compile releases its use of the core, taking the count
    // from 2 to 1. The core leaves the scene when the last use goes.
    scene.compile();
    expect(core.useCount).toBe(1);
    expect(scene.hasCore('xform', 'shared')).toBe(core);
    b.destroy();
    scene.compile();
    expect(scene.hasCore('xform', 'shared')).toBeUndefined();
  });

  it('makes a new core for each node with core id 0, numbered above the default cores', () => {
    const scene = makeScene();
    // Zero is no shared id: two nodes that both pass 0 must not end up with the same core.
    const a = scene.addNode({ type: 'xform', coreId: 0 })!;
    const b = scene.addNode({ type: 'xform', coreId: 0 })!;
    expect(a._core).not.toBe(b._core);
    expect(a._core.stateId).toBeGreaterThanOrEqual(Pellix._baseStateId);
  });

  it('gives an xform the transposed inverse as its normal matrix', () => {
    const scene = makeScene();
    // The matrix is column-major: scale 2, 4, 8 and translation 1, 2, 3. Its inverse scales x by
    // 1/2 and holds -1/2 as x translation at index 12, which the transpose moves to index 3.
    const x = scene.addNode({ type: 'xform', elements: [2, 0, 0, 0, 0, 4, 0, 0, 0, 0, 8, 0, 1, 2, 3, 1] }) as XForm;
    expect(Array.from(x._core.normalMatrix.slice(0, 3))).toEqual([0.5, 0, 0]);
    expect(x._core.normalMatrix[3]).toBeCloseTo(-0.5);
  });

  it('makes a type\'s core current while its children compile and the default again at each compile', () => {
    const seen: unknown[] = [];
    // The probe draws nothing and only records which transform core is current when it compiles.
    // It is a method, not an arrow function, so that this is the node.
    addType('test/probe', { init() {}, preCompile(this: Node) { seen.push(this._engine.display.modelTransform); } });
    try {
      const scene = makeScene();
      const x = scene.addNode({ type: 'xform', nodes: [{ type: 'node', nodes: [] }] })!;
      // The plain node in between shows that the core stays current for deeper descendants, not
      // just direct children. The second probe sits outside the xform and must see another core.
      x.nodes[0].addNode({ type: 'test/probe' });
      scene.addNode({ type: 'test/probe' });
      scene.compile();
      expect(seen).toHaveLength(2);
      // Searching by identity keeps the test independent of which probe compiles first.
      const inner = seen.find((c) => c === x._core);
      expect(inner).toBe(x._core);
      expect(seen.some((c) => c !== x._core)).toBe(true);
    } finally {
      // Removal sits in finally so that the type is gone even when an assertion throws.
      _removeNodeType('test/probe');
    }
  });
});

describe('dirty marks and deferred destruction', () => {
  it('marks the branch and its path, and compiles only dirty branches', () => {
    const scene = makeScene();
    const a = scene.addNode({ id: 'a', nodes: [{ id: 'a1' }] })!;
    const b = scene.addNode({ id: 'b' })!;
    scene.compile();
    const compiled: unknown[] = [];
    for (const n of [a, a.nodes[0], b]) {
      // The wrapper is set on the instance and hides the class method for that node alone; bind
      // keeps this right when the original is called.
      const original = n._compile.bind(n);
      n._compile = () => { compiled.push(n.id); original(); };
    }
    a.nodes[0].disable();
    // The changed node gets branchDirty, while its parent gets dirty, which leads the next compile
    // down to it.
    expect(a.nodes[0].branchDirty && a.dirty).toBe(true);
    expect(b.dirty).toBe(false);
    scene.compile();
    // A disabled node skips its own compile; the clean sibling is not visited.
    expect(compiled).toEqual(['a']);
    // A mark on the root's own branch (a scene-level setter) makes the next compile visit the whole tree, and
    // only that one.
    compiled.length = 0;
    scene.setLights([{ mode: 'dir' }]);
    scene.compile();
    b.disable();
    b.enable();
    scene.compile();
    // The setLights compile adds a and b; a1 is still disabled and stays out. Disabling and
    // enabling b ends where it began but still marks it, which gives the second b.
    expect(compiled).toEqual(['a', 'b', 'b']);
  });

  it('renders only when something is dirty, unless forced', () => {
    const scene = makeScene({ numPasses: 2 });
    const topics: string[] = [];
    scene.on('rendering', (v: any) => topics.push('rendering' + v.pass));
    // A new scene is dirty, so this render uses up the initial marks; its events are then dropped.
    scene.render();
    topics.length = 0;
    expect(scene.render()).toBe(false);
    expect(topics).toEqual([]);
    expect(scene.render({ force: true })).toBe(true);
    // A forced render runs both configured passes, and the event's pass number counts from 0.
    expect(topics).toEqual(['rendering0', 'rendering1']);
  });

  it('defers destruction to the next compile or node creation, even while paused', () => {
    const scene = makeScene();
    const node = scene.addNode({ id: 'gone' })!;
    scene.pauseCompilation();
    node.destroy();
    // While compilation is paused this call does not carry out the pending destruction, so the id
    // still finds the old node.
    scene.compile();
    expect(scene.findNode('gone')).toBe(node);
    // Creating a node first carries out pending destructions, which frees the id; without that
    // step this would be an id clash.
    const again = scene.addNode({ id: 'gone' })!;
    expect(again).not.toBe(node);
    expect(scene.findNode('gone')).toBe(again);
  });
});

describe('context loss', () => {
  it('fires lost and restored, then compiles again', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const engine = engineOf(scene);
    scene.addNode({ type: 'xform', id: 'x' });
    scene.render();
    const order: string[] = [];
    // Pellix.bind listens across scenes, so the handlers compare e.scene. They are bound before
    // the loss is triggered, or the events could be missed.
    const h1 = Pellix.bind('webglcontextlost', (e: any) => e.scene === scene && order.push('lost'));
    const restored = new Promise<void>((resolve) => {
      Pellix.bind('webglcontextrestored', (e: any) => { if (e.scene === scene) { order.push('restored'); resolve(); } });
    });
    scene.loseWebGLContext();
    // Restoration arrives asynchronously, so the checks wait for its event.
    await restored;
    Pellix.unEvent(h1);
    expect(order).toEqual(['lost', 'restored']);
    expect(engine.canvas.gl.isContextLost()).toBe(false);
    // The added node guarantees something to compile, so an unforced render must return true on
    // the restored context.
    scene.addNode({ type: 'xform', id: 'y' });
    expect(scene.render()).toBe(true);
  });
});
