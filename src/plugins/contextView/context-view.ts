// The context view: a small overview inset of its own scene in the main view's corner. Its camera turns with the
// main camera's heading, a frame box marks what the main camera sees, and a click flies the main camera there.
// It reads every container kind the viewer reads, with the content layer's decoder and decoding workers.
import { argsBoundary, clearPositionBoundary, type Boundary } from '../../content/geometry/geometry-args.js';
import { GeometryDecoder } from '../../content/geometry/geometry-decoder.js';
import { growByBoundary } from '../../engine/scene/boundary.js';
import type { ContextViewEngine, InsetNode, InsetScene, Point, SceneGraph } from './context-view-engine.js';
import type { GeometryNodeConfig } from '../../content/geometry/geometry-args.js';

const CANVAS_ID = 'contextViewPluginCanvas';
const BOX_ID = 'contextViewPluginBox';
const CONTENT_ROOT = 'theContentRoot';
const DEG = 0.0174532925;
/**
 * In pixels, checked on each axis separately; a move of exactly 3 still counts as a click.
 */
const DRAG_LIMIT = 3;
const SOURCE = 'Kalvo.plugins.contextView';
/** One worker is enough for the few meshes of an overview. */
const WORKER_COUNT = 1;

const STYLES =
  `.${CANVAS_ID}{position:absolute;right:0;bottom:15px;border-radius:6px;background-color:rgba(204,204,204,0.75);` +
  `user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}` +
  `.${BOX_ID}{position:absolute;background-color:rgba(44,56,73,0.25);user-select:none;-webkit-user-select:none;pointer-events:none}`;

/**
 * Returns a new record on each call, so the working points below never share storage.
 */
const point = (): Point => ({ x: 0, y: 0, z: 0 });

export interface ContextViewPage {
  document: Document;
  requestAnimationFrame(fn: () => void): unknown;
}

export class ContextView {
  /**
   * Taken once from the engine and read again at each synchronisation, so it must stay the
   * engine's live camera object.
   */
  readonly camera;
  shown = false;
  /**
   * Width and height in displayed pixels. Creation also uses them for the drawing buffer; later
   * changes reach the displayed size and the aspect.
   */
  size: number[] = [120, 200];
  contextCanvas?: HTMLCanvasElement;
  frameBox?: HTMLDivElement;
  scene?: InsetScene;
  contentRoot?: InsetNode;
  readonly assetParser: GeometryDecoder;
  contextBoundary: Boundary = clearPositionBoundary({} as Boundary);
  contextCenter: Point = point();
  /**
   * Starts on, but hide turns it off and show does not turn it on again.
   */
  frameBoxEnabled = true;
  /** Present once the view exists. */
  synchContextViewCamera?: () => void;

  // Made once; the synchronisation runs on every main-camera update and allocates nothing.
  private readonly e = point();
  private readonly l = point();
  private readonly t = point();
  private readonly mapped = point();
  private readonly eyeArray = new Float32Array(3);
  private readonly dirArray = new Float32Array(3);
  private readonly boxMin = new Float32Array(3);
  private readonly boxMax = new Float32Array(3);
  private readonly slab = new Float32Array(2);
  private readonly insetEye = new Float32Array(3);
  private readonly insetLook = new Float32Array(3);
  private readonly insetUp = new Float32Array([0, 1, 0]);
  /**
   * Refers to the three arrays above, so writing into them updates this record without building a
   * new one.
   */
  private readonly insetCamera = { eye: this.insetEye, look: this.insetLook, up: this.insetUp };
  private readonly clip = new Float32Array(4);
  private readonly corner1 = { x: 0, y: 0 };
  private readonly corner2 = { x: 0, y: 0 };
  private readonly shownOnly = (object: { shown?: boolean }) => !!object.shown;
  /** Only the replies of the latest call count; an earlier call's late replies are dropped. */
  private call = 0;

  constructor(
    private readonly kalvo: ContextViewEngine,
    private readonly pellix: SceneGraph,
    private readonly page: ContextViewPage,
  ) {
    this.camera = kalvo.renderer.camera;
    // The arrow keeps loadWorker a method call on kalvo.workers, looked up when a worker is
    // needed.
    const loadWorker = (name: string) => kalvo.workers.loadWorker(name);
    this.assetParser = new GeometryDecoder({ log: kalvo.log, loadWorker }, SOURCE + '.setGeometry', WORKER_COUNT);
  }

  show(): void {
    // Before the canvas exists just the flag changes, and create reads it for the first
    // visibility.
    if (this.shown) return;
    if (this.contextCanvas) this.contextCanvas.style.visibility = 'visible';
    this.shown = true;
  }

  hide(): void {
    if (!this.shown) return;
    if (this.contextCanvas) this.contextCanvas.style.visibility = 'hidden';
    // Leaves frameBoxEnabled false beyond the next show, so the caller must enable the frame box
    // again.
    this.disableFrameBox();
    this.shown = false;
  }

  enableFrameBox(): void {
    if (!this.shown) return;
    this.frameBoxEnabled = true;
    if (!this.frameBox) return;
    this.frameBox.style.visibility = 'visible';
    // The synchronisation places the box and may hide it again when the frame is larger than the
    // inset.
    this.synchContextViewCamera?.();
  }

  disableFrameBox(): void {
    this.frameBoxEnabled = false;
    if (!this.frameBox) return;
    this.frameBox.style.visibility = 'hidden';
    this.synchContextViewCamera?.();
  }

  getShown(): boolean {
    return this.shown;
  }

  /**
   * Expects width and height; without an argument the size becomes 300 × 300. Before creation the
   * value is merely stored, and create then uses it for both buffer and display.
   */
  setSize(value?: number[]): void {
    const size = value ?? [300, 300];
    if (this.contextCanvas) {
      this.contextCanvas.style.width = size[0] + 'px';
      this.contextCanvas.style.height = size[1] + 'px';
    }
    this.scene?.setProjection({ type: 'perspective', aspect: size[0] / size[1] });
    // The caller's array is kept by reference and getSize returns it, so changing its entries
    // later also changes the limits placeFrame uses.
    this.size = size;
  }

  getSize(): number[] {
    return this.size;
  }

  setGeometry(assetIds: string[]): void {
    // Creation comes before the argument check, so even a call with a wrong argument leaves an
    // inset behind.
    if (!this.create()) return;
    if (!Array.isArray(assetIds)) {
      this.kalvo.log.error(SOURCE + '.setGeometry', 'expects a list of geometry asset ids');
      return;
    }
    // Each call takes a higher number; callbacks of an earlier call see that theirs no longer
    // matches and stop.
    const call = ++this.call;
    clearPositionBoundary(this.contextBoundary);
    let waiting = assetIds.length;
    let first = true;
    // Must run once per id, without arguments for a failed one, because it counts the replies
    // down. With four ids the first three lower the count to 1 and the fourth reaches 0 and fits
    // the camera.
    const arrived = (geometry?: GeometryNodeConfig, boundary?: Boundary) => {
      // Checked again here because decoding may finish in a worker after a newer call has begun.
      if (call !== this.call) return;
      // The old meshes stay on display until the first reply, even when that reply is a failure.
      if (first) this.contentRoot!.removeNodes();
      first = false;
      if (geometry) this.contentRoot!.addNode(geometry);
      if (boundary) growByBoundary(this.contextBoundary, boundary);
      if (--waiting > 0) return;
      boundaryCenter(this.contextBoundary, this.contextCenter);
      this.synchContextViewCamera!();
    };
    for (const id of assetIds) {
      this.kalvo.assets.server.getAsset('geometry', id, (data) => {
        if (call !== this.call) return;
        // A failed request can answer with null or a number, which must not reach the decoder.
        if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) {
          this.kalvo.log.error(SOURCE + '.setGeometry', `no geometry for "${id}"`);
          arrived();
          return;
        }
        // Other holders of a pending request share the reply, so a Draco mesh goes to its worker as a copy.
        this.assetParser.decode(id, data, (args) => (args ? arrived({ ...args.geometry, type: 'geometry' }, argsBoundary(args)) : arrived()), true);
      });
    }
  }

  /** Makes the inset once; false when the engine has no view to hold it yet. */
  private create(): boolean {
    // The canvas doubles as the mark that creation is done, so styles, loop and subscriptions are
    // set up once.
    if (this.contextCanvas) return true;
    // When this fails nothing has been made yet, so a later setGeometry can try again.
    const container = this.kalvo.renderer.canvas.annotationCanvas?.parentElement;
    if (!container) {
      this.kalvo.log.error(SOURCE + '.setGeometry', 'the engine has not started: there is no view to hold the inset');
      return false;
    }
    const doc = this.page.document;
    const style = doc.createElement('style');
    style.textContent = STYLES;
    // Placed first in the head, so page rules of equal specificity come later and win.
    doc.head.insertBefore(style, doc.head.firstChild);

    const canvas = doc.createElement('canvas');
    canvas.id = CANVAS_ID;
    canvas.className = CANVAS_ID;
    // The drawing buffer takes the displayed size before the scene is made, and hiding keeps the layout size,
    // so the buffer is never 0 × 0.
    canvas.width = this.size[0];
    canvas.height = this.size[1];
    canvas.style.width = this.size[0] + 'px';
    canvas.style.height = this.size[1] + 'px';
    canvas.style.visibility = this.shown ? 'visible' : 'hidden';
    canvas.addEventListener('contextmenu', (e) => e.preventDefault());
    container.appendChild(canvas);

    const box = doc.createElement('div');
    box.id = BOX_ID;
    box.className = BOX_ID;
    box.style.width = '0px';
    box.style.height = '0px';
    box.style.visibility = 'hidden';
    // Added after the canvas so that it paints over it; its style lets pointer events through, so
    // clicks still land on the canvas.
    container.appendChild(box);
    this.contextCanvas = canvas;
    this.frameBox = box;

    // The scene is told its canvas by id, so the canvas is already in the document at this point.
    const scene = this.pellix.createScene({
      canvasId: CANVAS_ID,
      transparent: true,
      nodes: [{ type: 'material', id: CONTENT_ROOT, color: { r: 0.6, g: 0.6, b: 0.6 } }],
    });
    scene.setCamera({ eye: [0, 90, -180], look: [0, 90, 0], up: [0, 1, 0] });
    scene.setProjection({ type: 'perspective', fov: 60, aspect: this.size[0] / this.size[1], near: 1, far: 500 });
    this.scene = scene;
    this.contentRoot = scene.findNode(CONTENT_ROOT);

    const frame = () => {
      // The next frame is requested before rendering, so an exception in render does not end the
      // loop. The loop goes on while the inset is hidden.
      this.page.requestAnimationFrame(frame);
      scene.render();
    };
    this.page.requestAnimationFrame(frame);

    // Assigned after the scene and the box exist, since synch relies on both; callers use its
    // presence to tell whether the view is there.
    this.synchContextViewCamera = () => this.synch();
    this.kalvo.events.on('camera.updated', this.synchContextViewCamera);
    this.kalvo.events.on('canvas.resized', this.synchContextViewCamera);
    this.attachClicks(canvas);
    return true;
  }

  private synch(): void {
    const scene = this.scene!;
    const math = this.kalvo.math;
    const { e, l } = this;
    copyPoint(this.camera.eye, e);
    copyPoint(this.camera.look, l);
    const overlay = this.kalvo.renderer.canvas.annotationCanvas;
    // Height over width, the inverse of the aspect given to the scene: an 800 × 600 overlay gives
    // 0.75. A missing or zero-width overlay counts as square.
    const aspect = overlay && overlay.width > 0 ? overlay.height / overlay.width : 1;
    // Read from the inset's own projection, not from the main camera.
    const fov = scene.getProjection().fov ?? 60;

    // Direction from the look point back to the eye, with y left out so that the inset stays level
    // however the main camera tilts.
    let hx = e.x - l.x;
    let hz = e.z - l.z;
    const hl = Math.hypot(hx, hz);
    // Looking straight up or down has no heading: the inset keeps looking along the depth axis.
    if (hl > 0) {
      hx /= hl;
      hz /= hl;
    } else {
      hx = 0;
      hz = -1;
    }
    // The tangent of 45° is practically 1, so the inset's eye stands one diagonal from the centre:
    // a 12 × 4 × 8 box gives about 14.97.
    const r = math.getBoundaryDiag(this.contextBoundary) / Math.tan(45 * DEG);
    const c = this.contextCenter;
    this.insetEye[0] = c.x + hx * r;
    this.insetEye[1] = c.y;
    this.insetEye[2] = c.z + hz * r;
    this.insetLook[0] = c.x;
    this.insetLook[1] = c.y;
    this.insetLook[2] = c.z;
    scene.setCamera(this.insetCamera);

    const box = this.frameBox!;
    // Checked after the camera was set, so the inset keeps turning with the main camera even when
    // no frame box is drawn.
    if (!this.frameBoxEnabled || !this.shown) {
      box.style.visibility = 'hidden';
      return;
    }
    const distance = this.target(scene);
    this.placeFrame(scene, box, distance, aspect, fov);
  }

  /** Puts the main camera's target, in inset coordinates, into `t` and answers its distance in main units. */
  private target(scene: InsetScene): number {
    const { e, l, t, eyeArray, dirArray, boxMin, boxMax } = this;
    const intersections = this.kalvo.math.intersections;
    const main = this.kalvo.scene.getBoundary();
    eyeArray[0] = e.x;
    eyeArray[1] = e.y;
    eyeArray[2] = e.z;
    const dx = l.x - e.x;
    const dy = l.y - e.y;
    const dz = l.z - e.z;
    // With eye and look at the same point the length is zero; dividing by 1 gives a zero direction
    // instead of NaN.
    const dl = Math.hypot(dx, dy, dz) || 1;
    dirArray[0] = dx / dl;
    dirArray[1] = dy / dl;
    dirArray[2] = dz / dl;
    // Sets the target to the point at this distance on the view ray, then maps it into the inset
    // in place; the distance itself is returned unmapped.
    const along = (distance: number) => {
      t.x = e.x + dirArray[0] * distance;
      t.y = e.y + dirArray[1] * distance;
      t.z = e.z + dirArray[2] * distance;
      mapPoint(t, main, this.contextBoundary, t);
      return distance;
    };
    const hits = intersections.raySceneAabb(eyeArray, dirArray, this.shownOnly);
    // First choice is the box of a shown object ahead. The first entry is used without sorting, so
    // this depends on the order of the list.
    if (hits && hits.length > 0) return along(hits[0].tmin);
    boxMin[0] = main.xmin;
    boxMin[1] = main.ymin;
    boxMin[2] = main.zmin;
    boxMax[0] = main.xmax;
    boxMax[1] = main.ymax;
    boxMax[2] = main.zmax;
    // Inside the scene with nothing ahead, the target is the eye itself and the near distance
    // gives the frame a size above zero.
    if (intersections.pointAabb(eyeArray, boxMin, boxMax)) {
      along(0);
      return scene.getProjection().near ?? 1;
    }
    // From outside, the target is the point where the ray enters the scene's box.
    if (intersections.rayAabb(eyeArray, dirArray, boxMin, boxMax, this.slab)) return along(this.slab[0]);
    // The ray misses the scene, so the mapped look point becomes the target, and the distance is
    // taken between the mapped eye and that point.
    mapPoint(l, main, this.contextBoundary, t);
    const m = mapPoint(e, main, this.contextBoundary, this.mapped);
    return Math.hypot(t.x - m.x, t.y - m.y, t.z - m.z);
  }

  private placeFrame(scene: InsetScene, box: HTMLDivElement, distance: number, aspect: number, fov: number): void {
    const canvas = this.contextCanvas!;
    const t = this.t;
    const view = scene.getViewMatrix();
    // Takes the target into the inset camera's coordinates, where a frame facing the viewer is a
    // plain offset in x and y.
    const vx = view[0] * t.x + view[4] * t.y + view[8] * t.z + view[12];
    const vy = view[1] * t.x + view[5] * t.y + view[9] * t.z + view[13];
    const vz = view[2] * t.x + view[6] * t.y + view[10] * t.z + view[14];
    // Height of the view at that distance: distance 1 and 60° give 2 × tan 30°, about 1.155. At
    // aspect 0.75 the width is 1.54, and the smaller side sets the square.
    const fh = 2 * distance * Math.tan((fov / 2) * DEG);
    const fw = fh / aspect;
    const half = Math.min(fw, fh) / 2;
    const wc = canvas.width;
    const hc = canvas.height;
    // Upper left corner; the next call gives the lower right one at the same depth.
    const p1 = this.toPixels(scene, vx - half, vy + half, vz, wc, hc, this.corner1);
    const p2 = this.toPixels(scene, vx + half, vy - half, vz, wc, hc, this.corner2);

    // The box is positioned in the same container as the canvas, so canvas pixels need the
    // canvas's own offset and border added.
    const eLeft = canvas.offsetLeft + canvas.clientLeft;
    const eTop = canvas.offsetTop + canvas.clientTop;
    let left = eLeft + Math.round(p1.x);
    let top = eTop + Math.round(p1.y);
    let dim = Math.round(p2.x - p1.x);
    // For a 120 × 200 buffer the least side is 6 pixels and the greatest 200.
    const minDim = Math.min(0.05 * wc, 0.05 * hc);
    const maxDim = Math.max(wc, hc);
    if (dim < minDim) {
      // Moves the corner back by half of the growth to keep the centre: a side of 2 grown to 6
      // shifts by -2.
      left += dim / 2 - minDim / 2;
      top += dim / 2 - minDim / 2;
      dim = minDim;
    }
    if (dim > maxDim) {
      box.style.visibility = 'hidden';
      return;
    }
    box.style.visibility = 'visible';
    // Clamped before right and bottom are worked out, so a box over the left or top edge is moved
    // inside rather than cut.
    left = Math.max(left, eLeft);
    top = Math.max(top, eTop);
    let right = left + dim;
    let bottom = top + dim;
    // The displayed size is the one this view gives the canvas.
    right = Math.min(right, eLeft + this.size[0] - 2 * box.clientLeft);
    bottom = Math.min(bottom, eTop + this.size[1] - 2 * box.clientTop);
    box.style.left = left + 'px';
    box.style.top = top + 'px';
    // A target beyond the right or bottom edge makes the difference negative; the box then shrinks
    // to nothing.
    box.style.width = Math.max(0, right - left) + 'px';
    box.style.height = Math.max(0, bottom - top) + 'px';
  }

  private toPixels(scene: InsetScene, x: number, y: number, z: number, wc: number, hc: number, out: { x: number; y: number }) {
    const p = scene.getProjectionMatrix();
    const clip = this.clip;
    clip[0] = p[0] * x + p[4] * y + p[8] * z + p[12];
    clip[1] = p[1] * x + p[5] * y + p[9] * z + p[13];
    // Element 3 is the divisor for perspective; the depth in element 2 is not needed for a pixel
    // position and stays unset.
    clip[3] = p[3] * x + p[7] * y + p[11] * z + p[15];
    out.x = ((1 + clip[0] / clip[3]) * wc) / 2;
    // Pixel rows count downwards, hence the minus sign. With a height of 200, a clip ratio of 1
    // gives row 0 and -1 gives row 200.
    out.y = ((1 - clip[1] / clip[3]) * hc) / 2;
    return out;
  }

  private attachClicks(canvas: HTMLCanvasElement): void {
    let downX = 0;
    let downY = 0;
    let pressed = false;
    canvas.addEventListener('pointerdown', (event) => {
      // A press with another button or while hidden clears the mark, so the matching release does
      // nothing.
      pressed = this.shown && event.button === 0;
      downX = event.clientX;
      downY = event.clientY;
    });
    canvas.addEventListener('pointerup', (event) => {
      // Visibility is tested again because the view can be hidden between press and release.
      if (!pressed || !this.shown || event.button !== 0) return;
      pressed = false;
      if (Math.abs(event.clientX - downX) > DRAG_LIMIT || Math.abs(event.clientY - downY) > DRAG_LIMIT) return;
      let x = event.pageX;
      let y = event.pageY;
      // Walks up the offset parents, taking off position and border at each step, to turn page
      // coordinates into canvas coordinates.
      for (let el: HTMLElement | null = canvas; el; el = el.offsetParent as HTMLElement | null) {
        x -= el.offsetLeft + el.clientLeft;
        y -= el.offsetTop + el.clientTop;
      }
      this.flyToPick(x, y);
    });
  }

  private flyToPick(x: number, y: number): void {
    const hit = this.scene!.pick(x, y, { rayPick: true });
    const world = hit?.worldPos;
    if (!world) return;
    // The reverse of the mapping in target: from the inset's box into the main scene. A pick at 2
    // within 0 to 4 becomes 20 within 0 to 40. The point is a new record because it is handed to
    // the flight.
    const p = mapPoint({ x: world[0], y: world[1], z: world[2] }, this.contextBoundary, this.kalvo.scene.getBoundary(), point());
    const { eye, look } = this.camera;
    const dx = eye.x - look.x;
    const dy = eye.y - look.y;
    const dz = eye.z - look.z;
    const dl = Math.hypot(dx, dy, dz) || 1;
    // A quarter of the inset geometry's diagonal: a 4-unit cube gives 6.93 × 0.25, about 1.73.
    const s = Math.abs(this.kalvo.math.getBoundaryDiag(this.contextBoundary) * (1 / Math.tan(Math.PI / 4))) * 0.25;
    // The eye is set back along the main camera's present viewing direction, so the flight changes
    // the place but not the angle.
    this.camera.fly.flyTo({ eye: { x: p.x + (dx / dl) * s, y: p.y + (dy / dl) * s, z: p.z + (dz / dl) * s }, look: p });
  }

  /** The operations the registry holds under "contextView". */
  plugin(): Record<string, unknown> {
    // Arrow functions keep each operation tied to this view, even when a caller detaches it from
    // the object.
    const ops = {
      show: () => this.show(),
      hide: () => this.hide(),
      enableFrameBox: () => this.enableFrameBox(),
      disableFrameBox: () => this.disableFrameBox(),
      getShown: () => this.getShown(),
      setSize: (value?: number[]) => this.setSize(value),
      getSize: () => this.getSize(),
      setGeometry: (ids: string[]) => this.setGeometry(ids),
    } as Record<string, unknown>;
    // A getter, because the function does not exist until the inset is created; a plain property
    // would keep the undefined of this moment.
    Object.defineProperty(ops, 'synchContextViewCamera', { enumerable: true, get: () => this.synchContextViewCamera });
    return ops;
  }
}

function boundaryCenter(b: Boundary, out: Point): Point {
  out.x = (b.xmin + b.xmax) / 2;
  out.y = (b.ymin + b.ymax) / 2;
  out.z = (b.zmin + b.zmax) / 2;
  return out;
}

/** A zero-size axis maps every point onto the target's minimum rather than dividing by zero. */
function mapAxis(p: number, fromMin: number, fromMax: number, toMin: number, toMax: number): number {
  const size = fromMax - fromMin;
  return size === 0 ? toMin : toMin + (p - fromMin) * ((toMax - toMin) / size);
}

/** The point p of box `from` at the same relative place in box `to`; `out` may be p. */
function mapPoint(p: Point, from: Boundary, to: Boundary, out: Point): Point {
  // Each axis reads its own coordinate before writing it and uses no other, which is what lets the
  // result overwrite the input.
  out.x = mapAxis(p.x, from.xmin, from.xmax, to.xmin, to.xmax);
  out.y = mapAxis(p.y, from.ymin, from.ymax, to.ymin, to.ymax);
  out.z = mapAxis(p.z, from.zmin, from.zmax, to.zmin, to.zmax);
  return out;
}

/**
 * Copies the values so that the calculations work on the view's own records and leave the live
 * camera untouched.
 */
function copyPoint(from: Point, to: Point): void {
  to.x = from.x;
  to.y = from.y;
  to.z = from.z;
}
