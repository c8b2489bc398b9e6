// The canvas record: the WebGL canvas, the 2D overlay canvas and its context, and their common pixel size.

export interface CanvasRecord {
  canvas: HTMLCanvasElement | undefined;
  annotationCanvas: HTMLCanvasElement | undefined;
  context2D: CanvasRenderingContext2D | null | undefined;
  width: number;
  height: number;
}

export function createCanvasRecord(): CanvasRecord {
  return { canvas: undefined, annotationCanvas: undefined, context2D: undefined, width: 0, height: 0 };
}

/** Finds the two canvases by id and takes the overlay's 2D context. */
export function bindCanvasElements(record: CanvasRecord, canvasId: string, annotationCanvasId: string): void {
  record.canvas = document.getElementById(canvasId) as HTMLCanvasElement | null ?? undefined;
  record.annotationCanvas = document.getElementById(annotationCanvasId) as HTMLCanvasElement | null ?? undefined;
  record.context2D = record.annotationCanvas?.getContext('2d') ?? undefined;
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
