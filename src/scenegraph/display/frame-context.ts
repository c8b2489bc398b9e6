// The one per-draw record that carries frame-wide state and cached GL state to every chunk and stage.
import { DEPTH_TEST_FLAGS, PROPERTY_FLAGS } from '../constants.js';
import type { DisplayClips, DisplayLight } from './display.js';
import type { Program } from '../webgl/program.js';

export interface FrameContext {
  gl: WebGLRenderingContext;
  viewMatrix: Float32Array;
  projectionMatrix: Float32Array;
  cameraEye: Float32Array;
  lights: DisplayLight[];
  clips: DisplayClips;
  fogParams: Float32Array;
  fogColor: Float32Array;
  xrayColor: Float32Array;
  ambientColor: Float32Array;
  canvasResolution: Float32Array;
  depthTest: number;
  /** Cached face culling (true: faces not culled); undefined when unknown, so the next object sets it afresh. */
  backfaces: boolean | undefined;
  frontface: number;
  addBlend: boolean;
  /** The transparent pass blends additively itself (ADD_ALPHA): plain objects return to that function. */
  passAdditive: boolean;
  pickObject: boolean;
  pickTriangle: boolean;
  pickRegion: boolean;
  pickIndex: number;
  textureUnit: number;
  texture: unknown;
  hasNormalMap: boolean;
  regionMapUVLayerIdx: number;
  discardOpaque: boolean;
  outputFormat: number;
  depthBuffer: unknown;
  useProgram: number;
  bindTexture: number;
  bindArray: number;
  drawElements: number;
  drawArrays: number;
  drawChunks: number;
  VAO: OES_vertex_array_object | null;
  /**
   * The GL program made current by the last program chunk, which also holds this draw's frame values; null at the
   * start of every draw and pass and once anything but a chunk may have used GL (stages, framebuffers).
   */
  program: Program | null;
  /** Per texture unit, the GL texture a chunk bound there; forgotten where `program` is found null. Absent: unknown. */
  boundTextures: Array<WebGLTexture | null>;
  regionData: unknown[];
}

export function createFrameContext(gl: WebGLRenderingContext): FrameContext {
  return {
    gl,
    viewMatrix: new Float32Array(16),
    projectionMatrix: new Float32Array(16),
    cameraEye: new Float32Array(3),
    lights: [],
    clips: { clips: [], clipFade: false, clipDiscard: false, enabled: false },
    fogParams: new Float32Array(4),
    fogColor: new Float32Array(4),
    xrayColor: new Float32Array(3),
    ambientColor: new Float32Array(3),
    canvasResolution: new Float32Array(2),
    depthTest: DEPTH_TEST_FLAGS.ENABLED,
    backfaces: true,
    frontface: PROPERTY_FLAGS.CCW,
    addBlend: false,
    passAdditive: false,
    pickObject: false,
    pickTriangle: false,
    pickRegion: false,
    pickIndex: 1,
    textureUnit: 0,
    texture: null,
    hasNormalMap: false,
    regionMapUVLayerIdx: -1,
    discardOpaque: false,
    outputFormat: 0,
    depthBuffer: null,
    useProgram: 0,
    bindTexture: 0,
    bindArray: 0,
    drawElements: 0,
    drawArrays: 0,
    drawChunks: 0,
    VAO: gl.getExtension('OES_vertex_array_object'),
    program: null,
    boundTextures: [],
    regionData: [],
  };
}
