// Variant hash of a geometry core: the vertex layout that program selection depends on.
import type { Pellix_GeometryCore } from './geometry-core.js';

function flag(value: unknown): string {
  return value ? 't' : 'f';
}

/** The layout flags before the UV sets, one bit each, in the hash's order. */
function layoutBits(core: Pellix_GeometryCore): number {
  return (
    (core.normalBuf ? 1 : 0) |
    (core.arrays.tangents ? 2 : 0) |
    (core.colorBuf ? 4 : 0) |
    (core.compressedPositions ? 8 : 0) |
    (core.compressedNormals ? 16 : 0) |
    (core.compressedUVs ? 32 : 0) |
    (core.pointScaleRotationBuf ? 64 : 0) |
    (core.pointUVTranslateBuf ? 128 : 0)
  );
}

// Every compile of every geometry asks for its hash and a scene holds a handful of layouts, so each layout's
// text is made once and handed out again: the same string each time also keeps the program lookups that key on it cheap.
const made = new Map<Pellix_GeometryCore['primitive'], Map<number, string>>();

function written(core: Pellix_GeometryCore): string {
  let hash =
    flag(core.normalBuf) +
    flag(core.arrays.tangents) +
    flag(core.colorBuf) +
    core.primitive +
    flag(core.compressedPositions) +
    flag(core.compressedNormals) +
    flag(core.compressedUVs) +
    flag(core.pointScaleRotationBuf) +
    flag(core.pointUVTranslateBuf) +
    ';uvs';
  for (const buf of core.uvBufs) hash += flag(buf);
  return hash;
}

/** An indexed triangle mesh with float normals and one UV set gives "ttf4fffff;uvst". */
export function geometryHash(core: Pellix_GeometryCore): string {
  const uvs = core.uvBufs;
  // More UV sets than fit the key beside the layout bits are rare enough to be written out each time.
  if (uvs.length > 20) return written(core);
  let key = layoutBits(core);
  for (let i = 0; i < uvs.length; i++) key += (uvs[i] ? 2 : 1) * 2 ** (8 + 2 * i);
  let byPrimitive = made.get(core.primitive);
  if (!byPrimitive) made.set(core.primitive, (byPrimitive = new Map()));
  let hash = byPrimitive.get(key);
  if (hash === undefined) byPrimitive.set(key, (hash = written(core)));
  return hash;
}
