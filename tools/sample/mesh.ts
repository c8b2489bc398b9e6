// Parametric surfaces for the generated sample anatomy: one grid builder that lathes, sweeps and deforms
// ellipsoids, with normals from the surface derivatives so that seams and poles shade smoothly.

export interface Mesh {
  positions: Float32Array;
  normals: Float32Array;
  /** One UV set, u v per vertex. */
  uvs: Float32Array;
  indices: Uint32Array;
}

export type Vec3 = [number, number, number];
/** A point of the surface at (u, v), both in [0, 1]. */
export type SurfaceFn = (u: number, v: number) => Vec3;

export interface GridOptions {
  /** Segments around (u) and along (v). */
  uSegments: number;
  vSegments: number;
}

const EPS = 1e-3;

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function normalize(a: Vec3): Vec3 {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 1, 0];
}

/** Central differences, pulled inside [0, 1] so that poles (where one derivative vanishes) still get a normal. */
function surfaceNormal(fn: SurfaceFn, u: number, v: number): Vec3 {
  const vc = Math.min(Math.max(v, 2 * EPS), 1 - 2 * EPS);
  const du = sub(fn(u + EPS, vc), fn(u - EPS, vc));
  const dv = sub(fn(u, vc + EPS), fn(u, vc - EPS));
  return normalize(cross(dv, du));
}

/** A (uSegments + 1) × (vSegments + 1) vertex grid over the surface; faces wind counter-clockwise seen from the normal. */
export function grid(fn: SurfaceFn, { uSegments, vSegments }: GridOptions): Mesh {
  const cols = uSegments + 1;
  const rows = vSegments + 1;
  const positions = new Float32Array(cols * rows * 3);
  const normals = new Float32Array(cols * rows * 3);
  const uvs = new Float32Array(cols * rows * 2);
  for (let j = 0; j < rows; j++) {
    const v = j / vSegments;
    for (let i = 0; i < cols; i++) {
      const u = i / uSegments;
      const k = j * cols + i;
      positions.set(fn(u, v), k * 3);
      normals.set(surfaceNormal(fn, u, v), k * 3);
      uvs[k * 2] = u;
      uvs[k * 2 + 1] = v;
    }
  }
  // Rows that shrink to a point (poles, closed tube ends) would give zero-area triangles: those are left out.
  const same = (p: number, q: number) =>
    Math.abs(positions[p * 3] - positions[q * 3]) + Math.abs(positions[p * 3 + 1] - positions[q * 3 + 1]) + Math.abs(positions[p * 3 + 2] - positions[q * 3 + 2]) < 1e-5;
  const faces: number[] = [];
  for (let j = 0; j < vSegments; j++) {
    for (let i = 0; i < uSegments; i++) {
      const a = j * cols + i;
      const b = a + 1;
      const c = a + cols;
      const d = c + 1;
      if (!same(a, b) && !same(a, c) && !same(b, c)) faces.push(a, c, b);
      if (!same(c, d) && !same(b, c) && !same(b, d)) faces.push(b, c, d);
    }
  }
  const indices = Uint32Array.from(faces);
  return { positions, normals, uvs, indices };
}

/** A surface of revolution about y: profile(v) gives [radius, y], running from top to bottom so faces point out. */
export function lathe(profile: (v: number) => [number, number], squash: [number, number] = [1, 1]): SurfaceFn {
  return (u, v) => {
    const [r, y] = profile(v);
    const a = u * Math.PI * 2;
    return [Math.sin(a) * r * squash[0], y, Math.cos(a) * r * squash[1]];
  };
}

/** An ellipsoid with radii r, deformed by an optional displacement of the unit-sphere point (pole at +y). */
export function ellipsoid(r: Vec3, deform?: (p: Vec3, u: number, v: number) => Vec3): SurfaceFn {
  return (u, v) => {
    const theta = v * Math.PI;
    const phi = u * Math.PI * 2;
    const p: Vec3 = [Math.sin(theta) * Math.sin(phi) * r[0], Math.cos(theta) * r[1], Math.sin(theta) * Math.cos(phi) * r[2]];
    return deform ? deform(p, u, v) : p;
  };
}

/** A tube of radius(v) swept along path(v), with a frame carried along the path so that it does not twist. */
export function sweep(path: (v: number) => Vec3, radius: (v: number) => number, flatten = 1): SurfaceFn {
  return (u, v) => {
    const c = path(v);
    const t = normalize(sub(path(Math.min(v + EPS, 1)), path(Math.max(v - EPS, 0))));
    const ref: Vec3 = Math.abs(t[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
    const side = normalize(cross(t, ref));
    const up = cross(side, t);
    const a = u * Math.PI * 2;
    const r = radius(v);
    const s = Math.cos(a) * r;
    const w = Math.sin(a) * r * flatten;
    return [c[0] + side[0] * s + up[0] * w, c[1] + side[1] * s + up[1] * w, c[2] + side[2] * s + up[2] * w];
  };
}

/** Moves a surface: rotation about z, then y (radians), then translation. */
export function placed(fn: SurfaceFn, at: Vec3, rotY = 0, rotZ = 0): SurfaceFn {
  const cz = Math.cos(rotZ);
  const sz = Math.sin(rotZ);
  const cy = Math.cos(rotY);
  const sy = Math.sin(rotY);
  return (u, v) => {
    const [x0, y0, z0] = fn(u, v);
    const x1 = x0 * cz - y0 * sz;
    const y1 = x0 * sz + y0 * cz;
    return [x1 * cy + z0 * sy + at[0], y1 + at[1], -x1 * sy + z0 * cy + at[2]];
  };
}

/** Joins meshes into one (the UV sets side by side), offsetting indices. */
export function merge(meshes: Mesh[]): Mesh {
  const vertexCount = meshes.reduce((s, m) => s + m.positions.length / 3, 0);
  const indexCount = meshes.reduce((s, m) => s + m.indices.length, 0);
  const out: Mesh = {
    positions: new Float32Array(vertexCount * 3),
    normals: new Float32Array(vertexCount * 3),
    uvs: new Float32Array(vertexCount * 2),
    indices: new Uint32Array(indexCount),
  };
  let v = 0;
  let i = 0;
  for (const m of meshes) {
    out.positions.set(m.positions, v * 3);
    out.normals.set(m.normals, v * 3);
    out.uvs.set(m.uvs, v * 2);
    for (let k = 0; k < m.indices.length; k++) out.indices[i + k] = m.indices[k] + v;
    v += m.positions.length / 3;
    i += m.indices.length;
  }
  return out;
}

/** The same mesh mirrored across x = 0, with windings flipped so that faces still point outwards. */
export function mirrorX(m: Mesh): Mesh {
  const positions = m.positions.slice();
  const normals = m.normals.slice();
  for (let k = 0; k < positions.length; k += 3) {
    positions[k] = -positions[k];
    normals[k] = -normals[k];
  }
  const indices = m.indices.slice();
  for (let k = 0; k < indices.length; k += 3) {
    const t = indices[k + 1];
    indices[k + 1] = indices[k + 2];
    indices[k + 2] = t;
  }
  return { positions, normals, uvs: m.uvs.slice(), indices };
}

export function triangleCount(m: Mesh): number {
  return m.indices.length / 3;
}
