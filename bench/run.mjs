// Runs every benchmark under bench/: Node benchmarks (*.bench.ts) bundled by esbuild and run here,
// browser benchmarks (*.browser-bench.ts) bundled and run in headless Chromium. Never fails a build.
import { build } from 'esbuild';
import { readdirSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { runBrowserBench } from './browser-runner.mjs';

const dir = 'bench';
const outDir = '.bench';
mkdirSync(outDir, { recursive: true });
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => (f.endsWith('.bench.ts') || f.endsWith('.browser-bench.ts')) && (!only || f.includes(only)));

for (const file of files) {
  const browser = file.endsWith('.browser-bench.ts');
  const outfile = `${outDir}/${file.replace(/\.ts$/, '.js')}`;
  try {
    await build({ entryPoints: [`${dir}/${file}`], outfile, bundle: true, format: browser ? 'iife' : 'esm', platform: browser ? 'browser' : 'node', target: 'es2022', logLevel: 'warning' });
    console.log(`\n== ${file}`);
    if (browser) await runBrowserBench(outfile);
    else spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
  } catch (e) {
    console.log(`benchmark ${file} could not run: ${e instanceof Error ? e.message : e}`);
  }
}
