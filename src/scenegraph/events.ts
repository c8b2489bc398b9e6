// Numbered global events of the scene graph; listeners are known by "event.slot" handles.

export const EVENTS = {
  ERROR: 0,
  RESET: 1,
  NODE_CREATED: 2,
  SCENE_CREATED: 3,
  SCENE_COMPILING: 4,
  SCENE_DESTROYED: 5,
  OBJECT_COMPILING: 6,
  WEBGL_CONTEXT_LOST: 7,
  WEBGL_CONTEXT_RESTORED: 8,
  RENDER: 9,
} as const;

/**
 * The argument is never null or undefined: fireEvent passes a shared empty object when the event
 * carries no parameters.
 */
export type EventHandler = (params: any) => void;

interface Slot {
  command: EventHandler;
  priority: number;
}

const EMPTY = Object.freeze({});

class GlobalEvents {
  readonly ERROR = EVENTS.ERROR;
  readonly RESET = EVENTS.RESET;
  readonly NODE_CREATED = EVENTS.NODE_CREATED;
  readonly SCENE_CREATED = EVENTS.SCENE_CREATED;
  readonly SCENE_COMPILING = EVENTS.SCENE_COMPILING;
  readonly SCENE_DESTROYED = EVENTS.SCENE_DESTROYED;
  readonly OBJECT_COMPILING = EVENTS.OBJECT_COMPILING;
  readonly WEBGL_CONTEXT_LOST = EVENTS.WEBGL_CONTEXT_LOST;
  readonly WEBGL_CONTEXT_RESTORED = EVENTS.WEBGL_CONTEXT_RESTORED;
  readonly RENDER = EVENTS.RENDER;

  private readonly slots: Array<Array<Slot | null>> = [];

  addListener(event: number, command: EventHandler, priority = 0): string {
    const list = (this.slots[event] ??= []);
    // A freed slot is taken before the list grows, so handles are reused: once "9.0" is removed,
    // the next listener for event 9 is "9.0" again. A handle must therefore be dropped after its
    // removal.
    let index = list.indexOf(null);
    if (index < 0) index = list.length;
    list[index] = { command, priority };
    return event + '.' + index;
  }

  removeListener(handle: string): void {
    const [event, index] = String(handle).split('.').map(Number);
    const list = this.slots[event];
    // The slot is emptied, not spliced out, because the handles of later listeners hold their
    // index in this list.
    if (list && list[index]) list[index] = null;
  }

  fireEvent(event: number, params?: unknown): void {
    const list = this.slots[event];
    if (!list) return;
    const arg = params ?? EMPTY;
    // The length is read on each pass, so a listener that a handler appends is still called in
    // this round.
    for (let i = 0; i < list.length; i++) {
      const slot = list[i];
      if (slot) slot.command(arg);
    }
  }
}

export const Pellix_events = new GlobalEvents();
