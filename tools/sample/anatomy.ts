// The stylised body of the sample: every structure as a parametric surface, in world units of about 5 cm,
// standing on y = -18 with its front towards -z (the default camera looks from -z). The patient's right is +x.
import { ellipsoid, grid, lathe, merge, mirrorX, placed, sweep, type Mesh, type SurfaceFn, type Vec3 } from './mesh.js';

/**
 * Builds the sample's body from formulas: each bone, muscle and organ is a few hand-set numbers
 * turned into a mesh. Two general builders, one for a deformed ellipsoid and one for a tube along
 * a curve, do most of the shaping, and functions for single body parts combine their results.
 * Three list builders then wrap the meshes in records with names, groups, material and geometry
 * kind, and the last function joins the lists. Paired parts are modelled on the +x side and
 * mirrored. Positions are absolute coordinates, so moving one structure does not move its
 * neighbours.
 */
export type SystemName = 'skeletal' | 'muscular' | 'cardiovascular' | 'respiratory' | 'digestive' | 'nervous' | 'urinary' | 'integumentary';

/** How a structure's geometry travels: raw (17), quantised (18), quantised with a Draco variant (19). */
export type GeometryKind = 17 | 18 | 19;

/**
 * One entry of the sample: its geometry together with the labels that place it in the object tree.
 * Names must be unique, because object ids are made from them and the bookmarks key their object
 * lists by those ids. The anatomy id is looked up by name as well, so a renamed structure needs
 * its entry there changed too.
 */
export interface Structure {
  /** Object name; the object id is the model id, "-" and this name. */
  name: string;
  displayName: string;
  description: string;
  system: SystemName;
  /** Group path inside the system, outermost first (names of group objects). */
  groups: string[];
  material: string;
  kind: GeometryKind;
  /** One mesh per renderable; more than one makes a leaf of anonymous parts. */
  parts: Mesh[];
}

/**
 * Grid densities for surfaces that do not set their own: u runs round the shape and v from end to
 * end. The cell count is the product, so SMOOTH has 24 × 16 = 384 cells, FINE 768 and COARSE 96.
 */
const SMOOTH = { uSegments: 24, vSegments: 16 };
const FINE = { uSegments: 32, vSegments: 24 };
const COARSE = { uSegments: 12, vSegments: 8 };

const surface = (fn: SurfaceFn, detail = SMOOTH) => grid(fn, detail);
/**
 * The deformation is handed to the ellipsoid before the shape is moved to its place, so its point
 * is relative to the ellipsoid's centre, not to the world. That is why the callers below divide by
 * the radius: p[1] / 1.6 runs from -1 to 1 when the y radius is 1.6. Change a radius and the
 * divisor in its deformation has to follow.
 */
const blob = (at: Vec3, r: Vec3, detail = SMOOTH, deform?: (p: Vec3, u: number, v: number) => Vec3) =>
  surface(placed(ellipsoid(r, deform), at), detail);

/** Closes a tube at both ends: 0 at v = 0 and v = 1, 1 from `edge` inwards. */
const capped = (v: number, edge = 0.05) => Math.sin((Math.PI / 2) * Math.min(v / edge, (1 - v) / edge, 1));

/** A long bone between two points: a shaft swelling into knobbly ends. */
function longBone(from: Vec3, to: Vec3, radius: number): Mesh {
  const path = (v: number): Vec3 => [from[0] + (to[0] - from[0]) * v, from[1] + (to[1] - from[1]) * v, from[2] + (to[2] - from[2]) * v];
  // Two bell curves thicken the shaft near its ends and fade out towards the middle, where the
  // factor is 1. The cap pulls the radius to 0 at the very ends and lets go at v = 0.05, so the
  // knob is widest about there: 1 + 0.9 × exp(-0.25), or 1.70 times the radius, at the start and
  // 1.55 times at the far end.
  const swell = (v: number) => 1 + 0.9 * Math.exp(-((v / 0.1) ** 2)) + 0.7 * Math.exp(-(((1 - v) / 0.1) ** 2));
  return surface(sweep(path, (v) => radius * swell(v) * capped(v)), { uSegments: 12, vSegments: 20 });
}

/** A bent tube between points (Catmull-Rom through them). */
function tube(points: Vec3[], radius: number | ((v: number) => number), detail = { uSegments: 12, vSegments: 32 }, flatten = 1): Mesh {
  // Constant and varying radii both pass through the cap, so a caller's radius function need not
  // reach 0 at the ends itself. The closing takes up the first and last 3% of the length.
  const r = typeof radius === 'number' ? (v: number) => radius * capped(v, 0.03) : (v: number) => radius(v) * capped(v, 0.03);
  return surface(sweep(catmullRom(points), r, flatten), detail);
}

/**
 * Returns a curve that passes through every given point, each stretch between two points taking an
 * equal share of v however long it is. It needs at least two points; with one there is no stretch
 * to pick and the lookup fails.
 */
function catmullRom(points: Vec3[]): (v: number) => Vec3 {
  return (v) => {
    const n = points.length - 1;
    const x = Math.min(Math.max(v, 0), 1) * n;
    // Splits v into a stretch and a position within it: with five points, v = 0.6 gives x = 2.4,
    // so stretch 2 at t = 0.4. The limit of n - 1 matters at v = 1, where x equals n; the last
    // stretch is then used at t = 1 instead of reading past the last point.
    const i = Math.min(Math.floor(x), n - 1);
    const t = x - i;
    // The first and last stretch lack an outer neighbour, so the end point stands in for it. With
    // just two points the path is therefore a straight line, though v does not move along it at an
    // even speed.
    const p0 = points[Math.max(i - 1, 0)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(i + 2, n)];
    const out: Vec3 = [0, 0, 0];
    for (let k = 0; k < 3; k++) {
      // The uniform Catmull-Rom cubic, one axis at a time. At t = 0 it reduces to p1 and at t = 1
      // to p2, which is what makes neighbouring stretches meet.
      out[k] = 0.5 * (2 * p1[k] + (-p0[k] + p2[k]) * t + (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t * t + (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t * t * t);
    }
    return out;
  };
}

/** A vertebra: a body (short cylinder) with a ring-like arch and a spinous process behind it. */
function vertebra(y: number, size: number, z: number): Mesh {
  // The profile runs from 0.38 × size above y to the same distance below, so the body is 0.76 ×
  // size tall. It is 15% narrower at half height, and the cap closes its top and bottom.
  const body = surface(placed(lathe((v) => [size * (1 - 0.15 * Math.sin(Math.PI * v)) * capped(v, 0.15), size * 0.38 * (1 - 2 * v)]), [0, y, z]), COARSE);
  // The back of the body is towards +z, so the arch goes from one side round behind to the other.
  // The spinous process starts at the arch's rearmost point, z + 1.6 × size; keep the two values
  // equal or it comes loose.
  const arch = tube([[-size * 0.7, y, z + size * 0.9], [0, y, z + size * 1.6], [size * 0.7, y, z + size * 0.9]], size * 0.18, { uSegments: 8, vSegments: 10 });
  const spine = tube([[0, y, z + size * 1.6], [0, y - size * 0.4, z + size * 2.6]], size * 0.16, { uSegments: 8, vSegments: 4 });
  return merge([body, arch, spine]);
}

/** A rib of the right side (+x): from the spine out round the side and down towards the sternum. */
function rib(index: number): Mesh {
  const y = 10.6 - index * 0.75;
  // The cage is widest at index 4, where the sine is 1 and w is 4.8. The limit of 0.85 takes
  // effect from index 9; without it the sine would be 0 at index 10 and negative at index 11, and
  // the last ribs would shrink too far.
  const bulge = Math.sin(Math.PI * Math.min((index + 2) / 12, 0.85));
  const w = 2.2 + 2.6 * bulge;
  const d = 1.7 + 0.6 * bulge;
  // Shifts the arc so that its rear end lies at z = 1.8 whatever the depth: at angle 0 the point
  // is centre + d. Deeper ribs thus grow forwards only and all start in line beside the spine.
  const centre = 1.8 - d;
  // The lower ribs stop short of the front.
  const reach = index < 10 ? 1 : 0.55;
  const pts: Vec3[] = [];
  for (let k = 0; k <= 8; k++) {
    // The angle goes from the back (0) round the +x side to the front (π). At full reach the rib
    // ends at x = 0.5 again, 0.9 lower than it began. Indices 10 and 11 stop at 0.55 of that,
    // about 99°, just past the side.
    const a = (k / 8) * Math.PI * reach;
    pts.push([0.5 + Math.sin(a) * (w - 0.5), y - 0.9 * (k / 8) * reach, centre + Math.cos(a) * d]);
  }
  return tube(pts, 0.16, { uSegments: 8, vSegments: 24 }, 0.5);
}

function skull(): Mesh {
  // Below -0.5 the height is scaled to 0.85, which flattens the base, and the lower front is drawn
  // in by 10% where the face ellipsoid is placed.
  const crown = blob([0, 15.4, 0.2], [2.1, 2.3, 2.6], FINE, (p) => [p[0], p[1] > -0.5 ? p[1] : p[1] * 0.85, p[2] < 0 && p[1] < 0 ? p[2] * 0.9 : p[2]]);
  const face = blob([0, 13.6, -1.3], [1.4, 1.4, 1.0], SMOOTH);
  return merge([crown, face]);
}

function mandible(): Mesh {
  return tube([[1.3, 13.7, 0.4], [1.2, 12.5, -0.6], [0, 12.2, -1.8], [-1.2, 12.5, -0.6], [-1.3, 13.7, 0.4]], (v) => 0.3 + 0.1 * Math.sin(Math.PI * v), { uSegments: 10, vSegments: 32 }, 0.6);
}

function brain(): Mesh {
  return blob([0, 15.6, 0.25], [1.85, 1.9, 2.3], FINE, (p, u, v) => {
    // The product of two sines moves the surface in and out by up to 3.5% to suggest folds. The
    // second factor presses a groove along the midline: it lowers the top by 12% at x = 0, fades
    // within a few tenths of a unit, and leaves the lower half alone.
    const fold = 1 + 0.035 * Math.sin(u * 60) * Math.sin(v * 40);
    const split = 1 - 0.12 * Math.exp(-((p[0] / 0.25) ** 2)) * (p[1] > 0 ? 1 : 0);
    return [p[0] * fold, p[1] * fold * split, p[2] * fold];
  });
}

export function heart(): Mesh {
  return blob([-0.5, 7.2, -0.6], [1.3, 1.6, 1.1], FINE, (p) => {
    // Below the centre the cross-section tapers in a straight line, down to 0.65 of its width at
    // the lowest point, y = -1.6.
    const tip = p[1] < 0 ? 1 - 0.35 * (-p[1] / 1.6) : 1;
    return [p[0] * tip - p[1] * 0.25, p[1], p[2] * tip];
  });
}

/** The heart squeezed towards its centre: the contracted target of the heartbeat morph. */
export function heartContracted(): Mesh {
  const m = heart();
  // Must equal the centre used in heart(), or the contracted shape would drift as well as shrink.
  // Starting from the same builder keeps the number and order of vertices, which a morph target
  // needs to match its base. Each position is moved in place: one 1.3 to the side of the centre
  // ends 1.118 from it.
  const c: Vec3 = [-0.5, 7.2, -0.6];
  for (let k = 0; k < m.positions.length; k += 3) {
    m.positions[k] = c[0] + (m.positions[k] - c[0]) * 0.86;
    m.positions[k + 1] = c[1] + (m.positions[k + 1] - c[1]) * 0.92;
    m.positions[k + 2] = c[2] + (m.positions[k + 2] - c[2]) * 0.86;
  }
  return m;
}

function lung(): Mesh {
  return blob([2.2, 7.6, 0.2], [1.7, 3.6, 2.0], FINE, (p) => {
    // Widens the lung towards its base, up to 1.15 times, and narrows it towards the top, down to
    // 0.65. The side facing the midline (negative local x) is also squeezed to 0.6, so at mid
    // height the inner edge lies at x = 2.2 - 1.02 = 1.18.
    const base = p[1] < 0 ? 1 + 0.15 * (-p[1] / 3.6) : 1 - 0.35 * (p[1] / 3.6) ** 2;
    const medial = p[0] < 0 ? 0.6 : 1;
    return [p[0] * base * medial, p[1], p[2] * base];
  });
}

function skin(): Mesh {
  // The body covering is a set of closed shapes that overlap, not one joined surface: the torso
  // runs from y = 11.5 down to -5, and the neck, head and limbs reach into it or each other.
  // Surfaces therefore remain inside where they cross.
  const torso = surface(lathe((v) => [(3.6 + 0.4 * Math.sin(v * Math.PI)) * capped(v, 0.12), 11.5 - v * 16.5], [1.05, 0.65]), FINE);
  const head = blob([0, 14.8, 0], [2.4, 3.0, 2.8], FINE);
  const neck = tube([[0, 12.6, 0.1], [0, 11.3, 0.2]], 1.2, { uSegments: 16, vSegments: 4 });
  const limbs: Mesh[] = [];
  const arm = tube([[4.2, 10.8, 0.2], [5.3, 5.5, 0.4], [5.8, 0.5, -0.2], [6.1, -2.5, -0.4]], (v) => 1.0 - 0.45 * v, { uSegments: 16, vSegments: 32 });
  const leg = tube([[1.9, -2.6, 0.0], [2.0, -9.5, -0.2], [2.0, -16.5, 0.3]], (v) => 1.7 - 0.9 * v, { uSegments: 16, vSegments: 32 });
  limbs.push(arm, mirrorX(arm), leg, mirrorX(leg));
  return merge([torso, head, neck, ...limbs]);
}

/**
 * Used in both object names and group names. The anatomy id lookup strips exactly "_left" or
 * "_right" from a name, so other words here would leave the twins without an id.
 */
const RIGHT = 'right';
const LEFT = 'left';

/** A right-side (+x) structure and its mirrored left twin. */
function pair(base: Omit<Structure, 'name' | 'displayName' | 'groups' | 'parts'>, name: string, displayName: string, groups: string[], mesh: Mesh): Structure[] {
  // Fills the side into group names that ask for it: "ribs_%s" becomes "ribs_right" and
  // "ribs_left". A group without the mark, such as "thoracic_cage", is shared by both twins.
  const sideGroups = (side: string) => groups.map((g) => g.replace('%s', side));
  return [
    { ...base, name: `${name}_${RIGHT}`, displayName: `Right ${displayName}`, groups: sideGroups(RIGHT), parts: [mesh] },
    { ...base, name: `${name}_${LEFT}`, displayName: `Left ${displayName}`, groups: sideGroups(LEFT), parts: [mirrorX(mesh)] },
  ];
}

function skeleton(): Structure[] {
  // Defaults spread into each bone first, so that a material or kind written after the spread
  // wins.
  const bone = { system: 'skeletal' as const, material: 'bone', kind: 18 as const };
  const out: Structure[] = [
    { ...bone, name: 'skull', displayName: 'Skull', description: 'The bony case of the brain and the face.', groups: ['head_bones'], material: 'bone_textured', kind: 19, parts: [skull()] },
    { ...bone, name: 'mandible', displayName: 'Mandible', description: 'The lower jaw, the only movable bone of the skull.', groups: ['head_bones'], kind: 19, parts: [mandible()] },
  ];
  // Letter, region name, number of vertebrae and size, listed from the top down. The order
  // matters, since the height carries on from one region into the next.
  const regions: [string, string, number, number][] = [
    ['C', 'cervical', 7, 0.32],
    ['T', 'thoracic', 12, 0.48],
    ['L', 'lumbar', 5, 0.62],
  ];
  let y = 12.0;
  for (const [letter, region, count, size] of regions) {
    for (let i = 1; i <= count; i++) {
      // Bends the column gently front to back as it descends; z stays between 1.1 and 2.1.
      const z = 1.6 + 0.5 * Math.sin((y + 4) / 5);
      out.push({
        ...bone,
        name: `vertebra_${letter}${i}`,
        displayName: `${region[0].toUpperCase()}${region.slice(1)} vertebra ${letter}${i}`,
        description: `Vertebra ${i} of the ${region} spine.`,
        groups: ['vertebral_column', `${region}_spine`],
        kind: letter === 'L' ? 17 : 18,
        parts: [vertebra(y, size, z)],
      });
      // The step is a little more than the body's height of 0.76 × size, which leaves a gap
      // between neighbours. A thoracic vertebra is 0.365 tall and the step is 0.458, so the gap is
      // 0.093.
      y -= size * 0.85 + 0.05;
    }
  }
  out.push({ ...bone, name: 'sacrum', displayName: 'Sacrum', description: 'Five fused vertebrae joining the spine to the pelvis.', groups: ['vertebral_column'], parts: [blob([0, -2.2, 1.9], [1.1, 1.4, 0.5], SMOOTH)] });
  for (let i = 0; i < 12; i++) {
    // The shape function counts from 0 while names and texts count from 1, so rib(0) becomes
    // rib_1.
    out.push(...pair({ ...bone, description: `Rib ${i + 1}, curving from the spine towards the front of the chest.` }, `rib_${i + 1}`, `rib ${i + 1}`, ['thoracic_cage', 'ribs_%s'], rib(i)));
  }
  out.push({ ...bone, name: 'sternum', displayName: 'Sternum', description: 'The breastbone, where the upper ribs meet at the front.', groups: ['thoracic_cage'], parts: [blob([0, 8.4, -2.5], [0.5, 2.4, 0.2], SMOOTH)] });
  out.push(...pair({ ...bone, description: 'The collarbone, a strut between the sternum and the shoulder.' }, 'clavicle', 'clavicle', ['shoulder_girdle'], tube([[0.5, 10.9, -2.4], [2.5, 11.2, -2.0], [4.0, 11.4, -0.6]], 0.22)));
  out.push(...pair({ ...bone, description: 'The shoulder blade, a flat bone over the back of the ribs.' }, 'scapula', 'scapula', ['shoulder_girdle'], blob([2.9, 9.3, 2.5], [1.3, 1.9, 0.2], SMOOTH, (p) => [p[0] + 0.4 * (p[1] / 1.9) ** 2, p[1], p[2]])));
  // Tilts the hip plate: its outer edge moves 0.6 back and its inner edge 0.6 forward.
  const hip = blob([1.8, -1.5, 0.6], [1.8, 1.6, 0.5], SMOOTH, (p) => [p[0], p[1], p[2] + 0.6 * (p[0] / 1.8)]);
  // The two halves stay separate meshes, which makes this the one structure here with more than
  // one part. Its empty group list puts it directly under its system.
  out.push({ ...bone, name: 'pelvis', displayName: 'Pelvis', description: 'The ring of the hip bones that carries the trunk on the legs.', groups: [], kind: 17, parts: [hip, mirrorX(hip)] });
  out.push(...pair({ ...bone, description: 'The bone of the upper arm.' }, 'humerus', 'humerus', ['upper_limb_%s'], longBone([4.4, 10.6, 0.4], [5.4, 4.6, 0.4], 0.32)));
  out.push(...pair({ ...bone, description: 'The forearm bone on the thumb side.' }, 'radius', 'radius', ['upper_limb_%s'], longBone([5.3, 4.4, 0.0], [5.9, -1.5, -0.6], 0.2)));
  out.push(...pair({ ...bone, description: 'The forearm bone on the little-finger side.' }, 'ulna', 'ulna', ['upper_limb_%s'], longBone([5.6, 4.5, 0.6], [6.3, -1.5, 0.1], 0.2)));
  out.push(...pair({ ...bone, description: 'The thigh bone, the longest bone of the body.' }, 'femur', 'femur', ['lower_limb_%s'], longBone([2.6, -2.2, 0.2], [2.0, -9.4, 0.0], 0.42)));
  out.push(...pair({ ...bone, description: 'The kneecap, a small bone in the tendon in front of the knee.' }, 'patella', 'patella', ['lower_limb_%s'], blob([2.0, -9.6, -0.7], [0.45, 0.55, 0.2], COARSE)));
  out.push(...pair({ ...bone, description: 'The shin bone, carrying the weight of the body.' }, 'tibia', 'tibia', ['lower_limb_%s'], longBone([2.0, -10.0, -0.1], [2.0, -16.8, 0.2], 0.36)));
  out.push(...pair({ ...bone, description: 'The slender bone beside the tibia.' }, 'fibula', 'fibula', ['lower_limb_%s'], longBone([2.6, -10.2, 0.3], [2.5, -16.7, 0.5], 0.16)));
  return out;
}

function organs(): Structure[] {
  // The system is written out in each entry, because this list spans several of them. Bent organs
  // are tubes through a few hand-placed points; the more compact ones are ellipsoids.
  const out: Structure[] = [
    { name: 'brain', displayName: 'Brain', description: 'The organ of thought, inside the skull.', system: 'nervous', groups: ['central_nervous_system'], material: 'brain', kind: 19, parts: [brain()] },
    { name: 'spinal_cord', displayName: 'Spinal cord', description: 'The bundle of nerves running down the vertebral canal.', system: 'nervous', groups: ['central_nervous_system'], material: 'nerve', kind: 18, parts: [tube([[0, 13.2, 1.8], [0, 8.0, 2.4], [0, 2.0, 2.2], [0, -0.8, 2.2]], 0.2, { uSegments: 8, vSegments: 40 })] },
    { name: 'heart', displayName: 'Heart', description: 'The muscular pump that drives the blood round the body.', system: 'cardiovascular', groups: [], material: 'heart', kind: 17, parts: [heart()] },
    { name: 'aorta', displayName: 'Aorta', description: 'The main artery, leaving the heart in an arch and running down the back of the trunk.', system: 'cardiovascular', groups: ['great_vessels'], material: 'artery', kind: 18, parts: [tube([[-0.4, 8.2, -0.5], [-0.3, 9.6, -0.2], [0.4, 9.4, 0.9], [0.5, 6.0, 1.2], [0.4, 0.0, 1.0], [0.3, -1.8, 0.6]], 0.3, { uSegments: 12, vSegments: 48 })] },
    { name: 'vena_cava', displayName: 'Vena cava', description: 'The great vein that brings the blood back to the heart.', system: 'cardiovascular', groups: ['great_vessels'], material: 'vein', kind: 18, parts: [tube([[-0.9, 9.4, -0.2], [-1.0, 7.4, -0.2], [-0.8, 4.0, 0.8], [-0.6, -1.8, 0.6]], 0.28, { uSegments: 12, vSegments: 40 })] },
    { name: 'trachea', displayName: 'Trachea', description: 'The windpipe, from the larynx down to the lungs.', system: 'respiratory', groups: ['airways'], material: 'cartilage', kind: 18, parts: [tube([[0, 12.4, -0.8], [0, 10.0, -0.6], [0, 9.0, -0.4]], 0.35, { uSegments: 12, vSegments: 12 })] },
    { name: 'esophagus', displayName: 'Esophagus', description: 'The gullet, carrying food from the throat to the stomach.', system: 'digestive', groups: [], material: 'gut', kind: 18, parts: [tube([[0.1, 12.4, 0.0], [0.2, 8.0, 0.6], [0.6, 4.6, 0.2], [1.2, 3.9, -0.2]], 0.22, { uSegments: 10, vSegments: 32 })] },
    { name: 'liver', displayName: 'Liver', description: 'The largest gland, under the right dome of the diaphragm.', system: 'digestive', groups: [], material: 'liver', kind: 19, parts: [blob([1.4, 3.6, -0.4], [2.6, 1.3, 1.8], FINE, (p) => [p[0], p[1] * (1 + 0.4 * (p[0] / 2.6)), p[2]])] },
    { name: 'stomach', displayName: 'Stomach', description: 'The J-shaped sac where digestion begins.', system: 'digestive', groups: [], material: 'gut', kind: 18, parts: [tube([[1.2, 4.2, -0.2], [2.4, 3.8, -0.6], [2.2, 2.4, -1.0], [0.8, 1.9, -1.0], [-0.4, 2.2, -0.6]], (v) => 0.5 + 0.6 * Math.sin(Math.PI * v * 0.9), { uSegments: 16, vSegments: 32 })] },
    { name: 'small_intestine', displayName: 'Small intestine', description: 'The long coiled tube where food is absorbed.', system: 'digestive', groups: ['intestines'], material: 'gut', kind: 19, parts: [tube(coil(), 0.28, { uSegments: 8, vSegments: 160 })] },
    { name: 'large_intestine', displayName: 'Large intestine', description: 'The colon, framing the small intestine.', system: 'digestive', groups: ['intestines'], material: 'colon', kind: 18, parts: [tube([[-2.2, -1.4, -0.4], [-2.4, 1.6, -0.6], [0, 1.9, -1.2], [2.4, 1.6, -0.6], [2.3, -1.2, -0.3], [0.9, -2.0, 0.2], [0.2, -2.4, 0.8]], 0.48, { uSegments: 12, vSegments: 64 })] },
    { name: 'bladder', displayName: 'Urinary bladder', description: 'The muscular sac that stores urine.', system: 'urinary', groups: [], material: 'bladder', kind: 18, parts: [blob([0, -2.8, -0.9], [0.8, 0.7, 0.7], SMOOTH)] },
    { name: 'skin', displayName: 'Skin', description: 'The outer covering of the body.', system: 'integumentary', groups: [], material: 'skin', kind: 18, parts: [skin()] },
  ];
  out.push(...pair({ description: 'An organ of breathing, filling one side of the chest.', system: 'respiratory', material: 'lung', kind: 18 }, 'lung', 'lung', ['lungs'], lung()));
  out.push(...pair({ description: 'A bean-shaped organ that filters the blood into urine.', system: 'urinary', material: 'kidney', kind: 18 }, 'kidney', 'kidney', ['kidneys'], blob([1.7, 1.4, 1.5], [0.6, 1.0, 0.45], SMOOTH, (p) => [p[0] - 0.2 * Math.cos((p[1] / 1.0) * Math.PI * 0.5), p[1], p[2]])));
  out.push(...pair({ description: 'The tube that carries urine from a kidney to the bladder.', system: 'urinary', material: 'bladder', kind: 18 }, 'ureter', 'ureter', ['kidneys'], tube([[1.5, 0.6, 1.3], [1.4, -1.2, 0.9], [0.5, -2.6, -0.4]], 0.08, { uSegments: 6, vSegments: 20 })));
  out.push({ name: 'spleen', displayName: 'Spleen', description: 'An organ of the blood and immune system behind the stomach.', system: 'cardiovascular', groups: [], material: 'spleen', kind: 18, parts: [blob([-3.0, 3.4, 0.6], [0.5, 0.9, 0.6], SMOOTH)] });
  return out;
}

/** A few muscle groups over the skeleton: the trunk, and each limb's front and back. */
function muscles(): Structure[] {
  const muscle = { system: 'muscular' as const, material: 'muscle', kind: 18 as const };
  // A muscle's thickness along its length: 0.35 of the full radius near the ends, swelling to all
  // of it in the middle. The tube's own cap then closes the tips.
  const belly = (r: number) => (v: number) => r * (0.35 + 0.65 * Math.sin(Math.PI * v));
  const out: Structure[] = [
    { ...muscle, name: 'rectus_abdominis', displayName: 'Rectus abdominis', description: 'The strap muscle down the front of the belly.', groups: ['trunk_muscles'], kind: 19, parts: [blob([0, 2.2, -2.3], [0.9, 3.0, 0.22], SMOOTH)] },
  ];
  out.push(...pair({ ...muscle, description: 'The fan-shaped muscle of the chest that draws the arm across it.' }, 'pectoralis_major', 'pectoralis major', ['trunk_muscles'], blob([1.8, 9.2, -2.6], [1.5, 0.95, 0.22], SMOOTH)));
  out.push(...pair({ ...muscle, description: 'The buttock muscle that straightens the hip.' }, 'gluteus_maximus', 'gluteus maximus', ['trunk_muscles'], blob([1.9, -2.4, 1.7], [1.5, 1.3, 0.6], SMOOTH)));
  out.push(...pair({ ...muscle, description: 'The cap of the shoulder that lifts the arm.' }, 'deltoid', 'deltoid', ['upper_limb_muscles_%s'], blob([4.4, 10.3, 0.3], [0.8, 1.1, 0.9], SMOOTH)));
  out.push(...pair({ ...muscle, description: 'The muscle in front of the upper arm that bends the elbow.' }, 'biceps_brachii', 'biceps brachii', ['upper_limb_muscles_%s'], tube([[4.6, 9.6, -0.2], [5.0, 7.4, -0.3], [5.3, 5.0, -0.2]], belly(0.45), { uSegments: 12, vSegments: 16 })));
  out.push(...pair({ ...muscle, description: 'The four-headed muscle in front of the thigh that straightens the knee.' }, 'quadriceps_femoris', 'quadriceps femoris', ['lower_limb_muscles_%s'], tube([[2.6, -3.0, -0.5], [2.4, -6.0, -0.8], [2.1, -9.0, -0.7]], belly(0.9), { uSegments: 14, vSegments: 20 })));
  out.push(...pair({ ...muscle, description: 'The calf muscle that lifts the heel.' }, 'gastrocnemius', 'gastrocnemius', ['lower_limb_muscles_%s'], tube([[2.1, -10.4, 0.7], [2.1, -12.2, 0.9], [2.0, -14.6, 0.6]], belly(0.6), { uSegments: 12, vSegments: 16 })));
  return out;
}

/** A path of loops through the lower abdomen for the small intestine. */
function coil(): Vec3[] {
  const pts: Vec3[] = [];
  for (let k = 0; k <= 40; k++) {
    const t = k / 40;
    const a = t * Math.PI * 12;
    // Six turns over 41 points, between six and seven points to a turn, while the path sinks from
    // y = 1.2 to -1.8. The sideways radius wavers between 1.3 and 1.9 so that the loops do not
    // stack exactly.
    pts.push([Math.cos(a) * (1.6 - 0.3 * Math.sin(t * 7)), 1.2 - t * 3.0, -0.4 + Math.sin(a) * 0.9]);
  }
  return pts;
}

/** Every structure of the sample, in a fixed order. */
export function sampleStructures(): Structure[] {
  // Nothing is cached here: each call builds every mesh again, so callers that need the list more
  // than once should keep it.
  return [...skeleton(), ...muscles(), ...organs()];
}
