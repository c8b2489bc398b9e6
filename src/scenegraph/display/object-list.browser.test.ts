/*
 * Draws small WebGL scenes and checks how the objects built from them come by their programs,
 * their chunks and their place in the opaque and transparent lists. A test adds quads, renders so
 * that the objects get built and listed, then reads objects, factories and lists straight from the
 * display. Later steps change one thing, such as a texture state, the transparency mode or a
 * removed node, and compare what was kept with what was replaced. Objects are updated in place, so
 * hashes, rows and programs are saved before the change. The draw log is shared module state and
 * is emptied before each logged frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { RENDER_MODES } from '../chunks/program-set.js';
import { solidCanvas, splitCanvas } from '../../../test/support/images.js';
import { addQuad, countBuilds, displayOf, pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { setChunk, type RenderObject } from './object-list.js';
import { Chunk } from '../chunks/chunk.js';
import { Pellix_ChunkFactory } from '../chunks/chunk-factory.js';
import type { RenderMode } from '../chunks/program-set.js';
import type { Scene } from '../scene.js';
import type { Node, NodeConfig } from '../node.js';
import type { Properties } from '../nodes/properties.js';
import '../nodes/texture-map.js';
import '../nodes/region-map.js';

afterEach(disposeScenes);

const W = 32;
const H = 32;
const UV = [0, 0, 1, 0, 1, 1, 0, 1];
/**
 * The core fields that buildObject copies from the display onto an object. Writing them back to
 * the display lets a test rebuild one object outside a render.
 */
const CORE_SLOTS = ['properties', 'material', 'texture', 'fresnel', 'cubemap', 'modelTransform', 'regionMap', 'morphGeometry', 'geometry'] as const;

const objectOf = (scene: Scene, id: string) => displayOf(scene)._objects[id] as RenderObject;

function listIds(scene: Scene, which: 'opaque' | 'transparent'): string[] {
  const d = displayOf(scene);
  const list = (which === 'opaque' ? d._opaqueObjects : d._transparentObjects) as RenderObject[];
  const count = which === 'opaque' ? d._numOpaqueObjects : d._numTransparentObjects;
  // The list arrays are reused from one rebuild to the next, so a list that shrank must also be
  // cut to its count, or stale objects would stay at its end.
  expect(list.length).toBe(count);
  return list.map((o) => String(o.id));
}

/**
 * Reading a row also fills it, so this takes chunks even for modes the object was never drawn in.
 * The set merges chunks that several rows share.
 */
function allChunks(object: RenderObject): Set<Chunk> {
  return new Set(RENDER_MODES.flatMap((mode) => object.chunkSets[mode].filter((c): c is Chunk => !!c)));
}

/** The state ids in a chunk id such as 2__p7_3_12_40_41. */
function coreIdsOf(chunk: Chunk): string[] {
  // For 2__p7_3_12_40_41 the text after "__p" splits into 7, 3, 12, 40, 41; dropping the first,
  // the program set id, leaves the core state ids 3, 12, 40, 41.
  return chunk.id.split('__p')[1].split('_').slice(1);
}

/** properties (optionally of a shared core) > half-transparent material > geometry, at a canvas rectangle. */
interface ChainOptions {
  propsCore?: string;
  color?: { r: number; g: number; b: number };
  layer?: number;
  z?: number;
}

/**
 * The rectangle's y runs downwards and the scene's upwards, hence the negated t and b: [0, 8, 24,
 * 24] spans y from -24 to -8. The id sits on the geometry, since that is the node an object is
 * looked up by.
 */
function chain(id: string, rect: [number, number, number, number], opts: ChainOptions = {}): NodeConfig {
  const [l, t, r, b] = rect;
  const z = opts.z ?? 0;
  return {
    type: 'properties',
    coreId: opts.propsCore,
    properties: { name: id },
    nodes: [{
      type: 'material',
      color: opts.color,
      alpha: 0.5,
      nodes: [{ type: 'geometry', id, layer: opts.layer ?? 0, positions: [l, -b, z, r, -b, z, r, -t, z, l, -t, z], indices: [0, 1, 2, 0, 2, 3] }],
    }],
  };
}

describe('programs and chunks of equal state hashes', () => {
  it('are shared six programs, yet each object has its own program set id, sort key and chunks', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'a', rect: [0, 0, 16, 16], color: [1, 0, 0] });
    addQuad(scene, { id: 'b', rect: [16, 0, 32, 16], color: [0, 1, 0] });
    scene.render();
    const a = objectOf(scene, 'a');
    const b = objectOf(scene, 'b');
    // Colour is no part of the state hash, to which the material adds only its workflow, so a red
    // and a green quad hash alike.
    expect(a.hash).toBe(b.hash);
    for (const mode of RENDER_MODES) {
      expect(a.program![mode], mode).toBe(b.program![mode]);
      expect(a.program![mode].useCount, mode).toBe(2);
    }
    // One program per render mode: the second object raises the use counts instead of adding
    // programs.
    expect(displayOf(scene)._programFactory!.size).toBe(6);
    expect(a.program!.id).not.toBe(b.program!.id);
    // The key is 100000 * (set id + 1) plus the texture's state id. With set ids 0 and 1 and
    // texture state 12, the keys are 100012 and 200012.
    expect(a.sortKey).not.toBe(b.sortKey);
    // A chunk's key holds the program set id, which is unique to each build, so chunks can be
    // shared between the rows of one object but not between objects.
    const shared = [...allChunks(a)].filter((c) => allChunks(b).has(c));
    expect(shared).toEqual([]);
  });

  it('rebuilt with another texture state of the same layout, keep the programs and replace only the chunks of that state', () => {
    const scene = pixelScene(W, H);
    const t1 = scene.addNode({ type: 'texture', image: solidCanvas(2, 2, [255, 0, 0, 255]) })!;
    const t2 = scene.addNode({ type: 'texture', image: solidCanvas(2, 2, [0, 0, 255, 255]) })!;
    addQuad(t1, { id: 'a', rect: [0, 0, 16, 16], uv: UV });
    addQuad(t2, { id: 'b', rect: [16, 0, 32, 16], uv: UV });
    scene.render();
    const display = displayOf(scene);
    const a = objectOf(scene, 'a');
    const oldTexture = a.texture;
    const newTexture = objectOf(scene, 'b').texture;
    // Both conditions matter: the equal hash lets buildObject keep the programs, while the
    // differing state id changes the key of each chunk that reads the texture.
    expect(newTexture.hash).toBe(oldTexture.hash);
    expect(newTexture.stateId).not.toBe(oldTexture.stateId);

    const programs = a.program;
    // Rows are rewritten in place, so they are copied. This also fills the rows of all modes
    // before the chunk count below is taken.
    const before = RENDER_MODES.map((mode) => [...a.chunkSets[mode]]);
    const chunksBefore = display._chunkFactory!.size;
    const slots: Record<(typeof CORE_SLOTS)[number], unknown> = display;
    // buildObject reads the display's current cores, so they are first set to those of "a"; the
    // texture is then the one difference.
    for (const slot of CORE_SLOTS) slots[slot] = a[slot];
    display.texture = newTexture;
    expect(countBuilds(() => display.buildObject('a', { backfaces: a.backfaces, addBlend: a.addBlend, layer: a.layer }))).toBe(0);

    expect(a.program).toBe(programs);
    expect(a.texture).toBe(newTexture);
    let replaced = 0;
    RENDER_MODES.forEach((mode, m) => {
      before[m].forEach((old, slot) => {
        const now = a.chunkSets[mode][slot];
        if (!old) return expect(now, `${mode} ${slot}`).toBeUndefined();
        const ofTexture = coreIdsOf(old).includes(String(oldTexture.stateId));
        // Holds both ways: a chunk whose id names the old texture state must be replaced, and any
        // other must be the very same instance.
        expect(now !== old, `${mode} slot ${slot}`).toBe(ofTexture);
        if (!ofTexture) return;
        replaced++;
        expect(coreIdsOf(now!)).toContain(String(newTexture.stateId));
        // Each row that held the old chunk must have given it back, so no use is left once all
        // rows are refilled.
        expect(old.useCount).toBe(0);
      });
    });
    // The material slots of "draw" and "drawTexture" share one chunk.
    expect(replaced).toBe(2);
    // One shared material chunk went and one came, so the factory's size stays level.
    expect(display._chunkFactory!.size).toBe(chunksBefore);
  });

  it('leave the "regionMap" slots empty under the empty default region map, and fill them below a region map', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'plain', rect: [0, 0, 16, 16], uv: UV });
    const map = scene.addNode({ type: 'regionMap', image: splitCanvas(2, 2, [255, 0, 0, 255], [0, 0, 255, 255]) })!;
    addQuad(map, { id: 'mapped', rect: [16, 0, 32, 16], uv: UV });
    scene.render();
    const plain = objectOf(scene, 'plain');
    const mapped = objectOf(scene, 'mapped');
    // The region map sits in slot 3 of the draw row but slot 2 of the pick row, which has no
    // material slot. A slot whose cores are all empty holds no chunk.
    expect(plain.chunkSets.draw[3]).toBeUndefined();
    expect(plain.chunkSets.pick[2]).toBeUndefined();
    expect(plain.chunkSets.draw.filter(Boolean)).toHaveLength(5);
    for (const chunk of [mapped.chunkSets.draw[3], mapped.chunkSets.pick[2]]) expect(coreIdsOf(chunk!)).toEqual([String(mapped.regionMap.stateId)]);
  });
});

describe('chunk rows', () => {
  it('are taken for the modes an object is used in: a draw takes the draw row alone, a pick then the pick row', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'a', rect: [0, 0, 16, 16] });
    scene.render();
    const factory = displayOf(scene)._chunkFactory!;
    // program, object, material, geometry and draw chunks
    expect(factory.size).toBe(5);
    // The program and object chunks have the same slot and cores in both rows, so pick reuses
    // them. Geometry and draw move from slots 4 and 5 to 3 and 4, which changes their keys: 5 + 2
    // = 7 chunks.
    expect(scene.pick(8, 8)).toMatchObject({ objectId: 'a' });
    // the pick row's own geometry and draw chunks
    expect(factory.size).toBe(7);
    expect(objectOf(scene, 'a').chunkSets.pick.filter(Boolean)).toHaveLength(4);
  });

  it('of a removed object that a list still holds take no chunks', () => {
    const scene = pixelScene(W, H);
    const geometry = addQuad(scene, { id: 'gone', rect: [0, 0, 16, 16] });
    scene.render();
    // Removal deletes the table entry, so the object must be fetched beforehand to stand for one
    // that a list still holds.
    const object = objectOf(scene, 'gone');
    geometry.destroy();
    scene.render();
    // The x-ray row was never used before, so this is its first read. Had it filled now, nothing
    // would later give its chunks back, and the factory would not be empty.
    expect(object.chunkSets.xray).toEqual([]);
    expect(displayOf(scene)._chunkFactory!.size).toBe(0);
  });
});

/** Logs its slot on every draw; the frame's draws of the standard chunks are logged by wrapping them on the instance. */
const drawLog: number[] = [];
class SlotLogChunk extends Chunk {
  build(): void {}
  draw(): void {
    // The slot is the part of the id before "__", so a chunk with id 7__p3 logs 7.
    drawLog.push(Number(this.id.split('__')[0]));
  }
}
// The name must be registered before setChunk asks the factory for a chunk of this type.
Pellix_ChunkFactory.addChunkType('test slot log', SlotLogChunk);

function logDraws(object: RenderObject, mode: RenderMode): void {
  object.chunkSets[mode].forEach((chunk, slot) => {
    // The test chunk logs itself, so wrapping it too would log its slot twice.
    if (!chunk || chunk instanceof SlotLogChunk) return;
    const draw = chunk.draw.bind(chunk);
    chunk.draw = (m, ctx) => {
      drawLog.push(slot);
      draw(m, ctx);
    };
  });
}

describe('drawing a row', () => {
  it('draws its filled slots in order, past a hole and past the sixth, and skips a shared chunk the same slot drew last', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'a', rect: [0, 0, 16, 16], color: [1, 0, 0] });
    scene.render();
    const display = displayOf(scene);
    const a = objectOf(scene, 'a');
    // Slot 7 leaves slot 6 as a hole and is the last index that the eight-entry record of drawn
    // chunks can track. With null core names the slot is never taken for empty.
    setChunk(display._objectListState!, a, 'draw', 7, 'test slot log', null);
    logDraws(a, 'draw');
    drawLog.length = 0;
    scene.setCamera({ eye: [0, 0, 9] });
    scene.render();
    // The region-map slot (3) is empty under the default region map.
    expect(drawLog).toEqual([0, 1, 2, 4, 5, 7]);
    drawLog.length = 0;
    // The first "a" logs its whole row although the previous frame ended on the same chunks, so
    // the record of last drawn chunks must have been reset in between.
    scene.render({ force: true, custom: { renderMode: 'draw', objects: [a, a] } });
    // Drawn again straight after itself, only the chunks unique to their object (object, draw) run again.
    expect(drawLog).toEqual([0, 1, 2, 4, 5, 7, 1, 5]);
  });
});

describe('state hashes', () => {
  it('differ, with their programs, for objects that differ only in material workflow', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'phong', rect: [0, 0, 16, 16] });
    const geometry = addQuad(scene, { id: 'metal', rect: [16, 0, 32, 16] });
    (geometry.parent as Node & { setWorkflow(name: string): void }).setWorkflow('metallic');
    scene.render();
    // Core hashes may hold ";" themselves: the workflow is the last element but one.
    const phong = objectOf(scene, 'phong').hash!.split(';');
    const metal = objectOf(scene, 'metal').hash!.split(';');
    expect([phong.at(-2), metal.at(-2)]).toEqual(['0', '1']);
    // Comparing part by part shows that the workflow alone separates the hashes, and so the
    // programs.
    expect(metal.filter((part, i) => part !== phong[i])).toEqual(['1']);
    for (const mode of RENDER_MODES) expect(objectOf(scene, 'metal').program![mode], mode).not.toBe(objectOf(scene, 'phong').program![mode]);
  });

  it('of partially opaque objects take "pt" under IMPROVED_ALPHA after recompilation, and lose it again under ALPHA', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'partly', rect: [0, 0, 16, 16], alpha: 0.5, properties: { partiallyOpaque: true } });
    addQuad(scene, { id: 'glass', rect: [16, 0, 32, 16], alpha: 0.5 });
    scene.render();
    const partly = objectOf(scene, 'partly');
    const glass = objectOf(scene, 'glass');
    const alphaHash = partly.hash!;
    const glassSet = glass.program;
    const alphaDraw = partly.program!.draw;
    expect(alphaHash).not.toContain(';pt;');

    scene.setTransparencyMode(TRANSPARENCY_FLAGS.IMPROVED_ALPHA);
    expect(countBuilds(() => scene.render())).toBe(2);
    // Taking the mark out must give back the earlier text, which proves that no other part of the
    // hash moved.
    expect(partly.hash!.replace(';pt;', ';;')).toBe(alphaHash);
    expect(partly.program!.draw).not.toBe(alphaDraw);
    // An unchanged hash keeps the same set instance, as a new set is made only when the hash
    // differs.
    expect(glass.program).toBe(glassSet);

    scene.setTransparencyMode(TRANSPARENCY_FLAGS.ALPHA);
    scene.render();
    // Compares the text, not the set: going back changes the hash again, so the programs are taken
    // into a new set with a new id.
    expect(partly.hash).toBe(alphaHash);
  });
});

describe('the opaque and transparent lists', () => {
  it('leave out a disabled object, which is neither drawn nor picked, and take it back on a list rebuild alone', () => {
    const scene = pixelScene(W, H);
    const geometry = addQuad(scene, { id: 'off', rect: [0, 0, 16, 32], color: [1, 0, 0], properties: { enabled: false } });
    const read = renderAndRead(scene);
    expect(listIds(scene, 'opaque')).toEqual([]);
    expect(listIds(scene, 'transparent')).toEqual([]);
    // The quad covers only x 0 to 16, so a pixel inside it must match the bare background at x 24.
    expect(read(8, 16)).toEqual(read(24, 16));
    expect(scene.pick(8, 16)).toBeUndefined();

    const properties = geometry.parent!.parent as Properties;
    // The enabled flag is read each time the lists are built. A disabled object stays in the
    // object table, ready to be listed again.
    expect(countBuilds(() => {
      properties.setEnabled(true);
      scene.render();
    })).toBe(0);
    expect(listIds(scene, 'opaque')).toEqual(['off']);
    expect(scene.pick(8, 16)).toMatchObject({ objectId: 'off' });
  });

  it.each([
    ['ALPHA', TRANSPARENCY_FLAGS.ALPHA, ['solid'], ['glass', 'partly']],
    ['IMPROVED_ALPHA', TRANSPARENCY_FLAGS.IMPROVED_ALPHA, ['partly', 'solid'], ['glass', 'partly']],
  ])('under %s hold a transparent, partially opaque object as the mode says', (_name, mode, opaque, transparent) => {
    const scene = pixelScene(W, H);
    scene.setTransparencyMode(mode);
    addQuad(scene, { id: 'partly', rect: [0, 0, 16, 16], alpha: 0.5, properties: { partiallyOpaque: true } });
    addQuad(scene, { id: 'glass', rect: [16, 0, 32, 16], alpha: 0.5 });
    addQuad(scene, { id: 'solid', rect: [0, 16, 32, 32] });
    scene.render();
    // Sorted by name because the list itself is in sort key order; here only membership counts. In
    // a two-pass mode "partly" is in both lists.
    expect(listIds(scene, 'opaque').sort()).toEqual(opaque);
    expect(listIds(scene, 'transparent').sort()).toEqual(transparent);
  });

  /**
   * Built and compiled in the order t1..t4, so their sort keys ascend in that order; t1 is in layer 1;
   * t2 and t3 share one properties core, t3 with the smaller tie breaker.
   */
  function orderingScene(mode: number): Scene {
    const scene = pixelScene(W, H);
    scene.setTransparencyMode(mode);
    scene.addNode(chain('t1', [0, 0, 8, 8], { layer: 1 }));
    scene.addNode(chain('t2', [8, 0, 16, 8], { propsCore: 'shared' }));
    scene.addNode(chain('t3', [16, 0, 24, 8], { propsCore: 'shared' }));
    scene.addNode(chain('t4', [24, 0, 32, 8]));
    scene.render();
    // Tie breakers can be set only once the first render has built the objects; marking the list
    // dirty then makes the second render sort with them.
    objectOf(scene, 't2').sortTieBreaker = 5;
    objectOf(scene, 't3').sortTieBreaker = 1;
    displayOf(scene).objectListDirty = true;
    scene.render();
    return scene;
  }

  it.each([
    ['ALPHA', TRANSPARENCY_FLAGS.ALPHA, ['t3', 't2', 't4', 't1']],
    ['IMPROVED_ALPHA', TRANSPARENCY_FLAGS.IMPROVED_ALPHA, ['t3', 't2', 't4', 't1']],
    ['ADD_ALPHA', TRANSPARENCY_FLAGS.ADD_ALPHA, ['t1', 't2', 't3', 't4']],
    ['ALPHA_TO_COVERAGE', TRANSPARENCY_FLAGS.ALPHA_TO_COVERAGE, ['t1', 't2', 't3', 't4']],
    ['WEIGHTED_OIT', TRANSPARENCY_FLAGS.WEIGHTED_OIT, ['t1', 't2', 't3', 't4']],
  ])('order transparent objects under %s', (_name, mode, order) => {
    // Order-dependent modes compare layer, then properties state, then tie breaker: t1 goes last
    // for its layer, and t3 (1) precedes t2 (5) within their shared state. The other modes follow
    // the sort key, hence t1 to t4.
    const scene = orderingScene(mode);
    const keys = order.map((id) => objectOf(scene, id).sortKey);
    expect(listIds(scene, 'transparent')).toEqual(order);
    if (!(mode & TRANSPARENCY_FLAGS.ORDER_DEPENDENT)) expect([...keys].sort((x, y) => x - y)).toEqual(keys);
  });

  it('draw a transparent object of layer 1 after those of layer 0 under depth sort, even when it is the farthest', () => {
    const scene = pixelScene(W, H);
    scene.setDepthSort(true);
    // Red in layer 1 lies behind blue; both cover the middle column.
    scene.addNode(chain('far', [0, 8, 24, 24], { layer: 1, z: -5, color: { r: 1, g: 0, b: 0 } }));
    // Depth sorting puts the farthest first, but only within a layer; by depth alone "far" would
    // lead.
    scene.addNode(chain('near', [8, 8, 32, 24], { z: 5, color: { r: 0, g: 0, b: 1 } }));
    const read = renderAndRead(scene);
    expect(listIds(scene, 'transparent')).toEqual(['near', 'far']);
    // The nearer blue was drawn first and wrote depth, so the red behind it is hidden where they overlap.
    expect(read(16, 16)).toEqual(read(28, 16));
    // Along y 16, x 4 is covered by red alone, x 28 by blue alone and x 16 by both.
    expect(read(16, 16)).not.toEqual(read(4, 16));
  });
});

describe('removing objects', () => {
  it('keeps shared programs while any sharer remains and destroys them with the last', () => {
    const scene = pixelScene(W, H);
    const nodes = ['a', 'b', 'c'].map((id, i) => addQuad(scene, { id, rect: [i * 8, 0, i * 8 + 8, 8] }));
    scene.render();
    const display = displayOf(scene);
    const gl = scene.getGL();
    // Saved before any removal, because removing an object clears its program set.
    const programs = RENDER_MODES.map((mode) => objectOf(scene, 'a').program![mode]);
    nodes[0].destroy();
    scene.render();
    expect(display._objects.a).toBeUndefined();
    for (const program of programs) {
      // Three objects held each program; giving one back leaves two, so the GL program must live
      // on.
      expect(program.useCount).toBe(2);
      expect(gl.isProgram(program.handle)).toBe(true);
    }
    nodes[1].destroy();
    nodes[2].destroy();
    scene.render();
    for (const program of programs) expect(gl.isProgram(program.handle)).toBe(false);
    expect(display._programFactory!.size).toBe(0);
    expect(display._chunkFactory!.size).toBe(0);
    expect(listIds(scene, 'opaque')).toEqual([]);
  });
});
