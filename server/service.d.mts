import type { Server } from 'node:http';
export function createService(options?: { root?: string }): Server;
