// Viewer page start-up: draws the scene on the page canvas once the engine bundle has loaded.
import type { PellixNamespace } from '../scenegraph/pellix.js';

declare const Pellix: PellixNamespace;

function start(): void {
  const scene = Pellix.createScene({ canvasId: 'viewer-canvas' });
  const frame = () => {
    scene.render();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

start();
