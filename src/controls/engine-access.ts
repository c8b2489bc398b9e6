// The one object through which the controls reach the running engine. The page hands in the global
// `Kalvo`; tests hand in a fake. Only the members the controls call are listed, so the engine's
// internals stay out of this layer.

export type EngineListener = (payload: any) => void;

export interface EngineEventsAccess {
  on(type: string, fn: EngineListener, options?: { priority?: number; once?: boolean }): void;
  once(type: string, fn: EngineListener): void;
  off(type: string, fn: EngineListener): void;
  fire(type: string, payload?: unknown, keep?: boolean): void;
}

export interface EnginePropertiesAccess {
  subscribe(request: { propId?: string; callback?: (value: any) => void; subId?: string; value?: unknown }):
    | string
    | undefined;
  unsubscribe(subId: string): void;
  set(values: Record<string, unknown>): void;
}

export interface EngineLogAccess {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
}

export interface EngineModulesAccess {
  /** The module id itself when it names a base anatomy module, else false. */
  isBaseModule(moduleId: string): string | false;
}

/** The scene registry's collections that controls watch; both change in place. */
export interface EngineSceneAccess {
  objects: Record<string, unknown>;
  rootObjects: readonly unknown[];
}

export interface ControlsEngine {
  VERSION: string;
  events: EngineEventsAccess;
  properties: EnginePropertiesAccess;
  log: EngineLogAccess;
  modules: EngineModulesAccess;
  scene: EngineSceneAccess;
}
