// The cover picture's constants and addresses: a module screenshot or bookmark thumbnail from the viewer's own
// services, or a picture the address names. `background-image.ts` shows it.
import { encodeSegments, isContentId } from '../../content/assets/content-addresses.js';

export const IMAGE_PARAMS = {
  large: { threshold: 800, default: { width: 1200, height: 800 } },
  medium: { threshold: 600, default: { width: 800, height: 600 } },
  small: { default: { width: 400, height: 400 } },
} as const;

export type SizeClass = keyof typeof IMAGE_PARAMS;

export const SCREENSHOT_SERVICE = '/i';
export const BOOKMARK_SERVICE = '/thumbnails/bookmarks';

export interface BaseRecord {
  s: string;
  src?: string;
  eid?: string;
  id?: string;
}

export type CoverSource = BaseRecord | string;

export type Params = Record<string, string | undefined>;

/** What the address names as content, and the picture to show for it. */
export function coverFromParams(params: Params): { base: BaseRecord | undefined; src: CoverSource | undefined } {
  const gender = params.s ?? 'male';
  const content = params.m ?? params.a;
  const bookmark = params.be ?? params.b;
  let src: CoverSource | undefined = params['load-image-src'] ?? params['image-src'];
  const initialImage = params['initial.image'];
  if (initialImage !== undefined && initialImage !== 'true') src = initialImage;
  let base: BaseRecord | undefined;
  if (content !== undefined || bookmark !== undefined) {
    base = { s: gender };
    if (content !== undefined) base.src = content.includes('/') ? content.replace(/\.json$/, '') : 'production/' + gender + 'Adult/' + content;
    else if (params.be !== undefined) base.eid = bookmark;
    else base.id = bookmark;
    if (src === undefined) src = { ...base };
  }
  return { base, src };
}

/** The first size class whose threshold the width or the height reaches; none below 600. */
export function sizeClassOf(width: number, height: number): SizeClass | undefined {
  for (const name of ['large', 'medium'] as const) {
    const threshold = IMAGE_PARAMS[name].threshold;
    if (width >= threshold || height >= threshold) return name;
  }
  return undefined;
}

const ABSOLUTE = /^(https?:|\/\/)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The picture's address; outside addresses are kept only when they are http or https, module paths only plain. */
export function backgroundImageUrl(source: CoverSource, size: SizeClass | undefined, referrer = ''): string | undefined {
  if (typeof source !== 'string') {
    if (source.src !== undefined) return isContentId(source.src) ? SCREENSHOT_SERVICE + '/' + encodeSegments(source.src) + '.jpg' : undefined;
    const key = source.eid !== undefined ? 'eid' : 'id';
    const query = new URLSearchParams({ s: source.s, [key]: String(source[key] ?? '') });
    if (size) query.set('size', size);
    return BOOKMARK_SERVICE + '?' + query.toString();
  }
  if (source.startsWith('!')) {
    const rest = source.slice(1);
    if (ABSOLUTE.test(rest)) return checkedAddress(rest);
    let host = '';
    try {
      host = new URL(referrer).hostname;
    } catch {
      return undefined;
    }
    return checkedAddress('//' + host + '/' + rest);
  }
  if (ABSOLUTE.test(source)) return checkedAddress(source);
  // Any other scheme ("javascript:", "data:") is refused rather than read as a screenshot's name.
  if (SCHEME.test(source)) return undefined;
  return SCREENSHOT_SERVICE + '/' + source.replace(/^\/+/, '');
}

function checkedAddress(text: string): string | undefined {
  try {
    const url = new URL(text, 'https://placeholder.invalid');
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** An address as a CSS `url()` value, quoted and escaped so it cannot end the value early. */
export function cssUrl(address: string): string {
  return 'url("' + address.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}
