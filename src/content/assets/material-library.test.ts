/*
 * Runs the material library against recorded scene nodes, a fake texture loader and a reflection
 * table that each test can fill. A manifest goes in through `parseAsset`, and the tests then read
 * the finished entry, the configs of the nodes added under the library node, the texture addresses
 * and the log lines. The second group follows the same nodes through destruction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asNode, recordedNode, type RecordedNode } from '../../../test/support/geometry-loading.js';
import type { Node } from '../../scenegraph/node.js';
import { MaterialLibrary, type MaterialEntry } from './material-library.js';
import type { ReflectionLookup } from './material-manifest.js';
import type { LoadedLayer } from './texture-assets.js';

/**
 * All of these are made anew before each test, so ids, log lines and nodes do not carry over.
 */
let root: RecordedNode;
let lines: string[];
let loadedAddresses: string[][];
let reflections: ReflectionLookup;
let library: MaterialLibrary;

/** Textures that load every layer whose address does not hold "missing", from a compressed variant when "-c". */
const textures = {
  // Follows the contract that the library depends on: the caller's array is changed in place and
  // `done` carries no result.
  load(layers: LoadedLayer[] | undefined, done: () => void) {
    const list = layers ?? [];
    loadedAddresses.push(list.map((l) => String(l.src)));
    // Layers without an address are dropped too, which is what happens to refused ones.
    const kept = list
      .filter((l) => l.src && !l.src.includes('missing'))
      .map((l) => (l.src!.includes('-c') ? { ...l, compressedSrc: l.src, compressedImage: new ArrayBuffer(1) } : { ...l, image: {} as TexImageSource }));
    // `splice` swaps the contents while keeping the array itself, since the library reads that
    // same array after `done`. Assigning a new list here would go unnoticed by it. The address is
    // left out of the result, so it does not end up in the node configs.
    list.splice(0, list.length, ...kept.map(({ src: _src, ...rest }) => ({ ...rest, type: 'texture' as const })));
    // Called synchronously, so the entry is already registered when `parseAsset` returns.
    done();
  },
};

beforeEach(() => {
  root = recordedNode();
  lines = [];
  loadedAddresses = [];
  reflections = { exportedReflectionIds: {}, reflections: {} };
  library = new MaterialLibrary({
    libraryRoot: () => asNode(root),
    textures,
    // Read at each parse, so a test may fill or replace `reflections` after the library was made.
    reflections: () => reflections,
    baseDirectory: () => '/base/',
    log: { error: (s, m) => void lines.push('error ' + s + ': ' + m), warn: (s, m) => void lines.push('warn ' + s + ': ' + m) },
  });
  // Without this there is no library node and creating a material throws.
  library.init();
});

const libraryNode = () => root.children[0];
/**
 * Takes the texture array as well as the fresnel record, and gives an empty list when the part is
 * absent.
 */
const configsOf = (nodes: Node[] | Record<string, Node> | undefined) =>
  Object.values(nodes ?? {}).map((n) => (n as unknown as RecordedNode).config);

/**
 * A throw inside the promise body becomes a rejection; a call of `done` without an entry resolves
 * to undefined.
 */
function parse(id: string, manifest: unknown): Promise<MaterialEntry | undefined> {
  return new Promise((resolve) => library.parseAsset(id, manifest, resolve));
}

describe('material manifests', () => {
  it('makes its library node under the library root', () => {
    expect(libraryNode().config).toEqual({ type: 'library', data: 'Materials library' });
  });

  it('builds the material, texture, fresnel and flag parts of an entry', async () => {
    const entry = await parse('m/skin.v2', {
      type: 'node',
      id: 'root',
      nodes: [
        { type: 'flags', flags: { backfaces: true, billboard: false, other: 1 } },
        {
          type: 'material',
          workflow: 'metallic',
          baseColor: { r: 1, g: 0.5, b: 0 },
          alpha: 0.8,
          metallic: 0.2,
          glassFactor: 3,
          murkiness: null,
          unknown: 5,
          alphaFresnel: { power: 0 },
          baseFresnel: { edge: { r: 0.5, g: 0.5, b: 0.5 }, biasEdge: 0.1, biasCenter: 0.7, power: 2, blendMode: 'add' },
          nodes: [{ type: 'texture', layers: [{ uri: 'a-c.png', applyTo: 'baseColor' }, { src: 'b.png', blendMode: 'multiply' }, { uri: 'missing.png' }] }],
        },
      ],
    });
    // The caller receives the stored object itself, not a copy.
    expect(entry).toBe(library.findMaterial('m/skin.v2'));
    // The id 'm/skin.v2' leads to the folder 'm/materials/skin', without the part after the dot.
    // File names are taken from `uri` or `src`, and the missing file is requested like the others.
    expect(loadedAddresses).toEqual([['/base/content/states/m/materials/skin/a-c.png', '/base/content/states/m/materials/skin/b.png', '/base/content/states/m/materials/skin/missing.png']]);
    // A null `murkiness` counts as not given and becomes 1, without a log line.
    expect(entry).toMatchObject({ type: 'material', glassFactor: 3, murkiness: 1, flags: { backfaces: true, billboard: false } });
    expect(entry!.flags).not.toHaveProperty('other');
    // The glass values, the fresnel records and the `unknown` key stay out of the node config, as
    // they are not among the copied material keys.
    expect((entry!.material as unknown as RecordedNode).config).toEqual({ type: 'material', workflow: 'metallic', baseColor: { r: 1, g: 0.5, b: 0 }, alpha: 0.8, metallic: 0.2 });
    // The first layer names no blend mode and comes out as 'over'; the third could not be loaded
    // and gets no node.
    expect(configsOf(entry!.textures).map((c) => [c.type, c.applyTo, c.blendMode])).toEqual([
      ['texture', 'baseColor', 'over'],
      ['texture', undefined, 'multiply'],
    ]);
    // 'a-c.png' holds '-c' and counts as compressed, 'b.png' as uncompressed, and the dropped
    // layer is in neither count.
    expect(entry!.textureCompressionStats).toEqual({ compressed: 1, uncompressed: 1 });
    expect(Object.keys(entry!.fresnels!)).toEqual(['color', 'alpha']);
    // For the alpha record the power 0 is replaced by 1, and the numeric defaults, edge 0 and
    // centre 1, become the colours black and white.
    expect(configsOf(entry!.fresnels)).toEqual([
      { type: 'fresnel', applyTo: 'color', edgeBias: 0.1, centerBias: 0.7, power: 2, edgeColor: { r: 0.5, g: 0.5, b: 0.5 }, centerColor: { r: 0, g: 0, b: 0 }, blendMode: 'add' },
      { type: 'fresnel', applyTo: 'alpha', edgeBias: undefined, centerBias: undefined, power: 1, edgeColor: { r: 0, g: 0, b: 0 }, centerColor: { r: 1, g: 1, b: 1 }, blendMode: 'multiply' },
    ]);
    expect(lines).toEqual([]);
  });

  // Each row holds the two inputs, the two expected numbers and the keys that must be logged. The
  // text '0.25' converts to 0.25, while 'clear' and an object have no number and fall back to 1.
  it.each<[unknown, unknown, number, number, string[]]>([
    ['0.25', 0.5, 0.25, 0.5, []],
    ['clear', { x: 1 }, 1, 1, ['glassFactor', 'murkiness']],
  ])('takes glass values %j and %j as numbers, or logs them and keeps 1', async (glassFactor, murkiness, glass, murk, logged) => {
    const entry = await parse('m/glass', { type: 'node', nodes: [{ type: 'material', glassFactor, murkiness }] });
    expect(entry).toMatchObject({ glassFactor: glass, murkiness: murk });
    expect(lines).toEqual(logged.map((key) => 'warn Kalvo.assets.materials.createMaterial: Material m/glass: ' + key + ' is not a number'));
  });

  it('uses the later of two texture nodes and has no material node without one', async () => {
    const entry = await parse('m/a', { type: 'node', nodes: [{ type: 'texture', layers: [{ uri: 'first.png' }] }, { type: 'texture', layers: [{ uri: 'second.png' }] }] });
    // The first texture node is replaced during parsing, so 'first.png' is not even requested.
    expect(loadedAddresses).toEqual([['/base/content/states/m/materials/a/second.png']]);
    expect(entry).toMatchObject({ glassFactor: 1, murkiness: 1 });
    // A manifest without a material node still gives a complete entry: the glass values are 1 and
    // the node fields stay undefined.
    expect(entry!.material).toBeUndefined();
    expect(entry!.fresnels).toBeUndefined();
  });

  // 'env' is given without a prefix and found as 'm/env', the model part coming from the id 'm/a';
  // 'glow' is found under its plain name. The cube maps share the found node's data through its
  // `coreId`.
  it('finds a reflection exported under the model prefix, and a light map, as shared cube maps', async () => {
    reflections.exportedReflectionIds = { 'm/env': 'lib.env', glow: 'lib.glow' };
    reflections.reflections = { 'lib.env': { node: { coreId: 'env-core' } as Node }, 'lib.glow': { node: { coreId: 'glow-core' } as Node } };
    const entry = await parse('m/a', { type: 'material', reflectionId: 'env', lightmapId: 'glow' });
    expect((entry!.reflection as unknown as RecordedNode).config).toEqual({ type: 'cubemap', applyTo: 'reflect', coreId: 'env-core' });
    expect((entry!.lightmap as unknown as RecordedNode).config).toEqual({ type: 'cubemap', applyTo: 'light', coreId: 'glow-core' });
  });

  // A reflection fails in two ways: no export, logged with the prefixed id, or an export whose
  // target is not there, logged with the target's name. A light map is logged under the id from
  // the manifest in both cases.
  it.each([
    [{ reflectionId: 'env' }, {}, 'Reflection not found: m/env'],
    [{ reflectionId: 'env' }, { env: 'lib.gone' }, 'Reflection not found: lib.gone'],
    [{ lightmapId: 'glow' }, {}, 'Lightmap not found: glow'],
    [{ lightmapId: 'glow' }, { glow: 'lib.gone' }, 'Lightmap not found: glow'],
  ])('%j with exports %j logs and builds without the cube map', async (values, exported, line) => {
    reflections.exportedReflectionIds = exported;
    const entry = await parse('m/a', { type: 'material', ...values });
    // A failed lookup costs the entry its cube map and nothing else.
    expect(entry!.reflection).toBeUndefined();
    expect(entry!.lightmap).toBeUndefined();
    expect(lines).toEqual(['error Kalvo.assets.materials.parseManifest: ' + line]);
  });

  it('refuses texture files that would leave the material folder', async () => {
    await parse('m/a', { type: 'texture', layers: [{ uri: '../../secret.png' }, { uri: 'http://x/y.png' }] });
    // Refused layers stay in the list without an address, which the fake loader records as the
    // text 'undefined'.
    expect(loadedAddresses).toEqual([['undefined', 'undefined']]);
    expect(lines).toEqual([
      'error Kalvo.assets.materials.parseManifest: Refused texture address: "../../secret.png"',
      'error Kalvo.assets.materials.parseManifest: Refused texture address: "http://x/y.png"',
    ]);
  });

  it.each([[null], [5], [{ type: 'node', nodes: [7] }]])('throws on the manifest %j, for the manager to log', (manifest) => {
    // The throw is synchronous, so no promise is needed to catch it. In the third manifest the
    // root is fine and the fault lies in a child that is not a record.
    expect(() => library.parseAsset('m/a', manifest, () => undefined)).toThrow();
  });

  it('warns on a second material of one id and answers without an entry', async () => {
    await parse('m/a', { type: 'material' });
    // The repeated call still answers, so a caller waiting on it is not left hanging.
    expect(await parse('m/a', { type: 'material' })).toBeUndefined();
    expect(lines).toEqual(['warn Kalvo.assets.materials.createMaterial: Material already loaded: m/a']);
  });
});

describe('destroying materials', () => {
  it('destroys the material, texture, fresnel and cube-map nodes of the entry and forgets it', async () => {
    reflections.exportedReflectionIds = { env: 'lib.env' };
    reflections.reflections = { 'lib.env': { node: { coreId: 'env-core' } as Node } };
    // The empty `emitFresnel` record is enough to get a fresnel node, built wholly from defaults.
    await parse('m/a', { type: 'material', reflectionId: 'env', emitFresnel: {}, nodes: [{ type: 'texture', layers: [{ uri: 't.png' }] }] });
    await parse('m/b', { type: 'material' });
    library.destroyAsset('m/a');
    // Destroying an unknown id does nothing.
    library.destroyAsset('m/none');
    expect(library.findMaterial('m/a')).toBeNull();
    // The nodes appear in the order they were added: material, fresnel, cube map and, after
    // loading, texture. The last row belongs to 'm/b' and must survive.
    expect(libraryNode().children.map((n) => [n.config.type, n.destroyed])).toEqual([
      ['material', true],
      ['fresnel', true],
      ['cubemap', true],
      ['texture', true],
      ['material', false],
    ]);
    // The one uncompressed layer of 'm/a' leaves the total together with its entry.
    expect(library.getTextureCompressionStats()).toEqual({ compressed: 0, uncompressed: 0 });
    // Without an id, all remaining materials are destroyed.
    library.destroyAsset();
    expect(library.materials).toEqual({});
    expect(libraryNode().children.every((n) => n.destroyed)).toBe(true);
  });
});
