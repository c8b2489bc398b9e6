/**
 * Types the plain JavaScript video page builder for TypeScript importers: settings come from
 * environment variables, then feed the policy, the rendered page or the written files.
 */
export interface VideoPageSettings {
  playerInterface: string;
  scriptHosts: string[];
  frameHosts: string[];
}
export const VIDEO_PAGE_DEFAULTS: Readonly<VideoPageSettings>;
export function videoPageSettings(env?: Record<string, string | undefined>): VideoPageSettings;
export function contentSecurityPolicy(settings: VideoPageSettings): string;
export function renderVideoPage(template: string, settings: VideoPageSettings): string;
export function writeVideoPage(out: string, settings?: VideoPageSettings): void;
