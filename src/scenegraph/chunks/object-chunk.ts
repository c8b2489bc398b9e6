// Runs for every object: its model and normal matrices, the properties' solid colour, x-ray parameters and colour
// and opacity modifiers, and the depth-test and winding state the properties ask for.
import { Chunk, heldHandles, heldPass, heldValues, keepHandles, type HeldPass, type HeldValues } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import type { RenderMode } from './program-set.js';
import { DEPTH_TEST_FLAGS, PROPERTY_FLAGS } from '../constants.js';
import { GLSL, uniformName } from '../program/glsl-names.js';
import type { Program } from '../webgl/program.js';
import type { Uniform } from '../webgl/uniform.js';
import type { FrameContext } from '../display/frame-context.js';
import type { XFormCore } from '../xform.js';
import type { Pellix_PropertiesCore } from '../nodes/properties-core.js';
import {
  isColorFresnelValue, isScalarFresnelValue, type ColorFresnel, type ColorModifier, type OpacityModifier, type ScalarFresnel,
} from '../nodes/properties-modifiers.js';

type Modifier = ColorModifier | OpacityModifier;

interface ModifierHandles {
  value?: Uniform;
  fresnelEdge?: Uniform;
  fresnelCenter?: Uniform;
  fresnelPower?: Uniform;
  center?: Uniform;
  radius?: Uniform;
}

export interface ObjectHandles {
  discardOpaque?: Uniform;
  outputFormat?: Uniform;
  /** What the two uniforms above hold. */
  pass: HeldPass;
  solidColor?: Uniform;
  xrayParams?: Uniform;
  /** The properties values the two uniforms above hold. */
  values: HeldValues;
  mMatrix?: Uniform;
  mnMatrix?: Uniform;
  colorModifiers: ModifierHandles[];
  opacityModifiers: ModifierHandles[];
}

const fresnelScratch = new Float32Array(4);

function modifierHandles(program: Program, prefix: 'Color' | 'Opacity', j: number, value: unknown): ModifierHandles {
  const fresnel = isColorFresnelValue(value) || isScalarFresnelValue(value);
  const get = (word: string) => program.getUniform(uniformName(prefix + word, j));
  return {
    value: get('Modification'),
    fresnelEdge: fresnel ? get('ModFresnelEdge') : undefined,
    fresnelCenter: fresnel ? get('ModFresnelCenter') : undefined,
    fresnelPower: fresnel ? get('ModFresnelPower') : undefined,
    center: get('ModCenter'),
    radius: get('ModRadius'),
  };
}

function modifierList(program: Program, prefix: 'Color' | 'Opacity', list: readonly Modifier[]): ModifierHandles[] {
  return list.map((m, j) => modifierHandles(program, prefix, j, m.value));
}

function modeHandles(program: Program, mode: RenderMode, properties: Pellix_PropertiesCore | undefined, transform: XFormCore | undefined): ObjectHandles {
  const h: ObjectHandles = { pass: heldPass(program), values: heldValues(program, 'properties'), colorModifiers: [], opacityModifiers: [] };
  const shaded = mode === 'draw' || mode === 'xray';
  if (shaded) {
    h.discardOpaque = program.getUniform(GLSL.uDiscardOpaque);
    h.outputFormat = program.getUniform(GLSL.uOutputFormat);
  }
  if (shaded && properties) h.solidColor = program.getUniform(GLSL.uSolidColor);
  if (mode === 'draw' && properties) {
    h.xrayParams = program.getUniform(GLSL.uXrayParams);
    h.colorModifiers = modifierList(program, 'Color', properties.colorModifiers);
    h.opacityModifiers = modifierList(program, 'Opacity', properties.opacityModifiers);
  }
  if (transform) h.mMatrix = program.getUniform(GLSL.uMMatrix);
  if (shaded && transform) h.mnMatrix = program.getUniform(GLSL.uMNMatrix);
  return h;
}

/** Fresnel values carry their biases in the fourth components; a scalar one uses only the first besides. */
function uploadFresnel(h: ModifierHandles, value: unknown): boolean {
  if (isColorFresnelValue(value)) {
    const v = value as ColorFresnel;
    setFresnelPair(h, v.edge[0], v.edge[1], v.edge[2], v.edgeBias, v.center[0], v.center[1], v.center[2], v.centerBias);
    h.fresnelPower?.setValue(v.power);
    return true;
  }
  if (!isScalarFresnelValue(value)) return false;
  const v = value as ScalarFresnel;
  setFresnelPair(h, v.edge, 0, 0, v.edgeBias, v.center, 0, 0, v.centerBias);
  h.fresnelPower?.setValue(v.power);
  return true;
}

function setFresnelPair(h: ModifierHandles, er: number, eg: number, eb: number, ea: number, cr: number, cg: number, cb: number, ca: number): void {
  fresnelScratch[0] = er;
  fresnelScratch[1] = eg;
  fresnelScratch[2] = eb;
  fresnelScratch[3] = ea;
  h.fresnelEdge?.setValue(fresnelScratch);
  fresnelScratch[0] = cr;
  fresnelScratch[1] = cg;
  fresnelScratch[2] = cb;
  fresnelScratch[3] = ca;
  h.fresnelCenter?.setValue(fresnelScratch);
}

function uploadModifiers(handles: readonly ModifierHandles[], list: readonly Modifier[]): void {
  for (let j = 0; j < handles.length; j++) {
    const modifier = list[j];
    if (!modifier) return;
    const h = handles[j];
    if (!uploadFresnel(h, modifier.value)) h.value?.setValue(modifier.value as number | ArrayLike<number>);
    if (!modifier.range) continue;
    h.center?.setValue(modifier.range.center);
    h.radius?.setValue(modifier.range.radius);
  }
}

/** Values other than DISABLED and ALWAYS_PASS (names stored as they came included) test as ENABLED. */
export function depthTestOf(value: number | string): number {
  return value === DEPTH_TEST_FLAGS.DISABLED || value === DEPTH_TEST_FLAGS.ALWAYS_PASS ? value : DEPTH_TEST_FLAGS.ENABLED;
}

function applyDepthTest(frameCtx: FrameContext, value: number | string): void {
  const depthTest = depthTestOf(value);
  if (frameCtx.depthTest === depthTest) return;
  const gl = frameCtx.gl;
  if (depthTest === DEPTH_TEST_FLAGS.DISABLED) {
    gl.disable(gl.DEPTH_TEST);
  } else {
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(depthTest === DEPTH_TEST_FLAGS.ALWAYS_PASS ? gl.ALWAYS : gl.LESS);
  }
  frameCtx.depthTest = depthTest;
}

function applyFrontFace(frameCtx: FrameContext, flags: number): void {
  const ccw = flags & PROPERTY_FLAGS.CCW;
  if (frameCtx.frontface === ccw) return;
  const gl = frameCtx.gl;
  gl.frontFace(ccw ? gl.CCW : gl.CW);
  frameCtx.frontface = ccw;
}

/**
 * The shaders multiply directions (w = 0) by the normal matrix and keep xyz, so they read only its upper-left
 * 3×3: a matrix that agrees there with the one the program holds needs no upload. Objects that differ only in
 * position share it.
 */
/** The same for every object of a pass: two compares on the program's record rather than two uniform compares. */
export function applyPassValues(h: ObjectHandles, frameCtx: FrameContext): void {
  const pass = h.pass;
  if (pass.discardOpaque === frameCtx.discardOpaque && pass.outputFormat === frameCtx.outputFormat) return;
  pass.discardOpaque = frameCtx.discardOpaque;
  pass.outputFormat = frameCtx.outputFormat;
  h.discardOpaque?.setValue(frameCtx.discardOpaque);
  h.outputFormat?.setValue(frameCtx.outputFormat);
}

/** Whether the normal matrix uniform already holds the rotation part of the matrix at `at` of `m`. */
export function holdsNormalMatrix(uniform: Uniform, m: Float32Array, at: number): boolean {
  const held = uniform.value;
  return (
    held[0] === m[at] && held[1] === m[at + 1] && held[2] === m[at + 2] &&
    held[4] === m[at + 4] && held[5] === m[at + 5] && held[6] === m[at + 6] &&
    held[8] === m[at + 8] && held[9] === m[at + 9] && held[10] === m[at + 10]
  );
}

function setNormalMatrix(uniform: Uniform, m: Float32Array): void {
  if (!holdsNormalMatrix(uniform, m, 0)) uniform.setFloats(m);
}

export interface PlainObjectParts {
  handles: ObjectHandles;
  properties: Pellix_PropertiesCore;
  transform: XFormCore;
}

const plainParts: Partial<PlainObjectParts> = {};

/** Each key's text is made once: every chunk asks for one on its first draw in a mode. */
const handleKeys: Partial<Record<RenderMode, string[]>> = {};

function handleKey(mode: RenderMode, properties: boolean, transform: boolean): string {
  const byParts = (handleKeys[mode] ??= []);
  const i = (properties ? 2 : 0) + (transform ? 1 : 0);
  return byParts[i] ?? (byParts[i] = 'object ' + mode + ' ' + (properties ? 'p' : '') + (transform ? 't' : ''));
}

export class ObjectChunk extends Chunk {
  declare handles: Partial<Record<RenderMode, ObjectHandles>>;
  unique = true;

  // Set by build, which the base constructor runs; fields rather than reads of `cores` on the per-object path.
  declare private properties: Pellix_PropertiesCore | undefined;
  declare private transform: XFormCore | undefined;
  /** The draw mode's handles once fetched, read per object without a keyed look-up. */
  declare private drawHandles: ObjectHandles | undefined;

  /** A mode's handles are fetched on its first draw: most objects are only ever drawn in one or two modes. */
  build(): void {
    this.properties = this.cores[0] as Pellix_PropertiesCore | undefined;
    this.transform = this.cores[1] as XFormCore | undefined;
    this.handles = {};
    this.drawHandles = undefined;
  }

  /**
   * What a packed draw needs of an object drawn before in the draw mode with a transform and properties without
   * modifiers, in a record reused by the next call.
   */
  plainParts(): PlainObjectParts | undefined {
    const { properties, transform, drawHandles: handles } = this;
    if (!properties || !transform || !handles) return undefined;
    if (handles.colorModifiers.length > 0 || handles.opacityModifiers.length > 0) return undefined;
    if (properties.colorModifiers.length > 0 || properties.opacityModifiers.length > 0) return undefined;
    plainParts.handles = handles;
    plainParts.properties = properties;
    plainParts.transform = transform;
    return plainParts as PlainObjectParts;
  }

  private handlesOf(mode: RenderMode): ObjectHandles {
    const h = this.fetchHandles(mode);
    if (mode === 'draw') this.drawHandles = h;
    return h;
  }

  private fetchHandles(mode: RenderMode): ObjectHandles {
    const program = this.program[mode];
    const properties = this.properties;
    const transform = this.transform;
    // Modifier handles follow the properties' own lists, so only objects without modifiers share a record.
    if (properties && (properties.colorModifiers.length > 0 || properties.opacityModifiers.length > 0)) {
      return (this.handles[mode] = modeHandles(program, mode, properties, transform));
    }
    const key = handleKey(mode, !!properties, !!transform);
    return (this.handles[mode] = heldHandles<ObjectHandles>(program, key) ?? keepHandles(program, key, modeHandles(program, mode, properties, transform)));
  }

  draw(mode: RenderMode, frameCtx: FrameContext): void {
    const h = (mode === 'draw' ? this.drawHandles : this.handles[mode]) ?? this.handlesOf(mode);
    applyPassValues(h, frameCtx);
    const properties = this.properties;
    if (properties) {
      applyDepthTest(frameCtx, properties.depthTest);
      applyFrontFace(frameCtx, properties.flags);
      if (h.colorModifiers.length > 0) uploadModifiers(h.colorModifiers, properties.colorModifiers);
      if (h.opacityModifiers.length > 0) uploadModifiers(h.opacityModifiers, properties.opacityModifiers);
      // Most objects share their solid colour and x-ray values: one reference compare stands for both uploads.
      const values = properties.sharedValues;
      if (values === undefined || h.values.held !== values) {
        h.values.held = values ?? null;
        h.solidColor?.setFloats(properties.solidColor);
        h.xrayParams?.setFloats(properties.xrayParams);
      }
    }
    const transform = this.transform;
    if (!transform) return;
    h.mMatrix?.setFloats(transform.matrix);
    if (h.mnMatrix) setNormalMatrix(h.mnMatrix, transform.normalMatrix);
  }
}

Pellix_ChunkFactory.addChunkType('object', ObjectChunk);
