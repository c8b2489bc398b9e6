// Layout constants of the three geometry container kinds, shared by the parsers and the writer.

/** Plain 32-bit floats and 32-bit indices. */
export const FILE_TYPE_RAW = 17;
/** 16-bit positions and UVs with decode blocks, octahedral normals; also any unknown kind. */
export const FILE_TYPE_QUANTISED = 18;
/** Quantised attributes inside a Draco-encoded mesh, decoded by the workers. */
export const FILE_TYPE_DRACO = 19;

/** Eleven 32-bit words. */
export const RAW_HEADER_SIZE = 44;
/** Fixed words before the per-set UV table. */
export const QUANTISED_HEADER_BASE = 36;
/** Each UV set's table row: 32-bit size, 16-bit decode size. */
export const QUANTISED_UV_ROW = 6;
export const DRACO_HEADER_SIZE = 24;

/** Translate then scale, three 32-bit floats each. */
export const POSITION_DECODE_SIZE = 24;
/** Translate u v then scale u v, 32-bit floats. */
export const UV_DECODE_SIZE = 16;

/** Quantised codes span 0..65535. */
export const QUANT_MAX = 65535;

/** Blocks after the id and JSON block start at multiples of this. */
export const BLOCK_ALIGN = 4;

/** The byte writers pad the id and JSON block with. */
export const PAD_BYTE = 0x20;

export function alignUp(n: number, to: number = BLOCK_ALIGN): number {
  return Math.ceil(n / to) * to;
}
