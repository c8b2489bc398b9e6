// The page address read into parameter records. The widget's reader normalises names and takes "&amp;" as
// "&"; the scene's keeps names as written. Both decode values, keeping the raw text of a malformed escape.
import { dashNormalize } from '../../controls/utilities/text-filters.js';
import { decodeAddressValue } from '../../engine/utils/page-address.js';

export type AddressParams = Record<string, string>;

// A run of "?" or "&", a name without "=" or "&", "=", then a value up to the next "&" (fragment included).
const PAIR = /[?&]+([^=&]+)=([^&]*)/g;

function readPairs(address: string, nameOf: (name: string) => string): AddressParams {
  const params: AddressParams = Object.create(null);
  for (const match of address.matchAll(PAIR)) params[nameOf(match[1])] = decodeAddressValue(match[2]);
  return params;
}

/** `KalvoWidget.params`. */
export function readWidgetParams(address: string): AddressParams {
  return readPairs(address.replace(/&amp;/g, '&'), dashNormalize);
}

/** `KalvoScene.getUrlParams`. */
export function readSceneParams(address: string): AddressParams {
  return readPairs(address, (name) => name);
}
