// The sample module's screenshots for pages without WebGL, drawn by code: a grey figure on a light ground with
// one organ marked in the step's own colour at the centre, and a small page that stands in for a video.
import { encodeJpeg } from './jpeg.js';

export const SCREENSHOT_WIDTH = 400;
export const SCREENSHOT_HEIGHT = 300;

/** The colour that marks each step at the picture's centre. */
export const STEP_COLOURS: [number, number, number][] = [
  [200, 40, 40],
  [40, 160, 70],
  [40, 80, 200],
];

const GROUND: [number, number, number] = [235, 235, 240];
const FIGURE: [number, number, number] = [150, 150, 160];

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export function screenshot(step: number): Buffer {
  const cx = SCREENSHOT_WIDTH / 2;
  const cy = SCREENSHOT_HEIGHT / 2;
  const mark = STEP_COLOURS[step % STEP_COLOURS.length];
  return encodeJpeg(SCREENSHOT_WIDTH, SCREENSHOT_HEIGHT, (x, y) => {
    if (inEllipse(x, y, cx, cy, 50, 50)) return mark;
    if (inEllipse(x, y, cx, cy + 20, 80, 120) || inEllipse(x, y, cx, cy - 125, 34, 38)) return FIGURE;
    return GROUND;
  });
}

/** A page with a pulsing heart drawn by its styles alone: it needs no script to run in its frame. */
export function heartbeatPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Heartbeat</title>
<style>
  html, body { margin: 0; height: 100%; background: #111; color: #eee; font: 16px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; }
  .heart { width: 120px; height: 120px; border-radius: 50%; background: #c82828; animation: beat 0.8s infinite; }
  @keyframes beat { 0%, 100% { transform: scale(1); } 15% { transform: scale(1.18); } 30% { transform: scale(0.95); } }
</style></head>
<body><div class="heart"></div><p>The beating heart</p></body></html>
`;
}
