// Helpers for the Chromium tests of texture layers and region maps: images drawn on canvases, and image loads
// whose arrival the test controls or awaits.
import { requestImage, setImageRequester } from '../../src/scenegraph/nodes/image-request.js';

export type RGBABytes = [number, number, number, number];

/** A canvas filled with one colour. */
export function solidCanvas(width: number, height: number, rgba: RGBABytes): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < data.data.length; i += 4) data.data.set(rgba, i);
  ctx.putImageData(data, 0, 0);
  return canvas;
}

/** A canvas whose left half has one colour and right half another. */
export function splitCanvas(width: number, height: number, left: RGBABytes, right: RGBABytes): HTMLCanvasElement {
  const canvas = solidCanvas(width, height, left);
  const ctx = canvas.getContext('2d')!;
  ctx.putImageData(solidCanvas(width >> 1, height, right).getContext('2d')!.getImageData(0, 0, width >> 1, height), width >> 1, 0);
  return canvas;
}

export function pngDataUrl(width: number, height: number, rgba: RGBABytes): string {
  return solidCanvas(width, height, rgba).toDataURL('image/png');
}

export interface ControlledLoads {
  requested: string[];
  /** Lets the load of url arrive with the given image, or fail with null; resolves once the loader has run. */
  arrive(url: string, image: TexImageSource | null): Promise<void>;
}

/** Image loads that arrive only when the test says so, in the order it chooses. */
export function controlImageLoads(): ControlledLoads {
  const pending = new Map<string, Array<(image: TexImageSource | null) => void>>();
  const requested: string[] = [];
  setImageRequester((url) => {
    requested.push(url);
    return new Promise((resolve) => {
      const list = pending.get(url) ?? [];
      list.push(resolve);
      pending.set(url, list);
    });
  });
  return {
    requested,
    async arrive(url, image) {
      const resolve = pending.get(url)?.shift();
      if (!resolve) throw new Error('no load pending for ' + url);
      resolve(image);
      await Promise.resolve();
    },
  };
}

/** Real image loads, with a way to wait until every one started so far has been handled. */
export function observeImageLoads(): { settled(): Promise<void> } {
  const loads: Array<Promise<unknown>> = [];
  setImageRequester((url) => {
    const load = requestImage(url);
    loads.push(load);
    return load;
  });
  // The loader's handler was attached to each load before this wait, so it has run when the wait resumes.
  return { settled: async () => void (await Promise.all(loads)) };
}
