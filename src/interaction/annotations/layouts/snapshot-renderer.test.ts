import { describe, expect, it } from 'vitest';
import type { Annotation } from '../annotation.js';
import { AnnotationSnapshotRenderer, breakLines } from './snapshot-renderer.js';

/** A 2D context that measures 10 pixels a character and records what is drawn. */
function recordingContext() {
  const drawn: { font: string; text: string; x: number; y: number; fill: string }[] = [];
  const context = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textAlign: '',
    textBaseline: '',
    measureText: (text: string) => ({ width: text.length * 10 }),
    fillText(text: string, x: number, y: number) {
      // Font and fill are read at the moment of drawing, so each entry shows the state in force
      // for that text and not the last one set.
      drawn.push({ font: context.font, text, x, y, fill: context.fillStyle });
    },
    save() {},
    restore() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    arc() {},
    fill() {},
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn };
}

describe('breakLines', () => {
  // With 10 pixels a character, "one two" is 70 wide and fits in 75, while adding "three" makes
  // 130 and forces a break. A single word that is too wide stays whole, and an empty text still
  // gives one line.
  it.each([
    ['one two three', 75, ['one two', 'three']],
    ['first<br>second line', 200, ['first', 'second line']],
    ['unbreakable', 30, ['unbreakable']],
    ['', 100, ['']],
  ])('%s within %s', (text, limit, lines) => {
    expect(breakLines(recordingContext().context, text, limit)).toEqual(lines);
  });
});

describe('snapshot renderer', () => {
  // At scale 1 the label's limit is 120, and "Of the heart" measures exactly 120, so it stays on
  // one line.
  const annotation = {
    pin: { marker: { canvasPos: [100, 100] }, opacity: 1 },
    label: { enabled: true, shown: true, occluded: false, culled: false, pos: [150, 60], width: 120, connectionPoint: [150, 80], side: 'right', title: 'Apex', description: 'Of the heart' },
  } as unknown as Annotation;

  it.each([
    [1, 'white', 'bold 14px Arial', 'rgb(0, 0, 0)'],
    [2, 'black', 'bold 28px Arial', 'rgb(255, 255, 255)'],
  ])('at scale %s on %s draws the title in %s', (scale, bgColor, font, colour) => {
    const { context, drawn } = recordingContext();
    const canvasData = { context, width: 800 * scale, height: 600 * scale, halfWidth: 400 * scale, scaleX: scale, scaleY: scale };
    new AnnotationSnapshotRenderer().render({ annotation, canvasData, bgColor });
    // The title's middle lies half a line above the connection point: 80 - 8.75 = 71.25 at scale 1
    // and 160 - 17.5 = 142.5 at scale 2.
    expect(drawn[0]).toEqual({ font, text: 'Apex', x: 150 * scale, y: 80 * scale - (1.25 * 14 * scale) / 2, fill: colour });
    expect(drawn[1]).toMatchObject({ font: 12 * scale + 'px Arial', text: 'Of the heart', y: 80 * scale + 1.25 * 12 * scale });
  });
});
