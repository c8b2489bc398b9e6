// Entry of the page's head script, which runs before the main bundle: puts `KalvoBackground` on the
// page's global object so the background is painted while the page is still being parsed.
import { KalvoBackground } from '../widget/background/kalvo-background.js';

(globalThis as { KalvoBackground?: KalvoBackground }).KalvoBackground = new KalvoBackground(globalThis as never);
