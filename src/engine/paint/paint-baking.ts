// Baking a recorded stroke: the touched renderables are drawn showing only their paint so far, the live stroke
// is laid over that, and each renderable's share of the result becomes a new patch of its atlas.
import type { TextureMap } from '../../scenegraph/nodes/texture-map.js';
import type { RenderObject } from '../../scenegraph/display/object-list.js';
import { isEmptyBox, type PaintData, type Patch } from './paint-data.js';
import { atlasSide, copyRect, cutRect, MAX_ATLAS_SIZE, pixelImage, warpTriangle, type PixelImage } from './paint-pixels.js';
import type { PaintTool } from './paint-tool.js';

const SOURCE = 'Kalvo.renderer.draw.record';

/**
 * A custom draw clears nothing, and the drawing buffer may still hold the last frame (a record in the same task
 * as a render): clear it so that the capture holds the paint alone.
 */
function clearDrawingBuffer(gl: WebGLRenderingContext): void {
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
}

/** The engine canvas after the paint-only draw, with the overlay added or, when erasing, cut away. */
function composite(tool: PaintTool, engineCanvas: HTMLCanvasElement, overlay: HTMLCanvasElement | null | undefined): PixelImage | undefined {
  const ctx = tool.offscreenContext;
  if (!ctx) return undefined;
  ctx.drawImage(engineCanvas, 0, 0);
  if (overlay) {
    ctx.globalCompositeOperation = tool.erase ? 'destination-out' : 'source-over';
    ctx.drawImage(overlay, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
  }
  const image = ctx.getImageData(0, 0, tool.width, tool.height);
  ctx.clearRect(0, 0, tool.width, tool.height);
  return image;
}

export function bakeStroke(tool: PaintTool): void {
  const scene = tool.scene;
  const canvas = scene?.getCanvas();
  if (!scene || !canvas) return;
  const renderer = tool.host.renderer;
  renderer.compile();
  // The geometry node answers the display's own render objects under their general type.
  const objects: RenderObject[] = [];
  for (const renderable of tool.touched.values()) {
    const object = renderable.getRenderObject();
    if (object) objects.push(object as RenderObject);
  }
  clearDrawingBuffer(scene.getGL());
  renderer.forceRenderFrame({ custom: { renderMode: 'drawTexture', objects } });
  const image = composite(tool, canvas, renderer.canvas.annotationCanvas);
  // The visible canvas now holds the paint alone: the next animation frame draws the scene again.
  scene.needFrame();
  if (!image) return;
  for (const key of tool.touched.keys()) {
    const data = tool.paintData.get(key);
    if (!data || isEmptyBox(data.bb)) {
      tool.host.log.error(SOURCE, 'Draw mesh data invalid.');
      continue;
    }
    bakeRenderable(tool, data, image);
  }
}

/** The stroke's box widened to whole canvas pixels. */
function patchRect(tool: PaintTool, data: PaintData): [number, number, number, number] {
  const { min, max } = data.bb;
  const x = Math.floor(min[0] * tool.width);
  const y = Math.floor(min[1] * tool.height);
  const w = Math.max(1, Math.ceil(max[0] * tool.width) - x);
  const h = Math.max(1, Math.ceil(max[1] * tool.height) - y);
  return [x, y, w, h];
}

function bakeRenderable(tool: PaintTool, data: PaintData, image: PixelImage): void {
  const [x, y, w, h] = patchRect(tool, data);
  // What lies beyond the atlas limit is cut off anyway, so the patch keeps no more pixels than that.
  const pixels = cutRect(image, x, y, Math.min(w, MAX_ATLAS_SIZE), Math.min(h, MAX_ATLAS_SIZE));
  data.patches.set(tool.patchId, { w, h, imageData: pixels });
  const corners = tool.bakeCorners;
  for (const entry of data.triangleUVs.values()) {
    if (entry.patchId !== tool.patchId) continue;
    for (let k = 0; k < 3; k++) {
      corners[2 * k] = entry.uvs[k][0] * tool.width;
      corners[2 * k + 1] = entry.uvs[k][1] * tool.height;
    }
    warpTriangle(image, pixels, x, y, corners, entry.w);
    for (const uv of entry.uvs) {
      uv[0] = (uv[0] * tool.width - x) / w;
      uv[1] = (uv[1] * tool.height - y) / h;
    }
  }
  dropUnusedPatches(data);
  const [atlasWidth, atlasHeight] = packPatches(tool, data);
  const atlas = pixelImage(atlasWidth, atlasHeight);
  for (const patch of data.patches.values()) {
    if (!patch.fit) continue;
    const p = patch.imageData;
    copyRect(p, 0, 0, p.width, p.height, atlas, patch.fit.x, patch.fit.y);
  }
  (data.renderable.drawTexture as TextureMap | null)?.setImage(new ImageData(atlas.data as Uint8ClampedArray<ArrayBuffer>, atlasWidth, atlasHeight));
  writePaintSet(data, atlasWidth, atlasHeight);
  data.renderable.geometryNode?.setUV(data.mesh.paintSetIndex, data.mesh.paintSet);
}

/** A triangle painted again moved to the new patch, which holds its old paint too: older patches may be unused. */
function dropUnusedPatches(data: PaintData): void {
  const used = new Set<number>();
  for (const entry of data.triangleUVs.values()) used.add(entry.patchId);
  for (const id of [...data.patches.keys()]) if (!used.has(id)) data.patches.delete(id);
}

function packPatches(tool: PaintTool, data: PaintData): [number, number] {
  const blocks: Patch[] = [...data.patches.values()].sort((a, b) => b.h - a.h);
  tool.packer!.fit(blocks);
  return [atlasSide(tool.packer!.width), atlasSide(tool.packer!.height)];
}

/**
 * Atlas coordinates of every painted triangle. V counts from the bottom row, as the image is uploaded flipped,
 * and lies one whole repeat above 1 - v: the power-of-two atlas repeats.
 */
function writePaintSet(data: PaintData, atlasWidth: number, atlasHeight: number): void {
  const set = data.mesh.paintSet;
  for (const [t, entry] of data.triangleUVs) {
    const patch = data.patches.get(entry.patchId);
    for (let k = 0; k < 3; k++) {
      const at = 2 * (3 * t + k);
      if (!patch?.fit) {
        set[at] = set[at + 1] = -1;
        continue;
      }
      const [u, v] = entry.uvs[k];
      set[at] = (u * patch.w + patch.fit.x) / atlasWidth;
      set[at + 1] = 2 - (v * patch.h + patch.fit.y) / atlasHeight;
    }
  }
}
