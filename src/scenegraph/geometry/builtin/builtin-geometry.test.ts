/*
 * Checks the vertex data, core ids and child configs of the built-in shapes without a GL context.
 * Small meshes are generated once at the top and shared by the vertex and index tests, which only
 * read them. The core id tests go through a shape's params and then its coreId, as
 * shapeChildConfig does. The child config tests call shapeChildConfig itself with a stub in place
 * of the type node. Importing the shape modules also registers their node types, which the last
 * test relies on.
 */
import { describe, expect, it } from 'vitest';
import type { NodeConfig } from '../../node.js';
import { hasNodeType } from '../../node-factory.js';
import { shapeChildConfig, type ShapeArrays, type ShapeType } from './builtin-geometry-type.js';
import { boxArrays, boxShape } from './box.js';
import { quadArrays, quadShape } from './quad.js';
import { sphereArrays, sphereShape } from './sphere.js';
import { planeArrays, planeShape } from './plane.js';

const shapes: Record<string, ShapeType<any>> = { box: boxShape, quad: quadShape, sphere: sphereShape, plane: planeShape };

function vertex(arrays: ShapeArrays, v: number) {
  // Rounding to six decimals hides float error such as sin(π), which is about 1.2e-16. Adding 0
  // turns -0 into 0, since toEqual tells the two apart.
  const round = (list: ArrayLike<number>, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => Math.round(list[from + k] * 1e6) / 1e6 + 0);
  return { position: round(arrays.positions, v * 3, 3), normal: round(arrays.normals, v * 3, 3), uv: round(arrays.uv, v * 2, 2) };
}

/**
 * The three half extents differ, so that an exchanged axis shows up in a position or UV.
 */
const box = boxArrays({ x: 2, y: 3, z: 4 });
const quad = quadArrays();
/**
 * Two bands by four give three rows of five vertices, so the equator is vertices 5 to 9.
 */
const sphere = sphereArrays({ latitudeBands: 2, longitudeBands: 4, radius: 2 });
/**
 * Two segments by one give two rows of three vertices, the second starting at vertex 3.
 */
const plane = planeArrays({ width: 2, height: 4, widthSegments: 2, heightSegments: 1 });

describe('generated vertices', () => {
  // The number is the vertex index. For the box it is face * 4 + corner, so left corner 2 is 3 * 4
  // + 2 = 14. For the sphere it is row * 5 + column: vertex 6 is row 1, column 1, where both
  // angles are π/2, which gives +z and the UV (1/4, 1/2).
  it.each([
    ['box front corner 1', box, 1, [-2, 3, 4], [0, 0, 1], [0, 3]],
    ['box right corner 2', box, 6, [2, -3, -4], [1, 0, 0], [2, 0]],
    ['box top corner 3', box, 11, [-2, 3, 4], [0, 1, 0], [0, 0]],
    ['box left corner 2', box, 14, [-2, -3, -4], [-1, 0, 0], [0, 0]],
    ['box bottom corner 1', box, 17, [2, -3, -4], [0, -1, 0], [2, 0]],
    ['box back corner 3', box, 23, [2, 3, -4], [0, 0, -1], [0, 3]],
    ['quad corner 1', quad, 1, [-1, 1, 0], [-1, 0, 0], [0, 1]],
    ['quad corner 3', quad, 3, [1, -1, 0], [-1, 0, 0], [1, 0]],
    ['sphere +y pole', sphere, 0, [0, 2, 0], [0, 1, 0], [0, 0]],
    ['sphere equator at a quarter turn', sphere, 6, [0, 0, 2], [0, 0, 1], [0.25, 0.5]],
    ['sphere equator seam start', sphere, 5, [2, 0, 0], [1, 0, 0], [0, 0.5]],
    ['sphere equator seam end', sphere, 9, [2, 0, 0], [1, 0, 0], [1, 0.5]],
    ['sphere -y pole, last vertex', sphere, 14, [0, -2, 0], [0, -1, 0], [1, 1]],
    ['plane first vertex, top left', plane, 0, [-1, 2, 0], [0, 0, 1], [0, 1]],
    ['plane middle of the top row', plane, 1, [0, 2, 0], [0, 0, 1], [0.5, 1]],
    ['plane last vertex, bottom right', plane, 5, [1, -2, 0], [0, 0, 1], [1, 0]],
  ])('%s', (_, arrays, v, position, normal, uv) => {
    expect(vertex(arrays, v)).toEqual({ position, normal, uv });
  });

  // The last value is where the six compared indices start. The box is read at 30, its sixth face,
  // whose vertices start at 5 * 4 = 20; the others are read from their first cell.
  it.each([
    ['box', box, 24, [20, 21, 22, 20, 22, 23], 30],
    ['quad', quad, 4, [0, 1, 2, 0, 2, 3], 0],
    ['sphere', sphere, 15, [1, 6, 5, 1, 5, 0], 0],
    ['plane of 2 by 1 segments', plane, 6, [0, 3, 4, 4, 1, 0], 0],
  ])('%s has its vertex count and triangles', (_, arrays, vertices, someTriangles, at) => {
    expect(arrays.positions.length / 3).toBe(vertices);
    expect(arrays.normals.length / 3).toBe(vertices);
    expect(arrays.uv.length / 2).toBe(vertices);
    expect(arrays.indices.slice(at, at + 6)).toEqual(someTriangles);
  });

  // Each grid cell takes two triangles: 6 * 2 * 4 = 48 for the sphere and 6 * 2 * 1 = 12 for the
  // plane.
  it('counts 36 box, 6·L·M sphere and 6·S·T plane indices', () => {
    expect(box.indices.length).toBe(36);
    expect(sphere.indices.length).toBe(48);
    expect(plane.indices.length).toBe(12);
  });

  it('gives box, sphere and plane float arrays and the quad plain lists', () => {
    for (const arrays of [box, sphere, plane]) expect(arrays.positions).toBeInstanceOf(Float32Array);
    expect(Array.isArray(quad.positions)).toBe(true);
  });
});

describe('core ids', () => {
  // Equal ids make nodes share a core, so xSize 2 and size [2, 1, 1] must agree. A 0 inside size
  // is kept, while a 0 in a single parameter falls back to its default.
  it.each([
    ['box', {}, 'geometry/box_1_1_1_solid'],
    ['box', { xSize: 2 }, 'geometry/box_2_1_1_solid'],
    ['box', { size: [2, 1, 1] }, 'geometry/box_2_1_1_solid'],
    ['box', { size: [0, 1, 1] }, 'geometry/box_0_1_1_solid'],
    ['box', { xSize: 0, ySize: 0.5, wire: true }, 'geometry/box_1_0.5_1wire'],
    ['quad', {}, 'geometry/quad_solid'],
    ['quad', { wire: true }, 'geometry/quadwire'],
    ['sphere', {}, 'geometry/sphere__solid1_30_30'],
    ['sphere', { wire: true }, 'geometry/sphere_wire1_30_30'],
    ['sphere', { latitudeBands: 0 }, 'geometry/sphere__solid1_30_30'],
    ['sphere', { radius: 2.25, longitudeBands: 12, latitudeBands: 6 }, 'geometry/sphere__solid2.25_12_6'],
    ['plane', {}, 'geometry/plane_1_1_1_1'],
    ['plane', { width: 2 }, 'geometry/plane_2_1_1_1'],
    ['plane', { wire: true, widthSegments: 2 }, 'geometry/plane_wire_1_1_2_1'],
  ])('%s %j is %s', (name, config, id) => {
    const shape = shapes[name];
    expect(shape.coreId(shape.params(config as NodeConfig), (config as NodeConfig).wire === true)).toBe(id);
  });
});

describe('child geometry config', () => {
  // Stands in for the type node: hasCore is all that shapeChildConfig asks of it, and the listed
  // ids count as existing cores.
  const nodeWith = (existing: string[]) => ({ _engine: { hasCore: (_: string, id: string) => existing.includes(id) } });

  it('carries the generated mesh, drawn as lines when wire', () => {
    const solid = shapeChildConfig(nodeWith([]), boxShape, {});
    expect(solid).toMatchObject({ type: 'geometry', coreId: 'geometry/box_1_1_1_solid', primitive: 'triangles' });
    const wire = shapeChildConfig(nodeWith([]), boxShape, { wire: true });
    expect(wire.primitive).toBe('lines');
    // Wire changes the primitive and the id but not the indices. Read as line pairs, a face's 0,
    // 1, 2, 0, 2, 3 draws the edges 0-1 and 2-3 and the diagonal 2-0.
    expect(wire.indices).toEqual(solid.indices);
  });

  it('only names the core when the scene already holds it', () => {
    // The exact comparison also proves that no primitive or vertex array is sent along for a core
    // that exists.
    expect(shapeChildConfig(nodeWith(['geometry/plane_1_1_1_1']), planeShape, {})).toEqual({ type: 'geometry', coreId: 'geometry/plane_1_1_1_1' });
  });

  it('registers the four plugin types', () => {
    for (const name of ['geometry/box', 'geometry/quad', 'geometry/sphere', 'geometry/plane']) expect(hasNodeType(name)).toBe(true);
  });
});
