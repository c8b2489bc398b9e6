// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { installEngineConfig, loaderMembers } from './page-globals.js';

// The completion sets a flag that is read straight after the call, so the test also requires it to
// run before engineConfig returns.
it('puts engineConfig on the page, calling its completion', () => {
  const page: Parameters<typeof installEngineConfig>[0] = {};
  installEngineConfig(page);
  let done = false;
  page.engineConfig!(() => (done = true));
  expect([page.localBaseDirectory, page.localContentOnly, done]).toEqual(['/', false, true]);
});

// The name fails the list of known plugins before an address is built for it. Empty kalvoScripts
// and kalvoStyles lists still replace the derived library files, because only null or undefined
// falls back, so a script in the manifest could only come from the plugin parameter.
it('logs a refused plugin name to the engine log and loads nothing', async () => {
  const lines: unknown[] = [];
  const page = { document, location, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), Kalvo: { log: { warn: (line: unknown) => void lines.push(line) } } };
  const loader = loaderMembers(page, () => ({ plugins: '../../x' }));
  const manifest = loader.buildManifest({ kalvoWidget: '9.3.1', kalvoEngine: '17.0.1', kalvoUI: '15.1.0' }, { kalvoScripts: [], kalvoStyles: [] });
  expect(manifest).toEqual({ scripts: [], styles: [] });
  expect(lines).toEqual(['KalvoWidget.buildManifest: Unknown plugin not loaded: "../../x"']);
  const before = document.head.children.length;
  await new Promise<void>((resolve) => loader.loadScripts(manifest.scripts, resolve));
  expect(document.head.children.length).toBe(before);
});
