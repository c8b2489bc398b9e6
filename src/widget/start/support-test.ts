// The support test: whether this web view can run the engine, and whether its phone platform is admitted.

export interface AllowedPlatforms {
  ios?: boolean;
  android?: boolean;
}

export interface SupportResult {
  pass: boolean;
  fullResult: { html5: boolean; webgl: boolean; kalvo: boolean; device: string | null };
}

/** What the test reads of the page; tests hand in their own. */
export interface SupportPage {
  document: Document;
  navigator: { userAgent: string };
  onhashchange?: unknown;
  postMessage?: unknown;
}

const CONTEXT_NAMES = ['webgl', 'experimental-webgl', 'webkit-3d', 'moz-webgl'];

/** The first device name in the user agent, spelled as it occurs there. */
export function getDevice(userAgent: string): string | null {
  const match = /iPad|iPhone|iPod|Android/i.exec(String(userAgent ?? ''));
  return match ? match[0] : null;
}

function hasHtml5(page: SupportPage): boolean {
  let canvas2d = false;
  try {
    canvas2d = !!page.document.createElement('canvas').getContext('2d');
  } catch {
    canvas2d = false;
  }
  return canvas2d && 'onhashchange' in page && typeof page.postMessage === 'function';
}

function hasWebgl(page: SupportPage): boolean {
  const canvas = page.document.createElement('canvas');
  return CONTEXT_NAMES.some((name) => {
    try {
      return !!canvas.getContext(name);
    } catch {
      return false;
    }
  });
}

export function runTest(page: SupportPage, params: Record<string, string | undefined>, allowed: AllowedPlatforms = {}): SupportResult {
  const platforms = { ios: true, android: true, ...allowed };
  const html5 = hasHtml5(page);
  const webgl = html5 && hasWebgl(page);
  const kalvo = html5 && webgl;
  const device = getDevice(page.navigator.userAgent);
  const admitsIos = params._ios === 'true' || !!platforms.ios;
  const admitsAndroid = params._android === 'true' || !!platforms.android;
  const admitted = !device || (admitsIos && /^iP/i.test(device)) || (admitsAndroid && /^Android/i.test(device));
  return { pass: html5 && webgl && kalvo && admitted, fullResult: { html5, webgl, kalvo, device } };
}
