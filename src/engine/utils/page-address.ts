// Parameters of the page address: the query ("?a=1&b") and the fragment ("#a=1,b"). Names and
// values stay exactly as written; records have no prototype, so any name is a plain key.

export type AddressParams = Record<string, string | undefined>;

let hashCache: { text: string; params: AddressParams } | undefined;
let searchCache: AddressParams | undefined;

function pageLocation(): { hash: string; search: string } | undefined {
  return (globalThis as { location?: { hash: string; search: string } }).location;
}

/** Splits items at separator; each item's name is the text before its first "=", its value the text up to a second "=". */
function parseParams(text: string, separator: string): AddressParams {
  const params: AddressParams = Object.create(null);
  for (const item of text.split(separator)) {
    if (!item) continue;
    const parts = item.split('=');
    params[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return params;
}

export function getHashStr(): string {
  return pageLocation()?.hash ?? '';
}

export function getSearchStr(): string {
  return pageLocation()?.search ?? '';
}

/** Fragment parameters, parsed again only when the fragment has changed. */
export function getHashParams(): AddressParams {
  const text = getHashStr();
  if (!hashCache || hashCache.text !== text) hashCache = { text, params: parseParams(text.slice(1), ',') };
  return hashCache.params;
}

export function getHashParam(name: string): string | undefined {
  return getHashParams()[name];
}

/** Query parameters, parsed once for the life of the page. */
export function getSearchParams(): AddressParams {
  searchCache ??= parseParams(getSearchStr().slice(1), '&');
  return searchCache;
}

export function getSearchParam(name: string): string | undefined {
  return getSearchParams()[name];
}

/** URI-decodes an address value for readers that want it decoded; a malformed "%" escape keeps the raw text. */
export function decodeAddressValue(value: string): string;
export function decodeAddressValue(value: string | undefined): string | undefined;
export function decodeAddressValue(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function resetPageAddressCaches(): void {
  hashCache = undefined;
  searchCache = undefined;
}
