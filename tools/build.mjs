// Bundles the deployed layout into dist/.
import { build } from 'esbuild';
import { mkdirSync, copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { contentSecurityPolicy, videoPageSettings, writeVideoPage } from './video-page.mjs';

export const ENGINE_VERSION = '17.0.1';
export const UI_VERSION = '15.1.0';
const WORKERS = `widget/scripts/engine/${ENGINE_VERSION}/workers`;
/** Engine plugins, each its own bundle that reaches the engine through the page's global `Kalvo`. */
export const PLUGINS = ['cardboard', 'contextView', 'objectMoveTool', 'revealObjects', 'transitions'];
export const pluginFile = (name) => `widget/scripts/engine/${ENGINE_VERSION}/plugins/${name}/${name}.js`;

const bundles = [
  { entry: 'src/bundles/engine.ts', file: `widget/scripts/engine/${ENGINE_VERSION}/engine.js` },
  { entry: 'src/bundles/controls.ts', file: `widget/scripts/ui/${UI_VERSION}/kalvo-ui-${UI_VERSION}.min.js` },
  { entry: 'src/widget/viewer-page.ts', file: 'widget/scripts/viewer-page.js' },
  // Runs in the page head before the main bundle, so the background paints while the page is parsed.
  { entry: 'src/bundles/page-head.ts', file: 'widget/scripts/page-head.js' },
  { entry: 'src/bundles/page-end.ts', file: 'widget/scripts/page-end.js' },
  // A classic worker script, requested without a suffix.
  { entry: 'src/content/geometry/draco-worker.ts', file: `${WORKERS}/draco/worker` },
  ...PLUGINS.map((name) => ({ entry: `src/plugins/${name}/index.ts`, file: pluginFile(name) })),
  { entry: 'src/video-page/main.ts', file: 'youtubePlayer/youtube-player.js' },
];

const statics = [
  { from: 'src/widget/index.html', to: 'widget/index.html' },
  { from: 'src/widget/styles/widget.css', to: 'widget/css/widget.css' },
  { from: 'src/widget/images/store-badge-android.svg', to: 'widget/images/store-badge-android.svg' },
  { from: 'src/widget/images/store-badge-ios.svg', to: 'widget/images/store-badge-ios.svg' },
  // The control faces, beside the stylesheet that names them.
  ...readdirSync('src/widget/styles/icons').map((name) => ({ from: `src/widget/styles/icons/${name}`, to: `widget/css/icons/${name}` })),
  { from: 'src/widget/img/shim.gif', to: 'widget/img/shim.gif' },
  // draco3d's WebAssembly decoder beside the worker, under the names the worker loads.
  { from: 'node_modules/draco3d/draco_decoder_nodejs.js', to: `${WORKERS}/draco/draco_wasm_wrapper` },
  { from: 'node_modules/draco3d/draco_decoder.wasm', to: `${WORKERS}/draco/draco_decoder.wasm` },
];

const ICONS = 'src/widget/styles/icons';

/** The icon set as one file of symbols named after the icons, which the controls' faces reference. */
export function facesSprite() {
  const symbols = readdirSync(ICONS)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => {
      const text = readFileSync(`${ICONS}/${name}`, 'utf8');
      const open = /<svg\b([^>]*)>/.exec(text);
      const attrs = open[1].replace(/\s(xmlns|width|height)="[^"]*"/g, '');
      const body = text.slice(open.index + open[0].length, text.lastIndexOf('</svg>')).trim();
      return `<symbol id="${name.slice(0, -4)}"${attrs}>${body}</symbol>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`;
}

/** How every bundle is made: a classic script, as the page loads them. */
export const BUNDLE_OPTIONS = {
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: process.env.NODE_ENV !== 'development',
  logLevel: 'warning',
};

/** `out` lets a test build into a folder of its own while another test serves dist/. */
export async function buildAll({ quiet = false, out = 'dist', videoPage = videoPageSettings() } = {}) {
  // Checked first: a bad deployment setting fails the build before anything is written.
  contentSecurityPolicy(videoPage);
  rmSync(out, { recursive: true, force: true });
  await Promise.all(
    bundles.map((b) =>
      build({
        entryPoints: [b.entry],
        outfile: `${out}/${b.file}`,
        ...BUNDLE_OPTIONS,
        sourcemap: true,
      }),
    ),
  );
  for (const s of statics) {
    const to = `${out}/${s.to}`;
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(s.from, to);
  }
  writeFileSync(`${out}/widget/css/faces.svg`, facesSprite());
  writeVideoPage(out, videoPage);
  if (!quiet) console.log(`Built ${bundles.length} bundles into ${out}/`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildAll().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
