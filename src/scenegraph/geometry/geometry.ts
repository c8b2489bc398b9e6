// Geometry node: the leaf of every drawable chain. Its compile asks the display for the render object
// built from every core in force at this point of the tree.
import { Node } from '../node.js';
import { defineNodeType } from '../node-factory.js';
import { Pellix_events, EVENTS } from '../events.js';
import type { ReadVector } from '../math/math-types.js';
import type { BuildObjectOptions } from '../display/display.js';
import type { Pellix_Object } from '../display/render-object.js';
import { Pellix_GeometryCore } from './geometry-core.js';
import { createGeometryCore } from './geometry-create.js';
import type { GeometryConfig, ObjectCreateHandler } from './geometry-config.js';
import { geometryHash } from './geometry-hash.js';
import { emptyBoundary, fillBoundary, type Boundary } from './geometry-boundary.js';
import { meshChanged, overwrite, overwriteIndices } from './geometry-updates.js';
import { dropTangentBuffers } from './geometry-tangents.js';
import { releaseGeometryCore } from './geometry-buffers.js';
import type { TriangleKdNode } from './kd-tree.js';
import type { StoredArray } from './geometry-arrays.js';

// The core class registers itself for the "geometry" type when its module loads.
export { Pellix_GeometryCore };

export type { ObjectCreateHandler };

/**
 * Splits its state in two. Backfaces, blending, layer and the create handler belong to the node,
 * while arrays, buffers, point size and UV scale live on a core that several nodes may share. A
 * setter of the second kind therefore changes the picture for each node on that core.
 */
export class Geometry extends Node {
  /**
   * `declare` emits no field, so a value set by the base constructor is not reset to undefined
   * when this class's fields are initialised.
   */
  declare _core: Pellix_GeometryCore;
  // A node that joins an existing core reads none of its config: these start with no value.
  backfaces: boolean | undefined = undefined;
  addBlend: boolean | undefined = undefined;
  layer: number | undefined = undefined;
  onObjectCreate: ObjectCreateHandler | undefined = undefined;
  private source: Record<string, unknown> | undefined = undefined;
  /** Made at the first compile: library nodes that are never drawn need none. */
  private buildOptions: BuildObjectOptions | undefined = undefined;

  /**
   * A use count of 1 means this node has just created the core. A higher count means it joined one
   * by core id, and then the arrays and options in its config are not read.
   */
  _init(config: GeometryConfig): void {
    if (this._core.useCount !== 1) return;
    createGeometryCore(this._core, this._engine, config);
    // Backfaces are on unless the config says exactly false, blending is off unless it says
    // exactly true, and a layer that is not a number becomes 0.
    this.backfaces = config.backfaces !== false;
    this.addBlend = config.addBlend === true;
    this.layer = typeof config.layer === 'number' ? config.layer : 0;
    if (typeof config.onObjectCreate === 'function') this.onObjectCreate = config.onObjectCreate;
  }

  // --- compile and lifetime --------------------------------------------------------------

  _compile(): void {
    const core = this._core;
    const display = this._engine.display;
    // Must be current before the object is built, and is computed anew at each compile because the
    // core's arrays decide it.
    core.hash = geometryHash(core);
    // Puts the core in force before the event and the build, so listeners and `buildObject` both
    // find this geometry on the display.
    display.geometry = core;
    Pellix_events.fireEvent(EVENTS.OBJECT_COMPILING, { display });
    // One options object serves all compiles of this node, so each field is written again before
    // it is passed on.
    const options = (this.buildOptions ??= {});
    options.backfaces = this.backfaces;
    options.addBlend = this.addBlend;
    options.layer = this.layer;
    display.buildObject(this.id, options);
    // The build result is fetched by node id. If the display holds no object under it, the handler
    // is skipped; otherwise it runs after every compile, not just the first.
    const object = this.getObject();
    if (this.onObjectCreate && object) this.onObjectCreate(object);
    this._compileNodes();
  }

  _disconnectFromScene(): void {
    this._engine.display.removeObject(this.id);
    super._disconnectFromScene();
  }

  /**
   * The count still includes this node here, so 1 means no other node uses the core and its
   * buffers can go. Releasing at a higher count would take them from nodes that still draw.
   */
  _destroy(): void {
    this._engine.display.removeObject(this.id);
    if (this._core.useCount === 1) releaseGeometryCore(this._core);
  }

  /**
   * Undefined before the first compile and after a disconnect or destroy, so callers must check.
   */
  getObject(): Pellix_Object | undefined {
    return this._engine.display._objects[this.id];
  }

  /** The render object's tree (which follows an active morph), else the core's own. */
  getKdTree(): TriangleKdNode | undefined {
    const object = this.getObject();
    return object ? object.getKdTree() : this._core.getKdTree();
  }

  /**
   * Computed on request and kept on the core, so nodes sharing it share the box. An existing box
   * is passed in to be refilled, so don't keep the result as a snapshot across position updates.
   */
  getBoundary(): Boundary | undefined {
    const core = this._core;
    const positions = core.arrays.positions;
    if (!positions) return undefined;
    if (core.boundaryDirty || !core.boundary) {
      core.boundary = fillBoundary(core.boundary ?? emptyBoundary(), positions, core.positionDecodeMat);
      core.boundaryDirty = false;
    }
    return core.boundary;
  }

  setSource(record: Record<string, unknown>): this {
    this.source = record;
    return this;
  }

  /**
   * Stores the empty record it creates, so what a caller writes into it is still there at the next
   * call.
   */
  getSource(): Record<string, unknown> {
    return (this.source ??= {});
  }

  // --- stored arrays ---------------------------------------------------------------------

  getPositions(): StoredArray | undefined {
    // Returns the stored array itself, as do the getters below. Writing into it skips the upload
    // and the dirty flags, so changes belong in the setters.
    return this._core.arrays.positions;
  }

  getNormals(): StoredArray | undefined {
    return this._core.arrays.normals;
  }

  getColors(): ReadVector | undefined {
    return this._core.arrays.colors;
  }

  getIndices(): ReadVector | undefined {
    return this._core.arrays.indices;
  }

  getUVs(): (StoredArray | undefined)[] | undefined {
    return this._core.arrays.uvs;
  }

  /**
   * Reads set 0, while the two getters below read sets 2 and 3; set 1 is reached through
   * `getUVs()`.
   */
  getUV(): StoredArray | undefined {
    return this._core.arrays.uvs?.[0];
  }

  getUV2(): StoredArray | undefined {
    return this._core.arrays.uvs?.[2];
  }

  getUv3(): StoredArray | undefined {
    return this._core.arrays.uvs?.[3];
  }

  getPointScaleRotations(): ReadVector | undefined {
    return this._core.arrays.pointScaleRotations;
  }

  getPointUVTranslates(): ReadVector | undefined {
    return this._core.arrays.pointUVTranslates;
  }

  getPositionDecodeMat(): ReadVector | undefined {
    return this._core.positionDecodeMat;
  }

  getUVDecodeMat(set = 0): ReadVector | undefined {
    return this._core.uvDecodeMats?.[set];
  }

  hasCompressedPositions(): boolean {
    return this._core.compressedPositions;
  }

  hasCompressedNormals(): boolean {
    return this._core.compressedNormals;
  }

  hasCompressedUVs(): boolean {
    return this._core.compressedUVs;
  }

  getPointSize(): number {
    return this._core.pointSize;
  }

  getPointUVScale(): ReadVector {
    return this._core.pointUVScale;
  }

  getBackfaces(): boolean | undefined {
    return this.backfaces;
  }

  getAddBlend(): boolean | undefined {
    return this.addBlend;
  }

  getLayer(): number | undefined {
    return this.layer;
  }

  // --- updates of the shared core --------------------------------------------------------

  setPositions(values: ArrayLike<number>): this {
    // A refused write returns before the version, the derived data and the redraw, so those change
    // only when the stored positions did.
    const core = this._core;
    if (!overwrite('setPositions', core.vertexBuf, core.arrays.positions, values)) return this;
    core.positionsVersion++;
    meshChanged(core);
    return this.redraw();
  }

  setIndices(values: ArrayLike<number>): this {
    const core = this._core;
    if (!overwriteIndices(core, values)) return this;
    core.indicesVersion++;
    meshChanged(core);
    return this.redraw();
  }

  /**
   * Box, k-d tree, pick buffers and tangents are not built from normals, so a redraw is enough.
   */
  setNormals(values: ArrayLike<number>): this {
    const core = this._core;
    if (overwrite('setNormals', core.normalBuf, core.arrays.normals, values)) this.redraw();
    return this;
  }

  setColors(values: ArrayLike<number>): this {
    const core = this._core;
    if (overwrite('setColors', core.colorBuf, core.arrays.colors, values)) this.redraw();
    return this;
  }

  setPointScaleRotations(values: ArrayLike<number>): this {
    const core = this._core;
    if (overwrite('setPointScaleRotations', core.pointScaleRotationBuf, core.arrays.pointScaleRotations, values)) this.redraw();
    return this;
  }

  setPointUVTranslates(values: ArrayLike<number>): this {
    const core = this._core;
    if (overwrite('setPointUVTranslates', core.pointUVTranslateBuf, core.arrays.pointUVTranslates, values)) this.redraw();
    return this;
  }

  /** New UVs also make the set's tangents stale: they are built again on next need. */
  setUV(set: number, values: ArrayLike<number>): this {
    const core = this._core;
    if (!overwrite('setUV', core.uvBufs[set], core.arrays.uvs?.[set], values)) return this;
    // Passing the set keeps the other sets' tangents, which depend on their own UVs.
    dropTangentBuffers(core, true, set);
    return this.redraw();
  }

  /**
   * 0, NaN and undefined are all ignored, so a point size cannot be cleared this way.
   */
  setPointSize(size: number): this {
    const core = this._core;
    if (!size || size === core.pointSize) return this;
    core.pointSize = size;
    return this.redraw();
  }

  /**
   * Compares and stores the reference. Editing the current array and passing it again returns
   * early without a redraw, so pass a new array.
   */
  setPointUVScale(scale: ReadVector): this {
    const core = this._core;
    if (!scale || scale === core.pointUVScale) return this;
    core.pointUVScale = scale;
    return this.redraw();
  }

  /**
   * Kept on the node for the next compile and also written to the current object, so no recompile
   * is needed; `setAddBlend` works the same way.
   */
  setBackfaces(flag: boolean): this {
    this.backfaces = flag;
    const object = this.getObject();
    if (object) object.backfaces = flag;
    return this.redraw();
  }

  setAddBlend(flag: boolean): this {
    this.addBlend = flag;
    const object = this.getObject();
    if (object) object.addBlend = flag;
    return this.redraw();
  }

  setLayer(layer: number): this {
    this.layer = layer;
    const object = this.getObject();
    if (object) object.layer = layer;
    // The layer takes part in the order of the object list, so the list must be sorted again as
    // well as redrawn.
    this._engine.display.objectListDirty = true;
    return this.redraw();
  }

  /**
   * Only marks the image as out of date, so several setters in a row cost no extra drawing.
   */
  private redraw(): this {
    this._engine.display.imageDirty = true;
    return this;
  }
}

// Runs when the module loads, so importing it for its side effect is enough to make `type:
// 'geometry'` usable.
defineNodeType('geometry', Geometry);
