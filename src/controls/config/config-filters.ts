// The switchboard's filters: they turn the address, content tags and message API records into
// layers and merge layers. Layers are records without prototypes, and the keys "__proto__",
// "constructor" and "prototype" are refused wherever outside text names a key.

import { bareRecord, isForbiddenKey } from '../runtime/safe-keys.js';
import { LIBRARY_TABLES, type ConfigRecord, type SwitchboardTables } from './config-tables.js';

/** Hears each key that was refused; the switchboard logs them. */
export type RefusedKey = (key: string) => void;

const ignoreRefused: RefusedKey = () => undefined;

export function isConfigRecord(value: unknown): value is ConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** scrubber.chapters = v becomes scrubber = {chapters: v}; parts after the second are ignored. */
export function convertDotKeys(record: ConfigRecord, refused: RefusedKey = ignoreRefused): ConfigRecord {
  for (const key of Object.keys(record)) {
    if (!key.includes('.')) continue;
    const value = record[key];
    delete record[key];
    const [first, second] = key.split('.');
    if (isForbiddenKey(first) || isForbiddenKey(second)) {
      refused(key);
      continue;
    }
    if (!isConfigRecord(record[first])) record[first] = bareRecord();
    (record[first] as ConfigRecord)[second] = value;
  }
  return record;
}

/** Adds the switches that the content's tags stand for. */
export function convertTags(record: ConfigRecord, tags: unknown): ConfigRecord {
  if (!Array.isArray(tags) || tags.length === 0) return record;
  if (tags.includes('scrubber') || tags.includes('scrubber-chapters')) {
    record.scrubber = true;
    if (tags.includes('scrubber-chapters')) {
      const options: ConfigRecord = bareRecord();
      options.chapters = true;
      if (tags.includes('tour')) options.tour = true;
      record.scrubber = options;
    }
    return record;
  }
  if (tags.includes('play-controls')) record.playPause = true;
  if (tags.includes('tour')) record.tour = true;
  return record;
}

/**
 * Merges one layer into the target: "all" sets every default switch and ends the layer; otherwise
 * groups first, then the layer's own keys (option records as they are), and aliases last, so that
 * an alias wins over its switch given in the same layer.
 */
export function extendConfig(
  target: ConfigRecord,
  layer: unknown,
  tables: SwitchboardTables = LIBRARY_TABLES,
  refused: RefusedKey = ignoreRefused,
): ConfigRecord {
  if (!isConfigRecord(layer)) return target;
  if (Object.hasOwn(layer, 'all')) {
    for (const key of Object.keys(tables.defaults)) target[key] = layer.all;
    return target;
  }
  for (const group of Object.keys(tables.groups)) {
    if (!Object.hasOwn(layer, group)) continue;
    for (const member of tables.groups[group]) target[member] = layer[group];
  }
  for (const key of Object.keys(layer)) {
    if (isForbiddenKey(key)) refused(key);
    else target[key] = layer[key];
  }
  for (const group of Object.keys(tables.groups)) delete target[group];
  for (const alias of Object.keys(tables.aliases)) {
    if (!Object.hasOwn(target, alias)) continue;
    target[tables.aliases[alias]] = target[alias];
    delete target[alias];
  }
  return target;
}

/** ui-object-tree and ui-objectTree give objectTree. */
function switchName(parameter: string): string {
  const name = parameter.startsWith('ui-') ? parameter.slice(3) : parameter;
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** "true" and "false" as texts; the empty text is false; a parameter without a value stays without one. */
function switchValue(value: string | undefined): unknown {
  if (value === 'true') return true;
  if (value === 'false' || value === '') return false;
  return value;
}

/** The address layer from the page's parameters: the "ui-" ones and the short alias keys. */
export function convertUiParams(
  params: Readonly<Record<string, string | undefined>>,
  tables: SwitchboardTables = LIBRARY_TABLES,
  refused: RefusedKey = ignoreRefused,
): ConfigRecord {
  const layer: ConfigRecord = bareRecord();
  for (const parameter of Object.keys(params)) {
    if (!parameter.startsWith('ui-') && !Object.hasOwn(tables.aliases, parameter)) continue;
    const name = switchName(parameter);
    if (isForbiddenKey(name)) refused(name);
    else layer[name] = switchValue(params[parameter]);
  }
  return convertDotKeys(layer, refused);
}

/**
 * The page address's query as a map, read as the switchboard has always read it: "&amp;" counts as
 * "&", the value runs from the first "=" to a second one, and percent escapes stay as written.
 */
export function readAddressParams(search: string): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = bareRecord();
  const query = (search.startsWith('?') ? search.slice(1) : search).replace(/&amp;/g, '&');
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    params[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return params;
}
