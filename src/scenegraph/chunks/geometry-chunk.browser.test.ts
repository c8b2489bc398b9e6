/*
 * Checks on a real WebGL context how a geometry chunk binds its vertex attributes: once into a
 * vertex-array object per render mode, then again only where a normal map, a region map or a new
 * pair of morph keys calls for it. The helpers build a quad and a chunk over it, and `drawOnce`
 * runs that chunk under its program. Results are read back from GL state and from the frame
 * context's bindArray counter. All tests share one context, so a test that leaves a vertex-array
 * object bound ends with `endDraw`. The last group runs whole rows and reads pixels.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { GeometryChunk } from './geometry-chunk.js';
import { ProgramChunk } from './program-chunk.js';
import { ObjectChunk } from './object-chunk.js';
import { DrawChunk } from './draw-chunk.js';
import {
  frameContext, makeBench, makeGeometryCore, makeMorphCore, makeProgramSet, noMorph, plainCore, readPixel, runRow,
} from '../../../test/support/chunk-bench.js';
import { countCalls } from '../../../test/support/gl-probes.js';
import { quadMesh } from '../../../test/fixtures/meshes.js';
import { TEXTURE_FLAGS } from '../constants.js';
import { Pellix_PropertiesCore } from '../nodes/properties-core.js';
import type { ViewOptions } from '../../../test/fixtures/program-views.js';
import type { Pellix_GeometryCore } from '../geometry/geometry-core.js';
import type { MorphGeometryCore } from '../geometry/morph-geometry-core.js';
import type { FrameContext } from '../display/frame-context.js';
import type { RenderMode, ProgramSet } from './program-set.js';

const bench = makeBench();
const gl = bench.gl;
const vao = gl.getExtension('OES_vertex_array_object')!;
afterAll(() => bench.release());

/**
 * The extras are spread last, so they can replace a stream of the quad or, given as undefined,
 * take it away.
 */
function quadCore(extra: Record<string, unknown> = {}): Pellix_GeometryCore {
  const mesh = quadMesh();
  return makeGeometryCore(bench.engine, { positions: mesh.positions, normals: mesh.normals, uv: mesh.uv, indices: mesh.indices, ...extra });
}

/** Three targets: the quad, shrunk to half and to a quarter. */
function quadMorph(): MorphGeometryCore {
  const mesh = quadMesh();
  const scaled = (s: number) => mesh.positions.map((v) => v * s);
  // Three keys make two intervals, 0 to 1 and 1 to 2, which is the least that lets a test pass
  // from one interval to the next.
  return makeMorphCore(bench.engine, { targets: [{ positions: mesh.positions }, { positions: scaled(0.5) }, { positions: scaled(0.25) }], keys: [0, 1, 2] });
}

let nextId = 1;

/**
 * The cores go in the order the chunk reads them, morph first and geometry second. A text id
 * leaves the chunk without a factory key, so it belongs to the test alone.
 */
function geometryChunk(set: ProgramSet, geometry: Pellix_GeometryCore, morph: MorphGeometryCore = noMorph()): GeometryChunk {
  return new GeometryChunk('4__p' + set.id, nextId++, set, [morph, geometry]);
}

/**
 * Reads the state of the vertex-array object bound at the moment, so it must be called before
 * `endDraw`. It throws when the program lacks the attribute, so false always means declared but
 * not enabled.
 */
function attributeEnabled(set: ProgramSet, mode: RenderMode, name: string): boolean {
  const attribute = set[mode].getAttribute(name);
  if (!attribute) throw new Error('program has no ' + name);
  return gl.getVertexAttrib(attribute.location, gl.VERTEX_ATTRIB_ARRAY_ENABLED) as boolean;
}

/**
 * Also depends on the current vertex-array object: after `endDraw` it would report the default
 * one's bindings.
 */
function boundBuffer(set: ProgramSet, mode: RenderMode, name: string): WebGLBuffer | null {
  return gl.getVertexAttrib(set[mode].getAttribute(name)!.location, gl.VERTEX_ATTRIB_ARRAY_BUFFER_BINDING) as WebGLBuffer | null;
}

/**
 * The program has to be in use first, because GL writes uniforms such as the morph factor to the
 * current program.
 */
function drawOnce(chunk: GeometryChunk, set: ProgramSet, mode: RenderMode, ctx: FrameContext): void {
  set[mode].bind();
  chunk.draw(mode, ctx);
}

/**
 * Attribute and index-buffer bindings made while a vertex-array object is bound are recorded in
 * it, so one left bound could be altered by the next test's setup.
 */
function endDraw(): void {
  vao.bindVertexArrayOES(null);
}

describe('vertex-array objects', () => {
  it('makes the attribute bindings of an unchanged object once; later runs only bind its vertex-array object', () => {
    const set = makeProgramSet(gl);
    const chunk = geometryChunk(set, quadCore());
    const ctx = frameContext(gl);
    drawOnce(chunk, set, 'draw', ctx);
    // The first draw makes two bindings; the same total after the second draw shows that it made
    // none.
    expect(ctx.bindArray).toBe(2);
    endDraw();
    // The probes go in after the first draw, so they count only the calls of the repeated one.
    const calls = countCalls(gl, ['vertexAttribPointer', 'enableVertexAttribArray']);
    const binds = countCalls(vao, ['bindVertexArrayOES']);
    drawOnce(chunk, set, 'draw', ctx);
    calls.restore();
    binds.restore();
    expect(ctx.bindArray).toBe(2);
    expect(calls.counts).toEqual({ vertexAttribPointer: 0, enableVertexAttribArray: 0 });
    expect(binds.counts.bindVertexArrayOES).toBe(1);
    // The chunk leaves its vertex-array object bound for the draw call that follows it in a row.
    expect(gl.getParameter(vao.VERTEX_ARRAY_BINDING_OES)).toBe(chunk.VAOs.draw.VAO);
    endDraw();
  });

  it('binds directly on every run without the extension', () => {
    const set = makeProgramSet(gl);
    const chunk = geometryChunk(set, quadCore());
    const ctx = frameContext(gl);
    // With no extension there is nowhere to keep the bindings, so each of the two draws makes both
    // again: 2 × 2 = 4.
    ctx.VAO = null;
    drawOnce(chunk, set, 'draw', ctx);
    drawOnce(chunk, set, 'draw', ctx);
    expect(ctx.bindArray).toBe(4);
    expect(chunk.VAOs.draw.VAO).toBeNull();
  });

  it('keeps one vertex-array object per render mode and deletes them when recycled', () => {
    const set = makeProgramSet(gl);
    const chunk = geometryChunk(set, quadCore());
    const ctx = frameContext(gl);
    drawOnce(chunk, set, 'draw', ctx);
    // Each mode draws with its own program, and attribute locations belong to a program, so the
    // bindings of one mode cannot serve another.
    drawOnce(chunk, set, 'depth', ctx);
    endDraw();
    // Copied before recycling, which sets the chunk's fields to null, so that GL can still be
    // asked whether the objects exist.
    const objects = [chunk.VAOs.draw.VAO, chunk.VAOs.depth.VAO];
    expect(objects[0]).not.toBe(objects[1]);
    chunk.recycle();
    expect(objects.map((o) => vao.isVertexArrayOES(o))).toEqual([false, false]);
    expect(chunk.VAOs.draw.VAO).toBeNull();
  });
});

describe('tangents', () => {
  // The second layer makes the draw program declare the tangent attribute; whether a normal map is
  // in use is a separate flag on the frame context.
  const normalMapped: ViewOptions = { layers: [{ flags: TEXTURE_FLAGS.baseColor }, { flags: TEXTURE_FLAGS.normals }] };

  it('binds no tangents without a normal map in use, even where the program declares them', () => {
    const set = makeProgramSet(gl, normalMapped);
    const geometry = quadCore();
    const chunk = geometryChunk(set, geometry);
    const ctx = frameContext(gl);
    drawOnce(chunk, set, 'draw', ctx);
    expect(attributeEnabled(set, 'draw', 'PELLIX_aTangent')).toBe(false);
    // Tangents are made on demand, so an empty slot here shows that none were computed for this
    // draw.
    expect(geometry.tangentBufs[0]).toBeUndefined();
    endDraw();
  });

  it('binds the tangents of UV set 0 into the existing vertex-array object once a normal map is in use', () => {
    const set = makeProgramSet(gl, normalMapped);
    const geometry = quadCore();
    const chunk = geometryChunk(set, geometry);
    const ctx = frameContext(gl);
    drawOnce(chunk, set, 'draw', ctx);
    const first = chunk.VAOs.draw.VAO;
    endDraw();
    // Switched on between two draws of one chunk: its vertex-array object already exists but has
    // no tangents, so they must be added to it.
    ctx.hasNormalMap = true;
    drawOnce(chunk, set, 'draw', ctx);
    expect(chunk.VAOs.draw.VAO).toBe(first);
    expect(attributeEnabled(set, 'draw', 'PELLIX_aTangent')).toBe(true);
    expect(boundBuffer(set, 'draw', 'PELLIX_aTangent')).toBe(geometry.tangentBufs[0]!.handle);
    endDraw();
  });

  it('never binds tangents for an object whose program has no normal-mapped layer', () => {
    const set = makeProgramSet(gl, { layers: [{ flags: TEXTURE_FLAGS.baseColor }] });
    const geometry = quadCore();
    const chunk = geometryChunk(set, geometry);
    const ctx = frameContext(gl);
    ctx.hasNormalMap = true;
    drawOnce(chunk, set, 'draw', ctx);
    // The frame's flag alone is not enough: without the attribute in the program, no tangent
    // buffer is made or bound.
    expect(set.draw.getAttribute('PELLIX_aTangent')).toBeUndefined();
    expect(geometry.tangentBufs[0]).toBeUndefined();
    // One more than the two bindings of the plain program, and none of the three is for tangents.
    expect(ctx.bindArray).toBe(3);
    endDraw();
  });
});

describe('region-map coordinates', () => {
  it('binds none from UV set 1 of a geometry with one UV set', () => {
    const set = makeProgramSet(gl, { regionMapMode: 'highlight' });
    const chunk = geometryChunk(set, quadCore());
    const ctx = frameContext(gl);
    // Index 1 means the second UV set, but the quad has only set 0, so there is no buffer to bind.
    ctx.regionMapUVLayerIdx = 1;
    drawOnce(chunk, set, 'draw', ctx);
    expect(attributeEnabled(set, 'draw', 'PELLIX_aRegionMapUV')).toBe(false);
    endDraw();
  });

  it('binds them into the cached vertex-array object when the region map gains its image later', () => {
    const set = makeProgramSet(gl, { regionMapMode: 'highlight' });
    const geometry = quadCore();
    const chunk = geometryChunk(set, geometry);
    const ctx = frameContext(gl);
    drawOnce(chunk, set, 'draw', ctx);
    expect(attributeEnabled(set, 'draw', 'PELLIX_aRegionMapUV')).toBe(false);
    endDraw();
    // Setting the index after the first draw stands for an image that arrives late; the cached
    // bindings then lack an attribute they now need.
    ctx.regionMapUVLayerIdx = 0;
    drawOnce(chunk, set, 'draw', ctx);
    expect(attributeEnabled(set, 'draw', 'PELLIX_aRegionMapUV')).toBe(true);
    expect(boundBuffer(set, 'draw', 'PELLIX_aRegionMapUV')).toBe(geometry.uvBufs[0]!.handle);
    endDraw();
    // Taken after the coordinates were added, so an equal count shows that a third draw does not
    // add them again.
    const before = ctx.bindArray;
    drawOnce(chunk, set, 'draw', ctx);
    expect(ctx.bindArray).toBe(before);
    endDraw();
  });
});

describe('morphing', () => {
  // With no normals and no UV sets, the positions of the two key targets are the only streams, so
  // each full binding adds exactly 2.
  const morphView: ViewOptions = { morph: 'positions', normals: 'none', uvSets: [] };

  it('keeps its bindings while the factor moves within one key interval and rebinds the targets when it passes a key', () => {
    const set = makeProgramSet(gl, morphView);
    const morph = quadMorph();
    const chunk = geometryChunk(set, quadCore(), morph);
    const ctx = frameContext(gl);
    // The keys are set by hand: key1 and key2 are indices into the targets, and the factor says
    // how far the shape is between them.
    Object.assign(morph, { key1: 0, key2: 1, factor: 0.25 });
    drawOnce(chunk, set, 'draw', ctx);
    const first = chunk.VAOs.draw.VAO;
    expect(ctx.bindArray).toBe(2);
    endDraw();
    morph.factor = 0.75;
    drawOnce(chunk, set, 'draw', ctx);
    expect(ctx.bindArray).toBe(2);
    // The factor is a uniform, so moving within an interval costs no rebinding. 0.75 is exact in
    // 32-bit floats, so it can be compared with toBe.
    expect(gl.getUniform(set.draw.handle!, set.draw.getUniformLocation('PELLIX_uMorphFactor')!)).toBe(0.75);
    endDraw();
    Object.assign(morph, { key1: 1, key2: 2, factor: 0.5 });
    drawOnce(chunk, set, 'draw', ctx);
    // Both targets change with the key pair, so the count goes from 2 to 4, while the vertex-array
    // object itself is kept and rewritten.
    expect(ctx.bindArray).toBe(4);
    expect(chunk.VAOs.draw.VAO).toBe(first);
    expect([chunk.VAOs.draw.morphKey1, chunk.VAOs.draw.morphKey2]).toEqual([1, 2]);
    // Target 1 was the end of the old interval and is the start of the new one, so its buffer
    // moves from the morph attribute to the main one.
    expect(boundBuffer(set, 'draw', 'PELLIX_aVertex')).toBe(morph.targets![1].vertexBuf!.handle);
    expect(boundBuffer(set, 'draw', 'PELLIX_aMorphVertex')).toBe(morph.targets![2].vertexBuf!.handle);
    endDraw();
  });

  it('takes de-indexed positions of its two key targets and the triangle colours in the pick-triangle pass, without a vertex-array object', () => {
    const set = makeProgramSet(gl, morphView);
    const morph = quadMorph();
    const geometry = quadCore();
    const chunk = geometryChunk(set, geometry, morph);
    const ctx = frameContext(gl);
    ctx.pickTriangle = true;
    Object.assign(morph, { key1: 1, key2: 2, factor: 0.5 });
    drawOnce(chunk, set, 'pickTriangle', ctx);
    // Nothing is bound here even though the extension is present: this pass binds its attributes
    // directly.
    expect(gl.getParameter(vao.VERTEX_ARRAY_BINDING_OES)).toBeNull();
    expect(boundBuffer(set, 'pickTriangle', 'PELLIX_aVertex')).toBe(morph.targets![1].pickPositionsBuf!.handle);
    expect(boundBuffer(set, 'pickTriangle', 'PELLIX_aMorphVertex')).toBe(morph.targets![2].pickPositionsBuf!.handle);
    expect(boundBuffer(set, 'pickTriangle', 'PELLIX_aTriColor')).toBe(geometry.pickColorsBuf!.handle);
    // Two triangles of three corners with three coordinates each: 2 × 3 × 3 = 18 numbers, since
    // shared corners are written out again.
    expect(morph.targets![1].pickPositionsBuf!.numItems).toBe(18);
    // The counter stays at 0 although buffers were bound above, so it cannot be used to measure
    // this pass.
    expect(ctx.bindArray).toBe(0);
    expect(chunk.VAOs.pickTriangle.VAO).toBeNull();
  });
});

describe('a whole row', () => {
  // Builds the chunks in the order they must run: program, object, geometry, then the draw call,
  // which relies on the state set by the others. The geometry and draw chunks get the same core,
  // so the bound buffers and the element count agree.
  function row(translateX: number) {
    const set = makeProgramSet(gl, { normals: 'none' });
    const geometry = quadCore({ normals: undefined });
    // nextId moves on by four with each row, so the properties cores of the two rows get different
    // ids.
    const properties = new Pellix_PropertiesCore('properties', 'row', 700 + nextId);
    const matrix = mat4.fromTranslation(mat4.create(), [translateX, 0, 0]) as Float32Array;
    const xform = plainCore('xform', { matrix, normalMatrix: mat4.create() });
    return {
      set,
      chunks: [
        new ProgramChunk('0__p' + set.id, nextId++, set, []),
        new ObjectChunk('1__p' + set.id, nextId++, set, [properties, xform]),
        geometryChunk(set, geometry),
        new DrawChunk('5__p' + set.id, nextId++, set, [geometry]),
      ],
    };
  }

  it('draws the quad where its model matrix puts it, the same on a second frame', () => {
    const here = row(0);
    // Moved by 2 in x, this quad no longer covers the pixel read below.
    const moved = row(2);
    // The second frame runs on the vertex-array objects and handles kept from the first, so equal
    // pixels show that the kept state is complete.
    for (let frame = 0; frame < 2; frame++) {
      // Clearing to alpha 0 lets the alpha byte alone tell whether anything was drawn at the
      // pixel.
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
      // A new context per frame restarts the counters, so drawElements is 2, one call per row, in
      // both frames.
      const ctx = frameContext(gl);
      runRow(moved.chunks, 'depth', ctx);
      // Read before the second row runs, while only the moved quad could have touched the pixel.
      expect(readPixel(gl, 8, 8)[3]).toBe(0);
      runRow(here.chunks, 'depth', ctx);
      endDraw();
      expect(readPixel(gl, 8, 8)[3]).toBe(255);
      expect(ctx.drawElements).toBe(2);
    }
  });
});
