// The local service keeps page requests inside the built viewer; `sample-module.test.ts` drives the page itself.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { buildAll } from '../../tools/build.mjs';
import { createService } from '../../server/service.mjs';

let server: Server;
let base: string;

beforeAll(async () => {
  await buildAll({ quiet: true });
  server = createService();
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60000);

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

it('refuses paths that leave the served folder', async () => {
  const res = await fetch(base + '/%2e%2e/package.json');
  // Either status counts as a refusal; a 200 that delivers the file would fail the test.
  expect([403, 404]).toContain(res.status);
});
