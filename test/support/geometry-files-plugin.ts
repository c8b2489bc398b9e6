// Serves the browser tests the files of the mesh-decoding worker (bundled from source on request, with
// draco3d's decoder beside it) and geometry containers written by the container writer in Node.
//   /__geometry/workers/draco/{worker, draco_wasm_wrapper, draco_decoder.wasm}
//   /__geometry/nowasm/draco/...   the same without the .wasm file (it answers 404)
//   /__geometry/containers/{raw|quantised|draco}/{mesh}
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { containerMesh } from '../fixtures/container-meshes.js';
import { cubeMesh, sphereMesh } from '../fixtures/meshes.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer, type ContainerMesh } from '../../tools/containers/container-writer.js';

/**
 * The keys are the last path segment of a container address. Each entry is a function, so a mesh
 * is built only when a request names it, and anew each time.
 */
const MESHES: Record<string, () => ContainerMesh> = {
  cube: () => containerMesh(cubeMesh()),
  sphere: () => containerMesh(sphereMesh({ segments: 48, rings: 32, bumpiness: 0.05, seed: 3 }), true),
};

/**
 * `answer` awaits the result, so writers that return bytes directly and writers that return a
 * promise can share this table.
 */
const WRITERS: Record<string, (id: string, mesh: ContainerMesh) => Uint8Array | Promise<Uint8Array>> = {
  raw: writeRawContainer,
  quantised: writeQuantisedContainer,
  draco: writeDracoContainer,
};

/**
 * Holds the promise rather than the text, so requests that arrive while the first build is still
 * running share that build. Later edits to the worker's source are not picked up while this module
 * stays loaded.
 */
let workerScript: Promise<string> | undefined;

/**
 * With `write: false` esbuild leaves the bundle in memory, where `outputFiles[0]` is the single
 * entry point's script.
 */
function bundleWorker(): Promise<string> {
  workerScript ??= build({
    entryPoints: ['src/content/geometry/draco-worker.ts'],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
  return workerScript;
}

/**
 * The paths are relative, so the process must run from the directory that holds `node_modules` and
 * `src`. An undefined result becomes a 404.
 */
async function workerFile(name: string, withWasm: boolean): Promise<[string, string | Buffer] | undefined> {
  if (name === 'worker') return ['text/javascript', await bundleWorker()];
  if (name === 'draco_wasm_wrapper') return ['text/javascript', readFileSync('node_modules/draco3d/draco_decoder_nodejs.js')];
  if (name === 'draco_decoder.wasm' && withWasm) return ['application/wasm', readFileSync('node_modules/draco3d/draco_decoder.wasm')];
  return undefined;
}

async function answer(path: string): Promise<[string, string | Buffer | Uint8Array] | undefined> {
  // The leading slash yields an empty first part: '/__geometry/containers/raw/cube' gives area
  // 'containers', a 'raw' and b 'cube'.
  const [, , area, a, b] = path.split('/');
  if (area === 'workers' || area === 'nowasm') return a === 'draco' ? workerFile(b, area === 'workers') : undefined;
  if (area === 'containers' && WRITERS[a] && MESHES[b]) return ['application/octet-stream', await WRITERS[a]('test/' + b, MESHES[b]())];
  return undefined;
}

export function geometryFilesPlugin(): Plugin {
  return {
    name: 'geometry-test-files',
    configureServer(server) {
      server.middlewares.use('/__geometry', (req: IncomingMessage, res: ServerResponse) => {
        // The middleware mount strips its prefix from `req.url`; putting it back keeps the segment
        // positions that `answer` expects. The query string is dropped.
        answer('/__geometry' + (req.url ?? '').split('?')[0]).then(
          (found) => {
            if (!found) {
              res.statusCode = 404;
              res.end('Not found');
              return;
            }
            res.setHeader('Content-Type', found[0]);
            res.end(found[1]);
          },
          (e) => {
            // Failed bundling, file reads and container writing all reject into this handler, so
            // the request still gets a reply.
            res.statusCode = 500;
            res.end(String(e));
          },
        );
      });
    },
  };
}
