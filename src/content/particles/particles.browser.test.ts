// Particle systems in the running engine: sprites drawn where the positions say, started and stopped by chapters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCanvas, disposeScenes } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { fakeClock, type FakeClock } from '../../../test/fixtures/fake-clock.js';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { Scene } from '../../scenegraph/scene.js';
import { installTimeline } from '../timeline/install.js';
import type { TimelinePlayer } from '../timeline/timeline-player.js';
import { installParticles } from './install.js';
import type { Particles } from './particles-service.js';
import { seededRandom } from './random.js';

/**
 * The canvas is this many pixels a side, and the projection below spans as many units, so one
 * world unit is one pixel.
 */
const SIZE = 32;
const BLANK = [0, 0, 0, 0];
let scene: Scene;
let particles: Particles;
let clock: FakeClock;

/** A system of sprites of 5 pixels at canvas pixel (x, y) from the top, in one colour. */
function spot(id: string, x: number, y: number, color: number[]) {
  // World y runs from 0 at the top edge down to -32, which is why the row is negated: canvas row
  // 20 is y = -20. The emission average lies far above the three particles of the pool, so one
  // step can fill it, and the long lifetime keeps them alive through a test.
  return {
    id,
    numParticles: 3,
    emissionAverage: 1000,
    pointSize: 5,
    properties: { depthMask: false },
    creators: [{ type: 'PointPosition', position: [x, -y, 0] }, { type: 'Lifetime', average: 100 }],
    updaters: [{ type: 'AgeColorBlend', colors: [color] }],
  };
}

// The order matters: the service looks up the renderer's scene while it registers a system, and a
// system built before graph.init would get no root and not be drawn. These definitions have no
// textures, so parse registers both systems before it returns.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = fakeClock();
  Kalvo.timer = clock;
  const canvas = addCanvas(SIZE, SIZE);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  scene.setProjection({ type: 'ortho', left: 0, right: SIZE, bottom: -SIZE, top: 0, near: 0.1, far: 100 });
  particles = installParticles(Kalvo, seededRandom(1));
  particles.parse([spot('red', 8, 8, [255, 0, 0, 255]), spot('green', 24, 20, [0, 255, 0, 255])]);
});

afterEach(() => {
  delete (Kalvo as { particles?: Particles }).particles;
  resetKalvo();
  disposeScenes();
  vi.restoreAllMocks();
});

/**
 * Drops alpha where only the colour counts. The BLANK checks compare all four channels, so opaque
 * black does not pass for an untouched pixel.
 */
const rgb = (pixel: number[]) => pixel.slice(0, 3);

describe('particle systems in the engine', () => {
  it('draws the sprites of an enabled system at their positions, and nothing before its first particles', () => {
    particles.enable('red');
    // Enabling alone puts no particle in the pool; that takes updates.
    expect(rgb(renderAndRead(scene)(8, 8))).toEqual([0, 0, 0]);
    particles.update('red', 1);
    particles.update('red', 2);
    expect(particles.systems.red!.numParticles).toBe(3);
    const read = renderAndRead(scene);
    // A sprite of 5 pixels centred on 8 spans 5.5 to 10.5 both ways, so pixels 7 to 9 are red
    // while row 12 lies outside. The green system was never enabled, so its place stays blank too.
    expect([read(8, 8), read(7, 7), read(9, 9)].map(rgb)).toEqual([[255, 0, 0], [255, 0, 0], [255, 0, 0]]);
    expect([read(8, 12), read(24, 20)]).toEqual([BLANK, BLANK]);
  });

  it('moves the sprites with their positions', () => {
    particles.enable('red');
    particles.update('red', 1);
    particles.update('red', 2);
    const a = particles.systems.red!.attributes;
    // Velocities hold three floats per particle, hence the offset i * 3. They are written straight
    // into the live array, which the next update reads.
    for (let i = 0; i < 3; i++) a.velocities.set([100, 0, 0], i * 3);
    // A step of 0.04 at speed 100 moves the sprites by 4 pixels, from x = 8 to x = 12. They then
    // span 9.5 to 14.5, which leaves pixel 8 blank.
    particles.update('red', 2.04);
    const read = renderAndRead(scene);
    expect([rgb(read(12, 8)), read(8, 8)]).toEqual([[255, 0, 0], BLANK]);
  });

  it('draws the sprite sheet frame of each particle from the system texture', () => {
    const sheet = document.createElement('canvas');
    sheet.width = 2;
    sheet.height = 1;
    const paint = sheet.getContext('2d')!;
    paint.fillStyle = '#ff0000';
    paint.fillRect(0, 0, 1, 1);
    paint.fillStyle = '#0000ff';
    paint.fillRect(1, 0, 1, 1);
    // The asset manager's texture loader, answering every layer with the sheet.
    const textures = {
      // The layers are changed in place because the service hands the same array to the new system
      // once done is called. Calling done at once means both systems exist as soon as parse
      // returns.
      load(layers: Record<string, unknown>[], done: () => void) {
        for (const layer of layers) Object.assign(layer, { type: 'texture', image: sheet, src: undefined });
        done();
      },
    };
    // This must precede parse: the service looks for the loader while it builds each system, and
    // without one it registers the system with no texture layers.
    (Kalvo as unknown as { assets: object }).assets = { textures };
    const sprites = (id: string, frame: number, x: number) => ({
      id, numParticles: 1, emissionAverage: 1000, pointSize: 9,
      spriteRows: 1, spriteCols: 2, spriteStartFrame: frame,
      material: { baseColor: { r: 1, g: 1, b: 1 } },
      textures: [{ src: 'm/sheet.png', applyTo: 'baseColor', blendMode: 'multiply' }],
      creators: [{ type: 'PointPosition', position: [x, -16, 0] }, { type: 'SpriteAnimationDuration', average: 1 }],
    });
    particles.parse([sprites('first', 0, 8), sprites('second', 1, 24)]);
    for (const id of ['first', 'second']) {
      particles.enable(id);
      particles.update(id, 1);
      particles.update(id, 2);
    }
    // Frame 1 of a sheet with two columns and one row starts at u = 1/2, v = 0.
    expect([...particles.systems.second!.attributes.uvTranslates!]).toEqual([0.5, 0]);
    const read = renderAndRead(scene);
    // Sampled with filtering, each frame's centre is its own texel's colour, with a little of its neighbour.
    const [first, second] = [read(8, 16), read(24, 16)];
    expect([first[0] > 200, first[2] < 64, second[0] < 64, second[2] > 200]).toEqual([true, true, true, true]);
  });

  it('chapter changes start and stop the systems they name', () => {
    const player: TimelinePlayer = installTimeline(Kalvo);
    const root = new player.RootTimeline('m');
    // Each chapter lasts 2 seconds and names the systems it shows in its custom data.
    const chapter = (id: string, systems: string[]) =>
      new player.BranchTimeline({ id, timelineMap: [{ start: 0, end: 2, data: { timeline: 'dummy', start: 0, end: 2, fit: true } }], customData: { particleSystems: systems } });
    root.addChapter(chapter('c0', ['red']), { rebuild: false });
    root.addChapter(chapter('c1', ['green']), { rebuild: false });
    root.build();
    root.activate(0);
    player.play({});
    // The clock moves before onFrame, so that each frame sees a new time. Ten frames of 20 ms
    // reach 0.2 s, inside the first chapter; a hundred more reach 2.2 s, past its end at 2 s.
    const frames = (count: number) => {
      for (let i = 0; i < count; i++) {
        clock.advance(20);
        player.onFrame();
      }
    };
    frames(10);
    let read = renderAndRead(scene);
    expect([rgb(read(8, 8)), read(24, 20)]).toEqual([[255, 0, 0], BLANK]);
    frames(100);
    expect(root._nowBranch?.id).toBe('c1');
    read = renderAndRead(scene);
    expect([read(8, 8), rgb(read(24, 20))]).toEqual([BLANK, [0, 255, 0]]);
    // Leaving a chapter must empty its system, not just stop it: particles left in the pool would
    // still be counted here.
    expect(particles.systems.red!.numParticles).toBe(0);
  });
});
