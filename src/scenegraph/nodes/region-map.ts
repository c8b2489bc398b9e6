// Region-map node: lays a region map over the objects below it, for region picks and for highlighting, hiding or
// isolating one region. A region map inside another replaces it for its subtree.
import { Node, type NodeConfig } from '../node.js';
import { defineNodeType } from '../node-factory.js';
import { parseApplyFrom } from './apply-from.js';
import {
  DEFAULT_HIGHLIGHT_FACTOR, DEFAULT_REGION_COLOR, applyMode, initRegionMapCore, regionMapStack, setTriple,
  type RGBRecord, type RegionMapCore,
} from './region-map-core.js';
import {
  cancelRegionLoads, loadRegionImage, makeRegionPlaceholder, releaseRegionTexture, restoreRegionMap, setRegionImage,
} from './region-map-texture.js';
import type { RegionRecord } from './region-data.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';
import { renderTargetTexture, type RenderTargetNode } from './render-target.js';

/**
 * Read only by the node that creates the core; a node joining an existing core id has these fields
 * ignored. When both src and image are given, src wins.
 */
export interface RegionMapNodeConfig extends NodeConfig {
  applyFrom?: string;
  src?: string;
  image?: TexImageSource;
  regionColor?: RGBRecord;
  highlightFactor?: RGBRecord;
  hideAlpha?: number;
  regionData?: RegionRecord[];
  mode?: string;
}

export class RegionMap extends Node {
  /**
   * Declared for its type only: a real field here could overwrite the core that the base class has
   * already assigned.
   */
  declare _core: RegionMapCore;

  /**
   * A use count of 1 means this node is the core's first user and must fill it. It registers
   * itself afterwards, so the setMode call inside createCore does not yet find it among the users.
   */
  _init(config: RegionMapNodeConfig): void {
    if (this._core.useCount === 1) this.createCore(config);
    addCoreUser(this._core, this);
  }

  private createCore(config: RegionMapNodeConfig): void {
    // Parsed before anything is written, so a bad value throws before the core is filled or a
    // texture made.
    const uvLayerIdx = parseApplyFrom(config.applyFrom);
    const core = initRegionMapCore(this._core);
    const engine = this._engine;
    core.uvLayerIdx = uvLayerIdx;
    if (config.src !== undefined) {
      makeRegionPlaceholder(engine, core);
      core.src = config.src;
      loadRegionImage(engine, core, config.src);
    } else if (config.image !== undefined) {
      makeRegionPlaceholder(engine, core);
      setRegionImage(engine, core, config.image);
    }
    // The hook captures the engine and the core, not this node, so it still serves the remaining
    // users after the creating node is destroyed.
    core.webglRestored = () => restoreRegionMap(engine, core);
    // The setters double as initialisers: an omitted config value arrives as undefined and becomes
    // the default.
    this.setRegionColor(config.regionColor);
    this.setHighlightFactor(config.highlightFactor);
    this.setHideAlpha(config.hideAlpha);
    this.setRegionData(config.regionData);
    this.setMode(config.mode);
  }

  /** A render target's texture is not ours: the next upload makes a texture of its own. */
  private forgetTarget(): void {
    const core = this._core;
    // Without a target the texture is the core's own; dropping the reference then would leave it
    // with nothing to free it.
    if (!core.target) return;
    core.target = undefined;
    core.glTexture = null;
  }

  setSrc(address: string): void {
    this.forgetTarget();
    const core = this._core;
    // Forgotten at once, and filled again when the new load succeeds.
    core.image = undefined;
    core.src = address;
    loadRegionImage(this._engine, core, address);
  }

  setImage(image: TexImageSource): void {
    this.forgetTarget();
    this._core.src = undefined;
    setRegionImage(this._engine, this._core, image);
  }

  /** Samples a render target's buffer; other nodes are refused with a console line. */
  setTarget(node: RenderTargetNode): void {
    // Fetched before any state changes, so a refused node leaves the map as it was. A node of a
    // compatible type that has no buffer also ends here, without a console line.
    const texture = renderTargetTexture(node);
    if (!texture) return;
    const core = this._core;
    // A load still under way could otherwise arrive later and replace the target's texture.
    cancelRegionLoads(core);
    // If a target is already set, the current texture belongs to that target and must not be freed
    // here.
    if (!core.target) releaseRegionTexture(core);
    core.src = undefined;
    core.image = undefined;
    core.target = node;
    core.texture = texture;
    this._engine.display.imageDirty = true;
  }

  setRegionColor(rgb?: RGBRecord | null): this {
    setTriple(this._core.regionColor, rgb, DEFAULT_REGION_COLOR);
    this._engine.display.imageDirty = true;
    return this;
  }

  setHighlightFactor(rgb?: RGBRecord | null): this {
    setTriple(this._core.highlightFactor, rgb, DEFAULT_HIGHLIGHT_FACTOR);
    this._engine.display.imageDirty = true;
    return this;
  }

  setHideAlpha(n?: number | null): this {
    // Null and undefined both become 0; other numbers are stored as given, without clamping.
    this._core.hideAlpha = n ?? 0;
    this._engine.display.imageDirty = true;
    return this;
  }

  /** The mode selects the program, so every node sharing the core recompiles; hiding modes also move objects to the transparent list. */
  setMode(mode?: string | null): this {
    const display = this._engine.display;
    // The flag is only ever raised here, never lowered, since another change may have set it
    // already.
    if (applyMode(this._core, mode)) display.objectListDirty = true;
    recompileCoreUsers(this._core);
    display.imageDirty = true;
    return this;
  }

  setRegionData(list?: RegionRecord[] | null): this {
    // Keeps the caller's array itself, so later edits to that array show in the core.
    this._core.regionData = list ?? [];
    return this;
  }

  _compile(): void {
    regionMapStack.compileWith(this, this._core);
  }

  _destroy(): void {
    removeCoreUser(this._core, this);
    const core = this._core;
    // The count still includes this node, so 1 means it is the last user; with more, the texture
    // must live on.
    if (core.useCount !== 1) return;
    cancelRegionLoads(core);
    if (!core.target) releaseRegionTexture(core);
  }
}

// Runs on import, so the module must be loaded before a scene is asked for a 'regionMap' node.
defineNodeType('regionMap', RegionMap);
