// `Kalvo.assets.textures`: loads the pixels of texture layers before their texture nodes are built, preferring
// the compressed variant the GPU supports and falling back to the plain image; layers that load nothing are dropped.
import type { LoadStats } from '../../engine/load-stats.js';
import type { RequestDone, RequestFailed } from '../../engine/utils/web-request.js';
import { formatOfGLValue } from '../../scenegraph/texture-containers/compressed-formats.js';

/** A texture layer as content gives it. */
export interface TextureLayerInput {
  src?: string;
  uri?: string;
  applyTo?: string;
  blendMode?: string;
  blendFactor?: number;
  preloadColor?: unknown;
  preloadSrc?: string;
}

/** A layer after loading: a texture node config that carries its pixels. */
export interface LoadedLayer {
  type?: 'texture';
  src?: string;
  applyTo?: string;
  blendMode?: string;
  blendFactor?: number;
  preloadColor?: unknown;
  preloadSrc?: string;
  compressedSrc?: string;
  containerFormat?: 'dds' | 'pvr' | 'ktx';
  compressedImage?: ArrayBuffer;
  image?: TexImageSource;
}

interface Variant {
  suffix: string;
  containerFormat: 'dds' | 'pvr';
}

/** In order of preference. */
const VARIANTS: readonly (Variant & { extension: string })[] = [
  { extension: 'WEBGL_compressed_texture_s3tc', suffix: '-dxt1.dds', containerFormat: 'dds' },
  { extension: 'WEBGL_compressed_texture_pvrtc', suffix: '-pvrtc.pvr', containerFormat: 'pvr' },
  { extension: 'WEBGL_compressed_texture_etc1', suffix: '-etc1.pvr', containerFormat: 'pvr' },
];

/** Content may name a KTX container as a layer's image; it is fetched as it is, whatever the GPU prefers. */
const KTX_ADDRESS = /\.ktx$/;
/** Byte offset of glInternalFormat in a KTX version 1 header. */
const KTX_FORMAT_WORD = 28;

const BLEND_MODES: Record<string, string> = { add: 'over', hack_add: 'add', forceAdd: 'add' };

export interface TextureAssetServices {
  checkExtension(name: string): boolean;
  getBinary(url: string, onDone: RequestDone<ArrayBuffer>, onError?: RequestFailed): void;
  /** Loads and decodes an image; null when it cannot be loaded. */
  requestImage(url: string): Promise<TexImageSource | null>;
  stats(): LoadStats;
}

/** The address of a compressed variant: a final ".jpg", ".jpeg" or ".png" gives way to the suffix. */
export function variantAddress(address: string, suffix: string): string {
  return address.replace(/\.(jpg|jpeg|png)$/, '') + suffix;
}

export function blendModeOf(mode: string | undefined): string | undefined {
  return mode !== undefined && Object.hasOwn(BLEND_MODES, mode) ? BLEND_MODES[mode] : mode;
}

function loadedRecord(input: TextureLayerInput): LoadedLayer {
  const layer: LoadedLayer = {};
  const src = input.src ?? input.uri;
  if (src !== undefined) layer.src = src;
  const blendMode = blendModeOf(input.blendMode);
  if (input.applyTo !== undefined) layer.applyTo = input.applyTo;
  if (blendMode !== undefined) layer.blendMode = blendMode;
  if (input.blendFactor !== undefined) layer.blendFactor = input.blendFactor;
  if (input.preloadColor !== undefined) layer.preloadColor = input.preloadColor;
  if (input.preloadSrc !== undefined) layer.preloadSrc = input.preloadSrc;
  return layer;
}

export class TextureAssets {
  private variant: Variant | null | undefined = undefined;

  constructor(private readonly services: TextureAssetServices) {}

  /** The compressed format of this GPU, asked once per page. */
  supportedVariant(): Variant | null {
    if (this.variant === undefined) this.variant = VARIANTS.find((v) => this.services.checkExtension(v.extension)) ?? null;
    return this.variant;
  }

  load(layers: (TextureLayerInput | LoadedLayer)[] | undefined, done: () => void): void {
    if (!layers?.length) {
      done();
      return;
    }
    let pending = layers.length;
    const settle = () => {
      if (--pending > 0) return;
      let kept = 0;
      for (const layer of layers as LoadedLayer[]) if (layer.image || layer.compressedImage) layers[kept++] = layer;
      layers.length = kept;
      done();
    };
    const records = layers.map((input) => loadedRecord(input as TextureLayerInput));
    records.forEach((layer, i) => (layers[i] = layer));
    for (const layer of records) this.loadLayer(layer, settle);
  }

  private loadLayer(layer: LoadedLayer, settle: () => void): void {
    const address = layer.src;
    if (!address) {
      settle();
      return;
    }
    if (KTX_ADDRESS.test(address)) {
      // A layer that names a KTX container has no plain image to fall back to: without its format the GPU cannot
      // show it, and the layer is dropped, leaving the material's own colour.
      this.loadContainer(layer, address, 'ktx', settle, settle, (bytes) => this.gpuReadsKtx(bytes));
      return;
    }
    const variant = this.supportedVariant();
    if (!variant) {
      this.loadImage(layer, address, settle);
      return;
    }
    this.loadContainer(layer, variantAddress(address, variant.suffix), variant.containerFormat, settle, () => {
      delete layer.compressedSrc;
      this.loadImage(layer, address, settle);
    });
  }

  private loadContainer(
    layer: LoadedLayer,
    address: string,
    format: 'dds' | 'pvr' | 'ktx',
    settle: () => void,
    failed: () => void,
    usable: (bytes: ArrayBuffer) => boolean = () => true,
  ): void {
    layer.compressedSrc = address;
    layer.containerFormat = format;
    this.services.getBinary(
      address,
      (bytes) => {
        if (!usable(bytes)) return failed();
        this.countBytes(address, bytes.byteLength);
        layer.type = 'texture';
        layer.compressedImage = bytes;
        delete layer.src;
        settle();
      },
      failed,
    );
  }

  /** The GL format word of a KTX header names a format whose extension this GPU has. */
  private gpuReadsKtx(bytes: ArrayBuffer): boolean {
    if (bytes.byteLength < KTX_FORMAT_WORD + 4) return false;
    const format = formatOfGLValue(new DataView(bytes).getUint32(KTX_FORMAT_WORD, true));
    return !!format && this.services.checkExtension(format.extension);
  }

  private loadImage(layer: LoadedLayer, address: string, settle: () => void): void {
    delete layer.src;
    if (this.services.stats().trackingDownloadSize) this.services.getBinary(address, (bytes) => this.countBytes(address, bytes.byteLength), () => undefined);
    this.services.requestImage(address).then(
      (image) => {
        if (image) {
          layer.type = 'texture';
          layer.image = image;
        }
        settle();
      },
      () => settle(),
    );
  }

  private countBytes(address: string, size: number): void {
    const stats = this.services.stats();
    if (!stats.trackingDownloadSize) return;
    stats.textureDownloadSizes[address] = size;
    stats.textureDownloadTotal += size;
  }
}
