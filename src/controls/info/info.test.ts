// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { Info } from './info.js';
import { modifyLinks } from './modify-links.js';

describe('Info', () => {
  let engine: FakeEngine;
  let info: Info;
  let shown: string[];
  // The Info constructor subscribes to the engine, so a new engine for each test keeps earlier
  // handlers from firing. activeRoot can be set after construction because the chapter handler
  // reads it when the event arrives.
  beforeEach(() => {
    engine = createFakeEngine();
    info = new Info({ engine, isBaseAnatomy: (id) => id === 'base', document });
    shown = [];
    info.callbacks.title.push((text) => shown.push('title:' + text));
    info.callbacks.description.push((text) => shown.push('description:' + text));
    engine.timeline.activeRoot = {
      _chapters: [
        { id: 'c0', info: { displayName: 'Chapter one', description: 'About one' } },
        { id: 'c1', info: { displayName: '', description: '' } },
      ],
      _nowBranch: null,
    };
  });

  it('the bookmark wins by default; another precedence shows the chapter', () => {
    engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
    // The flag only spans the two bookmark events. The chapter stays stored as a source while the
    // bookmark is shown, so setPrecedence can bring it back without another event.
    engine.events.fire('bookmarks.restoring');
    expect(info.state.bookmarkRestoring).toBe(true);
    engine.events.fire('bookmarks.restored', { title: 'Saved view', description: 'Mine' });
    expect(info.state).toMatchObject({ bookmarkRestoring: false, current: 'bookmark', title: 'Saved view', description: 'Mine' });
    info.setPrecedence(['chapter', 'bookmark', 'module']);
    expect(info.state).toMatchObject({ current: 'chapter', title: 'Chapter one', description: 'About one' });
  });

  it('a source with only empty texts gives way to the next; none leaves empty texts', () => {
    engine.modules.activeModules.heart = { displayName: 'Heart', description: 'The heart' };
    engine.events.fire('modules.activate.finish', { moduleId: 'heart' });
    // Chapter 1 is stored, but both its texts are empty, so update passes over it and reaches the
    // module.
    engine.events.fire('timeline.chapters.activated', { newChapterIndex: 1 });
    expect(info.state).toMatchObject({ current: 'module', title: 'Heart' });
    // Deactivation drops the three sources and empties the texts without touching current, which
    // still reads "module" until update finds no source and sets null.
    engine.events.fire('modules.deactivate.finish');
    expect(info.state).toMatchObject({ current: 'module', title: '', description: '' });
    info.update();
    expect(info.state.current).toBeNull();
  });

  it('a display name wins over a title, and base modules give nothing unless asked for', () => {
    engine.modules.activeModules.base = { displayName: 'Body' };
    engine.events.fire('modules.activate.finish', { moduleId: 'base' });
    expect(info.state.info.module).toBeNull();
    // config does not take the skipped module again, so the activation has to be fired a second
    // time.
    info.config({ baseAnatomy: true });
    engine.events.fire('modules.activate.finish', { moduleId: 'base' });
    expect(info.state.title).toBe('Body');
    // Both names write to the same title field in the order of props. "displayName" comes after
    // "title", so "D" replaces "T".
    engine.events.fire('bookmarks.restored', { title: 'T', displayName: 'D' });
    expect(info.state.title).toBe('D');
    engine.events.fire('modules.activate.finish', { moduleId: 'unknown' });
    expect(info.state.current).toBe('bookmark');
  });

  it('titles stay the text they are; a bookmark description is shown as text, a chapter description as markup', () => {
    // The description is escaped before the link filter sees it. With no "<" left, modifyLinks
    // returns it unchanged and the link gets no target.
    engine.events.fire('bookmarks.restored', { title: 'Heart & <lungs>', description: '<img src="x.png"><a href="https://x.org">a</a> & b' });
    expect(info.state).toMatchObject({ title: 'Heart & <lungs>', description: '&lt;img src=&quot;x.png&quot;&gt;&lt;a href=&quot;https://x.org&quot;&gt;a&lt;/a&gt; &amp; b' });
    info.setTitle('A & <a href="https://x.org">B</a>');
    expect(info.state.title).toBe('A & <a href="https://x.org">B</a>');
  });

  it('setTitle and setDescription hand their texts to the callbacks, links opening elsewhere', () => {
    info.setTitle('Plain');
    // The address is resolved against the page only to decide whether the link qualifies; the href
    // written out stays relative.
    info.setDescription('See <a href="notes.html">notes</a>');
    expect(shown[0]).toBe('title:Plain');
    expect(shown[1]).toBe('description:See <a href="notes.html" target="_blank" rel="noopener noreferrer">notes</a>');
    info.setTitle(undefined);
    expect(info.state.title).toBe('');
  });
});

describe('modifyLinks', () => {
  // The first two rows come back as the original string. In the others the markup is serialised
  // again, with target and rel after href.
  it.each([
    ['no markup', 'no markup'],
    ['<a>no address</a>', '<a>no address</a>'],
    ['<a href="https://x.org/a">x</a>', '<a href="https://x.org/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<b>a</b><a href="/rel">r</a>', '<b>a</b><a href="/rel" target="_blank" rel="noopener noreferrer">r</a>'],
  ])('%s', (markup, result) => {
    expect(modifyLinks(markup, document)).toBe(result);
  });
});
