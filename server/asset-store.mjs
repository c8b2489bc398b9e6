// Finds the stored answer for an asset request key ("model/type folder/name[/part]") in the content folder:
// binary containers as <key>.bin (and <key>.draco.bin, the Draco variant for the ws4 endpoint), JSON assets as <key>.json.
import { readFile } from 'node:fs/promises';
import { resolveInside } from './static-files.mjs';

const SEGMENT = /^[A-Za-z0-9_.|:-]+$/;

/** A slash-separated id of plain segments (letters, digits, . _ - | :), none of them "." or "..". */
export function isPlainId(text, minSegments, maxSegments) {
  if (typeof text !== 'string' || text.length > 512) return false;
  const parts = text.split('/');
  if (parts.length < minSegments || parts.length > maxSegments) return false;
  return parts.every((p) => SEGMENT.test(p) && p !== '.' && p !== '..');
}

/** A request key: model, type folder, name and an optional part. */
export function isAssetKey(key) {
  return isPlainId(key, 3, 4);
}

async function readOptional(root, path) {
  const file = resolveInside(root, path);
  if (!file) return null;
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

/**
 * The answer for one key: { binary: Buffer } or { json: text }, or null when there is none.
 * With draco set, a Draco variant wins over the plain container.
 */
export async function findAsset(root, key, { draco = false } = {}) {
  if (!isAssetKey(key)) return null;
  const type = key.split('/')[1];
  if (type === 'geometry' || type === 'morphs') {
    const bytes = (draco && (await readOptional(root, `${key}.draco.bin`))) || (await readOptional(root, `${key}.bin`));
    return bytes ? { binary: bytes } : null;
  }
  const text = await readOptional(root, `${key}.json`);
  return text ? { json: text.toString('utf8') } : null;
}
