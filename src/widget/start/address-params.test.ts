/*
 * Checks how both address readers turn a query into a record, row by row for the widget's reader
 * and by contrast for the scene's.
 */
import { describe, expect, it } from 'vitest';
import { readSceneParams, readWidgetParams } from './address-params.js';

describe('widget address parameters', () => {
  // A name must be followed by "=", so "flag" yields no entry while "b=" yields an empty text.
  it.each([
    ['camel case', '?loadImageSrc=a.png', { 'load-image-src': 'a.png' }],
    ['snake case', '?load_image_src=a.png', { 'load-image-src': 'a.png' }],
    ['dotted names unchanged', '?ui-qk.link=false&initial.button=true', { 'ui-qk.link': 'false', 'initial.button': 'true' }],
    ['"&amp;" separators', '?m=heart&amp;s=female', { m: 'heart', s: 'female' }],
    ['runs of separators and pairs without "="', '?&&a=1&flag&b=', { a: '1', b: '' }],
    ['a later pair wins', '?ui_info=true&uiInfo=false', { 'ui-info': 'false' }],
    ['the fragment ends up in the last value', '?m=heart#top', { m: 'heart#top' }],
    ['decoded values', '?a=left%20ear', { a: 'left ear' }],
    ['a malformed escape keeps its raw text', '?a=100%&b=%E0%A4%A', { a: '100%', b: '%E0%A4%A' }],
  ])('%s', (_name, search, expected) => {
    // The spread copies the entries into an ordinary object, leaving the record's missing
    // prototype to the last test.
    expect({ ...readWidgetParams('http://viewer.test/widget/index.html' + search) }).toEqual(expected);
  });

  it('the scene reader keeps names as written and does not read "&amp;"', () => {
    expect({ ...readSceneParams('http://viewer.test/?loadStyle=complete&amp;m=x&load-style=complete') }).toEqual({
      loadStyle: 'complete',
      'amp;m': 'x',
      'load-style': 'complete',
    });
  });

  it('keeps names such as "__proto__" as plain entries', () => {
    const params = readWidgetParams('http://viewer.test/?__proto__=x&constructor=y');
    // On an ordinary object, assigning a text to `__proto__` would be ignored; without a prototype
    // it is stored like any other name.
    expect(params.__proto__).toBe('x');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});
