// Deflated sizes of downloads for the load statistics; 0 until a deflate compressor is plugged in.

export type DeflateCompressor = (bytes: Uint8Array) => Uint8Array;

let compressor: DeflateCompressor | null = null;
const encoder = new TextEncoder();

/** Plugs in the compressor (for example a synchronous deflate of a compression library). */
export function setDeflateCompressor(fn: DeflateCompressor | null): void {
  compressor = fn;
}

export function hasDeflateCompressor(): boolean {
  return compressor !== null;
}

export function binaryGzipSize(bytes: ArrayBuffer | Uint8Array): number {
  if (!compressor) return 0;
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return compressor(view).length;
}

export function textGzipSize(text: string): number {
  if (!compressor) return 0;
  return compressor(encoder.encode(text)).length;
}

export function resetDeflateCompressor(): void {
  compressor = null;
}
