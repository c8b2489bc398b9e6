// Reading one cross-window message: a JSON text of either {action: "connect"} or {id, call, params}.
// Anything else is refused with a short reason for the log line; nothing here throws.

import type { CallId } from '../../engine/rpc/rpc-call.js';
import { MAX_JSON_DEPTH, withinDepth } from './json-text.js';

export type ClientMessage = { kind: 'connect' } | { kind: 'call'; id: CallId; call: string; params: unknown };

export type ParsedMessage = { ok: true; message: ClientMessage } | { ok: false; reason: string };

/** Larger texts are refused before decoding; bookmarks, the largest parameters, stay far below. */
export const MAX_MESSAGE_LENGTH = 4 * 1024 * 1024;
const MAX_NAME_LENGTH = 256;

const refuse = (reason: string): ParsedMessage => ({ ok: false, reason });

/** A short, quoted form of outside text for a log line. */
export function quoted(text: string): string {
  return JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is CallId {
  return value === undefined || value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function parseClientMessage(data: unknown): ParsedMessage {
  if (typeof data !== 'string') return refuse('data is not a JSON text but ' + (data === null ? 'null' : typeof data));
  if (data.length > MAX_MESSAGE_LENGTH) return refuse('oversized (' + data.length + ' characters)');
  const decoded = decode(data);
  if (!decoded.ok) return refuse('not a JSON text');
  const record = decoded.value;
  if (!isRecord(record)) return refuse('not a record');
  if (!withinDepth(record, MAX_JSON_DEPTH)) return refuse('nested deeper than ' + MAX_JSON_DEPTH + ' levels');
  if (record.action !== undefined) {
    if (record.action === 'connect') return { ok: true, message: { kind: 'connect' } };
    return refuse('unknown action ' + (typeof record.action === 'string' ? quoted(record.action) : 'of type ' + typeof record.action));
  }
  if (record.call === undefined) return refuse('neither an action nor a call');
  if (typeof record.call !== 'string' || record.call === '') return refuse('"call" is not a procedure name');
  if (record.call.length > MAX_NAME_LENGTH) return refuse('procedure name too long');
  if (!isCallId(record.id)) return refuse('"id" is not a text, number or null');
  return { ok: true, message: { kind: 'call', id: record.id, call: record.call, params: record.params } };
}
