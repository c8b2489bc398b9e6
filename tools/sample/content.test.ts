// The sample's structures and module definition hold together: every object is named and described, every
// asset id the tree names is one the sample writes, and the tween library and translations cover what they name.
import { describe, expect, it } from 'vitest';
import { sampleStructures } from './anatomy.js';
import { MODEL_ID, geometryNames, germanTranslation, materialManifests, moduleDefinition, objectId, tweenLibrary } from './content.js';
import { ellipsoid, grid, merge, mirrorX, type Mesh } from './mesh.js';
import { particleBench } from '../../test/support/particles.js';

/**
 * Built once at load and shared by the suites below, which only read it, so a test that changed an
 * entry would affect the ones after it.
 */
const structures = sampleStructures();
const module = moduleDefinition(structures) as any;

/**
 * Everything is optional because the parts of a multi-part structure are nodes with just a
 * geometry and a material, without an object id.
 */
type Node = { objectId?: string; displayName?: string; description?: string; objects?: Node[]; geometryId?: string; materialId?: string; morphId?: string; transformId?: string };

/**
 * Visits a node before its children, depth first. Leaves have no objects, so the empty fallback
 * ends the recursion.
 */
function walk(nodes: Node[], visit: (n: Node) => void): void {
  for (const n of nodes) {
    visit(n);
    walk(n.objects ?? [], visit);
  }
}

describe('sample structures', () => {
  it('cover the systems and the named structures with texts', () => {
    expect(structures.length).toBeGreaterThanOrEqual(80);
    expect(new Set(structures.map((s) => s.system)).size).toBe(8);
    // Object ids are derived from the names, so two structures of one name would collide in the
    // tree and in the visibility maps.
    expect(new Set(structures.map((s) => s.name)).size).toBe(structures.length);
    for (const name of ['skull', 'mandible', 'vertebra_C1', 'rib_1_right', 'sternum', 'clavicle_left', 'scapula_right', 'pelvis', 'humerus_left', 'femur_right', 'brain', 'heart', 'lung_left', 'liver', 'stomach', 'kidney_right', 'small_intestine', 'skin']) {
      expect(structures.find((s) => s.name === name), name).toBeTruthy();
    }
    for (const s of structures) {
      expect(s.displayName.length, s.name).toBeGreaterThan(2);
      expect(s.description.length, s.name).toBeGreaterThan(10);
    }
  });

  it('each carry an anatomy id, shared only by left and right twins', () => {
    const byId = new Map<string, string[]>();
    walk(module.sceneGraph, (n: Node & { fmaId?: string }) => {
      // Picks the structures out of the tree: a single-part one has its own geometry, a multi-part
      // one has children without an id. Systems and groups have only named children and are passed
      // over. A structure without an anatomy id is filed under the key undefined, which the next
      // check looks for.
      if (n.objectId && (n.geometryId || n.objects?.some((c) => !c.objectId))) byId.set(n.fmaId!, [...(byId.get(n.fmaId!) ?? []), n.objectId!]);
    });
    expect(byId.has(undefined as never)).toBe(false);
    for (const [id, ids] of byId) {
      expect(id, ids[0]).toMatch(/^[1-9][0-9]*$/);
      // An id may have one owner, or two whose names both end in a side: sampleBody-femur_left
      // with sampleBody-femur_right would pass, three owners would not.
      expect(ids.length === 1 || (ids.length === 2 && ids.every((o) => /_(left|right)$/.test(o))), ids.join()).toBe(true);
    }
  });

  it('use every geometry kind', () => {
    expect(new Set(structures.map((s) => s.kind))).toEqual(new Set([17, 18, 19]));
  });

  it('are made the same way every time', () => {
    const again = sampleStructures();
    // Compares the first 30 numbers of each part, that is ten vertices, against a second,
    // independent build.
    expect(again.map((s) => s.parts.map((p) => Array.from(p.positions.subarray(0, 30))))).toEqual(structures.map((s) => s.parts.map((p) => Array.from(p.positions.subarray(0, 30)))));
  });

  it('have finite positions and unit normals', () => {
    for (const s of structures) {
      for (const p of s.parts) {
        expect(p.positions.every(Number.isFinite), s.name).toBe(true);
        for (let k = 0; k < p.normals.length; k += 3) {
          expect(Math.hypot(p.normals[k], p.normals[k + 1], p.normals[k + 2])).toBeCloseTo(1, 4);
        }
        // Indices count from zero, so a part with 100 vertices may use 99 at most.
        expect(Math.max(...p.indices)).toBeLessThan(p.positions.length / 3);
      }
    }
  });
});

describe('surfaces', () => {
  // Share of vertices whose normal points away from the mesh's centre, taken as the mean of its
  // vertices. The dot product of offset and normal is positive there. This suits convex shapes
  // such as the ellipsoid; a hollow or bent surface can have correct normals that face its centre.
  const outwardShare = (m: Mesh) => {
    let out = 0;
    const n = m.positions.length / 3;
    const c = [0, 1, 2].map((a) => m.positions.filter((_, i) => i % 3 === a).reduce((s, v) => s + v, 0) / n);
    for (let i = 0; i < n; i++) {
      const d = [0, 1, 2].reduce((s, a) => s + (m.positions[i * 3 + a] - c[a]) * m.normals[i * 3 + a], 0);
      if (d > 0) out++;
    }
    return out / n;
  };

  /** Share of triangles whose winding agrees with their vertex normals. */
  const windingShare = (m: Mesh) => {
    let agree = 0;
    const t = m.indices.length / 3;
    for (let f = 0; f < t; f++) {
      // Vertex numbers become offsets into the flat position and normal arrays: vertex 5 starts at
      // 15.
      const [a, b, c] = [0, 1, 2].map((k) => m.indices[f * 3 + k] * 3);
      const e1 = [0, 1, 2].map((k) => m.positions[b + k] - m.positions[a + k]);
      const e2 = [0, 1, 2].map((k) => m.positions[c + k] - m.positions[a + k]);
      // Cross product of two edges, which points towards the side from which the corners run
      // counter-clockwise: edges (1,0,0) and (0,1,0) give (0,0,1).
      const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      // Only the first corner's normal is compared. A triangle without area gives zero and counts
      // as agreeing.
      if (n[0] * m.normals[a] + n[1] * m.normals[a + 1] + n[2] * m.normals[a + 2] >= 0) agree++;
    }
    return agree / t;
  };

  it('give an ellipsoid outward normals and counter-clockwise faces', () => {
    const m = grid(ellipsoid([1, 2, 1.5]), { uSegments: 16, vSegments: 12 });
    // A grid has one more vertex than segments in each direction, so the seam and the poles hold
    // repeated positions: 17 × 13 = 221.
    expect(m.positions.length / 3).toBe(17 * 13);
    // Each cell gives two triangles, 384 in all, but in the rows at the two poles one of the two
    // collapses and is dropped, 16 per pole. That leaves 352 triangles, or 1056 indices.
    expect(m.indices.length).toBe((16 * 12 * 2 - 2 * 16) * 3);
    expect(outwardShare(m)).toBe(1);
    expect(windingShare(m)).toBeGreaterThan(0.99);
  });

  it('keep faces outward when mirrored, and offset indices when merged', () => {
    const m = grid(ellipsoid([1, 1, 1]), { uSegments: 8, vSegments: 6 });
    const mirrored = mirrorX(m);
    // Negating x turns the winding round, so the mirrored mesh must also reverse its corner order.
    // With the order kept, this share would fall close to 0.
    expect(windingShare(mirrored)).toBeGreaterThan(0.99);
    const both = merge([m, mirrored]);
    // The second mesh's indices move up by the first one's vertex count, here 9 × 7 = 63. The
    // comparison also relies on mirroring to leave the first corner of the first triangle in
    // place.
    expect(both.indices[m.indices.length]).toBe(m.indices[0] + m.positions.length / 3);
  });

  it.each(['heart', 'skull', 'femur_left', 'lung_right'])('gives the %s outward faces', (name) => {
    const s = structures.find((x) => x.name === name)!;
    expect(windingShare(s.parts[0])).toBeGreaterThan(0.9);
  });
});

describe('module definition', () => {
  it('builds the object tree by system under one root of skin, muscles, organs and skeleton, with every structure once', () => {
    const ids: string[] = [];
    walk(module.sceneGraph, (n) => n.objectId && ids.push(n.objectId));
    expect(module.sceneGraph.map((n: Node) => n.objectId)).toEqual([objectId('body')]);
    const layers = module.sceneGraph[0].objects;
    // The order is part of the check, since the layers are peeled from the outermost inwards. A
    // layer without content would be missing here, because the tree drops empty ones.
    expect(layers.map((n: Node) => n.objectId)).toEqual(['integumentary_system', 'muscular_system', 'organs', 'skeletal_system'].map((s) => objectId(s)));
    expect(layers[2].objects.map((n: Node) => n.objectId)).toEqual(['cardiovascular', 'respiratory', 'digestive', 'nervous', 'urinary'].map((s) => objectId(`${s}_system`)));
    // Covers systems and groups too, so a group may not share its name with a structure.
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of structures) expect(ids).toContain(objectId(s.name));
  });

  it('names only geometries and materials that the sample writes', () => {
    // A structure with several parts writes one geometry per part, numbered from 0; one with a
    // single part uses its plain name. The tree has to follow the same rule.
    const geometries = new Set(structures.flatMap((s) => geometryNames(s).map((g) => `${MODEL_ID}/${g}`)));
    const materials = new Set(Object.keys(materialManifests()).map((m) => `${MODEL_ID}/${m}.material`));
    walk(module.sceneGraph, (n) => {
      if (n.geometryId) expect(geometries).toContain(n.geometryId);
      if (n.materialId) expect(materials).toContain(n.materialId);
    });
  });

  it('has three chapters with camera poses and one particle system they refer to', () => {
    expect(module.chapters).toHaveLength(3);
    for (const c of module.chapters) expect(c.camera.location.eye).toBeTruthy();
    const systems = module.customData.particleSystems.map((p: { id: string }) => p.id);
    expect(systems).toContain(module.chapters[1].customData.particleSystems[0]);
  });

  it('has a particle system that builds with every component and stays near the heart it starts from', () => {
    const bench = particleBench();
    bench.particles.parse(module.customData.particleSystems);
    expect(bench.errors).toEqual([]);
    const system = bench.particles.systems.blood_flow!;
    // Three creators, two updaters and one constraint.
    expect(Object.keys(system.components)).toHaveLength(6);
    system.enable();
    // Steps the clock by 0.02 from 1 to 3, about 100 updates, so that particles are emitted, age
    // and move before the count and the bounds are read.
    for (let t = 1; t < 3; t += 0.02) system.update(t);
    expect(system.numParticles).toBeGreaterThan(20);
    const box = system.getBoundary();
    // The emitter sits at (-0.4, 8.6, -0.4), and the limits leave room for the upward launch and
    // the pull of gravity. Comparing a list of booleans shows in a failure which bound was
    // crossed.
    expect([box.xmin > -3, box.xmax < 3, box.zmin > -3, box.zmax < 3, box.ymin > 6, box.ymax < 14]).toEqual([true, true, true, true, true, true]);
  });

  it('has a textured and a reflective material', () => {
    const manifests = Object.values(materialManifests()) as { nodes: { type: string; reflectionId?: string }[] }[];
    expect(manifests.some((m) => m.nodes.some((n) => n.type === 'texture'))).toBe(true);
    expect(manifests.some((m) => m.nodes.some((n) => n.reflectionId === 'studio'))).toBe(true);
    expect(module.reflections.studio).toBe(`${MODEL_ID}.environment.studio`);
  });

  it('has tweens with matching keys and targets on objects that exist', () => {
    const tweens = (tweenLibrary() as any).tweens as Record<string, { type: string; keys: number[]; targets: unknown[]; objectId?: string }>;
    // Neither order nor further types matter, so the skin's opacity tween needs no mention.
    expect(Object.values(tweens).map((t) => t.type)).toEqual(expect.arrayContaining(['lerp:objectXForm', 'lerp:material', 'lerp:texture']));
    for (const t of Object.values(tweens)) {
      expect(t.keys.length).toBeGreaterThanOrEqual(2);
      expect(t.targets).toHaveLength(t.keys.length);
      // Tweens name an object by its bare structure name, without the model prefix used in the
      // tree. Material and texture tweens have no object id and skip this.
      if (t.objectId) expect(structures.map((s) => s.name)).toContain(t.objectId);
    }
  });

  it('translates the display name of every structure', () => {
    const objects = (germanTranslation(structures) as any).objects as Record<string, string>;
    // A name without a translation keeps its English text, so this shows that an entry exists; the
    // two lines below check actual German, one from the whole-name table and one built by the side
    // and rib patterns.
    for (const s of structures) expect(objects[objectId(s.name)], s.name).toBeTruthy();
    expect(objects[objectId('heart')]).toBe('Herz');
    expect(objects[objectId('rib_3_left')]).toBe('Linke Rippe 3');
  });
});
