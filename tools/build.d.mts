export function buildAll(options?: { quiet?: boolean; out?: string }): Promise<void>;
export const PLUGINS: string[];
export function pluginFile(name: string): string;
export const BUNDLE_OPTIONS: import('esbuild').BuildOptions;
