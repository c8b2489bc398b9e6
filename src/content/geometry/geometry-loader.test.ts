/*
 * Drives the geometry loader from container bytes to registered entries, with inline workers
 * around a real Draco decoder module. Before each test a fresh log, library root, worker list and
 * loader are set up and init has run, so both workers and the library node exist. The first group
 * covers building, refusing, counting and destroying entries. The second covers the Draco path by
 * holding back, reordering or faking worker replies and by crashing workers. Turn order matters
 * there: a fresh loader gives its first Draco mesh to workers[0].
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerMesh } from '../../../test/fixtures/container-meshes.js';
import { cubeMesh, quadMesh } from '../../../test/fixtures/meshes.js';
import {
  InlineDecodingWorker,
  asNode,
  loadNodeDracoDecoder,
  recordedNode,
  recordingLog,
  type RecordedNode,
  type RecordingLog,
} from '../../../test/support/geometry-loading.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer } from '../../../tools/containers/container-writer.js';
import type { DracoDecoderModule } from './draco-decoder-types.js';
import { GeometryLoader, type GeometryEntry } from './geometry-loader.js';

let draco: DracoDecoderModule;
let log: RecordingLog;
let root: RecordedNode;
let workers: InlineDecodingWorker[];
let loader: GeometryLoader;
const started: string[] = [];

beforeAll(async () => {
  draco = await loadNodeDracoDecoder();
});

beforeEach(() => {
  log = recordingLog();
  root = recordedNode();
  workers = [];
  started.length = 0;
  loader = new GeometryLoader({
    log,
    libraryRoot: () => asNode(root),
    loadWorker: (name) => {
      started.push(name);
      const worker = new InlineDecodingWorker(draco);
      workers.push(worker);
      return worker;
    },
  });
  loader.init();
});

/**
 * A function, not a constant, because the root is replaced before each test.
 */
const library = () => root.children[0];

/**
 * Sends the whole underlying buffer, so `bytes` must span all of it. Unless `shared` is set, a
 * Draco call leaves `bytes` empty, and callers that need it again pass a slice.
 */
function parse(id: string, bytes: Uint8Array, shared = false): Promise<GeometryEntry | undefined> {
  return new Promise((resolve) => loader.parseAsset(id, bytes.buffer as ArrayBuffer, resolve, shared));
}

const cube = containerMesh(cubeMesh());
const quad = containerMesh(quadMesh());

describe('the loader', () => {
  it('starts two decoding workers and its library node', () => {
    expect(started).toEqual(['draco/worker', 'draco/worker']);
    expect(library().config).toEqual({ type: 'library', data: 'Geometry library' });
  });

  it.each([
    ['raw', () => writeRawContainer('m/cube', cube), false],
    ['quantised', () => writeQuantisedContainer('m/cube', cube), true],
    ['Draco', () => writeDracoContainer('m/cube', cube), true],
  ])('builds and registers a %s geometry', async (_, write, compressed) => {
    const entry = await parse('m/cube', await write());
    expect(entry).toBe(loader.geometries['m/cube']);
    expect(entry).toMatchObject({ type: 'geometry', compressed });
    expect(entry!.geometry).toBe(library().children[0]);
    expect(library().children[0].config.type).toBe('geometry');
    expect(entry!.boundary.xmin).toBeCloseTo(-1, 4);
    expect(entry!.boundary.ymax).toBeCloseTo(1, 4);
    entry!.center.forEach((c) => expect(c).toBeCloseTo(0, 4));
    expect(entry!.axisBoundary).toBeInstanceOf(Float32Array);
    // The three minimums come first, so index 3 is xmax.
    expect(entry!.axisBoundary[3]).toBeCloseTo(1, 4);
    expect(log.lines).toEqual([]);
  });

  it('logs a container without positions and answers without an entry', async () => {
    expect(await parse('m/empty', writeQuantisedContainer('m/empty', { positions: [], indices: [] }))).toBeUndefined();
    expect(log.lines).toEqual(['Kalvo.assets.geometries: Error parsing asset: m/empty - geometry without positions']);
    expect(loader.geometries['m/empty']).toBeUndefined();
  });

  it('refuses a second geometry of the same id and keeps the first', async () => {
    const first = await parse('m/quad', writeRawContainer('m/quad', quad));
    // The id is checked before a node is made, so the refusal adds nothing to the library, and the
    // log line comes from createGeometry, not from the parsing step.
    expect(await parse('m/quad', writeRawContainer('m/quad', quad))).toBeUndefined();
    expect(loader.geometries['m/quad']).toBe(first);
    expect(log.lines).toEqual(['Kalvo.assets.geometries.createGeometry: Geometry already loaded: m/quad']);
  });

  it('refuses arguments without a geometry', () => {
    // Called directly, since parseAsset answers a failed decode itself and never passes undefined
    // on.
    expect(loader.createGeometry('m/none', undefined)).toBeUndefined();
    expect(log.lines).toEqual(["Kalvo.assets.geometries.createGeometry: Mandatory attribute 'geometryId' expected on geometry: m/none"]);
  });

  it('counts compressed and uncompressed entries and destroys them', async () => {
    await parse('m/a', writeRawContainer('m/a', quad));
    await parse('m/b', writeQuantisedContainer('m/b', quad));
    await parse('m/c', await writeDracoContainer('m/c', quad));
    // Raw counts as uncompressed, quantised and Draco as compressed, so 3 entries less 2 leave 1.
    expect(loader.getCompressionStats()).toEqual({ compressed: 2, uncompressed: 1 });
    // Kept aside because destroyAsset removes the entry from the record.
    const a = loader.geometries['m/a'];
    loader.destroyAsset('m/a');
    loader.destroyAsset('m/unknown');
    expect((a.geometry as unknown as RecordedNode).destroyed).toBe(true);
    loader.destroyAsset();
    expect(loader.getCompressionStats()).toEqual({ compressed: 0, uncompressed: 0 });
  });
});

describe('Draco dispatch', () => {
  it('alternates between the two workers and transfers the buffer', async () => {
    const bytes = await writeDracoContainer('m/quad', quad);
    const sent = [0, 1, 2].map(() => bytes.slice());
    await Promise.all(sent.map((b, i) => parse('m/q' + i, b)));
    // Turns go 0, 1, 0, so the third mesh returns to the first worker; r[1] is the id in each
    // request.
    expect(workers.map((w) => w.received.map((r) => r[1]))).toEqual([['m/q0', 'm/q2'], ['m/q1']]);
    // A transferred buffer is detached and reports length 0, which tells a transfer from a copy.
    expect(sent.every((b) => b.buffer.byteLength === 0)).toBe(true);
  });

  it('copies the buffer when the bytes are shared', async () => {
    const bytes = await writeDracoContainer('m/quad', quad);
    expect(await parse('m/quad', bytes, true)).toBeDefined();
    expect(bytes.byteLength).toBeGreaterThan(0);
  });

  it('hands replies that arrive out of order to their own geometries', async () => {
    for (const w of workers) w.hold = true;
    const quadBytes = await writeDracoContainer('m/quad', quad);
    const cubeBytes = await writeDracoContainer('m/cube', cube);
    const results = [parse('m/quad', quadBytes), parse('m/cube', cubeBytes), parse('m/quad2', await writeDracoContainer('m/quad2', quad))];
    // workers[0] holds the quad and quad2, workers[1] the cube. The replies thus arrive as cube,
    // quad2, quad, and only matching by request, not by arrival, gives each caller its own mesh.
    // The flat quad and the cube differ in zmax, 0 against 1.
    workers[1].flush();
    workers[0].flush([1, 0]);
    const [q, c, q2] = await Promise.all(results);
    expect(q!.boundary.zmax).toBeCloseTo(0, 5);
    expect(c!.boundary.zmax).toBeCloseTo(1, 4);
    expect(q2).toBe(loader.geometries['m/quad2']);
  });

  it('logs a failure reply with the id and answers without an entry', async () => {
    workers[0].hold = true;
    const result = parse('m/bad', await writeDracoContainer('m/bad', quad));
    // A failure reply is 0, the id and the message; the decoder logs the message first, then the
    // id.
    workers[0].reply([0, 'm/bad', 'Non triangular mesh found in draco asset']);
    expect(await result).toBeUndefined();
    expect(log.lines).toEqual(['Kalvo.assets.geometries: Non triangular mesh found in draco asset : m/bad']);
  });

  it('answers the waiters of a failed worker and passes its turns to the other', async () => {
    workers[0].hold = true;
    const bytes = await writeDracoContainer('m/quad', quad);
    // Not awaited yet: with replies held, the promise settles only through the crash.
    const waiting = parse('m/a', bytes.slice());
    workers[0].crash();
    expect(await waiting).toBeUndefined();
    expect(log.lines).toEqual(['Kalvo.assets.geometries: Decoding worker failed : m/a']);
    expect(await parse('m/b', bytes.slice())).toBeDefined();
    expect(await parse('m/c', bytes.slice())).toBeDefined();
    // After the crash the turn of workers[0] falls to workers[1], so it gets both meshes.
    expect(workers[1].received.map((r) => r[1])).toEqual(['m/b', 'm/c']);
    workers[1].crash();
    expect(await parse('m/d', bytes.slice())).toBeUndefined();
    // The second crash found no waiting mesh and logged nothing, so this is the second line.
    expect(log.lines[1]).toBe('Kalvo.assets.geometries: No decoding worker is available : m/d');
  });

  it('starts without workers when they cannot be made, and answers Draco meshes without an entry', async () => {
    const failing = new GeometryLoader({
      log,
      libraryRoot: () => asNode(root),
      loadWorker: () => {
        throw new SyntaxError("'/draco/worker' is not a valid URL");
      },
    });
    // Both workers fail to start and each logs a line here, but init does not throw; the Draco
    // mesh then adds the third line.
    failing.init();
    const bytes = await writeDracoContainer('m/quad', quad);
    const entry = await new Promise<GeometryEntry | undefined>((resolve) => failing.parseAsset('m/a', bytes.buffer as ArrayBuffer, resolve));
    expect(entry).toBeUndefined();
    expect(log.lines[0]).toBe("Kalvo.assets.geometries: Decoding worker could not start: '/draco/worker' is not a valid URL");
    expect(log.lines.at(-1)).toBe('Kalvo.assets.geometries: No decoding worker is available : m/a');
  });
});
