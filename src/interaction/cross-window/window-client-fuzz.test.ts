// Seeded fuzzing of the cross-window client: malformed messages from the embedding window and any
// messages at all from foreign windows and origins, before and after the embedding window connects.
import { beforeEach, expect, it, vi } from 'vitest';
import { fuzzCount, fuzzFigure } from '../../../test/fixtures/fuzz.js';
import { seededRandom } from '../../../test/fixtures/meshes.js';
import { createClientBench, EMBEDDER_ORIGIN, FakeWindow } from '../../../test/support/cross-window/fake-windows.js';
import { ALLOWED_ORIGINS_PROPERTY } from './allowed-origins.js';

beforeEach(() => {
  for (const level of ['warn', 'error', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

const MESSAGES = fuzzCount(100000, 10000);

// Sends the stream in two halves around one genuine connect. Just two messages of the run are
// legitimate, that connect and the final "peer" call, so a single leak would show at the end as
// another id in `ran`, an extra reply, a changed connection count or another call log entry.
it(`accepts none of ${MESSAGES} malformed or foreign messages and still answers its peer`, () => {
  const bench = createClientBench();
  bench.properties.set({ [ALLOWED_ORIGINS_PROPERTY]: [EMBEDDER_ORIGIN] });
  const ran: unknown[] = [];
  bench.rpc.define('probe', function () {
    ran.push(this.callId);
    this.setResult('probed');
  });
  const random = seededRandom(20270101);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const embedder = bench.embedder;
  const sibling = new FakeWindow('sibling');
  // Each pair is wrong in at least one part: the right origin from another window, the right
  // window with another origin (http for https among them), or no window at all.
  const foreignSenders: Array<[unknown, string]> = [
    [sibling, EMBEDDER_ORIGIN],
    [sibling, 'https://evil.example'],
    [embedder, 'null'],
    [embedder, 'https://evil.example'],
    [embedder, EMBEDDER_ORIGIN.replace('https', 'http')],
    [bench.host, EMBEDDER_ORIGIN],
    [null, EMBEDDER_ORIGIN],
    [undefined, ''],
  ];
  // JSON punctuation and the letters of "action", "call" and "id" bring these texts of 0 to 39
  // characters close to real messages. The letters p, r and b are missing, so none can name
  // `probe`.
  const randomText = () => {
    const chars = '{}[]":,\\ acdilnotx0123456789-.e';
    let text = '';
    for (let n = Math.floor(random() * 40); n > 0; n--) text += pick([...chars]);
    return text;
  };
  // Draws one maker and runs it with the trailing call. The makers aim at different checks of the
  // parser: 300 letters pass the name limit of 256, and 70 nested lists pass the depth limit of
  // 64.
  const malformed = (): unknown =>
    pick<() => unknown>([
      () => randomText(),
      () => pick([null, undefined, 0, true, {}, [], { call: 'probe' }, new ArrayBuffer(4)]),
      () => JSON.stringify(pick([null, 1, 'connect', [], [{ action: 'connect' }], true])),
      () => JSON.stringify({ action: pick(['Connect', 'disconnect', '', 1, null, ['connect'], { a: 1 }]) }),
      () => JSON.stringify({ id: 1, call: pick(['', 1, null, ['probe'], { a: 1 }, true, 'x'.repeat(300)]) }),
      () => JSON.stringify({ id: pick([{}, [1], true, false]), call: 'probe' }),
      () => JSON.stringify({ id: 1, params: { call: 'probe' } }),
      () => '{"id":1,"call":"probe","params":' + '['.repeat(70) + ']'.repeat(70) + '}',
    ])();
  // Nothing is wrong with these messages themselves, so they have to be refused because of their
  // sender.
  const wellFormed = () => JSON.stringify(pick([{ action: 'connect' }, { id: 'foreign', call: 'probe' }, { id: null, call: 'probe', params: {} }]));
  const fuzz = (count: number) => {
    for (let i = 0; i < count; i++) {
      const [source, origin] = random() < 0.3 ? [embedder, EMBEDDER_ORIGIN] : pick(foreignSenders);
      // The true peer gets malformed data only, as a well-formed message from it would rightly be
      // accepted. Foreign senders use both kinds.
      const data = source === embedder && origin === EMBEDDER_ORIGIN ? malformed() : random() < 0.5 ? wellFormed() : malformed();
      expect(() => bench.deliver(source, origin, data)).not.toThrow();
    }
  };

  fuzz(MESSAGES / 2);
  // Checked before the genuine connect, which would hide an earlier false connection behind the
  // expected count of 1.
  expect(bench.clients.numConnections).toBe(0);
  bench.send(embedder, EMBEDDER_ORIGIN, { action: 'connect' });
  // The second half meets a client that already has its peer, where a foreign call could reach
  // `probe` if the sender were not compared.
  fuzz(MESSAGES / 2);
  bench.send(embedder, EMBEDDER_ORIGIN, { id: 'peer', call: 'probe' });

  expect(ran).toEqual(['peer']);
  expect(embedder.replies).toEqual([{ message: 'connected' }, { results: { peer: 'probed' } }]);
  expect(sibling.posted).toEqual([]);
  expect(bench.clients.numConnections).toBe(1);
  expect(bench.rpc.getLog().map((entry) => entry.identifier)).toEqual(['probe']);
  fuzzFigure(`${MESSAGES} malformed or foreign messages to the cross-window client: none accepted, none threw, the peer still answered`);
});
