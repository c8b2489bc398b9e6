// Serves the browser tests the texture files of material assets, written by the sample's PNG encoder:
//   /__materials/content/states/{model}/materials/{name}/quadrants.png   a 16x16 image in four single-colour quarters
// Any other file (a compressed variant among them) answers 404, as a deployment without it does.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { encodePng } from '../../tools/sample/png.js';
import { QUADRANT_TEXELS } from '../fixtures/quadrant-texels.js';

export function materialFilesPlugin(): Plugin {
  return {
    name: 'material-test-files',
    configureServer(server) {
      server.middlewares.use('/__materials', (req: IncomingMessage, res: ServerResponse) => {
        const path = (req.url ?? '').split('?')[0];
        if (!/^\/content\/states\/[^/]+\/materials\/[^/]+\/quadrants\.png$/.test(path)) {
          res.statusCode = 404;
          res.end('Not found');
          return;
        }
        res.setHeader('Content-Type', 'image/png');
        res.end(encodePng(16, 16, (x, y) => QUADRANT_TEXELS[(y >> 3) * 2 + (x >> 3)]));
      });
    },
  };
}
