// The switch of the environment map that reflective materials share: every cube map of the scene outside the
// asset libraries takes the core of the chosen library cube map. Library nodes are never touched, so switching
// back and forth keeps every library entry alive.
import type { Node } from '../../scenegraph/node.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { KalvoLog } from '../log/log.js';
import type { ReflectionEntry } from './renderer-slots.js';

export interface EnvironmentMapHost {
  scene(): Scene | undefined;
  reflections(): Record<string, ReflectionEntry | undefined> | undefined;
  log: KalvoLog;
}

export class EnvironmentMapSwitch {
  constructor(private readonly host: EnvironmentMapHost, private readonly source: string) {}

  setEnabled(reflectionId: string): void {
    const entry = this.host.reflections()?.[reflectionId];
    if (!entry) {
      this.host.log.error(this.source, 'reflection not found: ' + reflectionId);
      return;
    }
    const scene = this.host.scene();
    if (scene) replaceCubemaps(scene, entry.node.coreId);
  }

  clearEnabled(): void {
    // Chapters clear before they enable; with one shared map there is nothing to switch off.
  }
}

function replaceCubemaps(node: Node, coreId: string | number): void {
  for (const child of node.nodes.slice()) {
    if (child.type === 'library') continue;
    const next = child.type === 'cubemap' && child.coreId !== coreId ? replaceCubemap(child, coreId) : child;
    replaceCubemaps(next, coreId);
  }
}

function replaceCubemap(node: Node, coreId: string | number): Node {
  const parent = node.parent!;
  const children = node.disconnectNodes();
  const engine = node._engine;
  node.destroy();
  engine._doDestroyNodes();
  const replacement = parent.addNode({ type: 'cubemap', coreId })!;
  for (const child of children) replacement.addNode(child);
  return replacement;
}
