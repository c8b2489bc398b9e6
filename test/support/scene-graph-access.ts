// The renderer's graph functions over a bare scene-graph scene, for scene-object tests that run without the
// engine's renderer: chains ordered by node type, shared cores for nodes taken from elsewhere.
import { Node, type NodeConfig } from '../../src/scenegraph/node.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import type { SceneGraphAccess } from '../../src/engine/scene/scene-links.js';

const ORDER: Record<string, number> = {
  xform: 1, properties: 2, texture: 3, material: 3, cubemap: 3, fresnel: 3, billboard: 3, morphGeometry: 4, geometry: 5,
};

const orderOf = (type: string) => ORDER[type] ?? 0;

export function graphOver(scene: Scene): SceneGraphAccess {
  const root = scene as unknown as Node;
  const engine = root._engine;
  const make = (arg: Node | NodeConfig): Node => {
    if (!(arg instanceof Node)) return engine.createNode(arg.type === 'reflect' ? { ...arg, type: 'cubemap' } : arg);
    if (arg.parent?.type === 'library') return arg.disconnect()!;
    return engine.createNode({ type: arg.type, coreId: arg.coreId });
  };
  return {
    createSubtree: (config) => root.addNode(config)!,
    destroySubtree: (node) => void node.destroy(),
    insertNode(start, arg) {
      const node = make(arg);
      for (let at: Node = start; ; at = at.nodes[0]) {
        if (orderOf(at.type) > orderOf(node.type)) {
          const parent = at.parent!;
          at.disconnect();
          parent.addNode(node);
          node.addNode(at);
          return node;
        }
        if (at.nodes.length === 0) {
          at.addNode(node);
          return node;
        }
      }
    },
    disconnectNode(node) {
      const parent = node.parent;
      const children = node.disconnectNodes();
      node.disconnect();
      for (const child of children) parent?.addNode(child);
    },
  };
}
