// What the effects share: their stage records, the setter that reaches a live stage, the canvas and camera
// values they read, and the reading of parameters that come from content.
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import { getLocalContentOnly } from '../../scenegraph/page-flags.js';
import type { FramebufferTextureSource } from '../../scenegraph/display/post-process-stage.js';
import type { UniformValue } from '../../scenegraph/webgl/uniform.js';
import type { CanvasSize, PostProcessEntry, PostProcessHost, PostProcessScene } from './postprocess-types.js';

/** A stage config the effect keeps for the whole run and rewires at every build. */
export interface StageRecord {
  id: string;
  type: string;
  uniforms: Record<string, UniformValue>;
  textures: Record<string, FramebufferTextureSource>;
  framebuffer?: string | null;
}

export function stageRecord(id: string, type: string, uniforms: Record<string, UniformValue>, textures: Record<string, FramebufferTextureSource>): StageRecord {
  return { id, type, uniforms, textures, framebuffer: null };
}

export function colorOf(framebuffer: string): FramebufferTextureSource {
  return { framebuffer, target: 'color' };
}

export function depthOf(framebuffer: string): FramebufferTextureSource {
  return { framebuffer, target: 'depth' };
}

export function deviceHasDepthTextures(): boolean {
  return !!WEBGL_INFO.depthTexturesSupported;
}

/**
 * Depth can be sampled only where the device has depth textures and the page does not keep depth in
 * renderbuffers (local-content mode, which the page may switch after start); an effect that reads depth is
 * skipped otherwise.
 */
export function depthTexturesAvailable(): boolean {
  return deviceHasDepthTextures() && !getLocalContentOnly();
}

export abstract class EffectBase {
  scene: PostProcessScene | undefined;
  private readonly size: CanvasSize = { width: 1, height: 1 };

  constructor(protected readonly host: PostProcessHost) {}

  /** The canvas size, at least 1 x 1, in one record reused by every call (projection changes come per frame). */
  protected canvas(): CanvasSize {
    const canvas = this.host.renderer.canvas;
    this.size.width = Math.max(1, canvas.width);
    this.size.height = Math.max(1, canvas.height);
    return this.size;
  }

  /** Stores the value in the record and, while the scene runs a stage of that id, in the stage (due next frame). */
  protected setStageUniform(record: StageRecord, name: string, value: UniformValue): void {
    record.uniforms[name] = value;
    this.scene?.getPostProcessStage(record.id)?.setUniform(name, value);
  }

  /** A parameter from content: a finite number, else the default (a wrong type is logged). */
  protected numberParam(entry: PostProcessEntry, key: string, fallback: number): number {
    const value = entry[key];
    if (value === undefined) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.host.log.warn('Kalvo.renderer.postprocess', `'${key}' of effect '${entry.effect}' is not a number; using ${fallback}`);
    return fallback;
  }

  protected booleanParam(entry: PostProcessEntry, key: string, fallback: boolean): boolean {
    const value = entry[key];
    if (value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    this.host.log.warn('Kalvo.renderer.postprocess', `'${key}' of effect '${entry.effect}' is not true or false; using ${fallback}`);
    return fallback;
  }
}
