// What the page background reads of its page: the document, its address, a timer and, once the
// engine bundle has run, the engine. Tests hand in a page of their own.

export interface BackgroundEngine {
  events?: { on(type: string, fn: (payload?: unknown) => void): void };
  renderer?: {
    bg?: { setBGColor(list: number[]): void };
    setXrayBGColor?(color: number[]): void;
    getScene?(): unknown;
  };
  view?: { annotations?: { setCanvasStyles?(styles: Record<string, unknown>): void } };
  timeline?: { activeRoot?: { id?: string; _nowBranch?: { background?: unknown } | null } | null };
  modules?: { activeModules?: Record<string, { background?: unknown } | undefined> };
}

export interface BackgroundPage {
  document: Document;
  location: { search: string };
  setTimeout(fn: () => void, ms: number): unknown;
  Kalvo?: BackgroundEngine;
}
