// The canvas record: the WebGL canvas, the 2D overlay canvas and its context, and their common pixel size.

export interface CanvasRecord {
  canvas: HTMLCanvasElement | null;
  annotationCanvas: HTMLCanvasElement | null;
  context2D: CanvasRenderingContext2D | null;
  width: number;
  height: number;
}

export function createCanvasRecord(): CanvasRecord {
  return { canvas: null, annotationCanvas: null, context2D: null, width: 0, height: 0 };
}

/** Finds the two canvases by id and takes the overlay's 2D context. */
export function bindCanvasElements(record: CanvasRecord, canvasId: string, annotationCanvasId: string): void {
  record.canvas = document.getElementById(canvasId) as HTMLCanvasElement | null;
  record.annotationCanvas = document.getElementById(annotationCanvasId) as HTMLCanvasElement | null;
  record.context2D = record.annotationCanvas?.getContext('2d') ?? null;
  record.width = Math.max(1, record.canvas?.clientWidth ?? 1);
  record.height = Math.max(1, record.canvas?.clientHeight ?? 1);
}

/**
 * Takes the size of the canvas's container, one canvas pixel per layout pixel. A container of zero size still
 * gives 1 × 1, so aspect ratios never divide by zero.
 */
export function fitCanvasToContainer(record: CanvasRecord): void {
  const parent = record.canvas?.parentElement;
  const width = Math.max(1, parent?.clientWidth ?? record.width);
  const height = Math.max(1, parent?.clientHeight ?? record.height);
  record.width = width;
  record.height = height;
  for (const element of [record.canvas, record.annotationCanvas]) {
    if (!element) continue;
    element.width = width;
    element.height = height;
  }
}
