// `KalvoSnapshot`: a JPEG picture of the current view: the page background's gradient, the 3D canvas
// scaled to the requested size, a credit line and logo, and the active annotation layout's labels.

import type { ControlsEngine } from '../engine-access.js';
import type { BackgroundService } from '../root/background.js';

export interface SnapshotSettings {
  copyrightImagePath: string | null;
  /**
   * Property names and values set on the 2D context before the credit line is drawn; names the
   * context does not have are skipped.
   */
  copyrightText: Record<string, unknown>;
  copyrightTextContent: string;
  /**
   * Places the logo only. 'center' and 'right' count for x, 'middle' and 'bottom' for y; any other
   * word means the left or the top edge.
   */
  copyrightPosition: { x: string; y: string };
  copyrightOffset: { x: number; y: number };
  imageQuality: number;
}

export interface SnapshotOptions {
  width?: number;
  height?: number;
  copyright?: boolean;
  openInTab?: boolean;
}

export interface SnapshotDependencies {
  engine: Pick<ControlsEngine, 'renderer' | 'timeline' | 'view' | 'log'>;
  /**
   * A function, so the background service is looked up anew for each snapshot.
   */
  background(): BackgroundService;
  document: Document;
}

/** The largest side a 2D canvas reliably draws in the web views we run in. */
export const MAX_SNAPSHOT_SIDE = 8192;

const SOURCE = 'kalvoUI.snapshot';

type Rgba = [number, number, number, number];
/**
 * Every field is optional because the record comes from the background service and its contents
 * are not checked; the readers below supply fallbacks.
 */
interface BackgroundData {
  colors?: Array<{ 255?: Rgba }>;
  averageGray?: { 1?: number };
  gradientType?: string;
}

/**
 * Builds new nested records on each call, because `config` merges into them in place and shared
 * ones would carry one instance's settings into another.
 */
function defaultSettings(): SnapshotSettings {
  return {
    copyrightImagePath: null,
    copyrightText: { font: '12px Arial', fillStyle: '#666666', textAlign: 'center' },
    copyrightTextContent: '',
    copyrightPosition: { x: 'center', y: 'bottom' },
    copyrightOffset: { x: 0, y: 0 },
    imageQuality: 0.92,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A usable side in whole pixels: 160.7 gives 160, while 0.5, -5, NaN and the text '160' give
 * undefined, so that the canvas's own side is taken.
 */
function requested(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : undefined;
}

/** The larger requested side stays and the other follows the canvas's aspect ratio; both fit the canvas limit. */
export function snapshotSize(canvasWidth: number, canvasHeight: number, options: SnapshotOptions): { width: number; height: number } {
  let width = requested(options.width) ?? canvasWidth;
  let height = requested(options.height) ?? canvasHeight;
  // On an 800 × 600 canvas a height of 900 exceeds the canvas width of 800, so the width becomes
  // 800 / 600 × 900 = 1200. With equal sides the width leads.
  if (width >= height) height = Math.floor((canvasHeight / canvasWidth) * width);
  else width = Math.floor((canvasWidth / canvasHeight) * height);
  // Shrinks but never enlarges: 100000 × 75000 is scaled by 0.08192 to 8192 × 6144. The lower
  // bound of 1 below keeps a very narrow picture from rounding down to a side of 0.
  const scale = Math.min(1, MAX_SNAPSHOT_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/**
 * Leaves out the fourth component, so the colour is opaque; a missing colour becomes black.
 */
function rgb(color: Rgba | undefined): string {
  const [r, g, b] = color ?? [0, 0, 0];
  return 'rgb(' + r + ', ' + g + ', ' + b + ')';
}

export class KalvoSnapshot {
  readonly settings: SnapshotSettings = defaultSettings();
  copyrightImage: HTMLImageElement | null = null;

  constructor(private readonly deps: SnapshotDependencies) {}

  config(record: unknown): void {
    if (!isRecord(record)) return;
    const settings = this.settings as unknown as Record<string, unknown>;
    for (const key of Object.keys(this.settings)) {
      if (!Object.hasOwn(record, key)) continue;
      const value = record[key];
      if (isRecord(value) && isRecord(settings[key])) Object.assign(settings[key] as object, value);
      else settings[key] = value;
    }
  }

  loadCopyrightImage(): void {
    const path = this.settings.copyrightImagePath;
    if (typeof path !== 'string' || path === '') return;
    const image = this.deps.document.createElement('img');
    image.addEventListener('load', () => (this.copyrightImage = image), { once: true });
    image.addEventListener('error', () => this.deps.engine.log.warn(SOURCE, 'Logo image not loaded: ' + path), { once: true });
    image.src = path;
  }

  /** Makes the snapshot; the callback receives the finished image. */
  get(options: unknown, callback?: (image: HTMLImageElement) => void): void {
    const opts: SnapshotOptions = isRecord(options) ? options : {};
    const { renderer, timeline } = this.deps.engine;
    const source = renderer?.canvas?.canvas;
    if (!renderer || !source) {
      this.deps.engine.log.error(SOURCE, 'No canvas to take a snapshot of');
      return;
    }
    // The size on the page comes first; an element without layout reports 0 and falls back to the
    // renderer's figures.
    const w = source.clientWidth || renderer.canvas.width;
    const h = source.clientHeight || renderer.canvas.height;
    // Written as a negated test so that NaN and undefined are refused along with zero.
    if (!(w > 0 && h > 0)) {
      this.deps.engine.log.error(SOURCE, 'The canvas has no size');
      return;
    }
    const { width, height } = snapshotSize(w, h, opts);
    // Remembers whether the timeline was playing, so that one already paused stays paused
    // afterwards.
    const paused = timeline.playing === true && typeof timeline.pause === 'function';
    if (paused) timeline.pause!();
    let address: string;
    try {
      // A WebGL canvas may lose its pixels once the browser has shown the frame, so the frame is
      // drawn in the same task in which `compose` reads it.
      renderer.forceRenderFrame();
      address = this.compose(source, width, height, opts);
    } finally {
      // Runs even when composing throws: the view is drawn again and the timeline resumes before
      // the error reaches the caller.
      renderer.forceRenderFrame();
      if (paused) timeline.unpause?.();
    }
    const image = this.deps.document.createElement('img');
    image.width = width;
    image.height = height;
    // The callback comes before the new window, so the caller has its image even if the window is
    // blocked.
    image.addEventListener('load', () => {
      callback?.(image);
      if (opts.openInTab === true) this.openInTab(image.src);
    }, { once: true });
    image.src = address;
  }

  /**
   * Paints from back to front, since each step covers the one before. JPEG has no transparency:
   * without a background, the transparent parts of the 3D canvas come out black.
   */
  private compose(source: HTMLCanvasElement, width: number, height: number, opts: SnapshotOptions): string {
    const canvas = this.deps.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const background = this.backgroundData();
    if (background) this.fillBackground(context, background, width, height);
    context.drawImage(source, 0, 0, width, height);
    if (opts.copyright !== false) this.drawCopyright(context, width, height);
    this.drawAnnotations(canvas, context, background);
    return canvas.toDataURL('image/jpeg', this.settings.imageQuality);
  }

  /**
   * Null stands for no usable background: no such method, a failed read or a result that is not a
   * record. The snapshot then goes on without a gradient.
   */
  private backgroundData(): BackgroundData | null {
    const background = this.deps.background();
    const read = background.getBackgroundData;
    if (typeof read !== 'function') return null;
    try {
      // The method was taken off its object, so `call` gives it back its `this`.
      const data = read.call(background);
      return isRecord(data) ? (data as BackgroundData) : null;
    } catch (e) {
      this.deps.engine.log.warn(SOURCE, 'Background not read: ' + (e as Error).message);
      return null;
    }
  }

  private fillBackground(context: CanvasRenderingContext2D, data: BackgroundData, width: number, height: number): void {
    const [first, second] = [rgb(data.colors?.[0]?.[255]), rgb(data.colors?.[1]?.[255])];
    let gradient: CanvasGradient;
    if (data.gradientType === 'radial') {
      // The gradient runs from the outer circle inwards, so stop 1 is the centre and takes the
      // first colour. At 800 × 600 the outer radius is 400; the corners, 500 away, get the second
      // colour.
      gradient = context.createRadialGradient(width / 2, height / 2, Math.max(width / 2, height / 2), width / 2, height / 2, 0);
      gradient.addColorStop(1, first);
      gradient.addColorStop(0, second);
    } else {
      gradient = context.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, first);
      gradient.addColorStop(1, second);
    }
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
  }

  private drawCopyright(context: CanvasRenderingContext2D, width: number, height: number): void {
    const settings = this.settings;
    const style = context as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(settings.copyrightText)) if (key in context) style[key] = value;
    // The baseline lies 10 px above the bottom edge; the default `textAlign` of 'center' is what
    // centres the text on this x.
    context.fillText(String(settings.copyrightTextContent ?? ''), width / 2, height - 10);
    const logo = this.copyrightImage;
    if (!logo) return;
    const { x: px, y: py } = settings.copyrightPosition;
    const lw = logo.naturalWidth;
    const lh = logo.naturalHeight;
    // The logo keeps its natural size whatever the picture's size: 20 px wide and centred in 200
    // px, it starts at 90. The offset is then added, positive values moving it right and down, and
    // one that is no number counts as 0.
    const x = px === 'right' ? width - lw : px === 'center' ? width / 2 - lw / 2 : 0;
    const y = py === 'bottom' ? height - lh : py === 'middle' ? height / 2 - lh / 2 : 0;
    context.drawImage(logo, x + (Number(settings.copyrightOffset.x) || 0), y + (Number(settings.copyrightOffset.y) || 0));
  }

  private drawAnnotations(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, background: BackgroundData | null): void {
    const layouts = this.deps.engine.view?.annotations?.layouts;
    const name = layouts?.activeLayout;
    const layout = name ? layouts?.getLayout?.(name) : undefined;
    if (typeof layout?.snapshot !== 'function') return;
    const gray = background?.averageGray?.[1];
    // A gray of 0.8 gives 'white', 0.2 gives 'black'. A background without a numeric gray counts
    // as 'black', no background at all as 'white'.
    const shade = background ? (typeof gray === 'number' && gray > 0.5 ? 'white' : 'black') : 'white';
    layout.snapshot(canvas, context, shade);
  }

  private openInTab(address: string): void {
    const view = this.deps.document.defaultView;
    const opened = view?.open('', '_blank');
    if (!opened) {
      this.deps.engine.log.warn(SOURCE, 'The new window was blocked');
      return;
    }
    const page = opened.document;
    page.body.style.margin = '0';
    // Browsers refuse to open a data address as a page of its own, so an empty window is opened
    // and the picture is shown in a frame inside it.
    const frame = page.createElement('iframe');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.src = address;
    page.body.appendChild(frame);
  }
}
