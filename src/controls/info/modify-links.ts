// The `modifyLinks` text filter: links in content markup open in a new browsing context, and (since
// that context could otherwise reach back to this page) without an opener.

/** Every link of the markup that has an address gets target "_blank" and rel "noopener noreferrer". */
export function modifyLinks(markup: string, document: Document): string {
  if (!markup.includes('<')) return markup;
  // Parsed into a detached document of its own: nothing of it enters the page here, nothing runs or loads, and
  // the page still puts the result through the one sanitiser when it shows it.
  const Parser = document.defaultView?.DOMParser ?? DOMParser;
  const parsed = new Parser().parseFromString(markup, 'text/html').body;
  let changed = false;
  for (const link of Array.from(parsed.querySelectorAll('a[href]')) as HTMLAnchorElement[]) {
    // Resolved against the page: the parsed document has no address to resolve by.
    const address = resolve(link.getAttribute('href') ?? '', document);
    if (!/^http/.test(address) && !address.includes('//')) continue;
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
    changed = true;
  }
  return changed ? parsed.innerHTML : markup;
}

function resolve(address: string, document: Document): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}
