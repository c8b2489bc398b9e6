// Render-target nodes whose buffer a texture layer or region map can sample. The scene graph defines no such
// type itself; a plugin type of one of these names may.
import type { BindableTexture } from '../webgl/index.js';

export interface RenderTargetNode {
  type: string;
  bufType?: string;
  getRenderBuffer?(): { getTexture(): BindableTexture } | undefined;
}

const TARGET_TYPES = ['colorTarget', 'depthTarget'];

/** The target's texture, or nothing (with the console line) when the node is no usable render target. */
export function renderTargetTexture(node: RenderTargetNode): BindableTexture | undefined {
  if (!TARGET_TYPES.includes(node.type)) {
    console.log('Target node type not compatible: ' + node.type);
    return undefined;
  }
  return node.getRenderBuffer?.()?.getTexture();
}
