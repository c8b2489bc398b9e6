/*
 * Exercises plugin registration and the part plugins play in bookmark capture, through the shared
 * namespace. That namespace is reset around each test, because registered plugins would otherwise
 * remain for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';

beforeEach(() => resetKalvo());
afterEach(() => resetKalvo());

describe('plugin registry', () => {
  it('is empty at load and stores plugins by name; a later registration replaces the earlier one', () => {
    expect(Object.keys(Kalvo.plugins)).toEqual([]);
    const first = { go: () => 1 };
    const second = { go: () => 2 };
    Kalvo.addPlugin('cardboard', first);
    // On an ordinary object this assignment would set the prototype and add no key; the registry
    // has no prototype, so the name is stored like others.
    Kalvo.addPlugin('__proto__', second);
    expect(Kalvo.plugins.cardboard).toBe(first);
    expect(Object.keys(Kalvo.plugins)).toEqual(['cardboard', '__proto__']);
    Kalvo.addPlugin('cardboard', second);
    expect(Kalvo.plugins.cardboard).toBe(second);
  });

  it('bookmark capture lets each plugin with writeBookmark write into an empty plugins record', () => {
    const seen: unknown[] = [];
    Kalvo.addPlugin('quiet', { other: () => undefined });
    // The record is copied before the write, since the same object is changed on the next
    // statement and would no longer look empty.
    Kalvo.addPlugin('writer', { writeBookmark: (b: { plugins: Record<string, unknown> }) => { seen.push({ ...b.plugins }); b.plugins.writer = { x: 1 }; } });
    expect(Kalvo.bookmarks.capture().plugins).toEqual({ writer: { x: 1 } });
    expect(seen).toEqual([{}]);
  });

  it('a plugin that throws while writing is logged and the others still write', () => {
    // Registered first, so the second plugin can write only if the loop continues after the error.
    Kalvo.addPlugin('broken', { writeBookmark: () => { throw new Error('no'); } });
    Kalvo.addPlugin('fine', { writeBookmark: (b: { plugins: Record<string, unknown> }) => void (b.plugins.fine = true) });
    const bookmark = Kalvo.bookmarks.capture();
    expect(bookmark.plugins).toEqual({ fine: true });
    expect(Kalvo.log.messageBuf.map((e) => e.message).join('\n')).toContain('Plugin "broken" failed to write the bookmark: no');
  });

  it('a reset namespace takes the registrations that follow', () => {
    Kalvo.addPlugin('a', {});
    resetKalvo();
    Kalvo.addPlugin('b', {});
    expect(Object.keys(Kalvo.plugins)).toEqual(['b']);
  });
});
