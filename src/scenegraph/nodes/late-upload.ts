// Uploads that run between frames (a load arriving, a context restore) have no caller to fail to: the scene-graph
// error was already reported on ERROR, so it is logged and the viewer goes on.
import { log } from '../log.js';

export function uploadLate(upload: () => unknown): void {
  try {
    upload();
  } catch (e) {
    log.error('Texture upload failed: ' + (e instanceof Error ? e.message : String(e)));
  }
}
