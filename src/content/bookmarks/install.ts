// Puts the bookmark service in the engine's `Kalvo.bookmarks` slot, replacing the core's capture of its own
// parts, and starts the capture extension.
import type { Bookmark } from '../../engine/content-hooks/content-hooks.js';
import type { BookmarksHost } from './bookmark-types.js';
import { Bookmarks } from './bookmarks.js';
import { listenCaptureExtension } from './capture.js';

interface BookmarksOwner {
  bookmarks: { capture(): Bookmark; restore(bookmark: Bookmark, done?: () => void): void };
}

export function installBookmarks<K extends BookmarksOwner>(kalvo: K): Bookmarks {
  const host = () => kalvo as unknown as BookmarksHost;
  const bookmarks = new Bookmarks(host);
  listenCaptureExtension(host);
  kalvo.bookmarks = bookmarks as unknown as K['bookmarks'];
  return bookmarks;
}
