// One render object's six GL programs, by render mode.
import type { Program } from '../webgl/program.js';

export const RENDER_MODES = ['draw', 'xray', 'pick', 'pickTriangle', 'depth', 'drawTexture'] as const;
export type RenderMode = (typeof RENDER_MODES)[number];

export interface ProgramSet {
  id: number;
  gl: WebGLRenderingContext;
  draw: Program;
  xray: Program;
  pick: Program;
  pickTriangle: Program;
  depth: Program;
  drawTexture: Program;
  /** Lights the programs were generated for: the length of the light list their source was written from. */
  numLights?: number;
  /** Section planes the programs were generated for, likewise. */
  numClips?: number;
  /** The key of the source set the programs were taken from, given back to the source factory on release. */
  sourceKey?: string;
}
