// A stand-in for the asset manager's libraries: geometry and material entries whose nodes sit in a "library"
// node under the scene's library root, with use counts that free an entry at its last release.
import type { Node, NodeConfig } from '../../src/scenegraph/node.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import type { AssetLink, GeometryEntry, MaterialEntry, MaterialFlags, MorphEntry } from '../../src/engine/scene/scene-links.js';
import type { Boundary } from '../../src/engine/scene/boundary.js';

export interface MaterialSpec {
  color?: [number, number, number];
  alpha?: number;
  flags?: MaterialFlags;
  glassFactor?: number;
  murkiness?: number;
}

export interface TestAssets extends AssetLink {
  geometries: {
    geometries: Record<string, GeometryEntry | undefined>;
    createGeometry(id: string, args: { geometry: NodeConfig; compressed: boolean }): GeometryEntry | undefined;
  };
  materials: { materials: Record<string, MaterialEntry | undefined> };
  morphs: { morphs: Record<string, MorphEntry | undefined> };
  putAsset(assetId: string): void;
  /**
   * Use counts by asset id. Adding an entry doesn't count as a use; only take does.
   */
  uses: Map<string, number>;
  /** Counts one use, as a successful asset callback does. */
  take<T>(id: string, entry: T): T;
  addGeometry(id: string, positions: number[], indices: number[], extra?: Record<string, unknown>): GeometryEntry;
  addMaterial(id: string, spec?: MaterialSpec): MaterialEntry;
  /** A morph of plain position targets at the given keys, its node in the library as the morph loader makes it. */
  addMorph(id: string, targets: number[][], keys: number[], factor?: number): MorphEntry;
}

/**
 * Bounds of flat x, y, z triples: [0, 0, 0, 2, 1, 0] gives x 0 to 2, y 0 to 1 and z 0 to 0. With
 * no positions the box stays inverted, its minimums at Infinity and its maximums at -Infinity.
 */
function boxOf(positions: number[]): Boundary {
  const b = { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
  for (let i = 0; i < positions.length; i += 3) {
    b.xmin = Math.min(b.xmin, positions[i]);
    b.ymin = Math.min(b.ymin, positions[i + 1]);
    b.zmin = Math.min(b.zmin, positions[i + 2]);
    b.xmax = Math.max(b.xmax, positions[i]);
    b.ymax = Math.max(b.ymax, positions[i + 1]);
    b.zmax = Math.max(b.zmax, positions[i + 2]);
  }
  return b;
}

/**
 * The methods share the maps and use counts made here, so each call has its own library node and
 * its own entries.
 */
export function testAssets(libraryRoot: Scene | Node): TestAssets {
  const library = libraryRoot.addNode({ type: 'library' })!;
  const add = (config: NodeConfig) => library.addNode(config)!;
  const geometries: Record<string, GeometryEntry | undefined> = {};
  const materials: Record<string, MaterialEntry | undefined> = {};
  const morphs: Record<string, MorphEntry | undefined> = {};
  const uses = new Map<string, number>();
  // The id alone doesn't tell the kind of asset, so it is looked up in every map. Nodes are
  // destroyed before the entries that lead to them are dropped.
  const forget = (id: string) => {
    geometries[id]?.geometry.destroy();
    materials[id]?.material?.destroy();
    delete geometries[id];
    delete materials[id];
    delete morphs[id];
  };
  return {
    geometries: {
      geometries,
      createGeometry(id, args) {
        // An id already in use gives undefined and leaves the existing entry alone.
        if (geometries[id]) return undefined;
        // The type comes after the spread, so it wins over one in the caller's config.
        const geometry = add({ ...args.geometry, type: 'geometry' });
        const positions = Array.from((args.geometry as { positions?: ArrayLike<number> }).positions ?? []);
        return (geometries[id] = { geometry, boundary: boxOf(positions) });
      },
    },
    materials: { materials },
    morphs: { morphs },
    uses,
    // Releases one use. After two takes the first call lowers the count from 2 to 1, and the
    // second removes it and frees the entry. An id that was never taken is ignored, so an entry
    // that was only added stays.
    putAsset(id) {
      const count = uses.get(id);
      if (count === undefined) return;
      if (count > 1) uses.set(id, count - 1);
      else {
        uses.delete(id);
        forget(id);
      }
    },
    // Hands the entry back unchanged, so a caller can count the use and pass the entry on in one
    // expression.
    take(id, entry) {
      uses.set(id, (uses.get(id) ?? 0) + 1);
      return entry;
    },
    addGeometry(id, positions, indices, extra = {}) {
      // `extra` is spread last and can therefore override any of the fields before it, such as the
      // primitive.
      const geometry = add({ type: 'geometry', coreId: 'geometry:' + id, primitive: 'triangles', positions, indices, ...extra });
      return (geometries[id] = { geometry, boundary: boxOf(positions) });
    },
    addMorph(id, targets, keys, factor = 0) {
      const morphGeometry = add({ type: 'morphGeometry', coreId: 'morph:' + id, targets: targets.map((positions) => ({ positions })), keys, factor } as NodeConfig);
      // The box spans the positions of all targets together, not just those of the target that
      // `factor` selects.
      return (morphs[id] = { morphGeometry, boundary: boxOf(targets.flat()) });
    },
    addMaterial(id, spec = {}) {
      // An empty spec gives an opaque white material with both factors at 1; flags stay undefined
      // unless given.
      const [r, g, b] = spec.color ?? [1, 1, 1];
      const material = add({ type: 'material', coreId: 'material:' + id, color: { r, g, b }, alpha: spec.alpha ?? 1 });
      const entry: MaterialEntry = { material, textures: [], flags: spec.flags, glassFactor: spec.glassFactor ?? 1, murkiness: spec.murkiness ?? 1 };
      return (materials[id] = entry);
    },
  };
}

/** A quad in the canvas-pixel world of `pixelScene`: [left, top, right, bottom] in pixels, at depth z. */
export function quadPositions(rect: [number, number, number, number], z = 0): number[] {
  // Pixel y grows downwards and world y upwards, so top and bottom are negated. [10, 20, 30, 60]
  // at z 0 becomes (10, -60), (30, -60), (30, -20), (10, -20): counter-clockwise from the bottom
  // left, seen from positive z.
  const [left, top, right, bottom] = rect;
  return [left, -bottom, z, right, -bottom, z, right, -top, z, left, -top, z];
}

/**
 * Fits the corner order of quadPositions: two triangles sharing the diagonal from corner 0 to
 * corner 2, both wound the same way. Changing that order means changing these too.
 */
export const QUAD_INDICES = [0, 1, 2, 0, 2, 3];
