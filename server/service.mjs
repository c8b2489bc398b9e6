// The local service: one HTTP server for the built viewer (dist/), the content routes, the translation route, the
// module screenshots and tour pages, the bookmarks with their thumbnails, and the asset socket, which takes the upgrade of its two paths so that
// everything shares one port.
import { createServer } from 'node:http';
import { join } from 'node:path';
import { createStaticHandler } from './static-files.mjs';
import { createAssetSocketServer } from './asset-socket.mjs';
import { isPlainId } from './asset-store.mjs';
import { createBookmarkRoutes } from './bookmark-routes.mjs';

/** The greeting the asset socket expects; deployments set their own through ASSET_GREETING. */
export const DEFAULT_GREETING = 'kalvo17';
export const DEFAULT_CONTENT_ROOT = 'generated/sample';

const JSON_TYPE = 'application/json; charset=utf-8';
const SOCKET_PATHS = { '/assets/ws3': 'ws3', '/assets/ws4': 'ws4' };
const MAX_PUT_BYTES = 64 * 1024 * 1024;

function pathOf(url) {
  return (url ?? '/').split('?')[0].split('#')[0];
}

/** Takes a host-app write-back and drops it: only ids under /assets/ are accepted. */
function acceptWriteBack(req, res) {
  let id;
  try {
    id = decodeURIComponent(pathOf(req.url).slice('/assets/'.length));
  } catch {
    id = '';
  }
  if (!isPlainId(id, 2, 4)) {
    res.writeHead(403).end('Forbidden');
    return;
  }
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > MAX_PUT_BYTES) {
      res.writeHead(413).end('Too large');
      req.destroy();
    }
  });
  req.on('end', () => {
    if (!res.headersSent) res.writeHead(204).end();
  });
}

/**
 * @param {object} [options]
 * @param {string} [options.root] the built viewer
 * @param {string} [options.contentRoot] the generated content (content/, tr/, assets/, i/, videos/, bookmarks/, thumbnails/)
 * @param {string} [options.greeting]
 * @param {number} [options.maxMessageBytes]
 * @param {number} [options.greetTimeoutMs]
 * @param {number} [options.heartbeatMs]
 * @param {(line: string) => void} [options.log]
 */
export function createService({
  root = 'dist',
  contentRoot = DEFAULT_CONTENT_ROOT,
  greeting = process.env.ASSET_GREETING || DEFAULT_GREETING,
  maxMessageBytes = 256 * 1024,
  greetTimeoutMs = 10000,
  heartbeatMs = 30000,
  log = (line) => console.log(line),
} = {}) {
  // The page's files without a suffix are scripts (the decoding worker and its decoder wrapper).
  const servePage = createStaticHandler(root, { defaultType: 'text/javascript; charset=utf-8' });
  const serveContent = createStaticHandler(join(contentRoot, 'content'), { strip: '/content', defaultType: JSON_TYPE, index: false });
  const serveTranslation = createStaticHandler(join(contentRoot, 'tr'), { strip: '/tr', defaultType: JSON_TYPE, index: false });
  const serveScreenshot = createStaticHandler(join(contentRoot, 'i'), { strip: '/i', index: false });
  const serveVideoPage = createStaticHandler(join(contentRoot, 'videos'), { strip: '/videos', index: false });
  const bookmarks = createBookmarkRoutes(contentRoot, log);
  const sockets = createAssetSocketServer({ assetsRoot: join(contentRoot, 'assets'), greeting, maxMessageBytes, greetTimeoutMs, heartbeatMs, log });

  const server = createServer((req, res) => {
    const path = pathOf(req.url);
    if (path.startsWith('/assets/') && req.method === 'PUT') return acceptWriteBack(req, res);
    if (path.startsWith('/content/')) return serveContent(req, res);
    if (path.startsWith('/tr/')) return serveTranslation(req, res);
    if (path.startsWith('/i/')) return serveScreenshot(req, res);
    if (path.startsWith('/videos/')) return serveVideoPage(req, res);
    if (path === '/search/bookmarks/data') return bookmarks.bookmark(req, res);
    if (path === '/thumbnails/bookmarks') return bookmarks.thumbnail(req, res);
    return servePage(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const endpoint = SOCKET_PATHS[pathOf(req.url)];
    if (!endpoint) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req, endpoint));
  });
  server.on('close', () => {
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
  return server;
}
