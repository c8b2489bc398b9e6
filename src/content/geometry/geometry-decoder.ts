// Turns the bytes of any geometry container into the geometry's node config: the raw and quantised kinds on
// the spot, the Draco kind through the decoding workers. The engine's loader and the context view share it.
import { FILE_TYPE_DRACO, FILE_TYPE_RAW } from './container-format.js';
import { containerFileType } from './container-kind.js';
import { readDracoContainer } from './draco-container.js';
import { DracoWorkerPool, type DecodingWorker } from './draco-worker-pool.js';
import type { DracoWorkerReply } from './draco-worker-messages.js';
import type { GeometryAssetArgs } from './geometry-args.js';
import { parseQuantisedContainer } from './quantised-container.js';
import { parseRawContainer } from './raw-container.js';

export const DRACO_WORKER_NAME = 'draco/worker';

export interface GeometryDecoderServices {
  log: { error(source: string, message: string): void };
  /** Starts a named worker script (`Kalvo.workers.loadWorker`). */
  loadWorker(name: string): DecodingWorker;
}

/** Runs once: with the decoded geometry, or without after a log line. */
export type DecodeDone = (args?: GeometryAssetArgs) => void;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bufferOf(data: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  return data instanceof ArrayBuffer ? data : (data.buffer as ArrayBuffer);
}

export class GeometryDecoder {
  private pool?: DracoWorkerPool;

  /** `source` names the owner in log lines; `workerCount` workers start with the first Draco mesh, or at `start`. */
  constructor(
    private readonly services: GeometryDecoderServices,
    private readonly source: string,
    private readonly workerCount: number,
  ) {}

  /** Starts the workers now. A worker that cannot start (a bad workers path) is left out with a log line. */
  start(): void {
    if (this.pool) return;
    const workers: DecodingWorker[] = [];
    for (let i = 0; i < this.workerCount; i++) {
      try {
        workers.push(this.services.loadWorker(DRACO_WORKER_NAME));
      } catch (e) {
        this.services.log.error(this.source, 'Decoding worker could not start: ' + messageOf(e));
      }
    }
    this.pool = new DracoWorkerPool(workers);
  }

  /**
   * Decodes one container and calls `done` once. Never throws. `shared` says other holders still read the
   * bytes, so a Draco mesh travels to its worker as a copy.
   */
  decode(id: string, data: ArrayBuffer | ArrayBufferView, done: DecodeDone, shared = false): void {
    let args: GeometryAssetArgs;
    try {
      const fileType = containerFileType(data);
      if (fileType === FILE_TYPE_DRACO) {
        const container = readDracoContainer(data);
        this.start();
        this.pool!.decode(id, bufferOf(data), container, (reply) => this.dracoReply(reply, done), shared);
        return;
      }
      args = fileType === FILE_TYPE_RAW ? parseRawContainer(data) : parseQuantisedContainer(data);
    } catch (e) {
      this.services.log.error(this.source, 'Error parsing asset: ' + id + ' - ' + messageOf(e));
      done();
      return;
    }
    done(args);
  }

  private dracoReply(reply: DracoWorkerReply, done: DecodeDone): void {
    if (reply[0] === 1) {
      done(reply[2]);
      return;
    }
    this.services.log.error(this.source, reply[2] + ' : ' + reply[1]);
    done();
  }

  /** Stops the workers; waiting meshes end without geometry. */
  terminate(): void {
    this.pool?.terminate();
    this.pool = undefined;
  }
}
