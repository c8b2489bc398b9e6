// Viewer page start-up until the widget's own takes over: starts the engine on the page canvas and opens the
// sample anatomy module in stages (libraries, then the first chapter with its static and then its dynamic
// assets), then plays the first chapter.
import type { KalvoNamespace } from '../engine/namespace.js';
import type { ModuleManager } from '../content/modules/module-manager.js';

type PageKalvo = KalvoNamespace & {
  modules: ModuleManager;
  workers?: { setPath(path: string): void };
  timeline: KalvoNamespace['timeline'] & { play?(instruction: Record<string, unknown>): void };
};

declare const Kalvo: PageKalvo;

const SAMPLE_MODULE = 'sample/sampleBody.json';
const SOURCE = 'viewer-page';
const LIBRARY_TYPES = ['reflections', 'lights'];
const STATIC_TYPES = ['material', 'geometry', 'transform'];
const DYNAMIC_TYPES = ['tweens', 'morph'];

function openModule(moduleId: string): void {
  const modules = Kalvo.modules;
  const loadStages = () => {
    const roots = modules.modules[moduleId]?.rootObjects ?? [];
    modules.load(moduleId, roots, LIBRARY_TYPES, () =>
      modules.activate(moduleId, 0, {}, () =>
        modules.load(moduleId, roots, STATIC_TYPES, () =>
          modules.load(moduleId, roots, DYNAMIC_TYPES, () => {
            const animation = modules.modules[moduleId]?.animation ?? {};
            Kalvo.timeline.play?.({ startTime: 0, numChapters: 1, loop: animation.loop === true });
          }),
        ),
      ),
    );
  };
  const create = () => {
    const definition = modules.moduleData[moduleId];
    if (!definition) return;
    modules.create(moduleId, definition, loadStages);
  };
  modules.fetch(moduleId, create, (error) => Kalvo.log.error(SOURCE, "The module '" + moduleId + "' could not be loaded: " + String(error)));
}

function start(): void {
  Kalvo.workers?.setPath('scripts/engine/' + Kalvo.VERSION + '/workers');
  Kalvo.init.init(() => openModule(SAMPLE_MODULE));
}

start();
