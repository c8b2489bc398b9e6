// The `KalvoBackground` service: the page's background object, or an empty record on a page without one.

export type BackgroundService = Record<string, unknown>;

export function findBackground(page: object): BackgroundService {
  const background = (page as { KalvoBackground?: BackgroundService }).KalvoBackground;
  if (background && typeof background === 'object') return background;
  console.warn('KalvoBackground not found.');
  return {};
}
