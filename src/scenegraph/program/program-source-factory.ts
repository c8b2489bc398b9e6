// Generated program texts of the six render modes, cached by key and shared across displays.
import { getMaxPointSize, setMaxPointSize } from '../point-size.js';
import { WEBGL_INFO, type WebGLInfo } from '../webgl-info.js';
import type { ProgramDisplayView, RenderObjectView } from './core-views.js';
import { buildDrawFragment } from './fragment-draw.js';
import {
  buildDepthFragment,
  buildDrawTextureFragment,
  buildPickFragment,
  buildPickTriangleFragment,
  buildXrayFragment,
} from './fragment-aux.js';
import { computeProgramSwitches, type ProgramSwitches } from './program-switches.js';
import { buildVertexProgram } from './vertex-program.js';

export interface ProgramSourceSet {
  /** The source cache key: the request key, plus the generation options that changed the text. */
  hash: string;
  pickVertexSrc: string;
  pickFragmentSrc: string;
  pickTriangleVertexSrc: string;
  pickTriangleFragmentSrc: string;
  drawVertexSrc: string;
  drawFragmentSrc: string;
  xrayVertexSrc: string;
  xrayFragmentSrc: string;
  depthVertexSrc: string;
  depthFragmentSrc: string;
  drawTextureVertexSrc: string;
  drawTextureFragmentSrc: string;
  useCount: number;
}

function writeSources(hash: string, sw: ProgramSwitches): ProgramSourceSet {
  const pickVertexSrc = buildVertexProgram('pick', sw);
  const pickFragmentSrc = buildPickFragment(sw);
  const pickTriangleVertexSrc = buildVertexProgram('pickTriangle', sw);
  const pickTriangleFragmentSrc = buildPickTriangleFragment(sw);
  const drawVertexSrc = buildVertexProgram('draw', sw);
  const drawFragmentSrc = buildDrawFragment(sw);
  const xrayVertexSrc = buildVertexProgram('xray', sw);
  const xrayFragmentSrc = buildXrayFragment(sw);
  const depthVertexSrc = buildVertexProgram('depth', sw);
  const depthFragmentSrc = buildDepthFragment(sw);
  const drawTextureVertexSrc = buildVertexProgram('drawTexture', sw);
  const drawTextureFragmentSrc = buildDrawTextureFragment(sw);
  return {
    hash,
    pickVertexSrc,
    pickFragmentSrc,
    pickTriangleVertexSrc,
    pickTriangleFragmentSrc,
    drawVertexSrc,
    drawFragmentSrc,
    xrayVertexSrc,
    xrayFragmentSrc,
    depthVertexSrc,
    depthFragmentSrc,
    drawTextureVertexSrc,
    drawTextureFragmentSrc,
    useCount: 1,
  };
}

export class Pellix_ProgramSourceFactory {
  private readonly cache = new Map<string, ProgramSourceSet>();

  constructor(private readonly info: WebGLInfo = WEBGL_INFO) {}

  /** The point limit is page-wide state shared with the namespace's setter. */
  get maxPointSize(): number {
    return Math.max(1, Math.floor(getMaxPointSize()));
  }

  /**
   * The cache key of a request. Scenes may differ in generation options that the caller's key
   * does not carry, so those that change the text are appended; the point limit only matters to points.
   */
  sourceKey(key: string, display: ProgramDisplayView): string {
    let suffix = '';
    if (display.autoTangents) suffix += '|at';
    if (display.gammaInputPhong) suffix += '|gp';
    if (display.geometry?.primitiveName === 'points') suffix += '|mps' + this.maxPointSize;
    return key + suffix;
  }

  /** Shares the cached set for the key, or writes the twelve texts. Callers keep the set's `hash` to release it. */
  getSource(key: string, display: ProgramDisplayView, object?: RenderObjectView | null): ProgramSourceSet {
    const hash = this.sourceKey(key, display);
    const cached = this.cache.get(hash);
    if (cached) {
      cached.useCount++;
      return cached;
    }
    const sw = computeProgramSwitches(display, object, { maxPointSize: this.maxPointSize, info: this.info });
    const set = writeSources(hash, sw);
    this.cache.set(hash, set);
    return set;
  }

  /** Takes the `hash` of a set that `getSource` returned; an unknown key is ignored. */
  putSource(hash: string): void {
    const set = this.cache.get(hash);
    if (!set) return;
    if (--set.useCount <= 0) this.cache.delete(hash);
  }

  /** Affects sources written from now on; a limit that is not a number of at least 1 is ignored. */
  setMaxPointSize(n: number): void {
    if (Number.isFinite(n) && n >= 1) setMaxPointSize(n);
  }

  /** Number of cached source sets. */
  get size(): number {
    return this.cache.size;
  }

  /** Forgets every set and restores the device's point limit. */
  reset(): void {
    this.cache.clear();
    setMaxPointSize(WEBGL_INFO.MAX_POINT_SIZE ?? 1);
  }
}

/** The one source factory of the page. */
export const programSourceFactory = new Pellix_ProgramSourceFactory();

export function resetProgramSourceFactory(): void {
  programSourceFactory.reset();
}
