// `Kalvo.assets.geometries`, the loader of geometry assets: parses the three container kinds (the Draco kind
// through the decoding workers), builds one shared geometry node per asset in its library node and keeps the
// entries by asset id.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { DecodingWorker } from './draco-worker-pool.js';
import { argsBoundary, type Boundary, type GeometryAssetArgs } from './geometry-args.js';
import { GeometryDecoder } from './geometry-decoder.js';

export { DRACO_WORKER_NAME } from './geometry-decoder.js';

export interface GeometryEntry {
  geometry: Node;
  type: 'geometry';
  compressed: boolean;
  boundary: Boundary;
  center: [number, number, number];
  axisBoundary: Float32Array;
}

export type GeometryDone = (entry?: GeometryEntry) => void;

interface LogSink {
  error(source: string, message: string): void;
}

export interface GeometryLoaderServices {
  log: LogSink;
  /** The renderer's library root, under which the loader's library node lives. */
  libraryRoot(): Pick<Node, 'addNode'>;
  /** Starts a named worker script (`Kalvo.workers.loadWorker`). */
  loadWorker(name: string): DecodingWorker;
}

const SOURCE = 'Kalvo.assets.geometries';
const CREATE_SOURCE = 'Kalvo.assets.geometries.createGeometry';
const WORKER_COUNT = 2;

export class GeometryLoader {
  geometries: Record<string, GeometryEntry> = Object.create(null);
  private library?: Node;
  private readonly decoder: GeometryDecoder;

  constructor(private readonly services: GeometryLoaderServices) {
    this.decoder = new GeometryDecoder(services, SOURCE, WORKER_COUNT);
  }

  init(): void {
    // A worker that cannot start is left out; Draco meshes then fail as null assets.
    this.decoder.start();
    this.library = this.services.libraryRoot().addNode({ type: 'library', data: 'Geometry library' } as NodeConfig);
  }

  /**
   * Parses one container and calls `done` once, with the entry or, after a log line, without one. Never throws.
   * `shared` says other holders still read the bytes, so a Draco mesh travels to its worker as a copy.
   */
  parseAsset(id: string, data: ArrayBuffer | ArrayBufferView, done: GeometryDone, shared = false): void {
    this.decoder.decode(id, data, (args) => done(args && this.createGeometry(id, args)), shared);
  }

  createGeometry(id: string, args: GeometryAssetArgs | undefined): GeometryEntry | undefined {
    if (id in this.geometries) {
      this.services.log.error(CREATE_SOURCE, 'Geometry already loaded: ' + id);
      return undefined;
    }
    if (!args?.geometry) {
      this.services.log.error(CREATE_SOURCE, "Mandatory attribute 'geometryId' expected on geometry: " + id);
      return undefined;
    }
    const boundary = argsBoundary(args);
    if (!boundary || !this.library) {
      this.services.log.error(CREATE_SOURCE, (boundary ? 'Geometry library not initialised: ' : 'Geometry without positions: ') + id);
      return undefined;
    }
    args.geometry.type = 'geometry';
    const node = this.library.addNode(args.geometry as unknown as NodeConfig);
    if (!node) return undefined;
    const b = boundary;
    const entry: GeometryEntry = {
      geometry: node,
      type: 'geometry',
      compressed: args.compressed,
      boundary: b,
      center: [(b.xmin + b.xmax) / 2, (b.ymin + b.ymax) / 2, (b.zmin + b.zmax) / 2],
      axisBoundary: new Float32Array([b.xmin, b.ymin, b.zmin, b.xmax, b.ymax, b.zmax]),
    };
    this.geometries[id] = entry;
    return entry;
  }

  getCompressionStats(): { compressed: number; uncompressed: number } {
    let compressed = 0;
    for (const id in this.geometries) if (this.geometries[id].compressed) compressed++;
    return { compressed, uncompressed: Object.keys(this.geometries).length - compressed };
  }

  destroyAsset(id?: string): void {
    if (id === undefined) {
      this.reset();
      return;
    }
    const entry = this.geometries[id];
    if (!entry) return;
    entry.geometry.destroy();
    delete this.geometries[id];
  }

  reset(): void {
    for (const id of Object.keys(this.geometries)) this.destroyAsset(id);
  }

  /** Stops the workers (tests and page teardown); waiting geometries end without an entry. */
  terminate(): void {
    this.decoder.terminate();
  }
}
