// The content module's definition as the page without WebGL reads it: its name, its description and its fallback
// tour. The reply is outside input, so every field is checked and a bad one is logged and left out.

import { encodeSegments, isContentId } from '../../content/assets/content-addresses.js';
import type { Params } from '../cover/cover-image.js';

/** One entry of a fallback list: a picture address, or a record whose type (default "image") picks the frame. */
export type FallbackEntry = string | { url: string; type?: string };

/** Either N numbered screenshots of the module, or a list of pictures and pages. */
export type FallbackRecord = { length: number } | { assets: FallbackEntry[] };

export interface FallbackModuleData {
  displayName?: string;
  description?: string;
  fallback?: FallbackRecord;
  [field: string]: unknown;
}

/** A numbered tour longer than this is cut: each step is a picture request. */
export const MAX_FALLBACK_STEPS = 100;

export type WarnLog = (message: string) => void;

const SOURCE = 'kalvoWidget.fail';
export const warnLog: WarnLog = (message) => console.warn(SOURCE + ': ' + message);

/** The module path the address names ("m", else "a"), or nothing. */
export function modulePath(params: Params): string | undefined {
  const content = params.m ?? params.a;
  if (content === undefined) return undefined;
  return content.includes('/') ? content : 'production/' + (params.s ?? 'male') + 'Adult/' + content + '.json';
}

/** The module definition's address, or nothing when the path is not a plain content id. */
export function moduleAddress(path: string): string | undefined {
  return isContentId(path) ? '/content/modules/' + encodeSegments(path) : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function checkEntry(entry: unknown, index: number, log: WarnLog): FallbackEntry | undefined {
  if (typeof entry === 'string') return entry;
  if (isRecord(entry) && typeof entry.url === 'string' && (entry.type === undefined || typeof entry.type === 'string')) {
    return entry.type === undefined ? { url: entry.url } : { url: entry.url, type: entry.type };
  }
  log('fallback asset ' + index + ' is neither an address nor a record with a "url" text; skipped');
  return undefined;
}

export function checkFallback(value: unknown, log: WarnLog): FallbackRecord | undefined {
  if (!isRecord(value)) {
    log('the fallback record is not a record; no tour');
    return undefined;
  }
  if ('assets' in value) {
    if (!Array.isArray(value.assets)) {
      log('the fallback "assets" is not a list; no tour');
      return undefined;
    }
    const assets = value.assets.map((entry, i) => checkEntry(entry, i, log)).filter((entry): entry is FallbackEntry => entry !== undefined);
    return { assets };
  }
  const length = value.length;
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 1) {
    log('the fallback "length" is not a positive integer; no tour');
    return undefined;
  }
  if (length > MAX_FALLBACK_STEPS) log('the fallback "length" ' + length + ' is cut to ' + MAX_FALLBACK_STEPS);
  return { length: Math.min(length, MAX_FALLBACK_STEPS) };
}

/** The reply with its fallback fields checked; null when it is not a record at all. */
export function checkModuleData(reply: unknown, log: WarnLog = warnLog): FallbackModuleData | null {
  if (!isRecord(reply)) {
    log('the module data is not a record');
    return null;
  }
  const data: FallbackModuleData = { ...reply };
  for (const field of ['displayName', 'description'] as const) {
    if (data[field] === undefined || typeof data[field] === 'string') continue;
    log('the module "' + field + '" is not a text; left out');
    delete data[field];
  }
  if (data.fallback !== undefined) {
    const fallback = checkFallback(data.fallback, log);
    if (fallback) data.fallback = fallback;
    else delete data.fallback;
  }
  return data;
}

/** `Module.get`: the module data the address names, checked; null when there is none or it cannot be read. */
export async function getModuleData(fetchText: (address: string) => Promise<string>, params: Params, log: WarnLog = warnLog): Promise<FallbackModuleData | null> {
  const path = modulePath(params);
  if (path === undefined) return null;
  const address = moduleAddress(path);
  if (!address) {
    log('the module path "' + path + '" is not a plain content id; not fetched');
    return null;
  }
  let text: string;
  try {
    text = await fetchText(address);
  } catch (e) {
    log('the module data could not be fetched: ' + String(e));
    return null;
  }
  try {
    return checkModuleData(JSON.parse(text), log);
  } catch {
    log('the module data is not JSON');
    return null;
  }
}
