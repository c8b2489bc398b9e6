/*
 * Fills the chunk rows of one render object for every render mode on a real WebGL context, and
 * checks which chunks are shared, left out, replaced and freed. `renderObject` supplies the cores,
 * `fillRows` puts a chunk in each slot through a factory, and `chunksOfType` regroups the result
 * by chunk so that sharing can be counted. Each test has its own factory. The first two use the
 * common bench context, while the last needs a context whose shared GL objects it alone holds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import './index.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import { RENDER_MODES, type ProgramSet, type RenderMode } from './program-set.js';
import { CHUNK_SLOTS, setChunk, type RenderObject } from '../display/object-list.js';
import { Pellix_Object } from '../display/render-object.js';
import { frameContext, makeBench, makeGeometryCore, makeProgramSet, noMorph, plainCore } from '../../../test/support/chunk-bench.js';
import { quadMesh } from '../../../test/fixtures/meshes.js';
import { Pellix_PropertiesCore } from '../nodes/properties-core.js';
import { initRegionMapCore } from '../nodes/region-map-core.js';
import { Pellix_Core } from '../core.js';
import type { Chunk } from './chunk.js';
import type { ProgramChunk } from './program-chunk.js';
import type { GeometryChunk } from './geometry-chunk.js';

const bench = makeBench();
const gl = bench.gl;
afterAll(() => bench.release());

/**
 * Each call makes another core, which lets a test change the object's texture by assigning a
 * second one.
 */
function texture(): Pellix_Core {
  return plainCore('texture', { layers: [], hash: '' });
}

/**
 * The geometry core is made through the engine passed in, which must belong to the same context as
 * the program set: GL objects cannot be used across contexts.
 */
function renderObject(set: ProgramSet, regionMap: Pellix_Core, engine = bench.engine): RenderObject {
  const mesh = quadMesh();
  const object = new Pellix_Object<ProgramSet, Chunk>('row-test') as RenderObject;
  Object.assign(object, {
    program: set,
    properties: new Pellix_PropertiesCore('properties', 'row', 800),
    modelTransform: plainCore('xform', { matrix: mat4.create(), normalMatrix: mat4.create() }),
    material: plainCore('material', {
      baseColor: new Float32Array([1, 1, 1, 1]),
      specularColor: new Float32Array([1, 1, 1, 1]),
      emitColor: new Float32Array([1, 1, 1, 0]),
      shine: 70,
      metalRoughspecularf0: new Float32Array([1, 1, 0.1, 0]),
    }),
    texture: texture(),
    fresnel: plainCore('fresnel', { empty: true }),
    cubemap: plainCore('cubemap', { empty: true }),
    regionMap,
    morphGeometry: noMorph(),
    geometry: makeGeometryCore(engine, { positions: mesh.positions, indices: mesh.indices }),
  });
  return object;
}

/**
 * Can be run again on the same object: after a core has been exchanged, the second run gives back
 * the chunks whose key changed and keeps the others.
 */
function fillRows(factory: Pellix_ChunkFactory, object: RenderObject): void {
  for (const mode of RENDER_MODES) {
    CHUNK_SLOTS[mode].forEach(([type, cores], slot) => setChunk({ chunkFactory: factory } as never, object, mode, slot, type, cores));
  }
}

/**
 * Keyed by chunk identity, so a chunk standing in three modes is one entry with three modes, and
 * entries follow the order of RENDER_MODES.
 */
function chunksOfType(object: RenderObject, type: string): Map<Chunk, RenderMode[]> {
  const found = new Map<Chunk, RenderMode[]>();
  for (const mode of RENDER_MODES) {
    CHUNK_SLOTS[mode].forEach(([t], slot) => {
      const chunk = object.chunkSets[mode][slot];
      // A slot can be empty, as the region-map slot is when its core is the empty default.
      if (t !== type || !chunk) return;
      found.set(chunk, [...(found.get(chunk) ?? []), mode]);
    });
  }
  return found;
}

describe('rows of one object', () => {
  const regionMap = initRegionMapCore(new Pellix_Core('regionMap', 'r', 901));

  it('share a chunk by id across the modes where it stands in one slot with the same cores', () => {
    const factory = new Pellix_ChunkFactory();
    const object = renderObject(makeProgramSet(gl, { regionMapMode: 'info', normals: 'none' }), regionMap);
    fillRows(factory, object);
    // Each pair is the use count and the number of modes the chunk stands in. They agree when
    // every mode has taken the chunk exactly once.
    const uses = (type: string) => [...chunksOfType(object, type)].map(([chunk, modes]) => [chunk.useCount, modes.length]);
    expect(uses('program')).toEqual([[6, 6]]);
    expect(uses('object')).toEqual([[6, 6]]);
    expect(uses('material')).toEqual([[2, 2]]);
    // Two chunks of one use each: where the slot or the cores differ between modes, the key
    // differs and nothing is shared.
    expect(uses('regionMap')).toEqual([[1, 1], [1, 1]]);
    // The three geometry chunks cover 1 + 3 + 2 = 6 modes, the same six that share one program
    // chunk.
    expect(uses('geometry')).toEqual([[1, 1], [3, 3], [2, 2]]);
    // The first five terms are the program, object, material, region-map and geometry chunks
    // counted above; the last three are chunks of other types, which makes 11.
    expect(factory.size).toBe(1 + 1 + 1 + 2 + 3 + 3);
  });

  it('get no region-map chunk under the empty default region-map state', () => {
    const factory = new Pellix_ChunkFactory();
    const empty = plainCore('regionMap', { empty: true });
    const object = renderObject(makeProgramSet(gl, { normals: 'none' }), empty);
    fillRows(factory, object);
    expect(chunksOfType(object, 'regionMap').size).toBe(0);
  });

  it('replace only the chunks of a changed core, and free every chunk when released', () => {
    // A context of its own, so that this object's program chunk is the only holder of the zero texture.
    const own = makeBench();
    // Hides the outer gl, so that everything below works on this test's own context.
    const gl = own.gl;
    const factory = new Pellix_ChunkFactory();
    const object = renderObject(makeProgramSet(gl, { normals: 'none' }), plainCore('regionMap', { empty: true }), own.engine);
    fillRows(factory, object);
    // Taken before the second fill, which overwrites the row entries that lead to the old chunk.
    const [oldMaterial] = chunksOfType(object, 'material').keys();
    const [program] = chunksOfType(object, 'program').keys() as IterableIterator<ProgramChunk>;
    const geometry = [...chunksOfType(object, 'geometry').keys()] as GeometryChunk[];
    object.texture = texture() as never;
    fillRows(factory, object);
    const [newMaterial] = chunksOfType(object, 'material').keys();
    expect(newMaterial).not.toBe(oldMaterial);
    // The refill gave the old chunk back once for each mode it stood in, so no use is left.
    expect(oldMaterial.useCount).toBe(0);
    expect(chunksOfType(object, 'program').keys().next().value).toBe(program);

    // The raw handle is kept now, so that GL can still be asked about it after the chunk has let
    // it go.
    const dummy = program.dummyDepthTexture!.texture;
    const ctx = frameContext(gl);
    // Vertex-array objects are made by the first draw; without this pass there would be none to
    // free.
    for (const chunk of object.chunkSets.draw) chunk?.draw('draw', ctx);
    const ext = ctx.VAO!;
    ext.bindVertexArrayOES(null);
    const vao = geometry[0].VAOs.draw.VAO;
    expect(ext.isVertexArrayOES(vao)).toBe(true);
    // Gives back one use per mode and slot, matching how the fill took them, so a shared chunk
    // reaches zero only at its last mode.
    for (const mode of RENDER_MODES) for (const chunk of object.chunkSets[mode]) if (chunk) factory.putChunk(chunk);
    expect(factory.size).toBe(0);
    expect(gl.isTexture(dummy)).toBe(false);
    expect(ext.isVertexArrayOES(vao)).toBe(false);
    // The afterAll hook releases only the common bench.
    own.release();
  });
});
