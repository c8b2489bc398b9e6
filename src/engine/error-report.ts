// The engine's error entry points: engine errors and scene-graph errors leave as one engine event,
// "error", carrying an Error report.

import { WEBGL_INFO, type WebGLInfo } from '../scenegraph/webgl-info.js';
import { Pellix_events, EVENTS } from '../scenegraph/events.js';
import { events as engineEvents, type EventBus } from './events/event-bus.js';
import { log as engineLog, type KalvoLog } from './log/log.js';
import { getStackTrace } from './utils/stack-trace.js';

export type ErrorType = 'KALVO' | 'WEBGL';

export interface ErrorReport {
  type: ErrorType;
  name: string;
  message: string;
  fatal: boolean;
  log: string;
  stack: string | undefined;
  webglInfo: WebGLInfo;
}

export interface ErrorReporter {
  error(nameOrMessage: string, message?: string): string;
  fatalError(nameOrMessage: string, message?: string): string;
  _error(type: ErrorType, name: string, message: string, fatal: boolean): string;
}

/** The scene graph's error record as the engine reads it. */
interface SceneGraphErrorRecord {
  errorName?: string;
  exception?: string;
}

export function createErrorReporter(events: EventBus = engineEvents, log: KalvoLog = engineLog): ErrorReporter {
  const _error = (type: ErrorType, name: string, message: string, fatal: boolean): string => {
    const report: ErrorReport = {
      type,
      name,
      message,
      fatal,
      log: log.messages.join('\n'),
      stack: getStackTrace(),
      webglInfo: WEBGL_INFO,
    };
    events.fire('error', report);
    return message;
  };
  // With a message only, the name is "ERROR".
  const entry = (fatal: boolean) =>
    function (this: unknown, nameOrMessage: string, message?: string): string {
      if (arguments.length < 2) return _error('KALVO', 'ERROR', nameOrMessage, fatal);
      return _error('KALVO', nameOrMessage, message as string, fatal);
    };
  return { error: entry(false), fatalError: entry(true), _error };
}

/** Forwards every scene-graph error as a fatal "WEBGL" report; answers the listener handle. */
export function forwardSceneGraphErrors(reporter: ErrorReporter): string {
  return Pellix_events.addListener(EVENTS.ERROR, (record: SceneGraphErrorRecord) => {
    reporter._error('WEBGL', String(record.errorName ?? 'ERROR'), String(record.exception ?? ''), true);
  });
}
