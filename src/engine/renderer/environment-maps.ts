// The switch of the environment maps that materials share: every cube map of the scene outside the asset
// libraries that applies as the chosen library cube map does (a reflection or a light map) takes its core, so a
// chapter's reflection and light map each keep their own nodes. Library nodes are never touched, so switching
// back and forth keeps every library entry alive.
import type { Node } from '../../scenegraph/node.js';
import type { Pellix_Core } from '../../scenegraph/core.js';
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
    if (scene) replaceCubemaps(scene, entry.node._core);
  }

  clearEnabled(): void {
    // Chapters clear before they enable; with one shared map there is nothing to switch off.
  }
}

/** The reflection or light flag of a cube map's core. */
function applyToOf(core: Pellix_Core): unknown {
  return (core as Pellix_Core & { applyTo?: number }).applyTo;
}

function replaceCubemaps(node: Node, core: Pellix_Core): void {
  for (const child of node.nodes.slice()) {
    if (child.type === 'library') continue;
    const replace = child.type === 'cubemap' && child.coreId !== core.coreId && applyToOf(child._core) === applyToOf(core);
    replaceCubemaps(replace ? replaceCubemap(child, core.coreId) : child, core);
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
