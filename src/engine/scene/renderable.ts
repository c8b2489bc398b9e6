// One drawn part of a leaf object: a geometry with a material and, optionally, a morph. Its assets arrive in any
// order; once geometry and material are both there it compiles them into nodes of the owner's chain that share
// the state cores of the asset library's nodes, so many objects drawing one mesh share one core.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { Geometry } from '../../scenegraph/geometry/geometry.js';
import type { Pellix_Object } from '../../scenegraph/display/render-object.js';
import { copyBoundary, emptyBoundary, type Boundary } from './boundary.js';
import { sceneGraph, sceneLinks, type MaterialEntry } from './scene-links.js';
import type { RenderableSpec } from './scene-types.js';
import type { ObjectChain } from './object-chain.js';

export type AssetKind = 'geometry' | 'material' | 'morph';

/** What an asset arrival carries that the renderable keeps itself: the model-space box. */
export interface ArrivedAsset {
  boundary?: Boundary;
}

let nextRenderableId = 0;

// What a material without textures leaves in `textureNodes`: shared, as nothing adds to a compiled list.
const NO_TEXTURE_NODES: readonly Node[] = Object.freeze([]);

/** The engine-wide counter starts again at 0 (tests). */
export function resetRenderableIds(): void {
  nextRenderableId = 0;
}

/** A config that shares the library node's state core. */
function sharing(node: Node): NodeConfig {
  return { type: node.type, coreId: node.coreId };
}

/** Takes a node out of the chain, moving its children up, and destroys it. */
function spliceOut(node: Node | null | undefined): void {
  node?.splice();
}

export class Renderable {
  readonly id: number;
  readonly object: ObjectChain;
  readonly rootNode: Node;
  geometryId: string | null;
  materialId: string | null;
  morphId: string | null;
  geometryAttached = false;
  materialAttached = false;
  morphAttached = false;
  geometryNode: Geometry | null = null;
  materialNode: Node | null = null;
  morphNode: Node | null = null;
  textureNodes: readonly Node[] | null = null;
  fresnelNodes: Record<string, Node> | null = null;
  reflectionNode: Node | null = null;
  lightMapNode: Node | null = null;
  drawTexture: Node | null = null;
  readonly boundary: Boundary = emptyBoundary();
  backfaces = false;
  addBlend = false;
  layer: number;
  private readonly onObjectCreate = (object: Pellix_Object): void => {
    if (object.isTransparent()) this.setBackfaces(this.backfaces);
    object.sortTieBreaker = this.id;
  };

  constructor(object: ObjectChain, spec: RenderableSpec) {
    this.object = object;
    this.geometryId = spec.geometryId ?? null;
    this.materialId = spec.materialId ?? null;
    this.morphId = spec.morphId ?? null;
    this.layer = typeof spec.layer === 'number' ? spec.layer : 0;
    this.rootNode = object.propertiesNode!.addNode({ type: 'node' })!;
    this.id = nextRenderableId++;
  }

  isRenderable(): boolean {
    return this.materialAttached && this.geometryAttached;
  }

  isAttached(): boolean {
    return this.object.renderables.includes(this);
  }

  attachAsset(kind: AssetKind, asset: ArrivedAsset | null | undefined): void {
    const was = this.isRenderable();
    this.markAttached(kind, true);
    // Parts still in the chain (one kind was detached and comes back) are not compiled twice.
    if (!was && this.isRenderable()) {
      if (!this.hasMaterialNodes()) this.compileMaterial();
      if (!this.geometryNode) this.compileGeometry();
      if (this.morphAttached && !this.morphNode) this.compileMorph();
      this.object.checkRenderable();
    } else if (was && kind === 'morph' && !this.morphNode) {
      this.compileMorph();
    }
    const box = asset?.boundary;
    if (!box) return;
    if (kind === 'morph' || (kind === 'geometry' && !this.morphAttached)) copyBoundary(box, this.boundary);
  }

  private markAttached(kind: AssetKind, flag: boolean): void {
    if (kind === 'geometry') this.geometryAttached = flag;
    else if (kind === 'material') this.materialAttached = flag;
    else this.morphAttached = flag;
  }

  // --- compiling into the chain -----------------------------------------------------------------

  private insert(node: Node): Node {
    return sceneGraph().insertNode(this.rootNode, sharing(node));
  }

  compileGeometry(): void {
    const entry = this.geometryId ? sceneLinks.assets()?.geometries?.geometries[this.geometryId] : undefined;
    if (!entry) return;
    const node = this.insert(entry.geometry) as Geometry;
    this.geometryNode = node;
    node.onObjectCreate = this.onObjectCreate;
    // A node joining an existing core reads none of its config: it takes the renderable's own flags.
    this.setBackfaces(this.backfaces);
    this.setAddBlend(this.addBlend);
    this.setLayer(this.layer);
    this.object.geoDirty = true;
  }

  compileMaterial(): void {
    const entry = this.materialId ? sceneLinks.assets()?.materials?.materials[this.materialId] : undefined;
    if (!entry) return;
    const textures = entry.textures;
    if (textures && textures.length > 0) {
      const nodes: Node[] = [];
      for (const texture of textures) if (texture) nodes.push(this.insert(texture));
      this.textureNodes = nodes;
    } else {
      this.textureNodes = NO_TEXTURE_NODES;
    }
    if (entry.material) this.materialNode = this.insert(entry.material);
    if (entry.flags) this.applyMaterialFlags(entry.flags);
    if (entry.reflection) this.reflectionNode = this.insert(entry.reflection);
    if (entry.lightmap) this.lightMapNode = this.insert(entry.lightmap);
    if (entry.fresnels) {
      this.fresnelNodes = {};
      for (const channel of Object.keys(entry.fresnels)) this.fresnelNodes[channel] = this.insert(entry.fresnels[channel]);
    }
    if (typeof entry.glassFactor === 'number') this.object.setGlassFactor(entry.glassFactor);
    if (typeof entry.murkiness === 'number') this.object.setMurkiness(entry.murkiness);
  }

  /** Only skybox, billboard and frontface change on the node: the rest of its record goes back unchanged. */
  private applyMaterialFlags(flags: NonNullable<MaterialEntry['flags']>): void {
    const owner = this.object;
    if (flags.frontface) owner.windingOrder = flags.frontface;
    if (flags.backfaces !== undefined) this.setBackfaces(flags.backfaces);
    if (flags.addBlend !== undefined) this.setAddBlend(flags.addBlend);
    const node = owner.propertiesNode;
    if (!node) return;
    const merged: Record<string, unknown> = node.getProperties() as unknown as Record<string, unknown>;
    for (const key of ['skybox', 'billboard', 'frontface'] as const) if (flags[key] !== undefined) merged[key] = flags[key];
    node.setProperties(merged);
  }

  compileMorph(): void {
    const entry = this.morphId ? sceneLinks.assets()?.morphs?.morphs[this.morphId] : undefined;
    if (!entry) return;
    this.morphNode = this.insert(entry.morphGeometry);
    this.object.geoDirty = true;
  }

  /** Puts a node of the given config in place of the morph node; the morph asset's use stays held. */
  replaceMorphNode(config: NodeConfig): Node {
    spliceOut(this.morphNode);
    this.morphNode = sceneGraph().insertNode(this.rootNode, config);
    this.object.geoDirty = true;
    return this.morphNode;
  }

  attachDrawTexture(config: NodeConfig): Node {
    this.drawTexture = sceneGraph().insertNode(this.rootNode, config);
    return this.drawTexture;
  }

  // --- detaching -----------------------------------------------------------------------------

  private release(assetId: string | null): void {
    if (assetId) sceneLinks.assets()?.putAsset?.(assetId);
  }

  /** An attached geometry holds a use even before it was compiled (its material may never arrive). */
  detachGeometry(): void {
    spliceOut(this.geometryNode);
    this.geometryNode = null;
    if (this.geometryAttached) this.release(this.geometryId);
    this.geometryAttached = false;
  }

  detachMaterial(): void {
    for (const node of this.materialNodes()) spliceOut(node);
    this.forgetMaterialNodes();
    if (this.materialAttached) this.release(this.materialId);
    this.materialAttached = false;
  }

  detachMorph(): void {
    spliceOut(this.morphNode);
    this.morphNode = null;
    if (this.morphAttached) this.release(this.morphId);
    this.morphAttached = false;
  }

  /** Releases every use still held; the nodes go with the owner's chain. */
  releaseAssets(): void {
    if (this.geometryAttached) this.release(this.geometryId);
    if (this.materialAttached) this.release(this.materialId);
    if (this.morphAttached) this.release(this.morphId);
    this.geometryAttached = this.materialAttached = this.morphAttached = false;
  }

  private hasMaterialNodes(): boolean {
    return this.materialNode !== null || this.textureNodes !== null;
  }

  private materialNodes(): Node[] {
    const nodes: Node[] = [...(this.textureNodes ?? [])];
    if (this.materialNode) nodes.push(this.materialNode);
    if (this.fresnelNodes) nodes.push(...Object.values(this.fresnelNodes));
    if (this.reflectionNode) nodes.push(this.reflectionNode);
    if (this.lightMapNode) nodes.push(this.lightMapNode);
    return nodes;
  }

  private forgetMaterialNodes(): void {
    this.textureNodes = null;
    this.materialNode = null;
    this.fresnelNodes = null;
    this.reflectionNode = null;
    this.lightMapNode = null;
  }

  /** Takes the nodes out without destroying them and answers them; no asset use is released. */
  disconnectGeometry(): Node[] {
    return this.disconnect([this.geometryNode], () => {
      this.geometryNode = null;
      this.geometryAttached = false;
    });
  }

  disconnectMaterial(): Node[] {
    return this.disconnect(this.materialNodes(), () => {
      this.forgetMaterialNodes();
      this.materialAttached = false;
    });
  }

  disconnectMorph(): Node[] {
    return this.disconnect([this.morphNode], () => {
      this.morphNode = null;
      this.morphAttached = false;
    });
  }

  private disconnect(nodes: (Node | null)[], forget: () => void): Node[] {
    const graph = sceneGraph();
    const out = nodes.filter((n): n is Node => !!n);
    for (const node of out) graph.disconnectNode(node);
    forget();
    return out;
  }

  /** Replaces the geometry in place, outside the asset manager's counting; the old nodes are no longer needed. */
  setGeometry(geometryId: string): void {
    for (const node of this.disconnectGeometry()) node.destroy();
    this.geometryId = geometryId;
    this.geometryAttached = true;
    this.compileGeometry();
  }

  setMaterial(materialId: string): void {
    for (const node of this.disconnectMaterial()) node.destroy();
    this.materialId = materialId;
    this.materialAttached = true;
    this.compileMaterial();
  }

  // --- render object -----------------------------------------------------------------------------

  getRenderObject(): Pellix_Object | undefined {
    return this.geometryNode?.getObject();
  }

  isTransparent(): boolean {
    return this.getRenderObject()?.isTransparent() ?? false;
  }

  /** A transparent renderable never draws back faces. */
  setBackfaces(flag: boolean): void {
    this.backfaces = flag && !this.isTransparent();
    this.geometryNode?.setBackfaces(this.backfaces);
  }

  setAddBlend(flag: boolean): void {
    this.addBlend = flag;
    this.geometryNode?.setAddBlend(flag);
  }

  setLayer(layer: number): void {
    this.layer = layer;
    this.geometryNode?.setLayer(layer);
  }
}
