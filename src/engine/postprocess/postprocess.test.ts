/*
 * Checks how the pipeline turns a config into stage lists, using a scene that records calls
 * instead of drawing. bench() makes a host with a 200 x 100 canvas and no camera, creates the
 * pipeline and initialises it; the tests then parse configs and look at the recorded stages,
 * framebuffers, uniforms and log lines. Device support and the local-content flag are global, so
 * support is set before each test and both are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import { setLocalContentOnly } from '../../scenegraph/page-flags.js';
import { createPostProcess } from './install.js';
import { Kalvo, resetKalvo } from '../namespace.js';
import { recordingPostProcessScene, wiring, type RecordingPostProcessScene } from '../../../test/support/postprocess-scene.js';
import type { KalvoPostProcess } from './postprocess.js';
import type { PostProcessHost } from './postprocess-types.js';
import type { DofEffect } from './dof-effect.js';
import type { BlurEffect } from './blur-effect.js';
import type { SaoEffect } from './sao-effect.js';

/**
 * Taken when the module loads, before beforeEach overwrites the values, so that afterEach can put
 * the real ones back.
 */
const saved = { depth: WEBGL_INFO.depthTexturesSupported, derivatives: WEBGL_INFO.standardDerivativesSupported };

interface Bench {
  pipeline: KalvoPostProcess;
  scene: RecordingPostProcessScene;
  host: PostProcessHost;
  logged: string[];
}

function bench(): Bench {
  const logged: string[] = [];
  const host: PostProcessHost = {
    log: {
      // Errors are joined without a separator and warnings with a space, which is why an expected
      // error below reads 'parsea postprocess'.
      error: (...args: unknown[]) => void logged.push('error ' + args.join('')),
      warn: (...args: unknown[]) => void logged.push('warn ' + args.join(' ')),
    },
    renderer: { canvas: { width: 200, height: 100 } },
  };
  const pipeline = createPostProcess(host);
  const scene = recordingPostProcessScene();
  // init creates the shader types from the depth support found at that moment, so a test that
  // wants other support at init must change it before calling bench().
  pipeline.init(scene);
  return { pipeline, scene, host, logged };
}

/**
 * Opaque stages come first, then final ones, whatever the order in the config.
 */
const stageIds = (s: RecordingPostProcessScene) => [...s.opaque, ...s.final].map((stage) => stage.id);
const uniformsOf = (s: RecordingPostProcessScene, id: string) => s.stages.get(id)!.config.uniforms!;
const values = (v: unknown) => Array.from(v as ArrayLike<number>);

beforeEach(() => {
  WEBGL_INFO.depthTexturesSupported = true;
  WEBGL_INFO.standardDerivativesSupported = true;
});

afterEach(() => {
  WEBGL_INFO.depthTexturesSupported = saved.depth;
  WEBGL_INFO.standardDerivativesSupported = saved.derivatives;
  setLocalContentOnly(false);
});

describe('registry and start', () => {
  it('registers the six effects in their order and creates every type at init', () => {
    const { pipeline, scene } = bench();
    expect(Object.keys(pipeline.effects)).toEqual(['dof', 'blur', 'radialBlur', 'gammaCorrect', 'fxaa', 'sao']);
    // 'blit' does not belong to an effect; sao brings three types of its own.
    expect(scene.types).toEqual(['blit', 'dof', 'blur', 'radialBlur', 'gammaCorrect', 'fxaa', 'sao', 'saoblur', 'saoblend']);
    expect(pipeline.enabled).toBe(true);
    // Framebuffers are made at the first build that has stages, not at init.
    expect(pipeline.framebuffersInitialized).toBe(false);
  });

  it('is installed on the engine renderer', () => {
    resetKalvo();
    expect(Object.keys((Kalvo.renderer.postprocess as KalvoPostProcess).effects)).toHaveLength(6);
  });

  it('makes the depth-reading types in local-content mode, for when the page leaves it', () => {
    setLocalContentOnly(true);
    const { pipeline, scene } = bench();
    expect(scene.types).toContain('sao');
    // No second init follows: the types made in local-content mode are enough, and support is
    // judged again at parse.
    setLocalContentOnly(false);
    pipeline.parse([{ effect: 'sao' }, { effect: 'dof' }]);
    expect(stageIds(scene)).toEqual(['sao', 'saohblur', 'saovblur', 'saoblend', 'blitOpaqueToMain', 'dofHorizontal', 'dofVertical']);
  });

  it('creates no depth-reading types without depth textures', () => {
    WEBGL_INFO.depthTexturesSupported = false;
    expect(bench().scene.types).toEqual(['blit', 'blur', 'radialBlur', 'gammaCorrect', 'fxaa']);
  });
});

describe('building the pipelines', () => {
  // Each case holds a name, the config and the expected opaque and final lists. A line reads
  // "inputs > stage id > output". The last final stage draws to the screen; those before it
  // alternate between the two colour framebuffers, so blur then radialBlur writes __QKS_COLOR1,
  // __QKS_COLOR2, __QKS_COLOR1 and then the screen. With sao alone a blitToScreen stage is needed,
  // because the opaque list ends in __MAIN.
  const cases: Array<[string, unknown[], string[], string[]]> = [
    ['an empty config', [], [], []],
    ['gammaCorrect', [{ effect: 'gammaCorrect' }], [], ['__MAIN.color > gammaCorrect > screen']],
    ['fxaa alone', [{ effect: 'fxaa' }], [], ['__MAIN.color > fxaa > screen']],
    ['blur then fxaa', [{ effect: 'blur' }, { effect: 'fxaa' }], [], [
      '__MAIN.color > blurHorizontal > __QKS_COLOR1',
      '__QKS_COLOR1.color > blurVertical > __QKS_COLOR2',
      '__QKS_COLOR2.color > fxaa > screen',
    ]],
    ['blur then radialBlur', [{ effect: 'blur' }, { effect: 'radialBlur' }], [], [
      '__MAIN.color > blurHorizontal > __QKS_COLOR1',
      '__QKS_COLOR1.color > blurVertical > __QKS_COLOR2',
      '__QKS_COLOR2.color > radialBlurHorizontal > __QKS_COLOR1',
      '__QKS_COLOR1.color > radialBlurVertical > screen',
    ]],
    ['dof', [{ effect: 'dof' }], [], [
      '__MAIN.color+__MAIN.depth > dofHorizontal > __QKS_COLOR1',
      '__QKS_COLOR1.color+__MAIN.depth > dofVertical > screen',
    ]],
    ['sao', [{ effect: 'sao' }], [
      '__MAIN.depth > sao > __QKS_SAO',
      '__QKS_SAO.color > saohblur > __QKS_COLOR1',
      '__QKS_COLOR1.color > saovblur > __QKS_SAO',
      '__MAIN.color+__QKS_SAO.color > saoblend > __QKS_COLOR1',
      '__QKS_COLOR1.color > blitOpaqueToMain > __MAIN',
    ], ['__MAIN.color > blitToScreen > screen']],
    ['sao and gammaCorrect', [{ effect: 'gammaCorrect' }, { effect: 'sao' }], [
      '__MAIN.depth > sao > __QKS_SAO',
      '__QKS_SAO.color > saohblur > __QKS_COLOR1',
      '__QKS_COLOR1.color > saovblur > __QKS_SAO',
      '__MAIN.color+__QKS_SAO.color > saoblend > __QKS_COLOR1',
      '__QKS_COLOR1.color > blitOpaqueToMain > __MAIN',
    ], ['__MAIN.color > gammaCorrect > screen']],
  ];

  it.each(cases)('%s', (_name, config, opaque, final) => {
    const { pipeline, scene } = bench();
    pipeline.parse(config);
    expect(wiring(scene.opaque)).toEqual(opaque);
    expect(wiring(scene.final)).toEqual(final);
    // A single final stage still brings both colour framebuffers; __QKS_SAO is added when there
    // are opaque stages, and an empty config makes none.
    expect(scene.framebuffers).toEqual(opaque.length ? ['__QKS_SAO', '__QKS_COLOR1', '__QKS_COLOR2'] : final.length ? ['__QKS_COLOR1', '__QKS_COLOR2'] : []);
    // The pipeline keeps the caller's own array, not a copy, hence toBe.
    expect(pipeline.currentConfig).toBe(config);
  });

  it('gives the same pipelines when parsed twice and makes the framebuffers once', () => {
    const { pipeline, scene } = bench();
    const config = [{ effect: 'sao' }, { effect: 'blur' }, { effect: 'fxaa' }];
    pipeline.parse(config);
    const first = [wiring(scene.opaque), wiring(scene.final)];
    pipeline.parse(config);
    // The effects' stage records live through both builds, so the second must wire them from
    // __MAIN again rather than go on from the last pair.
    expect([wiring(scene.opaque), wiring(scene.final)]).toEqual(first);
    expect(scene.framebuffers).toEqual(['__QKS_SAO', '__QKS_COLOR1', '__QKS_COLOR2']);
  });

  it('logs an unknown or malformed entry and builds the others', () => {
    const { pipeline, scene, logged } = bench();
    pipeline.parse([{ effect: 'bloom' }]);
    expect(logged).toEqual(['error Unknown postprocess effect: bloom']);
    expect(scene.installs).toBe(0);
    // Emptied in place, because the host's log functions push into this same array.
    logged.length = 0;
    // 'constructor' is inherited by ordinary objects, so a bare lookup by name could find
    // something; it has to count as unknown. Together with null, 7 and the numeric name that makes
    // four log lines.
    pipeline.parse([null, 7, { effect: 3 }, { effect: 'constructor' }, { effect: 'gammaCorrect' }]);
    expect(logged).toHaveLength(4);
    expect(wiring(scene.final)).toEqual(['__MAIN.color > gammaCorrect > screen']);
    logged.length = 0;
    pipeline.parse({ effect: 'blur' });
    expect(logged).toEqual(['error Kalvo.renderer.postprocess.parsea postprocess config must be a list of effects']);
    // The bad config also clears the gammaCorrect chain that was running.
    expect(stageIds(scene)).toEqual([]);
  });

  it('uses the first entry of an effect listed twice', () => {
    const { pipeline, scene, logged } = bench();
    pipeline.parse([{ effect: 'blur', blur: 0.05 }, { effect: 'fxaa' }, { effect: 'blur', blur: 0.2 }]);
    expect(stageIds(scene)).toEqual(['blurHorizontal', 'blurVertical', 'fxaa']);
    expect(uniformsOf(scene, 'blurHorizontal').uBlurCoefficient).toBe(0.05);
    // The one log line is for the second blur entry, whose 0.2 is ignored.
    expect(logged).toHaveLength(1);
  });

  it.each([
    ['no depth textures', () => (WEBGL_INFO.depthTexturesSupported = false)],
    ['local-content mode', () => setLocalContentOnly(true)],
  ])('skips the depth-reading effects with %s', (_name, arrange) => {
    const { pipeline, scene } = bench();
    // Runs after init, so the shader types already exist and the skip has to come from a check
    // made at parse.
    arrange();
    pipeline.parse([{ effect: 'sao' }, { effect: 'dof' }]);
    expect(scene.installs).toBe(0);
    pipeline.parse([{ effect: 'sao' }, { effect: 'dof' }, { effect: 'fxaa' }]);
    expect(wiring(scene.opaque)).toEqual([]);
    // The skipped dof must not use up a framebuffer pair: fxaa still reads __MAIN.
    expect(wiring(scene.final)).toEqual(['__MAIN.color > fxaa > screen']);
  });

  it('removes the pipelines while disabled and rebuilds the last config when enabled', () => {
    const { pipeline, scene } = bench();
    pipeline.parse([{ effect: 'blur' }]);
    pipeline.disable();
    expect(stageIds(scene)).toEqual([]);
    // While disabled, parse just remembers the config; enable then builds fxaa, not the earlier
    // blur.
    pipeline.parse([{ effect: 'fxaa' }]);
    expect(stageIds(scene)).toEqual([]);
    pipeline.enable();
    expect(stageIds(scene)).toEqual(['fxaa']);
  });
});

describe('parameters and live stages', () => {
  it('fills the records from the entry, the defaults, the canvas and the camera', () => {
    const { pipeline, scene, host } = bench();
    host.renderer.camera = { near: 2, far: 300 };
    pipeline.parse([{ effect: 'dof', focusStart: 10 }, { effect: 'radialBlur', center: [0.5, -0.25] }, { effect: 'gammaCorrect', toneMap: true }]);
    const dof = uniformsOf(scene, 'dofHorizontal');
    expect([dof.uFocusStart, dof.uFocusEnd, dof.uBlurCoefficient]).toEqual([10, 130, 0.1]);
    expect(values(dof.uTexelOffset)).toEqual([Math.fround(1 / 200), 0]);
    expect(values(dof.uDepthRange)).toEqual([2, 300]);
    expect(Object.keys(uniformsOf(scene, 'dofVertical'))).toEqual(['uTexelOffset']);
    expect(values(uniformsOf(scene, 'dofVertical').uTexelOffset)).toEqual([0, Math.fround(1 / 100)]);
    // The radial blur steps 1 / height both ways, the horizontal one written as aspect / width.
    expect(values(uniformsOf(scene, 'radialBlurHorizontal').uBlurParams)).toEqual([0.5, -0.25, Math.fround(0.2), Math.fround(0.1)]);
    // The aspect is 200 / 100 = 2, so the step is 2 / 200 = 0.01, equal to the vertical 1 / 100;
    // the third value is the aspect itself.
    expect(values(uniformsOf(scene, 'radialBlurHorizontal').uTexelParams)).toEqual([Math.fround(0.01), 0, 2]);
    expect(values(uniformsOf(scene, 'radialBlurVertical').uTexelParams)).toEqual([0, Math.fround(0.01), 2]);
    expect(uniformsOf(scene, 'gammaCorrect')).toEqual({ uGamma: 2.2, uToneMap: true });
  });

  it('derives the ambient obscurance uniforms from the scene projection', () => {
    const { pipeline, scene } = bench();
    pipeline.parse([{ effect: 'sao', intensity: 0 }]);
    const sao = uniformsOf(scene, 'sao');
    const t = Math.tan(Math.PI / 6);
    // Intensity 0 is kept as a valid number and not replaced by the default.
    expect([sao.uSampleRadius, sao.uIntensity, sao.uBias]).toEqual([0.9, 0, 0.1]);
    // The expected numbers are 200 / 100 = 2, -0.577 and -100 / 1.155 = -86.6; t is the tangent of
    // 30 degrees.
    values(sao.uXYParams).forEach((v, i) => expect(v).toBeCloseTo([2, -t, -100 / (2 * t)][i], 4));
    expect(values(sao.uDepthParams)).toEqual([-401, -400, 401]);
    expect(uniformsOf(scene, 'saoblend')).toEqual({ uOcclusionScale: 0.9, uOcclusionCutoff: 0.3 });
  });

  it('sets a changed parameter on the live stage without a rebuild', () => {
    const { pipeline, scene } = bench();
    pipeline.parse([{ effect: 'blur' }]);
    const installs = scene.installs;
    (pipeline.effects.blur as BlurEffect).setBlurCoefficient(0.3);
    // `set` lists the setUniform calls made on the live stage, here a single one.
    expect(scene.stages.get('blurHorizontal')!.set).toEqual([['uBlurCoefficient', 0.3]]);
    expect(scene.installs).toBe(installs);
  });

  it('follows a canvas resize and a projection change on the live stages', () => {
    const { pipeline, scene, host } = bench();
    const camera = { near: 1, far: 100 };
    // Held in a variable because the test later changes `far` on this same object.
    host.renderer.camera = camera;
    pipeline.parse([{ effect: 'sao' }, { effect: 'dof' }, { effect: 'fxaa' }]);
    host.renderer.canvas.width = 400;
    host.renderer.canvas.height = 50;
    pipeline.updateCanvas();
    expect(values(uniformsOf(scene, 'fxaa').uTexelOffset)).toEqual([Math.fround(1 / 400), Math.fround(1 / 50)]);
    expect(values(uniformsOf(scene, 'dofVertical').uTexelOffset)).toEqual([0, Math.fround(1 / 50)]);
    expect(values(uniformsOf(scene, 'saovblur').uTexelOffset)).toEqual([0, Math.fround(1 / 50)]);
    expect(scene.stages.get('fxaa')!.set.map(([name]) => name)).toEqual(['uTexelOffset']);
    // Both sources change together: dof prefers the camera, while sao takes its values from the
    // scene projection.
    camera.far = 250;
    scene.projection = { ...scene.projection, near: 1, far: 250 };
    pipeline.updateProjection();
    expect(values(uniformsOf(scene, 'dofHorizontal').uDepthRange)).toEqual([1, 250]);
    // These are -near * far, near - far and far for 1 and 250.
    expect(values(uniformsOf(scene, 'sao').uDepthParams)).toEqual([-250, -249, 250]);
    expect(scene.stages.get('sao')!.set.map(([name]) => name)).toContain('uDepthParams');
  });

  it('logs a parameter of the wrong kind and uses its default', () => {
    const { pipeline, scene, logged } = bench();
    pipeline.parse([{ effect: 'blur', blur: '0.5' }, { effect: 'gammaCorrect', gamma: null, toneMap: 'yes' }]);
    expect(uniformsOf(scene, 'blurHorizontal').uBlurCoefficient).toBe(0.1);
    expect(uniformsOf(scene, 'gammaCorrect')).toEqual({ uGamma: 2.2, uToneMap: false });
    // The string '0.5' is not converted, null is not treated as missing, and 'yes' is not a
    // boolean.
    expect(logged).toHaveLength(3);
  });

  it('keeps the setters working before any build', () => {
    const { pipeline } = bench();
    const dof = pipeline.effects.dof as DofEffect;
    dof.setFocusEnd(200);
    // With no live stage the setter still stores the value in its record and sends nothing.
    expect(dof.horizontal.uniforms.uFocusEnd).toBe(200);
    (pipeline.effects.sao as SaoEffect).setOcclusionCutoff(0.5);
    expect((pipeline.effects.sao as SaoEffect).blend.uniforms.uOcclusionCutoff).toBe(0.5);
  });
});
