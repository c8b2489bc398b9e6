// The address of the page that embeds the viewer (or of the viewer page itself), with its domain and the
// second-level domain analytics uses.

export interface ParentUrl {
  full: string;
  domain: string;
  slDomain: string;
}

export interface ParentUrlPage {
  top: unknown;
  self: unknown;
  document: { referrer: string; domain: string };
  location: { href: string; host: string };
}

const SECOND_LEVEL = new Set(['com', 'edu', 'gov', 'net', 'mil', 'org', 'nom', 'co', 'name', 'info', 'biz']);

export function isEmbedded(page: ParentUrlPage): boolean {
  return page.top !== page.self;
}

export function secondLevelDomain(domain: string): string {
  const parts = domain.split('.');
  const keep = parts.length >= 3 && SECOND_LEVEL.has(parts[parts.length - 2].toLowerCase()) ? 3 : 2;
  return parts.slice(-keep).join('.');
}

export function parentUrl(page: ParentUrlPage): ParentUrl {
  if (isEmbedded(page)) {
    const full = page.document.referrer;
    const scheme = full.indexOf('://');
    const domain = scheme < 0 ? full : full.slice(scheme + 3).split('/')[0];
    return { full, domain, slDomain: secondLevelDomain(domain) };
  }
  const domain = page.document.domain || page.location.host;
  return { full: page.location.href, domain, slDomain: secondLevelDomain(domain) };
}
