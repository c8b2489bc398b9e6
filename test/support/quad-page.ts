// What the engine page scripts of the end-to-end tests share: the viewer's two canvases on a 400 × 300 view, and
// quads made real scene objects with their geometry and material attached from the test asset library.
import type { SceneGroup } from '../../src/engine/scene/scene-group.js';
import { SceneObject } from '../../src/engine/scene/scene-object.js';
import { QUAD_INDICES, quadPositions, type TestAssets } from './asset-library.js';

export function mountViewerCanvases(): void {
  document.body.style.margin = '0';
  const container = document.createElement('div');
  container.id = 'container';
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  container.innerHTML =
    '<canvas id="theCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>' +
    '<canvas id="annotationCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>';
  document.body.append(container);
}

export interface QuadOptions {
  displayName?: string;
  parent?: SceneGroup | null;
  anonymous?: boolean;
  /** Drawn from both sides; on unless said otherwise. */
  backfaces?: boolean;
}

/** A shown quad over `rect` in the z = 0 plane, as the scene object `objectId`. */
export function quadObject(assets: TestAssets, objectId: string, rect: [number, number, number, number], options: QuadOptions = {}): SceneObject {
  const { parent = null, anonymous = false, backfaces = true } = options;
  const displayName = options.displayName ?? (anonymous ? undefined : objectId);
  assets.addGeometry('g/' + objectId, quadPositions(rect), QUAD_INDICES);
  assets.addMaterial('m/' + objectId, { color: [0.8, 0.5, 0.4] });
  const object = new SceneObject({ objectId, displayName, anonymous, parent, geometryId: 'g/' + objectId, materialId: 'm/' + objectId });
  const renderable = object.renderables[0];
  renderable.attachAsset('geometry', assets.take('g/' + objectId, assets.geometries.geometries['g/' + objectId]!) as never);
  renderable.attachAsset('material', assets.take('m/' + objectId, assets.materials.materials['m/' + objectId]!) as never);
  if (backfaces) object.setBackfaces(true);
  object.show(true);
  return object;
}
