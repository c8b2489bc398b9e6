import type { Server } from 'node:http';

export const DEFAULT_GREETING: string;
export const DEFAULT_CONTENT_ROOT: string;

export interface ServiceOptions {
  /** The built viewer, served at the page paths (default "dist"). */
  root?: string;
  /** The generated content: content/, tr/ and assets/ (default "generated/sample"). */
  contentRoot?: string;
  /** The text the asset socket's greeting must carry. */
  greeting?: string;
  maxMessageBytes?: number;
  greetTimeoutMs?: number;
  heartbeatMs?: number;
  log?: (line: string) => void;
}

export function createService(options?: ServiceOptions): Server;
