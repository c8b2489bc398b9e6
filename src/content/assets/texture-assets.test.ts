import { describe, expect, it } from 'vitest';
import { createLoadStats } from '../../engine/load-stats.js';
import { RequestError } from '../../engine/utils/web-request.js';
import { TextureAssets, blendModeOf, variantAddress, type LoadedLayer } from './texture-assets.js';

const IMAGE = { width: 2, height: 2 } as unknown as TexImageSource;

/**
 * "files" maps addresses to bytes, and an address outside it fails with a 404; "images" lists the
 * addresses that decode. Binary answers arrive synchronously, inside the getBinary call, while
 * images settle through a promise, so both timings of the loader's countdown are exercised.
 */
function textures(extensions: string[], files: Record<string, ArrayBuffer>, images: string[]) {
  const stats = createLoadStats(0);
  const asked: string[] = [];
  const checked: string[] = [];
  const loader = new TextureAssets({
    checkExtension: (name) => {
      checked.push(name);
      return extensions.includes(name);
    },
    getBinary: (url, onDone, onError) => {
      asked.push(url);
      if (url in files) onDone(files[url]);
      else onError?.(new RequestError('Failed network request (' + url + '): 404 - Not Found', 404));
    },
    requestImage: (url) => {
      // The prefix tells an image request from a binary request for the same address.
      asked.push('image ' + url);
      return Promise.resolve(images.includes(url) ? IMAGE : null);
    },
    stats: () => stats,
  });
  // The loader edits the list in place and passes nothing to its callback, so the promise resolves
  // with the very array that was handed in.
  const load = (layers: any[] | undefined) => new Promise<LoadedLayer[] | undefined>((resolve) => loader.load(layers, () => resolve(layers)));
  return { loader, load, asked, checked, stats };
}

describe('variant choice', () => {
  // The extension is matched case-sensitively and at the end of the address alone: "a.PNG" and
  // "a.png.gif" keep their full names and the suffix is appended.
  it.each([
    ['a.png', '-dxt1.dds', 'a-dxt1.dds'],
    ['a.jpeg', '-dxt1.dds', 'a-dxt1.dds'],
    ['a.jpg', '-etc1.pvr', 'a-etc1.pvr'],
    ['a.PNG', '-dxt1.dds', 'a.PNG-dxt1.dds'],
    ['a.png.gif', '-dxt1.dds', 'a.png.gif-dxt1.dds'],
  ])('%s with %s is fetched from %s', (address, suffix, variant) => {
    expect(variantAddress(address, suffix)).toBe(variant);
  });

  it.each([
    [['WEBGL_compressed_texture_s3tc', 'WEBGL_compressed_texture_etc1'], '-dxt1.dds'],
    [['WEBGL_compressed_texture_pvrtc', 'WEBGL_compressed_texture_etc1'], '-pvrtc.pvr'],
    [['WEBGL_compressed_texture_etc1'], '-etc1.pvr'],
    [[], undefined],
  ])('with %j the variant %s is chosen, asking each extension once', (extensions, suffix) => {
    const bench = textures(extensions, {}, []);
    expect(bench.loader.supportedVariant()?.suffix).toBe(suffix);
    // The second call must be answered from memory. With no extension at all, the stored null
    // differs from the initial undefined, so even that negative answer is not asked for again; a
    // repeated name would make the set smaller than the list.
    bench.loader.supportedVariant();
    expect(new Set(bench.checked).size).toBe(bench.checked.length);
  });

  it.each([
    ['add', 'over'],
    ['hack_add', 'add'],
    ['forceAdd', 'add'],
    ['multiply', 'multiply'],
    [undefined, undefined],
  ])('blend mode %s is drawn as %s', (given, drawn) => {
    expect(blendModeOf(given)).toBe(drawn);
  });
});

describe('load', () => {
  it('takes the compressed variant when it is there, keeping only the layer members', async () => {
    const bytes = new ArrayBuffer(16);
    const bench = textures(['WEBGL_compressed_texture_s3tc'], { 'f/a-dxt1.dds': bytes }, []);
    // "id" and "extra" vanish because the loader copies known members into a new record. "uri"
    // serves as the source, which is deleted once the bytes are there.
    const layers = await bench.load([{ uri: 'f/a.png', applyTo: 'baseColor', blendMode: 'add', blendFactor: 0.5, id: 'x', extra: 1 }]);
    expect(layers).toEqual([
      { type: 'texture', applyTo: 'baseColor', blendMode: 'over', blendFactor: 0.5, compressedSrc: 'f/a-dxt1.dds', containerFormat: 'dds', compressedImage: bytes },
    ]);
    expect(bench.asked).toEqual(['f/a-dxt1.dds']);
  });

  it('a missing variant falls back to the plain image', async () => {
    const bench = textures(['WEBGL_compressed_texture_s3tc'], {}, ['f/a.png']);
    const [layer] = (await bench.load([{ src: 'f/a.png' }]))!;
    // The fallback deletes compressedSrc and src, while containerFormat remains from the attempt
    // on the variant.
    expect(layer).toEqual({ type: 'texture', containerFormat: 'dds', image: IMAGE });
    expect(bench.asked).toEqual(['f/a-dxt1.dds', 'image f/a.png']);
  });

  it.each([
    ['an ETC1 GPU', ['WEBGL_compressed_texture_etc1'], 1],
    ['a GPU without compressed formats', [], 0],
    ['an S3TC GPU', ['WEBGL_compressed_texture_s3tc'], 0],
  ])('fetches a layer that names a KTX container of ETC1 as it is, and keeps it on %s only when it reads ETC1', async (_, extensions, kept) => {
    const bytes = new ArrayBuffer(64);
    // Writes the little-endian word that the loader reads at byte 28 to learn the container's
    // format.
    new DataView(bytes).setUint32(28, 0x8d64, true);
    // The 8-byte file is shorter than the 32 bytes needed to reach the end of the format word. The
    // length check rejects it first, since reading past the end of a DataView throws.
    const bench = textures(extensions, { 'f/a.ktx': bytes, 'f/short.ktx': new ArrayBuffer(8) }, []);
    const layers = await bench.load([{ uri: 'f/a.ktx', applyTo: 'baseColor' }, { uri: 'f/missing.ktx' }, { uri: 'f/short.ktx' }]);
    // A "kept" of 1 leaves the one expected layer and 0 leaves an empty list, so one expression
    // serves all three GPUs.
    expect(layers).toEqual([{ type: 'texture', applyTo: 'baseColor', compressedSrc: 'f/a.ktx', containerFormat: 'ktx', compressedImage: bytes }].slice(0, kept));
    // No "image" entry appears: a KTX layer has no plain image to fall back to, and it is
    // requested even when the GPU offers no compressed format.
    expect(bench.asked).toEqual(['f/a.ktx', 'f/missing.ktx', 'f/short.ktx']);
  });

  it('drops the layers that load nothing, keeping the order of the rest, in the same list', async () => {
    const bench = textures([], {}, ['one.png', 'three.png']);
    // The last layer has no address and settles at once without a request, yet it still counts
    // among the four that must settle before the list is compacted.
    const list = [{ src: 'one.png' }, { src: 'two.png' }, { src: 'three.png' }, {}];
    const layers = await bench.load(list);
    expect(layers).toBe(list);
    expect(layers!.map((l) => l.image)).toEqual([IMAGE, IMAGE]);
    expect(bench.asked).toEqual(['image one.png', 'image two.png', 'image three.png']);
  });

  it.each([[undefined], [[]]])('with %j calls done at once', (layers) => {
    // A plain flag instead of a promise proves that the callback runs before load returns.
    let called = false;
    textures([], {}, []).loader.load(layers, () => (called = true));
    expect(called).toBe(true);
  });

  it('records texture download sizes while tracking', async () => {
    // "b.png" is both a file and an image: its variant is missing, so the plain image is loaded,
    // and while tracking is on the same address is also fetched as binary to learn its size. The
    // total is 10 + 7 = 17.
    const bench = textures(['WEBGL_compressed_texture_s3tc'], { 'a-dxt1.dds': new ArrayBuffer(10), 'b.png': new ArrayBuffer(7) }, ['b.png']);
    bench.stats.trackingDownloadSize = true;
    bench.asked.length = 0;
    await bench.load([{ src: 'a.png' }, { src: 'b.png' }]);
    expect(bench.stats.textureDownloadSizes).toEqual({ 'a-dxt1.dds': 10, 'b.png': 7 });
    expect(bench.stats.textureDownloadTotal).toBe(17);
  });
});
