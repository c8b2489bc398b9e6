// Morph geometry state core: the keyed targets of one morph, their GPU buffers and the active blend.
import { Pellix_Core, registerCoreClass } from '../core.js';
import { raise, errors } from '../errors.js';
import { Pellix_math_buildTangents } from '../math/tangents.js';
import { Pellix_math_getPickPositions } from '../math/pick-primitives.js';
import type { ReadVector } from '../math/math-types.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_Engine } from '../engine.js';
import { getMorphCoreKdTree, type TriangleKdNode } from './kd-tree.js';
import { buildTargetBuffers, dropTargetBuffers, resolveTargets, targetNormalBytes, targetPositionBytes, type MorphTarget, type MorphTargetConfig } from './morph-targets.js';
import { messageOf, vertexBuffer } from './static-buffer.js';

export interface MorphGeometryConfig {
  targets?: MorphTargetConfig[];
  keys?: number[];
  factor?: number;
  clamp?: boolean;
  [key: string]: unknown;
}

export class MorphGeometryCore extends Pellix_Core {
  keys: number[] = [];
  /** None on the default morph state: objects outside every morph node do not morph. */
  targets: MorphTarget[] | undefined = undefined;
  key1 = 0;
  key2 = 1;
  factor = 0;
  clamp = false;
  compressedPositions = false;
  compressedNormals = false;
  /** Target UVs are always floats; the flag exists for the program generator's morph view. */
  compressedUVs = false;
  kdTree: TriangleKdNode | undefined = undefined;
  kdTreeDirty = true;
  pickPositionsDirty = true;
  /** The targets' tangents follow the geometry's triangles too. */
  tangentsDirty = true;
  engine: Pellix_Engine | undefined = undefined;
  /** The geometry indices, and their version, that the pick positions and the tree were built from. */
  private builtIndices: ReadVector | undefined = undefined;
  private builtIndicesVersion: number | undefined = undefined;

  /** Pick positions and the tree follow the geometry's triangles: other indices, or changed ones, rebuild them. */
  private followIndices(indices: ReadVector | undefined, version: number | undefined): void {
    if (indices === this.builtIndices && version === this.builtIndicesVersion) return;
    this.builtIndices = indices;
    this.builtIndicesVersion = version;
    this.kdTreeDirty = true;
    this.pickPositionsDirty = true;
    this.tangentsDirty = true;
  }

  /** The target's positions de-indexed by the geometry's indices; all targets are built together. */
  getPickPositions(targetIndex: number, indices: ReadVector | undefined, indicesVersion?: number): GLBuffer | undefined {
    const targets = this.targets;
    if (!targets || !this.engine) return undefined;
    this.followIndices(indices, indicesVersion);
    if (this.pickPositionsDirty) {
      const gl = this.engine.canvas.gl;
      for (const target of targets) buildPickPositions(target, indices, gl);
      this.pickPositionsDirty = false;
    }
    return targets[targetIndex]?.pickPositionsBuf;
  }

  /**
   * The target's tangent buffer, built once for the geometry's indices. Its own positions and decode matrix (else
   * the given matrix) and its own `uv` (else the given UVs, decoded with the given UV matrix) are used.
   */
  getTangents(
    targetIndex: number,
    indices: ReadVector | undefined,
    uvs?: ReadVector,
    positionDecodeMat?: ReadVector,
    uvDecodeMat?: ReadVector,
    indicesVersion?: number,
  ): GLBuffer | undefined {
    const target = this.targets?.[targetIndex];
    if (!target || !this.engine) return undefined;
    this.followIndices(indices, indicesVersion);
    if (this.tangentsDirty) {
      // Tangents sum over triangles: other indices make every target's stale.
      for (const t of this.targets!) {
        t.tangentBuf?.destroy();
        t.tangentBuf = undefined;
        t.tangents = undefined;
      }
      this.tangentsDirty = false;
    }
    if (target.tangentBuf) return target.tangentBuf;
    if (!target.tangents) {
      const uv = target.uv ?? uvs;
      if (!target.positions || !indices || !uv) return undefined;
      const uvMat = target.uv ? undefined : uvDecodeMat;
      target.tangents = Pellix_math_buildTangents(target.positions, indices, uv, target.positionDecodeMat ?? positionDecodeMat, uvMat);
    }
    target.tangentBuf = vertexBuffer(this.engine.canvas.gl, target.tangents, 3);
    return target.tangentBuf;
  }

  /** Tree over the triangles of all targets together, built on first need. */
  getKdTree(indices: ReadVector | undefined, indicesVersion?: number): TriangleKdNode | undefined {
    this.followIndices(indices, indicesVersion);
    return getMorphCoreKdTree(this, indices);
  }
}

function buildPickPositions(target: MorphTarget, indices: ReadVector | undefined, gl: WebGLRenderingContext): void {
  target.pickPositionsBuf?.destroy();
  target.pickPositionsBuf = undefined;
  if (!target.positions) return;
  const data = indices ? Pellix_math_getPickPositions(target.positions, indices) : target.positions;
  target.pickPositionsBuf = vertexBuffer(gl, data, 3);
}

function validate(config: MorphGeometryConfig): void {
  const targets = config.targets;
  if (!Array.isArray(targets) || targets.length < 2) {
    raise(errors.ILLEGAL_NODE_CONFIG, 'morphGeometry node should have at least two targets');
  }
  if (!Array.isArray(config.keys) || config.keys.length !== targets.length) {
    raise(errors.ILLEGAL_NODE_CONFIG, 'morphGeometry node mismatch in number of keys and targets');
  }
}

function buildTargets(core: MorphGeometryCore, config: MorphGeometryConfig, gl: WebGLRenderingContext): void {
  validate(config);
  core.keys = config.keys!;
  core.key1 = 0;
  core.key2 = 1;
  core.targets = [];
  const resolved = resolveTargets(config.targets!);
  core.compressedPositions = resolved.compressedPositions;
  core.compressedNormals = resolved.compressedNormals;
  for (const target of resolved.targets) {
    core.targets.push(target);
    buildTargetBuffers(target, gl);
  }
}

function countMemory(core: MorphGeometryCore, sign: 1 | -1): void {
  const stats = core.engine?.stats;
  const targets = core.targets;
  if (!stats || !targets) return;
  stats.memory.morphPositions += sign * targetPositionBytes(targets);
  stats.memory.morphNormals += sign * targetNormalBytes(targets);
}

/** After a context restore the target buffers are uploaded again from the kept arrays. */
function restoreMorphBuffers(core: MorphGeometryCore): void {
  const engine = core.engine;
  if (!engine || !core.targets) return;
  const gl = engine.canvas.gl;
  for (const target of core.targets) {
    dropTargetBuffers(target, false);
    buildTargetBuffers(target, gl);
  }
  core.pickPositionsDirty = true;
}

/**
 * Run by the first node of a core id. A failure, validation included, destroys the buffers built
 * so far and is raised wrapped in the allocation message.
 */
export function createMorphCore(core: MorphGeometryCore, engine: Pellix_Engine, config: MorphGeometryConfig): void {
  core.engine = engine;
  try {
    buildTargets(core, config, engine.canvas.gl);
  } catch (e) {
    for (const target of core.targets ?? []) dropTargetBuffers(target, true);
    core.targets = undefined;
    raise(errors.ERROR, 'Failed to allocate VBO(s) for morphGeometry: ' + messageOf(e));
  }
  core.kdTree = undefined;
  core.kdTreeDirty = true;
  core.pickPositionsDirty = true;
  core.webglRestored = () => restoreMorphBuffers(core);
  countMemory(core, 1);
}

/** Run when the core's last node is destroyed; GL objects go only while the canvas is in the page. */
export function releaseMorphCore(core: MorphGeometryCore): void {
  const destroy = !!core.engine?.canvas.canvas.isConnected;
  for (const target of core.targets ?? []) dropTargetBuffers(target, destroy);
  countMemory(core, -1);
}

/** Four letters for target 0's vertex, normal, uv and uv2 buffers, then the three compression marks. */
export function morphHash(core: MorphGeometryCore): string {
  const flag = (v: unknown): string => (v ? 't' : 'f');
  const t = core.targets?.[0];
  const buffers = t ? flag(t.vertexBuf) + flag(t.normalBuf) + flag(t.uvBuf) + flag(t.uvBuf2) : '';
  return buffers + ';' + flag(core.compressedPositions) + flag(core.compressedNormals) + flag(core.compressedUVs);
}

registerCoreClass('morphGeometry', MorphGeometryCore);
