// The display's post-process operations: registered types, the two stage pipelines, the stage table, the
// one-time main framebuffer with its copy stage, and their rebuild after a context restore.
import { Pellix_PostProcess, type PostProcessOptions } from './post-process.js';
import { Pellix_PostProcessStage, type PostProcessStageConfig } from './post-process-stage.js';
import { createFramebuffer, destroyFramebuffer, restoreFramebuffers } from './framebuffers.js';
import type { FramebufferParams } from './framebuffer.js';
import type { Pellix_Display } from './display.js';

export type PostProcessTypeTable = Record<string, Pellix_PostProcess>;
export type PostProcessStageTable = Record<string, Pellix_PostProcessStage>;

const BLIT_FRAGMENT_SOURCE = [
  '#ifdef GL_FRAGMENT_PRECISION_HIGH',
  'precision highp float;',
  '#else',
  'precision mediump float;',
  '#endif',
  'uniform sampler2D uTexture;',
  'varying vec2 vUV;',
  'void main() {',
  '  gl_FragColor = texture2D(uTexture, vUV);',
  '}',
].join('\n');

export function postProcessTypesOf(display: Pellix_Display): PostProcessTypeTable {
  return display._postProcessTypes;
}

function stagesOf(display: Pellix_Display): PostProcessStageTable {
  return display._postProcesses;
}

/** Replaces any type of the name; stages made from the old type keep it. */
export function createPostProcessType(display: Pellix_Display, name: string, fragmentSource: string, options?: PostProcessOptions): Pellix_PostProcess {
  const type = new Pellix_PostProcess(display.stats, display.gl, fragmentSource, options ?? {});
  postProcessTypesOf(display)[name] = type;
  return type;
}

export function getPostProcessStage(display: Pellix_Display, id: string | number): Pellix_PostProcessStage | undefined {
  return stagesOf(display)[id];
}

/** A stage outside the pipelines and the stage table, such as the display's own copy and resolve stages. */
export function createPostProcessStage(display: Pellix_Display, config: PostProcessStageConfig): Pellix_PostProcessStage {
  return new Pellix_PostProcessStage(display, config);
}

/** First time only: the main framebuffer "__MAIN" and the "__BLIT" stage that copies its colour onto what is bound. */
export function initPostProcess(display: Pellix_Display): void {
  if (display.postProcessInitialized) return;
  const main = createFramebuffer(display, '__MAIN', display.mainFramebufferParams);
  display.mainFramebuffer = main;
  display.blitPostprocessType = createPostProcessType(display, '__BLIT', BLIT_FRAGMENT_SOURCE);
  display.blitPostprocess = createPostProcessStage(display, {
    id: '__BLIT',
    type: '__BLIT',
    textures: { uTexture: { framebuffer: '__MAIN', target: 'color' } },
  });
  display.postProcessInitialized = true;
}

type PipelineKey = 'postProcessPipelineOpaque' | 'postProcessPipelineFinal';

function replacePipeline(display: Pellix_Display, key: PipelineKey, configs: readonly PostProcessStageConfig[] | null | undefined): void {
  const list = configs ?? [];
  if (list.length > 0) initPostProcess(display);
  const table = stagesOf(display);
  for (const stage of display[key]) {
    stage.destroy();
    delete table[stage.id];
  }
  const stages = list.map((config) => createPostProcessStage(display, config));
  for (const stage of stages) table[stage.id] = stage;
  display[key] = stages;
  display.imageDirty = true;
}

export function postProcessOpaque(display: Pellix_Display, configs?: readonly PostProcessStageConfig[] | null): void {
  replacePipeline(display, 'postProcessPipelineOpaque', configs);
}

export function postProcessFinal(display: Pellix_Display, configs?: readonly PostProcessStageConfig[] | null): void {
  replacePipeline(display, 'postProcessPipelineFinal', configs);
}

/** After a context restore: framebuffers allocate again at their next bind; types and stages rebuild their GL objects. */
export function restorePostProcessing(display: Pellix_Display): void {
  restoreFramebuffers(display);
  const gl = display.gl;
  const types = new Set<Pellix_PostProcess>(Object.values(postProcessTypesOf(display)));
  const stages = [...display.postProcessPipelineOpaque, ...display.postProcessPipelineFinal];
  for (const stage of stages) {
    if (stage.postProcess) types.add(stage.postProcess);
    stage.webglRestored(gl);
  }
  for (const type of types) type.webglRestored(gl);
}

/** Puts the framebuffer and post-process operations on the display class, where the Scene and frame drawing call them. */
export function installPostProcessing(proto: Pellix_Display): void {
  proto.createFramebuffer = function (this: Pellix_Display, name: string, params?: FramebufferParams | null) {
    return createFramebuffer(this, name, params);
  };
  proto.destroyFramebuffer = function (this: Pellix_Display, name: string) {
    destroyFramebuffer(this, name);
  };
  proto.createPostProcessType = function (this: Pellix_Display, name: string, source: string, options?: PostProcessOptions) {
    return createPostProcessType(this, name, source, options);
  };
  proto.getPostProcessStage = function (this: Pellix_Display, id: string | number) {
    return getPostProcessStage(this, id);
  };
  proto.createPostProcessStage = function (this: Pellix_Display, config: PostProcessStageConfig) {
    return createPostProcessStage(this, config);
  };
  proto.postProcessOpaque = function (this: Pellix_Display, configs?: readonly PostProcessStageConfig[] | null) {
    postProcessOpaque(this, configs);
  };
  proto.postProcessFinal = function (this: Pellix_Display, configs?: readonly PostProcessStageConfig[] | null) {
    postProcessFinal(this, configs);
  };
  proto.initPostProcess = function (this: Pellix_Display) {
    initPostProcess(this);
  };
}
