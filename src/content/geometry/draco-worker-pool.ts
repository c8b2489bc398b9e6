// The pool of mesh-decoding workers: Draco meshes go to the workers in turn, replies (which may come back in
// another order) reach the waiter of their geometry id, and a failing worker answers its waiters with failures.
import type { DracoContainer } from './draco-container.js';
import type { DracoWorkerReply, DracoWorkerRequest } from './draco-worker-messages.js';

/** What the pool needs of a worker; a dedicated `Worker` is one. */
export interface DecodingWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type DracoReplyHandler = (reply: DracoWorkerReply) => void;

interface Waiter {
  id: string;
  worker: number;
  done: DracoReplyHandler;
}

function isReply(data: unknown): data is DracoWorkerReply {
  return Array.isArray(data) && (data[0] === 0 || data[0] === 1) && typeof data[1] === 'string' && data.length === 3;
}

function failureText(event: Event): string {
  const message = (event as ErrorEvent).message;
  return 'Decoding worker failed' + (message ? ': ' + message : '');
}

export class DracoWorkerPool {
  /** Counts every dispatch, so that the workers take turns. */
  private dispatchCount = 0;
  private waiters: Waiter[] = [];
  /** Workers that reported an error; they take no more requests. */
  private readonly broken = new Set<number>();

  constructor(private readonly workers: DecodingWorker[]) {
    workers.forEach((worker, index) => {
      worker.addEventListener('message', (event) => this.receive(index, (event as MessageEvent).data));
      worker.addEventListener('error', (event) => this.fail(index, failureText(event), true));
      // A reply that could not be read names no id; the worker itself still runs.
      worker.addEventListener('messageerror', (event) => this.fail(index, failureText(event), false));
    });
  }

  get pending(): number {
    return this.waiters.length;
  }

  /**
   * Sends the container's mesh to the next worker and transfers its buffer, or a copy of it when other
   * holders still read the bytes (`shared`). `done` runs once with the worker's reply.
   */
  decode(id: string, buffer: ArrayBuffer, container: DracoContainer, done: DracoReplyHandler, shared = false): void {
    const worker = this.nextWorker();
    if (worker < 0) {
      queueMicrotask(() => done([0, id, 'No decoding worker is available']));
      return;
    }
    const sent = shared ? buffer.slice(0) : buffer;
    const request: DracoWorkerRequest = [new Int8Array(sent, container.dracoOffset, container.dracoSize), id, container.args];
    const waiter = { id, worker, done };
    this.waiters.push(waiter);
    try {
      this.workers[worker].postMessage(request, [sent]);
    } catch (e) {
      this.settle(waiter, [0, id, e instanceof Error ? e.message : String(e)]);
    }
  }

  terminate(): void {
    for (const worker of this.workers) worker.terminate();
    for (const waiter of this.waiters.slice()) this.settle(waiter, [0, waiter.id, 'Decoding workers were stopped']);
  }

  /** The worker whose turn it is; a broken worker's turn passes to the next working one. */
  private nextWorker(): number {
    const count = this.workers.length;
    const turn = this.dispatchCount++ % count;
    for (let i = 0; i < count; i++) {
      const index = (turn + i) % count;
      if (!this.broken.has(index)) return index;
    }
    return -1;
  }

  private receive(worker: number, data: unknown): void {
    if (!isReply(data)) return;
    const id = data[1];
    const waiter = this.waiters.find((w) => w.id === id && w.worker === worker) ?? this.waiters.find((w) => w.id === id);
    if (waiter) this.settle(waiter, data);
  }

  private fail(worker: number, message: string, broken: boolean): void {
    if (broken) this.broken.add(worker);
    for (const waiter of this.waiters.filter((w) => w.worker === worker)) this.settle(waiter, [0, waiter.id, message]);
  }

  private settle(waiter: Waiter, reply: DracoWorkerReply): void {
    const at = this.waiters.indexOf(waiter);
    if (at < 0) return;
    this.waiters.splice(at, 1);
    waiter.done(reply);
  }
}
