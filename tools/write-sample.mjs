// Writes the generated sample content (and with --benchmark the large benchmark set) for the local service.
import { importTs } from './run-ts.mjs';

/**
 * Read once, when the module loads, so CONTENT_ROOT must be set before the import. The screenshot
 * tool serves this same folder.
 */
export const SAMPLE_ROOT = process.env.CONTENT_ROOT || 'generated/sample';

export async function writeSampleContent({ benchmark = false, quiet = false } = {}) {
  const { writeSample, writeBenchmarkSet } = await importTs('tools/sample/write-sample.ts');
  const started = Date.now();
  const sample = await writeSample(SAMPLE_ROOT);
  if (!quiet) console.log(`Wrote the sample (${sample.structureCount} structures, ${sample.triangleCount} triangles) into ${SAMPLE_ROOT}/ in ${Date.now() - started} ms`);
  if (benchmark) {
    const bench = await writeBenchmarkSet(SAMPLE_ROOT);
    if (!quiet) console.log(`Wrote the benchmark set (${bench.structureCount} structures, ${bench.triangleCount} triangles), module ${bench.moduleId}`);
  }
}

// True when Node runs this file as the script; an import, as in the screenshot tool, writes
// nothing until writeSampleContent is called. A failed write exits with code 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  writeSampleContent({ benchmark: process.argv.includes('--benchmark') }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
