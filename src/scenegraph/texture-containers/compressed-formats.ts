// The GPU-compressed formats the containers may hold: GL enum, providing extension and level byte size.

export const S3TC_EXTENSION = 'WEBGL_compressed_texture_s3tc';
export const ETC1_EXTENSION = 'WEBGL_compressed_texture_etc1';
export const PVRTC_EXTENSION = 'WEBGL_compressed_texture_pvrtc';

export type CompressedFormatName =
  | 'COMPRESSED_RGB_PVRTC_2BPPV1_IMG'
  | 'COMPRESSED_RGBA_PVRTC_2BPPV1_IMG'
  | 'COMPRESSED_RGB_PVRTC_4BPPV1_IMG'
  | 'COMPRESSED_RGBA_PVRTC_4BPPV1_IMG'
  | 'COMPRESSED_RGB_ETC1_WEBGL'
  | 'COMPRESSED_RGB_S3TC_DXT1_EXT'
  | 'COMPRESSED_RGBA_S3TC_DXT3_EXT'
  | 'COMPRESSED_RGBA_S3TC_DXT5_EXT';

export interface CompressedFormat {
  name: CompressedFormatName;
  /** The registered enum value; the extension object gives the same one. */
  value: number;
  extension: string;
  /**
   * Takes the level's size in pixels and returns its data length in bytes, padding included.
   */
  levelSize(width: number, height: number): number;
}

/**
 * Small levels are padded to a minimum of 16 by 8 pixels at 2 bits each: a 4 by 4 level still
 * takes 16 * 8 / 4 = 32 bytes.
 */
const pvrtc2 = (w: number, h: number): number => (Math.max(w, 16) * Math.max(h, 8)) / 4;
/**
 * At 4 bits per pixel the minimum is 8 by 8, so the smallest level is also 32 bytes.
 */
const pvrtc4 = (w: number, h: number): number => (Math.max(w, 8) * Math.max(h, 8)) / 2;
/**
 * Data comes in blocks of 4 by 4 pixels, and adding 3 rounds partial blocks up: 5 by 5 needs 2 * 2
 * blocks, or 32 bytes, and 1 by 1 still needs 8.
 */
const blocks8 = (w: number, h: number): number => Math.floor((w + 3) / 4) * Math.floor((h + 3) / 4) * 8;
const blocks16 = (w: number, h: number): number => Math.floor((w + 3) / 4) * Math.floor((h + 3) / 4) * 16;

function format(name: CompressedFormatName, value: number, extension: string, levelSize: CompressedFormat['levelSize']): CompressedFormat {
  // Object.freeze is shallow, so freezing the table below would not protect its entries; each is
  // frozen here.
  return Object.freeze({ name, value, extension, levelSize });
}

export const COMPRESSED_FORMATS: Readonly<Record<CompressedFormatName, CompressedFormat>> = Object.freeze({
  COMPRESSED_RGB_PVRTC_2BPPV1_IMG: format('COMPRESSED_RGB_PVRTC_2BPPV1_IMG', 0x8c01, PVRTC_EXTENSION, pvrtc2),
  COMPRESSED_RGBA_PVRTC_2BPPV1_IMG: format('COMPRESSED_RGBA_PVRTC_2BPPV1_IMG', 0x8c03, PVRTC_EXTENSION, pvrtc2),
  COMPRESSED_RGB_PVRTC_4BPPV1_IMG: format('COMPRESSED_RGB_PVRTC_4BPPV1_IMG', 0x8c00, PVRTC_EXTENSION, pvrtc4),
  COMPRESSED_RGBA_PVRTC_4BPPV1_IMG: format('COMPRESSED_RGBA_PVRTC_4BPPV1_IMG', 0x8c02, PVRTC_EXTENSION, pvrtc4),
  COMPRESSED_RGB_ETC1_WEBGL: format('COMPRESSED_RGB_ETC1_WEBGL', 0x8d64, ETC1_EXTENSION, blocks8),
  COMPRESSED_RGB_S3TC_DXT1_EXT: format('COMPRESSED_RGB_S3TC_DXT1_EXT', 0x83f0, S3TC_EXTENSION, blocks8),
  COMPRESSED_RGBA_S3TC_DXT3_EXT: format('COMPRESSED_RGBA_S3TC_DXT3_EXT', 0x83f2, S3TC_EXTENSION, blocks16),
  COMPRESSED_RGBA_S3TC_DXT5_EXT: format('COMPRESSED_RGBA_S3TC_DXT5_EXT', 0x83f3, S3TC_EXTENSION, blocks16),
});

/** The format whose enum value a KTX file names; PVRTC is not taken from KTX. */
export function formatOfGLValue(value: number): CompressedFormat | undefined {
  for (const f of Object.values(COMPRESSED_FORMATS)) {
    // An enum value can be in the table and still be refused: 0x83f3 gives the DXT5 entry, while
    // 0x8c00 matches a PVRTC entry and ends as undefined, just like an unknown value.
    if (f.value === value && f.extension !== PVRTC_EXTENSION) return f;
  }
  return undefined;
}
