// `Kalvo.assets.geometries`, the loader of geometry assets: parses the three container kinds (the Draco kind
// through the decoding workers), builds one shared geometry node per asset in its library node and keeps the
// entries by asset id.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import { FILE_TYPE_DRACO, FILE_TYPE_RAW } from './container-format.js';
import { containerFileType } from './container-kind.js';
import { readDracoContainer } from './draco-container.js';
import { DracoWorkerPool, type DecodingWorker } from './draco-worker-pool.js';
import type { DracoWorkerReply } from './draco-worker-messages.js';
import { positionBoundary, type Boundary, type GeometryAssetArgs } from './geometry-args.js';
import { parseQuantisedContainer } from './quantised-container.js';
import { parseRawContainer } from './raw-container.js';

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
export const DRACO_WORKER_NAME = 'draco/worker';
const WORKER_COUNT = 2;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bufferOf(data: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  return data instanceof ArrayBuffer ? data : (data.buffer as ArrayBuffer);
}

/** Boundary of the decoded positions: scale and translate from the diagonal and last column of the decode matrix. */
function boundaryOf(g: GeometryAssetArgs['geometry']): Boundary | undefined {
  if (!g.positions) return undefined;
  const m = g.positionDecodeMat;
  return m ? positionBoundary(g.positions, [m[0], m[5], m[10]], [m[12], m[13], m[14]]) : positionBoundary(g.positions);
}

export class GeometryLoader {
  geometries: Record<string, GeometryEntry> = Object.create(null);
  private library?: Node;
  private pool?: DracoWorkerPool;

  constructor(private readonly services: GeometryLoaderServices) {}

  init(): void {
    const workers: DecodingWorker[] = [];
    // A worker that cannot start (a bad workers path) is left out; Draco meshes then fail as null assets.
    for (let i = 0; i < WORKER_COUNT; i++) {
      try {
        workers.push(this.services.loadWorker(DRACO_WORKER_NAME));
      } catch (e) {
        this.services.log.error(SOURCE, 'Decoding worker could not start: ' + messageOf(e));
      }
    }
    this.pool = new DracoWorkerPool(workers);
    this.library = this.services.libraryRoot().addNode({ type: 'library', data: 'Geometry library' } as NodeConfig);
  }

  /**
   * Parses one container and calls `done` once, with the entry or, after a log line, without one. Never throws.
   * `shared` says other holders still read the bytes, so a Draco mesh travels to its worker as a copy.
   */
  parseAsset(id: string, data: ArrayBuffer | ArrayBufferView, done: GeometryDone, shared = false): void {
    let fileType: number;
    let args: GeometryAssetArgs | undefined;
    try {
      fileType = containerFileType(data);
      if (fileType === FILE_TYPE_DRACO) {
        this.dispatchDraco(id, data, done, shared);
        return;
      }
      args = fileType === FILE_TYPE_RAW ? parseRawContainer(data) : parseQuantisedContainer(data);
    } catch (e) {
      this.services.log.error(SOURCE, 'Error parsing asset: ' + id + ' - ' + messageOf(e));
      done();
      return;
    }
    done(this.createGeometry(id, args));
  }

  private dispatchDraco(id: string, data: ArrayBuffer | ArrayBufferView, done: GeometryDone, shared: boolean): void {
    const container = readDracoContainer(data);
    if (!this.pool) throw new Error('the decoding workers are not started');
    this.pool.decode(id, bufferOf(data), container, (reply) => this.dracoReply(reply, done), shared);
  }

  private dracoReply(reply: DracoWorkerReply, done: GeometryDone): void {
    if (reply[0] === 1) {
      done(this.createGeometry(reply[1], reply[2]));
      return;
    }
    this.services.log.error(SOURCE, reply[2] + ' : ' + reply[1]);
    done();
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
    const boundary = args.boundary ?? boundaryOf(args.geometry);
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
    this.pool?.terminate();
    this.pool = undefined;
  }
}
