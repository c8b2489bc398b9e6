// Runs every benchmark under bench/: Node benchmarks (*.bench.ts) bundled by esbuild and run here,
// browser benchmarks (*.browser-bench.ts) bundled and run in headless Chromium. Never fails a build.
//
//   npm run bench [-- NAME] [-- --sizes=500,2000]
// NAME keeps only the benchmark files whose name contains it; every --key=value flag reaches the
// browser benchmarks as globalThis.BENCH_ARGS (the Node ones read process.argv themselves).
import { build } from 'esbuild';
import { readdirSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { runBrowserBench } from './browser-runner.mjs';
import { missingModulePlugin } from './missing-module-plugin.mjs';

const dir = 'bench';
const outDir = '.bench';
mkdirSync(outDir, { recursive: true });
const args = process.argv.slice(2);
const only = args.find((a) => !a.startsWith('--'));
const flags = Object.fromEntries(
  args.filter((a) => a.startsWith('--')).map((a) => {
    const [key, ...rest] = a.slice(2).split('=');
    return [key, rest.length ? rest.join('=') : 'true'];
  }),
);
const files = readdirSync(dir).filter((f) => (f.endsWith('.bench.ts') || f.endsWith('.browser-bench.ts')) && (!only || f.includes(only)));

for (const file of files) {
  const browser = file.endsWith('.browser-bench.ts');
  const outfile = `${outDir}/${file.replace(/\.ts$/, '.js')}`;
  try {
    await build({
      entryPoints: [`${dir}/${file}`],
      outfile,
      bundle: true,
      format: browser ? 'iife' : 'esm',
      platform: browser ? 'browser' : 'node',
      target: 'es2022',
      logLevel: 'warning',
      plugins: [missingModulePlugin],
    });
    console.log(`\n== ${file}`);
    if (browser) await runBrowserBench(outfile, flags);
    else spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit' });
  } catch (e) {
    console.log(`benchmark ${file} could not run: ${e instanceof Error ? e.message : e}`);
  }
}
