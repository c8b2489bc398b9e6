// Where a texture layer's image comes from: URLs, images, container bytes and fetched containers. Every new
// request takes a new ticket; a load that arrives holding an older ticket is dropped, so the newest request wins
// whatever order the network answers in.
import { _loadBinary } from '../object-utils.js';
import { raise, errors } from '../errors.js';
import type { Pellix_Engine } from '../engine.js';
import type { ContainerBytes } from '../texture-containers/index.js';
import type { TextureLayerCore } from './texture-layer.js';
import { imageRequester } from './image-request.js';
import { uploadLate } from './late-upload.js';
import { makePreloadTexture, uploadLayerContainer, uploadLayerImage } from './texture-layer-upload.js';

const CONTAINER_FORMATS = ['dds', 'pvr', 'ktx'];

/** Drops every load still under way for the layer. */
export function cancelLayerLoads(layer: TextureLayerCore): number {
  return ++layer.loadTicket;
}

export function setLayerImage(engine: Pellix_Engine, layer: TextureLayerCore, image: TexImageSource): void {
  cancelLayerLoads(layer);
  uploadLayerImage(engine, layer, image);
}

/** Loads the image at src; a smaller preload image is shown if it arrives before the main one. */
export function loadLayerSrc(engine: Pellix_Engine, layer: TextureLayerCore, src: string, preloadSrc?: string): void {
  const ticket = cancelLayerLoads(layer);
  const request = imageRequester();
  let mainArrived = false;
  if (preloadSrc) {
    void request(preloadSrc).then((image) => {
      if (!image || mainArrived || layer.loadTicket !== ticket) return;
      uploadLate(() => uploadLayerImage(engine, layer, image));
    });
  }
  void request(src).then((image) => {
    if (!image || layer.loadTicket !== ticket) return;
    mainArrived = true;
    uploadLate(() => uploadLayerImage(engine, layer, image));
  });
}

export function setLayerContainer(engine: Pellix_Engine, layer: TextureLayerCore, bytes: ContainerBytes, format: string | undefined, url?: string): void {
  cancelLayerLoads(layer);
  uploadLayerContainer(engine, layer, bytes, format, url);
}

/** Fails unless the format names one of the three containers. */
export function checkContainerFormat(format: string | undefined): void {
  if (format !== undefined && CONTAINER_FORMATS.includes(format)) return;
  raise(errors.NODE_CONFIG_EXPECTED, "Compressed textures require containerFormat parameter to be 'dds' or 'pvr'");
}

/** Fetches a container and uploads it on arrival. */
export function loadLayerContainer(engine: Pellix_Engine, layer: TextureLayerCore, url: string, format: string | undefined): void {
  const ticket = cancelLayerLoads(layer);
  _loadBinary(url, (bytes) => {
    if (layer.loadTicket !== ticket) return;
    uploadLate(() => uploadLayerContainer(engine, layer, bytes, format, url));
  });
}

/**
 * Rebuilds the layer on a restored context from what it remembers. Every layer gets a fresh preload texel, so one
 * whose image cannot be had again (bytes given without a URL) draws its preload colour, never a dead texture.
 */
export function restoreLayer(engine: Pellix_Engine, layer: TextureLayerCore): void {
  if (layer.target) return;
  // One layer failing to rebuild must not stop the restore of the cores after it.
  uploadLate(() => {
    makePreloadTexture(engine, layer);
    if (layer.compressedSrc) loadLayerContainer(engine, layer, layer.compressedSrc, layer.containerFormat);
    else if (layer.image) setLayerImage(engine, layer, layer.image);
    else if (layer.src) loadLayerSrc(engine, layer, layer.src);
  });
}
