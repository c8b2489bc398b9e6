// The plugin bundles as the page runs them: classic scripts that find the engine only through the global `Kalvo`.
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { runInNewContext } from 'node:vm';
import { BUNDLE_OPTIONS, PLUGINS } from '../../tools/build.mjs';

const scripts: Record<string, string> = {};

beforeAll(async () => {
  for (const name of PLUGINS) {
    const result = await build({ ...BUNDLE_OPTIONS, entryPoints: [`src/plugins/${name}/index.ts`], write: false, logLevel: 'silent' });
    scripts[name] = result.outputFiles[0].text;
  }
}, 30000);

/** The least of an engine that the plugins touch while they start. */
function stubEngine() {
  const registered: Record<string, object> = {};
  const listened: string[] = [];
  const Kalvo = {
    plugins: registered,
    addPlugin: (name: string, plugin: object) => void (registered[name] = plugin),
    events: { on: (name: string) => void listened.push(name) },
    renderer: { getScene: () => undefined },
  };
  return { Kalvo, registered, listened };
}

function run(name: string, globals: object): void {
  runInNewContext(scripts[name], { requestAnimationFrame: () => 0, console, ...globals });
}

describe('plugin bundles', () => {
  it.each([
    ['cardboard', ['cardboard'], []],
    ['contextView', ['contextView'], []],
    ['objectMoveTool', ['objectMoveTool'], ['scene.objectDestroyed']],
    ['revealObjects', ['revealObjects'], ['tick']],
    ['transitions', [], ['tick']],
  ])('%s starts on the global engine', (name, plugins, events) => {
    const engine = stubEngine();
    const window = { requestAnimationFrame: () => 0 };
    run(name, { Kalvo: engine.Kalvo, Pellix: { createScene: () => undefined }, window });
    expect(Object.keys(engine.registered)).toEqual(plugins);
    expect(engine.listened).toEqual(events);
    if (name === 'transitions') expect(Object.keys((engine.Kalvo as { transitions?: object }).transitions!)).toEqual(['newTransitionClass', 'CanvasOpacityTransition']);
  });

  it.each(PLUGINS)('%s carries none of the engine and says so on a page without it', (name) => {
    // The context view names the scene graph's global to make its own scene; none of the scene graph's code.
    expect(scripts[name]).not.toMatch(/Pellix_|KalvoRenderer|SceneRegistry/);
    if (name !== 'contextView') expect(scripts[name]).not.toMatch(/Pellix/);
    const lines: string[] = [];
    run(name, { console: { error: (line: string) => lines.push(line) }, window: {} });
    expect(lines).toEqual([`Engine plugin "${name}" needs the engine (Kalvo) loaded before it; the plugin is not started.`]);
  });
});
