// `Kalvo.renderer.draw`, the paint tool: brush strokes drawn live on the 2D overlay are baked, when recorded,
// into a texture atlas of each touched renderable, whose draw mesh carries paint coordinates into that atlas.
import type { Scene } from '../../scenegraph/scene.js';
import type { RenderOptions } from '../../scenegraph/engine.js';
import type { TextureNodeConfig } from '../../scenegraph/nodes/texture-map.js';
import { readVertexPosition } from '../../scenegraph/math/vertex-read.js';
import { EVENTS, Pellix_events } from '../../scenegraph/events.js';
import type { MorphGeometry } from '../../scenegraph/geometry/morph-geometry.js';
import type { CanvasRecord } from '../renderer/canvas-record.js';
import type { PaintToolSlot } from '../renderer/renderer-slots.js';
import type { Renderable } from '../scene/renderable.js';
import { sceneLinks } from '../scene/scene-links.js';
import { floatRGBToHexString } from '../utils/text-format.js';
import { bakeStroke } from './paint-baking.js';
import { trianglesUnderBrush, type Brush } from './brush-footprint.js';
import { buildDrawMesh, type DrawMesh } from './draw-mesh.js';
import { GrowingPacker } from './growing-packer.js';
import { emptyBox, growBox, type PaintData, type PaintMorph, type TriangleUV } from './paint-data.js';

const SOURCE = 'Kalvo.renderer.draw';
const ERASE_STYLE = '#FFFFFF';

export interface PaintRenderer {
  canvas: CanvasRecord;
  getScene(): Scene | undefined;
  compile(): void;
  forceRenderFrame(options?: RenderOptions): void;
}

export interface PaintHost {
  renderer: PaintRenderer;
  log: { error(...args: unknown[]): void };
}

/** A registered scene object as the brush finds it under a pick. */
interface PaintableObject {
  objectId: string;
  renderables?: Renderable[];
}

/** The soft rim outside the brush radius, in pixels. */
function softness(radius: number): number {
  return Math.max(1, radius / 4);
}

function decodedPositions(mesh: DrawMesh): Float32Array {
  const positions = mesh.config.positions!;
  const decode = mesh.config.positionDecodeMat;
  const out = new Float32Array(mesh.triangleCount * 9);
  const p = [0, 0, 0];
  for (let v = 0; v < mesh.triangleCount * 3; v++) {
    readVertexPosition(p, positions, v, decode);
    out.set(p, v * 3);
  }
  return out;
}

const blendA = [0, 0, 0];
const blendB = [0, 0, 0];

/** The morphed shape as it is drawn now: the two targets around the factor, blended as the vertex programs do. */
function blendMorphPositions(morph: PaintMorph, out: Float32Array): void {
  const { key1, key2, factor } = morph.source;
  const a = morph.draw.targets?.[key1];
  const b = morph.draw.targets?.[key2];
  if (!a?.positions || !b?.positions) return;
  const count = out.length / 3;
  for (let v = 0; v < count; v++) {
    readVertexPosition(blendA, a.positions, v, a.positionDecodeMat);
    readVertexPosition(blendB, b.positions, v, b.positionDecodeMat);
    for (let c = 0; c < 3; c++) out[3 * v + c] = blendA[c] + (blendB[c] - blendA[c]) * factor;
  }
}

/** Copies the shared morph's blend to the painted copy; true when it changed. */
function followMorph(morph: PaintMorph): boolean {
  const { source, draw } = morph;
  if (draw.key1 === source.key1 && draw.key2 === source.key2 && draw.factor === source.factor) return false;
  draw.key1 = source.key1;
  draw.key2 = source.key2;
  draw.factor = source.factor;
  return true;
}

export class PaintTool implements PaintToolSlot {
  initalized = false;
  erase = false;
  brushRadius = 20;
  brushColor: [number, number, number] = [1, 0, 0];
  brushColorCSS: string | undefined = undefined;

  /** The engine canvas size, copied by updateCanvas. */
  width = 0;
  height = 0;
  scene: Scene | undefined = undefined;
  offscreen: HTMLCanvasElement | undefined = undefined;
  offscreenContext: CanvasRenderingContext2D | undefined = undefined;
  packer: GrowingPacker | undefined = undefined;
  patchId = 0;
  strokeDirty = false;
  readonly touched = new Map<string, Renderable>();
  readonly paintData = new Map<string, PaintData>();
  lastX = -1;
  lastY = -1;

  private readonly corners = new Float64Array(9);
  /** Canvas-pixel corners of one triangle while baking. */
  readonly bakeCorners = new Float64Array(6);
  private readonly brush: Brush = { x: 0, y: 0, radius: 0, width: 1, height: 1, frontface: 'ccw' };
  /** Painted renderables under a morph, whose copies follow the shared blend before every frame. */
  private readonly morphs: PaintMorph[] = [];
  private morphListener: string | undefined = undefined;

  constructor(readonly host: PaintHost) {}

  init(): void {
    if (this.initalized) return;
    const scene = this.host.renderer.getScene();
    if (!scene) {
      this.host.log.error(SOURCE + '.init', 'no scene to paint on');
      return;
    }
    this.scene = scene;
    this.offscreen = document.createElement('canvas');
    this.offscreenContext = this.offscreen.getContext('2d', { willReadFrequently: true }) ?? undefined;
    this.packer = new GrowingPacker();
    this.initalized = true;
    this.setBrushColor(this.brushColor[0], this.brushColor[1], this.brushColor[2]);
    this.updateCanvas();
  }

  setBrushColor(r: number, g: number, b: number): void {
    this.brushColor = [r, g, b];
    this.brushColorCSS = floatRGBToHexString(r, g, b);
  }

  updateCanvas(): void {
    if (!this.initalized) return;
    const record = this.host.renderer.canvas;
    this.width = record.width;
    this.height = record.height;
    if (!this.offscreen) return;
    this.offscreen.width = this.width;
    this.offscreen.height = this.height;
  }

  /** The overlay's 2D context, once the tool is initialised; a call before init is logged. */
  private overlay(operation: string): CanvasRenderingContext2D | undefined {
    if (!this.initalized) {
      this.host.log.error(SOURCE + '.' + operation, 'the paint tool is not initialised');
      return undefined;
    }
    return this.host.renderer.canvas.context2D ?? undefined;
  }

  private brushStyle(): string {
    return this.erase ? ERASE_STYLE : this.brushColorCSS ?? ERASE_STYLE;
  }

  beginStroke(x: number, y: number): void {
    const ctx = this.overlay('beginStroke');
    if (!ctx) return;
    const style = this.brushStyle();
    ctx.lineWidth = 2 * this.brushRadius;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = style;
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.arc(x, y, this.brushRadius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, y);
    this.stamp(x, y);
    this.lastX = x;
    this.lastY = y;
  }

  strokeTo(x: number, y: number): void {
    const ctx = this.overlay('strokeTo');
    if (!ctx) return;
    ctx.lineTo(x, y);
    ctx.stroke();
    const spacing = 2 * this.brushRadius;
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    const d = Math.hypot(dx, dy);
    if (spacing > 0 && d > spacing) {
      const steps = Math.floor(d / spacing);
      for (let k = 1; k <= steps; k++) this.stamp(this.lastX + (dx / d) * k * spacing, this.lastY + (dy / d) * k * spacing);
    }
    this.stamp(x, y);
    this.lastX = x;
    this.lastY = y;
  }

  record(): void {
    if (!this.initalized) {
      this.host.log.error(SOURCE + '.record', 'the paint tool is not initialised');
      return;
    }
    if (this.strokeDirty) {
      bakeStroke(this);
      this.patchId++;
    }
    for (const data of this.paintData.values()) emptyBox(data.bb);
    this.touched.clear();
    this.host.renderer.canvas.context2D?.clearRect(0, 0, this.width, this.height);
    this.offscreenContext?.clearRect(0, 0, this.width, this.height);
    this.strokeDirty = false;
  }

  /**
   * One brush sample: draws the brush's soft rim on the overlay, then enters every renderable seen under the
   * brush among the touched ones (making its draw mesh on first touch) with its triangles under the brush.
   * The surfaces come from one colour pick over the brush's disc, so what is hidden there is not painted.
   */
  stamp(x: number, y: number): void {
    this.drawRim(x, y);
    const scene = this.scene;
    if (!scene || this.width === 0 || this.height === 0) return;
    const brush = this.brush;
    brush.x = x;
    brush.y = y;
    brush.radius = this.brushRadius + softness(this.brushRadius);
    brush.width = this.width;
    brush.height = this.height;
    for (const hit of scene.pickObjectsInDisc(x, y, brush.radius)) {
      const target = this.renderableAt(hit);
      if (target) this.stampOn(scene, target.key, target.renderable);
    }
  }

  private stampOn(scene: Scene, key: string, renderable: Renderable): void {
    const data = this.paintData.get(key) ?? this.startPainting(key, renderable);
    if (!data) return;
    this.touched.set(key, renderable);
    const brush = this.brush;
    brush.frontface = renderable.object.propertiesNode?.getFrontface() ?? 'ccw';
    if (data.morph) blendMorphPositions(data.morph, data.modelPositions);
    const model = renderable.object.getWorldMatrix();
    trianglesUnderBrush(data.modelPositions, model, scene.getViewMatrix(), scene.getProjectionMatrix(), brush, this.corners, (t, c) => {
      this.enterTriangle(data, t, c);
    });
    this.strokeDirty = true;
  }

  private enterTriangle(data: PaintData, triangle: number, c: ArrayLike<number>): void {
    let entry: TriangleUV | undefined = data.triangleUVs.get(triangle);
    if (!entry) {
      entry = { patchId: this.patchId, uvs: [[0, 0], [0, 0], [0, 0]], w: [1, 1, 1] };
      data.triangleUVs.set(triangle, entry);
    }
    entry.patchId = this.patchId;
    for (let k = 0; k < 3; k++) {
      entry.uvs[k][0] = c[2 * k];
      entry.uvs[k][1] = c[2 * k + 1];
      entry.w[k] = c[6 + k];
      growBox(data.bb, c[2 * k], c[2 * k + 1]);
    }
  }

  /** A soft ring just outside the stroke's hard edge; a path of its own leaves the stroke's path alone. */
  private drawRim(x: number, y: number): void {
    const ctx = this.host.renderer.canvas.context2D;
    if (!ctx || typeof Path2D === 'undefined') return;
    const r = this.brushRadius;
    const outer = r + softness(r);
    const [cr, cg, cb] = this.erase ? [1, 1, 1] : this.brushColor;
    const rgb = [cr, cg, cb].map((c) => Math.floor(255 * Math.min(Math.max(c, 0), 1))).join(',');
    const gradient = ctx.createRadialGradient(x, y, r, x, y, outer);
    gradient.addColorStop(0, 'rgba(' + rgb + ',1)');
    gradient.addColorStop(1, 'rgba(' + rgb + ',0)');
    const rim = new Path2D();
    rim.arc(x, y, outer, 0, 2 * Math.PI);
    const style = ctx.fillStyle;
    ctx.fillStyle = gradient;
    ctx.fill(rim);
    ctx.fillStyle = style;
  }

  private renderableAt(hit: { objectId?: string | number; name?: string }): { key: string; renderable: Renderable } | undefined {
    if (hit.name === undefined) return undefined;
    const object = sceneLinks.registry().objects?.[hit.name] as PaintableObject | undefined;
    const list = object?.renderables ?? [];
    for (let i = 0; i < list.length; i++) {
      if (list[i].getRenderObject()?.id === hit.objectId) return { key: object!.objectId + '/' + i, renderable: list[i] };
    }
    return undefined;
  }

  /** First touch: the draw mesh, its paint data and paint layer, and the renderable switched to that mesh. */
  private startPainting(key: string, renderable: Renderable): PaintData | undefined {
    const source = renderable.geometryNode;
    const library = sceneLinks.assets()?.geometries;
    const morphNode = renderable.morphNode as MorphGeometry | null;
    const mesh = source ? buildDrawMesh(key, source, morphNode) : undefined;
    if (!mesh || !library?.createGeometry) {
      this.host.log.error(SOURCE + '.stamp', 'cannot paint ' + key + (mesh ? ': no geometry library' : ': no triangle mesh'));
      return undefined;
    }
    const data: PaintData = {
      renderable,
      mesh,
      modelPositions: decodedPositions(mesh),
      triangleUVs: new Map(),
      patches: new Map(),
      bb: emptyBox({ min: [0, 0], max: [0, 0] }),
    };
    const assetId = key + '-draw-mesh';
    if (!library.createGeometry(assetId, { geometry: mesh.config, compressed: source!.hasCompressedPositions() })) return undefined;
    const layer: TextureNodeConfig = {
      type: 'texture',
      applyFrom: 'uv' + mesh.paintSetIndex,
      applyTo: 'color',
      blendMode: 'conditionalAlpha',
      drawTexture: true,
      // Mipmaps of an atlas would blend neighbouring patches and the clear space around them into the paint.
      minFilter: 'linear',
    };
    renderable.attachDrawTexture(layer);
    renderable.setGeometry(assetId);
    if (mesh.morph && morphNode) this.followMorphOf(data, morphNode, renderable.replaceMorphNode(mesh.morph) as MorphGeometry);
    this.paintData.set(key, data);
    return data;
  }

  /** The copy starts at the shared blend and follows it: checked before each frame, as the shared one moves. */
  private followMorphOf(data: PaintData, shared: MorphGeometry, copy: MorphGeometry): void {
    const morph: PaintMorph = { source: shared._core, draw: copy._core };
    followMorph(morph);
    data.morph = morph;
    this.morphs.push(morph);
    this.morphListener ??= Pellix_events.addListener(EVENTS.RENDER, () => this.followMorphs());
  }

  private followMorphs(): void {
    const morphs = this.morphs;
    let changed = false;
    for (let i = morphs.length - 1; i >= 0; i--) {
      // A copy whose renderable has gone has no users left.
      if (morphs[i].draw.useCount === 0) morphs.splice(i, 1);
      else if (followMorph(morphs[i])) changed = true;
    }
    if (changed) this.scene?.needFrame();
    if (morphs.length === 0 && this.morphListener !== undefined) {
      Pellix_events.removeListener(this.morphListener);
      this.morphListener = undefined;
    }
  }
}
