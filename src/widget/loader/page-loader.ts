// Loads the manifest's scripts (in list order, downloaded in parallel) and style sheets. A file that
// fails to load counts as done, so start-up goes on without it.

export interface LoaderPage {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Calls `done` once, after `count` calls of the returned function. */
function countDown(count: number, done: () => void): () => void {
  let left = count;
  return () => {
    left--;
    if (left === 0) done();
  };
}

export function loadScripts(page: LoaderPage, list: readonly string[], done: () => void = () => undefined): void {
  if (list.length === 0) {
    page.setTimeout(done, 0);
    return;
  }
  const doc = page.document;
  const settle = countDown(list.length, done);
  for (const address of list) {
    const script = doc.createElement('script');
    // Ordered execution: a plugin runs after the libraries before it in the list.
    script.async = false;
    script.addEventListener('load', settle, { once: true });
    script.addEventListener('error', settle, { once: true });
    script.src = address;
    doc.head.appendChild(script);
  }
}

export function loadStyles(page: LoaderPage, list: readonly string[], done?: () => void): void {
  const doc = page.document;
  const placeholder = doc.getElementsByTagName('link-kalvo-css')[0];
  if (!placeholder) return;
  if (list.length === 0) {
    placeholder.remove();
    if (done) page.setTimeout(done, 0);
    return;
  }
  const settle = countDown(list.length, () => done?.());
  // From the last to the first, each directly after the placeholder, so the links stand in list order.
  for (const address of [...list].reverse()) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.addEventListener('load', settle, { once: true });
    link.addEventListener('error', settle, { once: true });
    link.href = address;
    placeholder.after(link);
  }
  placeholder.remove();
}
