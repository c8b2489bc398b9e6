// The engine's levelled log: console lines above a threshold, a ring of recent lines for error
// reports, and a buffer plus per-reporter engine events for message API clients.

import { events as engineEvents, type EventBus } from '../events/event-bus.js';

/**
 * The numbers rank severity for the threshold test and also index LEVEL_NAMES, so both must keep
 * the same order.
 */
export const LOG_NONE = 0;
export const LOG_DEBUG = 1;
export const LOG_INFO = 2;
export const LOG_WARN = 3;
export const LOG_ERROR = 4;

const LEVEL_NAMES = ['none', 'debug', 'info', 'warn', 'error'] as const;
type ConsoleLevel = 'debug' | 'info' | 'warn' | 'error';

const MAX_BUFFER = 200;
const SOURCE_WIDTH = 45;
const REPORTER_PREFIX = 'log.reporters.';

export interface LogEntry {
  message: string;
  level: string | undefined;
}

/**
 * String() can throw, for example on an object without a prototype or with a failing toString; the
 * fallback keeps logging from throwing there.
 */
function toText(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return String(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

/**
 * Looked up on each print, so a console method replaced later is honoured. Undefined means there
 * is nowhere to write.
 */
function consoleWriter(level: ConsoleLevel): ((text: string) => void) | undefined {
  if (typeof console === 'undefined') return undefined;
  const fn = (console as unknown as Record<string, unknown>)[level];
  return typeof fn === 'function' ? (fn as (text: string) => void).bind(console) : undefined;
}

function levelName(level: number): string | undefined {
  // The integer check comes with the range check so that a level such as 1.5 gives undefined.
  return Number.isInteger(level) && level >= LOG_NONE && level <= LOG_ERROR ? LEVEL_NAMES[level] : undefined;
}

/** One-argument calls log the message; two or more log "[" + padded source + "] " + message. */
function compose(args: readonly unknown[]): unknown {
  // Arguments after the second are ignored, and a call without arguments logs "undefined".
  if (args.length < 2) return args[0];
  const source = toText(args[0]);
  return '[' + source.padEnd(SOURCE_WIDTH) + '] ' + toText(args[1]);
}

export class KalvoLog {
  readonly LOG_NONE = LOG_NONE;
  readonly LOG_DEBUG = LOG_DEBUG;
  readonly LOG_INFO = LOG_INFO;
  readonly LOG_WARN = LOG_WARN;
  readonly LOG_ERROR = LOG_ERROR;
  readonly maxMessages = 100;

  messages: string[] = [];
  messageBuf: LogEntry[] = [];
  reporters: Record<string, Record<string, never>> = Object.create(null);

  private threshold = LOG_WARN;
  /** True while reporter events are delivered: entries logged by a reporter's listener are kept but not fired again. */
  private reporting = false;

  constructor(private readonly events: EventBus = engineEvents) {}

  setLevel(level: number): void {
    // Stored unchecked: a threshold of 5 silences the console, since 5 is above each named level.
    this.threshold = level;
  }

  getLevel(): number {
    return this.threshold;
  }

  log(message: unknown, level: number = LOG_INFO): void {
    const text = toText(message);
    this.print(text, level);
    const entry: LogEntry = { message: text, level: levelName(level) };
    // The key list is a snapshot, so a listener that adds or destroys reporters does not change
    // who gets this entry. Delivery comes before buffering, so entries logged by a listener stand
    // ahead of this one in the buffer.
    this.report(Object.keys(this.reporters), entry);
    this.buffer(entry);
  }

  debug(...args: unknown[]): void {
    this.log(compose(args), LOG_DEBUG);
  }

  info(...args: unknown[]): void {
    this.log(compose(args), LOG_INFO);
  }

  warn(...args: unknown[]): void {
    this.log(compose(args), LOG_WARN);
  }

  error(...args: unknown[]): void {
    this.log(compose(args), LOG_ERROR);
  }

  /** Registers the reporter event "log.reporters." + id and replays the buffer to it, oldest first. */
  createReporter(id: unknown): void {
    if (!id) {
      this.error('param expected: id');
      return;
    }
    const name = REPORTER_PREFIX + id;
    // A repeated id stops here and gets no second replay.
    if (name in this.reporters) return;
    this.reporters[name] = {};
    const names = [name];
    // Works on a copy, because listeners may log during the replay and so grow or flush the buffer
    // being walked.
    for (const entry of this.messageBuf.slice()) this.report(names, entry);
  }

  destroyReporter(id: unknown): void {
    if (!id) {
      this.error('param expected: id');
      return;
    }
    delete this.reporters[REPORTER_PREFIX + id];
  }

  /** Back to the start state: threshold warn, empty ring, buffer and reporters. */
  reset(): void {
    this.threshold = LOG_WARN;
    // Both arrays are emptied in place, so holders of them see the reset; the reporters map is
    // replaced by a new one.
    this.messages.length = 0;
    this.messageBuf.length = 0;
    this.reporters = Object.create(null);
    this.reporting = false;
  }

  private print(text: string, level: number): void {
    const name = levelName(level);
    // Equal levels pass: at threshold 3 a warning prints and info (2) does not.
    if (!name || name === 'none' || this.threshold > level) return;
    const write = consoleWriter(name as ConsoleLevel);
    // Without a console method the line does not enter the ring either.
    if (!write) return;
    write(text);
    if (this.messages.length >= this.maxMessages) this.messages.shift();
    this.messages.push('[' + name.toUpperCase() + ']\t' + text);
  }

  private report(names: readonly string[], entry: LogEntry): void {
    // Entries logged by a listener during delivery stop here, which prevents endless recursion;
    // log still buffers them afterwards.
    if (this.reporting || names.length === 0) return;
    this.reporting = true;
    try {
      for (const name of names) this.events.fire(name, entry);
    } finally {
      // Must be cleared even when fire throws, or no reporter would hear anything again until
      // reset.
      this.reporting = false;
    }
  }

  private buffer(entry: LogEntry): void {
    // With 200 entries held, the next one clears them and leaves two: the warning and itself. The
    // warning goes straight into the buffer, not to the console or reporters.
    if (this.messageBuf.length >= MAX_BUFFER) {
      this.messageBuf.length = 0;
      this.messageBuf.push({
        message: 'Logging buffer exceeded max length of ' + MAX_BUFFER + ' - messages to this point were flushed',
        level: 'warn',
      });
    }
    this.messageBuf.push(entry);
  }
}

/**
 * The shared instance, which fires on the engine's own event bus.
 */
export const log = new KalvoLog();
