// The draw mesh of a painted renderable: a de-indexed copy of its geometry, so that every triangle owns its three
// vertices and can take paint coordinates of its own, with one extra UV set (the paint set) filled with -1.
import type { Geometry } from '../../scenegraph/geometry/geometry.js';
import type { StoredArray } from '../../scenegraph/geometry/geometry-arrays.js';
import type { GeometryConfig } from '../../scenegraph/geometry/geometry-config.js';
import type { MorphGeometry } from '../../scenegraph/geometry/morph-geometry.js';
import type { MorphGeometryConfig } from '../../scenegraph/geometry/morph-geometry-core.js';
import type { MorphTargetConfig } from '../../scenegraph/geometry/morph-targets.js';
import { readVertexUV } from '../../scenegraph/math/vertex-read.js';

export interface DrawMesh {
  config: GeometryConfig;
  /** Index of the paint set among the mesh's UV sets: the number of source UV sets. */
  paintSetIndex: number;
  paintSet: Float32Array;
  triangleCount: number;
  /** The morph node config matching the de-indexed vertices, when the source draws under a morph. */
  morph?: MorphGeometryConfig;
}

type ArrayMaker = new (length: number) => StoredArray;

/** A new array of the same numeric kind as the source (a plain list stays a plain list). */
function sameKind(source: StoredArray, length: number): StoredArray {
  return Array.isArray(source) ? new Array<number>(length).fill(0) : new (source.constructor as ArrayMaker)(length);
}

/** Copies `size` values per vertex from the vertex each index names. */
function deindex(source: ArrayLike<number>, out: { [i: number]: number }, indexOf: (k: number) => number, count: number, size: number): void {
  for (let k = 0; k < count; k++) {
    const from = indexOf(k) * size;
    const to = k * size;
    for (let c = 0; c < size; c++) out[to + c] = source[from + c];
  }
}

function deindexUVs(source: StoredArray, decodeMat: ArrayLike<number> | undefined, indexOf: (k: number) => number, count: number): Float32Array {
  const out = new Float32Array(count * 2);
  const uv = [0, 0];
  for (let k = 0; k < count; k++) {
    readVertexUV(uv, source, indexOf(k), decodeMat);
    out[2 * k] = uv[0];
    out[2 * k + 1] = uv[1];
  }
  return out;
}

/**
 * The draw mesh of a geometry node under key `key`, and of the morph above it when there is one; none when the
 * node holds no triangle positions.
 */
export function buildDrawMesh(key: string, source: Geometry, morph?: MorphGeometry | null): DrawMesh | undefined {
  const positions = source.getPositions();
  if (!positions) return undefined;
  const indices = source.getIndices();
  const count = indices ? indices.length : Math.floor(positions.length / 3);
  const triangleCount = Math.floor(count / 3);
  const vertexCount = triangleCount * 3;
  if (vertexCount === 0) return undefined;
  const indexOf = indices ? (k: number) => indices[k] : (k: number) => k;

  const config: GeometryConfig = { type: 'geometry', id: key + '_draw_geometry', primitive: 'triangles' };
  const decodeMat = source.getPositionDecodeMat();
  if (decodeMat) config.positionDecodeMat = decodeMat;
  const outPositions = sameKind(positions, vertexCount * 3);
  deindex(positions, outPositions, indexOf, vertexCount, 3);
  config.positions = outPositions;

  const normals = source.getNormals();
  if (normals) {
    const octahedral = source.hasCompressedNormals();
    const size = octahedral ? 2 : 3;
    const outNormals = octahedral ? new Int8Array(vertexCount * 2) : new Float32Array(vertexCount * 3);
    deindex(normals, outNormals, indexOf, vertexCount, size);
    config.normals = outNormals;
  }

  const sourceSets = source.getUVs() ?? [];
  const uvs: (Float32Array | undefined)[] = sourceSets.map((set, i) =>
    set ? deindexUVs(set, source.hasCompressedUVs() ? source.getUVDecodeMat(i) : undefined, indexOf, vertexCount) : undefined,
  );
  const paintSet = new Float32Array(vertexCount * 2).fill(-1);
  uvs.push(paintSet);
  config.uvs = uvs;
  const mesh: DrawMesh = { config, paintSetIndex: sourceSets.length, paintSet, triangleCount };
  if (morph) mesh.morph = drawMorph(key, morph, indexOf, vertexCount);
  return mesh;
}

/**
 * The morph's targets in the draw mesh's vertex order: the vertex programs read target positions and normals
 * per vertex, so a de-indexed mesh needs de-indexed targets. Keys and the blend are the source's.
 */
function drawMorph(key: string, morph: MorphGeometry, indexOf: (k: number) => number, count: number): MorphGeometryConfig | undefined {
  const targets = morph.getTargets();
  if (!targets || targets.length < 2) return undefined;
  const out: MorphTargetConfig[] = targets.map((target) => {
    const copy: MorphTargetConfig = {};
    if (target.positions) {
      const positions = sameKind(target.positions, count * 3);
      deindex(target.positions, positions, indexOf, count, 3);
      copy.positions = positions;
    }
    if (target.positionDecodeMat) copy.positionDecodeMat = target.positionDecodeMat;
    if (target.normals) {
      const size = target.normals instanceof Int8Array ? 2 : 3;
      const normals = sameKind(target.normals, count * size);
      deindex(target.normals, normals, indexOf, count, size);
      copy.normals = normals;
    }
    return copy;
  });
  return { type: 'morphGeometry', id: key + '_draw_morph', targets: out, keys: [...morph.getKeys()], factor: morph.getFactor() };
}
