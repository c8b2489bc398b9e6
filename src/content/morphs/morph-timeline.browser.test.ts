// A morph asset read by the loader, drawn through a renderable-style chain that shares its library node, and
// blended by a chapter that maps onto its model's leaf: the drawn quad follows the timeline.
import { afterEach, describe, expect, it } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { timelineBench } from '../../../test/support/timeline-bench.js';
import { writeRawContainer } from '../../../tools/containers/container-writer.js';
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import { installMorphs } from './install.js';
import type { MorphEntry } from './morph-library.js';

afterEach(disposeScenes);

const W = 40;
const H = 30;
type Rect = [number, number, number, number];

/** The quad's canvas rectangle [left, top, right, bottom] in the relaxed and the squeezed target. */
const RELAXED: Rect = [0, 0, 20, 20];
const SQUEEZED: Rect = [20, 10, 40, 30];

function corners([left, top, right, bottom]: Rect): number[] {
  return [left, -bottom, 0, right, -bottom, 0, right, -top, 0, left, -top, 0];
}

function heartbeatScene() {
  const bench = timelineBench();
  const scene = pixelScene(W, H);
  (Kalvo.renderer as unknown as { getLibraryRoot: () => unknown }).getLibraryRoot = () => scene;
  const morphs = installMorphs(Kalvo as never);
  morphs.init();
  const bytes = writeRawContainer('heart/beat', { positions: [...corners(RELAXED), ...corners(SQUEEZED)], indices: [] }, { keys: '[0, 2]' });
  let entry: MorphEntry | undefined;
  morphs.parseAsset('heart/beat', bytes, (e) => (entry = e));
  const material = scene.addNode({ type: 'material', color: { r: 1, g: 0, b: 0 } } as NodeConfig) as Node;
  material.addNode({
    type: 'morphGeometry',
    coreId: entry!.morphGeometry.coreId,
    nodes: [{ type: 'geometry', positions: corners(RELAXED), indices: [0, 1, 2, 0, 2, 3] }],
  } as NodeConfig);
  const root = new bench.player.RootTimeline('m');
  root.addChapter(new bench.player.BranchTimeline({ id: 'm_0', timelineMap: [{ start: 0, end: 8, data: { timeline: 'heart', start: 0, end: 8 } }] }), { rebuild: false });
  root.build();
  root.activate(0);
  return { bench, scene };
}

/** Which of the three probe points are drawn red: the relaxed corner, the middle of the way, the squeezed corner. */
function probes(read: (x: number, y: number) => number[]): boolean[] {
  const red = (x: number, y: number) => read(x, y)[0] === 255 && read(x, y)[1] === 0;
  return [red(2, 2), red(11, 6), red(37, 27)];
}

describe('a morph on the chapter timeline', () => {
  it.each<[number, boolean[]]>([
    [0, [true, true, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
    // The morph loops over its keys: 3 s is 1 s into the next beat.
    [3, [false, true, false]],
  ])('at %s s the quad is drawn where the weights put it', (time, expected) => {
    const { bench, scene } = heartbeatScene();
    bench.player.scrub({ time });
    expect(probes(renderAndRead(scene))).toEqual(expected);
  });
});
