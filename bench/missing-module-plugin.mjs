// The benchmarks grow with the scene graph: a module that a benchmark names but that does not exist
// yet becomes a stub that throws when it is evaluated, so the benchmark can report the part it
// cannot run (through a dynamic import) while the rest of it still runs.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const SOURCE_EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs'];

function exists(path) {
  const base = path.replace(/\.(m?js)$/, '');
  return SOURCE_EXTENSIONS.some((ext) => existsSync(base + ext) || existsSync(path + ext));
}

export const missingModulePlugin = {
  name: 'missing-module',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer) return undefined;
      const path = resolve(dirname(args.importer), args.path);
      if (exists(path)) return undefined;
      return { path, namespace: 'missing-module' };
    });
    build.onLoad({ filter: /.*/, namespace: 'missing-module' }, (args) => ({
      contents: `throw new Error(${JSON.stringify('module not found: ' + args.path)});`,
      loader: 'js',
    }));
  },
};
