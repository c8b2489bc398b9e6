// The controls library's check of the engine it runs against: a warning, never a stop.

export const KALVO_UI_VERSION = '15.1.0';
/** The lowest engine version the library is built for. */
export const MIN_KALVO_VERSION = '10.6.0';

export interface Version {
  major: number;
  minor: number;
  patch: number;
}

/** Three dot-separated decimal numbers, optionally followed by "-" and a client tag that is not compared. */
export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-\w+)?$/.exec(text);
  if (!match) return null;
  return { major: Number(match[1]), minor: Number(match[2]), patch: Number(match[3]) };
}

/** True when the engine version is at least the minimum; a text that does not parse counts as too old. */
export function versionSupported(engineVersion: unknown, minimum: string = MIN_KALVO_VERSION): boolean {
  const engine = parseVersion(engineVersion);
  const least = parseVersion(minimum);
  if (!engine || !least) return false;
  for (const part of ['major', 'minor', 'patch'] as const) {
    if (engine[part] !== least[part]) return engine[part] > least[part];
  }
  return true;
}

/** Warns on the console when the engine is older than the minimum or its version does not parse. */
export function checkEngineVersion(
  engineVersion: unknown,
  warn: (text: string) => void = (text) => console.warn(text),
  minimum: string = MIN_KALVO_VERSION,
): void {
  if (versionSupported(engineVersion, minimum)) return;
  warn(['Kalvo', String(engineVersion), 'is not reliably supported! Use', minimum, 'or higher.'].join(' '));
}
