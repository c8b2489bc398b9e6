/*
 * Checks the address createWorkerFactory builds, with the initial empty path and with a set one,
 * by recording what a stubbed Worker constructor receives.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWorkerFactory } from './worker-factory.js';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['', '/draco/worker'],
  ['scripts/engine/17.0.1/workers', 'scripts/engine/17.0.1/workers/draco/worker'],
])('starts a classic worker from base path %j as %j', (path, url) => {
  const started: unknown[][] = [];
  // A regular function is needed, as `new` on an arrow function throws.
  vi.stubGlobal('Worker', function (this: object, ...args: unknown[]) {
    started.push(args);
  });
  const workers = createWorkerFactory();
  if (path) workers.setPath(path);
  workers.loadWorker('draco/worker');
  expect(started).toEqual([[url]]);
});
