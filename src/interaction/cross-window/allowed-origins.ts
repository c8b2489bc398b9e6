// The deployment's list of origins that may connect. Empty means: only the origin of the window
// that embeds or opened the viewer, whatever it is (never "null").

export const ALLOWED_ORIGINS_PROPERTY = 'clients.windowClient.allowedOrigins';

function originOf(entry: string): string | undefined {
  try {
    const origin = new URL(entry.trim()).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The configured origins (a list of texts, or one text separated by commas or spaces), normalised;
 * entries that are no origin never match, so a list of only such entries admits nobody.
 */
export function readAllowedOrigins(setting: unknown): { configured: boolean; origins: Set<string> } {
  const entries = typeof setting === 'string' ? setting.split(/[\s,]+/) : Array.isArray(setting) ? setting : [];
  const texts = entries.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  const origins = new Set<string>();
  for (const text of texts) {
    const origin = originOf(text);
    if (origin) origins.add(origin);
  }
  return { configured: texts.length > 0, origins };
}
