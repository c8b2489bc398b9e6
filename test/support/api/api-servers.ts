// Two loopback origins for the message API tests: the viewer's, serving the API viewer page, and an embedding
// page's, whose page records every message it receives.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundlePageScript } from '../script-page.js';
import { PEER_SCRIPT } from '../cross-window/origin-servers.js';

export interface ApiOrigins {
  viewer: string;
  embedder: string;
  close(): Promise<void>;
}

function viewerScript(): Promise<string> {
  return bundlePageScript('test/support/api/api-viewer-page.ts');
}

/**
 * Routes map a path to [content type, body]. Only the path is matched, so /page.html?a=1 still
 * finds /page.html; other paths get an empty 404.
 */
function serve(routes: Record<string, [string, string]>): Server {
  return createServer((req, res) => {
    // req.url holds just the path and query, which URL can't parse without a base; the base's host
    // plays no part in the lookup.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (!route) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': route[0] + '; charset=utf-8', 'cache-control': 'no-store' }).end(route[1]);
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 asks the system for a free port, so parallel test runs don't collide. The port can be
  // read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const EMBEDDER_PAGE: [string, string] = ['text/html', `<!doctype html><meta charset="utf-8"><title>embedder</title><script>${PEER_SCRIPT}</script>`];

function closer(servers: Server[]): () => Promise<void> {
  return async () => {
    // close stops new connections but calls back only when the open ones have ended, so these are
    // dropped right after it.
    await Promise.all(servers.map((s) => new Promise((resolve) => { s.close(resolve); s.closeAllConnections(); })));
  };
}

/** An embedding page's origin alone, for viewers served elsewhere. */
export async function startEmbedder(): Promise<{ embedder: string; close(): Promise<void> }> {
  const server = serve({ '/page.html': EMBEDDER_PAGE });
  return { embedder: await listen(server), close: closer([server]) };
}

export async function startApiOrigins(): Promise<ApiOrigins> {
  // Bundled before any server exists, so a failed build leaves nothing open.
  const script = await viewerScript();
  const servers = [
    serve({
      '/viewer.html': ['text/html', '<!doctype html><meta charset="utf-8"><title>viewer</title><body><script src="/viewer.js"></script>'],
      '/viewer.js': ['text/javascript', script],
    }),
    serve({ '/page.html': EMBEDDER_PAGE }),
  ];
  // Promise.all keeps the order of the array, so the viewer's server must stay first. The
  // differing ports are what make the two origins distinct.
  const [viewer, embedder] = await Promise.all(servers.map(listen));
  return { viewer, embedder, close: closer(servers) };
}
