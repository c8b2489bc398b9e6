// `Fullscreen`: the page root in and out of fullscreen, by the control or Shift+F, through the
// standard interface or the first vendor-prefixed one the web view has.

import type { BroadcastBus } from '../runtime/broadcast-bus.js';

export const VENDOR_PREFIXES = ['', 'webkit', 'moz', 'ms'] as const;

const REQUEST_NAMES = ['requestFullscreen', 'webkitRequestFullscreen', 'mozRequestFullScreen', 'msRequestFullscreen'];
const EXIT_NAMES = ['exitFullscreen', 'webkitExitFullscreen', 'mozCancelFullScreen', 'msExitFullscreen'];
const ELEMENT_NAMES = ['fullscreenElement', 'webkitFullscreenElement', 'mozFullScreenElement', 'msFullscreenElement'];

const F_KEY = 70;

type Method = () => unknown;

function firstMethod(target: object, names: readonly string[]): Method | null {
  for (const name of names) {
    const fn = (target as Record<string, unknown>)[name];
    if (typeof fn === 'function') return () => (fn as Method).call(target);
  }
  return null;
}

function isTextField(target: EventTarget | null): boolean {
  const name = (target as Element | null)?.localName;
  return name === 'input' || name === 'textarea';
}

export class Fullscreen {
  _fromUI = false;
  private request: Method | null = null;
  private exit: Method | null = null;

  constructor(
    private readonly document: Document,
    private readonly bus: BroadcastBus,
  ) {}

  /** Picks the request and exit operations; false when the web view lacks either. */
  setMethods(): boolean {
    this.request = firstMethod(this.document.documentElement, REQUEST_NAMES);
    this.exit = firstMethod(this.document, EXIT_NAMES);
    return !!this.request && !!this.exit;
  }

  isActive(): boolean {
    const document = this.document as unknown as Record<string, unknown>;
    return ELEMENT_NAMES.some((name) => !!document[name]);
  }

  get available(): boolean {
    return !!this.request && !!this.exit;
  }

  bindHandlers(): void {
    this.document.addEventListener('keydown', (event) => {
      if (event.keyCode === F_KEY && event.shiftKey && !isTextField(event.target)) this.toggle();
    });
    for (const prefix of VENDOR_PREFIXES) {
      this.document.addEventListener(prefix + 'fullscreenchange', () => {
        this.bus.send('fullscreen.change', { active: this.isActive(), fromUI: this._fromUI });
        this._fromUI = false;
      });
    }
  }

  toggle(): void {
    if (!this.available) return;
    this._fromUI = true;
    const result = this.isActive() ? this.exit!() : this.request!();
    // A refused request (no user gesture, a frame without permission) answers a rejected promise.
    if (result instanceof Promise) result.catch(() => (this._fromUI = false));
  }

  /** The start-up block: without a fullscreen interface neither the key nor the control does anything. */
  start(): void {
    if (this.setMethods()) this.bindHandlers();
  }
}
