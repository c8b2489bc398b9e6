// DOMPurify needs a real DOM: happy-dom hides the node names it reads, so this runs in Chromium.
import { describe, expect, it } from 'vitest';
import { setSanitizedHtml } from './sanitized-html.js';

// Each row sets the markup on an element that already holds text and compares the whole
// `innerHTML`, so a row fails on anything left over as well as on anything lost.
describe('setSanitizedHtml', () => {
  it.each([
    ['<b>bold</b> text', '<b>bold</b> text'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>kept', 'kept'],
    ['<a href="javascript:alert(1)">link</a>', '<a>link</a>'],
    ['<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
    [42, ''],
    [null, ''],
  ])('%j leaves %j', (markup, expected) => {
    const element = document.createElement('div');
    // The rows for 42 and null expect an empty string, which proves that the old text is removed
    // even without usable markup.
    element.textContent = 'old content';
    setSanitizedHtml(element, markup);
    expect(element.innerHTML).toBe(expected);
  });
});

describe('setSanitizedHtml links', () => {
  // Both rows keep `href`; only `_blank` survives as a target.
  it.each([
    ['<a href="x" target="_blank">x</a>', '<a href="x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="x" target="other">x</a>', '<a href="x">x</a>'],
  ])('%s leaves %s', (markup, expected) => {
    const element = document.createElement('div');
    setSanitizedHtml(element, markup);
    expect(element.innerHTML).toBe(expected);
  });
});
