import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { disposeScenes } from '../../../../test/fixtures/scenes.js';
import { pixelScene, renderAndRead } from '../../../../test/fixtures/drawn-scenes.js';
import './index.js';
import type { Node, NodeConfig } from '../../node.js';
import type { Scene } from '../../scene.js';

afterEach(disposeScenes);

const W = 48;
const H = 24;
const BLACK = [0, 0, 0, 255];
/** Canvas pixel centres of the two shapes; both are 16 pixels across. */
const BOX = [12, 12];
const SPHERE = [36, 12];

function placed(scene: Scene, [x, y]: number[], shape: NodeConfig): void {
  const elements = Array.from(mat4.fromTranslation(mat4.create(), [x, -y, 0]));
  const xform = scene.addNode({ type: 'xform', elements } as NodeConfig) as Node;
  const material = xform.addNode({ type: 'material', color: { r: 1, g: 0, b: 0 }, specular: 0 } as NodeConfig) as Node;
  material.addNode(shape);
}

/**
 * A box of half extents 8 and a sphere of radius 8 side by side, red, lit only by a white light that shines along
 * the view direction, so a surface's red is the cosine between its normal and the eye.
 */
function shapesScene(): Scene {
  const scene = pixelScene(W, H);
  scene.setLights([{ mode: 'dir', dir: { x: 0, y: 0, z: -1 }, space: 'view', color: { r: 1, g: 1, b: 1 }, specular: false }]);
  placed(scene, BOX, { type: 'geometry/box', size: [8, 8, 8] });
  placed(scene, SPHERE, { type: 'geometry/sphere', radius: 8 });
  return scene;
}

describe('built-in geometry drawn under a material', () => {
  it('fills the square of a box seen face on, with its front face turned fully to the light', () => {
    const read = renderAndRead(shapesScene());
    const [cx, cy] = BOX;
    for (const [dx, dy] of [[0, 0], [-7, -7], [6, -7], [-7, 6], [6, 6]]) {
      expect(read(cx + dx, cy + dy), `${dx},${dy}`).toEqual([255, 0, 0, 255]);
    }
    for (const [dx, dy] of [[-9, 0], [8, 0], [0, -9], [0, 8]]) {
      expect(read(cx + dx, cy + dy), `${dx},${dy}`).toEqual(BLACK);
    }
  });

  it('fills the disc of a sphere, brightest where it faces the eye and darker towards its rim', () => {
    const read = renderAndRead(shapesScene());
    const [cx, cy] = SPHERE;
    const centre = read(cx, cy);
    expect(centre[0]).toBeGreaterThanOrEqual(250);
    for (const [dx, dy] of [[-7, 0], [6, 0], [0, -7], [0, 6]]) {
      const rim = read(cx + dx, cy + dy);
      expect(rim[0], `${dx},${dy}`).toBeGreaterThan(60);
      expect(rim[0], `${dx},${dy}`).toBeLessThan(centre[0] - 60);
      expect(rim.slice(1), `${dx},${dy}`).toEqual([0, 0, 255]);
    }
    // The corners of its bounding square lie outside the disc.
    for (const [dx, dy] of [[-7, -7], [6, -7], [-7, 6], [6, 6]]) {
      expect(read(cx + dx, cy + dy), `${dx},${dy}`).toEqual(BLACK);
    }
  });
});
