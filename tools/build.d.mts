import type { VideoPageSettings } from './video-page.mjs';
export function buildAll(options?: { quiet?: boolean; out?: string; videoPage?: VideoPageSettings }): Promise<void>;
