import { Pellix_events, EVENTS } from './events.js';

/** Error codes of the scene graph, numbered in order from 0. */
export const errors = {
  ERROR: 0,
  INVALID_FRAMEBUFFER: 1,
  WEBGL_NOT_SUPPORTED: 2,
  WEBGL_CONTEXT_LOST: 3,
  NODE_CONFIG_EXPECTED: 4,
  ILLEGAL_NODE_CONFIG: 5,
  SHADER_COMPILATION_FAILURE: 6,
  SHADER_LINK_FAILURE: 7,
  CANVAS_NOT_FOUND: 8,
  OUT_OF_VRAM: 9,
  WEBGL_UNSUPPORTED_NODE_CONFIG: 10,
  NODE_NOT_FOUND: 11,
  NODE_ILLEGAL_STATE: 12,
  ID_CLASH: 13,
  _getErrorName(code: number): string | undefined {
    for (const [name, value] of Object.entries(this)) {
      if (value === code) return name;
    }
    return undefined;
  },
};

export type ErrorCode = Exclude<(typeof errors)[keyof typeof errors], Function>;

/** The payload of the global ERROR event. */
export interface SceneGraphError {
  errorName: string;
  code: number;
  exception: string;
  fatal: boolean;
  sceneId?: string | number;
}

let compilingSceneId: string | number | undefined;

function report(code: number | string, message: string | undefined, fatal: boolean): string {
  if (typeof code === 'string') {
    message = code;
    code = errors.ERROR;
  }
  const text = message ?? '';
  const record: SceneGraphError = {
    errorName: errors._getErrorName(code) ?? 'ERROR',
    code,
    exception: text,
    fatal,
  };
  if (compilingSceneId !== undefined) record.sceneId = compilingSceneId;
  Pellix_events.fireEvent(EVENTS.ERROR, record);
  return text;
}

/** Reports a raised error on ERROR and returns the message, which the caller then throws. */
export function fatalError(code: number | string, message?: string): string {
  return report(code, message, true);
}

/** Reports an error on ERROR without failing the operation. */
export function error(code: number | string, message?: string): string {
  return report(code, message, false);
}

export const Pellix_error = { fatalError, error };

Pellix_events.addListener(EVENTS.SCENE_COMPILING, (params: { engine: { id: string | number } }) => {
  compilingSceneId = params.engine.id;
});
Pellix_events.addListener(EVENTS.RESET, () => {
  compilingSceneId = undefined;
});

/** Reports a raised error, then fails the operation with its message. */
export function raise(code: number | string, message?: string): never {
  throw new Error(fatalError(code, message));
}
