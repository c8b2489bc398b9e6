/*
 * Exercises a running engine in a real page: one instance is started on a 300 × 200 container and
 * shared by the tests, so what one test leaves behind is what the next one meets. Listeners
 * registered before the start write named events into one list, which is emptied before each test
 * and read after direct calls or animation frames. Checks of the frame loop wait for real
 * animation frames, while graph, canvas and pick checks call the renderer and look at the result
 * at once. Tests that change the container width, the clock or an optional module set a usable
 * value again before they end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import type { Node } from '../../scenegraph/node.js';
import type { Geometry } from '../../scenegraph/geometry/geometry.js';
import { addQuad } from '../../../test/fixtures/drawn-scenes.js';

let container: HTMLDivElement;
const heard: Array<[string, unknown]> = [];

/**
 * The loop requests its next frame at the start of the current one, so its callback is queued
 * ahead of this one. By the time the promise resolves, the loop has finished its work for that
 * frame and its events are already in the list.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Follows the first child only, so the result describes a chain and says nothing of siblings
 * further right. The start node's own type comes first.
 */
function chainTypes(start: Node): string[] {
  const types: string[] = [];
  for (let n: Node | undefined = start; n; n = n.nodes[0]) types.push(n.type);
  return types;
}

beforeAll(async () => {
  resetKalvo();
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px';
  container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(container);
  for (const name of ['loaded', 'frameStart', 'tick', 'cull', 'frameEnd', 'canvas.resized', 'pick.picked', 'pick.missed']) {
    // The loop fires the same record objects every frame and overwrites their fields. A shallow
    // copy keeps the values as they were when the event fired; without it, all stored ticks would
    // show the latest one.
    Kalvo.events.on(name, (payload: unknown) => heard.push([name, payload && typeof payload === 'object' ? { ...payload } : payload]));
  }
  const done = vi.fn();
  Kalvo.init(done);
  // Checked without waiting, so this also requires that `init` calls back before it returns.
  expect(done).toHaveBeenCalledOnce();
  await nextFrame();
  await nextFrame();
});

afterAll(() => {
  resetKalvo();
  container.remove();
});

beforeEach(() => {
  // Emptied in place, because the listeners registered at the start keep pushing into this very
  // array.
  heard.length = 0;
});

describe('engine start', () => {
  it('creates the scene on the page canvas with the library root first and fires "loaded"', () => {
    const scene = Kalvo.renderer.getScene()!;
    expect(scene.getCanvas().id).toBe('theCanvas');
    expect(scene.nodes[0]).toBe(Kalvo.renderer.graph.libraryRootNode);
    expect(scene.nodes[0].type).toBe('library');
    expect(Kalvo.renderer.getLibraryRoot()).toBe(scene);
    expect(Object.values(Kalvo.assets.libraries).every((node) => node?.parent === scene && node.type === 'library')).toBe(true);
    // The size comes from the container's 300 × 200 style, since the canvas itself is styled to
    // fill it.
    expect([Kalvo.renderer.canvas.width, Kalvo.renderer.canvas.height]).toEqual([300, 200]);
    expect(Kalvo.renderer.canvas.context2D).toBeInstanceOf(CanvasRenderingContext2D);
  });

  it('drives each animation frame through frameStart, tick, cull and frameEnd', async () => {
    await nextFrame();
    await nextFrame();
    const names = heard.map(([name]) => name);
    // Two frames of four events each. "cull" sits between "tick" and "frameEnd" because it is
    // fired from the frame preparation, which the loop runs after the tick. The slice tolerates
    // events of a further frame.
    expect(names.slice(0, 8)).toEqual(['frameStart', 'tick', 'cull', 'frameEnd', 'frameStart', 'tick', 'cull', 'frameEnd']);
  });
});

describe('graph', () => {
  let xform: Node;

  // Each graph test gets a fresh chain xform, properties, geometry directly under the scene, with
  // orders 1, 2 and 5. The tests destroy it themselves, as nothing here removes it afterwards.
  beforeEach(() => {
    const scene = Kalvo.renderer.getScene()!;
    xform = Kalvo.renderer.graph.createSubtree({ type: 'xform', nodes: [{ type: 'properties', nodes: [{ type: 'geometry', primitive: 'triangles', positions: [0, 0, 0, 1, 0, 0, 0, 1, 0], indices: [0, 1, 2] }] }] } as never)!;
    expect(xform.parent).toBe(scene);
  });

  it('keeps a chain in order whatever the order of insertion; equal orders stack', () => {
    const graph = Kalvo.renderer.graph;
    graph.insertNode(xform, { type: 'material' });
    expect(chainTypes(xform)).toEqual(['xform', 'properties', 'material', 'geometry']);
    // Texture and material both have order 3. The walk stops only at a node of greater order, so
    // it passes the material and inserts before the geometry (5), which puts the later arrival
    // lower in the chain.
    graph.insertNode(xform, { type: 'texture', layers: [] } as never);
    expect(chainTypes(xform)).toEqual(['xform', 'properties', 'material', 'texture', 'geometry']);
    // A "reflect" config is turned into a cube map before its order is looked up, so it is placed
    // with order 3 and appears under the new type.
    graph.insertNode(xform, { type: 'reflect' } as never);
    expect(chainTypes(xform)).toEqual(['xform', 'properties', 'material', 'texture', 'cubemap', 'geometry']);
    graph.destroySubtree(xform);
  });

  it('moves a library node in, and shares the core of a node that stands elsewhere', () => {
    const graph = Kalvo.renderer.graph;
    const library = Kalvo.assets.libraries.materials!;
    const held = library.addNode({ type: 'material', coreId: 'lib-material' })!;
    // The node's parent is a library, so the very same object is taken out of there and put into
    // the chain. A node with any other parent must stay where it is, as the second half of the
    // test shows.
    expect(graph.insertNode(xform, held)).toBe(held);
    expect(library.nodes).not.toContain(held);
    const other = Kalvo.renderer.graph.createSubtree({ type: 'xform', nodes: [{ type: 'material', coreId: 'shared-material' }] } as never)!;
    const elsewhere = other.nodes[0];
    // The walk may start below the top of the chain. Beginning at the moved material, it passes
    // that node as equal in order and stops at the geometry, so the new node lands between them.
    const inserted = graph.insertNode(held, elsewhere);
    expect(inserted).not.toBe(elsewhere);
    expect(inserted.coreId).toBe('shared-material');
    expect(elsewhere.parent).toBe(other);
    expect(chainTypes(xform)).toEqual(['xform', 'properties', 'material', 'material', 'geometry']);
    // Taking the node out hands its child, the geometry, to the material above; the chain closes
    // instead of losing its lower end.
    graph.disconnectNode(inserted);
    expect(chainTypes(xform)).toEqual(['xform', 'properties', 'material', 'geometry']);
    graph.destroySubtree(xform);
    graph.destroySubtree(other);
  });
});

describe('canvas', () => {
  it('resizes to its container and fires "canvas.resized"; a zero-size container gives 1 × 1', () => {
    const updateCanvas = vi.fn();
    // A partial camera is enough, since the renderer calls optional members only when they are
    // present.
    Kalvo.renderer.camera = { updateCanvas };
    container.style.width = '240px';
    Kalvo.renderer.resize();
    // Comparing the whole list also proves that one `resize` fires one event and that nothing else
    // is fired along the way.
    expect(heard).toEqual([['canvas.resized', { canvasWidth: 240, canvasHeight: 200 }]]);
    expect(Kalvo.renderer.getScene()!.getCanvas().width).toBe(240);
    expect(Kalvo.renderer.viewportDirty).toBe(true);
    expect(updateCanvas).toHaveBeenCalledOnce();
    container.style.width = '0px';
    Kalvo.renderer.resize();
    // The sides are limited separately: the width of 0 becomes 1 while the height keeps its 200.
    expect([Kalvo.renderer.canvas.width, Kalvo.renderer.canvas.height]).toEqual([1, 200]);
    // Later tests aim at (150, 100) as the canvas centre, which holds only at the full 300 × 200
    // size.
    container.style.width = '300px';
    Kalvo.renderer.resize();
    Kalvo.renderer.camera = undefined;
  });

  it('maps the look point to the canvas centre and the centre back to a ray towards it', () => {
    const scene = Kalvo.renderer.getScene()!;
    // The aspect of 1.5 matches 300 / 200, so the projection fits the canvas and the look point
    // must fall on its middle, (150, 100).
    scene.setProjection({ type: 'perspective', fov: 60, aspect: 1.5, near: 0.01, far: 400 });
    scene.setCamera({ eye: [0, 0, 55], look: [0, 0, 0], up: [0, 1, 0] });
    expect(Array.from(Kalvo.renderer.worldPositionToCanvas([0, 0, 0]) as number[]).map((v) => +v.toFixed(6))).toEqual([150, 100]);
    const origin = [0, 0, 0];
    const dir = [0, 0, 0];
    Kalvo.renderer.canvasPositionToWorldRay(150, 100, origin, dir);
    expect(origin).toEqual([0, 0, 55]);
    // Rounding a tiny negative number gives -0, which `toEqual` does not accept as 0; adding 0
    // turns it into plain 0.
    expect(dir.map((v) => +v.toFixed(6) + 0)).toEqual([0, 0, -1]);
    expect(Kalvo.renderer.canvasCircleToWorldSphereRadius(150, 100, 0, [0, 0, 0])).toBeCloseTo(0, 5);
    // From the top edge, the circle reaches the centre ray: no radius at the look point.
    expect(Kalvo.renderer.canvasCircleToWorldSphereRadius(150, 0, 100, [0, 0, 0])).toBeCloseTo(0, 3);
    // Half the canvas height covers tan(30°) × 55 world units at the look point.
    expect(Kalvo.renderer.canvasCircleToWorldSphereRadius(150, 100, 100, [0, 0, 0])).toBeCloseTo(Math.tan(Math.PI / 6) * 55, 3);
  });
});

describe('renderer services', () => {
  it('switches transparency modes and post-processing with them', () => {
    const enable = vi.fn();
    const disable = vi.fn();
    Kalvo.renderer.postprocess = { enable, disable };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Kalvo.renderer.setTransparencyMode('alphaToCoverage');
    expect(disable).toHaveBeenCalledOnce();
    Kalvo.renderer.setTransparencyMode('alpha');
    expect(enable).toHaveBeenCalledOnce();
    Kalvo.renderer.setTransparencyMode('glass');
    expect(String(error.mock.calls)).toContain('Unrecognized transparency mode: glass');
    // The count is still one from the "alpha" call: an unknown name is logged and left before
    // post-processing is touched.
    expect(enable).toHaveBeenCalledOnce();
    error.mockRestore();
    Kalvo.renderer.postprocess = undefined;
  });

  it('stores background colours as a list, answering copies or null', () => {
    expect(Kalvo.renderer.bg.getBGColor()).toBeNull();
    // A value that is not a list leaves the store at null. The first check needs a store in which
    // no earlier test has set a colour.
    Kalvo.renderer.bg.setBGColor({ r: 1 });
    expect(Kalvo.renderer.getBGColor()).toBeNull();
    const colors = [0.1, 0.2, 0.3, 1];
    Kalvo.renderer.setBGColor(colors);
    const copy = Kalvo.renderer.getBGColor()!;
    // Writing into the answer must not reach the stored colour, which the next line reads again.
    copy[0] = 9;
    expect(Kalvo.renderer.bg.getBGColor()).toEqual(colors);
  });

  it('picks scene objects by their render objects, and misses those of no scene object', () => {
    const scene = Kalvo.renderer.getScene()!;
    const properties = addQuad(scene, { id: 'm-quad', rect: [-5, -5, 5, 5] }).parent!.parent!;
    const geometry = scene.getNode('m-quad') as Geometry;
    expect(Kalvo.renderer.pick.corePick).toBe(Kalvo.renderer.pick);
    // No scene object claims the quad yet, so the ray hits geometry but the pick counts as missed.
    // The answer then carries the bare render object id instead of a scene object's id.
    const missed = Kalvo.renderer.pick(150, 100)!;
    const renderObjectId = geometry.getObject()!.id;
    expect(missed.objectId).toBe(renderObjectId);
    // The first renderable has no geometry node and must be stepped over without shifting the
    // count, so the hit is reported with index 1.
    Kalvo.scene.objects = { 'm-quad': { objectId: 'm-quad', renderables: [{ geometryNode: null }, { geometryNode: geometry }] } } as never;
    const picked = Kalvo.renderer.pick(150, 100)!;
    expect([picked.objectId, picked.renderableIndex, picked.name]).toEqual(['m-quad', 1, 'm-quad']);
    // The corner pixel lies far from a quad of ten units around the view axis. Nothing at all is
    // hit, and the id is null, unlike in the first miss.
    expect(Kalvo.renderer.pick(1, 1)).toEqual({ objectId: null });
    expect(heard.map(([name]) => name).filter((n) => n.startsWith('pick'))).toEqual(['pick.missed', 'pick.picked', 'pick.missed']);
    Kalvo.scene.objects = {};
    Kalvo.renderer.graph.destroySubtree(properties);
  });

  it('replaces every cube map outside the libraries exactly once, and none that already share the core', () => {
    const scene = Kalvo.renderer.getScene()!;
    const library = Kalvo.assets.libraries.reflections!;
    const chosen = library.addNode({ type: 'cubemap', coreId: 'env-a' })!;
    const other = library.addNode({ type: 'cubemap', coreId: 'env-b' })!;
    // The switch is addressed by the table key "lib.env-a", which differs from the core id "env-a"
    // that the nodes share.
    Kalvo.assets.reflections.reflections['lib.env-a'] = { node: chosen };
    const root = Kalvo.renderer.graph.createSubtree({
      type: 'node',
      nodes: [
        { type: 'cubemap', coreId: 'env-b', nodes: [{ type: 'node', id: 'below-b' }] },
        { type: 'cubemap', coreId: 'env-a', id: 'already-a' },
        { type: 'node', nodes: [{ type: 'cubemap', coreId: 'env-c', nodes: [{ type: 'cubemap', coreId: 'env-b' }] }] },
      ],
    } as never)!;
    const cubemaps = () => {
      const found: Node[] = [];
      root.mapNodes((n) => void (n.type === 'cubemap' && found.push(n)));
      return found;
    };
    const before = cubemaps();
    Kalvo.renderer.reflections.setEnabled('lib.env-a');
    const after = cubemaps();
    expect(after.map((n) => n.coreId)).toEqual(['env-a', 'env-a', 'env-a', 'env-a']);
    // Of the four cube maps, three are exchanged for new nodes and only "already-a" survives as
    // the same object, because it had the chosen core from the start. The nested pair under
    // "env-c" shows that a replacement does not cut off the cube maps below it.
    expect(after.filter((n) => before.includes(n)).map((n) => n.id)).toEqual(['already-a']);
    expect(scene.getNode('below-b')!.parent!.coreId).toBe('env-a');
    expect([chosen.parent, other.parent, other.coreId]).toEqual([library, library, 'env-b']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Light maps look in the same table as reflections, which is why the message speaks of a
    // reflection.
    Kalvo.renderer.lightmaps.setEnabled('missing');
    expect(String(error.mock.calls)).toContain('reflection not found: missing');
    error.mockRestore();
    Kalvo.renderer.graph.destroySubtree(root);
  });
});

describe('frame-rate throttle of the running engine', () => {
  it('renders every second animation frame once 100 frames averaged more than 14 ms', async () => {
    // The replacement clock continues from the present time and advances only when a listener adds
    // to it, so the measured cost does not depend on the machine.
    const clock = { time: performance.now(), now: () => clock.time };
    Kalvo.timer = clock;
    // Each rendered frame costs 15 ms on the engine clock.
    const slow = () => void (clock.time += 15);
    Kalvo.events.on('frameEnd', slow);
    // Frames counted before the clock was swapped can pull the first average down: with 10 cheap
    // ones it is about 90 × 15 / 100 = 13.5 ms, under the limit. The next window of 100 then
    // averages 15 ms and trips it, hence a loop rather than a fixed number of frames.
    while (!Kalvo.renderer.frameRateThrottled) await nextFrame();
    Kalvo.events.off('frameEnd', slow);
    heard.length = 0;
    for (let i = 0; i < 10; i++) await nextFrame();
    const rendered = heard.filter(([name]) => name === 'frameStart').length;
    // Ten animation frames at two per render give five; one either way is allowed.
    expect(rendered).toBeGreaterThanOrEqual(4);
    expect(rendered).toBeLessThanOrEqual(6);
    Kalvo.renderer.resetFrameThrottling();
    heard.length = 0;
    for (let i = 0; i < 4; i++) await nextFrame();
    expect(heard.filter(([name]) => name === 'frameStart').length).toBeGreaterThanOrEqual(3);
    // The test clock would stand still now that its listener is gone, so the engine gets a moving
    // one again.
    Kalvo.timer = { now: () => performance.now() };
  });
});

describe('pausing the running engine', () => {
  it('fires no frame events while paused and resumes after the last popPause', async () => {
    Kalvo.renderer.pushPause();
    Kalvo.renderer.pushPause();
    Kalvo.renderer.popPause();
    // Two pushes and one pop leave a count of one, so the loop must still be paused. The list is
    // emptied here to ignore events from before.
    heard.length = 0;
    await nextFrame();
    await nextFrame();
    expect(heard).toEqual([]);
    // The last pop draws the scene directly without frame events; the "tick" expected below
    // therefore has to come from the loop itself.
    Kalvo.renderer.popPause();
    await nextFrame();
    await nextFrame();
    expect(heard.map(([name]) => name)).toContain('tick');
  });
});
