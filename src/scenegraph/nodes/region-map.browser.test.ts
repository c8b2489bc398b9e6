/*
 * Exercises region-map nodes on a live WebGL context and judges them by texels and parameters read
 * back from the GL texture, by fields of the shared core, and by the dirty flags a setter leaves
 * behind. The bare import of the node module registers the 'regionMap' type, which addRegionMap
 * then asks the scene or a parent node for. Image loads pass through a replaceable requester, so a
 * test can watch them or decide when they arrive. Requester, probes and scenes outlive a single
 * test, so a hook clears all three afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, engineOf, loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import { readTexel, texParameters } from '../../../test/support/gl-probes.js';
import type { Scene } from '../scene.js';
import type { Node } from '../node.js';
import './region-map.js';
import type { RegionMap, RegionMapNodeConfig } from './region-map.js';
import { defaultRegionMapState } from './region-map-core.js';
import { resetImageRequester } from './image-request.js';
import { controlImageLoads, observeImageLoads, solidCanvas, splitCanvas, type RGBABytes } from '../../../test/support/images.js';
import { probe, seen, stateProbes } from '../../../test/support/render-state-probes.js';

const RED: RGBABytes = [255, 0, 0, 255];
const BLUE: RGBABytes = [0, 0, 255, 255];
/**
 * The grey shown before an image arrives. It has the same bytes as a texture layer's default
 * preload texel: floor(255 * 0.57735) = 147.
 */
const PLACEHOLDER = [147, 147, 147, 255];

afterEach(() => {
  resetImageRequester();
  stateProbes.clear();
  disposeScenes();
});

function addRegionMap(parent: Scene | Node, config: RegionMapNodeConfig = {}): RegionMap {
  return parent.addNode({ type: 'regionMap', ...config }) as RegionMap;
}

/**
 * Only for nodes created with a src or an image: without either there is no GL texture, and the
 * non-null assertion would hide that.
 */
function texel(scene: Scene, node: RegionMap, x = 0, y = 0): number[] {
  return readTexel(scene.getGL(), node._core.glTexture!, x, y);
}

describe('region-map lookup texture', () => {
  const { NEAREST, REPEAT, CLAMP_TO_EDGE, TEXTURE_MIN_FILTER, TEXTURE_MAG_FILTER, TEXTURE_WRAP_S } = WebGLRenderingContext;

  // Both sides of 4x2 are powers of two, so the map may repeat; 6 is not one, and WebGL 1 cannot
  // sample such a texture unless it is clamped and has no mipmaps.
  it.each([
    [4, 2, REPEAT],
    [6, 2, CLAMP_TO_EDGE],
  ])('samples a %ix%i map nearest without mipmaps, wrapping %i, keeping region colours exact', (w, h, wrap) => {
    const scene = makeScene();
    const node = addRegionMap(scene, { image: splitCanvas(w, h, RED, BLUE) });
    // Any blending of neighbouring texels would yield colours between red and blue that belong to
    // no region, hence nearest for both filters.
    expect(texParameters(scene.getGL(), node._core.glTexture, [TEXTURE_MIN_FILTER, TEXTURE_MAG_FILTER, TEXTURE_WRAP_S])).toEqual([NEAREST, NEAREST, wrap]);
    expect(texel(scene, node, 0, 0)).toEqual(RED);
    expect(texel(scene, node, w - 1, h - 1)).toEqual(BLUE);
  });

  it('shows the placeholder until the image loads, and keeps it when the load fails', async () => {
    const scene = makeScene();
    const loads = observeImageLoads();
    const good = addRegionMap(scene, { src: splitCanvas(2, 2, RED, BLUE).toDataURL() });
    const bad = addRegionMap(scene, { src: '/no-such-region-map.png' });
    // Read before the first await, so not even the data URL can have loaded yet.
    expect(texel(scene, good)).toEqual(PLACEHOLDER);
    await loads.settled();
    expect(texel(scene, good)).toEqual(RED);
    expect(good._core.image).toBeDefined();
    expect(texel(scene, bad)).toEqual(PLACEHOLDER);
  });

  it('has no texture without a source, and prefers src to image', () => {
    const scene = makeScene();
    // Controlled loads stay pending until the test lets them arrive, so the placeholder below also
    // shows that the image given beside src was not used.
    const loads = controlImageLoads();
    expect(addRegionMap(scene)._core.texture).toBeUndefined();
    const both = addRegionMap(scene, { src: 'map.png', image: solidCanvas(1, 1, BLUE) });
    expect(loads.requested).toEqual(['map.png']);
    expect(texel(scene, both)).toEqual(PLACEHOLDER);
  });

  it('drops an older load that arrives after a newer image', async () => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const node = addRegionMap(scene, { src: 'old.png' });
    node.setImage(solidCanvas(1, 1, BLUE));
    // The red image arrives last but was asked for first; order of request decides, not order of
    // arrival.
    await loads.arrive('old.png', solidCanvas(1, 1, RED));
    expect(texel(scene, node)).toEqual(BLUE);
    expect(node._core.src).toBeUndefined();
  });

  it('frees the texture with the last user of the core', () => {
    const scene = makeScene();
    const gl = scene.getGL();
    const first = addRegionMap(scene, { coreId: 'map', image: solidCanvas(1, 1, RED) });
    // The core already has a user, so this node's config is not applied: 'hide' is ignored and the
    // mode stays 'info'.
    const second = addRegionMap(scene, { coreId: 'map', mode: 'hide' });
    expect(second._core).toBe(first._core);
    expect(second._core.mode).toBe('info');
    // Held in a local so the same GL object can still be queried once both nodes are gone.
    const texture = first._core.glTexture!;
    first.destroy();
    scene.compile();
    expect(gl.isTexture(texture)).toBe(true);
    second.destroy();
    scene.compile();
    expect(gl.isTexture(texture)).toBe(false);
  });

  it('reloads its image after a context restore', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const node = addRegionMap(scene, { image: splitCanvas(2, 2, RED, BLUE) });
    await loseAndRestoreContext(scene);
    // Two different texels are checked, because a single-coloured placeholder could not match
    // both.
    expect(texel(scene, node, 0, 0)).toEqual(RED);
    expect(texel(scene, node, 1, 0)).toEqual(BLUE);
  });
});

describe('region-map state', () => {
  it('starts from the config, with defaults for what it leaves out', () => {
    const scene = makeScene();
    const regionData = [{ color: { r: 1, g: 0, b: 0 }, data: { name: 'lobe' } }];
    const node = addRegionMap(scene, { applyFrom: 'uv2', regionColor: { r: 1, g: 0, b: 0 }, hideAlpha: 0.25, regionData, mode: 'highlight' });
    expect(node._core).toMatchObject({ uvLayerIdx: 2, hideAlpha: 0.25, regionData, mode: 'highlight', hash: 'reg-highlight', transparent: false });
    // Copied into a plain array so that the comparison is by value, whatever array type the core
    // uses.
    expect(Array.from(node._core.regionColor)).toEqual([1, 0, 0]);
    expect(Array.from(node._core.highlightFactor)).toEqual([1.5, 1.5, 0]);
    expect(addRegionMap(scene)._core).toMatchObject({ uvLayerIdx: 0, mode: 'info', hash: 'reg-info', regionData: [] });
  });

  it('fills a partial region colour from the default, which then matches no texel', () => {
    const scene = makeScene();
    const node = addRegionMap(scene);
    expect(node.setRegionColor({ r: 0.5 })).toBe(node);
    // Components left out become -1, which no texel can hold, so a half-given colour picks no
    // region by accident.
    expect(Array.from(node._core.regionColor)).toEqual([0.5, -1, -1]);
    node.setHighlightFactor({ g: 3 });
    expect(Array.from(node._core.highlightFactor)).toEqual([1.5, 3, 0]);
    // Calling a setter with nothing resets its field to the default; the 3 set for green above
    // goes back to 1.5.
    node.setHighlightFactor();
    node.setHideAlpha();
    node.setRegionData();
    expect(node._core).toMatchObject({ hideAlpha: 0, regionData: [] });
    expect(Array.from(node._core.highlightFactor)).toEqual([1.5, 1.5, 0]);
  });

  // Hide and isolate are transparent, info and highlight are not. The object list is rebuilt only
  // when a change crosses that line, so hide to isolate leaves it alone.
  it.each([
    ['info', 'hide', true],
    ['hide', 'isolate', false],
    ['isolate', 'highlight', true],
    ['info', 'highlight', false],
  ])('from %s to %s recompiles, and rebuilds the object list: %s', (from, to, listRebuilt) => {
    const scene = makeScene();
    const display = engineOf(scene).display;
    const node = addRegionMap(scene, { mode: from });
    scene.compile();
    // Both flags are cleared by hand so that whatever is set afterwards comes from setMode alone.
    display.objectListDirty = false;
    display.imageDirty = false;
    node.setMode(to);
    expect(node.branchDirty).toBe(true);
    expect(display.objectListDirty).toBe(listRebuilt);
    expect(display.imageDirty).toBe(true);
    expect(node._core.transparent).toBe(to === 'hide' || to === 'isolate');
  });

  it('recompiles every node sharing the core when the mode changes', () => {
    const scene = makeScene();
    const first = addRegionMap(scene, { coreId: 'shared' });
    const second = addRegionMap(scene, { coreId: 'shared' });
    scene.compile();
    first.setMode('isolate');
    expect([first.branchDirty, second.branchDirty]).toEqual([true, true]);
    expect(second._core.hash).toBe('reg-isolate');
  });

  it('takes an unknown mode word as info', () => {
    const scene = makeScene();
    // Starts from 'hide' so that ending in 'info' proves a change; a node already in 'info' would
    // pass even if the word were ignored.
    const node = addRegionMap(scene, { mode: 'hide' });
    node.setMode('glow');
    expect(node._core).toMatchObject({ mode: 'info', transparent: false, hash: 'reg-info' });
  });

  // 'uvx' has the right prefix but no index, while 'tex' lacks the prefix; each has its own
  // message.
  it.each([
    ['uvx', "texture applyFrom value invalid - should be 'uv<index>'"],
    ['tex', "texture applyFrom value is unsupported - should be 'uv<index>'"],
  ])('fails creation with applyFrom %s', (applyFrom, message) => {
    const scene = makeScene();
    expect(() => addRegionMap(scene, { applyFrom })).toThrow(message);
  });
});

describe('region-map compile', () => {
  it('makes its core current below it; an inner map replaces the outer one', () => {
    const scene = makeScene();
    const outer = addRegionMap(scene, { mode: 'hide' });
    const inner = addRegionMap(outer, { mode: 'isolate' });
    inner.addNode(probe('inner'));
    // Added after the inner map, so this probe sees the outer core only if leaving the inner map
    // puts it back.
    outer.addNode(probe('outer'));
    scene.addNode(probe('outside'));
    scene.compile();
    expect(seen('inner').regionMap).toBe(inner._core);
    expect(seen('outer').regionMap).toBe(outer._core);
    expect(seen('outside').regionMap).toBe(defaultRegionMapState);
  });
});
