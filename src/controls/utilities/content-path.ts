// Paths under the content root built from content text (clip addresses, thumbnails): each segment
// is encoded, and a text that could leave that root gives nothing.

/** The encoded path, or null for a scheme, "..", ".", an empty segment or a backslash. */
export function contentPath(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  const segments = text.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'))) return null;
  return segments.map(encodeURIComponent).join('/');
}
