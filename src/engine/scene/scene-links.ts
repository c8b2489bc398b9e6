// What the scene objects reach outside themselves: the registry's small shared state, the renderer's graph
// functions, the asset libraries, the camera and the highlight colour. The engine namespace binds these to its
// live members, so objects always see the parts that are installed at the moment of the call.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { Boundary } from './boundary.js';
import type { Position } from './scene-types.js';

/** The part of the scene registry that objects read and mark. */
export interface RegistryLink {
  /** Every registered object by id; the registry fills it. */
  objects?: Record<string, unknown>;
  colorModPriorities: Record<string, number>;
  kdTreeDirty: boolean;
  /** Set when an object's matrix or boundary waits for the frame update. */
  updatePending?: boolean;
  /** Set when an object's culling may have to change though its box, the tree and the planes did not. */
  cullDirty?: boolean;
  enableSolidObjects?: boolean;
}

/** The graph functions of the renderer that keep an object's node chain in its fixed order. */
export interface SceneGraphAccess {
  /** Nothing before the renderer made its scene. */
  createSubtree(config: NodeConfig): Node | undefined;
  destroySubtree(node: Node): void;
  insertNode(start: Node, node: Node | NodeConfig): Node;
  disconnectNode(node: Node): void;
}

export interface GeometryEntry {
  geometry: Node;
  boundary: Boundary;
}

export interface MaterialFlags {
  skybox?: boolean;
  billboard?: boolean;
  frontface?: 'ccw' | 'cw';
  backfaces?: boolean;
  addBlend?: boolean;
}

export interface MaterialEntry {
  material?: Node | null;
  textures?: (Node | null | undefined)[];
  flags?: MaterialFlags;
  reflection?: Node | null;
  lightmap?: Node | null;
  fresnels?: Record<string, Node>;
  glassFactor?: number;
  murkiness?: number;
}

export interface MorphEntry {
  morphGeometry: Node;
  boundary: Boundary;
}

/** The asset manager's libraries as the renderables read them at compile time (absent until it is installed). */
export interface AssetLink {
  geometries?: {
    geometries: Record<string, GeometryEntry | undefined>;
    /** Adds a geometry node config to the library under a new asset id; none, after a log line, on failure. */
    createGeometry?(id: string, args: { geometry: NodeConfig; compressed: boolean }): unknown;
  };
  materials?: { materials: Record<string, MaterialEntry | undefined> };
  morphs?: { morphs: Record<string, MorphEntry | undefined> };
  putAsset?(assetId: string): void;
}

export interface CameraLink {
  nearFarDirty?: boolean;
  eye?: Position;
}

export interface SceneLinks {
  registry(): RegistryLink;
  graph(): SceneGraphAccess | undefined;
  assets(): AssetLink | undefined;
  camera(): CameraLink | undefined;
  /** The renderer's current highlight tint. */
  highlightColor(): ArrayLike<number>;
}

export const DEFAULT_HIGHLIGHT = new Float32Array([1.5, 1.5, 0.5]);

function standaloneRegistry(): RegistryLink {
  return { objects: {}, colorModPriorities: { __HIGHLIGHT: Infinity }, kdTreeDirty: true };
}

function defaultLinks(): SceneLinks {
  const registry = standaloneRegistry();
  return {
    registry: () => registry,
    graph: () => undefined,
    assets: () => undefined,
    camera: () => undefined,
    highlightColor: () => DEFAULT_HIGHLIGHT,
  };
}

export const sceneLinks: SceneLinks = defaultLinks();

/** Replaces the given links; the others stay as they are. */
export function linkScene(links: Partial<SceneLinks>): void {
  Object.assign(sceneLinks, links);
}

/** Back to the unbound links (tests). */
export function resetSceneLinks(): void {
  Object.assign(sceneLinks, defaultLinks());
}

/** The graph functions, which every node-chain operation needs; their absence is a wiring fault. */
export function sceneGraph(): SceneGraphAccess {
  const graph = sceneLinks.graph();
  if (!graph) throw new Error('Kalvo.scene: the renderer graph is not available');
  return graph;
}
