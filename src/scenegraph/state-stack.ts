// Per-type stack of cores: while a render-state node's children compile, its core is the display's current one.
import { Pellix_events, EVENTS } from './events.js';
import type { Pellix_Core } from './core.js';
import type { Pellix_Display } from './display/display.js';
import type { Pellix_Engine } from './engine.js';

export type DisplaySlot = 'properties' | 'material' | 'texture' | 'fresnel' | 'cubemap' | 'modelTransform' | 'regionMap' | 'morphGeometry' | 'geometry';

export class StateStack<C extends Pellix_Core = Pellix_Core> {
  private readonly stack: Array<C | undefined> = [];
  private depth = 0;

  constructor(readonly slot: DisplaySlot, readonly defaultCore: C) {
    Pellix_events.addListener(EVENTS.SCENE_COMPILING, (params: { engine: Pellix_Engine }) => {
      this.reset(params.engine.display);
    });
  }

  reset(display: Pellix_Display): void {
    (display as unknown as Record<DisplaySlot, Pellix_Core>)[this.slot] = this.defaultCore;
    this.stack.length = 0;
    this.depth = 0;
  }

  push(display: Pellix_Display, core: C): void {
    this.stack[this.depth++] = core;
    (display as unknown as Record<DisplaySlot, Pellix_Core>)[this.slot] = core;
  }

  pop(display: Pellix_Display): void {
    this.stack[--this.depth] = undefined;
    const top = this.depth > 0 ? this.stack[this.depth - 1] : this.defaultCore;
    (display as unknown as Record<DisplaySlot, Pellix_Core>)[this.slot] = top ?? this.defaultCore;
  }

  /** Runs a node's child compile with its core current. */
  compileWith(node: { _engine: Pellix_Engine; _compileNodes(): void }, core: C): void {
    const display = node._engine.display;
    this.push(display, core);
    try {
      node._compileNodes();
    } finally {
      this.pop(display);
    }
  }
}
