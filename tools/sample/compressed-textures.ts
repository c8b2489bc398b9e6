// GPU-compressed copies of the sample's generated textures: DXT1 blocks with their full mip chain, in a DDS or a
// KTX version 1 container, so the viewer's container readers run on the sample page.

export type Rgb = [number, number, number];
export type Picture = (x: number, y: number) => Rgb;

const DXT1_GL_FORMAT = 0x83f0;

const to565 = ([r, g, b]: Rgb) => ((Math.round((r / 255) * 31) << 11) | (Math.round((g / 255) * 63) << 5) | Math.round((b / 255) * 31)) >>> 0;
const from565 = (c: number): Rgb => [((c >> 11) & 31) * (255 / 31), ((c >> 5) & 63) * (255 / 63), (c & 31) * (255 / 31)];
const distance = (a: Rgb, b: Rgb) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** One 4 × 4 block: the darkest and brightest texels as end points, every texel its nearest of the four colours. */
function dxt1Block(texels: Rgb[]): Uint8Array {
  const light = (c: Rgb) => c[0] * 0.299 + c[1] * 0.587 + c[2] * 0.114;
  let low = texels[0];
  let high = texels[0];
  for (const t of texels) {
    if (light(t) < light(low)) low = t;
    if (light(t) > light(high)) high = t;
  }
  let c0 = to565(high);
  let c1 = to565(low);
  // Colour 0 above colour 1 selects the four-colour mode; a flat block keeps index 0 everywhere.
  if (c0 < c1) [c0, c1] = [c1, c0];
  const e0 = from565(c0);
  const e1 = from565(c1);
  const palette = [e0, e1, mix(e0, e1, 1 / 3), mix(e0, e1, 2 / 3)];
  let indices = 0;
  texels.forEach((t, i) => {
    let best = 0;
    for (let k = 1; k < 4 && c0 !== c1; k++) if (distance(t, palette[k]) < distance(t, palette[best])) best = k;
    indices |= best << (2 * i);
  });
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setUint16(0, c0, true);
  view.setUint16(2, c1, true);
  view.setUint32(4, indices >>> 0, true);
  return out;
}

/** The picture at one mip level: each texel the average of the square of full-size texels it covers. */
function levelPicture(picture: Picture, scale: number): Picture {
  if (scale === 1) return picture;
  return (x, y) => {
    const sum: Rgb = [0, 0, 0];
    for (let j = 0; j < scale; j++) {
      for (let i = 0; i < scale; i++) {
        const c = picture(x * scale + i, y * scale + j);
        sum[0] += c[0];
        sum[1] += c[1];
        sum[2] += c[2];
      }
    }
    const n = scale * scale;
    return [sum[0] / n, sum[1] / n, sum[2] / n];
  };
}

function dxt1Level(picture: Picture, width: number, height: number): Uint8Array {
  const across = Math.ceil(width / 4);
  const down = Math.ceil(height / 4);
  const out = new Uint8Array(across * down * 8);
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      const texels: Rgb[] = [];
      for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) texels.push(picture(Math.min(bx * 4 + x, width - 1), Math.min(by * 4 + y, height - 1)));
      out.set(dxt1Block(texels), (by * across + bx) * 8);
    }
  }
  return out;
}

/** Every level of a square power-of-two picture, down to 1 × 1. */
function dxt1Levels(size: number, picture: Picture): Uint8Array[] {
  const levels: Uint8Array[] = [];
  for (let s = size, scale = 1; s >= 1; s >>= 1, scale <<= 1) levels.push(dxt1Level(levelPicture(picture, scale), s, s));
  return levels;
}

function words(count: number, set: Record<number, number>): Uint8Array {
  const out = new Uint8Array(count * 4);
  const view = new DataView(out.buffer);
  for (const [i, v] of Object.entries(set)) view.setUint32(Number(i) * 4, v >>> 0, true);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

const DDS_MAGIC = 0x20534444;
const DDS_FOURCC_DXT1 = 0x31545844;
/** Caps, height, width, pixel format and the mip-map count are valid. */
const DDS_FLAGS = 0x1007 | 0x20000;

export function writeDxt1Dds(size: number, picture: Picture): Uint8Array {
  const levels = dxt1Levels(size, picture);
  const head = words(32, { 0: DDS_MAGIC, 1: 124, 2: DDS_FLAGS, 3: size, 4: size, 7: levels.length, 19: 32, 20: 4, 21: DDS_FOURCC_DXT1 });
  return concat([head, ...levels]);
}

const KTX_IDENTIFIER = [0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a];

export function writeDxt1Ktx(size: number, picture: Picture): Uint8Array {
  const levels = dxt1Levels(size, picture);
  // Little-endian, compressed (no type or format), the GL format, size, one face, every level.
  const head = words(16, { 3: 0x04030201, 5: 1, 7: DXT1_GL_FORMAT, 8: 0x1907, 9: size, 10: size, 13: 1, 14: levels.length });
  head.set(KTX_IDENTIFIER, 0);
  return concat([head, ...levels.flatMap((level) => [words(1, { 0: level.byteLength }), level])]);
}
