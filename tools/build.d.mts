export function buildAll(options?: { quiet?: boolean; out?: string }): Promise<void>;
