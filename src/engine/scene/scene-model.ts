// The object-model members of `Kalvo.scene` and the binding of the scene links to the engine's live parts.
import { colorRecipes, type ColorRecipes } from './color-recipes.js';
import { Renderable, resetRenderableIds } from './renderable.js';
import { SceneGroup } from './scene-group.js';
import { SceneObject } from './scene-object.js';
import { DEFAULT_HIGHLIGHT, linkScene, resetSceneLinks, type AssetLink, type CameraLink, type SceneGraphAccess } from './scene-links.js';

export interface SceneObjectModel {
  Object: typeof SceneObject;
  Group: typeof SceneGroup;
  Renderable: typeof Renderable;
  colorRecipes: ColorRecipes;
  colorModPriorities: Record<string, number>;
  kdTreeDirty: boolean;
  enableSolidObjects?: boolean;
}

export function createSceneObjectModel(): SceneObjectModel {
  return {
    Object: SceneObject,
    Group: SceneGroup,
    Renderable,
    colorRecipes,
    colorModPriorities: { __HIGHLIGHT: Infinity },
    kdTreeDirty: true,
  };
}

/** The engine parts that other modules install on the namespace later. */
interface LateParts {
  scene: SceneObjectModel;
  renderer?: { graph?: SceneGraphAccess; highlightColor?: ArrayLike<number>; camera?: CameraLink };
  assets?: AssetLink;
}

/** Objects reach the namespace's members at call time, so parts installed later are seen at once. */
export function linkSceneToEngine(engine: object): void {
  const parts = engine as LateParts;
  linkScene({
    registry: () => parts.scene,
    graph: () => parts.renderer?.graph,
    assets: () => parts.assets,
    camera: () => parts.renderer?.camera,
    highlightColor: () => parts.renderer?.highlightColor ?? DEFAULT_HIGHLIGHT,
  });
}

/** Back to the load state: no recipes, renderable ids from 0, unbound links (tests). */
export function resetSceneObjectModel(): void {
  colorRecipes.clearRecipes();
  resetRenderableIds();
  resetSceneLinks();
}
