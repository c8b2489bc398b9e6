/*
 * Checks how outside text becomes switch records and that forbidden keys are refused on the way.
 * Address text goes through `readAddressParams` to a flat map, through `convertUiParams` to a
 * layer, and through `extendConfig` onto the defaults; `fromAddress` runs that whole path, while
 * other cases stop at one stage or feed a filter directly. Tags and message API records enter
 * through `convertTags` and `convertDotKeys`.
 */
import { describe, expect, it } from 'vitest';
import { convertDotKeys, convertTags, convertUiParams, extendConfig, readAddressParams } from './config-filters.js';
import { BASE_CONFIG, createSwitchboardTables, WIDGET_ALIASES, WIDGET_SWITCHES } from './config-tables.js';

/**
 * The page's additions matter here: `convertUiParams` drops a parameter that neither starts with
 * `ui-` nor is an alias, so `?keys=true` would vanish with the library's tables alone.
 */
const tables = createSwitchboardTables({ switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES });

/** The merged record the switchboard builds from the defaults and one address layer. */
function fromAddress(search: string): Record<string, unknown> {
  const layer = convertUiParams(readAddressParams(search), tables);
  return { ...extendConfig(Object.assign(Object.create(null), tables.defaults), layer, tables) };
}

/**
 * The JSON round trip turns nested records into ordinary objects and drops keys whose value is
 * undefined, so a parameter without a value has to be checked without it.
 */
const plain = (record: object) => JSON.parse(JSON.stringify(record));

describe('address layer', () => {
  it('reads the query as the switchboard does: &amp; as &, value up to a second "=", escapes as written', () => {
    expect({ ...readAddressParams('?ui-info=a%20b=c&amp;tree&x=') }).toEqual({ 'ui-info': 'a%20b', tree: undefined, x: '' });
  });

  it.each([
    ['?ui-object-tree=true', { objectTree: true }],
    ['?ui-objectTree=true', { objectTree: true }],
    ['?ui-zoom-in=false', { zoomIn: false }],
    ['?ui-info=', { info: false }],
    ['?ui-info=false', { info: false }],
    ['?ui-info=yes', { info: 'yes' }],
    ['?ui-scrubber=true&ui-scrubber.chapters=true', { scrubber: { chapters: true } }],
    ['?ui-scrubber.chapters=true&ui-scrubber=true', { scrubber: { chapters: true } }],
    ['?ui-scrubber.chapters=false', { scrubber: { chapters: false } }],
    ['?keys=true', { keys: true }],
    ['?fs=false&loader=false', { fs: false, loader: false }],
    ['?other=true&uix=true', {}],
  ])('%s gives the layer %j', (search, layer) => {
    // Aliases still carry their short names at this stage. Both orders of `ui-scrubber` and
    // `ui-scrubber.chapters` agree because dotted keys are resolved after all parameters are read,
    // and the option record replaces a plain true.
    expect(plain(convertUiParams(readAddressParams(search), tables))).toEqual(plain(layer));
  });
});

describe('merging one layer', () => {
  it('a parameter without a value is kept without one, which hides its control', () => {
    const merged = fromAddress('?ui-pan');
    expect('pan' in merged && merged.pan === undefined).toBe(true);
  });

  it('no parameters give the defaults with the widget switches', () => {
    expect(fromAddress('')).toEqual({ ...BASE_CONFIG, help: false, infoExpand: false, menuExpand: false });
  });

  it.each([
    ['?ui-tools=true', { crossSection: true, dissect: true, isolate: true, xray: true }],
    ['?ui-nav=false&ui-pan=true', { pan: true, zoomIn: false, zoomOut: false, center: false, cameraMode: false }],
    ['?ui-tools=true&ui-modes=false', { crossSection: true, dissect: true, isolate: false, xray: false }],
    ['?tree=true&ui-object-tree=false', { objectTree: true }],
    ['?ui-scene=true&ui-zoom=false', { objectTree: true, objectSlider: true, zoomIn: false, zoomOut: false, pan: true }],
    ['?ui-unknown.deep=1', { unknown: { deep: '1' } }],
    ['?keys=true&fs=false&loader=false', { help: true, fullscreen: false, loadProgress: false }],
  ])('%s gives %j', (search, expected) => {
    // Groups go first, in table order, then own keys, then aliases. So `ui-nav=false&ui-pan=true`
    // leaves pan on, `ui-modes=false` overrides `ui-tools=true` for isolate and xray, and
    // `tree=true` beats `ui-object-tree=false`.
    const merged = fromAddress(search);
    expect(plain(merged)).toMatchObject(expected);
    for (const group of ['nav', 'zoom', 'scene', 'tools', 'modes', 'tree', 'keys']) expect(merged).not.toHaveProperty(group);
  });

  it('ui-all=false and ui-info=true: every default off, info too', () => {
    // `all` ends the layer before its other keys are read, so `ui-info=true` beside it has no
    // effect.
    const merged = fromAddress('?ui-all=false&ui-info=true');
    for (const key of Object.keys(tables.defaults)) expect(merged[key]).toBe(false);
    expect(merged).not.toHaveProperty('all');
  });

  it('an option record is copied as it is, not merged with the one before', () => {
    const target = extendConfig(Object.create(null), { scrubber: { chapters: true } }, tables);
    extendConfig(target, { scrubber: { tour: true } }, tables);
    expect(target.scrubber).toEqual({ tour: true });
  });
});

describe('prototype keys from outside text', () => {
  it.each([
    '?ui-__proto__.polluted=yes',
    '?ui-constructor.prototype.polluted=yes',
    '?ui-prototype=yes',
    '?ui-scrubber.__proto__=yes',
    '?ui-__proto__=yes',
  ])('%s is refused and pollutes nothing', (search) => {
    const refused: string[] = [];
    const layer = convertUiParams(readAddressParams(search), tables, (key) => refused.push(key));
    const merged = extendConfig(Object.create(null), layer, tables);
    // One refusal per address: a plain name is stopped in `convertUiParams`, a dotted one only
    // later, in `convertDotKeys`.
    expect(refused).toHaveLength(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged).filter((k) => k !== 'scrubber')).toEqual([]);
  });

  it('a content or API layer naming __proto__ is refused by the merge', () => {
    // `JSON.parse` makes `__proto__` an own key that `Object.keys` lists; in an object literal it
    // would set the prototype, leaving the merge nothing to refuse.
    const layer = JSON.parse('{"__proto__": {"polluted": true}, "info": true}');
    const refused: string[] = [];
    const target = extendConfig(Object.create(null), layer, tables, (key) => refused.push(key));
    expect({ ...target }).toEqual({ info: true });
    expect(refused).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('dotted keys of an API record are refused the same way', () => {
    const record: Record<string, unknown> = { 'constructor.polluted': true, 'scrubber.chapters': true };
    convertDotKeys(record);
    expect(plain(record)).toEqual({ scrubber: { chapters: true } });
  });
});

describe('content tags', () => {
  it.each([
    [['scrubber-chapters', 'tour'], { scrubber: { chapters: true, tour: true } }],
    [['scrubber-chapters'], { scrubber: { chapters: true } }],
    [['scrubber', 'tour'], { scrubber: true }],
    [['play-controls', 'tour'], { playPause: true, tour: true }],
    [[], {}],
    [undefined, {}],
  ])('%j give %j', (tags, expected) => {
    // A scrubber tag ends the conversion, so `tour` beside it becomes an option of
    // `scrubber-chapters` or, with plain `scrubber`, has no effect.
    expect(plain(convertTags(Object.create(null), tags))).toEqual(expected);
  });
});
