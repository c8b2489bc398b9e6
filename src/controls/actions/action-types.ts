// The records of the actions language: action lists, instruction calls, and the start and finish
// records of a run.

/** A record with a list of instruction texts; its other fields are metadata (`title`, `lock`, ...). */
export interface ActionSet {
  actions: unknown[];
  [meta: string]: unknown;
}

/** Instruction texts joined by "|", a list of them, or an `ActionSet`. */
export type ActionList = string | readonly unknown[] | ActionSet;

/** What a handler receives besides its argument values. */
export interface InstructionCall {
  /** The run's id. */
  id: number;
  /** The instruction's name, without "Async". */
  instruction: string;
  /** Call once when the instruction is done; does nothing for a call not waited for. */
  callback: () => void;
}

export type InstructionHandler = (call: InstructionCall, ...args: unknown[]) => void;

export interface StartRecord {
  id: number;
  parentId?: number;
}

export interface FinishRecord extends StartRecord {
  /** 0 when the run reached its end, −1 when it was stopped. */
  code: 0 | -1;
}

export type RunCallback = (record: FinishRecord) => void;
