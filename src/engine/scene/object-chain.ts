// Leaf scene object, structural half: its renderables and the node chain it owns (transform, properties, one
// plain node per renderable), visibility and culling state, its boundary and the geometry queries.
// The appearance half (modifiers and the property table) is the subclass in scene-object.ts.
import { vec3 } from 'gl-matrix';
import type { XForm } from '../../scenegraph/xform.js';
import type { NodeConfig } from '../../scenegraph/node.js';
import type { Properties } from '../../scenegraph/nodes/properties.js';
import { events } from '../events/event-bus.js';
import { countsAsPresent } from '../utils/record-utils.js';
import { clearBoundary, growByPoint, type Boundary } from './boundary.js';
import { Renderable } from './renderable.js';
import { SceneNodeBase, hasTransform } from './scene-node.js';
import { sceneGraph, sceneLinks } from './scene-links.js';
import type { RenderableSpec, SceneObjectSpec } from './scene-types.js';

export type Winding = 'ccw' | 'cw';

/** The flag record a node head starts from. */
export interface DefaultFlags {
  picking: boolean;
  enabled: boolean;
  specular: boolean;
  backfaces: boolean;
  reflection: boolean;
  solid: boolean | undefined;
}

// Objects whose content names no anonymous parts (nearly all) share this one; it is only ever read.
const NO_ANONYMOUS_PARTS: Readonly<Record<string, number>> = Object.freeze({});

function isIdentity(m: Float32Array): boolean {
  for (let i = 0; i < 16; i++) if (m[i] !== (i % 5 === 0 ? 1 : 0)) return false;
  return true;
}

/**
 * Grows the box by the 8 corners of a model-space box carried through the world matrix (with its w divide) and
 * less an offset, each step rounded to 32-bit floats as the vector functions' Float32Array scratch would hold it.
 */
function growByCorners(box: Boundary, b: Boundary, m: Float32Array, ex: number, ey: number, ez: number): void {
  const f = Math.fround;
  const x0 = f(b.xmin);
  const x1 = f(b.xmax);
  const y0 = f(b.ymin);
  const y1 = f(b.ymax);
  const z0 = f(b.zmin);
  const z1 = f(b.zmax);
  // Without perspective terms w is 1 at every corner (or not a number, for an empty box, which also gives 1).
  const affine = m[3] === 0 && m[7] === 0 && m[11] === 0 && m[15] === 1;
  for (let i = 0; i < 8; i++) {
    const x = i & 1 ? x1 : x0;
    const y = i & 2 ? y1 : y0;
    const z = i & 4 ? z1 : z0;
    const w = affine ? 1.0 : m[3] * x + m[7] * y + m[11] * z + m[15] || 1.0;
    const tx = f((m[0] * x + m[4] * y + m[8] * z + m[12]) / w);
    const ty = f((m[1] * x + m[5] * y + m[9] * z + m[13]) / w);
    const tz = f((m[2] * x + m[6] * y + m[10] * z + m[14]) / w);
    growByPoint(box, f(tx - ex), f(ty - ey), f(tz - ez));
  }
}

export abstract class ObjectChain extends SceneNodeBase {
  shown = false;
  selected = false;
  culledByFrustum = false;
  culledByClip = false;
  fadeByClip = false;
  visiblyClipped = false;
  windingOrder: Winding = 'ccw';
  readonly renderables: Renderable[] = [];
  readonly anonymousIdToRenderableIndex: Readonly<Record<string, number>>;
  transformNode: XForm | null = null;
  propertiesNode: Properties | null = null;

  abstract pickable: boolean;
  abstract glassFactor: unknown;
  abstract murkiness: unknown;
  abstract getDefaultFlags(): DefaultFlags;
  abstract setGlassFactor(value: unknown): void;
  abstract setMurkiness(value: unknown): void;
  abstract setOpacity(value: unknown): void;

  constructor(spec: SceneObjectSpec, parent?: SceneNodeBase | null) {
    super(spec, parent);
    const given = spec.anonymousIdToRenderableIndex;
    this.anonymousIdToRenderableIndex = given ? { ...given } : NO_ANONYMOUS_PARTS;
  }

  /** Construction steps that need the appearance fields of the subclass; its constructor calls this. */
  protected buildFromSpec(spec: SceneObjectSpec): void {
    const entries = spec.renderables ?? [];
    const own = countsAsPresent(spec.geometryId) || countsAsPresent(spec.morphId);
    // A chain made here starts with its solid colour in the properties node's first record, so the node is set
    // up once rather than set up and then set again.
    if (entries.length > 0 || own) {
      const cap = this.capColor;
      this.initRenderables(cap ? { r: cap.r, g: cap.g, b: cap.b } : { r: 0.7, g: 0.7, b: 0.7 });
    }
    for (const entry of entries) this.addRenderable(entry);
    if (own) this.addRenderable(spec);
    if (hasTransform(spec)) this.setTransform(spec);
    this.deriveFrontFace();
    if (spec.opacity !== undefined) this.setOpacity(spec.opacity);
  }

  isLeaf(): boolean {
    return true;
  }

  // --- node chain -----------------------------------------------------------------------------

  initRenderables(solidColor?: { r: number; g: number; b: number }): void {
    if (this.transformNode) return;
    const graph = sceneGraph();
    const flags = this.getDefaultFlags();
    // A new transform node starts as the identity: only a matrix already moved needs setting.
    const config: NodeConfig = { type: 'xform' };
    if (!isIdentity(this.worldMatrix)) config.elements = this.worldMatrix;
    const transform = graph.createSubtree(config);
    // Objects are made after renderer start; a chain without a scene is a wiring fault, not bad content.
    if (!transform) throw new Error('Kalvo.scene.Object: no scene to build the node chain of ' + this.objectId + ' in');
    this.transformNode = transform as XForm;
    // A fresh properties core starts without x-ray, so the first record leaves that flag (and the transparency
    // rule it would run) alone.
    const properties: Record<string, unknown> = {
      name: this.objectId,
      picking: flags.picking,
      enabled: flags.enabled,
      glassFactor: this.glassFactor,
      murkiness: this.murkiness,
    };
    if (flags.solid !== undefined) properties.solid = flags.solid;
    if (solidColor) properties.solidColor = solidColor;
    // The transform node was just made, so its chain is empty and the properties node goes straight below it.
    this.propertiesNode = transform.addNode({ type: 'properties', properties }) as Properties;
    // Culling skips objects without a chain: this one is culled afresh next frame.
    sceneLinks.registry().cullDirty = true;
  }

  addRenderable(spec: RenderableSpec): Renderable {
    this.initRenderables();
    // The renderable reads the ids and layer it needs from this record and keeps no reference to it.
    const renderable = new Renderable(this, spec);
    this.renderables.push(renderable);
    return renderable;
  }

  /** Destroys the chain; asset uses still held are given back so none outlives the object. */
  destroyNodes(): void {
    for (const renderable of this.renderables) renderable.releaseAssets();
    if (this.transformNode) sceneGraph().destroySubtree(this.transformNode);
    this.renderables.length = 0;
    this.transformNode = null;
    this.propertiesNode = null;
  }

  detachAsset(kind: string): void {
    for (const renderable of this.renderables) {
      if (kind === 'geometry') renderable.detachGeometry();
      else if (kind === 'material') renderable.detachMaterial();
      else if (kind === 'morph') renderable.detachMorph();
    }
  }

  /** Back faces go off on every renderable; only a material's own flag turns them on. */
  protected backfacesOff(): void {
    for (const renderable of this.renderables) renderable.setBackfaces(false);
  }

  // --- renderability and visibility --------------------------------------------------------------

  isRenderable(): boolean {
    // Plain loops: these run for every object on building, culling and pinning, and make no closure.
    const list = this.renderables;
    for (let i = 0; i < list.length; i++) if (!list[i].isRenderable()) return false;
    return !this.waitsForTransform();
  }

  isVisible(): boolean {
    return this.shown && this.isRenderable();
  }

  checkRenderable(): void {
    if (this.isRenderable()) this.fireRenderable();
  }

  isPinnable(): boolean {
    const list = this.renderables;
    for (let i = 0; i < list.length; i++) if (!list[i].getRenderObject()) return false;
    return true;
  }

  show(flag: boolean): void {
    if (flag === this.shown) return;
    this.shown = flag;
    if (!this.propertiesNode) return;
    this.updateEnabled();
    sceneLinks.registry().kdTreeDirty = true;
    const type = flag ? 'scene.objectShown' : 'scene.objectHidden';
    if (events.hasListeners(type)) events.fire(type, { objectId: this.objectId });
  }

  /** The flag only; the registry's selection map is kept by the selection code. */
  select(flag: boolean): void {
    if (flag === this.selected) return;
    this.selected = flag;
    if (this.propertiesNode) events.fire(flag ? 'scene.objectSelected' : 'scene.objectDeselected', { objectId: this.objectId });
  }

  frustumCull(flag: boolean): void {
    if (!this.propertiesNode || flag === this.culledByFrustum) return;
    this.culledByFrustum = flag;
    this.updateEnabled();
  }

  clipCull(flag: boolean): void {
    if (!this.propertiesNode || flag === this.culledByClip) return;
    this.culledByClip = flag;
    this.updateEnabled();
  }

  clipFade(flag: boolean): void {
    const node = this.propertiesNode;
    if (!node || flag === this.fadeByClip) return;
    this.fadeByClip = flag;
    node.setProperties({ forceTransparent: flag, partiallyOpaque: flag });
  }

  setVisiblyClipped(flag: boolean): void {
    if (flag === this.visiblyClipped) return;
    if (!this.isPinnable()) {
      // Its render objects come with the next compile; until then culling asks again every frame.
      sceneLinks.registry().cullDirty = true;
      return;
    }
    this.visiblyClipped = flag;
    this.backfacesOff();
  }

  private updateEnabled(): void {
    const node = this.propertiesNode!;
    const enabled = this.shown && !this.culledByFrustum && !this.culledByClip;
    if (node.getEnabled() !== enabled) node.setEnabled(enabled);
  }

  // --- winding ---------------------------------------------------------------------------------

  protected deriveFrontFace(): void {
    const node = this.propertiesNode;
    if (!node) return;
    const swapped: Winding = this.windingOrder === 'ccw' ? 'cw' : 'ccw';
    node.setFrontface(this.reflectedTransform() ? swapped : this.windingOrder);
  }

  setReflectedX(flag: boolean): void {
    this.reflectedX = flag;
    this.deriveFrontFace();
  }

  setReflectedY(flag: boolean): void {
    this.reflectedY = flag;
    this.deriveFrontFace();
  }

  setReflectedZ(flag: boolean): void {
    this.reflectedZ = flag;
    this.deriveFrontFace();
  }

  // --- matrices and bounds -----------------------------------------------------------------------

  update(parentChanged: boolean): boolean {
    if (this.refreshWorldMatrix(parentChanged)) {
      this.compileXform();
      return true;
    }
    if (!this.geoDirty) return false;
    this.compileBoundary();
    this.geoDirty = false;
    return true;
  }

  compileXform(): void {
    if (!this.transformNode) return;
    this.transformNode.setElements(this.worldMatrix);
    this.compileBoundary();
  }

  compileBoundary(): void {
    sceneLinks.registry().kdTreeDirty = true;
    const camera = sceneLinks.camera();
    if (camera) camera.nearFarDirty = true;
    const eye = camera?.eye;
    const skybox = !!this.propertiesNode?.getSkybox() && !!eye;
    const f = Math.fround;
    const ex = skybox ? f(eye!.x) : 0;
    const ey = skybox ? f(eye!.y) : 0;
    const ez = skybox ? f(eye!.z) : 0;
    const box = clearBoundary(this.boundary);
    for (const renderable of this.renderables) {
      if (renderable.isRenderable()) growByCorners(box, renderable.boundary, this.worldMatrix, ex, ey, ez);
    }
    this.refreshCenter();
  }

  // --- geometry queries --------------------------------------------------------------------------

  barycentricToModelSpace(renderableIndex: number, primitiveIndex: number, barycentric: ArrayLike<number> | undefined, out: vec3 | Float32Array): vec3 | Float32Array | false {
    if (!(renderableIndex >= 0 && renderableIndex < this.renderables.length)) return false;
    const object = this.renderables[renderableIndex].getRenderObject();
    if (!object) return false;
    return object.barycentricToCartesian(primitiveIndex, barycentric as vec3 | undefined, out);
  }

  barycentricToWorldSpace(renderableIndex: number, primitiveIndex: number, barycentric: ArrayLike<number> | undefined, out: vec3 | Float32Array): vec3 | Float32Array | false {
    if (!this.barycentricToModelSpace(renderableIndex, primitiveIndex, barycentric, out)) return false;
    return vec3.transformMat4(out as vec3, out as vec3, this.worldMatrix);
  }
}
