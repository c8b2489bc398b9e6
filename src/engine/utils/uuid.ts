// Random version-4 UUIDs in upper-case hexadecimal.

const HEX = '0123456789ABCDEF';
/**
 * The digits whose top two bits are 10, as the UUID variant requires.
 */
const VARIANT = '89AB';

function randomDigit(): number {
  return Math.floor(Math.random() * 16);
}

export function createUUID(): string {
  let text = '';
  // 32 digits and 4 dashes make 36 characters, grouped 8-4-4-4-12.
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) text += '-';
    else if (i === 14) text += '4';
    else if (i === 19) text += VARIANT[randomDigit() & 3];
    else text += HEX[randomDigit()];
  }
  return text;
}
