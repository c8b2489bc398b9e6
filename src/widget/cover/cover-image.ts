// `kalvoWidget.backgroundImage`: a still picture of the content standing in for the live viewer: a module
// screenshot or bookmark thumbnail from the viewer's own services, or a picture the address names.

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

type Params = Record<string, string | undefined>;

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

/** The picture's address; outside addresses are kept only when they are http or https. */
export function backgroundImageUrl(source: CoverSource, size: SizeClass | undefined, referrer = ''): string | undefined {
  if (typeof source !== 'string') {
    if (source.src !== undefined) return SCREENSHOT_SERVICE + '/' + source.src.split('/').map(encodeURIComponent).join('/') + '.jpg';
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

export const SLOW_PICTURE = 3000;

export interface CoverContext {
  window: Window;
  params: Params;
  data: { support?: { pass: boolean }; initialDisplay: { image?: unknown } };
  timeout(fn: () => void, ms: number): void;
}

/** The start block: a cover picture while the cover asks for one, and always without WebGL. */
export function startCoverImage(ctx: CoverContext): void {
  const supported = ctx.data.support?.pass !== false;
  if (supported && !ctx.data.initialDisplay.image) return;
  const doc = ctx.window.document;
  const element = doc.getElementById('image-container');
  if (!element) return;
  const { src } = coverFromParams(ctx.params);
  ctx.timeout(() => {
    if (src === undefined) return element.remove();
    const area = doc.getElementById('container') ?? doc.body;
    const size = sizeClassOf(area.offsetWidth, area.offsetHeight);
    const address = backgroundImageUrl(src, size, doc.referrer);
    if (!address) {
      console.warn('backgroundImage: the picture address is not an http or https address');
      return element.remove();
    }
    element.classList.add('loading');
    let settled = false;
    const show = () => {
      if (settled) return;
      settled = true;
      element.style.backgroundImage = cssUrl(address);
      element.classList.remove('loading');
      element.classList.add('has-content', 'cover');
    };
    const picture = new (ctx.window as unknown as { Image: typeof Image }).Image();
    picture.onload = show;
    picture.onerror = () => {
      if (settled) return;
      settled = true;
      element.classList.remove('loading');
      element.classList.add('kalvo-hidden');
    };
    picture.src = address;
    ctx.timeout(show, SLOW_PICTURE);
  }, 0);
}
