/*
 * Checks the surface, depth, k-d tree and transparency queries of Pellix_Object on small quad and
 * cube meshes whose answers can be worked out by hand. The core builders wrap a mesh in a geometry
 * core, makeObject adds opaque state cores and identity matrices, and a test then changes only the
 * part it is about. Plain and quantised forms share the same expected numbers, so decoding may
 * show only as a rounding difference. The morph tests put a second core in front of the geometry,
 * which then supplies positions, normals and the tree while the indices still come from the
 * geometry.
 */
import { describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { Pellix_Object } from './render-object.js';
import type { RenderGeometryCore, RenderMorphGeometryCore, RenderMorphTarget } from './render-object-types.js';
import { getCoreKdTree, getMorphCoreKdTree, rayKdTree, type KdTreeGeometryCore, type KdTreeMorphCore } from '../geometry/kd-tree.js';
import { createRayHit } from '../math/ray-tests.js';
import { cubeMesh, quadMesh, quantiseMesh, type PlainMesh, type QuantisedMesh } from '../../../test/fixtures/meshes.js';

/**
 * The fixture has to satisfy two readers at once: the render object's queries and the k-d tree
 * builder, which takes the core itself.
 */
type TestGeometryCore = RenderGeometryCore & KdTreeGeometryCore;

/**
 * The extra fields are spread last, so they override the plain defaults, as quantisedCore does
 * with the two compression flags.
 */
function geometryCore(arrays: TestGeometryCore['arrays'], extra: Partial<TestGeometryCore> = {}): TestGeometryCore {
  return {
    stateId: 9,
    arrays,
    compressedNormals: false,
    compressedUVs: false,
    primitiveName: 'triangles',
    transparent: false,
    kdTree: undefined,
    kdTreeDirty: true,
    // The tree is requested for `this`, the finished core with the extras merged in, so the
    // function has to be called as a method of that core.
    getKdTree() {
      return getCoreKdTree(this);
    },
    ...extra,
  };
}

function plainCore(mesh: PlainMesh): TestGeometryCore {
  return geometryCore({ positions: mesh.positions, normals: mesh.normals, uvs: [mesh.uv], indices: mesh.indices });
}

/**
 * Decode matrices and flags belong together here: positions are decoded with whatever matrix is
 * present, but UV matrices are ignored unless compressedUVs is set, and compressedNormals selects
 * the octahedral reading of the normals.
 */
function quantisedCore(mesh: QuantisedMesh): TestGeometryCore {
  return geometryCore(
    { positions: mesh.positions, normals: mesh.normals, uvs: [mesh.uv], indices: mesh.indices },
    { positionDecodeMat: mesh.positionDecodeMat, uvDecodeMats: [mesh.uvDecodeMat], compressedNormals: true, compressedUVs: true },
  );
}

/**
 * The default morph core has no targets, so it counts as inactive and the queries read the
 * geometry core. State cores are new on each call, which lets a test modify them without touching
 * another object.
 */
function makeObject(geometry: RenderGeometryCore, morph: RenderMorphGeometryCore = { stateId: 8 }): Pellix_Object {
  const o = new Pellix_Object(1);
  o.properties = { stateId: 1, transparent: false, partiallyOpaque: false, stochasticAlpha: false, opacityModifiers: [] };
  o.material = { stateId: 2 };
  o.texture = { stateId: 3 };
  o.fresnel = { stateId: 4 };
  o.cubemap = { stateId: 5 };
  // With identity model, view and projection matrices, model space and world space coincide until
  // a test replaces one of them.
  o.modelTransform = { stateId: 6, matrix: mat4.create() };
  o.regionMap = { stateId: 7 };
  o.morphGeometry = morph;
  o.geometry = geometry;
  o.viewMatrix = mat4.create();
  o.projectionMatrix = mat4.create();
  return o;
}

/**
 * Walks the expected numbers only, so extra entries in the actual vector go unnoticed. The digits
 * follow toBeCloseTo: 4 allows a difference below 0.00005, 2 one below 0.005.
 */
function expectVec(actual: ArrayLike<number> | undefined, expected: readonly number[], digits = 4): void {
  expect(actual).toBeDefined();
  expected.forEach((v, i) => expect(actual![i]).toBeCloseTo(v, digits));
}

const v3 = () => new Float32Array(3);

// Normals get a looser tolerance in the quantised form because octahedral normals are stored as
// signed bytes, which cannot hold a direction exactly.
describe.each([
  { form: 'plain', core: () => plainCore(quadMesh()), normalDigits: 6 },
  { form: 'quantised', core: () => quantisedCore(quantiseMesh(quadMesh())), normalDigits: 2 },
])('surface queries on the $form quad', ({ core, normalDigits }) => {
  // One object serves all tests of a form. That works because the queries below write only to the
  // vectors and lists passed in, to shared scratch, and not to the cores.
  const object = makeObject(core());

  it('looks up the vertex indices and decoded corners of a triangle by index offset', () => {
    // The argument is an offset into the index array, not a triangle number: 3 is where the second
    // triangle starts, and its vertices are 0, 2 and 3.
    expect(Array.from(object.getTriangleIndices(3, [0, 0, 0]))).toEqual([0, 2, 3]);
    const [a, b, c] = [v3(), v3(), v3()];
    object.getTrianglePositionOnSurface(3, a, b, c);
    expectVec(a, [-1, -1, 0]);
    expectVec(b, [1, 1, 0]);
    expectVec(c, [-1, 1, 0]);
  });

  it.each([
    { point: [-1, -1, 0], weights: [1, 0, 0] },
    { point: [1, 1, 0], weights: [0, 1, 0] },
    { point: [-1, 1, 0], weights: [0, 0, 1] },
  ])('gives the weights $weights at corner $point', ({ point, weights }) => {
    // Corners of the triangle at offset 3 are taken in index order, so the weight of 1 moves from
    // the first to the third entry as the point goes from vertex 0 to 2 to 3.
    expectVec(object.cartesianToBarycentric(3, point, v3()), weights);
  });

  it('gives the centroid for missing barycentric coordinates', () => {
    // Missing weights become one third each. The corners (-1,-1), (1,-1) and (1,1) give x =
    // (-1+1+1)/3 = 1/3 and y = (-1-1+1)/3 = -1/3.
    expectVec(object.barycentricToCartesian(0, undefined, v3()), [1 / 3, -1 / 3, 0]);
    expectVec(object.barycentricToCartesian(0, [0, 1, 0], v3()), [1, -1, 0]);
  });

  it('reads and blends the vertex normals', () => {
    const [a, b, c] = [v3(), v3(), v3()];
    expect(object.normalFromCartesian(0, a, b, c)).toBe(true);
    [a, b, c].forEach((n) => expectVec(n, [0, 0, 1], normalDigits));
    const out = v3();
    expect(object.normalFromBarycentric(0, undefined, out)).toBe(true);
    expectVec(out, [0, 0, 1], normalDigits);
  });

  it('interpolates one UV pair per UV set', () => {
    const list: (Float32Array | undefined)[] = [];
    object.uvFromBarycentric(0, undefined, list);
    expect(list).toHaveLength(1);
    // Vertices 0, 1 and 2 carry the UVs (0,0), (1,0) and (1,1), so equal weights give u = 2/3 and
    // v = 1/3.
    expectVec(list[0], [2 / 3, 1 / 3]);
    // The same list is passed again on purpose: the query appends and does not clear, so this pair
    // lands at index 1.
    object.uvFromBarycentric(3, [0, 1, 0], list);
    expectVec(list[1], [1, 1]);
  });
});

describe('surface queries without some arrays', () => {
  it('reads consecutive vertices of unindexed geometry', () => {
    const quad = quadMesh();
    // Writes out the three coordinates of each indexed vertex in index order, giving six vertices
    // for two triangles. Without an index array, offset 3 then means vertices 3, 4 and 5, with the
    // same corners as in the indexed quad.
    const positions = new Float32Array(Array.from(quad.indices).flatMap((i) => Array.from(quad.positions.subarray(i * 3, i * 3 + 3))));
    const object = makeObject(geometryCore({ positions }));
    expect(Array.from(object.getTriangleIndices(3, [0, 0, 0]))).toEqual([3, 4, 5]);
    const [a, b, c] = [v3(), v3(), v3()];
    object.getTrianglePositionOnSurface(3, a, b, c);
    expect([...a, ...b, ...c]).toEqual([-1, -1, 0, 1, 1, 0, -1, 1, 0]);
    expect(object.getIndices()).toBeUndefined();
  });

  it('answers false and zero vectors without normals, and appends no UVs without UV sets', () => {
    const quad = quadMesh();
    const object = makeObject(geometryCore({ positions: quad.positions, indices: quad.indices }));
    // Filling with 5 first proves that the query really writes the zeros instead of leaving the
    // vectors as they were.
    const [a, b, c] = [v3().fill(5), v3().fill(5), v3().fill(5)];
    expect(object.normalFromCartesian(0, a, b, c)).toBe(false);
    expect([...a, ...b, ...c].every((v) => v === 0)).toBe(true);
    expect(object.normalFromBarycentric(0, undefined, v3())).toBe(false);
    expect(object.uvFromBarycentric(0, undefined, [])).toEqual([]);
  });

  it('keeps the position of a missing UV set in the list', () => {
    const quad = quadMesh();
    const object = makeObject(geometryCore({ positions: quad.positions, indices: quad.indices, uvs: [undefined, quad.uv] }));
    // Full weight on the first corner returns the UV of vertex 0. The set that is absent must
    // still take up entry 0, or the pair of set 1 would slide into its place.
    const list = object.uvFromBarycentric(0, [1, 0, 0], []);
    expect(list[0]).toBeUndefined();
    expectVec(list[1], [0, 0]);
  });
});

describe('world space and depth', () => {
  it('maps the origin to the translation of the model matrix, without dividing by w', () => {
    const object = makeObject(plainCore(cubeMesh()));
    const m = mat4.fromTranslation(mat4.create(), [3, -2, 7]);
    // A w of 2 would halve the result to (1.5, -1, 3.5) if the query divided by it.
    m[15] = 2;
    object.modelTransform = { stateId: 6, matrix: m };
    expect(Array.from(object.getPointInWorldSpace([0, 0, 0], v3()))).toEqual([3, -2, 7]);
  });

  it.each([
    { form: 'plain', core: () => plainCore(cubeMesh()) },
    { form: 'quantised', core: () => quantisedCore(quantiseMesh(cubeMesh())) },
  ])('measures the depth of the $form cube centre in front of the eye, once', ({ core }) => {
    const geometry = core();
    const object = makeObject(geometry);
    // The cube centre moves to z = 2 and the eye stands at z = 10 looking down the z axis, so the
    // view-space z is 2 - 10 = -8, which getDepth negates to 8.
    object.modelTransform = { stateId: 6, matrix: mat4.fromTranslation(mat4.create(), [0, 0, 2]) };
    object.viewMatrix = mat4.lookAt(mat4.create(), [0, 0, 10], [0, 0, 0], [0, 1, 0]);
    expect(object.getDepth()).toBeCloseTo(8, 4);
    // The centroid is kept for the object's life.
    (geometry.arrays.positions as Float32Array | Uint16Array).fill(0);
    // The fill changes the array in place and leaves positionsVersion as it was, so the cached
    // centroid is used again. A changed version would make the next depth query measure the
    // positions anew.
    expect(object.getDepth()).toBeCloseTo(8, 4);
  });

  it('puts the centroid of a mesh without positions at the origin rather than at infinity', () => {
    const object = makeObject(geometryCore({}));
    // An empty mesh returns the zero centre before the bounds loop; running on would combine the
    // infinite start values into NaN. The negation in getDepth yields -0 here, which toBeCloseTo
    // accepts as 0 but toBe would not.
    expect(object.getDepth()).toBeCloseTo(0, 6);
  });
});

describe('morph targets', () => {
  const quad = quadMesh();
  // The second target keeps x and y of the quad but sits at z = 2, and its normals point along +y
  // instead of +z, so any blend shows in z and in the normal's direction.
  const lifted = { ...quad, positions: quad.positions.map((v, i) => (i % 3 === 2 ? 2 : v)), normals: quad.normals.map((_, i) => (i % 3 === 1 ? 1 : 0)) };

  // Key1 and key2 pick the first two targets, so the blend runs from targets[0] at factor 0 to
  // targets[1] at factor 1. One flag switches both positions and normals to their quantised
  // reading.
  function morphCore(targets: RenderMorphTarget[], factor: number, compressed = false): RenderMorphGeometryCore & KdTreeMorphCore {
    return {
      stateId: 8,
      targets,
      key1: 0,
      key2: 1,
      factor,
      compressedPositions: compressed,
      compressedNormals: compressed,
      kdTree: undefined,
      kdTreeDirty: true,
      // A morph core holds no indices of its own; the render object passes in those of the
      // geometry core.
      getKdTree(indices) {
        return getMorphCoreKdTree(this, indices);
      },
    };
  }

  const plainTargets = () => [
    { positions: quad.positions, normals: quad.normals },
    { positions: lifted.positions, normals: lifted.normals },
  ];
  // Each target carries its own decode matrix, so both must be decoded before blending; mixing the
  // raw integers would combine values of different scales.
  const quantisedTargets = () =>
    [quantiseMesh(quad), quantiseMesh(lifted)].map((q) => ({ positions: q.positions, positionDecodeMat: q.positionDecodeMat, normals: q.normals }));

  it.each([
    { form: 'plain', targets: plainTargets, compressed: false },
    { form: 'quantised', targets: quantisedTargets, compressed: true },
  ])('blends the corners of the two $form targets by the factor', ({ targets, compressed }) => {
    const object = makeObject(plainCore(quad), morphCore(targets(), 0, compressed));
    const [a, b, c] = [v3(), v3(), v3()];
    for (const [factor, z] of [
      [0, 0],
      [1, 2],
      [0.25, 0.5],
    ]) {
      // The factor is read on every query, so changing it on the core takes effect without
      // rebuilding the object. At 0.25 the height is 0 + 0.25 * (2 - 0) = 0.5.
      object.morphGeometry.factor = factor;
      object.getTrianglePositionOnSurface(0, a, b, c);
      expectVec(a, [-1, -1, z]);
      expectVec(c, [1, 1, z]);
    }
  });

  it.each([
    { form: 'plain', targets: plainTargets, compressed: false, digits: 5 },
    { form: 'quantised', targets: quantisedTargets, compressed: true, digits: 2 },
  ])('blends the $form normals without renormalising', ({ targets, compressed, digits }) => {
    const object = makeObject(plainCore(quad), morphCore(targets(), 0.5, compressed));
    const [a, b, c] = [v3(), v3(), v3()];
    expect(object.normalFromCartesian(0, a, b, c)).toBe(true);
    // Halfway between (0,0,1) and (0,1,0) lies (0, 0.5, 0.5), whose length is about 0.71; a
    // renormalised result would show 0.71 in both places.
    expectVec(a, [0, 0.5, 0.5], digits);
  });

  it('answers false without normals in the targets', () => {
    // The geometry core does have normals here, yet they are not used as a fallback: once targets
    // are active, only the targets are asked.
    const object = makeObject(plainCore(quad), morphCore([{ positions: quad.positions }, { positions: lifted.positions }], 0.5));
    expect(object.normalFromCartesian(0, v3(), v3(), v3())).toBe(false);
  });

  it('hands out the arrays of target key1 and, for the frame end, of target key2', () => {
    const targets = quantisedTargets();
    const object = makeObject(plainCore(quad), morphCore(targets, 0.3, true));
    // The checks use toBe because these getters return the stored arrays themselves, undecoded and
    // unblended; a caller has to apply the decode matrix and the factor itself.
    expect(object.getPositions()).toBe(targets[0].positions);
    expect(object.getPositionDecodeMat()).toBe(targets[0].positionDecodeMat);
    expect(object.getNormals()).toBe(targets[0].normals);
    expect(object.getFrameEndPositions()).toBe(targets[1].positions);
    expect(object.getFrameEndPositionDecodeMat()).toBe(targets[1].positionDecodeMat);
    expect(object.getFrameEndNormals()).toBe(targets[1].normals);
    expect(object.getMorphFactor()).toBe(0.3);
    expect(object.getIndices()).toBe(quad.indices);
  });

  it('hands out the geometry arrays and no frame end without morph targets', () => {
    const object = makeObject(plainCore(quad));
    expect(object.getPositions()).toBe(quad.positions);
    expect(object.getNormals()).toBe(quad.normals);
    expect(object.getFrameEndPositions()).toBeUndefined();
    expect(object.getMorphFactor()).toBeUndefined();
  });

  it('takes the morph tree over the geometry indices, which bounds every target', () => {
    const morphed = makeObject(plainCore(quad), morphCore(plainTargets(), 0));
    // The factor is 0, so the drawn surface lies at z = 0, but the tree must also enclose the
    // lifted target at z = 2 to remain valid for any factor between 0 and 1.
    expect(morphed.getKdTree()!.bb.max[2]).toBe(2);
    const plain = makeObject(plainCore(quad));
    expect(plain.getKdTree()!.bb.max[2]).toBe(0);
  });
});

describe('ray queries through the render object', () => {
  it('hits the front face of the quantised cube through its k-d tree', () => {
    const object = makeObject(quantisedCore(quantiseMesh(cubeMesh())));
    const hit = createRayHit();
    // The object is passed along to supply decoded triangle corners. At x = 0.3 and y = 0.2 the
    // ray misses the face diagonals, so it meets one triangle in front and one behind, and the
    // nearest is at 5 - 4 = 1 on the z axis.
    const count = rayKdTree(object.getKdTree()!, [0.3, 0.2, 5], [0, 0, -1], object, hit);
    expect(count).toBe(2);
    expect(hit.t).toBeCloseTo(4, 4);
    // The +z face is the fifth: triangles 8 and 9.
    expect([8, 9]).toContain(hit.triangleIndex);
  });
});

describe('transparency class', () => {
  type Setup = (o: Pellix_Object) => void;
  // Most rows switch on a single source of transparency to show which of the two answers it
  // affects; the last three combine sources to fix the order of precedence. An opacity modifier
  // counts by its presence, so even one of value 1 makes the object transparent.
  const cases: { name: string; setup: Setup; transparent: boolean; partiallyOpaque: boolean }[] = [
    { name: 'nothing set', setup: () => {}, transparent: false, partiallyOpaque: false },
    { name: 'transparent properties', setup: (o) => (o.properties.transparent = true), transparent: true, partiallyOpaque: false },
    { name: 'an opacity modifier of value 1', setup: (o) => (o.properties.opacityModifiers = [{ value: 1 }]), transparent: true, partiallyOpaque: false },
    { name: 'a transparent texture', setup: (o) => (o.texture.transparent = true), transparent: true, partiallyOpaque: true },
    { name: 'vertex colours', setup: (o) => (o.geometry.transparent = true), transparent: true, partiallyOpaque: false },
    { name: 'a transparent fresnel', setup: (o) => (o.fresnel.transparent = true), transparent: true, partiallyOpaque: false },
    { name: 'a transparent material', setup: (o) => (o.material.transparent = true), transparent: true, partiallyOpaque: false },
    { name: 'a transparent region map', setup: (o) => (o.regionMap.transparent = true), transparent: true, partiallyOpaque: false },
    { name: 'a partially opaque fresnel', setup: (o) => (o.fresnel.partiallyOpaque = true), transparent: false, partiallyOpaque: true },
    {
      name: 'a partially opaque fresnel on transparent properties',
      // Transparent properties cancel the partial opacity that a fresnel or texture would
      // otherwise give.
      setup: (o) => {
        o.fresnel.partiallyOpaque = true;
        o.properties.transparent = true;
      },
      transparent: true,
      partiallyOpaque: false,
    },
    {
      name: 'partially opaque properties',
      // The properties' own partiallyOpaque flag is tested first, so it holds even when the
      // properties are transparent.
      setup: (o) => {
        o.properties.partiallyOpaque = true;
        o.properties.transparent = true;
      },
      transparent: true,
      partiallyOpaque: true,
    },
    {
      name: 'stochastic alpha with an opacity modifier and a transparent texture',
      // Stochastic alpha ends isTransparent with false before the modifier or texture is looked
      // at, while isPartiallyOpaque ignores it and still answers true because of the texture.
      setup: (o) => {
        o.properties.stochasticAlpha = true;
        o.properties.opacityModifiers = [{ value: 0.5 }];
        o.texture.transparent = true;
      },
      transparent: false,
      partiallyOpaque: true,
    },
  ];

  it.each(cases)('with $name: transparent $transparent, partially opaque $partiallyOpaque', ({ setup, transparent, partiallyOpaque }) => {
    const object = makeObject(plainCore(quadMesh()));
    setup(object);
    expect(object.isTransparent()).toBe(transparent);
    expect(object.isPartiallyOpaque()).toBe(partiallyOpaque);
  });
});
