// Reads of the served viewer page for the tests of its controls: what a user would find wrong with the visible
// controls, where a label and an annotation pin stand against their anchors, and slider drags with the mouse.
import type { Page } from 'playwright';

type Win = Window & { Kalvo: any; pinned: any };

/** Resolves after the page drew this many more frames. */
export function waitFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Every visible control (button, link, input, or element acting as a button) that has no face (text, a drawn icon
 * or a loaded picture), no accessible name, or is smaller than the target; and every broken picture.
 */
export function controlsReport(page: Page, target: number): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const describe = (e: Element) => e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + (e.getAttribute('class') ? '.' + e.getAttribute('class')!.trim().split(/\s+/).join('.') : '');
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    for (const image of Array.from(document.images)) {
      if (image.getAttribute('src') && image.complete && image.naturalWidth === 0) found.push('broken picture ' + describe(image));
    }
    for (const e of Array.from(document.querySelectorAll('button, a[href], input, select, [role=button], [toggle-button]'))) {
      if (!shown(e)) continue;
      const r = e.getBoundingClientRect();
      const text = (e.textContent ?? '').trim();
      const icon = Array.from(e.querySelectorAll('svg, img')).some(shown);
      const face = text !== '' || icon || getComputedStyle(e).backgroundImage !== 'none' || e.tagName === 'INPUT';
      if (!face) found.push('no face ' + describe(e));
      const name = e.getAttribute('aria-label') || e.getAttribute('title') || text;
      if (!name) found.push('no name ' + describe(e));
      if (r.width < min || r.height < min) found.push(`small ${describe(e)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return found;
  }, target);
}

export function timelineState(page: Page): Promise<{ time: number; playing: boolean; firstTime: number; lastTime: number }> {
  return page.evaluate(() => {
    const t = (window as unknown as Win).Kalvo.timeline;
    const frame = t.getTimeFrame();
    return { time: t.time, playing: t.playing, firstTime: frame.firstTime, lastTime: frame.lastTime };
  });
}

/** Drags a slider's handle with the mouse to the fraction of its track. */
export async function slide(page: Page, slider: string, fraction: number): Promise<void> {
  const handle = (await page.locator(`${slider} .handle`).boundingBox())!;
  const track = (await page.locator(`${slider} .track`).boundingBox())!;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + fraction * track.width, y, { steps: 5 });
  await page.mouse.up();
}

/** What lies at the middle of the canvas: its page point, the object drawn there, and the point of its surface. */
export function middlePick(page: Page): Promise<{ at: [number, number]; objectId: string; surface: number[] }> {
  return page.evaluate(() => {
    const kalvo = (window as unknown as Win).Kalvo;
    const canvas = document.getElementById('theCanvas')!.getBoundingClientRect();
    const { width, height } = kalvo.renderer.canvas;
    const hit = kalvo.renderer.getScene().pick(width / 2, height / 2, { rayPick: true });
    return {
      at: [canvas.left + canvas.width / 2, canvas.top + canvas.height / 2] as [number, number],
      objectId: hit?.name,
      surface: Array.from((hit?.worldPos ?? []) as Float32Array),
    };
  });
}

/**
 * The shown label's box in the container, and where it belongs: 40 px below its anchor's point on the canvas
 * (in page pixels), clamped 20 px from the left, 10 px from the other edges.
 */
export function labelPlacement(page: Page): Promise<{ text: string; displayName: string; left: number; top: number; width: number; expectedLeft: number; expectedTop: number }> {
  return page.evaluate(() => {
    const kalvo = (window as unknown as Win).Kalvo;
    const element = document.querySelector('.label-container:not(.hidden)') as HTMLElement;
    const label = kalvo.view.labels.labels[element.id];
    const container = document.getElementById('container')!.getBoundingClientRect();
    const scale = container.width / kalvo.renderer.canvas.width;
    const [px, py] = kalvo.renderer.worldPositionToCanvas(label.offset, [0, 0]).map((v: number) => v * scale);
    const box = element.getBoundingClientRect();
    const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(v, high));
    return {
      text: (element.textContent ?? '').trim(),
      displayName: kalvo.scene.objects[element.id].displayName,
      left: box.left - container.left,
      top: box.top - container.top,
      width: box.width,
      expectedLeft: clamp(px, 20, container.width - box.width - 10),
      expectedTop: clamp(py + 40, 10, container.height - box.height - 10),
    };
  });
}

/** The pinned annotation's pin centre and its marker's point (both in the container), and its label's state. */
export function pinPlacement(page: Page): Promise<{ shown: boolean; centre: [number, number]; point: [number, number]; container: [number, number]; collapsed: boolean; responsive: boolean }> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const annotation = w.pinned;
    const container = document.getElementById('container')!.getBoundingClientRect();
    const scale = container.width / w.Kalvo.renderer.canvas.width;
    const box = (annotation.pin.element as HTMLElement).getBoundingClientRect();
    const [x, y] = annotation.pin.marker.canvasPos;
    return {
      shown: getComputedStyle(annotation.pin.element).display !== 'none' && box.width > 0,
      centre: [box.left + box.width / 2 - container.left, box.top + box.height / 2 - container.top],
      point: [x * scale, y * scale],
      container: [container.left, container.top],
      collapsed: annotation.label.collapsed === true,
      responsive: w.Kalvo.view.annotations.getActiveResponsiveCanvasSize() !== -1,
    };
  });
}
