// `Kalvo.cookies`: set, read and erase page cookies. Names and values are encoded, so a value holding ";" or "="
// cannot add attributes or other cookies.

const DAY_MS = 86_400_000;

export interface CookieJar {
  cookie: string;
}

export interface KalvoCookies {
  setCookie(name: string, value: string, days?: number): void;
  getCookie(name: string): string | null;
  eraseCookie(name: string): void;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%zz" makes `decodeURIComponent` throw; the cookie is then
    // returned as it was stored.
    return text;
  }
}

export function createCookies(jar: () => CookieJar, now: () => number = Date.now): KalvoCookies {
  const cookies: KalvoCookies = {
    setCookie(name, value, days) {
      let text = encodeURIComponent(String(name)) + '=' + encodeURIComponent(String(value));
      // Absent or 0 days leave the expiry out, which makes a session cookie.
      if (days) text += '; expires=' + new Date(now() + days * DAY_MS).toUTCString();
      jar().cookie = text + '; path=/';
    },
    getCookie(name) {
      // The "=" belongs to the prefix, so looking for "a" does not match "ab=1".
      const prefix = encodeURIComponent(String(name)) + '=';
      for (const piece of jar().cookie.split(';')) {
        const trimmed = piece.replace(/^ +/, '');
        if (trimmed.startsWith(prefix)) return decode(trimmed.slice(prefix.length));
      }
      return null;
    },
    eraseCookie(name) {
      // An expiry one day in the past makes the browser drop the cookie. Going through `setCookie`
      // keeps name encoding and path the same, without which another cookie would be addressed.
      cookies.setCookie(name, '', -1);
    },
  };
  return cookies;
}
