// Opens every row of an object's chunks: makes the mode's program current and uploads what the frame gives
// every object drawn with it: camera, lights, section planes, fog, x-ray colour, canvas size, depth buffer, pick mode.
import { Chunk, heldHandles, keepHandles } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import type { ProgramSet, RenderMode } from './program-set.js';
import { advanceTextureUnit, bindOnNextUnit, forgetBoundTextures, unitHolds } from './texture-unit.js';
import { GLSL, uniformName } from '../program/glsl-names.js';
import { holdDummyDepthTexture, releaseDummyDepthTexture, type DummyDepthTextureHold } from './dummy-depth-texture.js';
import type { Texture2D } from '../webgl/texture.js';
import type { Program } from '../webgl/program.js';
import type { Uniform } from '../webgl/uniform.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';
import type { FrameContext } from '../display/frame-context.js';

type FrameUniform = 'pMatrix' | 'vMatrix' | 'worldEye' | 'fogParams' | 'fogColor' | 'canvasRes' | 'ambientColor' | 'xrayColor' | 'pickMode';

const UNIFORM_NAMES: Record<FrameUniform, string> = {
  pMatrix: GLSL.uPMatrix,
  vMatrix: GLSL.uVMatrix,
  worldEye: GLSL.uWorldEye,
  fogParams: GLSL.uFogParams,
  fogColor: GLSL.uFogColor,
  canvasRes: GLSL.uCanvasRes,
  ambientColor: 'PELLIX_uAmbientColor',
  xrayColor: GLSL.uXrayColor,
  pickMode: GLSL.uPickMode,
};

const MODE_UNIFORMS: Record<RenderMode, readonly FrameUniform[]> = {
  draw: ['pMatrix', 'vMatrix', 'worldEye', 'fogParams', 'fogColor', 'canvasRes', 'ambientColor'],
  xray: ['pMatrix', 'vMatrix', 'worldEye', 'fogParams', 'fogColor', 'canvasRes', 'xrayColor'],
  pick: ['pickMode', 'pMatrix', 'vMatrix'],
  pickTriangle: ['pMatrix', 'vMatrix'],
  depth: ['pMatrix', 'vMatrix'],
  drawTexture: ['pMatrix', 'vMatrix'],
};

interface LightHandles {
  color?: Uniform;
  pos?: Uniform;
  dir?: Uniform;
  attenuation?: Uniform;
  innerCone?: Uniform;
  outerCone?: Uniform;
}

interface ClipHandles {
  normalAndDist?: Uniform;
  fadeDistance?: Uniform;
}

type ProgramHandles = Partial<Record<FrameUniform, Uniform>> & {
  program: Program;
  lights: LightHandles[];
  clips: ClipHandles[];
};

const ATTRIBUTE_ARRAYS = 10;

/** How many consecutively numbered uniforms of the name the generated source declares. */
export function declaredCount(source: string, name: string): number {
  let n = 0;
  while (source.includes(' ' + name + n + ';')) n++;
  return n;
}

/** Counts of the lists the programs were generated from; the sources stand in when the set does not carry them. */
function lightCount(set: ProgramSet): number {
  return set.numLights ?? declaredCount(set.draw.fragmentSource, uniformName('LightColor'));
}

function clipCount(set: ProgramSet): number {
  return set.numClips ?? declaredCount(set.draw.fragmentSource, GLSL.uClipNormalAndDist);
}

function lightHandles(program: Program, i: number): LightHandles {
  return {
    color: program.getUniform(uniformName('LightColor', i)),
    pos: program.getUniform(uniformName('LightPos', i)),
    dir: program.getUniform(uniformName('LightDir', i)),
    attenuation: program.getUniform(uniformName('LightAttenuation', i)),
    innerCone: program.getUniform(uniformName('InnerCone', i)),
    outerCone: program.getUniform(uniformName('OuterCone', i)),
  };
}

function clipHandles(program: Program, i: number): ClipHandles {
  return {
    normalAndDist: program.getUniform(uniformName('ClipNormalAndDist', i)),
    fadeDistance: program.getUniform(uniformName('ClipFadeDistance', i)),
  };
}

function modeHandles(program: Program, mode: RenderMode, numLights: number, numClips: number): ProgramHandles {
  const handles: ProgramHandles = { program, lights: [], clips: [] };
  for (const key of MODE_UNIFORMS[mode]) handles[key] = program.getUniform(UNIFORM_NAMES[key]);
  if (mode === 'draw') for (let i = 0; i < numLights; i++) handles.lights.push(lightHandles(program, i));
  for (let i = 0; i < numClips; i++) handles.clips.push(clipHandles(program, i));
  return handles;
}

function useProgram(program: Program, frameCtx: FrameContext): void {
  program.bind();
  frameCtx.useProgram++;
  frameCtx.program = program;
}

function uploadLights(handles: ProgramHandles, frameCtx: FrameContext): void {
  const lights = frameCtx.lights;
  for (let i = 0; i < handles.lights.length; i++) {
    const light = lights[i];
    if (!light) return;
    const h = handles.lights[i];
    h.color?.setValue(light.color);
    if (h.pos) {
      h.pos.setValue(light.pos);
      h.attenuation?.setValue(light.attenuation);
    }
    h.dir?.setValue(light.dir);
    h.innerCone?.setValue(light.innerCone);
    h.outerCone?.setValue(light.outerCone);
  }
}

function uploadClips(handles: ProgramHandles, frameCtx: FrameContext): void {
  const clips = frameCtx.clips.clips;
  for (let i = 0; i < handles.clips.length; i++) {
    const clip = clips[i];
    if (!clip) return;
    handles.clips[i].normalAndDist?.setValue(clip.normalAndDist);
    handles.clips[i].fadeDistance?.setValue(clip.fadeDistance);
  }
}

/** Each key's text is made once: every chunk asks for one on its first draw in a mode. */
const handleKeys: Partial<Record<RenderMode, string[][]>> = {};

function handleKey(mode: RenderMode, numLights: number, numClips: number): string {
  const byClips = ((handleKeys[mode] ??= [])[numLights] ??= []);
  return byClips[numClips] ?? (byClips[numClips] = 'program ' + mode + ' ' + numLights + ' ' + numClips);
}

export class ProgramChunk extends Chunk {
  declare handles: Partial<Record<RenderMode, ProgramHandles>>;
  // Set by build, which the base constructor runs: initialisers here would run after it and undo it.
  declare numLights: number;
  declare numClips: number;
  declare private depthHold: DummyDepthTextureHold | undefined;
  /** The draw mode's handles once fetched, read per object without a keyed look-up. */
  declare private drawHandles: ProgramHandles | undefined;

  /** A mode's handles are fetched on its first draw. */
  build(): void {
    const set = this.program;
    this.numLights = lightCount(set);
    this.numClips = clipCount(set);
    this.handles = {};
    this.drawHandles = undefined;
    this.depthHold = holdDummyDepthTexture(set.gl, this.depthHold);
  }

  private handlesOf(mode: RenderMode): ProgramHandles {
    const program = this.program[mode];
    const key = handleKey(mode, this.numLights, this.numClips);
    const h = (this.handles[mode] = heldHandles<ProgramHandles>(program, key) ?? keepHandles(program, key, modeHandles(program, mode, this.numLights, this.numClips)));
    if (mode === 'draw') this.drawHandles = h;
    return h;
  }

  /** The 1×1 zero texture bound when the frame has no depth buffer. */
  get dummyDepthTexture(): Texture2D | undefined {
    return this.depthHold?.shared.texture;
  }

  /**
   * Objects that share a GL program share its uniforms: when the last program chunk of this pass made the same
   * program current, its frame values are in place already (they change only where the frame context's `program`
   * is reset), and so is its depth sampler on unit 0.
   */
  draw(mode: RenderMode, frameCtx: FrameContext): void {
    const h = (mode === 'draw' ? this.drawHandles : this.handles[mode]) ?? this.handlesOf(mode);
    const gl = frameCtx.gl;
    const current = frameCtx.program;
    if (!current) forgetBoundTextures(frameCtx);
    if (current !== h.program) useProgram(h.program, frameCtx);
    frameCtx.textureUnit = 0;
    if (!frameCtx.VAO) for (let i = 0; i < ATTRIBUTE_ARRAYS; i++) gl.disableVertexAttribArray(i);
    if (current === h.program) this.keepDepthBuffer(h, frameCtx);
    else this.uploadFrame(h, frameCtx);
  }

  private depthTexture(frameCtx: FrameContext): BindableTexture | undefined {
    return (frameCtx.depthBuffer as BindableTexture | null) ?? this.dummyDepthTexture;
  }

  /** The sampler already names unit 0; the texture is bound again only when a chunk has used the unit since. */
  private keepDepthBuffer(h: ProgramHandles, frameCtx: FrameContext): void {
    const depth = this.depthTexture(frameCtx);
    if (unitHolds(frameCtx, 0, depth)) advanceTextureUnit(frameCtx);
    else bindOnNextUnit(frameCtx, h.program, GLSL.uDepthBuffer, depth);
  }

  private uploadFrame(h: ProgramHandles, frameCtx: FrameContext): void {
    h.pMatrix?.setValue(frameCtx.projectionMatrix);
    h.vMatrix?.setValue(frameCtx.viewMatrix);
    h.worldEye?.setValue(frameCtx.cameraEye);
    h.ambientColor?.setValue(frameCtx.ambientColor);
    uploadLights(h, frameCtx);
    uploadClips(h, frameCtx);
    h.fogParams?.setValue(frameCtx.fogParams);
    h.fogColor?.setValue(frameCtx.fogColor);
    h.xrayColor?.setValue(frameCtx.xrayColor);
    bindOnNextUnit(frameCtx, h.program, GLSL.uDepthBuffer, this.depthTexture(frameCtx));
    h.canvasRes?.setValue(frameCtx.canvasResolution);
    h.pickMode?.setValue(frameCtx.pickObject ? 0 : 2);
  }

  recycle(): void {
    if (this.depthHold) releaseDummyDepthTexture(this.depthHold);
    this.depthHold = undefined;
  }
}

Pellix_ChunkFactory.addChunkType('program', ProgramChunk);
