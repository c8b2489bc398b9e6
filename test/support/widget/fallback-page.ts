// Helpers for the end-to-end tests of the page without WebGL: extra modules with fallback tours written beside the
// sample, the state of the page's fallback elements, and the colour of a pixel of the page as drawn.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Frame, Page } from 'playwright';
import { screenshot } from '../../../tools/sample/screenshots.js';

async function put(root: string, path: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), data);
}

/** Writes module definitions (text as given, records as JSON) and numbered screenshots of `fallback/numbered`. */
export async function writeFallbackModules(contentRoot: string, modules: Record<string, unknown>): Promise<void> {
  for (const [id, definition] of Object.entries(modules)) {
    await put(contentRoot, `content/modules/${id}`, typeof definition === 'string' ? definition : JSON.stringify(definition));
  }
  for (let n = 0; n < 3; n++) await put(contentRoot, `i/fallback/numbered${n === 0 ? '' : '_' + n}.jpg`, screenshot(n));
}

export interface FallbackState {
  body: string[];
  cover: { shown: boolean; classes: string[]; image: string };
  arrows: { shown: boolean; left: string[]; right: string[] } | null;
  /** The video frame; its page runs sandboxed in an origin of its own, so only the frame's page list knows its address. */
  frame: { sandbox: string | null } | null;
  tour: string[];
  info: { shown: boolean; name: string; description: string; html: string } | null;
  message: { shown: boolean; text: string; classes: string[] } | null;
}

/** What the fallback elements show now (an element missing from the page is null). */
export function fallbackState(frame: Page | Frame): Promise<FallbackState> {
  return frame.evaluate(() => {
    const shown = (e: Element) => getComputedStyle(e).display !== 'none' && (e as HTMLElement).offsetParent !== null;
    const cover = document.getElementById('image-container');
    const arrows = document.querySelector('.fallback-tour-controls');
    const iframe = document.querySelector('#video-container iframe');
    const info = document.getElementById('fallback-module-info');
    const message = document.getElementById('fallback-message');
    return {
      body: [...document.body.classList],
      cover: { shown: !!cover && shown(cover), classes: cover ? [...cover.classList] : [], image: cover?.style.backgroundImage ?? '' },
      arrows: arrows && {
        shown: shown(arrows),
        left: [...(arrows.querySelector('.left')?.classList ?? [])],
        right: [...(arrows.querySelector('.right')?.classList ?? [])],
      },
      frame: iframe && { sandbox: iframe.getAttribute('sandbox') },
      tour: [...(document.getElementById('fallback-tour')?.classList ?? [])],
      info: info && {
        shown: shown(info),
        name: info.querySelector('.fail-module-name')?.textContent ?? '',
        description: info.querySelector('.fail-module-description')?.textContent ?? '',
        html: info.querySelector('.fail-module-description')?.innerHTML ?? '',
      },
      message: message && { shown: shown(message), text: (message as HTMLElement).innerText, classes: [...message.classList] },
    };
  });
}

/** The colour of the page's pixel at (x, y) in CSS pixels, read from a screenshot decoded by the page itself. */
export async function pagePixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + png;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    { png, x, y },
  );
}

/** True when every channel is within `tolerance` of the expected colour. */
export const near = (pixel: number[], colour: number[], tolerance = 12) => colour.every((c, i) => Math.abs(pixel[i] - c) <= tolerance);
