// Puts the paint tool on the renderer as `draw`, where the canvas resize reaches it.
import { PaintTool, type PaintHost } from './paint-tool.js';

export function installPaintTool(host: PaintHost & { renderer: { draw?: unknown } }): PaintTool {
  const tool = new PaintTool(host);
  host.renderer.draw = tool;
  return tool;
}
