// `KalvoParser`: the expression language of content fields (`actionsSrc`, `dataSrc`, `titleSrc`,
// action arguments). Texts are parsed by jsep with its record-literal plugin and run by our own
// evaluator; each distinct trimmed text is compiled once and kept for the page's lifetime.

import jsep from 'jsep';
import jsepObject from '@jsep-plugin/object';
import { compile, type Evaluator } from './evaluate.js';

jsep.plugins.register(jsepObject);

export type { Evaluator };

export interface ParserLog {
  warn(...args: unknown[]): void;
}

const SOURCE = 'kalvoUI.parse';

export class KalvoParser {
  private cache = new Map<string, Evaluator>();

  constructor(private readonly log: ParserLog = console) {}

  /** The evaluator of the text; a text that does not parse gives one that answers nothing (logged once). */
  parse(text: unknown): Evaluator {
    const source = typeof text === 'string' ? text.trim() : '';
    let evaluator = this.cache.get(source);
    if (!evaluator) this.cache.set(source, (evaluator = this.make(source)));
    return evaluator;
  }

  /** Parses and evaluates in one go. */
  evaluate(text: unknown, context: unknown): unknown {
    return this.parse(text)(context);
  }

  private make(source: string): Evaluator {
    if (source === '') return () => undefined;
    try {
      return compile(jsep(source));
    } catch (e) {
      this.log.warn(SOURCE, 'Expression not understood: "' + source + '": ' + (e as Error).message);
      return () => undefined;
    }
  }
}
