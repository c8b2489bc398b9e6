/*
 * Runs geometry nodes through real scenes and a real WebGL context, checking buffer sizes, memory
 * counters, shape hashes and render objects. Small helpers turn fixture meshes into node configs,
 * and each test makes its own scene, adds nodes and reads the core behind them. Hashes and render
 * objects exist only after `scene.render()` has compiled the tree, so tests that look at them
 * render first. Pick buffers and tangents appear when a getter asks for them, which is why tests
 * call those getters before checking that an update or a lost context drops them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pellix_events, EVENTS } from '../events.js';
import { storedBytes } from '../../../test/support/gl-probes.js';
import type { Scene } from '../scene.js';
import './geometry.js';
import type { Geometry } from './geometry.js';
import type { GeometryConfig } from './geometry-config.js';
import './builtin/index.js';
import { loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import { countBuffers, useObjectBuilder } from '../../../test/fixtures/object-builder.js';
import { cubeMesh, quadMesh, quantiseMesh, type PlainMesh } from '../../../test/fixtures/meshes.js';
import { catchError } from '../../../test/fixtures/error-capture.js';
import { unchecked } from '../../../test/support/unchecked.js';

/**
 * Shared by the whole file: its `calls` list records the id and options of each object build,
 * which the shared-core test reads back.
 */
const builder = useObjectBuilder();

/**
 * The single `uv` array becomes UV set 0, so the tests find its buffer in `uvBufs[0]`.
 */
function plain(mesh: PlainMesh): GeometryConfig {
  return { positions: mesh.positions, normals: mesh.normals, uv: mesh.uv, indices: mesh.indices };
}

/**
 * Quantised arrays are useless without their decode matrices, so both travel together; UVs go in
 * as a list because each set has a matrix of its own.
 */
function quantised(mesh: PlainMesh): GeometryConfig {
  const q = quantiseMesh(mesh);
  return { positions: q.positions, positionDecodeMat: q.positionDecodeMat, normals: q.normals, uvs: [q.uv], uvDecodeMats: [q.uvDecodeMat], indices: q.indices };
}

/**
 * The config is spread after `type`, so it must not carry a `type` key, or the cast to Geometry
 * would no longer hold.
 */
function addGeometry(scene: Scene, config: GeometryConfig): Geometry {
  return scene.addNode({ type: 'geometry', ...config }) as Geometry;
}

describe('upload', () => {
  // The boolean column selects the expected byte sizes and hash, while the last column is the
  // unquantised mesh that the counts are worked out from in both cases.
  it.each([
    ['plain quad', plain(quadMesh()), false, quadMesh()],
    ['plain cube', plain(cubeMesh()), false, cubeMesh()],
    ['quantised quad', quantised(quadMesh()), true, quadMesh()],
    ['quantised cube', quantised(cubeMesh()), true, cubeMesh()],
  ])('%s uploads its arrays, hash, boundary, pick buffers and tangents', (_, config, isQuantised, mesh) => {
    const scene = makeScene();
    const gl = scene.getGL();
    const stats = scene.stats;
    const node = addGeometry(scene, config);
    const core = node._core;
    const a = core.arrays;
    // A quad has 12 position values: 48 bytes as 32-bit floats, 24 bytes as 16-bit integers.
    expect(storedBytes(gl, core.vertexBuf)).toBe(mesh.positions.length * (isQuantised ? 2 : 4));
    // Quantised normals take two bytes per vertex, so a quad's four normals need 8 bytes instead
    // of 48.
    expect(storedBytes(gl, core.normalBuf)).toBe(isQuantised ? (mesh.normals.length / 3) * 2 : mesh.normals.byteLength);
    expect([core.normalBuf!.itemSize, core.normalBuf!.normalize]).toEqual(isQuantised ? [2, true] : [3, false]);
    expect(storedBytes(gl, core.uvBufs[0])).toBe(mesh.uv.length * (isQuantised ? 2 : 4));
    expect(storedBytes(gl, core.indexBuf)).toBe(mesh.indices.byteLength);
    // For the quad this means 12 / 3 = 4 vertices and 6 / 3 = 2 triangles.
    expect(stats.geometry).toEqual({ meshes: 1, vertices: mesh.positions.length / 3, triangles: mesh.indices.length / 3 });
    expect(stats.memory.positions).toBe(a.positions!.length * (isQuantised ? 2 : 4));

    // The hash is written when the node compiles, so it has to be read after a render.
    scene.render();
    // Quantising changes only the fifth to seventh flags, so compressed and plain cores with the
    // same arrays still get different hashes.
    expect(core.hash).toBe(isQuantised ? 'ttf4tttff;uvst' : 'ttf4fffff;uvst');

    // Decoded 16-bit positions may miss the exact corners by a tiny amount; rounding to three
    // decimals lets both kinds share one expectation.
    const box = node.getBoundary()!;
    expect([box.xmin, box.ymin, box.xmax, box.ymax].map((v) => Math.round(v * 1e3) / 1e3)).toEqual([-1, -1, 1, 1]);

    // Pick buffers hold one entry per index, not per vertex: a quad's 6 indices give 6 * 3 * 4 =
    // 72 bytes of float positions and 6 * 4 = 24 bytes of colours.
    const entries = mesh.indices.length;
    expect(storedBytes(gl, core.getPickPositions())).toBe(entries * 3 * (isQuantised ? 2 : 4));
    expect(storedBytes(gl, core.getPickColors())).toBe(entries * 4);
    expect(core.getPickColors()!.normalize).toBe(true);
    expect([stats.memory.pickPositions, stats.memory.pickColors]).toEqual([entries * 3 * (isQuantised ? 2 : 4), entries * 4]);

    // Tangents are floats even for a quantised mesh, so the size does not depend on `isQuantised`:
    // 12 * 4 = 48 bytes for a quad.
    expect(storedBytes(gl, core.getTangents(0))).toBe(mesh.positions.length * 4);
    // The second call must return the cached buffer; a rebuild would also count its bytes twice in
    // the memory statistics checked below.
    expect(core.getTangents(0)).toBe(core.getTangents(0));
    expect(a.tangents![0]).toBe(true);
    // With no UVs in set 1 there is nothing to derive tangents from, so the getter gives undefined
    // and the memory counter stays at one set.
    expect(core.getTangents(1)).toBeUndefined();
    expect(stats.memory.tangents).toBe(mesh.positions.length * 4);
  });

  // Computed normals need an index list. Without one, `'auto'` leaves the core with no normal
  // buffer, and the first hash flag turns to `f`.
  it('uploads computed normals, and a core that cannot have them gets none', () => {
    const scene = makeScene();
    const gl = scene.getGL();
    const cube = cubeMesh();
    const auto = addGeometry(scene, { positions: cube.positions, indices: cube.indices, normals: 'auto' });
    expect(storedBytes(gl, auto._core.normalBuf)).toBe(cube.positions.byteLength);
    const unindexed = addGeometry(scene, { positions: cube.positions, normals: 'auto' });
    // `uv1` fills set 1 and leaves set 0 empty, so the per-set part of the hash ends in `ft` and
    // the second flag stays `f`.
    const onlyUV1 = addGeometry(scene, { positions: cube.positions, uv1: cube.uv });
    scene.render();
    expect(auto._core.hash).toBe('tff4fffff;uvs');
    expect(unindexed._core.normalBuf).toBeUndefined();
    expect(unindexed._core.hash).toBe('fff4fffff;uvs');
    expect(onlyUV1._core.hash).toBe('fff4fffff;uvsft');
  });

  // Compared with the triangle meshes above, the digit changes from 4 to 0 and the flags for
  // colours and the two point arrays turn to `t`. Each point has four colour values, the second
  // with alpha 128.
  it('counts colours, point arrays and the primitive in the hash', () => {
    const scene = makeScene();
    const node = addGeometry(scene, { primitive: 'points', positions: [0, 0, 0, 1, 1, 1], colors: [255, 0, 0, 255, 0, 255, 0, 128], pointScaleRotations: [1, 0, 2, 0], pointUVTranslates: [0, 0, 0.5, 0] });
    scene.render();
    expect(node._core.hash).toBe('fft0ffftt;uvs');
    expect(node._core.transparent).toBe(true);
    expect(node._core.colorBuf!.normalize).toBe(true);
  });

  // The config error is thrown out of `addNode` and recorded as fatal, and the id must stay unused
  // afterwards.
  it('fails on an unsupported primitive, leaving no node', () => {
    const scene = makeScene();
    const { records, message } = catchError(() => scene.addNode({ type: 'geometry', id: 'bad', primitive: 'quads' }));
    expect(message).toMatch(/^geometry primitive unsupported: 'quads'/);
    expect(records[0]).toMatchObject({ errorName: 'ILLEGAL_NODE_CONFIG', fatal: true });
    expect(scene.findNode('bad')).toBeUndefined();
  });

  it('destroys what it built when a buffer cannot be made, and reports both failures', () => {
    const scene = makeScene();
    const gl = scene.getGL();
    const counts = countBuffers(gl);
    // Keeps the counting wrapper, so that the replacement below still counts the calls it lets
    // through.
    const counted = gl.createBuffer;
    let calls = 0;
    // A cube needs four buffers. The third call returns null without reaching the counter, so
    // exactly two buffers exist when creation fails, and both must be deleted.
    gl.createBuffer = (() => (++calls === 3 ? null : counted.call(gl))) as typeof gl.createBuffer;
    const { records, message } = catchError(() => scene.addNode({ type: 'geometry', id: 'g', coreId: 'm', ...plain(cubeMesh()) }));
    counts.restore();
    // The low-level allocation failure is recorded first, then the geometry error that wraps it
    // and whose message repeats the cause.
    expect(records.map((r) => r.errorName)).toEqual(['OUT_OF_VRAM', 'ERROR']);
    expect(message).toBe('Failed to allocate geometry: Failed to allocate WebGL ArrayBuffer');
    expect([counts.made, counts.deleted]).toEqual([2, 2]);
    expect(scene.findNode('g')).toBeUndefined();
    expect(scene.stats.geometry.meshes).toBe(0);
  });
});

describe('cores shared by core id', () => {
  it('uploads once, survives the first user and is freed by the last', () => {
    const scene = makeScene();
    const gl = scene.getGL();
    const counts = countBuffers(gl);
    const first = addGeometry(scene, { id: 'a', coreId: 'mesh', layer: 2, ...plain(cubeMesh()) });
    const made = counts.made;
    // One buffer each for positions, normals, UV set 0 and indices.
    expect(made).toBe(4);
    // The core id already exists, so this config is ignored: neither the position [9, 9, 9] nor
    // layer 7 may show up anywhere.
    const second = addGeometry(scene, { id: 'b', coreId: 'mesh', layer: 7, positions: [9, 9, 9] });
    expect(counts.made).toBe(made);
    expect(second._core).toBe(first._core);
    expect(second.getPositions()).toBe(first.getPositions());
    expect(second.getLayer()).toBeUndefined();
    scene.render();
    expect(builder.calls.find((c) => c.id === 'a')!.options).toEqual({ backfaces: true, addBlend: false, layer: 2 });
    // The joining node passes undefined for the three options instead of the creator's values,
    // because they belong to the node and not to the core.
    expect(builder.calls.find((c) => c.id === 'b')!.options).toEqual({ backfaces: undefined, addBlend: undefined, layer: undefined });

    first.destroy();
    scene.render();
    // One user remains after the first node has gone, so its release must leave the shared buffers
    // alone.
    expect(counts.deleted).toBe(0);
    expect(gl.isBuffer(second._core.vertexBuf!.handle)).toBe(true);
    expect(scene.stats.geometry.meshes).toBe(1);

    // Both pick buffers come together, and go with the core.
    second._core.getPickColors();
    expect(counts.made).toBe(made + 2);
    second.destroy();
    scene.render();
    // Four base buffers plus two pick buffers: all six go with the last user.
    expect(counts.deleted).toBe(made + 2);
    expect(scene.stats.geometry.meshes).toBe(0);
    expect(scene.stats.memory).toMatchObject({ positions: 0, normals: 0, uvs: 0, indices: 0, pickColors: 0 });
    expect(scene.stats.geometry.vertices).toBe(24);

    // The id is free again, so this node creates a core from its own config: 12 position values
    // for the quad, not the cube's 72.
    const again = addGeometry(scene, { coreId: 'mesh', ...plain(quadMesh()) });
    expect(again.getPositions()!.length).toBe(12);
    counts.restore();
  });
});

describe('compile and render object', () => {
  it('fires OBJECT_COMPILING, builds the object from the current cores and calls onObjectCreate', () => {
    const scene = makeScene();
    const seen: unknown[] = [];
    const handle = Pellix_events.addListener(EVENTS.OBJECT_COMPILING, (p) => seen.push(p.display));
    const created = vi.fn();
    const node = addGeometry(scene, { id: 'g', backfaces: false, addBlend: true, onObjectCreate: created, ...plain(quadMesh()) });
    // Adding a node does not build its render object; the first compile does.
    expect(node.getObject()).toBeUndefined();
    scene.render();
    Pellix_events.removeListener(handle);
    const object = node.getObject()!;
    expect(seen).toEqual([scene._engine.display]);
    expect(object.geometry).toBe(node._core);
    expect([object.backfaces, object.addBlend, object.layer]).toEqual([false, true, 0]);
    expect(created).toHaveBeenCalledWith(object);
    // Once there is an object, the node asks it for the tree. With no morph active, that must be
    // the core's own tree and not a second copy.
    expect(node.getKdTree()).toBe(node._core.getKdTree());
  });

  // The display keeps objects by node id. Disconnecting removes the entry at once, and adding the
  // same node instance again lets the next render build a new one.
  it('loses its object when disconnected or destroyed, and rebuilds it when attached again', () => {
    const scene = makeScene();
    const node = addGeometry(scene, { id: 'g', ...plain(quadMesh()) });
    scene.render();
    const display = scene._engine.display;
    node.disconnect();
    expect(display._objects.g).toBeUndefined();
    scene.addNode(node);
    scene.render();
    expect(display._objects.g).toBeDefined();
    node.destroy();
    scene.render();
    expect(display._objects.g).toBeUndefined();
  });

  it('passes backfaces, addBlend and layer to the object; a layer change re-sorts the lists', () => {
    const scene = makeScene();
    const node = addGeometry(scene, plain(quadMesh()));
    scene.render();
    const display = scene._engine.display;
    // Cleared by hand after the first render, so the checks below show which setter raises it.
    display.objectListDirty = false;
    node.setBackfaces(false).setAddBlend(true);
    // Neither flag affects the order of the object list, so changing them must not cost a new
    // sort.
    expect(display.objectListDirty).toBe(false);
    node.setLayer(3);
    // No render happens in between, so the setters must have written straight to the existing
    // object.
    expect([node.getObject()!.backfaces, node.getObject()!.addBlend, node.getObject()!.layer]).toEqual([false, true, 3]);
    expect(display.objectListDirty).toBe(true);
    expect(display.imageDirty).toBe(true);
  });
});

describe('updates', () => {
  it('rebuilds boundary, k-d tree, pick buffers and tangents after setPositions', () => {
    const scene = makeScene();
    const gl = scene.getGL();
    const cube = cubeMesh();
    const node = addGeometry(scene, plain(cube));
    const core = node._core;
    expect(node.getKdTree()!.bb.max[0]).toBe(1);
    expect(node.getBoundary()!.xmax).toBe(1);
    // One getter call builds both pick buffers; with the tangents of set 0 that makes three
    // derived buffers to drop.
    core.getPickPositions();
    core.getTangents(0);
    const counts = countBuffers(gl);
    const doubled = Array.from(cube.positions, (v) => v * 2);
    node.setPositions(doubled);
    expect(Array.from(node.getPositions()!)).toEqual(doubled);
    expect(storedBytes(gl, core.vertexBuf)).toBe(cube.positions.byteLength);
    // Only the three derived buffers are deleted. The vertex buffer is rewritten in place and
    // keeps its size.
    expect(counts.deleted).toBe(3);
    expect([core.pickPositionsBuf, core.pickColorsBuf, core.tangentBufs[0]]).toEqual([undefined, undefined, undefined]);
    expect(scene.stats.memory).toMatchObject({ pickPositions: 0, pickColors: 0, tangents: 0 });
    expect(node.getBoundary()!.xmax).toBe(2);
    expect(node.getKdTree()!.bb.max[0]).toBe(2);
    expect(core.getPickPositions()).toBeDefined();
    counts.restore();
  });

  it('sorts by the centre of the replaced positions, for every object of the shared core', () => {
    const scene = makeScene();
    const cube = cubeMesh();
    const first = addGeometry(scene, { ...plain(cube), coreId: 'shared' });
    const second = addGeometry(scene, { ...plain(cube), coreId: 'shared' });
    scene.render();
    const objects = [first.getObject()!, second.getObject()!];
    // The stand-in display list gives no view: the default eye, on +z at 10.
    for (const object of objects) object.viewMatrix = scene._engine.display.viewMatrix;
    expect(objects.map((o) => o.getDepth())).toEqual([10, 10]);
    // Moves z by 4, so the centre goes from 0 to 4 and the distance to the eye at 10 falls from 10
    // to 6. Only the first node is told, yet both objects must see it.
    first.setPositions(Array.from(cube.positions, (v, i) => (i % 3 === 2 ? v + 4 : v)));
    expect(objects.map((o) => o.getDepth())).toEqual([6, 6]);
  });

  it('changes only the leading vertices with a shorter array, and refuses a longer one', () => {
    const scene = makeScene();
    const node = addGeometry(scene, plain(quadMesh()));
    // Three values replace the first vertex; the stored array keeps its 12 values and its other
    // three corners.
    node.setPositions([5, 5, 5]);
    expect(Array.from(node.getPositions()!)).toEqual([5, 5, 5, 1, -1, 0, 1, 1, 0, -1, 1, 0]);
    expect(node._core.vertexBuf!.numItems).toBe(3);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 15 values against 12 stored: the call logs an error and writes nothing, so the first
    // coordinate is still 5 below.
    node.setPositions(new Array(15).fill(0));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('setPositions: 15 values given, but the stored array holds 12'));
    errors.mockRestore();
    expect(node.getPositions()![0]).toBe(5);
  });

  it('converts indices to the stored kind and refuses values that kind cannot hold', () => {
    const scene = makeScene();
    const node = addGeometry(scene, plain(quadMesh()));
    const tree = node.getKdTree();
    node.setIndices([0, 2, 1, 0, 3, 2]);
    expect(node.getIndices()).toBeInstanceOf(Uint16Array);
    expect(Array.from(node.getIndices()!)).toEqual([0, 2, 1, 0, 3, 2]);
    // The tree is built over triangles, so new indices must yield a new tree even though no
    // position moved.
    expect(node.getKdTree()).not.toBe(tree);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 70000 is above the 16-bit maximum of 65535 and would wrap to 4464. The check comes before
    // any write, so the earlier list stays whole.
    node.setIndices([0, 1, 70000]);
    errors.mockRestore();
    expect(node.getIndices()![2]).toBe(1);
  });

  it('uploads quantised positions in their own kind', () => {
    const scene = makeScene();
    const node = addGeometry(scene, quantised(quadMesh()));
    node.setPositions([1, 2, 3]);
    expect(node.getPositions()).toBeInstanceOf(Uint16Array);
    expect(node._core.vertexBuf!.itemType).toBe(scene.getGL().UNSIGNED_SHORT);
  });

  // Stale tangents would still match the old UVs, so the set's buffer is dropped and the next
  // request has to give a different one.
  it('drops the tangents of a UV set whose UVs change; ignores setters without a buffer or values', () => {
    const scene = makeScene();
    const node = addGeometry(scene, plain(quadMesh()));
    const core = node._core;
    const tangents = core.getTangents(0);
    node.setUV(0, [1, 0, 0, 0, 0, 1, 1, 1]);
    expect(core.tangentBufs[0]).toBeUndefined();
    expect(core.getTangents(0)).not.toBe(tangents);
    // This and the next two calls have no colour buffer, no UV set 1 and no values respectively;
    // each must return quietly and create nothing.
    node.setColors([1, 2, 3, 4]);
    node.setUV(1, [0, 0]);
    node.setNormals(unchecked<number[]>(undefined));
    expect(core.colorBuf).toBeUndefined();
    expect(node.getNormals()![2]).toBe(1);
  });

  it('keeps the point size for 0 or the same value', () => {
    const scene = makeScene();
    const node = addGeometry(scene, { primitive: 'points', positions: [0, 0, 0], pointSize: 2 });
    node.setPointSize(0);
    expect(node.getPointSize()).toBe(2);
    node.setPointSize(5);
    expect(node.getPointSize()).toBe(5);
  });

  // Both cores start from the same default scale array. The setter must swap the reference, since
  // writing into the array would change the other node too.
  it('replaces the point UV scale the cores share by default, leaving the others theirs', () => {
    const scene = makeScene();
    const [a, b] = [0, 1].map(() => addGeometry(scene, { primitive: 'points', positions: [0, 0, 0] }));
    const scale = new Float32Array([2, 3]);
    a.setPointUVScale(scale);
    expect([a.getPointUVScale(), Array.from(b.getPointUVScale())]).toEqual([scale, [1, 1]]);
  });

  // An unset source reads as an empty record, and a given one comes back as the same object, not a
  // copy.
  it('keeps an opaque source record', () => {
    const scene = makeScene();
    const node = addGeometry(scene, plain(quadMesh()));
    expect(node.getSource()).toEqual({});
    const source = { asset: 'x' };
    expect(node.setSource(source).getSource()).toBe(source);
  });
});

describe('context restore', () => {
  it('uploads the base buffers again and rebuilds tangents and pick buffers on next need', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const node = addGeometry(scene, plain(cubeMesh()));
    const core = node._core;
    core.getPickPositions();
    core.getTangents(0);
    const oldVertexBuf = core.vertexBuf;
    // Copied, because the live counters change during the restore and are compared with these
    // values afterwards.
    const memory = { ...scene.stats.memory };
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    expect(core.vertexBuf).not.toBe(oldVertexBuf);
    // `isBuffer` is true only for buffers of the context it is asked on, so this proves the
    // handles were made again after the restore.
    for (const buf of [core.vertexBuf, core.normalBuf, core.uvBufs[0], core.indexBuf]) expect(gl.isBuffer(buf!.handle)).toBe(true);
    expect(storedBytes(gl, core.vertexBuf)).toBe(cubeMesh().positions.byteLength);
    expect([core.pickPositionsBuf, core.pickColorsBuf, core.tangentBufs.length, core.arrays.tangents!.length]).toEqual([undefined, undefined, 0, 0]);
    // Position memory equals the earlier value, so the second upload was not added on top of the
    // first; the derived buffers count as 0 until they are needed.
    expect(scene.stats.memory).toMatchObject({ positions: memory.positions, pickPositions: 0, tangents: 0 });
    expect(gl.isBuffer(core.getTangents(0)!.handle)).toBe(true);
    expect(scene.stats.memory.tangents).toBe(memory.tangents);
  });
});

describe('built-in geometry types', () => {
  it('share one core between equal shapes and generate again after the last is gone', () => {
    const scene = makeScene();
    const a = scene.addNode({ type: 'geometry/box', xSize: 2 })!;
    // `xSize: 2` and `size: [2, 1, 1]` describe the same box, so both must arrive at one core id.
    const b = scene.addNode({ type: 'geometry/box', size: [2, 1, 1] })!;
    // A built-in type is a parent node whose first child is the Geometry that holds the core.
    const coreOf = (n: typeof a) => (n.nodes[0] as Geometry)._core;
    expect(coreOf(a)).toBe(coreOf(b));
    expect([coreOf(a).coreId, coreOf(a).useCount]).toEqual(['geometry/box_2_1_1_solid', 2]);
    const solid = scene.addNode({ type: 'geometry/sphere' })!;
    const wire = scene.addNode({ type: 'geometry/sphere', wire: true })!;
    // Solid and wire use different primitives, so they cannot share a core even with equal
    // dimensions.
    expect(coreOf(solid)).not.toBe(coreOf(wire));
    expect(coreOf(wire).primitiveName).toBe('lines');
    const quad = scene.addNode({ type: 'geometry/quad' })!;
    expect(coreOf(quad).arrays.positions).toBeInstanceOf(Float32Array);
    a.destroy();
    b.destroy();
    scene.render();
    expect(scene._engine.hasCore('geometry', 'geometry/box_2_1_1_solid')).toBeUndefined();
    const c = scene.addNode({ type: 'geometry/box', xSize: 2 })!;
    // 24 vertices * 3 = 72 values, generated afresh because the earlier core went with its last
    // user.
    expect(coreOf(c).arrays.positions!.length).toBe(72);
  });
});
