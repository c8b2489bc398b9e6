// Helpers for the geometry loader's tests: a recording log, a library root that records the node configs it
// receives, draco3d's decoder in Node, and a decoding worker that runs on the test's own thread.
import draco3d from 'draco3d';
import { dracoDecode } from '../../src/content/geometry/draco-decode.js';
import type { DracoDecoderModule } from '../../src/content/geometry/draco-decoder-types.js';
import type { DecodingWorker } from '../../src/content/geometry/draco-worker-pool.js';
import type { DracoWorkerRequest } from '../../src/content/geometry/draco-worker-messages.js';
import type { Node } from '../../src/scenegraph/node.js';

export interface RecordingLog {
  lines: string[];
  error(source: string, message: string): void;
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return { lines, error: (source, message) => lines.push(source + ': ' + message) };
}

export interface RecordedNode {
  config: Record<string, unknown>;
  destroyed: boolean;
  destroy(): void;
  addNode(config: Record<string, unknown>): RecordedNode;
  children: RecordedNode[];
}

/** A stand-in for scene-graph nodes that keeps each added config. */
export function recordedNode(config: Record<string, unknown> = {}): RecordedNode {
  const node: RecordedNode = {
    config,
    destroyed: false,
    children: [],
    destroy() {
      node.destroyed = true;
    },
    addNode(child) {
      const made = recordedNode(child);
      node.children.push(made);
      return made;
    },
  };
  return node;
}

export function asNode(node: RecordedNode): Node {
  return node as unknown as Node;
}

let decoder: Promise<DracoDecoderModule> | undefined;

export function loadNodeDracoDecoder(): Promise<DracoDecoderModule> {
  decoder ??= Promise.resolve(draco3d.createDecoderModule({})).then((m) => m as DracoDecoderModule);
  return decoder;
}

type Listener = (event: Event) => void;

/**
 * A decoding worker on the test's thread: requests are transferred (detaching the sender's buffer) and answered
 * on a later turn, in arrival order, with the reply copied, as a real worker does.
 */
export class InlineDecodingWorker implements DecodingWorker {
  readonly received: DracoWorkerRequest[] = [];
  private listeners: Record<string, Listener[]> = { message: [], error: [], messageerror: [] };
  /** While set, requests are only collected; `flush` answers them. */
  hold = false;
  private held: DracoWorkerRequest[] = [];

  constructor(private readonly draco?: DracoDecoderModule) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer }) as DracoWorkerRequest;
    this.received.push(request);
    if (this.hold) this.held.push(request);
    else setTimeout(() => this.answer(request), 0);
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: Listener): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.listeners = { message: [], error: [], messageerror: [] };
  }

  /** Answers the held requests in the given order (indices into the held list), or in arrival order. */
  flush(order?: number[]): void {
    const held = this.held;
    this.held = [];
    for (const i of order ?? held.map((_, k) => k)) this.answer(held[i]);
  }

  /** Reports a worker failure, as a worker whose script could not load does. */
  crash(): void {
    for (const l of this.listeners.error) l(new Event('error'));
  }

  reply(data: unknown): void {
    for (const l of this.listeners.message) l(new MessageEvent('message', { data: structuredClone(data) }));
  }

  private answer(request: DracoWorkerRequest): void {
    this.reply(this.draco ? dracoDecode(this.draco, request[0], request[1], request[2]) : [0, request[1], 'no decoder']);
  }
}
