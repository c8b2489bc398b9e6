// Serves the browser tests the files of reflection and audio libraries, written by the sample's encoders:
//   /__libraries/content/states/{model}/reflections/{library}/{colour}.png   a 4x4 face of one colour (red, green,
//                                                                             blue, white)
//   /__libraries/content/states/{model}/audio/{library}/{name}.wav           the sample's heartbeat, one beat, by
//                                                                             byte range when asked
// Any other file answers 404.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { encodePng } from '../../tools/sample/png.js';
import { heartbeatWav } from '../../tools/sample/wav.js';

export const FACE_COLOURS: Record<string, [number, number, number]> = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  white: [255, 255, 255],
};

const FACE = /^\/content\/states\/[^/]+\/reflections\/[^/]+\/([a-z]+)\.png$/;
const SOUND = /^\/content\/states\/[^/]+\/audio\/[^/]+\/[^/]+\.wav$/;

/** Answers byte ranges too: the media element seeks only in a file it can fetch by range. */
function sendSeekable(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range) {
    res.end(body);
    return;
  }
  const start = range[1] ? Number(range[1]) : 0;
  const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  res.statusCode = 206;
  res.setHeader('Content-Range', `bytes ${start}-${end}/${body.length}`);
  res.end(body.subarray(start, end + 1));
}

export function libraryFilesPlugin(): Plugin {
  return {
    name: 'library-test-files',
    configureServer(server) {
      server.middlewares.use('/__libraries', (req: IncomingMessage, res: ServerResponse) => {
        const path = (req.url ?? '').split('?')[0];
        const colour = FACE_COLOURS[FACE.exec(path)?.[1] ?? ''];
        if (colour) {
          res.setHeader('Content-Type', 'image/png');
          res.end(encodePng(4, 4, () => colour));
          return;
        }
        if (SOUND.test(path)) {
          sendSeekable(req, res, heartbeatWav(1), 'audio/wav');
          return;
        }
        res.statusCode = 404;
        res.end('Not found');
      });
    },
  };
}
