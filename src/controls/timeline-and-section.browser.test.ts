// The timeline scrubber and the cross-section panel on the running engine's pieces in Chromium: a small scene
// of quads in the scene registry, the timeline player with a chapter timeline of two chapters, the section
// planes, and the controls library started on the page. Dragging measures real layout, and the cut is read
// back in pixels.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../widget/styles/widget.css';
import { addCanvas, disposeScenes } from '../../test/fixtures/scenes.js';
import { renderAndRead } from '../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions } from '../../test/support/asset-library.js';
import { assetFetcher, type AssetFetcher } from '../../test/support/asset-fetcher.js';
import { installTimeline } from '../content/timeline/install.js';
import type { TimelinePlayer } from '../content/timeline/timeline-player.js';
import type { SectionPlanes } from '../engine/clip/section-planes.js';
import { Kalvo, resetKalvo } from '../engine/namespace.js';
import type { Scene } from '../scenegraph/scene.js';
import type { ControlsEngine } from './engine-access.js';
import { startControls } from './library.js';

const RED = [255, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

const catalogue = {
  geometries: {
    'g/left': { positions: quadPositions([0, 0, 12, 8]), indices: QUAD_INDICES },
    'g/right': { positions: quadPositions([12, 0, 24, 8]), indices: QUAD_INDICES },
  },
  materials: { 'm/red': { color: [1, 0, 0] as [number, number, number] } },
};


let scene: Scene;
let assets: AssetFetcher;
let player: TimelinePlayer;
let page: HTMLDivElement;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const clip = () => Kalvo.renderer.clip as SectionPlanes;

function mouse(target: EventTarget, type: string, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

/** Drags a slider's handle from its left edge to the fraction of its track. */
function dragSlider(host: Element, fraction: number): void {
  const track = host.querySelector('.track')!.getBoundingClientRect();
  const handle = host.querySelector('.handle')!;
  const from = handle.getBoundingClientRect();
  // The page draws the handle centred on its position.
  const y = from.top + from.height / 2;
  mouse(handle, 'mousedown', from.left + from.width / 2, y);
  mouse(document, 'mousemove', track.left + fraction * track.width, y);
  mouse(document, 'mouseup', track.left + fraction * track.width, y);
}

/** The engine's per-frame steps this test needs, then a render read back. */
function frame(): (x: number, y: number) => number[] {
  clip().onFrame();
  Kalvo.scene.onFrame();
  Kalvo.scene.markers!.onFrame();
  Kalvo.scene.cull();
  return renderAndRead(scene);
}

beforeEach(async () => {
  const canvas = addCanvas(32, 32);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  scene.setProjection({ type: 'ortho', left: 0, right: 32, bottom: -32, top: 0, near: 0.1, far: 200 });
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  Kalvo.renderer.canvas.width = Kalvo.renderer.canvas.height = 32;
  assets = assetFetcher(Kalvo.renderer.getLibraryRoot()!, catalogue);
  (Kalvo as unknown as { assets: unknown }).assets = assets;
  Kalvo.scene.graph!.buildGraph([{ objectId: 'M', objects: [
    { objectId: 'M-left', geometryId: 'g/left', materialId: 'm/red' },
    { objectId: 'M-right', geometryId: 'g/right', materialId: 'm/red' },
  ] }]);
  Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
  for (let i = 0; i < 10; i++) {
    assets.answer();
    await tick();
  }
  player = installTimeline(Kalvo as never);
  // The view facade as far as these controls reach it: its section planes and camera are the renderer's.
  (Kalvo as unknown as { view: unknown }).view = { clip: Kalvo.renderer.clip, camera: Kalvo.renderer.camera, annotations: { annotations: {} } };

  page = document.createElement('div');
  page.innerHTML = `<kalvo-scrubber></kalvo-scrubber><kalvo-cross-section></kalvo-cross-section>`;
  document.body.appendChild(page);
  startControls({ engine: Kalvo as unknown as ControlsEngine, page: { location: { search: '?ui-scrubber=true' }, document }, root: page });

  const root = new player.RootTimeline('m');
  for (const [index, end] of [[0, 20], [1, 40]] as const) {
    const definition = { id: 'm_' + index, synchronization: { M: { shown: true } }, timelineMap: [{ start: 0, end, data: { timeline: 'beat', start: 0, end } }] };
    root.addChapter(new player.BranchTimeline(definition), { rebuild: false });
  }
  root.build();
  root.activate(0);
  Kalvo.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
  await tick();
  await tick();
});

afterEach(() => {
  page.remove();
  resetKalvo();
  disposeScenes();
});

describe('on a small scene with a chapter timeline', () => {
  it('dragging the scrubber moves the timeline and the label follows', () => {
    const scrubber = page.querySelector('kalvo-scrubber')!;
    expect(scrubber.classList.contains('kalvo-hidden')).toBe(false);
    expect(player.getTimeFrame()).toEqual({ firstTime: 0, lastTime: 60 });
    const scrubbed: number[] = [];
    Kalvo.events.on('timeline.scrubbed', (payload: { time: number }) => scrubbed.push(payload.time));
    dragSlider(scrubber.querySelector('kalvo-slider')!, 0.5);
    expect(player.time).toBeCloseTo(30, 0);
    expect(scrubbed.at(-1)).toBe(player.time);
    expect(player.activeRoot!._nowBranch!.id).toBe('m_1');
    expect(scrubber.querySelector('.progress-label')!.textContent).toMatch(/^00:(29|30) \/ 01:00$/);
    const handle = scrubber.querySelector('.handle')!.getBoundingClientRect();
    const track = scrubber.querySelector('.track')!.getBoundingClientRect();
    expect(handle.left - track.left).toBeGreaterThan(90);
  });

  it('the section-plane slider cuts the model in the picture', () => {
    let pixel = frame();
    expect([pixel(4, 4), pixel(20, 4)]).toEqual([RED, RED]);
    const panel = page.querySelector('kalvo-cross-section')!;
    const cycle = panel.querySelector('[cycle-section-plane]') as HTMLElement;
    cycle.click();
    cycle.click();
    expect(panel.querySelector('.view')!.textContent).toBe('Left');
    dragSlider(panel.querySelector('kalvo-slider')!, 0.5);
    expect(clip().isEnabled('left')).toBe(true);
    expect(clip().getProgress('left')).toBeCloseTo(0.5, 1);
    pixel = frame();
    // The scene box spans x 0..24: half of it cut from the left leaves the right quad.
    expect([pixel(4, 4), pixel(20, 4)]).toEqual([CLEAR, RED]);
    (panel.querySelector('[reset-section-plane]') as HTMLElement).click();
    pixel = frame();
    expect([pixel(4, 4), pixel(20, 4)]).toEqual([RED, RED]);
  });
});
