// Binds an object's region map for the draw and pick programs, with the highlight and hide values, and tells the
// geometry chunk which UV set carries the region-map coordinates.
import { Chunk } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import { RENDER_MODES, type RenderMode } from './program-set.js';
import { bindOnNextUnit } from './texture-unit.js';
import { GLSL } from '../program/glsl-names.js';
import type { Program } from '../webgl/program.js';
import type { Uniform } from '../webgl/uniform.js';
import type { FrameContext } from '../display/frame-context.js';
import type { RegionMapCore } from '../nodes/region-map-core.js';

/**
 * The program is present for each mode, while the three uniforms are filled in for the draw mode
 * only.
 */
interface RegionMapHandles {
  program: Program;
  regionColor?: Uniform;
  highlightFactor?: Uniform;
  hideAlpha?: Uniform;
}

export class RegionMapChunk extends Chunk {
  /**
   * Declared without an initialiser, which would run after the base constructor's call to build
   * and wipe the handles.
   */
  declare handles: Partial<Record<RenderMode, RegionMapHandles>>;

  build(): void {
    this.handles = {};
    for (const mode of RENDER_MODES) this.handles[mode] = { program: this.program[mode] };
    const draw = this.handles.draw!;
    draw.regionColor = draw.program.getUniform('PELLIX_uRegionMapRegionColor');
    draw.highlightFactor = draw.program.getUniform('PELLIX_uRegionMapHighlightFactor');
    draw.hideAlpha = draw.program.getUniform('PELLIX_uRegionMapHideAlpha');
  }

  /**
   * Expects the mode's program to be current already, because the values go straight to its
   * uniforms.
   */
  draw(mode: RenderMode, frameCtx: FrameContext): void {
    const core = this.cores[0] as RegionMapCore | undefined;
    const h = this.handles[mode];
    if (!core?.texture || !h) {
      // Replaces the index left by the previous object. No texture unit is taken on this path, and
      // regionData keeps its earlier value.
      frameCtx.regionMapUVLayerIdx = -1;
      return;
    }
    frameCtx.regionData = core.regionData;
    // Takes a unit even if this program lacks the sampler, so later chunks start one unit further
    // on.
    bindOnNextUnit(frameCtx, h.program, GLSL.uRegionMapSampler, core.texture);
    // Outside the draw mode these handles are undefined and the three uploads do nothing.
    h.regionColor?.setValue(core.regionColor);
    h.highlightFactor?.setValue(core.highlightFactor);
    h.hideAlpha?.setValue(core.hideAlpha);
    frameCtx.regionMapUVLayerIdx = core.uvLayerIdx;
  }
}

Pellix_ChunkFactory.addChunkType('regionMap', RegionMapChunk);
