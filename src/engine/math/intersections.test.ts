/*
 * Pins the geometric tests from single shapes up to whole scenes, with numbers simple enough to
 * work out by hand. Boxes, triangles and planes come first, then a cube mesh searched through its
 * triangle tree, then three cubes placed in a registry that SceneIntersections reads. Much of the
 * weight lies on the borders: touching faces, parallel rays, hits too close to the origin and rays
 * that graze an edge or diagonal. The scene group also holds the order of hits and the answers
 * given when nothing is found.
 */
import { describe, expect, it } from 'vitest';
import { rayKdTree } from '../../scenegraph/geometry/kd-tree.js';
import { cubeMesh } from '../../../test/fixtures/meshes.js';
import { rayGeometry, rayObject, rayRegistry } from '../../../test/support/ray-targets.js';
import * as x from './intersections.js';
import { createRayHit } from '../../scenegraph/math/ray-tests.js';

/**
 * The same extent as the cube mesh used further down, from -1 to 1 on each axis.
 */
const MIN = [-1, -1, -1];
const MAX = [1, 1, 1];

describe('boxes', () => {
  // From x = -5 along +x the faces lie at -1 + 5 = 4 and 1 + 5 = 6. A start inside has its entry
  // raised from -1 to 0, and an origin lying exactly on a face still counts as within that slab.
  it.each([
    ['hit from outside', [-5, 0, 0], [1, 0, 0], [4, 6]],
    ['start inside enters at 0', [0, 0, 0], [1, 0, 0], [0, 1]],
    ['box behind the origin', [5, 0, 0], [1, 0, 0], undefined],
    ['parallel, origin on the min face', [-1, 0, -5], [0, 0, 1], [4, 6]],
    ['parallel, outside the slab', [-1.5, 0, -5], [0, 0, 1], undefined],
    ['grazing an edge', [-5, 1, 1], [1, 0, 0], [4, 6]],
    ['passing beside', [-5, 1.01, 0], [1, 0, 0], undefined],
  ])('rayAabb: %s', (_name, origin, dir, expected) => {
    // Starts as NaN so that a result left unwritten cannot pass for a real one.
    const out = [NaN, NaN];
    expect(x.rayAabb(origin, dir, MIN, MAX, out)).toBe(expected !== undefined);
    if (expected) expect(out).toEqual(expected);
  });

  it.each([
    [[1, 1, 1], true],
    [[1, 0, -1], true],
    [[1.001, 0, 0], false],
  ])('pointAabb %j counts faces as inside', (p, inside) => {
    expect(x.pointAabb(p, MIN, MAX)).toBe(inside);
  });

  // The first pair shares just the plane x = 1 and overlaps; moving the second box to 1.01 parts
  // them.
  it.each([
    [[1, -1, -1], [2, 1, 1], true],
    [[1.01, -1, -1], [2, 1, 1], false],
    [[-0.5, -0.5, -0.5], [0.5, 0.5, 0.5], true],
  ])('aabbAabb with %j..%j: touching boxes overlap', (minB, maxB, overlap) => {
    expect(x.aabbAabb(MIN, MAX, minB, maxB)).toBe(overlap);
  });
});

describe('triangles', () => {
  // A right triangle in the plane z = 0, so a vertical ray from height 5 hits at t = 5.
  const a = [0, 0, 0];
  const b = [1, 0, 0];
  const c = [0, 1, 0];

  // The last row would hit at t = 1e-9, which is under the 1e-8 limit and counts as a miss. Misses
  // leave t at Infinity.
  it.each([
    ['front', [0.25, 0.25, 5], [0, 0, -1], true, 5],
    ['from behind (other winding)', [0.25, 0.25, -5], [0, 0, 1], true, 5],
    ['outside the triangle', [0.9, 0.9, 5], [0, 0, -1], false, Infinity],
    ['parallel', [0.25, 0.25, 5], [1, 0, 0], false, Infinity],
    ['hit below 1e-8', [0.25, 0.25, 1e-9], [0, 0, -1], false, Infinity],
  ])('rayTriangle: %s', (_name, origin, dir, isHit, t) => {
    const hit = createRayHit();
    expect(x.rayTriangle(origin, dir, a, b, c, hit)).toBe(isHit);
    expect(hit.t).toBeCloseTo(t, 10);
    // The weights sum to 1: 1 - 0.25 - 0.25 = 0.5.
    if (isHit) expect([hit.u, hit.v, hit.w]).toEqual([0.25, 0.25, 0.5]);
  });

  // Seen from z = 10 looking down, the triangle at z = 5 is hit at t = 5 and the one at z = 2 at t
  // = 8. Either order must end with 5.
  it.each([
    ['near first', 2, 5],
    ['far first', 5, 2],
  ])('two triangles on one ray keep the nearer (%s)', (_name, z1, z2) => {
    const hit = createRayHit();
    const origin = [0.25, 0.25, 10];
    const dir = [0, 0, -1];
    // rayTriangle takes the triangle's index from the record itself, so the caller sets it before
    // each test.
    hit.triangleIndex = 7;
    x.rayTriangle(origin, dir, [0, 0, z1], [1, 0, z1], [0, 1, z1], hit);
    hit.triangleIndex = 8;
    // A farther hit still answers true but leaves the record alone.
    expect(x.rayTriangle(origin, dir, [0, 0, z2], [1, 0, z2], [0, 1, z2], hit)).toBe(true);
    expect(hit.t).toBe(10 - Math.max(z1, z2));
  });
});

describe('planes against boxes', () => {
  // With normal +x and d = 2 the box's lowest value is 2 - 1 = 1, above zero, hence -1. With d =
  // -1 the highest is -1 + 1 = 0, which is not above zero, so touching gives 1. The diagonal runs
  // from 1 - 1.414 to 1 + 1.414 and straddles.
  it.each([
    ['wholly positive', [1, 0, 0], 2, -1],
    ['straddling', [1, 0, 0], 0, 0],
    ['wholly negative', [1, 0, 0], -2, 1],
    ['touching from the negative side', [1, 0, 0], -1, 1],
    ['negative normal, positive side', [-1, 0, 0], 2, -1],
    ['diagonal normal straddles', [Math.SQRT1_2, Math.SQRT1_2, 0], 1, 0],
  ])('planeAabb: %s', (_name, n, d, expected) => {
    expect(x.planeAabb(n, d, MIN, MAX)).toBe(expected);
  });

  // Frustum planes point outwards: the positive side is outside, so -1 means culled and 1 means inside.
  const frustum = [
    { n: [0, 1, 0], d: -10 }, { n: [0, -1, 0], d: -10 }, { n: [-1, 0, 0], d: -10 },
    { n: [1, 0, 0], d: -10 }, { n: [0, 0, -1], d: -10 }, { n: [0, 0, 1], d: -10 },
  ];

  it('planesAabb answers 1 inside all planes, 0 across one, -1 outside one', () => {
    const results: (number | undefined)[] = [];
    expect(x.planesAabb(frustum, MIN, MAX, results)).toBe(1);
    expect(results).toEqual([1, 1, 1, 1, 1, 1]);
    // The box spans x 9 to 11, so the plane at index 3 sees values from -1 to 1 and answers 0.
    expect(x.planesAabb(frustum, [9, -1, -1], [11, 1, 1], results)).toBe(0);
    expect(results).toEqual([1, 1, 1, 0, 1, 1]);
  });

  // A section plane's positive side is the part it cuts away: LEFT at x = -5 has n (-1, 0, 0) and d -5.
  it.each([
    ['wholly cut away', [-10, -1, -1], [-6, 1, 1], -1],
    ['crossed by the cut', [-6, -1, -1], [-4, 1, 1], 0],
    ['kept', [-4, -1, -1], [0, 1, 1], 1],
  ])('a LEFT section plane at x -5: box %s', (_name, min, max, expected) => {
    // For the middle box the values run from -5 + 4 = -1 to -5 + 6 = 1, hence 0.
    expect(x.planeAabb([-1, 0, 0], -5, min, max)).toBe(expected);
  });

  // The box starts at y = 20, so the first plane gives 20 - 10 = 10 and ends the loop. The nines
  // stand for answers of an earlier call, which must not survive.
  it('planesAabb stops at the first -1 and clears the later positions up to 5', () => {
    const results: (number | undefined)[] = [9, 9, 9, 9, 9, 9];
    expect(x.planesAabb(frustum, [0, 20, 0], [1, 21, 1], results)).toBe(-1);
    expect(results).toEqual([-1, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('meshes', () => {
  const cube = rayGeometry(cubeMesh());

  it('rayPolyhedron answers the nearest face hit, or nothing', () => {
    const hit = x.rayPolyhedron([0, 0, -5], [0, 0, 1], cube)!;
    expect(hit.t).toBeCloseTo(4, 10);
    // The ray meets the centre of a face, where its two triangles share a diagonal, so the test
    // does not insist on either index.
    expect(hit.triangleIndex).toBeGreaterThanOrEqual(0);
    expect(x.rayPolyhedron([0, 5, -5], [0, 0, 1], cube)).toBeUndefined();
    // A node without a render object has not compiled yet and gives no hit.
    expect(x.rayPolyhedron([0, 0, -5], [0, 0, 1], { getObject: () => undefined })).toBeUndefined();
  });

  // Inside points win the vote of five probes. From [3, 0, 0] just the -x probe can reach the
  // cube, so at most one vote of five says inside.
  it.each([
    [[0.1, 0.2, 0.3], true],
    [[0.9, -0.7, 0.5], true],
    [[0, 0, 1.5], false],
    [[3, 0, 0], false],
  ])('pointPolyhedron %j', (p, inside) => {
    expect(x.pointPolyhedron(p, cube)).toBe(inside);
  });

  it('a point whose probe grazes a face diagonal (two hits) is still inside', () => {
    const mesh = cube.getObject()!;
    // The +x face may be split along either diagonal, so both candidates are tried and the one
    // counting two hits is taken. The y and z probes pass off the diagonals and cross once each,
    // which gives at least 3 votes of 5.
    const grazing = [[0, 0.3, 0.3], [0, 0.3, -0.3]].find((p) => rayKdTree(mesh.getKdTree()!, p as never, [1, 0, 0] as never, mesh) === 2);
    expect(grazing).toBeDefined();
    expect(x.pointPolyhedron(grazing!, cube)).toBe(true);
  });

  // Each triangle's circumcentre is its face's centre, 1 from the origin, with radius 1.414; 1 <=
  // 1.414 + 0.1 selects all 12. The corners lie 1.732 away, so the second test needs a radius such
  // as 2. Its result is sorted because the order found follows the tree.
  it('sphere tests pick triangles by circumscribed sphere and by corners', () => {
    expect(x.spherePolyhedron(cube, [0, 0, 0], 0.1)).toHaveLength(12);
    expect(x.spherePolyhedron(cube, [0, 0, 5], 0.1)).toEqual([]);
    expect(x.sphereInPolyhedron(cube, [0, 0, 0], 0.1)).toEqual([]);
    expect(x.sphereInPolyhedron(cube, [0, 0, 0], 2).sort((p, q) => p - q)).toEqual([...Array(12).keys()]);
  });
});

describe('scene objects', () => {
  // The cubes span x 3 to 5, 5 to 7 and -5 to -3. The registry lists far first, so a sorted answer
  // cannot come from the listing order.
  const near = rayObject('near', cubeMesh(), [4, 0, 0]);
  const far = rayObject('far', cubeMesh(), [6, 0, 0]);
  const behind = rayObject('behind', cubeMesh(), [-4, 0, 0]);
  const scene = new x.SceneIntersections(() => rayRegistry([far, behind, near]));

  it('rayScene answers the nearer object first, whatever the tree order', () => {
    const hits = scene.rayScene([0, 0, 0], [1, 0, 0])!;
    expect(hits.map((h) => [h.objectId, h.t])).toEqual([['near', 3], ['far', 5]]);
  });

  it('raySceneAabb sorts box entries by tmin and honours the object filter', () => {
    const entries = scene.raySceneAabb([0, 0, 0], [1, 0, 0])!;
    expect(entries.map((e) => [e.object.objectId, e.tmin, e.tmax])).toEqual([['near', 3, 5], ['far', 5, 7]]);
    expect(scene.raySceneAabb([0, 0, 0], [1, 0, 0], (o) => o.objectId === 'far')!.map((e) => e.object.objectId)).toEqual(['far']);
    // No box entered gives undefined, not an empty array.
    expect(scene.raySceneAabb([0, 10, 0], [1, 0, 0])).toBeUndefined();
  });

  // In far's own space the origin becomes x = -6 and the face lies at -1, so t is again 5. A
  // refused renderable and an unknown id both give undefined.
  it('rayObject works in object space with the same t, and honours the renderable filter', () => {
    expect(scene.rayObject([0, 0, 0], [1, 0, 0], 'far')!.t).toBeCloseTo(5, 10);
    expect(scene.rayObject([0, 0, 0], [1, 0, 0], 'far', undefined, () => false)).toBeUndefined();
    expect(scene.rayObject([0, 0, 0], [1, 0, 0], 'missing')).toBeUndefined();
    expect(scene.rayScene([0, 0, 0], [1, 0, 0], undefined, () => false)).toBeUndefined();
  });

  // World x = 4 becomes 0 in near's space. The world origin already fails near's box, which starts
  // at x = 3.
  it('pointObject finds world points inside an object mesh', () => {
    expect(scene.pointObject([4, 0.5, 0], 'near')).toBe(true);
    expect(scene.pointObject([0, 0, 0], 'near')).toBe(false);
    expect(scene.pointObject([4, 0, 0], 'missing')).toBe(false);
  });

  // The registry getter is asked on each call and may answer undefined; the tests then report no
  // hit instead of throwing.
  it('answers nothing without a scene registry tree', () => {
    const empty = new x.SceneIntersections(() => undefined);
    expect(empty.rayScene([0, 0, 0], [1, 0, 0])).toBeUndefined();
    expect(empty.rayObjectAabb([0, 0, 0], [1, 0, 0], 'near')).toBe(false);
  });
});
