/*
 * Compiles and links generated shaders on the real GPU for many view descriptions, in the six
 * render modes, without drawing anything. Three builders supply the cases: a matrix of vertex
 * layouts, a set of point variants and a list of single features. compileAll takes each through
 * source generation, linking and release. Device limits are simulated by giving the source factory
 * an altered WebGLInfo, while the context that compiles the text stays the same.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CUBEMAP_FLAGS, DISPLAY_FLAGS, PROPERTY_FLAGS, TEXTURE_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import { log } from '../log.js';
import { WEBGL_INFO, type WebGLInfo } from '../webgl-info.js';
import { createGLBench } from '../../../test/support/program-gl-bench.js';
import { Pellix_ProgramSourceFactory } from './program-source-factory.js';
import { DEFAULT_PROPERTY_FLAGS, displayView, partlyOpaqueObject, type ViewOptions } from '../../../test/fixtures/program-views.js';
import type { RenderMode } from './vertex-program.js';

const MODES: RenderMode[] = ['draw', 'xray', 'pick', 'pickTriangle', 'depth', 'drawTexture'];
const F = PROPERTY_FLAGS;
const bench = createGLBench(4);
const errors: string[] = [];
// Collects logged errors so that compileAll can add them to the exception it throws; they are
// emptied after each test, so a failure reports its own lines alone.
log.setFuncs({ error: (line) => errors.push(line), warn: () => {} });

afterEach(() => {
  errors.length = 0;
});

afterAll(() => {
  log.setFuncs({});
  bench.release();
});

const baseColor = { flags: TEXTURE_FLAGS.baseColor | TEXTURE_FLAGS.multiply, uvLayerIdx: 0 };
const emitOnSet2 = { flags: TEXTURE_FLAGS.emit | TEXTURE_FLAGS.add, uvLayerIdx: 2 };
const normalMap = { flags: TEXTURE_FLAGS.normals | TEXTURE_FLAGS.over, uvLayerIdx: 0 };

/** Every mix of position, normal, UV and morph layouts, with billboard and clipping varied across them. */
function layoutMatrix(): Array<[string, ViewOptions]> {
  const cases: Array<[string, ViewOptions]> = [];
  let i = 0;
  for (const quantized of [false, true]) {
    for (const normals of ['none', 'float', 'oct'] as const) {
      for (const uvSets of [[], [0], [0, 2]]) {
        for (const morph of ['none', 'normals'] as const) {
          // Billboard follows the lowest bit of the running index and clipping the next one, so
          // four cases in a row have neither, billboard, clipping, then both. This varies the two
          // features without multiplying the 36 layouts by four.
          const billboard = i % 2 === 1;
          const clipping = (i >> 1) % 2 === 1;
          const flags = DEFAULT_PROPERTY_FLAGS | (billboard ? F.BILLBOARD : 0);
          // With two UV sets, a second layer reads set 2, so set numbers with a gap are compiled.
          // With no UV set, the base colour layer still names set 0, and the generator has to cope
          // with the missing coordinates.
          const layers = uvSets.length === 2 ? [baseColor, emitOnSet2] : [baseColor];
          const name = [quantized ? 'quantised' : 'plain', normals, 'uv' + uvSets.join(''), morph, billboard ? 'billboard' : '', clipping ? 'clipped' : ''].join(' ');
          cases.push([name, { quantized, normals, uvSets, morph, flags, layers, drawLayerIndex: 0, clips: clipping ? [false, true] : [] }]);
          i++;
        }
      }
    }
  }
  return cases;
}

function pointCases(): Array<[string, ViewOptions]> {
  const cases: Array<[string, ViewOptions]> = [];
  for (const quantized of [false, true]) {
    for (const perspective of [false, true]) {
      for (const sprites of [false, true]) {
        // Round points are on in each of the eight variants; the sprite variants also add
        // per-point scale, rotation and UV offset, plus one fading clip plane.
        const flags = DEFAULT_PROPERTY_FLAGS | F.ROUND_POINTS | (perspective ? F.PERSPECTIVE_POINTS : 0);
        cases.push([
          `points ${quantized ? 'quantised' : 'plain'}${perspective ? ' perspective' : ''}${sprites ? ' sprites' : ''}`,
          { primitive: 'points', quantized, flags, normals: 'none', uvSets: [], layers: [baseColor], pointScaleRotation: sprites, pointUVTranslate: sprites, clips: sprites ? [true] : [] },
        ]);
      }
    }
  }
  return cases;
}

const FEATURE_CASES: Array<[string, ViewOptions]> = [
  ['skybox', { flags: DEFAULT_PROPERTY_FLAGS | F.SKYBOX }],
  ['stochastic alpha', { flags: DEFAULT_PROPERTY_FLAGS | F.STOCHASTIC_ALPHA, morph: 'normals' }],
  ['region map highlight', { regionMapMode: 'highlight' }],
  ['region map pick only', { regionMapMode: 'info', normals: 'none' }],
  ['normal map with morphed tangents', { layers: [normalMap], morph: 'normals' }],
  ['normal map from derivatives', { layers: [normalMap], autoTangents: true, morph: 'normals' }],
  ['vertex colours and fog', { colors: true, fogMode: DISPLAY_FLAGS.FOG_EXP2 }],
  ['two-pass discard', { transparencyMode: TRANSPARENCY_FLAGS.IMPROVED_ALPHA }],
  ['reflection and light maps', { cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }, { applyTo: CUBEMAP_FLAGS.light, space: 'view' }] }],
  ['metallic solid caps', { workflow: 1, flags: DEFAULT_PROPERTY_FLAGS | F.SOLID, clips: [false] }],
  ['draw layer on a missing UV set', { layers: [baseColor, { flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 1 }], drawLayerIndex: 1 }],
];

const ALL_CASES = [...layoutMatrix(), ...pointCases(), ...FEATURE_CASES];

function compileAll(factory: Pellix_ProgramSourceFactory, key: string, options: ViewOptions): void {
  // One source set serves all modes, so a fault in a single mode's text shows up under that mode's
  // name.
  const set = factory.getSource(key, displayView(options), partlyOpaqueObject);
  for (const mode of MODES) {
    let program;
    try {
      program = bench.program(set, mode);
    } catch (e) {
      // Rethrows with the mode and the collected log lines, since the test title names just the
      // view.
      throw new Error(mode + ': ' + (e as Error).message + '\n' + errors.join('\n'));
    }
    expect(program.allocated, mode).toBe(true);
    // Asks the driver directly, in addition to the program's own allocated flag.
    expect(bench.gl.getProgramParameter(program.handle!, bench.gl.LINK_STATUS), mode).toBe(true);
    // Releasing inside the loop keeps one program alive at a time and brings the factory back to
    // zero, which the calling test checks.
    bench.factory.putProgram(program);
  }
  factory.putSource(set.hash);
}

describe.each<[string, WebGLInfo]>([
  ['device precision', WEBGL_INFO],
  ['medium precision', { ...WEBGL_INFO, FS_MAX_FLOAT_PRECISION: 'mediump' }],
])('generated programs with %s', (label, info) => {
  // The label goes into the key because both precision runs link through the same bench, where a
  // held key would return the earlier program.
  const factory = new Pellix_ProgramSourceFactory(info);

  it.each(ALL_CASES)('compile and link in every mode: %s', (name, options) => {
    compileAll(factory, label + ':' + name, options);
    expect(bench.factory.size).toBe(0);
  });
});

describe('generated programs on a device without screen derivatives', () => {
  // Stochastic alpha and automatic tangents are requested together here, so the generator must
  // produce text that compiles while it believes derivatives are unavailable.
  const factory = new Pellix_ProgramSourceFactory({ ...WEBGL_INFO, standardDerivativesSupported: false });

  it('compile and link with stochastic alpha and normal maps', () => {
    compileAll(factory, 'noderiv', { flags: DEFAULT_PROPERTY_FLAGS | F.STOCHASTIC_ALPHA, layers: [normalMap], autoTangents: true });
  });
});
