// A stand-in for the scene's post-process operations: it records the types and framebuffers made, the installed
// pipelines (as "read > id > write" wiring lines) and the uniform values set on live stages.
import type { PostProcessScene, PostProcessStageConfig } from '../../src/engine/postprocess/postprocess-types.js';
import type { Projection } from '../../src/scenegraph/display/view-state.js';
import type { UniformValue } from '../../src/scenegraph/webgl/uniform.js';

export interface RecordingStage {
  config: PostProcessStageConfig;
  set: Array<[string, UniformValue]>;
  setUniform(name: string, value: UniformValue): void;
}

export interface RecordingPostProcessScene extends PostProcessScene {
  types: string[];
  framebuffers: string[];
  opaque: PostProcessStageConfig[];
  final: PostProcessStageConfig[];
  installs: number;
  projection: Projection;
  stages: Map<string, RecordingStage>;
}

/** One line per stage: the framebuffers it reads, its id, and where it writes ("screen" for none). */
export function wiring(list: readonly PostProcessStageConfig[]): string[] {
  return list.map((stage) => {
    const reads = Object.entries(stage.textures ?? {}).map(([, s]) => (s && 'framebuffer' in s ? `${s.framebuffer}.${s.target}` : '?'));
    return `${reads.join('+')} > ${stage.id} > ${stage.framebuffer || 'screen'}`;
  });
}

export function recordingPostProcessScene(): RecordingPostProcessScene {
  const scene: RecordingPostProcessScene = {
    types: [],
    framebuffers: [],
    opaque: [],
    final: [],
    installs: 0,
    projection: { type: 'perspective', fov: 60, aspect: 2, near: 1, far: 401 },
    stages: new Map(),
    createPostProcessType(name) {
      scene.types.push(name);
    },
    getPostProcessStage(id) {
      return scene.stages.get(id);
    },
    createFramebuffer(name) {
      scene.framebuffers.push(name);
    },
    postProcessOpaque(list) {
      scene.opaque = install(scene, scene.opaque, list);
    },
    postProcessFinal(list) {
      scene.final = install(scene, scene.final, list);
    },
    getProjection() {
      return scene.projection;
    },
  };
  return scene;
}

function install(scene: RecordingPostProcessScene, old: PostProcessStageConfig[], list: PostProcessStageConfig[]): PostProcessStageConfig[] {
  for (const stage of old) scene.stages.delete(String(stage.id));
  if (list.length) scene.installs++;
  // Stages keep their config's uniform record but resolve the wiring when made, so the wiring is copied.
  const copies = list.map((config) => ({ ...config, textures: structuredClone(config.textures) }));
  for (const config of copies) {
    const stage: RecordingStage = {
      config,
      set: [],
      setUniform(name, value) {
        config.uniforms![name] = value;
        stage.set.push([name, value]);
      },
    };
    scene.stages.set(String(config.id), stage);
  }
  return copies;
}
