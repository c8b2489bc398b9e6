// An object's surface state for its program: material colours and PBR values, texture layers with their
// transforms and blend factors, fresnel channels and cube maps. Also tells the geometry chunk whether a normal map is in use.
import { Chunk, heldHandles, heldValues, keepHandles, type HeldValues } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import { bindOnNextUnit } from './texture-unit.js';
import type { RenderMode } from './program-set.js';
import { buildLayerMatrix } from '../nodes/texture-layer.js';
import { GLSL, layerUniformName, uniformName } from '../program/glsl-names.js';
import type { Program } from '../webgl/program.js';
import type { Uniform } from '../webgl/uniform.js';
import type { FrameContext } from '../display/frame-context.js';
import type { TextureStateCore } from '../nodes/texture-state.js';
import type { MaterialCore } from '../nodes/material.js';
import type { FresnelSlot, FresnelStateCore } from '../nodes/fresnel.js';
import type { CubemapStateCore } from '../nodes/cubemap.js';

/** Fresnel slots and the channel words of their uniforms. */
const FRESNEL_CHANNELS: ReadonlyArray<readonly [FresnelSlot, string]> = [
  ['diffuse', 'Diffuse'],
  ['specular', 'Specular'],
  ['alpha', 'Alpha'],
  ['transparency', 'Transparency'],
  ['reflect', 'Reflect'],
  ['emit', 'Emit'],
  ['fragment', 'Fragment'],
];

interface LayerHandles {
  sampler: string;
  matrix?: Uniform;
  blendFactor?: Uniform;
}

interface FresnelHandles {
  slot: FresnelSlot;
  centerColor?: Uniform;
  edgeColor?: Uniform;
  power?: Uniform;
}

interface CubemapHandles {
  sampler: string;
  intensity?: Uniform;
  mipLevels?: Uniform;
}

export interface MaterialDrawHandles {
  program: Program;
  color?: Uniform;
  specularColor?: Uniform;
  emitColor?: Uniform;
  shine?: Uniform;
  metalRoughSpecularf0?: Uniform;
  /** The material values the four uniforms above hold. */
  values: HeldValues;
  layers: LayerHandles[];
  fresnels: FresnelHandles[];
  cubemaps: CubemapHandles[];
}

interface DrawTextureHandles {
  program: Program;
}

interface MaterialHandles {
  draw?: MaterialDrawHandles;
  drawTexture?: DrawTextureHandles;
}

function layerHandles(program: Program, count: number): LayerHandles[] {
  const out: LayerHandles[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      sampler: uniformName('Sampler', i),
      matrix: program.getUniform(layerUniformName(i, 'Matrix')),
      blendFactor: program.getUniform(layerUniformName(i, 'BlendFactor')),
    });
  }
  return out;
}

function fresnelHandles(program: Program, fresnel: FresnelStateCore | undefined): FresnelHandles[] {
  if (!fresnel) return [];
  const out: FresnelHandles[] = [];
  for (const [slot, word] of FRESNEL_CHANNELS) {
    if (!fresnel[slot]) continue;
    out.push({
      slot,
      centerColor: program.getUniform('PELLIX_u' + word + 'FresnelCenterColor'),
      edgeColor: program.getUniform('PELLIX_u' + word + 'FresnelEdgeColor'),
      power: program.getUniform('PELLIX_u' + word + 'FresnelPower'),
    });
  }
  return out;
}

function cubemapHandles(program: Program, cubemap: CubemapStateCore | undefined): CubemapHandles[] {
  const count = cubemap?.layers.length ?? 0;
  const out: CubemapHandles[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      sampler: uniformName('CubeMapSampler', i),
      intensity: program.getUniform(uniformName('CubeMapIntensity', i)),
      mipLevels: program.getUniform(uniformName('CubeMapMipLevels', i)),
    });
  }
  return out;
}

/** Most materials share their values besides the base colour: one reference compare stands for four uploads. */
function uploadMaterial(h: MaterialDrawHandles, material: MaterialCore): void {
  h.color?.setFloats(material.baseColor);
  const values = material.sharedValues;
  if (values !== undefined && h.values.held === values) return;
  h.values.held = values ?? null;
  h.specularColor?.setFloats(material.specularColor);
  h.emitColor?.setFloats(material.emitColor);
  h.shine?.setValue(material.shine);
  h.metalRoughSpecularf0?.setFloats(material.metalRoughspecularf0);
}

/** A layer without a texture is skipped entirely and takes no unit. */
function bindLayers(h: MaterialDrawHandles, texture: TextureStateCore, frameCtx: FrameContext): void {
  const layers = texture.layers;
  for (let i = 0; i < h.layers.length; i++) {
    const layer = layers[i];
    if (!layer?.texture) continue;
    const lh = h.layers[i];
    bindOnNextUnit(frameCtx, h.program, lh.sampler, layer.texture);
    if (layer.matrixDirty) buildLayerMatrix(layer);
    if (layer.matrix) lh.matrix?.setFloats(layer.matrix);
    lh.blendFactor?.setValue(layer.blendFactor);
    if (layer.isNormalMap) frameCtx.hasNormalMap = true;
  }
}

function bindDrawLayer(h: DrawTextureHandles, texture: TextureStateCore, frameCtx: FrameContext): void {
  const index = texture.drawLayerIndex;
  const layer = index === undefined || index < 0 ? undefined : texture.layers[index];
  if (layer?.texture) bindOnNextUnit(frameCtx, h.program, GLSL.uDrawSampler, layer.texture);
}

function uploadFresnels(h: MaterialDrawHandles, fresnel: FresnelStateCore): void {
  for (let i = 0; i < h.fresnels.length; i++) {
    const fh = h.fresnels[i];
    const layer = fresnel[fh.slot];
    if (!layer) continue;
    fh.centerColor?.setValue(layer.centerColor);
    fh.edgeColor?.setValue(layer.edgeColor);
    fh.power?.setValue(layer.power);
  }
}

/** A cube map has no texture until all six faces have arrived; until then it takes no unit. */
function bindCubemaps(h: MaterialDrawHandles, cubemap: CubemapStateCore, frameCtx: FrameContext): void {
  for (let i = 0; i < h.cubemaps.length; i++) {
    const layer = cubemap.layers[i];
    if (!layer?.texture) continue;
    const ch = h.cubemaps[i];
    bindOnNextUnit(frameCtx, h.program, ch.sampler, layer.texture);
    ch.intensity?.setValue(layer.intensity);
    if (layer.mipLevels !== undefined) ch.mipLevels?.setValue(layer.mipLevels);
  }
}

export interface PlainMaterialParts {
  handles: MaterialDrawHandles;
  material: MaterialCore;
}

const plainParts: Partial<PlainMaterialParts> = {};

export class MaterialChunk extends Chunk {
  declare handles: MaterialHandles;

  // Set by build, which the base constructor runs; fields rather than reads of `cores` on the per-object path.
  declare private material: MaterialCore | undefined;
  declare private texture: TextureStateCore | undefined;
  declare private fresnel: FresnelStateCore | undefined;
  declare private cubemap: CubemapStateCore | undefined;

  /** The draw mode's handles once fetched (also `handles.draw`), read per object without going through `handles`. */
  declare private drawModeHandles: MaterialDrawHandles | undefined;

  /** The handles are fetched on the first draw in each mode. */
  build(): void {
    this.material = this.cores[0] as MaterialCore | undefined;
    this.texture = this.cores[1] as TextureStateCore | undefined;
    this.fresnel = this.cores[2] as FresnelStateCore | undefined;
    this.cubemap = this.cores[3] as CubemapStateCore | undefined;
    this.handles = {};
    this.drawModeHandles = undefined;
  }

  /** Objects without texture, fresnel or cube-map layers share their program's record. */
  private drawHandles(): MaterialDrawHandles {
    const plain = !this.texture && !this.fresnel && !this.cubemap;
    const program = this.program.draw;
    const h = plain ? (heldHandles<MaterialDrawHandles>(program, 'material') ?? keepHandles(program, 'material', this.makeDrawHandles())) : this.makeDrawHandles();
    return (this.drawModeHandles = this.handles.draw = h);
  }

  /**
   * What a packed draw needs of a material without texture, fresnel or cube-map layers drawn before in the draw
   * mode, in a record reused by the next call.
   */
  plainParts(): PlainMaterialParts | undefined {
    const { material, drawModeHandles: handles } = this;
    if (!material || !handles || this.texture || this.fresnel || this.cubemap) return undefined;
    plainParts.handles = handles;
    plainParts.material = material;
    return plainParts as PlainMaterialParts;
  }

  private makeDrawHandles(): MaterialDrawHandles {
    const draw = this.program.draw;
    return {
      program: draw,
      color: draw.getUniform('PELLIX_uMaterialColor'),
      specularColor: draw.getUniform('PELLIX_uMaterialSpecularColor'),
      emitColor: draw.getUniform('PELLIX_uMaterialEmitColor'),
      shine: draw.getUniform('PELLIX_uMaterialShine'),
      metalRoughSpecularf0: draw.getUniform('PELLIX_uMetalRoughSpecularf0'),
      values: heldValues(draw, 'material'),
      layers: layerHandles(draw, this.texture?.layers.length ?? 0),
      fresnels: fresnelHandles(draw, this.fresnel),
      cubemaps: cubemapHandles(draw, this.cubemap),
    };
  }

  draw(mode: RenderMode, frameCtx: FrameContext): void {
    if (mode === 'draw') this.drawMode(frameCtx);
    else if (mode === 'drawTexture') this.drawTextureMode(frameCtx);
  }

  private drawMode(frameCtx: FrameContext): void {
    const h = this.drawModeHandles ?? this.drawHandles();
    const material = this.material;
    if (material) uploadMaterial(h, material);
    const texture = this.texture;
    if (texture) {
      frameCtx.hasNormalMap = false;
      bindLayers(h, texture, frameCtx);
      frameCtx.texture = texture;
    }
    if (this.fresnel) uploadFresnels(h, this.fresnel);
    if (this.cubemap) bindCubemaps(h, this.cubemap, frameCtx);
  }

  private drawTextureMode(frameCtx: FrameContext): void {
    const texture = this.texture;
    if (!texture) return;
    frameCtx.hasNormalMap = false;
    if (texture.layers.length > 0) bindDrawLayer((this.handles.drawTexture ??= { program: this.program.drawTexture }), texture, frameCtx);
    frameCtx.texture = texture;
  }
}

Pellix_ChunkFactory.addChunkType('material', MaterialChunk);
