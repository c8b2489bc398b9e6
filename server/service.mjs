// The local service: the built viewer (dist/) and, later, the content and asset endpoints.
import { createServer } from 'node:http';
import { createStaticHandler } from './static-files.mjs';

export function createService({ root = 'dist' } = {}) {
  const serveStatic = createStaticHandler(root);
  return createServer((req, res) => serveStatic(req, res));
}
