// `Kalvo.view.annotations.renderer`: draws one annotation — label texts, wire and pin — onto a snapshot canvas,
// scaled from the overlay canvas the layout placed it on.
import type { Annotation } from '../annotation.js';
import type { SnapshotCanvasData, SnapshotRenderer } from './layout-support.js';

const FONT_FAMILY = 'Arial';

/** Breaks a text at every "<br>", then word by word so that no line but a one-word line is wider than `limit`. */
export function breakLines(context: CanvasRenderingContext2D, text: string, limit: number): string[] {
  const lines: string[] = [];
  for (const part of text.split('<br>')) {
    let line = '';
    // Words are counted instead of testing for an empty line, because two spaces in a row produce
    // an empty word that still has to count.
    let words = 0;
    for (const word of part.split(' ')) {
      const candidate = words === 0 ? word : line + ' ' + word;
      // The first word of a line is accepted unmeasured; otherwise a word wider than the limit
      // would push an empty line ahead of itself.
      if (words > 0 && context.measureText(candidate).width > limit) {
        lines.push(line);
        line = word;
        words = 1;
      } else {
        line = candidate;
        words++;
      }
    }
    // Pushes what remains of each part, even when it is empty. The result therefore has at least
    // one line, and two "<br>" in a row leave a blank one.
    lines.push(line);
  }
  return lines;
}

/**
 * Black text is chosen for the exact string "white" alone; any other value, undefined included,
 * gives white text.
 */
export function textColour(bgColor: string | undefined): string {
  return bgColor === 'white' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
}

export class AnnotationSnapshotRenderer implements SnapshotRenderer {
  render(params: { annotation: Annotation; canvasData: SnapshotCanvasData; bgColor?: string }): void {
    const { annotation, canvasData, bgColor } = params;
    const { context, width, scaleX, scaleY } = canvasData;
    const marker = annotation.pin.marker;
    // Leaves before save(), so an annotation without a marker draws nothing and the save and
    // restore calls stay balanced.
    if (!marker) return;
    const pinX = marker.canvasPos[0] * scaleX;
    const pinY = marker.canvasPos[1] * scaleY;
    const label = annotation.label;
    context.save();
    // A hidden or unplaced label skips texts and wire, but the pin is still drawn below.
    if (label.enabled && label.shown && !label.occluded && !label.culled && label.pos) {
      const labelX = label.pos[0] * scaleX;
      // Text may be as wide as the label, but must end 10 pixels before the canvas edge. With a
      // label of 120 at x 750 on 800 pixels, 40 remain.
      const limit = Math.min(width - labelX - 10, label.width * scaleX);
      const connectX = label.connectionPoint[0] * scaleX;
      const connectY = label.connectionPoint[1] * scaleY;
      context.fillStyle = textColour(bgColor);
      context.textAlign = 'left';
      context.textBaseline = 'middle';
      const titleSize = Math.round(14 * scaleX);
      const titleLine = 1.25 * titleSize;
      context.font = 'bold ' + titleSize + 'px ' + FONT_FAMILY;
      const titleLines = breakLines(context, label.title, limit);
      // The title grows upwards, its last line ending at the connection point. Two lines of 17.5
      // above y 80 have their middles at 53.75 and 71.25.
      let y = connectY - ((titleLines.length - 1) * titleLine + titleLine / 2);
      for (const line of titleLines) {
        context.fillText(line, labelX, y);
        y += titleLine;
      }
      const descriptionSize = Math.round(12 * scaleX);
      const descriptionLine = 1.25 * descriptionSize;
      context.font = descriptionSize + 'px ' + FONT_FAMILY;
      y = connectY + descriptionLine;
      // Needed because breakLines() returns one empty line for an empty text, which would
      // otherwise be drawn.
      if (label.description !== '') {
        for (const line of breakLines(context, label.description, limit)) {
          context.fillText(line, labelX, y);
          y += descriptionLine;
        }
      }
      // Taking over the pin's opacity makes the wire fade together with a pin that the layout has
      // dimmed.
      context.strokeStyle = 'rgba(204, 204, 204, ' + annotation.pin.opacity + ')';
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(pinX, pinY);
      context.lineTo(connectX, connectY);
      // After reaching the connection point, the wire runs on between title and description for
      // the width of the text, leftwards for a label on the left.
      context.lineTo(connectX + (label.side === 'left' ? -limit : limit), connectY);
      context.stroke();
    }
    // Drawn after the wire so that the disc covers the wire's starting point.
    drawPin(context, pinX, pinY, scaleX);
    context.restore();
  }
}

/**
 * Two discs on one centre, the smaller on top, leave a light ring one pixel wide at scale 1. The
 * radii grow with the scale, while the outline stays 1 wide.
 */
function drawPin(context: CanvasRenderingContext2D, x: number, y: number, scale: number): void {
  context.beginPath();
  context.arc(x, y, 5 * scale, 0, 2 * Math.PI);
  context.fillStyle = 'rgb(255, 255, 255)';
  context.fill();
  context.lineWidth = 1;
  context.strokeStyle = 'rgb(204, 204, 204)';
  context.stroke();
  context.beginPath();
  context.arc(x, y, 4 * scale, 0, 2 * Math.PI);
  context.fillStyle = 'rgb(153,0,0)';
  context.fill();
}
