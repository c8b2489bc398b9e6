// The engine: the same meshes as engine scene objects (a registry leaf per mesh, its geometry and material from
// a library as the asset manager keeps them), drawn by the engine's frame loop with culling and markers running.
import { Kalvo, resetKalvo } from '../../src/engine/namespace.js';
import { Pellix } from '../../src/scenegraph/pellix.js';
import type { SceneObject } from '../../src/engine/scene/scene-object.js';
import type { NodeConfig } from '../../src/scenegraph/node.js';
import type { Boundary } from '../../src/engine/scene/boundary.js';
import { CANVAS_HEIGHT, CANVAS_WIDTH, type Contender } from './contender.js';
import type { Pose } from './camera-path.js';
import type { TimedMethod } from './gl-profile.js';
import { KalvoRenderer } from '../../src/engine/renderer/renderer.js';
import { Camera } from '../../src/engine/camera/camera.js';
import { SceneRegistry } from '../../src/engine/scene/scene-registry.js';
import { Markers } from '../../src/engine/scene/markers.js';
import type { SceneSpec } from './scene-spec.js';
import { Renderable } from '../../src/engine/scene/renderable.js';
import { RendererGraph } from '../../src/engine/renderer/graph.js';

const MARKERS = 20;

/**
 * The viewer asks for a multisampled canvas; the other lanes draw on plain ones. On the software GPU the
 * benchmark runs on, multisampling costs most of a frame's GPU time, so the engine's lane gets the others'
 * context attributes and its ratios measure the engine rather than the multisampling.
 */
function initWithoutMultisampling(): void {
  const createScene = Pellix.createScene;
  Pellix.createScene = ((config: { contextAttr?: WebGLContextAttributes }, options?: unknown) =>
    createScene.call(Pellix, { ...config, contextAttr: { ...config.contextAttr, antialias: false } } as never, options as never)) as typeof createScene;
  try {
    Kalvo.renderer.init();
  } finally {
    Pellix.createScene = createScene;
  }
}

export class EngineContender implements Contender {
  readonly name = 'engine';
  readonly gl: WebGLRenderingContext;
  /** JS time of the registry's culling in the last camera-change frame. */
  lastCullMs = 0;
  private readonly page = document.createElement('div');
  private readonly cull: () => void;

  constructor(spec: SceneSpec) {
    this.page.style.cssText = `position:absolute;left:0;top:0;width:${CANVAS_WIDTH}px;height:${CANVAS_HEIGHT}px`;
    this.page.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
    document.body.appendChild(this.page);
    resetKalvo();
    // The benchmark drives each frame itself.
    Kalvo.renderer.loop.request = () => undefined;
    initWithoutMultisampling();
    this.gl = Kalvo.renderer.getScene()!.getGL();
    this.populate(spec);
    const registry = Kalvo.scene;
    const cull = registry.cull.bind(registry);
    this.cull = cull;
    registry.cull = () => {
      const t0 = performance.now();
      cull();
      this.lastCullMs = performance.now() - t0;
    };
  }

  private populate(spec: SceneSpec): void {
    const library = Kalvo.renderer.getLibraryRoot()!.addNode({ type: 'library' })!;
    const geometries: Record<string, { geometry: never; boundary: Boundary }> = {};
    const materials: Record<string, { material: never }> = {};
    (Kalvo as unknown as { assets: unknown }).assets = { geometries: { geometries }, materials: { materials }, putAsset: () => undefined };
    const registry = Kalvo.scene;
    spec.objects.forEach((o, i) => {
      const { positions, normals, indices } = o.mesh;
      const geometryConfig = { type: 'geometry', coreId: 'g' + i, primitive: 'triangles', positions, normals, indices } as unknown as NodeConfig;
      // The box arrives with the decoded geometry, as the asset loader gives it.
      geometries['g' + i] = { geometry: library.addNode(geometryConfig) as never, boundary: o.mesh.boundary };
      materials['m' + i] = { material: library.addNode({ type: 'material', coreId: 'm' + i, baseColor: o.color } as NodeConfig) as never };
      const m = o.matrix;
      const object = registry.createObject({ objectId: 'o' + i, geometryId: 'g' + i, materialId: 'm' + i, translate: { x: m[12], y: m[13], z: m[14] } }) as SceneObject;
      const renderable = object.renderables[0];
      renderable.attachAsset('geometry', geometries['g' + i]);
      renderable.attachAsset('material', null);
    });
    registry.setEnabledObjects({ objects: Object.fromEntries(spec.objects.map((_, i) => ['o' + i, true])) });
    const step = Math.max(1, Math.floor(spec.objects.length / MARKERS));
    for (let i = 0; i < spec.objects.length; i += step) registry.markers!.create({ objectId: 'o' + i });
  }

  drawWithCamera(pose: Pose): void {
    const [eye, look, up] = [pose.eye, pose.look, pose.up].map((v) => ({ x: v[0], y: v[1], z: v[2] }));
    (Kalvo.renderer.camera as unknown as { setLookAt(pose: unknown): void }).setLookAt({ eye, look, up });
    Kalvo.renderer.loop.animationFrame();
  }

  drawUnchanged(): void {
    Kalvo.renderer.loop.animationFrame();
  }

  dispose(): void {
    Kalvo.scene.cull = this.cull;
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    resetKalvo();
    this.page.remove();
  }
}

/** The engine's own phases of a frame, profiled beside the scene graph's. */
export function enginePhases(): TimedMethod[] {
  return [
    { target: KalvoRenderer.prototype, method: 'prepareFrame', label: 'engine frame preparation' },
    { target: Camera.prototype, method: 'onFrame', label: 'camera step' },
    { target: SceneRegistry.prototype, method: 'onFrame', label: 'registry update' },
    { target: Markers.prototype, method: 'onFrame', label: 'markers' },
  ];
}

/** The engine's own phases of the build, profiled beside the scene graph's. */
export function engineBuildPhases(): TimedMethod[] {
  return [
    { target: SceneRegistry.prototype, method: 'createObject', label: 'scene objects' },
    { target: Renderable.prototype, method: 'attachAsset', label: 'renderables compiled' },
    { target: RendererGraph.prototype, method: 'insertNode', label: 'chain insertions' },
    { target: SceneRegistry.prototype, method: 'setEnabledObjects', label: 'switching on' },
    { target: Markers.prototype, method: 'create', label: 'markers made' },
    { target: SceneRegistry.prototype, method: 'getKdTree', label: 'culling tree' },
    ...enginePhases(),
  ];
}
