// Per-type stack of cores: while a render-state node's children compile, its core is the display's current one.
import { Pellix_events, EVENTS } from './events.js';
import type { DisplayCores, DisplaySlot, Pellix_Display } from './display/display.js';
import type { Pellix_Engine } from './engine.js';

export type { DisplaySlot };

type CurrentCores = { [S in DisplaySlot]: DisplayCores[S] | undefined };

type Core<S extends DisplaySlot> = DisplayCores[S];

export class StateStack<S extends DisplaySlot> {
  private readonly stack: Array<Core<S> | undefined> = [];
  private depth = 0;

  constructor(readonly slot: S, readonly defaultCore: Core<S>) {
    // A stack serves whichever engine is compiling, so each compile start puts the default core on
    // that engine's display and drops leftover entries.
    Pellix_events.addListener(EVENTS.SCENE_COMPILING, (params: { engine: Pellix_Engine }) => {
      this.reset(params.engine.display);
    });
  }

  reset(display: Pellix_Display): void {
    this.setCurrent(display, this.defaultCore);
    this.stack.length = 0;
    this.depth = 0;
  }

  push(display: Pellix_Display, core: Core<S>): void {
    this.stack[this.depth++] = core;
    this.setCurrent(display, core);
  }

  pop(display: Pellix_Display): void {
    // Clearing the entry stops the stack holding on to a core that is no longer in use. With two
    // cores pushed, depth goes from 2 to 1 and the first is current again; at depth 0 the default
    // returns.
    this.stack[--this.depth] = undefined;
    const top = this.depth > 0 ? this.stack[this.depth - 1] : this.defaultCore;
    this.setCurrent(display, top ?? this.defaultCore);
  }

  private setCurrent(display: CurrentCores, core: Core<S>): void {
    display[this.slot] = core;
  }

  /** Runs a node's child compile with its core current. */
  compileWith(node: { _engine: Pellix_Engine; _compileNodes(): void }, core: Core<S>): void {
    const display = node._engine.display;
    this.push(display, core);
    // The finally block restores the previous core even if a child's compile throws, so siblings
    // don't inherit this one.
    try {
      node._compileNodes();
    } finally {
      this.pop(display);
    }
  }
}
