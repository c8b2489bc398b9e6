// Viewer page start-up: a scene of built-in shapes on the page canvas, redrawn only when something changed.
import type { PellixNamespace } from '../scenegraph/pellix.js';
import type { NodeConfig } from '../scenegraph/node.js';

declare const Pellix: PellixNamespace;

const SHAPES: Array<{ type: string; at: [number, number, number]; color: [number, number, number]; params?: NodeConfig }> = [
  { type: 'geometry/sphere', at: [-2.2, 0, 0], color: [0.86, 0.36, 0.32], params: { radius: 1 } },
  { type: 'geometry/box', at: [0, 0, 0], color: [0.92, 0.84, 0.7], params: { xSize: 0.8, ySize: 0.8, zSize: 0.8 } },
  { type: 'geometry/sphere', at: [2.2, 0, 0], color: [0.45, 0.62, 0.86], params: { radius: 0.7 } },
];

function translation([x, y, z]: [number, number, number]): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];
}

function shapeNode(shape: (typeof SHAPES)[number], i: number): NodeConfig {
  const [r, g, b] = shape.color;
  return {
    type: 'xform',
    elements: translation(shape.at),
    nodes: [
      {
        type: 'properties',
        properties: { name: 'shape-' + i },
        nodes: [{ type: 'material', color: { r, g, b }, specularColor: { r: 1, g: 1, b: 1 }, shine: 40, nodes: [{ type: shape.type, ...shape.params }] }],
      },
    ],
  };
}

type Scene = ReturnType<PellixNamespace['createScene']>;

const fitted = { width: -1, height: -1 };

function fitCanvas(scene: Scene): void {
  const canvas = scene.getCanvas();
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (fitted.width === width && fitted.height === height) return;
  fitted.width = width;
  fitted.height = height;
  canvas.width = width;
  canvas.height = height;
  scene.setViewport(0, 0, width, height);
  scene.setProjection({ type: 'perspective', fov: 45, aspect: width / Math.max(1, height), near: 0.1, far: 100 });
}

function start(): void {
  const scene = Pellix.createScene({ canvasId: 'viewer-canvas', nodes: SHAPES.map(shapeNode) });
  scene.setCamera({ eye: [0, 1.5, 8], look: [0, 0, 0], up: [0, 1, 0] });
  scene.setLights([
    { mode: 'ambient', color: { r: 0.25, g: 0.25, b: 0.3 } },
    { mode: 'dir', dir: { x: -0.5, y: -0.5, z: -1 }, space: 'view' },
    { mode: 'dir', dir: { x: 1, y: -0.9, z: -0.7 }, space: 'view', diffuse: false },
  ]);
  const frame = () => {
    fitCanvas(scene);
    scene.render();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

start();
