// Levelled log of the scene graph: lines go to the sink of their level, else to the console.

type Level = 'error' | 'warn' | 'info' | 'debug';
export type LogSinks = Partial<Record<Level, (line: string) => void>>;

import { Pellix_events, EVENTS } from './events.js';

let indent = '';
let sinks: LogSinks | undefined;

function write(level: Level, message: unknown): void {
  if (Array.isArray(message)) {
    for (const m of message) write(level, m);
    return;
  }
  const line = indent + message;
  const sink = sinks?.[level];
  if (sink) {
    sink(line);
    return;
  }
  consoleMethod(level)?.call(console, line);
}

/** The console's method of a level name, looked up at call time so that replaced methods are the ones called. */
export function consoleMethod(level: string): ((line: string) => void) | undefined {
  const method: unknown = Reflect.get(console, level);
  return typeof method === 'function' ? (line: string) => method.call(console, line) : undefined;
}

export const log = {
  error: (message: unknown) => write('error', message),
  warn: (message: unknown) => write('warn', message),
  info: (message: unknown) => write('info', message),
  debug: (message: unknown) => write('debug', message),
  setFuncs(funcs?: LogSinks): void {
    if (funcs) sinks = funcs;
  },
  getFuncs(): LogSinks | undefined {
    return sinks;
  },
  _setIndent(n: number): void {
    indent = '----'.repeat(Math.max(0, n));
  },
};

Pellix_events.addListener(EVENTS.RESET, () => {
  sinks = undefined;
});
