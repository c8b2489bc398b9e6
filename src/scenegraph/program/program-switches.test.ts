/*
 * Checks how a display view, a render object and the device capabilities are turned into the
 * record of feature switches that the program builders read. A table covers switches that follow
 * from view options alone, and the separate tests vary the object or the device, or look at
 * ordered lists. The function under test returns a new record for each call and the tests share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CUBEMAP_FLAGS, PROPERTY_FLAGS, TEXTURE_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import { computeProgramSwitches, type ProgramSwitches } from './program-switches.js';
import { DEFAULT_PROPERTY_FLAGS, TEST_INFO, displayView, opaqueObject, partlyOpaqueObject, type ViewOptions } from '../../../test/fixtures/program-views.js';

const F = PROPERTY_FLAGS;
const baseColor = { flags: TEXTURE_FLAGS.baseColor | TEXTURE_FLAGS.multiply, uvLayerIdx: 0 };
const normalMap = { flags: TEXTURE_FLAGS.normals | TEXTURE_FLAGS.over, uvLayerIdx: 0 };

/**
 * Evaluates one request with a fixed point limit of 255; a test overrides the device info or the
 * object only when the switch depends on it.
 */
function switches(o: ViewOptions, info = TEST_INFO, object = opaqueObject): ProgramSwitches {
  return computeProgramSwitches(displayView(o), object, { maxPointSize: 255, info });
}

describe('feature switches', () => {
  // Many rows come in pairs, because a switch often needs two conditions at once and each is
  // removed in turn: clipping needs planes and the flag, reflection needs a reflecting cube map
  // layer and the flag, region map picking needs a map and a UV source. The first row has one
  // plane of each kind, so clipDiscard and clipFade are both true. Points supply their own sprite
  // coordinate, which is why they stay textured with no UV sets.
  it.each<[string, ViewOptions, Partial<ProgramSwitches>]>([
    ['clip planes with the clipping flag', { clips: [false, true] }, { clipping: true, clipDiscard: true, clipFade: true }],
    ['clip planes without the clipping flag', { clips: [false], flags: F.ENABLED }, { clipping: false }],
    ['clipping flag without planes', { clips: [] }, { clipping: false }],
    ['solid caps need clipping', { clips: [false], flags: DEFAULT_PROPERTY_FLAGS | F.SOLID }, { solidCaps: true }],
    ['solid without planes', { flags: DEFAULT_PROPERTY_FLAGS | F.SOLID }, { solidCaps: false }],
    ['layers with a UV set', { layers: [baseColor] }, { textured: true, hasUVSource: true }],
    ['layers without any UV source', { layers: [baseColor], uvSets: [] }, { textured: false, hasUVSource: false }],
    ['points are their own UV source', { layers: [baseColor], uvSets: [], primitive: 'points' }, { textured: true, points: true }],
    ['normal map with tangents', { layers: [normalMap] }, { normalMapping: true, derivativeNormals: false, tangents: true }],
    ['normal map with auto tangents', { layers: [normalMap], autoTangents: true }, { derivativeNormals: true, tangents: false }],
    ['normal map on geometry without normals', { layers: [normalMap], normals: 'none' }, { normalMapping: false, tangents: false }],
    ['reflection cube map', { cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }] }, { reflection: true, lightMapping: false, worldNormal: true }],
    ['reflection without the reflective flag', { cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }], flags: F.ENABLED }, { reflection: false }],
    ['light cube map', { cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.light, space: 'view' }] }, { lightMapping: true, reflection: false }],
    ['region map in info mode', { regionMapMode: 'info' }, { regionMapPick: true, regionMapShading: false }],
    ['region map in hide mode', { regionMapMode: 'hide' }, { regionMapPick: true, regionMapShading: true }],
    ['region map without UVs', { regionMapMode: 'hide', uvSets: [] }, { regionMapPick: false, regionMapShading: false }],
    ['quantised morph', { morph: 'normals', quantized: true }, { morphing: true, morphVertex: true, morphNormal: true, quantizedPositions: true }],
    ['morph without target normals', { morph: 'positions' }, { morphing: true, morphNormal: false }],
    ['metallic material', { workflow: 1 }, { metallicWorkflow: true, phongWorkflow: false }],
    ['fog', { fogMode: 3 }, { fogEnabled: true, fogMode: 3 }],
  ])('%s', (_name, options, expected) => {
    // Only the fields named in a row are compared, so a row says nothing about the other switches.
    expect(switches(options)).toMatchObject(expected);
  });

  // Two conditions must meet: the transparency mode has the TWO_PASS bit, and the object reports
  // itself partially opaque. The second and third checks each take one away.
  it('takes the two-pass discard only for partially opaque objects under a two-pass mode', () => {
    const improved = { transparencyMode: TRANSPARENCY_FLAGS.IMPROVED_ALPHA };
    expect(switches(improved, TEST_INFO, partlyOpaqueObject).twoPassDiscard).toBe(true);
    expect(switches(improved, TEST_INFO, opaqueObject).twoPassDiscard).toBe(false);
    expect(switches({ transparencyMode: TRANSPARENCY_FLAGS.ALPHA }, TEST_INFO, partlyOpaqueObject).twoPassDiscard).toBe(false);
  });

  it('finds the draw layer and whether the geometry has its UV set', () => {
    const painted = { flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 1 };
    expect(switches({ layers: [baseColor, painted], drawLayerIndex: 1, uvSets: [0, 1] })).toMatchObject({ drawUVSet: 1, drawUVPresent: true });
    // The draw layer is still found, and its set number still reported, when the geometry lacks
    // that set. Set 0 alone keeps the display textured, so only drawUVPresent turns false.
    expect(switches({ layers: [baseColor, painted], drawLayerIndex: 1, uvSets: [0] })).toMatchObject({ drawUVSet: 1, drawUVPresent: false });
    // With no draw layer index the lookup falls back to -1, which gives a null layer and UV set 0.
    expect(switches({ layers: [baseColor] })).toMatchObject({ drawLayer: null, drawUVSet: 0 });
  });

  it('lists UV sets by index and marks layers whose set is missing', () => {
    // The sets are buffer indices and are not renumbered: with 0 and 2 present, the emit layer
    // asking for set 1 finds nothing, yet it stays in the list marked as absent.
    const sw = switches({ layers: [baseColor, { flags: TEXTURE_FLAGS.emit, uvLayerIdx: 1 }], uvSets: [0, 2] });
    expect(sw.uvSets).toEqual([0, 2]);
    expect(sw.textureLayers.map((l) => l.uvPresent)).toEqual([true, false]);
  });

  it('falls back from hashed alpha without screen derivatives', () => {
    const flags = DEFAULT_PROPERTY_FLAGS | F.STOCHASTIC_ALPHA;
    expect(switches({ flags })).toMatchObject({ stochasticAlpha: true, stochasticAlphaHashed: true });
    // Only the hashed variant needs derivatives. The plain switch stays true so that the builders
    // can still choose the simpler alpha test.
    expect(switches({ flags }, { ...TEST_INFO, standardDerivativesSupported: false })).toMatchObject({ stochasticAlpha: true, stochasticAlphaHashed: false });
  });

  it('follows the fragment precision of the device', () => {
    expect(switches({}).highPrecision).toBe(true);
    // highPrecision is true for 'highp' alone; the device's value is passed through unchanged as
    // the precision.
    expect(switches({}, { ...TEST_INFO, FS_MAX_FLOAT_PRECISION: 'mediump' })).toMatchObject({ highPrecision: false, precision: 'mediump' });
  });

  it('orders fresnel channels as their terms are applied', () => {
    const layer = { blendMode: TEXTURE_FLAGS.multiply };
    // The channels are given as fragment, diffuse, transparency, but the result follows the fixed
    // channel table, so the order of keys in the view has no effect. Slots without a layer are
    // left out of the list and are null in the record.
    const sw = switches({ fresnel: { fragment: layer, diffuse: layer, transparency: { blendMode: TEXTURE_FLAGS.add } } });
    expect(sw.fresnelChannels.map((c) => c.word)).toEqual(['Diffuse', 'Transparency', 'Fragment']);
    expect(sw.fresnel.transparency?.blendMode).toBe(TEXTURE_FLAGS.add);
  });

  it('sees fresnel-valued modifiers', () => {
    const view = displayView();
    // This replaces the whole properties record, so the default flags have to be supplied again.
    view.properties = {
      flags: DEFAULT_PROPERTY_FLAGS,
      colorModifiers: [{ applyTo: 1, value: 0.5 }],
      opacityModifiers: [{ value: { isScalarFresnel: true }, range: { center: [0, 0, 0], radius: [1, 2] } }],
    };
    const sw = computeProgramSwitches(view, opaqueObject, { maxPointSize: 255, info: TEST_INFO });
    // The plain colour value 0.5 does not count as fresnel; the opacity modifier alone sets
    // fresnelModifiers. Its own range is enough to turn opacityModRange on, without the flag of
    // that name on the properties.
    expect(sw).toMatchObject({ fresnelModifiers: true, opacityModRange: true, colorModRange: false });
    // `index` is the modifier's place in the list, so the only opacity modifier gets 0 although a
    // colour modifier exists beside it: the two lists are numbered separately.
    expect(sw.opacityModifiers[0]).toEqual({ index: 0, hasRange: true, valueKind: 'scalarFresnel' });
  });
});
