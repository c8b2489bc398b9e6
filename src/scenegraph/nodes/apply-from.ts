// Reads the UV set a texture or region-map layer samples from its `applyFrom` word ("uv", "uv1", "uv2", ...).
import { raise, errors } from '../errors.js';

/** The UV set index of an `applyFrom` word; plain "uv" (the default) is set 0. */
export function parseApplyFrom(applyFrom: string = 'uv'): number {
  if (typeof applyFrom !== 'string' || !applyFrom.startsWith('uv')) {
    raise(errors.NODE_CONFIG_EXPECTED, "texture applyFrom value is unsupported - should be 'uv<index>'");
  }
  const rest = applyFrom.slice(2);
  if (rest === '') return 0;
  // Digits only: "uv1x" or "uv-1" would otherwise be half-read as a set number.
  if (!/^\d+$/.test(rest)) raise(errors.NODE_CONFIG_EXPECTED, "texture applyFrom value invalid - should be 'uv<index>'");
  return parseInt(rest, 10);
}
