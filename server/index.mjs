// Local service: serves the built viewer (dist/) on 127.0.0.1.
import { createServer } from 'node:http';
import { createStaticHandler } from './static-files.mjs';

const port = Number(process.env.PORT) || 8080;
const host = '127.0.0.1';
const serveStatic = createStaticHandler('dist');

const server = createServer((req, res) => {
  serveStatic(req, res);
});

server.listen(port, host, () => {
  console.log(`Viewer running: open http://${host}:${port}/widget/index.html`);
});
