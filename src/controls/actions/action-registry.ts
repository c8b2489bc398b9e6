// `KalvoAction`: the registry of instructions, each with its handler, the record its arguments are
// evaluated against (the page's base context unless given) and its metadata ({arity} for built-ins).

import { bareRecord } from '../runtime/safe-keys.js';
import type { InstructionHandler } from './action-types.js';

export interface RegistryEntry {
  fn: InstructionHandler;
  context: Record<string, unknown>;
  metaData: Record<string, unknown>;
}

export class KalvoAction {
  /** The one evaluation context of the page; refreshed by `BaseContext`. */
  readonly baseContext: Record<string, unknown> = bareRecord();
  private entries = new Map<string, RegistryEntry>();

  /** Defines (or replaces) one or several names with the same handler. */
  define(
    names: string | readonly string[],
    fn: InstructionHandler = () => undefined,
    context?: Record<string, unknown>,
    metaData: Record<string, unknown> = {},
  ): void {
    for (const name of typeof names === 'string' ? [names] : names) {
      this.entries.set(name, { fn, context: context ?? this.baseContext, metaData });
    }
  }

  getNames(): string[] {
    return [...this.entries.keys()];
  }

  getFunction(name: string): InstructionHandler | undefined {
    return this.entries.get(name)?.fn;
  }

  getContext(name: string): Record<string, unknown> | undefined {
    return this.entries.get(name)?.context;
  }

  getMetaData(name: string): Record<string, unknown> | undefined {
    return this.entries.get(name)?.metaData;
  }
}
