/*
 * Runs morph nodes through a real scene, from creation and blending to callbacks, context loss and
 * release. Most tests start from a helper that puts one quad below a morph node with three keyed
 * targets and renders a frame, then change the factor and read the result back through triangle
 * queries, the core's key pair or the buffer handles. The queries write into three scratch vectors
 * shared by the whole module, so a result has to be copied before the next query overwrites it.
 * Several nodes can share one core through the same core id, which the joining and lifetime tests
 * depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Scene } from '../scene.js';
import './geometry.js';
import './morph-geometry.js';
import type { Geometry } from './geometry.js';
import type { MorphGeometry } from './morph-geometry.js';
import type { MorphTargetConfig } from './morph-targets.js';
import { loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import { countBuffers, useObjectBuilder } from '../../../test/fixtures/object-builder.js';
import { quadMesh, quantiseMesh } from '../../../test/fixtures/meshes.js';
import { catchError } from '../../../test/fixtures/error-capture.js';

useObjectBuilder();

/** The quad lifted by dz along z. */
function lifted(dz: number): Float32Array {
  // Positions are packed as x, y, z, so index 2, 5, 8 and so on is a z. Mapping a typed array
  // gives a new one, which leaves the mesh's own positions as they were.
  return quadMesh().positions.map((v, i) => (i % 3 === 2 ? v + dz : v));
}

/** Three targets on keys 0, 1, 2: the quad at z 0, 1 and 3; the middle one has no normals of its own. */
function targets(): MorphTargetConfig[] {
  return [
    { positions: lifted(0), normals: quadMesh().normals },
    { positions: lifted(1) },
    { positions: lifted(3), normals: new Float32Array([1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0]) },
  ];
}

/**
 * Entries of `extra` replace the default keys and targets or add a factor, but not the child
 * geometry, since `nodes` is written after the spread.
 */
function morphScene(extra: Record<string, unknown> = {}, options = {}): { scene: Scene; morph: MorphGeometry; geometry: Geometry } {
  const scene = makeScene({}, options);
  const quad = quadMesh();
  const morph = scene.addNode({
    type: 'morphGeometry', id: 'm', coreId: 'morph', keys: [0, 1, 2], targets: targets(), ...extra,
    nodes: [{ type: 'geometry', id: 'g', positions: quad.positions, normals: quad.normals, uv: quad.uv, indices: quad.indices }],
  }) as MorphGeometry;
  // The first frame compiles the node, and compiling is where a core hash that is still undefined
  // gets filled in; the hash check further down needs that.
  scene.render();
  return { scene, morph, geometry: morph.nodes[0] as Geometry };
}

const a = new Float32Array(3);
const b = new Float32Array(3);
const c = new Float32Array(3);
/**
 * Rounding to four decimals absorbs 32-bit float error. Adding 0 turns a -0 from the rounding into
 * 0, which `toEqual` would otherwise treat as a different number.
 */
const round = (v: Float32Array) => Array.from(v, (x) => Math.round(x * 1e4) / 1e4 + 0);

function firstTriangle(geometry: Geometry): number[][] {
  // Fills a, b and c with the corners of triangle 0; rounding then copies them into plain arrays,
  // so two results can be held at once.
  geometry.getObject()!.getTrianglePositionOnSurface(0, a, b, c);
  return [round(a), round(b), round(c)];
}

describe('blending in surface queries', () => {
  it('blends the two targets around the factor', () => {
    // Factor 0.5 lies between keys 0 and 1, so z is halfway from 0 to 1.
    const { morph, geometry } = morphScene({ factor: 0.5 });
    const object = geometry.getObject()!;
    expect(object.morphGeometry).toBe(morph._core);
    expect(firstTriangle(geometry)).toEqual([[-1, -1, 0.5], [1, -1, 0.5], [1, 1, 0.5]]);
    // Factor 1.5 moves to the pair of keys 1 and 2 with a blend of 0.5: z = 1 + 0.5 * (3 - 1) = 2.
    morph.setFactor(1.5);
    expect(firstTriangle(geometry)).toEqual([[-1, -1, 2], [1, -1, 2], [1, 1, 2]]);
    // The middle target draws with the first target's normals.
    object.normalFromCartesian(0, a, b, c);
    // Halfway between (0, 0, 1), borrowed by the middle target, and (1, 0, 0) of the last. The
    // blend is not scaled back to unit length, which would give about 0.7071 instead of 0.5.
    expect(round(a)).toEqual([0.5, 0, 0.5]);
    // With no clamp configured, a factor below the first key stays on the first pair and
    // extrapolates: z = 0 - 1 * (1 - 0) = -1.
    morph.setFactor(-1);
    expect(firstTriangle(geometry)[0]).toEqual([-1, -1, -1]);
  });

  it('decodes quantised targets with their own matrices', () => {
    const scene = makeScene();
    const low = quantiseMesh({ ...quadMesh(), positions: lifted(0) });
    const high = quantiseMesh({ ...quadMesh(), positions: lifted(4) });
    // The two targets are quantised separately and each carries its own matrix, so the stored
    // numbers can only be blended after decoding: z = 0 + 0.25 * (4 - 0) = 1.
    const morph = scene.addNode({
      type: 'morphGeometry', keys: [0, 1], factor: 0.25,
      targets: [{ positions: low.positions, positionDecodeMat: low.positionDecodeMat }, { positions: high.positions, positionDecodeMat: high.positionDecodeMat }],
      nodes: [{ type: 'geometry', id: 'q', positions: low.positions, positionDecodeMat: low.positionDecodeMat, indices: low.indices }],
    }) as MorphGeometry;
    scene.render();
    expect(morph._core.compressedPositions).toBe(true);
    expect(firstTriangle(morph.nodes[0] as Geometry)).toEqual([[-1, -1, 1], [1, -1, 1], [1, 1, 1]]);
  });

  it('gives a tree whose box bounds every target, and leaves geometry outside the morph unmorphed', () => {
    const { scene, geometry } = morphScene();
    const tree = geometry.getKdTree()!;
    // The factor is 0 here, so a box around the current blend alone would end at z 0; reaching 3
    // shows that the last target is included.
    expect([tree.bb.min[2], tree.bb.max[2]]).toEqual([0, 3]);
    // Added beside the morph node rather than below it, so it compiles with the stack's default
    // core, which has an empty hash and no targets.
    const outside = scene.addNode({ type: 'geometry', ...quadMesh() }) as Geometry;
    scene.render();
    expect(outside.getObject()!.morphGeometry.targets).toBeUndefined();
    expect(outside.getObject()!.morphGeometry.hash).toBe('');
    expect(outside.getKdTree()!.bb.max[2]).toBe(0);
  });
});

describe('factor and callbacks', () => {
  it('calls onUpdate on a frame change and onFrameUpdate only on a key change', () => {
    const { scene, morph } = morphScene();
    const display = scene._engine.display;
    // Set before the callbacks are attached, so the counts start from a known blend of 0.5 in the
    // first pair.
    morph.setFactor(0.5);
    const onUpdate = vi.fn();
    const onFrameUpdate = vi.fn();
    morph.onUpdate = onUpdate;
    morph.onFrameUpdate = onFrameUpdate;
    // A factor exactly on key 1 stays in the first pair with a blend of 1. The blend changed but
    // the pair did not, so only `onUpdate` runs.
    morph.setFactor(1);
    expect(morph.getCurrentFrame()).toMatchObject({ key1: 0, key2: 1, factor: 1 });
    expect([onUpdate.mock.calls.length, onFrameUpdate.mock.calls.length]).toEqual([1, 0]);
    morph.setFactor(1.2);
    // Both callbacks receive the same record, which the node rewrites at each change.
    expect(onFrameUpdate).toHaveBeenCalledWith(onUpdate.mock.calls[1][0]);
    const frame = onUpdate.mock.calls[1][0];
    expect(frame).toMatchObject({ key1: 1, key2: 2 });
    // 1.2 - 1 is not exactly 0.2 in floating point, hence the tolerance.
    expect(frame.factor).toBeCloseTo(0.2, 6);
    expect(frame.target2).toBe(morph.getTargets()![2]);
    // Cleared by hand to show that `setFactor` asks for a redraw even when the same factor leaves
    // the blend alone and no callback runs.
    display.imageDirty = false;
    morph.setFactor(1.2);
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(display.imageDirty).toBe(true);
    expect(morph.getFactor()).toBe(1.2);
  });

  it('places the creating node on its factor, and a joining node resets the blend within the pair', () => {
    const { scene, morph } = morphScene({ factor: 1.5 });
    const core = morph._core;
    expect([core.key1, core.key2, core.factor]).toEqual([1, 2, 0.5]);
    // The joiner finds the core already in use, so its missing factor only sets the blend to 0.
    // The pair stays at keys 1 and 2, which puts the shape on key 1 and not back on key 0.
    const joiner = scene.addNode({ type: 'morphGeometry', coreId: 'morph' }) as MorphGeometry;
    expect(joiner._core).toBe(core);
    expect([core.key1, core.key2, core.factor]).toEqual([1, 2, 0]);
    expect(joiner.getKeys()).toEqual([0, 1, 2]);
  });
});

describe('creation', () => {
  it.each([
    ['one target', { keys: [0], targets: [{ positions: [0, 0, 0] }] }, 'morphGeometry node should have at least two targets'],
    ['two targets and one key', { keys: [0], targets: [{ positions: [0, 0, 0] }, { positions: [1, 1, 1] }] }, 'morphGeometry node mismatch in number of keys and targets'],
  ])('with %s fails twice: its own code, then wrapped', (_, config, text) => {
    const scene = makeScene();
    const { records, message } = catchError(() => scene.addNode({ type: 'morphGeometry', id: 'bad', ...config }));
    // The failure is recorded first under its own code and then again by the wrapper, whose
    // message is the one checked below.
    expect(records.map((r) => r.errorName)).toEqual(['ILLEGAL_NODE_CONFIG', 'ERROR']);
    expect(message).toBe('Failed to allocate VBO(s) for morphGeometry: ' + text);
    expect(scene.findNode('bad')).toBeUndefined();
  });

  it('builds a buffer per target and kind, borrowing missing arrays, and counts their bytes', () => {
    const { scene, morph } = morphScene();
    const core = morph._core;
    const [t0, t1, t2] = core.targets!;
    expect(t1.normalBuf).toBeDefined();
    // A borrowed array is shared, but each target has a buffer of its own, so destroying one
    // target's buffers cannot take away another's.
    expect(t1.normalBuf).not.toBe(t0.normalBuf);
    expect(t1.normals).toBe(t0.normals);
    expect(t2.uvBuf).toBeUndefined();
    expect(core.hash).toBe('ttff;fff');
    // Four vertices of three 4-byte floats are 48 bytes per target; the middle target's borrowed
    // normals count as well, because they are uploaded again.
    expect(scene.stats.memory).toMatchObject({ morphPositions: 3 * 48, morphNormals: 3 * 48 });
  });

  it('builds pick positions of every target together, and tangents once', () => {
    const { scene, morph, geometry } = morphScene();
    const core = morph._core;
    const gl = scene.getGL();
    const indices = geometry.getIndices();
    const pick = core.getPickPositions(1, indices)!;
    // Two triangles with three unshared corners of three numbers each: 2 * 3 * 3 = 18.
    expect(pick.numItems).toBe(18);
    // Asking for target 1 has built the pick buffers of all the targets.
    expect(core.targets!.every((t) => gl.isBuffer(t.pickPositionsBuf!.handle))).toBe(true);
    expect(core.getPickPositions(1, indices)).toBe(pick);
    const tangents = core.getTangents(0, indices, geometry.getUV());
    // Tangents stay per vertex, so four vertices of three numbers give 12.
    expect(tangents!.numItems).toBe(12);
    expect(core.getTangents(0, indices, geometry.getUV())).toBe(tangents);
  });

  it('builds the tangents again after the geometry set other indices in the same array', () => {
    const { scene, morph, geometry } = morphScene();
    const core = morph._core;
    const gl = scene.getGL();
    const version = () => (geometry as unknown as { _core: { indicesVersion: number } })._core.indicesVersion;
    const tangents = core.getTangents(0, geometry.getIndices(), geometry.getUV(), undefined, undefined, version())!;
    // Copied into a plain array, so the comparison does not depend on what happens to the core's
    // own array.
    const before = Array.from(core.targets![0].tangents!);
    // The first triangle becomes a point: it no longer adds to its corners' tangents.
    const indices = Array.from(geometry.getIndices()!);
    indices[1] = indices[2] = indices[0];
    geometry.setIndices(indices);
    const again = core.getTangents(0, geometry.getIndices(), geometry.getUV(), undefined, undefined, version())!;
    expect(again).not.toBe(tangents);
    expect(gl.isBuffer(tangents.handle)).toBe(false);
    expect(Array.from(core.targets![0].tangents!)).not.toEqual(before);
  });
});

describe('lifetime', () => {
  it('uploads the target buffers again after a context restore', async () => {
    const { scene, morph, geometry } = morphScene({}, { simulateWebGLContextLost: true });
    const core = morph._core;
    // Tangents and pick positions are built on request, so they are requested here to give the
    // restore something to drop.
    core.getTangents(0, geometry.getIndices(), geometry.getUV());
    core.getPickPositions(0, geometry.getIndices());
    const old = core.targets!.map((t) => t.vertexBuf);
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    core.targets!.forEach((t, i) => {
      expect(t.vertexBuf).not.toBe(old[i]);
      expect(gl.isBuffer(t.vertexBuf!.handle)).toBe(true);
      expect(gl.isBuffer(t.normalBuf!.handle)).toBe(true);
      // Only the plain vertex data comes back with the context; pick and tangent buffers stay
      // undefined until the next request.
      expect(t.pickPositionsBuf).toBeUndefined();
    });
    expect(core.targets![0].tangentBuf).toBeUndefined();
    expect(gl.isBuffer(core.getTangents(0, geometry.getIndices(), geometry.getUV())!.handle)).toBe(true);
    expect(gl.isBuffer(core.getPickPositions(2, geometry.getIndices())!.handle)).toBe(true);
  });

  it('frees the target buffers with its last node', () => {
    const { scene, morph } = morphScene();
    const counts = countBuffers(scene.getGL());
    // The joiner raises the core's use count to 2, so destroying the first node leaves the target
    // buffers alone.
    const joiner = scene.addNode({ type: 'morphGeometry', coreId: 'morph' })!;
    morph.destroy();
    scene.render();
    // The geometry below the first node goes with it: vertex, normal, UV and index buffers.
    expect(counts.deleted).toBe(4);
    joiner.destroy();
    scene.render();
    // Three targets, each with positions and normals.
    expect(counts.deleted).toBe(4 + 6);
    expect(scene.stats.memory).toMatchObject({ morphPositions: 0, morphNormals: 0 });
    counts.restore();
  });
});
