// The local service over the generated sample: content and translation routes, the write-back, and the asset
// socket answering every key of a batch once on both endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import WebSocket from 'ws';
import type { SampleSummary } from '../tools/sample/write-sample.js';
import { HEARTBEAT } from './asset-socket.mjs';
import { closed, openSocket, requestAssets, startSampleService, startService, tempFolder, writeStubPage, type SampleService } from '../test/support/local-service.js';

/**
 * Given to the service as an explicit option, so neither ASSET_GREETING in the environment nor the
 * built-in default decides which greeting these sockets must send.
 */
const GREETING = 'test123';
let page: string;
let sample: SampleSummary;
let service: SampleService;

// The limits are shrunk to suit the socket cases below: 300 ms makes a silent client time out
// quickly, and 64 KiB lies just under the 70 KiB padding of the oversized message. The page root
// is a stub, so no built viewer is needed.
beforeAll(async () => {
  page = await tempFolder('page-');
  await writeStubPage(page);
  service = await startSampleService({ root: page, greeting: GREETING, maxMessageBytes: 64 * 1024, greetTimeoutMs: 300, heartbeatMs: 0 });
  sample = service.sample;
}, 60000);

// The optional call covers a beforeAll that failed before the service was assigned. The service
// closes first, because it serves files out of the page folder.
afterAll(async () => {
  await service?.close();
  await rm(page, { recursive: true, force: true });
});

/**
 * A function, because sample is assigned in beforeAll, while the tables below are built earlier,
 * when the tests are collected.
 */
const model = () => sample.modelId;

describe('HTTP routes', () => {
  // Paths are functions for the same reason as model(). The folder row gives 404 because the
  // content handler has no index file to fall back on. The cover row has no eid, so the route
  // takes id and looks up /id/head.jpg, ignoring s and size. The bookmark named by a path must
  // fail the plain id check: had it reached the static handler, leaving the root would have
  // answered 403 instead.
  it.each([
    ['the page', () => '/widget/index.html', 200],
    ['a module definition', () => `/content/modules/${sample.moduleId}`, 200],
    ['a module definition with a query', () => `/content/modules/${sample.moduleId}?v=17.0.1`, 200],
    ['a state index', () => `/content/states/${model()}/index?v=17.0.1&locale=en`, 200],
    ['a tween manifest', () => `/content/states/${model()}/animations/main/manifest`, 200],
    ['a reflection library', () => `/content/states/${model()}/reflections/environment/outline`, 200],
    ['a reflection face', () => `/content/states/${model()}/reflections/environment/px.png?v=17.0.1`, 200],
    ['a light library', () => `/content/states/${model()}/lights/studio_lights/outline`, 200],
    ['a material image', () => `/content/states/${model()}/materials/bone_textured/bone.png`, 200],
    ['an audio library', () => `/content/states/${model()}/audio/narration/outline`, 200],
    ['an audio clip', () => `/content/states/${model()}/audio/narration/heartbeat.wav`, 200],
    ['a translation', () => `/tr/de/${sample.moduleId}`, 200],
    ['a module screenshot', () => '/i/sample/sampleBody.jpg', 200],
    ['a numbered module screenshot', () => '/i/sample/sampleBody_2.jpg', 200],
    ['a tour page', () => '/videos/sample/heartbeat.html', 200],
    ['a screenshot that is not there', () => '/i/sample/sampleBody_9.jpg', 404],
    ['a compressed variant', () => `/content/states/${model()}/materials/bone_textured/bone-dxt1.dds`, 200],
    ['a compressed variant that is not there', () => `/content/states/${model()}/materials/bone_textured/bone-etc1.pvr`, 404],
    ['a KTX texture', () => `/content/states/${model()}/materials/muscle/muscle.ktx`, 200],
    ['a missing module', () => '/content/modules/sample/none.json', 404],
    ['a bookmark', () => '/search/bookmarks/data?b=whole-body', 200],
    ['a bookmark by its external id', () => '/search/bookmarks/data?be=sample-head', 200],
    ['a bookmark that is not there', () => '/search/bookmarks/data?b=none', 404],
    ['a bookmark named by a path', () => '/search/bookmarks/data?b=..%2F..%2Fcontent%2Fmodules', 404],
    ['a bookmark thumbnail', () => '/thumbnails/bookmarks?eid=sample-beating-heart', 200],
    ['a cover thumbnail of a bookmark id', () => '/thumbnails/bookmarks?s=male&id=head&size=medium', 200],
    ['a thumbnail without an id', () => '/thumbnails/bookmarks?s=male', 404],
    ['a folder', () => `/content/states/${model()}`, 404],
  ])('%s', async (_, path, status) => {
    const res = await fetch(service.base + path());
    expect(res.status).toBe(status);
  });

  // The file has no extension, so the type comes from the page handler's defaultType. Browsers
  // refuse to run a worker script served with a type that is not JavaScript.
  it('answers a page file without a suffix as a script, so a worker can run it', async () => {
    const res = await fetch(`${service.base}/widget/scripts/workers/worker`);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it('answers content files as JSON and images as PNG', async () => {
    const module = await fetch(`${service.base}/content/modules/${sample.moduleId}`);
    expect(module.headers.get('content-type')).toMatch(/json/);
    expect((await module.json()).moduleId).toBe(sample.moduleId);
    const image = await fetch(`${service.base}/content/states/${model()}/materials/bone_textured/bone.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII. The byte before them is not text and
    // is skipped.
    expect(new Uint8Array(await image.arrayBuffer()).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it('answers screenshots as JPEG', async () => {
    const image = await fetch(`${service.base}/i/sample/sampleBody.jpg`);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG starts with the marker ff d8, and the ff after it opens the next marker.
    expect(new Uint8Array(await image.arrayBuffer()).subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it.each(['/content/%2e%2e/%2e%2e/package.json', '/content/..%2f..%2fpackage.json', '/tr/%2e%2e/%2e%2e/package.json', '/%2e%2e/package.json', '/content/%00', '/i/..%2f..%2fpackage.json', '/videos/%2e%2e/%2e%2e/package.json'])(
    'keeps %s inside its root',
    async (path) => {
      const res = await fetch(service.base + path);
      // Two codes are allowed because the paths fail at different places. fetch itself resolves
      // %2e%2e segments, so /content/%2e%2e/%2e%2e/package.json is sent as /package.json and is
      // simply not found among the page files. An encoded slash survives the client, so ..%2f..%2f
      // reaches resolveInside, which decodes it and answers 403, as it does for the NUL byte.
      expect([403, 404]).toContain(res.status);
    },
  );

  // The 405 rows never reach the write-back. The %2e%2e path is already /package.json when it
  // leaves the client, and a POST under /assets/ falls through to the page handler, which takes
  // just GET and HEAD. The id x is refused for having a single part where two to four are
  // required.
  it.each([
    ['PUT', `/assets/sampleBody/heart`, 204],
    ['PUT', `/assets/sampleBody/materials/heart.material`, 204],
    ['PUT', '/assets/..%2f..%2fpackage.json', 403],
    ['PUT', '/assets/%2e%2e/%2e%2e/package.json', 405],
    ['PUT', '/assets/x', 403],
    ['PUT', `/content/modules/${'x.json'}`, 405],
    ['POST', `/assets/sampleBody/heart`, 405],
  ])('%s %s answers %i and stores nothing', async (method, path, status) => {
    const res = await fetch(service.base + path, { method, body: 'bytes' });
    expect(res.status).toBe(status);
    // Reads the same id back under /content/. A path without /assets/ is unchanged by the
    // replacement and is fetched as it stands.
    expect((await fetch(service.base + path.replace('/assets/', '/content/'))).status).not.toBe(200);
  });
});

describe('asset socket', () => {
  it.each(['ws3', 'ws4'])('answers every key of a batch exactly once on %s', async (endpoint) => {
    const ws = await openSocket(`${service.wsBase}/assets/${endpoint}`);
    // With n sample keys this asks for n + 2: all of them, the first one again, and one that does
    // not exist. The repeat earns no reply of its own while the missing key earns an error, so n +
    // 1 replies are awaited.
    const keys = [...sample.assetKeys, sample.assetKeys[0], `${model()}/geometry/no_such_bone`];
    const replies = await requestAssets(ws, GREETING, keys, sample.assetKeys.length + 1);
    ws.close();
    const counts = new Map<string, number>();
    for (const r of replies) counts.set(r.key, (counts.get(r.key) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(new Set(counts.keys())).toEqual(new Set(keys));
    const byKey = new Map(replies.map((r) => [r.key, r]));
    expect(byKey.get(`${model()}/geometry/no_such_bone`)?.error).toBeTruthy();
    for (const key of sample.assetKeys) {
      const reply = byKey.get(key)!;
      // Geometry and morph keys are answered with binary frames, the other types with an asset in
      // JSON.
      const binaryType = /\/(geometry|morphs)\//.test(key);
      expect(binaryType ? reply.binary : reply.asset, key).toBeTruthy();
    }
    // The frame's kind is its first four bytes, read as a little-endian number. The byteOffset
    // matters because a Buffer can be a window into a larger ArrayBuffer.
    const kinds = new Set(replies.filter((r) => r.binary).map((r) => new DataView(r.binary!.buffer, r.binary!.byteOffset).getUint32(0, true)));
    expect(kinds).toEqual(new Set(endpoint === 'ws4' ? [17, 18, 19] : [17, 18]));
    for (const key of sample.dracoKeys) {
      const kind = new DataView(byKey.get(key)!.binary!.buffer, byKey.get(key)!.binary!.byteOffset).getUint32(0, true);
      // The same Draco key is answered as kind 19 on ws4 and as kind 18 on ws3, so a client's
      // endpoint decides which form it has to read.
      expect(kind, key).toBe(endpoint === 'ws4' ? 19 : 18);
    }
  });

  it('answers a second batch for keys already answered', async () => {
    const ws = await openSocket(`${service.wsBase}/assets/ws3`);
    const key = sample.assetKeys[0];
    const first = await requestAssets(ws, GREETING, [key], 1);
    const second = await new Promise<Buffer>((resolve) => {
      // The listener is attached before the send and takes whichever message comes next. The
      // socket was greeted by the first batch, so the keys alone are sent. The reply is parsed as
      // text, so the first sample key must be of a type answered in JSON.
      ws.once('message', (data: Buffer) => resolve(data));
      ws.send(JSON.stringify({ assets: [key] }));
    });
    ws.close();
    expect(first[0].key).toBe(key);
    expect(JSON.parse(second.toString()).id).toBe(key);
  });

  // The silent client depends on the short greeting time-out. The wrong text has seven characters
  // like the right one, so a check of length alone would let it through.
  it.each([
    ['never greets', () => undefined],
    ['greets with the wrong text', (ws: WebSocket) => ws.send(JSON.stringify({ open: 'wrong!!' }))],
    ['sends a batch before the greeting', (ws: WebSocket) => ws.send(JSON.stringify({ assets: ['a/b/c'] }))],
    ['sends a message over the size limit', (ws: WebSocket) => ws.send(JSON.stringify({ open: GREETING, pad: 'x'.repeat(70 * 1024) }))],
  ])('closes a socket that %s', async (_, act) => {
    const ws = await openSocket(`${service.wsBase}/assets/ws3`);
    act(ws);
    expect(await closed(ws)).toBeGreaterThanOrEqual(1000);
  });

  it('keeps a greeted socket open after a malformed message, and logs it', async () => {
    const ws = await openSocket(`${service.wsBase}/assets/ws3`);
    ws.send(JSON.stringify({ open: GREETING }));
    ws.send('{not json');
    ws.send(JSON.stringify({ assets: 'not a list' }));
    // A rejected request becomes an empty list, so a socket that was closed shows up as a wrong
    // number of replies.
    const replies = await requestAssets(ws, GREETING, [sample.assetKeys[0]], 1).catch(() => []);
    ws.close();
    expect(replies).toHaveLength(1);
    // The log belongs to the service shared by these tests, so the two bad messages set a lower
    // bound, not an exact count.
    expect(service.log.filter((l) => l.includes('ignored')).length).toBeGreaterThanOrEqual(2);
  });

  // ws5 is missing from the table of socket paths, so the upgrade is answered with a plain 404 and
  // the client reports an error instead of opening.
  it('refuses upgrades on other paths', async () => {
    await expect(openSocket(`${service.wsBase}/assets/ws5`)).rejects.toThrow();
  });
});

describe('heartbeat', () => {
  it('sends the heartbeat frame to a greeted socket', async () => {
    // The shared service runs with heartbeatMs 0, so this test starts its own with a 20 ms beat
    // over the content already generated for the shared one.
    const beating = await startService({ root: page, contentRoot: service.contentRoot, greeting: GREETING, heartbeatMs: 20 });
    const ws = await openSocket(`${beating.wsBase}/assets/ws3`);
    ws.send(JSON.stringify({ open: GREETING }));
    // No assets are requested, so the first message to arrive has to be the heartbeat. Socket and
    // service are closed before the assertion, so a mismatch leaves neither running.
    const frame = await new Promise<string>((resolve) => ws.once('message', (d: Buffer) => resolve(d.toString())));
    ws.close();
    await beating.close();
    expect(frame).toBe(HEARTBEAT);
  });
});
