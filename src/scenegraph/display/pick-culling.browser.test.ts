import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { addQuad, displayOf, pixelScene } from '../../../test/fixtures/drawn-scenes.js';
import type { PickHit } from './picking.js';
import type { Scene } from '../scene.js';
import type { Node, NodeConfig } from '../node.js';
import type { PropertiesConfig } from '../nodes/properties-config.js';

afterEach(disposeScenes);

const W = 64;
const H = 48;

interface Placed {
  id: string;
  at: [number, number, number];
  /** Turn in radians about the axis (1, 1, 0) normalised, then the per-axis scale; unturned boxes fill their bounds. */
  turn?: number;
  scale?: [number, number, number];
  alpha?: number;
  properties?: PropertiesConfig;
  geometry?: Record<string, unknown>;
}

function place(scene: Scene, spec: Placed): void {
  const m = mat4.fromTranslation(mat4.create(), spec.at);
  mat4.rotate(m, m, spec.turn ?? 0, [Math.SQRT1_2, Math.SQRT1_2, 0]);
  mat4.scale(m, m, spec.scale ?? [1, 1, 1]);
  const xform = scene.addNode({ type: 'xform', elements: Array.from(m) } as NodeConfig) as Node;
  const properties = xform.addNode({ type: 'properties', properties: { name: spec.id, ...spec.properties } } as NodeConfig) as Node;
  const material = properties.addNode({ type: 'material', color: { r: 0.8, g: 0.4, b: 0.2 }, alpha: spec.alpha ?? 1 } as NodeConfig) as Node;
  material.addNode({ id: spec.id, ...(spec.geometry ?? { type: 'geometry/box', size: [1, 1, 1] }) } as NodeConfig);
}

/**
 * A perspective view into overlapping turned and stretched boxes at many depths: one transparent, one drawn as
 * x-ray, one cut by a section plane, one switched off and one unpickable in front, and a cloud of points.
 */
function crowdedScene(): Scene {
  const scene = pixelScene(W, H);
  scene.setProjection({ type: 'perspective', fov: 50, aspect: W / H, near: 0.5, far: 80 } as never);
  scene.setCamera({ eye: [0, 0, 20], look: [0, 0, 0], up: [0, 1, 0] });
  scene.setClips([{ n: [1, 0, 0], p: [3, 0, 0] } as never]);
  place(scene, { id: 'back', at: [0, 0, -6], turn: 0.3, scale: [9, 6, 1] });
  place(scene, { id: 'left', at: [-4, 1, -1], turn: 0.8, scale: [3, 2, 2] });
  place(scene, { id: 'right', at: [4, -1, -2], turn: -0.6, scale: [2, 4, 1.5] });
  place(scene, { id: 'glass', at: [1, 1, 2], turn: 0.4, scale: [3, 2, 1], alpha: 0.4 });
  place(scene, { id: 'xray', at: [-2, -3, 1], turn: 1.1, scale: [2, 2, 2], properties: { xray: true } });
  place(scene, { id: 'cut', at: [3, 3, 0], turn: 0.2, scale: [2, 1.5, 1.5], properties: { clipping: true } });
  place(scene, { id: 'off', at: [-3, 0, 5], scale: [2, 2, 1], properties: { enabled: false } });
  place(scene, { id: 'unpickable', at: [2, -2, 5], scale: [1.5, 1.5, 1], properties: { picking: false } });
  for (let i = 0; i < 24; i++) {
    place(scene, { id: 'small' + i, at: [((i * 7) % 15) - 7, ((i * 5) % 11) - 5, ((i * 3) % 9) - 4], turn: i % 3 === 0 ? 0 : i, scale: [1.2, 0.9, 1] });
  }
  const positions = Array.from({ length: 30 }, (_, i) => [((i * 11) % 17) - 8, ((i * 13) % 12) - 6, 3]).flat();
  place(scene, { id: 'dots', at: [0, 0, 0], geometry: { type: 'geometry', primitive: 'points', positions, indices: positions.map((_, i) => i).slice(0, 30) } });
  scene.render();
  return scene;
}

const pickAt = (scene: Scene, x: number, y: number) => scene.pick(x, y, { rayPick: true }) as PickHit | undefined;

/** Counts the draw calls of the context while fn runs. */
function countDraws(scene: Scene, fn: () => void): number {
  const gl = scene.getGL() as WebGLRenderingContext & Record<string, unknown>;
  let draws = 0;
  const names = ['drawElements', 'drawArrays'] as const;
  for (const name of names) {
    const original = gl[name].bind(gl) as (...args: unknown[]) => void;
    gl[name] = ((...args: unknown[]) => {
      draws++;
      original(...args);
    }) as never;
  }
  try {
    fn();
  } finally {
    for (const name of names) delete gl[name];
  }
  return draws;
}

describe('object picks that draw only what the pick ray meets', () => {
  it('give the same object, triangle and point as a pass over every object, all over a crowded view', () => {
    const scene = crowdedScene();
    const display = displayOf(scene);
    const hitIds = new Set<unknown>();
    let culledDraws = 0;
    let fullDraws = 0;
    for (let y = 1; y < H; y += 4) {
      for (let x = 1; x < W; x += 3) {
        let culled: PickHit | undefined;
        let full: PickHit | undefined;
        culledDraws += countDraws(scene, () => (culled = pickAt(scene, x, y)));
        display.pickCulling = false;
        fullDraws += countDraws(scene, () => (full = pickAt(scene, x, y)));
        display.pickCulling = true;
        expect(culled, `at ${x}, ${y}`).toEqual(full);
        hitIds.add(culled?.name);
      }
    }
    for (const id of ['back', 'left', 'right', 'glass', 'xray', 'cut', 'dots', undefined]) expect(hitIds, String(id)).toContain(id);
    expect([...hitIds].filter((id) => String(id).startsWith('small')).length).toBeGreaterThanOrEqual(4);
    for (const id of ['off', 'unpickable']) expect(hitIds).not.toContain(id);
    expect(culledDraws).toBeLessThan(fullDraws / 4);
    // Some two thousand pick pairs, each waiting on a pixel read: a loaded machine needs well over the default limit.
  }, 120000);

  it('draws once per object under the ray, plus the hit object once more for its triangle, and never the frame again', () => {
    const scene = pixelScene(80, 56);
    for (let i = 0; i < 280; i++) {
      const cx = (i % 20) * 4;
      const cy = Math.floor(i / 20) * 4;
      addQuad(scene, { id: 'q' + i, rect: [cx, cy, cx + 4, cy + 4] });
    }
    addQuad(scene, { id: 'cover', rect: [40, 0, 80, 56], z: 1 });
    const rendered: unknown[] = [];
    scene.on('rendered', (r) => rendered.push(r.pass));
    scene.render();
    rendered.length = 0;
    // The first and last pixel of a cell: a ray off the pixel centres by half a pixel would miss the cell.
    for (const at of [8, 11]) expect(countDraws(scene, () => expect(pickAt(scene, at, at)?.objectId).toBe('q42'))).toBe(2);
    expect(countDraws(scene, () => expect(scene.pick(60, 30)).toMatchObject({ objectId: 'cover' }))).toBe(2);
    // The render after each pick still runs its pass, with the canvas left as it was.
    expect(rendered).toEqual([0, 0, 0]);
  });
});
