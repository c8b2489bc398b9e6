// Runs a TypeScript tool under Node: bundles the entry with esbuild (packages stay external) and imports it.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export async function importTs(entry) {
  mkdirSync('.build', { recursive: true });
  const outfile = resolve('.build', basename(entry).replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning' });
  return import(pathToFileURL(outfile).href + '?t=' + Date.now());
}
