// `engineConfig`: the engine settings that depend on where the page runs. It runs once, after the engine
// is initialised and before the first content request, so every request sees the local-content flag.

type Handler = (params?: Record<string, unknown>) => void;

/** The members of the engine that the configuration calls; each may be missing on a smaller engine. */
export interface ConfiguredEngine {
  events: { on(type: string, fn: (payload?: unknown) => void): void };
  view?: {
    annotations?: {
      setLabelsShown?(params: Record<string, unknown>): void;
      setResponsiveCanvasSizes?(sizes: number[][]): void;
      setResponsiveEnabled?(flag: boolean): void;
    };
  };
  actions?: { addAction?(name: string, handler: Handler): void };
  modules?: { activate?(params: unknown): void; deactivate?(params: unknown): void };
  renderer?: { camera?: { fly?: { flyTo?(spec: unknown): void } } };
  timeline?: { play?(instruction: unknown): void };
  scene?: { hideObjects?(ids: string[]): void; showObjects?(ids: string[]): void; setSelectedObjects?(params: unknown): void };
}

export interface EngineConfigPage {
  Kalvo?: ConfiguredEngine;
  KalvoBackground?: { engineProperties: Record<string, { xray?: { color?: number[] } }> };
  KalvoWidget?: { params?: Record<string, string | undefined> };
  Pellix?: { pageFlags?: { localContentOnly: boolean } };
  /** The window that holds the page's frame; the page itself when it is not framed. */
  parent?: unknown;
  localBaseDirectory?: string;
  localContentOnly?: boolean;
}

const DEFAULT_COLLAPSE_WIDTH = 501;

/**
 * The host app's base directory, read from the containing window. A window of another origin throws on
 * the read (the usual embedded case): that counts as no directory, so start-up goes on.
 */
export function hostBaseDirectory(page: EngineConfigPage): string | null {
  try {
    const holder = (page.parent ?? page) as { localBaseDirectory?: unknown };
    const value = holder.localBaseDirectory;
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

/** Leading base-10 digits; 501 when the parameter is missing or empty, NaN (never narrower) otherwise. */
export function collapseWidth(param: string | undefined): number {
  return param === undefined || param === '' ? DEFAULT_COLLAPSE_WIDTH : parseInt(param, 10);
}

const positionOf = (text: unknown) => {
  const [x, y, z] = String(text ?? '').split(',').map(Number);
  return { x, y, z };
};

/** The page actions, in the order they are registered. */
function pageActions(kalvo: ConfiguredEngine): Array<[string, Handler]> {
  const fly = (spec: unknown) => kalvo.renderer?.camera?.fly?.flyTo?.(spec);
  return [
    ['swapObject', (p = {}) => {
      kalvo.modules?.activate?.({ moduleId: p.moduleId });
      kalvo.scene?.hideObjects?.([String(p.objectId)]);
    }],
    ['unswapObject', (p = {}) => {
      kalvo.modules?.deactivate?.({ moduleId: p.moduleId, objectId: p.objectId });
      if (p.objectId !== undefined) kalvo.scene?.showObjects?.([String(p.objectId)]);
    }],
    ['loadModule', (p = {}) => kalvo.modules?.activate?.({ moduleId: p.moduleId })],
    ['flyToObject', (p = {}) => fly(p)],
    ['flyToPos', (p = {}) => fly({ eye: positionOf(p.eye), look: positionOf(p.look), up: positionOf(p.up), arc: false })],
    ['playChapter', (p = {}) => kalvo.timeline?.play?.({ chapterId: p.chapterId })],
    ['flyToAnnotation', (p = {}) => kalvo.modules?.activate?.({ annotationId: p.annotationId })],
    ['openAnnotations', (p = {}) => kalvo.view?.annotations?.setLabelsShown?.({ type: p.type ?? 'secondary', shown: true, replace: true })],
    ['focusObject', (p = {}) => {
      kalvo.scene?.setSelectedObjects?.({
        objectIds: [String(p.objectId)],
        showLabel: p.showLabel !== 'false',
        flyTo: p.flyTo !== 'false' ? 'newSelected' : 'none',
      });
    }],
  ];
}

export function engineConfig(page: EngineConfigPage, done?: () => void): void {
  const directory = hostBaseDirectory(page);
  page.localBaseDirectory = directory ?? '/';
  page.localContentOnly = directory !== null;
  if (page.Pellix?.pageFlags) page.Pellix.pageFlags.localContentOnly = directory !== null;

  const white = page.KalvoBackground?.engineProperties.white;
  if (white) white.xray = { ...white.xray, color: [0.2, 0.2, 0.3] };

  const kalvo = page.Kalvo;
  if (kalvo) {
    kalvo.events.on('pick.picked', (pick) => {
      const { objectId, mouseDownRight } = (pick ?? {}) as { objectId?: unknown; mouseDownRight?: unknown };
      if (typeof objectId !== 'string' || objectId === '' || !mouseDownRight) return;
      const objects = Object.create(null) as Record<string, boolean>;
      objects[objectId] = true;
      kalvo.view?.annotations?.setLabelsShown?.({ objects });
    });
    const annotations = kalvo.view?.annotations;
    if (annotations?.setResponsiveEnabled) {
      annotations.setResponsiveCanvasSizes?.([[collapseWidth(page.KalvoWidget?.params?.['annotation-collapse']), 0]]);
      annotations.setResponsiveEnabled(true);
    }
    for (const [name, handler] of pageActions(kalvo)) kalvo.actions?.addAction?.(name, handler);
  }
  done?.();
}
