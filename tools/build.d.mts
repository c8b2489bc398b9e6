/*
 * Types the build script for TypeScript importers: the full build, plugin output paths and bundler
 * options.
 */
import type { VideoPageSettings } from './video-page.mjs';
export function buildAll(options?: { quiet?: boolean; out?: string; videoPage?: VideoPageSettings }): Promise<void>;
export const PLUGINS: string[];
export function pluginFile(name: string): string;
export const BUNDLE_OPTIONS: import('esbuild').BuildOptions;
