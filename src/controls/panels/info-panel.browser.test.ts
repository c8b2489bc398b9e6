// The info panel's description is markup from content and bookmarks: it is sanitised by the page's own DOMPurify,
// and its links open a new window without an opener.
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeEngine } from '../../../test/support/controls/fake-engine.js';
import { startControls } from '../library.js';

afterEach(() => (document.body.innerHTML = ''));

describe('info panel', () => {
  it('sanitises a module description and rewrites its links', async () => {
    const engine = createFakeEngine();
    document.body.innerHTML = '<div kalvo-info></div>';
    startControls({ engine, page: { location: { search: '' }, document } });
    (engine.modules.activeModules as Record<string, unknown>).m = {
      displayName: 'T',
      description: '<a href="notes.html">notes</a><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    };
    engine.events.fire('modules.activate.finish', { moduleId: 'm' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const description = document.querySelector('[kalvo-info] .description')!;
    const link = description.querySelector('a')!;
    expect(link.textContent).toBe('notes');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(document.querySelector('[kalvo-info] .title')!.textContent).toBe('T');
  });
});
