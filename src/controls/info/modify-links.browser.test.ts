// The info texts reach the page through the sanitiser; a link that modifyLinks sent elsewhere must stay so.
import { expect, it } from 'vitest';
import { setSanitizedHtml } from '../runtime/sanitized-html.js';
import { modifyLinks } from './modify-links.js';

it('a relative link in a description opens in a new window after sanitising', () => {
  const element = document.createElement('div');
  setSanitizedHtml(element, modifyLinks('Read <a href="notes/more.html">more</a>', document));
  const link = element.querySelector('a')!;
  expect(link.getAttribute('href')).toBe('notes/more.html');
  expect(link.getAttribute('target')).toBe('_blank');
  expect(link.getAttribute('rel')).toBe('noopener noreferrer');
});
