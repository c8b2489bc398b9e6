// Text formatting and UTF-8 decoding of byte blocks.

const HEX = '0123456789ABCDEF';

/** Prefixes pad until the text is at least length long. */
export function leftPad(text: string, pad: string, length: number): string {
  let result = String(text);
  if (!pad) return result;
  while (result.length < length) result = pad + result;
  return result;
}

/** Upper-case hexadecimal digits of a positive integer; 0 gives an empty text. */
export function toHexString(n: number): string {
  let rest = Math.floor(n);
  let text = '';
  while (rest > 0) {
    text = HEX[rest % 16] + text;
    rest = Math.floor(rest / 16);
  }
  return text;
}

function hexByte(component: number): string {
  // Components outside 0..1 are clamped so that the text always holds two digits per channel.
  const byte = Math.min(255, Math.max(0, Math.floor(255 * component)));
  return leftPad(toHexString(byte), '0', 2);
}

/** "#RRGGBB" from components 0..1, each floor(255 × component). */
export function floatRGBToHexString(r: number, g: number, b: number): string {
  return '#' + hexByte(r) + hexByte(g) + hexByte(b);
}

type Bytes = ArrayBuffer | ArrayBufferView;

function byteView(bytes: Bytes, offset = 0, length?: number): Uint8Array {
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes, offset, length ?? bytes.byteLength - offset);
  const start = bytes.byteOffset + offset;
  return new Uint8Array(bytes.buffer, start, length ?? bytes.byteLength - offset);
}

const decoder = new TextDecoder('utf-8');

/** UTF-8 text of a byte range (the whole block by default). */
export function atos(bytes: Bytes, offset?: number, length?: number): string {
  return decoder.decode(byteView(bytes, offset, length));
}

/** The byte range decoded as UTF-8 and parsed as JSON. */
export function atoj(bytes: Bytes, offset?: number, length?: number): any {
  return JSON.parse(atos(bytes, offset, length));
}
