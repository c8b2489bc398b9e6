// Geometry containers: decoding 200 Draco meshes of about 5,000 triangles with two decoding workers, with one,
// and on the main thread; and parsing raw and quantised containers against a plain copy of the same bytes.
// The workers are Node worker threads running the same decoding code as the page's workers, fed through the
// same pool. Every figure is a ratio measured in this run.
//
//   npm run bench -- geometry [--meshes=200] [--rounds=5]
import { createRequire } from 'node:module';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { readDracoContainer } from '../src/content/geometry/draco-container.js';
import { dracoDecode } from '../src/content/geometry/draco-decode.js';
import type { DracoDecoderModule } from '../src/content/geometry/draco-decoder-types.js';
import { DracoWorkerPool, type DecodingWorker } from '../src/content/geometry/draco-worker-pool.js';
import type { DracoWorkerRequest } from '../src/content/geometry/draco-worker-messages.js';
import { parseQuantisedContainer } from '../src/content/geometry/quantised-container.js';
import { parseRawContainer } from '../src/content/geometry/raw-container.js';
import { containerMesh } from '../test/fixtures/container-meshes.js';
import { sphereMesh } from '../test/fixtures/meshes.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer } from '../tools/containers/container-writer.js';
import type { DracoEncoderModule } from '../tools/containers/draco-encoder-types.js';

// Loaded at run time from node_modules rather than bundled, as draco3d's Node build expects.
const load = createRequire(import.meta.url);
const draco3d = load('draco3d') as { createDecoderModule(o: object): Promise<unknown>; createEncoderModule(o: object): Promise<unknown> };
/**
 * Each call creates a separate decoder instance: one for the main thread and one in each worker
 * thread.
 */
const decoderModule = () => draco3d.createDecoderModule({}).then((m) => m as DracoDecoderModule);

/**
 * Reads an option of the form --name=value, so --meshes=50 gives 50. The equals sign is part of
 * the match, which keeps one name from matching a longer one that starts the same way.
 */
function flag(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The page's worker message protocol over a Node worker thread. */
class ThreadWorker implements DecodingWorker {
  /**
   * The thread runs this same bundle again. There isMainThread is false, so the branch at the end
   * of the module starts runThread instead of the benchmark.
   */
  private readonly thread = new Worker(new URL(import.meta.url));

  postMessage(message: unknown, transfer: Transferable[]): void {
    // Buffers in the transfer list are moved to the thread and become detached on this side.
    this.thread.postMessage(message, transfer as never);
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void {
    // Node passes the bare value to its listeners, while the pool's listeners take a DOM-style
    // event, so the value is wrapped as the event's data.
    this.thread.on(type, (data: unknown) => listener({ data } as unknown as Event));
  }

  terminate(): void {
    void this.thread.terminate();
  }
}

/**
 * The decoder loads before the listener is attached. Requests posted in the meantime are queued by
 * the port and delivered once it listens. Replies are sent without a transfer list, so their
 * contents are cloned, and that cost counts towards the worker times.
 */
async function runThread(): Promise<void> {
  const draco = await decoderModule();
  parentPort!.on('message', (request: DracoWorkerRequest) => parentPort!.postMessage(dracoDecode(draco, ...request)));
}

function decodeAll(pool: DracoWorkerPool, containers: Uint8Array[]): Promise<number> {
  // The pool is given copies because a transferred buffer is lost to the sender, and the same
  // containers are needed again in later rounds. Copying happens before the clock starts.
  const copies = containers.map((c) => c.slice());
  const start = performance.now();
  // Replies may come in any order, so they are counted down and the last one stops the clock. The
  // list must not be empty, since only a reply can resolve the promise.
  let left = copies.length;
  return new Promise((resolve) => {
    copies.forEach((bytes, i) =>
      pool.decode('bench/' + i, bytes.buffer, readDracoContainer(bytes), (reply) => {
        if (reply[0] !== 1) throw new Error(reply[2]);
        if (--left === 0) resolve(performance.now() - start);
      }),
    );
  });
}

function decodeOnMainThread(draco: DracoDecoderModule, containers: Uint8Array[]): number {
  const start = performance.now();
  containers.forEach((bytes, i) => {
    const { args, dracoOffset, dracoSize } = readDracoContainer(bytes);
    // The view starts at dracoOffset within the underlying buffer, so the container has to begin
    // at the buffer's first byte. Nothing is copied or transferred, which lets every round reuse
    // the containers.
    if (dracoDecode(draco, new Int8Array(bytes.buffer, dracoOffset, dracoSize), 'bench/' + i, args)[0] !== 1) throw new Error('decode failed');
  });
  return performance.now() - start;
}

async function benchDraco(meshCount: number, rounds: number): Promise<void> {
  const encoder = (await draco3d.createEncoderModule({})) as DracoEncoderModule;
  const containers: Uint8Array[] = [];
  for (let i = 0; i < meshCount; i++) {
    // The seed differs per mesh, so the meshes have different shapes but equal segment and ring
    // counts.
    const mesh = containerMesh(sphereMesh({ segments: 50, rings: 51, bumpiness: 0.1, seed: i + 1 }));
    containers.push(await writeDracoContainer('bench/' + i, mesh, { encoder }));
  }
  // Written out from the segments and rings above: 50 segments by 50 bands between 51 rings, two
  // triangles each, makes 5000. Change them together.
  const triangles = 2 * 50 * 50;
  const draco = await decoderModule();
  const pools = { two: new DracoWorkerPool([new ThreadWorker(), new ThreadWorker()]), one: new DracoWorkerPool([new ThreadWorker()]) };
  // Warm up: every thread loads its decoder before the clock runs.
  await decodeAll(pools.two, containers.slice(0, 4));
  await decodeAll(pools.one, containers.slice(0, 4));
  decodeOnMainThread(draco, containers.slice(0, 4));
  const times = { two: [] as number[], one: [] as number[], main: [] as number[] };
  // The three paths run one after another in each round, so they do not compete with each other
  // and a slow spell on the machine tends to touch all of them.
  for (let r = 0; r < rounds; r++) {
    times.two.push(await decodeAll(pools.two, containers));
    times.one.push(await decodeAll(pools.one, containers));
    times.main.push(decodeOnMainThread(draco, containers));
  }
  pools.two.terminate();
  pools.one.terminate();
  // The medians are in milliseconds, and speed-up is the one-worker time divided by the path's
  // own: 600 ms against 320 ms would print 1.88.
  const [two, one, main] = [median(times.two), median(times.one), median(times.main)];
  console.log(`Draco decoding: ${meshCount} meshes of ${triangles} triangles, median of ${rounds} rounds`);
  console.log('path               ms    speed-up over one worker');
  console.log('two workers   ' + two.toFixed(1).padStart(8) + (one / two).toFixed(2).padStart(10) + '×   (aim: at least 1.8×)');
  console.log('one worker    ' + one.toFixed(1).padStart(8) + '1.00'.padStart(10) + '×');
  console.log('main thread   ' + main.toFixed(1).padStart(8) + (one / main).toFixed(2).padStart(10) + '×   (blocks the page for all of it)');
}

function throughput(bytes: Uint8Array, run: (b: Uint8Array) => unknown, rounds: number): number {
  // Small containers are repeated until a round handles about 64 MB, long enough to time. A 16 MB
  // container runs 4 times, and one so large that the quotient rounds to 0 still runs once.
  const repeat = Math.max(1, Math.round(64e6 / bytes.length));
  const times: number[] = [];
  for (let r = 0; r < rounds + 1; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run(bytes);
    times.push(performance.now() - start);
  }
  // One extra round was run, and the first is dropped as warm-up.
  times.shift();
  // Megabytes handled in a round divided by seconds: 64 MB in 40 ms is 1600 MB/s.
  return (bytes.length * repeat) / 1e6 / (median(times) / 1000);
}

function benchParsing(rounds: number): void {
  const mesh = containerMesh(sphereMesh({ segments: 400, rings: 201, bumpiness: 0.1 }), true);
  const kinds: [string, Uint8Array, (b: Uint8Array) => unknown][] = [
    ['raw', writeRawContainer('bench/raw', mesh), parseRawContainer],
    ['quantised', writeQuantisedContainer('bench/quantised', mesh), parseQuantisedContainer],
  ];
  console.log(`\nContainer parsing: ${mesh.indices.length / 3} triangles, median of ${rounds} rounds`);
  console.log('kind          MB    parse MB/s    copy MB/s   parse / copy');
  for (const [kind, bytes, parse] of kinds) {
    const parsed = throughput(bytes, parse, rounds);
    // The copy runs over the same bytes and the same number of repeats, so the two speeds can be
    // divided directly.
    const copied = throughput(bytes, (b) => b.slice(), rounds);
    console.log(
      kind.padEnd(10) + (bytes.length / 1e6).toFixed(2).padStart(6) + parsed.toFixed(0).padStart(14) + copied.toFixed(0).padStart(13) + (parsed / copied).toFixed(2).padStart(14),
    );
  }
  console.log('(raw parsing copies the indices into the narrowest type; quantised parsing only checks them)');
}

if (isMainThread) {
  const rounds = flag('rounds', 5);
  await benchDraco(flag('meshes', 200), rounds);
  benchParsing(rounds);
  // Ends the process without waiting for the worker threads, whose termination was requested but
  // not awaited.
  process.exit(0);
} else {
  // The call returns once the listener is attached, and that listener keeps the thread alive until
  // it is terminated.
  await runThread();
}
