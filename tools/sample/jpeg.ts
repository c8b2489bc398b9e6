// A small baseline JPEG writer for the sample's generated screenshots (YCbCr without subsampling), so no
// picture is stored. It carries its own Huffman tables: every symbol gets a code of one length (4 bits for DC
// sizes, 8 for AC run/size pairs), which any decoder reads and which needs no statistics.

const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const rows: number[] = [];
    for (let row = Math.max(0, s - 7); row <= Math.min(s, 7); row++) rows.push(row);
    if (s % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (s - row));
  }
  return order;
})();

const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/** Quantisation that keeps flat colours and soft gradients clean: fine at low frequencies, coarser above. */
const QUANT = Array.from({ length: 64 }, (_, i) => 2 + 2 * ((i >> 3) + (i & 7)));

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);

interface Table {
  bits: number;
  codes: Map<number, number>;
}

function table(symbols: number[], bits: number): Table {
  return { bits, codes: new Map(symbols.map((s, i) => [s, i])) };
}

const DC = table(DC_SYMBOLS, 4);
const AC = table(AC_SYMBOLS, 8);

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): void {
    if (this.count > 0) this.write(0xff, 8 - this.count);
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF in the entropy data is followed by a zero so that it is not read as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

const sizeOf = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const bitsOf = (v: number, size: number) => (v < 0 ? v + (1 << size) - 1 : v);

function encodeBlock(out: BitWriter, block: Float64Array, previousDc: number): number {
  const coefficients = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      const natural = v * 8 + u;
      coefficients[natural] = Math.round((0.25 * C(u) * C(v) * sum) / QUANT[natural]);
    }
  }
  const dc = coefficients[0];
  const diff = dc - previousDc;
  const dcSize = sizeOf(diff);
  out.write(DC.codes.get(dcSize)!, DC.bits);
  out.write(bitsOf(diff, dcSize), dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k]];
    if (value === 0) {
      run++;
      continue;
    }
    for (; run >= 16; run -= 16) out.write(AC.codes.get(0xf0)!, AC.bits);
    const size = sizeOf(value);
    out.write(AC.codes.get((run << 4) | size)!, AC.bits);
    out.write(bitsOf(value, size), size);
    run = 0;
  }
  if (run > 0) out.write(AC.codes.get(0x00)!, AC.bits);
  return dc;
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tableClass: number, t: Table, symbols: number[]): number[] {
  const counts = new Array(16).fill(0);
  counts[t.bits - 1] = symbols.length;
  return [tableClass << 4, ...counts, ...symbols];
}

/** Encodes width × height pixels given by colour(x, y) → [r, g, b] (0..255). */
export function encodeJpeg(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      const i = y * width + x;
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  const out = new BitWriter();
  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        // Edge pixels repeat into blocks that stick out of the picture.
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)];
        }
        previous[c] = encodeBlock(out, block, previous[c]);
      }
    }
  }
  out.finish();
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => QUANT[n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [...huffmanSegment(0, DC, DC_SYMBOLS), ...huffmanSegment(1, AC, AC_SYMBOLS)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.bytes,
    0xff, 0xd9,
  ];
  return Buffer.from(bytes);
}
