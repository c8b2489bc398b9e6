// `Kalvo.renderer.postprocess`: turns a chapter's post-process config into the scene's opaque and final stage
// pipelines, keeps the registry of effects and passes projection and canvas changes on to them.
import type { PostProcessStageConfig } from '../../scenegraph/display/post-process-stage.js';
import { fragmentSource } from './glsl.js';
import { COLOR1, COLOR2, MAIN, PipelineBuilder } from './pipeline-builder.js';
import type { PostProcessEffect, PostProcessEntry, PostProcessHost, PostProcessScene } from './postprocess-types.js';

/**
 * Effects are kept by name, set up once a scene is given, and asked to append stages to a pipeline
 * builder when a config is read. Reading a config empties the running pipeline, configures the
 * effects it names in list order and builds new stage lists from them. Registration has to come
 * before `init`, which walks the registry, and nothing is built until a scene is set. The last
 * config is remembered, so switching the effects off and on again rebuilds the chain.
 */
const BLIT_SOURCE = fragmentSource(
  'uniform sampler2D uColorBuffer;',
  'varying vec2 vUV;',
  'void main() {',
  '  gl_FragColor = texture2D(uColorBuffer, vUV);',
  '}',
);

const SOURCE = 'Kalvo.renderer.postprocess';

/**
 * True if the stage samples MAIN. WebGL cannot draw into a framebuffer whose texture is being
 * sampled, so `build` must not point such a stage at it.
 */
function readsMain(stage: PostProcessStageConfig): boolean {
  const textures = stage.textures ?? {};
  return Object.values(textures).some((source) => !!source && 'framebuffer' in source && source.framebuffer === MAIN);
}

function effectName(entry: unknown): string | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const name = (entry as { effect?: unknown }).effect;
  return typeof name === 'string' ? name : undefined;
}

export class KalvoPostProcess {
  scene: PostProcessScene | undefined;
  framebuffersInitialized = false;
  enabled = true;
  /** Effects by name, in registration order; no prototype, so content cannot name "constructor". */
  readonly effects: Record<string, PostProcessEffect> = Object.create(null);
  /**
   * Stored even while disabled, so that `enable` can parse it again.
   */
  currentConfig: readonly unknown[] = [];

  constructor(private readonly host: PostProcessHost) {}

  register(name: string, effect: PostProcessEffect): void {
    this.effects[name] = effect;
  }

  init(scene: PostProcessScene): void {
    this.scene = scene;
    scene.createPostProcessType('blit', BLIT_SOURCE);
    for (const name in this.effects) {
      try {
        this.effects[name].init(scene);
      } catch (error) {
        // Our own shader failing to compile on this device: leave the effect out rather than stop the start.
        this.host.log.error(SOURCE + '.init', `effect '${name}' is not available: ` + (error instanceof Error ? error.message : String(error)));
        // `parse` then reports the name as unknown if a config uses it. Deleting the current key
        // inside a for-in loop is allowed.
        delete this.effects[name];
      }
    }
  }

  parse(config: unknown): void {
    this.destroyPipeline();
    // A missing config means no effects and is silent; any other value that is not a list is
    // logged and then treated as an empty list.
    if (config !== undefined && config !== null && !Array.isArray(config)) {
      this.host.log.error(SOURCE + '.parse', 'a postprocess config must be a list of effects');
    }
    const entries: readonly unknown[] = Array.isArray(config) ? config : [];
    this.currentConfig = entries;
    if (!this.enabled) return;
    const list: PostProcessEffect[] = [];
    for (const entry of entries) {
      const name = effectName(entry);
      const effect = name === undefined ? undefined : this.effects[name];
      if (!effect) {
        this.host.log.error('Unknown postprocess effect: ', String(name));
        continue;
      }
      // An effect keeps one set of stage records, so it can run at one place in the chain only.
      if (list.includes(effect)) {
        this.host.log.warn(SOURCE + '.parse', `effect '${name}' is listed more than once; only its first entry is used`);
        continue;
      }
      list.push(effect);
      effect.configure(entry as PostProcessEntry);
    }
    this.build(list);
  }

  enable(): void {
    if (this.enabled) return;
    // Set first, because `parse` returns before building while this is false.
    this.enabled = true;
    this.parse(this.currentConfig);
  }

  disable(): void {
    if (!this.enabled) return;
    this.destroyPipeline();
    this.enabled = false;
  }

  destroyPipeline(): void {
    this.scene?.postProcessOpaque([]);
    this.scene?.postProcessFinal([]);
  }

  updateProjection(): void {
    for (const name in this.effects) this.effects[name].updateProjection?.();
  }

  updateCanvas(): void {
    for (const name in this.effects) this.effects[name].updateCanvas?.();
  }

  private build(list: readonly PostProcessEffect[]): void {
    const scene = this.scene;
    if (!scene || !this.enabled) return;
    const builder = new PipelineBuilder();
    for (const effect of list) {
      // An effect that leaves `supported` undefined takes part; an explicit false skips it.
      if (effect.supported !== false) effect.addStage(builder);
    }
    const { opaque, final } = builder;
    if (opaque.length === 0 && final.length === 0) return;
    if (!this.framebuffersInitialized) {
      scene.createFramebuffer(COLOR1, { depthAttachment: false });
      scene.createFramebuffer(COLOR2, { depthAttachment: false });
      this.framebuffersInitialized = true;
    }
    if (opaque.length > 0) {
      const last = opaque[opaque.length - 1];
      // The opaque result has to end in MAIN, from which the closing blit reads. A last stage that
      // samples MAIN keeps its own target and a blit copies the result across; any other is
      // redirected. The redirect changes the stage record itself, so an effect that reuses its
      // records must set the target again in `addStage`.
      if (readsMain(last)) {
        opaque.push({ type: 'blit', id: 'blitOpaqueToMain', textures: { uColorBuffer: { framebuffer: last.framebuffer as string, target: 'color' } }, framebuffer: MAIN });
      } else {
        last.framebuffer = MAIN;
      }
      scene.postProcessOpaque(opaque);
    }
    // A null framebuffer is the screen. With opaque stages alone there is no final stage to
    // redirect, so a blit brings MAIN there.
    if (final.length > 0) final[final.length - 1].framebuffer = null;
    else final.push({ type: 'blit', id: 'blitToScreen', textures: { uColorBuffer: { framebuffer: MAIN, target: 'color' } }, framebuffer: null });
    scene.postProcessFinal(final);
  }
}
