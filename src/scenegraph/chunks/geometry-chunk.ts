// Feeds an object's vertex data to the program of each render mode: decode matrices, point-sprite values and
// the morph factor, then the vertex buffers (of the two targets around the morph factor for a morphing object),
// the region-map UVs and the index buffer. One vertex-array object per mode keeps an unchanged geometry at one bind.
import { Chunk, heldHandles, keepHandles } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import { RENDER_MODES, type RenderMode } from './program-set.js';
import { GLSL, attributeName, uniformName } from '../program/glsl-names.js';
import type { Program } from '../webgl/program.js';
import type { Uniform } from '../webgl/uniform.js';
import type { Attribute } from '../webgl/attribute.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { FrameContext } from '../display/frame-context.js';
import type { Pellix_GeometryCore } from '../geometry/geometry-core.js';
import type { MorphGeometryCore } from '../geometry/morph-geometry-core.js';
import type { MorphTarget } from '../geometry/morph-targets.js';

type AttributeKey =
  | 'vertex' | 'normal' | 'tangent' | 'vertexColor' | 'morphVertex' | 'morphNormal' | 'morphTangent'
  | 'pointScaleRotation' | 'pointUVTranslate' | 'regionMapUV' | 'triColor';
type UniformKey = 'pointUVScale' | 'morphFactor' | 'pointSize' | 'decodePosition' | 'decodeMorphPos';

const ATTRIBUTE_NAMES: Record<AttributeKey, string> = {
  vertex: GLSL.aVertex,
  normal: GLSL.aNormal,
  tangent: GLSL.aTangent,
  vertexColor: GLSL.aVertexColor,
  morphVertex: GLSL.aMorphVertex,
  morphNormal: GLSL.aMorphNormal,
  morphTangent: GLSL.aMorphTangent,
  pointScaleRotation: GLSL.aPointScaleRotation,
  pointUVTranslate: GLSL.aPointUVTranslate,
  regionMapUV: GLSL.aRegionMapUV,
  triColor: GLSL.aTriColor,
};

const UNIFORM_NAMES: Record<UniformKey, string> = {
  pointUVScale: GLSL.uPointUVScale,
  morphFactor: GLSL.uMorphFactor,
  pointSize: GLSL.uPointSize,
  decodePosition: GLSL.uDecodePositionMatrix,
  decodeMorphPos: GLSL.uDecodeMorphPosMatrix,
};

interface ModeTable {
  attributes: readonly AttributeKey[];
  uniforms: readonly UniformKey[];
  /** The mode reads the geometry's UV sets (attributes and decode matrices). */
  uvSets: boolean;
}

const XRAY_UNIFORMS: readonly UniformKey[] = ['morphFactor', 'pointSize', 'decodePosition', 'decodeMorphPos'];

const MODE_TABLES: Record<RenderMode, ModeTable> = {
  draw: {
    attributes: ['vertex', 'normal', 'tangent', 'vertexColor', 'morphVertex', 'morphNormal', 'morphTangent', 'pointScaleRotation', 'pointUVTranslate', 'regionMapUV'],
    uniforms: ['pointUVScale', 'morphFactor', 'pointSize', 'decodePosition', 'decodeMorphPos'],
    uvSets: true,
  },
  xray: { attributes: ['vertex', 'normal', 'morphVertex', 'morphNormal', 'pointScaleRotation'], uniforms: XRAY_UNIFORMS, uvSets: false },
  pick: { attributes: ['regionMapUV', 'vertex', 'morphVertex', 'pointScaleRotation'], uniforms: XRAY_UNIFORMS, uvSets: false },
  pickTriangle: { attributes: ['vertex', 'triColor', 'morphVertex', 'pointScaleRotation'], uniforms: XRAY_UNIFORMS, uvSets: false },
  depth: { attributes: ['vertex', 'morphVertex', 'pointScaleRotation'], uniforms: XRAY_UNIFORMS, uvSets: false },
  drawTexture: { attributes: ['vertex', 'morphVertex'], uniforms: ['morphFactor', 'decodePosition', 'decodeMorphPos'], uvSets: true },
};

export type GeometryHandles = Partial<Record<AttributeKey, Attribute>> &
  Partial<Record<UniformKey, Uniform>> & {
    uvCoords: (Attribute | undefined)[];
    decodeUVs: (Uniform | undefined)[];
    /** The program reads any of the uniforms above: most plain meshes upload none. */
    anyUniform: boolean;
  };

/**
 * A mode's vertex-array object with what was bound into it: the morph keys, the region-map UV set and the
 * tangent buffer. A change of any of them rebinds into the same object (a region map whose image arrives
 * later, or tangents remade after a mesh change).
 */
export interface VAORecord {
  VAO: WebGLVertexArrayObjectOES | null;
  morphKey1: number;
  morphKey2: number;
  regionUV: number;
  tangentBuf: GLBuffer | undefined;
}

const ATTRIBUTE_ARRAYS = 10;

/**
 * Counts the bindings made into vertex-array objects (and their making and deletion): a packed draw that binds a
 * recorded VAO as it is holds only while this count stays.
 */
export const vaoBindings = { count: 0 };

function modeHandles(program: Program, table: ModeTable, uvSetCount: number): GeometryHandles {
  const h: GeometryHandles = { uvCoords: [], decodeUVs: [], anyUniform: false };
  for (const key of table.attributes) h[key] = program.getAttribute(ATTRIBUTE_NAMES[key]);
  for (const key of table.uniforms) {
    const uniform = program.getUniform(UNIFORM_NAMES[key]);
    h[key] = uniform;
    if (uniform) h.anyUniform = true;
  }
  if (!table.uvSets) return h;
  for (let i = 0; i < uvSetCount; i++) {
    h.uvCoords.push(program.getAttribute(attributeName('UVCoord', i)));
    const decode = program.getUniform(uniformName('DecodeUVMatrix', i));
    h.decodeUVs.push(decode);
    if (decode) h.anyUniform = true;
  }
  return h;
}

function emptyRecord(): VAORecord {
  return { VAO: null, morphKey1: -1, morphKey2: -1, regionUV: -1, tangentBuf: undefined };
}

/** What a mode not drawn yet holds: one shared empty record, so a chunk makes only the records of modes it draws in. */
const UNUSED: VAORecord = Object.freeze(emptyRecord()) as VAORecord;

function bindCounted(frameCtx: FrameContext, attribute: Attribute | undefined, buffer: GLBuffer | undefined): void {
  if (!attribute || !buffer) return;
  attribute.bindArrayBuffer(buffer);
  frameCtx.bindArray++;
}

function uploadUniforms(h: GeometryHandles, geometry: Pellix_GeometryCore, morph: MorphGeometryCore | undefined): void {
  h.pointSize?.setValue(geometry.pointSize);
  h.pointUVScale?.setValue(geometry.pointUVScale);
  const decodeMats = geometry.uvDecodeMats;
  if (decodeMats) {
    for (let i = 0; i < h.decodeUVs.length; i++) {
      const mat = decodeMats[i];
      if (mat) h.decodeUVs[i]?.setValue(mat);
    }
  }
  // Targets without positions leave the geometry's own positions bound, decoded with its own matrix.
  const targets = morph?.targets;
  if (!morph || !targets || !h.morphVertex) {
    if (geometry.positionDecodeMat) h.decodePosition?.setValue(geometry.positionDecodeMat);
    if (morph) h.morphFactor?.setValue(morph.factor);
    return;
  }
  const from = targets[morph.key1]?.positionDecodeMat ?? geometry.positionDecodeMat;
  const to = targets[morph.key2]?.positionDecodeMat ?? geometry.positionDecodeMat;
  if (from) h.decodePosition?.setValue(from);
  if (to) h.decodeMorphPos?.setValue(to);
  h.morphFactor?.setValue(morph.factor);
}

/** The UV set that carries region-map coordinates for this draw, or -1 when none is bound. */
function regionUVSet(h: GeometryHandles, geometry: Pellix_GeometryCore, frameCtx: FrameContext): number {
  const index = frameCtx.regionMapUVLayerIdx;
  if (!h.regionMapUV || index < 0 || index >= geometry.uvBufs.length || !geometry.uvBufs[index]) return -1;
  return index;
}

function morphTangents(geometry: Pellix_GeometryCore, morph: MorphGeometryCore, key: number): GLBuffer | undefined {
  const uvDecode = geometry.compressedUVs ? geometry.uvDecodeMats?.[0] : undefined;
  return morph.getTangents(key, geometry.arrays.indices, geometry.arrays.uvs?.[0], geometry.positionDecodeMat, uvDecode, geometry.indicesVersion);
}

/** The tangent buffer bound as "PELLIX_aTangent" in this draw; made on first need. */
function tangentBuffer(h: GeometryHandles, geometry: Pellix_GeometryCore, morph: MorphGeometryCore | undefined, frameCtx: FrameContext): GLBuffer | undefined {
  if (!frameCtx.hasNormalMap || !h.tangent) return undefined;
  if (!morph) return geometry.getTangents(0);
  return h.morphTangent ? morphTangents(geometry, morph, morph.key1) : undefined;
}

function bindUVSets(h: GeometryHandles, geometry: Pellix_GeometryCore, frameCtx: FrameContext): void {
  for (let i = 0; i < h.uvCoords.length; i++) bindCounted(frameCtx, h.uvCoords[i], geometry.uvBufs[i]);
}

function bindStatic(h: GeometryHandles, geometry: Pellix_GeometryCore, tangents: GLBuffer | undefined, frameCtx: FrameContext): void {
  bindCounted(frameCtx, h.vertex, geometry.vertexBuf);
  bindCounted(frameCtx, h.normal, geometry.normalBuf);
  bindUVSets(h, geometry, frameCtx);
  bindCounted(frameCtx, h.vertexColor, geometry.colorBuf);
  bindCounted(frameCtx, h.pointScaleRotation, geometry.pointScaleRotationBuf);
  bindCounted(frameCtx, h.pointUVTranslate, geometry.pointUVTranslateBuf);
  bindCounted(frameCtx, h.tangent, tangents);
}

function bindMorph(h: GeometryHandles, geometry: Pellix_GeometryCore, morph: MorphGeometryCore, targets: readonly MorphTarget[], tangents: GLBuffer | undefined, frameCtx: FrameContext): void {
  const t1 = targets[morph.key1];
  const t2 = targets[morph.key2];
  if (h.morphVertex) {
    bindCounted(frameCtx, h.vertex, t1?.vertexBuf);
    bindCounted(frameCtx, h.morphVertex, t2?.vertexBuf);
  } else {
    bindCounted(frameCtx, h.vertex, geometry.vertexBuf);
  }
  if (h.morphNormal) {
    bindCounted(frameCtx, h.normal, t1?.normalBuf);
    bindCounted(frameCtx, h.morphNormal, t2?.normalBuf);
  } else {
    bindCounted(frameCtx, h.normal, geometry.normalBuf);
  }
  if (tangents) {
    bindCounted(frameCtx, h.tangent, tangents);
    bindCounted(frameCtx, h.morphTangent, morphTangents(geometry, morph, morph.key2));
  }
  bindUVSets(h, geometry, frameCtx);
  bindCounted(frameCtx, h.vertexColor, geometry.colorBuf);
}

/**
 * De-indexed triangles without a vertex-array object: the default one gets clean arrays, so no binding
 * of another object's draw is read. Targets without positions draw the geometry's own triangles.
 */
function bindPickTriangle(h: GeometryHandles, geometry: Pellix_GeometryCore, morph: MorphGeometryCore | undefined, frameCtx: FrameContext): void {
  const gl = frameCtx.gl;
  if (frameCtx.VAO) {
    frameCtx.VAO.bindVertexArrayOES(null);
    for (let i = 0; i < ATTRIBUTE_ARRAYS; i++) gl.disableVertexAttribArray(i);
  }
  const indices = geometry.arrays.indices;
  if (morph && h.morphVertex) {
    h.vertex?.bindArrayBuffer(morph.getPickPositions(morph.key1, indices, geometry.indicesVersion));
    h.morphVertex.bindArrayBuffer(morph.getPickPositions(morph.key2, indices, geometry.indicesVersion));
  } else {
    h.vertex?.bindArrayBuffer(geometry.getPickPositions());
  }
  h.triColor?.bindArrayBuffer(geometry.getPickColors());
}

function isCurrent(record: VAORecord, morph: MorphGeometryCore | undefined, regionUV: number, tangents: GLBuffer | undefined): boolean {
  if (record.regionUV !== regionUV || record.tangentBuf !== tangents) return false;
  return !morph || (record.morphKey1 === morph.key1 && record.morphKey2 === morph.key2);
}

export interface PlainGeometryParts {
  handles: GeometryHandles;
  geometry: Pellix_GeometryCore;
  VAO: WebGLVertexArrayObjectOES;
}

const plainParts: Partial<PlainGeometryParts> = {};

/** Each key's text is made once: every chunk asks for one on its first draw in a mode. */
const handleKeys: Partial<Record<RenderMode, string[]>> = {};

function handleKey(mode: RenderMode, uvSetCount: number): string {
  const byCount = (handleKeys[mode] ??= []);
  return byCount[uvSetCount] ?? (byCount[uvSetCount] = 'geometry ' + mode + ' ' + uvSetCount);
}

export class GeometryChunk extends Chunk {
  declare handles: Partial<Record<RenderMode, GeometryHandles>>;
  /** Set by build, which the base constructor runs. */
  declare VAOs: Record<RenderMode, VAORecord>;
  declare private uvSetCount: number;

  /** Set by build, which the base constructor runs: a field rather than a read of `cores` on the per-object path. */
  declare private geometry: Pellix_GeometryCore | undefined;
  declare private morphCore: MorphGeometryCore | undefined;
  /** The draw mode's handles and vertex-array record, read per object without keyed look-ups. */
  declare private drawHandles: GeometryHandles | undefined;
  declare private drawVAO: VAORecord;

  /** The morph core when the object morphs, that is when it has targets. */
  private get morph(): MorphGeometryCore | undefined {
    const morph = this.morphCore;
    return morph?.targets && morph.targets.length > 0 ? morph : undefined;
  }

  /**
   * Also drops the vertex-array objects: after a restored context they belong to the lost one. A mode's handles
   * are fetched on its first draw.
   */
  build(): void {
    this.morphCore = this.cores[0] as MorphGeometryCore | undefined;
    const geometry = (this.geometry = this.cores[1] as Pellix_GeometryCore | undefined);
    this.uvSetCount = geometry ? Math.max(geometry.uvBufs.length, geometry.arrays.uvs?.length ?? 0) : 0;
    this.handles = {};
    this.drawHandles = undefined;
    this.VAOs = {} as Record<RenderMode, VAORecord>;
    for (const mode of RENDER_MODES) this.VAOs[mode] = UNUSED;
    this.drawVAO = UNUSED;
    vaoBindings.count++;
  }

  private handlesOf(mode: RenderMode): GeometryHandles {
    const program = this.program[mode];
    const uvSetCount = this.uvSetCount;
    const key = handleKey(mode, uvSetCount);
    const h = (this.handles[mode] = heldHandles<GeometryHandles>(program, key) ?? keepHandles(program, key, modeHandles(program, MODE_TABLES[mode], uvSetCount)));
    if (mode === 'draw') this.drawHandles = h;
    return h;
  }

  draw(mode: RenderMode, frameCtx: FrameContext): void {
    const geometry = this.geometry;
    if (!geometry) return;
    const draw = mode === 'draw';
    const h = (draw ? this.drawHandles : this.handles[mode]) ?? this.handlesOf(mode);
    const morph = this.morph;
    if (h.anyUniform) uploadUniforms(h, geometry, morph);
    if (frameCtx.pickTriangle) {
      bindPickTriangle(h, geometry, morph, frameCtx);
      return;
    }
    const regionUV = regionUVSet(h, geometry, frameCtx);
    const tangents = tangentBuffer(h, geometry, morph, frameCtx);
    let record = draw ? this.drawVAO : this.VAOs[mode];
    if (record === UNUSED) record = this.recordOf(mode);
    if (this.openVAO(record, frameCtx) && isCurrent(record, morph, regionUV, tangents)) return;
    vaoBindings.count++;
    if (morph) {
      record.morphKey1 = morph.key1;
      record.morphKey2 = morph.key2;
      bindMorph(h, geometry, morph, morph.targets!, tangents, frameCtx);
    } else {
      bindStatic(h, geometry, tangents, frameCtx);
    }
    if (regionUV >= 0) bindCounted(frameCtx, h.regionMapUV, geometry.uvBufs[regionUV]);
    record.regionUV = regionUV;
    record.tangentBuf = tangents;
    geometry.indexBuf?.bind();
  }

  /**
   * What a packed draw needs of a static geometry drawn before in the draw mode, whose vertex-array object holds
   * its plain bindings (no region-map UVs, no tangents) and whose program reads none of the geometry's uniforms;
   * in a record reused by the next call.
   */
  plainParts(): PlainGeometryParts | undefined {
    const geometry = this.geometry;
    const handles = this.drawHandles;
    const record = this.drawVAO;
    if (!geometry || this.morph || !handles || handles.anyUniform || !record.VAO) return undefined;
    if (record.regionUV !== -1 || record.tangentBuf !== undefined) return undefined;
    plainParts.handles = handles;
    plainParts.geometry = geometry;
    plainParts.VAO = record.VAO;
    return plainParts as PlainGeometryParts;
  }

  private recordOf(mode: RenderMode): VAORecord {
    const record = (this.VAOs[mode] = emptyRecord());
    if (mode === 'draw') this.drawVAO = record;
    return record;
  }

  /** Binds the mode's vertex-array object, making it on first need; answers whether it already held bindings. */
  private openVAO(record: VAORecord, frameCtx: FrameContext): boolean {
    const ext = frameCtx.VAO;
    if (!ext) return false;
    if (record.VAO) {
      ext.bindVertexArrayOES(record.VAO);
      return true;
    }
    record.VAO = ext.createVertexArrayOES();
    ext.bindVertexArrayOES(record.VAO);
    return false;
  }

  recycle(): void {
    vaoBindings.count++;
    const ext = this.program.gl.getExtension('OES_vertex_array_object');
    for (const mode of RENDER_MODES) {
      const record = this.VAOs[mode];
      if (ext && record.VAO) ext.deleteVertexArrayOES(record.VAO);
      this.VAOs[mode] = UNUSED;
    }
    this.drawVAO = UNUSED;
  }
}

Pellix_ChunkFactory.addChunkType('geometry', GeometryChunk);
