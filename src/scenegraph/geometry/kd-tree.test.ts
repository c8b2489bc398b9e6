/*
 * Checks the triangle k-d trees of plain and morphed geometry, and the ray query over them,
 * against layouts that can be worked out by hand and against a brute-force scan. Trees built from
 * fixture meshes or hand-placed triangles are flattened into lists of leaves, whose triangles,
 * depths and boxes are then compared. The caching tests pass bare core objects, whose dirty flag
 * decides between reuse and rebuild. Ray tests read corners through a small adapter, so tree and
 * scan see the same triangles.
 */
import { describe, expect, it } from 'vitest';
import { KD_TREE_MAX_DEPTH, KD_TREE_MIN_TRIANGLES } from '../constants.js';
import {
  buildGeometryKdTree,
  buildMorphKdTree,
  getCoreKdTree,
  getMorphCoreKdTree,
  rayKdTree,
  type KdTreeGeometryCore,
  type TriangleCornerSource,
  type TriangleKdNode,
} from './kd-tree.js';
import { readVertexPosition } from '../math/vertex-read.js';
import { createRayHit, rayTriangle } from '../math/ray-tests.js';
import type { ReadVector } from '../math/math-types.js';
import { quantiseMesh, seededRandom, sphereMesh } from '../../../test/fixtures/meshes.js';

/**
 * Goes depth first, left before right, so trees with the same splits list their leaves in the same
 * order and can be compared by index. The root counts as depth 0, as in the build.
 */
function leaves(node: TriangleKdNode, depth = 0, out: { node: TriangleKdNode; depth: number }[] = []) {
  if (node.triangles) out.push({ node, depth });
  else {
    leaves(node.left!, depth + 1, out);
    leaves(node.right!, depth + 1, out);
  }
  return out;
}

function meshCorners(positions: ReadVector, indices?: ReadVector, decodeMat?: ReadVector): TriangleCornerSource {
  // p is an offset into the index list, not a triangle number: triangle 4 starts at p = 12.
  // Without indices the offset is itself the vertex number.
  const vertex = (p: number) => (indices ? indices[p] : p);
  return {
    getTrianglePositionOnSurface(p, a, b, c) {
      readVertexPosition(a, positions, vertex(p), decodeMat);
      readVertexPosition(b, positions, vertex(p + 1), decodeMat);
      readVertexPosition(c, positions, vertex(p + 2), decodeMat);
    },
  };
}

/** Unindexed triangles, each a small one centred at x on the x axis, spread along y. */
function triangleRow(xs: readonly number[], size = 0.1): Float32Array {
  const out = new Float32Array(xs.length * 9);
  xs.forEach((x, i) => {
    const y = i * 0.01;
    out.set([x - size, y, 0, x + size, y, 0, x, y + size, 0], i * 9);
  });
  return out;
}

const repeat = (value: number, n: number) => new Array<number>(n).fill(value);

describe('triangle k-d tree build', () => {
  it('keeps a mesh of fewer than 40 triangles in one leaf', () => {
    const sphere = sphereMesh({ segments: 4, rings: 5 });
    const root = buildGeometryKdTree(sphere.positions, sphere.indices);
    expect(root.triangles).toEqual([...Array(32).keys()]);
    expect(root.left).toBeUndefined();
  });

  it('makes a leaf when every triangle crosses the midpoint', () => {
    // Each triangle spans x from -1 to 1, so the midpoint is 0 and all have a vertex left of it.
    // The right list stays empty and the root keeps all 50, though their number alone would allow
    // a split.
    const positions = triangleRow(repeat(0, 50), 1);
    const root = buildGeometryKdTree(positions);
    expect(root.triangles).toHaveLength(50);
  });

  // The groups lie on either side of the midpoint 0, and both must reach the minimum: 20 and 20
  // pass, while 19 on the right leaves the root with all 40.
  it.each([
    { left: 20, right: 20, split: true },
    { left: 21, right: 19, split: false },
  ])('splits $left/$right triangles: $split', ({ left, right, split }) => {
    const root = buildGeometryKdTree(triangleRow([...repeat(-1, left), ...repeat(1, right)]));
    if (!split) {
      expect(root.triangles).toHaveLength(40);
      return;
    }
    expect(root.left!.triangles).toEqual([...Array(20).keys()]);
    expect(root.right!.triangles).toEqual([...Array(20).keys()].map((i) => i + 20));
  });

  it('stops splitting below depth 11', () => {
    // Clusters at halving distances: every midpoint split peels off one cluster of 25.
    const xs: number[] = [];
    for (let k = 0; k < 20; k++) xs.push(...repeat(2 ** -k, 25));
    const positions = new Float32Array(xs.length * 9);
    // All three coordinates follow x, so the peeling works whichever axis has its turn. The first
    // midpoint is about 0.50005 and the cluster at 0.5 still has vertices below it, so only the
    // cluster at 1 goes right.
    xs.forEach((x, i) => positions.set([x, x, x, x * 1.0001, x, x, x, x * 1.0001, x * 1.0001], i * 9));
    const found = leaves(buildGeometryKdTree(positions));
    const deepest = Math.max(...found.map((l) => l.depth));
    // The build stops at depth > KD_TREE_MAX_DEPTH, so a node at the limit may still split and its
    // children lie one deeper.
    expect(deepest).toBe(KD_TREE_MAX_DEPTH + 1);
  });

  it('puts every triangle in exactly one leaf whose box holds its corners', () => {
    const sphere = sphereMesh({ segments: 60, rings: 40, bumpiness: 0.2, seed: 3 });
    const root = buildGeometryKdTree(sphere.positions, sphere.indices);
    const seen = new Uint8Array(sphere.indices.length / 3);
    const corner = new Float32Array(3);
    let outside = 0;
    for (const { node, depth } of leaves(root)) {
      expect(depth).toBeLessThanOrEqual(KD_TREE_MAX_DEPTH + 1);
      for (const t of node.triangles!) {
        // A lost triangle leaves 0 here and one placed in two leaves gives 2; the check for
        // exactly 1 catches both.
        seen[t]++;
        for (let k = 0; k < 3; k++) {
          readVertexPosition(corner, sphere.positions, sphere.indices[t * 3 + k]);
          for (let axis = 0; axis < 3; axis++) {
            if (corner[axis] < node.bb.min[axis] || corner[axis] > node.bb.max[axis]) outside++;
          }
        }
      }
    }
    expect(outside).toBe(0);
    expect(seen.every((n) => n === 1)).toBe(true);
    expect(leaves(root).length).toBeGreaterThan(1);
    // Holds because a split needs both lists to reach the minimum. A mesh below the minimum would
    // fail here, since its root is a leaf whatever its size.
    expect(leaves(root).every((l) => l.node.triangles!.length >= KD_TREE_MIN_TRIANGLES)).toBe(true);
  });

  it('boxes a quantised mesh in decoded units, as the same mesh given as floats', () => {
    const q = quantiseMesh(sphereMesh({ segments: 40, rings: 30, radius: 3 }));
    const decoded = new Float32Array(q.positions.length);
    // The subarray shares memory with decoded, so each vertex is written straight into its place.
    for (let v = 0; v < q.positions.length / 3; v++) readVertexPosition(decoded.subarray(v * 3), q.positions, v, q.positionDecodeMat);
    const fromQuantised = buildGeometryKdTree(q.positions, q.indices, q.positionDecodeMat);
    const fromFloats = buildGeometryKdTree(decoded, q.indices);
    const a = leaves(fromQuantised);
    const b = leaves(fromFloats);
    expect(a.length).toBe(b.length);
    a.forEach((leaf, i) => {
      expect(leaf.node.triangles).toEqual(b[i].node.triangles);
      for (let axis = 0; axis < 3; axis++) {
        expect(leaf.node.bb.min[axis]).toBeCloseTo(b[i].node.bb.min[axis], 5);
        expect(leaf.node.bb.max[axis]).toBeCloseTo(b[i].node.bb.max[axis], 5);
      }
    });
    expect(fromQuantised.bb.max[0]).toBeCloseTo(3, 3);
  });
});

describe('geometry core tree', () => {
  function core(positions?: Float32Array): KdTreeGeometryCore {
    return { arrays: { positions, indices: positions ? undefined : new Uint16Array(3) }, kdTree: undefined, kdTreeDirty: true };
  }

  it('has no tree without positions', () => {
    expect(getCoreKdTree(core())).toBeUndefined();
  });

  it('builds once and rebuilds around moved positions after being marked dirty', () => {
    const positions = triangleRow([...repeat(-1, 20), ...repeat(1, 20)]);
    const c = core(positions);
    const first = getCoreKdTree(c)!;
    expect(c.kdTreeDirty).toBe(false);
    expect(getCoreKdTree(c)).toBe(first);
    // Editing the array in place leaves the core unaware of the change; only the flag set next
    // brings the rebuild. The lowest x goes from -1.1 to 8.9.
    for (let i = 0; i < positions.length; i += 3) positions[i] += 10;
    c.kdTreeDirty = true;
    const moved = getCoreKdTree(c)!;
    expect(moved).not.toBe(first);
    expect(moved.bb.min[0]).toBeCloseTo(first.bb.min[0] + 10, 5);
  });
});

describe('morph tree', () => {
  const indices = new Uint16Array([...Array(120).keys()]);

  it('sends a triangle whose lowest vertex lies on the midpoint to the right, unlike the geometry tree', () => {
    // Box 0..2 on x, midpoint 1: the second group's lowest vertices lie exactly on it.
    const positions = new Float32Array(40 * 9);
    for (let i = 0; i < 20; i++) {
      const y = i * 0.01;
      positions.set([0, y, 0, 0.5, y, 0, 0.25, y + 0.1, 0], i * 9);
      positions.set([1, y, 0, 2, y, 0, 1.5, y + 0.1, 0], (i + 20) * 9);
    }
    const idx = indices.subarray(0, 120);
    // A coordinate equal to the midpoint counts as left here, so all 40 go left and the root stays
    // a leaf. The morph tree gets the same positions twice, which leaves the box unchanged and
    // makes the tie rule the only difference.
    expect(buildGeometryKdTree(positions, idx).triangles).toHaveLength(40);
    const morph = buildMorphKdTree([{ positions }, { positions }], idx);
    expect(morph.left!.triangles).toHaveLength(20);
    expect(morph.right!.triangles).toHaveLength(20);
  });

  it('bounds the triangles in every target, each decoded with its own matrix', () => {
    const positions = triangleRow(repeat(0, 10));
    const shifted = new Float32Array(16);
    shifted[0] = shifted[5] = shifted[10] = shifted[15] = 1;
    // Decoding adds the entries from 12 on as an offset, so the second target spans 4.9 to 5.1 on
    // x and the first -0.1 to 0.1. The box must reach across both.
    shifted[12] = 5;
    const root = buildMorphKdTree([{ positions }, { positions, positionDecodeMat: shifted }], indices.subarray(0, 30));
    expect(root.bb.min[0]).toBeCloseTo(-0.1, 6);
    expect(root.bb.max[0]).toBeCloseTo(5.1, 6);
  });

  it('is built on first need and kept; undefined without indices', () => {
    const positions = triangleRow(repeat(0, 10));
    const c = { targets: [{ positions }, { positions }], kdTree: undefined, kdTreeDirty: true };
    // This call leaves the core dirty and without a tree, so the next one, with indices, still
    // builds.
    expect(getMorphCoreKdTree(c, undefined)).toBeUndefined();
    const tree = getMorphCoreKdTree(c, indices.subarray(0, 30));
    expect(tree).toBeDefined();
    expect(getMorphCoreKdTree(c, indices.subarray(0, 30))).toBe(tree);
  });
});

describe('ray query', () => {
  const sphere = sphereMesh({ segments: 32, rings: 24, bumpiness: 0.15, seed: 11 });
  const quantised = quantiseMesh(sphere);

  it.each([
    { name: 'plain', positions: sphere.positions as ReadVector, decodeMat: undefined },
    { name: 'quantised', positions: quantised.positions as ReadVector, decodeMat: quantised.positionDecodeMat },
  ])('finds the same nearest triangle as a brute-force scan ($name mesh)', ({ positions, decodeMat }) => {
    const root = buildGeometryKdTree(positions, sphere.indices, decodeMat);
    expect(leaves(root).length).toBeGreaterThan(16);
    const mesh = meshCorners(positions, sphere.indices, decodeMat);
    const triangles = sphere.indices.length / 3;
    const random = seededRandom(5);
    const a = new Float32Array(3);
    const b = new Float32Array(3);
    const c = new Float32Array(3);
    const point = () => [random() * 6 - 3, random() * 6 - 3, random() * 6 - 3];
    let hits = 0;
    let oddFromInside = 0;
    let inside = 0;
    for (let r = 0; r < 3000; r++) {
      // Every third origin is at most 0.5 from the centre on each axis; these must lie inside the
      // bumpy sphere for the parity check at the end.
      const origin = r % 3 === 0 ? point().map((v) => v / 6) : point();
      const target = point().map((v) => v / 4);
      const dir = target.map((v, i) => v - origin[i]);
      const fromTree = createRayHit();
      const count = rayKdTree(root, origin, dir, mesh, fromTree);
      const brute = createRayHit();
      let bruteCount = 0;
      for (let t = 0; t < triangles; t++) {
        mesh.getTrianglePositionOnSurface(t * 3, a, b, c);
        if (rayTriangle(origin, dir, a, b, c, t, brute)) bruteCount++;
      }
      // Equal counts show that no skipped box held a hit. Index and t can be compared exactly
      // because both paths pass the same corners to rayTriangle.
      expect(count).toBe(bruteCount);
      expect(fromTree.triangleIndex).toBe(brute.triangleIndex);
      expect(fromTree.t).toBe(brute.t);
      if (count > 0) hits++;
      // These are 1,000 of the 3,000 rays, and an odd count means at least one hit. More than
      // 1,000 hits in total therefore needs hits from the other origins too.
      if (r % 3 === 0) {
        inside++;
        if (count % 2 === 1) oddFromInside++;
      }
    }
    // The fixture must exercise both outcomes, and a closed mesh is crossed an odd number of times from inside.
    expect(hits).toBeGreaterThan(1000);
    expect(hits).toBeLessThan(3000);
    expect(oddFromInside).toBe(inside);
  }, 30000); // 3,000 brute-force scans take seconds on a loaded machine; the limit only guards against a hang.

  it('counts nothing for a ray that misses the root box', () => {
    const root = buildGeometryKdTree(sphere.positions, sphere.indices);
    const hit = createRayHit();
    // y and z stay at 5 along this ray, outside the root box, so the query returns before asking
    // for a corner and the record keeps its initial index of -1.
    expect(rayKdTree(root, [5, 5, 5], [1, 0, 0], meshCorners(sphere.positions, sphere.indices), hit)).toBe(0);
    expect(hit.triangleIndex).toBe(-1);
  });
});
