// The chunk that issues an object's draw call, and its pick colour in object picks.
import { Chunk } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import type { FrameContext } from '../display/frame-context.js';
import type { RenderMode } from './program-set.js';
import type { Uniform } from '../webgl/uniform.js';
import type { Pellix_GeometryCore } from '../geometry/geometry-core.js';

const pickColor = new Float32Array(4);

/** Writes a number into a colour as four bytes, lowest first, each divided by 255. */
export function identityColor(out: Float32Array, n: number): Float32Array {
  out[0] = (n & 255) / 255;
  out[1] = ((n >>> 8) & 255) / 255;
  out[2] = ((n >>> 16) & 255) / 255;
  out[3] = ((n >>> 24) & 255) / 255;
  return out;
}

export class DrawChunk extends Chunk {
  unique = true;
  /** Set by build, which the base constructor runs: a field rather than a read of `cores` per draw. */
  declare private geometry: Pellix_GeometryCore | undefined;

  build(): void {
    this.geometry = this.cores[0] as Pellix_GeometryCore | undefined;
    this.handles = {};
  }

  /** Fetched on the first object pick: the pick program links on its first use. */
  private pickColor(): Uniform | undefined {
    const h = (this.handles.pick ??= { pickColor: this.program.pick.getUniform('PELLIX_uPickColor') as Uniform | undefined });
    return h.pickColor;
  }

  /** The geometry whose elements this chunk draws. */
  drawnGeometry(): Pellix_GeometryCore | undefined {
    return this.geometry;
  }

  draw(mode: RenderMode, frameCtx: FrameContext): void {
    const geometry = this.geometry;
    if (!geometry) return;
    const gl = frameCtx.gl;
    frameCtx.drawChunks++;
    if (frameCtx.pickTriangle) {
      const colors = geometry.getPickColors();
      if (!colors) return;
      gl.drawArrays(geometry.primitive, 0, colors.numItems / 4);
      frameCtx.drawArrays++;
      return;
    }
    if (frameCtx.pickObject) {
      const uniform = this.pickColor();
      if (uniform) {
        uniform.setValue(identityColor(pickColor, frameCtx.pickIndex));
        frameCtx.pickIndex++;
      }
    }
    const indexBuf = geometry.indexBuf;
    if (indexBuf) {
      gl.drawElements(geometry.primitive, indexBuf.numItems, indexBuf.itemType, 0);
      frameCtx.drawElements++;
      return;
    }
    const vertexBuf = geometry.vertexBuf;
    if (!vertexBuf) return;
    gl.drawArrays(geometry.primitive, 0, vertexBuf.numItems / 3);
    frameCtx.drawArrays++;
  }
}

Pellix_ChunkFactory.addChunkType('draw', DrawChunk);
