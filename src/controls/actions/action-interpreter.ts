// `KalvoActions`: runs action lists one instruction after another. Each instruction text is a name
// and ":"-separated argument expressions; its handler calls back when it is done, and the run goes
// on. A stop never interrupts the instruction in progress: the run ends with code −1 when that
// instruction completes.

import type { KalvoParser } from '../expressions/kalvo-parser.js';
import { bareRecord } from '../runtime/safe-keys.js';
import type { KalvoAction } from './action-registry.js';
import type {
  ActionList,
  ActionSet,
  FinishRecord,
  InstructionCall,
  RunCallback,
  StartRecord,
} from './action-types.js';

export interface InterpreterLog {
  error(...args: unknown[]): void;
}

interface Run {
  id: number;
  parentId?: number;
  remaining: unknown[];
  context: Record<string, unknown>;
  callback: RunCallback;
}

const SOURCE = 'kalvoUI.actions';
const ASYNC_ENDING = 'Async';
const nothing = () => undefined;

function isActionSet(value: unknown): value is ActionSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls fn at most once. */
function once(fn: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

export class KalvoActions {
  readonly JOIN_CHARACTER = '|';
  readonly config = { asyncActions: false };
  readonly callbacks: { start: Array<(record: StartRecord) => void>; finish: Array<(record: FinishRecord) => void> } = {
    start: [],
    finish: [],
  };
  /** The metadata of the latest `parse`; the record object stays the same. */
  readonly currentMetaData: Record<string, unknown> = {};
  private lastId = 0;
  private running = new Set<number>();

  constructor(
    private readonly registry: KalvoAction,
    private readonly parser: KalvoParser,
    private readonly log: InterpreterLog = console,
  ) {}

  /**
   * Starts one run: parse(actions, context?, callback?, parentId?). A number last is the parent id;
   * of the rest, two values are the context and the callback, one is the callback when it is a function.
   */
  parse(actions: ActionList | unknown, ...rest: unknown[]): void {
    const args = rest.slice();
    const parentId = typeof args.at(-1) === 'number' ? (args.pop() as number) : undefined;
    let context: unknown;
    let callback: unknown;
    if (args.length >= 2) [context, callback] = args;
    else if (typeof args[0] === 'function') callback = args[0];
    else context = args[0];
    const [remaining, metaData] = this.instructions(actions);
    this.registerMetaData(metaData);
    const run: Run = {
      id: ++this.lastId,
      parentId,
      remaining,
      context: typeof context === 'object' && context !== null ? (context as Record<string, unknown>) : {},
      callback: typeof callback === 'function' ? (callback as RunCallback) : nothing,
    };
    this.running.add(run.id);
    this.defer(() => {
      const record: StartRecord = { id: run.id, parentId: run.parentId };
      for (const fn of this.callbacks.start.slice()) this.guard('start callback', () => fn(record));
      this.step(run);
    });
  }

  /** Lets that run (every run without an id) end after its current instruction. */
  stop(id?: number): void {
    if (id === undefined) this.running.clear();
    else this.running.delete(id);
  }

  registerMetaData(record: Record<string, unknown>): void {
    for (const key of Object.keys(this.currentMetaData)) delete this.currentMetaData[key];
    Object.assign(this.currentMetaData, record);
  }

  private instructions(actions: unknown): [unknown[], Record<string, unknown>] {
    if (typeof actions === 'string') return [actions.split(this.JOIN_CHARACTER), {}];
    if (Array.isArray(actions)) return [actions.slice(), {}];
    if (!isActionSet(actions)) return [[], {}];
    const { actions: list, ...metaData } = actions as { actions: unknown };
    const remaining = Array.isArray(list) ? list.slice() : typeof list === 'string' ? list.split(this.JOIN_CHARACTER) : [];
    return [remaining, metaData];
  }

  private step(run: Run): void {
    let code: 0 | -1 | undefined = this.running.has(run.id) ? undefined : -1;
    if (run.remaining.length === 0) {
      this.running.delete(run.id);
      code = 0;
    }
    if (code !== undefined) {
      const finished = code;
      this.defer(() => this.finish(run, finished));
      return;
    }
    const text = run.remaining.shift();
    const [head, ...argumentTexts] = (typeof text === 'string' ? text : '').split(':');
    const continuation = once(() => this.defer(() => this.step(run)));
    let name = head.trim();
    const waited = !name.endsWith(ASYNC_ENDING);
    if (!waited) name = name.slice(0, -ASYNC_ENDING.length);
    const handler = this.registry.getFunction(name);
    if (!handler) {
      continuation();
      return;
    }
    const context = Object.assign(bareRecord(), this.registry.getContext(name), run.context);
    const values = argumentTexts.map((argument) => this.parser.parse(argument)(context));
    const call: InstructionCall = { id: run.id, instruction: name, callback: waited ? continuation : nothing };
    // A handler that throws must not leave its run hanging: it is logged and the run goes on.
    if (!this.guard(name, () => handler(call, ...values)) || !waited) continuation();
  }

  private finish(run: Run, code: 0 | -1): void {
    const record: FinishRecord = { id: run.id, parentId: run.parentId, code };
    for (const fn of this.callbacks.finish.slice()) this.guard('finish callback', () => fn(record));
    this.guard('run callback', () => run.callback(record));
  }

  private defer(fn: () => void): void {
    if (this.config.asyncActions) setTimeout(fn, 0);
    else fn();
  }

  /** Runs fn; an exception is logged and answers false. */
  private guard(what: string, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (e) {
      this.log.error(SOURCE, what + ': ' + String(e));
      return false;
    }
  }
}
