// The graph functions: creation of the engine's one scene with its library root, subtrees under the scene, and
// insertion of nodes into an object's chain so that the chain keeps its fixed order whatever the order of arrival.
import { Pellix } from '../../scenegraph/pellix.js';
import { Node, type NodeConfig } from '../../scenegraph/node.js';
import type { Scene } from '../../scenegraph/scene.js';

/** Lower numbers stand higher in a chain; types not listed stand at 0. */
const INSERT_ORDER: Record<string, number> = {
  xform: 1,
  properties: 2,
  texture: 3,
  material: 3,
  cubemap: 3,
  fresnel: 3,
  billboard: 3,
  morphGeometry: 4,
  geometry: 5,
};

function orderOf(type: string | undefined): number {
  return (type !== undefined && INSERT_ORDER[type]) || 0;
}

/** Until the camera sends its own. */
const PROVISIONAL_PROJECTION = { type: 'perspective', fov: 60, near: 0.01, far: 400, fovAxis: 'y', pan: { x: 0, y: 0, z: 0 } };

export interface GraphSettings {
  canvasId: string;
  testContextLoss: boolean;
}

export class RendererGraph {
  libraryRootNode: Node | undefined = undefined;
  /** The engine's scene once `init` made it. */
  scene: Scene | undefined = undefined;

  init(settings: GraphSettings): Scene {
    const scene = Pellix.createScene(
      { type: 'scene', canvasId: settings.canvasId, transparent: true, contextAttr: { preserveDrawingBuffer: false, antialias: true } },
      { simulateWebGLContextLost: settings.testContextLoss },
    );
    this.scene = scene;
    this.libraryRootNode = scene.addNode({ type: 'library' })!;
    scene.setCamera({ eye: [0, 0, 55], look: [0, 0, 0], up: [0, 1, 0] });
    scene.setProjection(PROVISIONAL_PROJECTION as Parameters<Scene['setProjection']>[0]);
    return scene;
  }

  createSubtree(config: NodeConfig): Node | undefined {
    return this.scene?.addNode(config);
  }

  destroySubtree(node: Node): void {
    node.destroy();
  }

  /** Inserts into the chain below `start`; nodes of equal order stack in insertion order. */
  insertNode(start: Node, nodeOrConfig: Node | NodeConfig): Node {
    const node = this.resolveInsertable(start, nodeOrConfig);
    let current = start;
    for (;;) {
      if (orderOf(current.type) > orderOf(node.type)) {
        const parent = current.parent!;
        current.disconnect();
        parent.addNode(node);
        node.addNode(current);
        return node;
      }
      const first = current.nodes[0];
      if (!first) {
        current.addNode(node);
        return node;
      }
      current = first;
    }
  }

  /** A library node moves itself; any other node is shared by core through a new node; a "reflect" is a cube map. */
  private resolveInsertable(start: Node, value: Node | NodeConfig): Node {
    if (value instanceof Node) {
      if (value.parent?.type === 'library') {
        value.disconnect();
        return value;
      }
      return start._engine.createNode({ type: value.type, coreId: value.coreId });
    }
    const config = value.type === 'reflect' ? { ...value, type: 'cubemap' } : value;
    return start._engine.createNode(config);
  }

  /** Takes the node out of its chain, its children moving up to its parent. */
  disconnectNode(node: Node): void {
    const parent = node.parent;
    const children = node.disconnectNodes();
    node.disconnect();
    if (parent) for (const child of children) parent.addNode(child);
  }
}
