// Bounds-checked reading of a container's bytes: header words through a DataView (some are unaligned) and
// blocks as typed views onto the same buffer. Anything that runs past the bytes is a ContainerError.

export class ContainerError extends Error {
  override name = 'ContainerError';
}

type ViewType<T> = { new (buffer: ArrayBuffer, byteOffset: number, length: number): T; BYTES_PER_ELEMENT: number };

/** Made on first use, so that loading a bundle that holds the reader needs no decoder. */
let utf8: TextDecoder | undefined;

export class ContainerReader {
  readonly buffer: ArrayBuffer;
  /** Where the container starts inside `buffer`. */
  readonly base: number;
  readonly length: number;
  private readonly data: DataView;

  constructor(bytes: ArrayBuffer | ArrayBufferView) {
    if (bytes instanceof ArrayBuffer) {
      this.buffer = bytes;
      this.base = 0;
      this.length = bytes.byteLength;
    } else {
      this.buffer = bytes.buffer as ArrayBuffer;
      this.base = bytes.byteOffset;
      this.length = bytes.byteLength;
    }
    this.data = new DataView(this.buffer, this.base, this.length);
  }

  /** Throws unless [at, at + size) lies inside the container. */
  check(at: number, size: number, what: string): void {
    if (at < 0 || size < 0 || at + size > this.length) {
      throw new ContainerError(`${what} runs past the end of the container (${at} + ${size} > ${this.length} bytes)`);
    }
  }

  u32(at: number, what: string): number {
    this.check(at, 4, what);
    return this.data.getUint32(at, true);
  }

  u16(at: number, what: string): number {
    this.check(at, 2, what);
    return this.data.getUint16(at, true);
  }

  u8(at: number, what: string): number {
    this.check(at, 1, what);
    return this.data.getUint8(at);
  }

  f32s(at: number, count: number, what: string): number[] {
    this.check(at, count * 4, what);
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(this.data.getFloat32(at + i * 4, true));
    return out;
  }

  /** A typed view of `size` bytes without copying; the block must be whole elements on an element boundary. */
  view<T>(type: ViewType<T>, at: number, size: number, what: string): T {
    this.check(at, size, what);
    const bytes = type.BYTES_PER_ELEMENT;
    if (size % bytes !== 0) throw new ContainerError(`${what} size ${size} is not a whole number of ${bytes}-byte values`);
    if ((this.base + at) % bytes !== 0) throw new ContainerError(`${what} at ${at} is not aligned to ${bytes} bytes`);
    return new type(this.buffer, this.base + at, size / bytes);
  }

  /** UTF-8 text with the writers' space padding trimmed. */
  text(at: number, size: number, what: string): string {
    this.check(at, size, what);
    return (utf8 ??= new TextDecoder()).decode(new Uint8Array(this.buffer, this.base + at, size)).trim();
  }
}
