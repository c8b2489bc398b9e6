// Texture node: adds one texture layer to every object drawn below it. The layer lives in a core shared by
// core id; each node also keeps its own merged state, the layers of all enclosing texture nodes plus its own.
import { Node, type NodeConfig } from '../node.js';
import { defineNodeType } from '../node-factory.js';
import type { ContainerBytes } from '../texture-containers/index.js';
import { buildLayerMatrix, initLayerFields, type TextureLayerConfig, type TextureLayerCore, type Vec2Record } from './texture-layer.js';
import { checkSamplerWords } from './texture-sampling.js';
import { makePreloadTexture, releaseLayerTexture, uploadLayerContainer } from './texture-layer-upload.js';
import {
  cancelLayerLoads, checkContainerFormat, loadLayerContainer, loadLayerSrc, restoreLayer, setLayerContainer, setLayerImage,
} from './texture-loader.js';
import { initTextureState, mergeTextureState, textureStack, type TextureStateCore } from './texture-state.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';
import { renderTargetTexture, type RenderTargetNode } from './render-target.js';

export interface TextureNodeConfig extends NodeConfig, TextureLayerConfig {
  compressedImage?: ContainerBytes;
  compressedSrc?: string;
  image?: TexImageSource;
  src?: string;
  preloadSrc?: string;
}

/** Tween values come from content: anything but a finite number leaves the stored value as it is. */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Copies the given finite members; true when one of them changed. */
function setPair(into: Vec2Record, from: Partial<Vec2Record> | undefined): boolean {
  const x = finite(from?.x) ? from.x : into.x;
  const y = finite(from?.y) ? from.y : into.y;
  const changed = x !== into.x || y !== into.y;
  into.x = x;
  into.y = y;
  return changed;
}

export class TextureMap extends Node {
  declare _core: TextureLayerCore;
  private state: TextureStateCore | undefined = undefined;

  _init(config: TextureNodeConfig): void {
    if (this._core.useCount === 1) this.createLayer(config);
    addCoreUser(this._core, this);
  }

  private createLayer(config: TextureNodeConfig): void {
    const layer = initLayerFields(this._core, config);
    const engine = this._engine;
    checkSamplerWords(engine.canvas.gl, layer);
    if (config.compressedImage === undefined && config.compressedSrc !== undefined) checkContainerFormat(config.containerFormat);
    makePreloadTexture(engine, layer);
    this.takeSource(config);
    layer.webglRestored = () => restoreLayer(engine, layer);
  }

  /** The first source present, in the order compressed bytes, compressed URL, image, image URL. */
  private takeSource(config: TextureNodeConfig): void {
    const layer = this._core;
    if (config.compressedImage !== undefined) {
      this.setCompressedImage(config.compressedImage, config.containerFormat, config.compressedSrc);
    } else if (config.compressedSrc !== undefined) {
      layer.compressedSrc = config.compressedSrc;
      loadLayerContainer(this._engine, layer, config.compressedSrc, config.containerFormat);
    } else if (config.image !== undefined) {
      layer.image = config.image;
      setLayerImage(this._engine, layer, config.image);
    } else if (config.src !== undefined) {
      layer.src = config.src;
      loadLayerSrc(this._engine, layer, config.src, config.preloadSrc);
    }
  }

  /** Leaves the layer without a source; a render target's texture is not ours, so the next upload makes one. */
  private forgetSources(): void {
    const layer = this._core;
    layer.src = undefined;
    layer.compressedSrc = undefined;
    layer.image = undefined;
    if (!layer.target) return;
    layer.target = undefined;
    layer.bufType = undefined;
    layer.glTexture = null;
  }

  setSrc(url: string): void {
    this.forgetSources();
    this._core.src = url;
    loadLayerSrc(this._engine, this._core, url);
  }

  setImage(image: TexImageSource): void {
    this.forgetSources();
    this._core.image = image;
    setLayerImage(this._engine, this._core, image);
  }

  /** Bytes of a "dds" or "pvr" container, or KTX for any other format name; url is remembered for a restore. */
  setCompressedImage(bytes: ContainerBytes, format: string | undefined, url?: string): void {
    this.forgetSources();
    const layer = this._core;
    layer.compressedSrc = url;
    layer.containerFormat = format;
    setLayerContainer(this._engine, layer, bytes, format, url);
  }

  _parseDDS(bytes: ContainerBytes): void {
    uploadLayerContainer(this._engine, this._core, bytes, 'dds', this._core.compressedSrc);
  }

  _parsePVR(bytes: ContainerBytes): void {
    uploadLayerContainer(this._engine, this._core, bytes, 'pvr', this._core.compressedSrc);
  }

  _parseKTX(bytes: ContainerBytes): void {
    uploadLayerContainer(this._engine, this._core, bytes, 'ktx', this._core.compressedSrc);
  }

  /** Samples a render target's buffer; other nodes are refused with a console line. */
  setTarget(node: RenderTargetNode): void {
    const texture = renderTargetTexture(node);
    if (!texture) return;
    const layer = this._core;
    cancelLayerLoads(layer);
    if (!layer.target) releaseLayerTexture(this._engine, layer);
    this.forgetSources();
    layer.target = node;
    layer.bufType = node.bufType;
    layer.texture = texture;
    this._engine.display.imageDirty = true;
  }

  setBlendFactor(n?: number | null): void {
    this._core.blendFactor = n ?? 1;
    this._engine.display.imageDirty = true;
  }

  getBlendFactor(): number {
    return this._core.blendFactor;
  }

  // Texture tweens drive these; the material chunk rebuilds the dirty matrix before its next draw.
  setTranslate(t: Partial<Vec2Record>): void {
    this.matrixChanged(setPair((this._core.translate ??= { x: 0, y: 0 }), t));
  }

  setScale(s: Partial<Vec2Record>): void {
    this.matrixChanged(setPair((this._core.scale ??= { x: 1, y: 1 }), s));
  }

  setRotate(angle: number): void {
    const changed = finite(angle) && angle !== this._core.rotate;
    if (changed) this._core.rotate = angle;
    this.matrixChanged(changed);
  }

  getTranslate(): Vec2Record | undefined {
    return this._core.translate;
  }

  getScale(): Vec2Record | undefined {
    return this._core.scale;
  }

  getRotate(): number {
    return this._core.rotate;
  }

  /** The layer's UV transform, built now when a setter changed it; none while no setter has been called. */
  getMatrix(): Float32Array | undefined {
    const layer = this._core;
    return layer.matrixDirty ? buildLayerMatrix(layer) : layer.matrix;
  }

  /**
   * The first transform gives the layer a matrix, which its users' programs must then declare; later ones only
   * redraw, and a tween step that sets the same values again asks for nothing.
   */
  private matrixChanged(changed: boolean): void {
    const layer = this._core;
    if (!layer.matrix) {
      buildLayerMatrix(layer);
      recompileCoreUsers(layer);
    } else if (!changed) {
      return;
    } else {
      layer.matrixDirty = true;
    }
    this._engine.display.imageDirty = true;
  }

  _compile(): void {
    const state = (this.state ??= initTextureState(this._engine.coreFactory.getCore('texture')));
    mergeTextureState(state, this._engine.display.texture as TextureStateCore | undefined, this._core);
    textureStack.compileWith(this, state);
  }

  _destroy(): void {
    removeCoreUser(this._core, this);
    if (this.state) this._engine.coreFactory.putCore(this.state);
    this.state = undefined;
    const layer = this._core;
    if (layer.useCount !== 1) return;
    cancelLayerLoads(layer);
    if (!layer.target) releaseLayerTexture(this._engine, layer);
  }
}

defineNodeType('texture', TextureMap);
