// `kalvoLoadProgress`: which load indicator the page shows. Every asset batch (from "assets.load.start" to
// "assets.load.finish") takes the kind of the first asset type that decides it: the panel with the spinner
// for static assets, the bar for dynamic ones. Only the first batches of a page are shown, so later
// chapters load quietly behind the running viewer.

import type { UiComponents } from '../../controls/config/config-creator.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';

export type BatchKind = 'static' | 'dynamic';

export const STATIC_ASSET_TYPES: ReadonlySet<string> = new Set(['material', 'geometry', 'transform']);
export const DYNAMIC_ASSET_TYPES: ReadonlySet<string> = new Set(['tweens', 'morph']);

export interface LoadProgressEngine {
  events: { on(type: string, fn: (payload?: any) => void): void };
}

export interface LoadProgressState {
  /** One entry per batch: its kind, or null while no asset type has decided it. */
  batches: Array<BatchKind | null>;
  show: boolean;
  currentAssetType: BatchKind | null;
}

export function kindOf(assetType: unknown): BatchKind | null {
  if (typeof assetType !== 'string') return null;
  if (STATIC_ASSET_TYPES.has(assetType)) return 'static';
  return DYNAMIC_ASSET_TYPES.has(assetType) ? 'dynamic' : null;
}

/** The first batch shows either way; the second only when dynamic; later ones never. */
export function batchShown(index: number, kind: BatchKind): boolean {
  return index === 0 || (index === 1 && kind === 'dynamic');
}

export interface LoadProgress {
  state: LoadProgressState;
  start(): void;
  progress(assetType: unknown): void;
  finish(): void;
}

export function createLoadProgress(uiComponents: UiComponents, timeout: (fn: () => void, ms: number) => void, render: () => void): LoadProgress {
  const state: LoadProgressState = { batches: [], show: false, currentAssetType: null };
  return {
    state,
    start() {
      state.batches.push(null);
    },
    progress(assetType) {
      const index = state.batches.length - 1;
      if (index < 0 || state.batches[index] !== null) return;
      const kind = kindOf(assetType);
      if (!kind) return;
      state.batches[index] = kind;
      state.currentAssetType = kind;
      state.show = uiComponents.config.loadProgress !== false && batchShown(index, kind);
      render();
    },
    finish() {
      timeout(() => {
        state.show = false;
        render();
      }, 0);
    },
  };
}

/** The element <kalvo-load-progress> holding the page's "load-panel" and "load-bar". */
export function kalvoLoadProgressControl(
  engine: LoadProgressEngine,
  uiComponents: UiComponents,
  timeout: (fn: () => void, ms: number) => void,
): ControlDefinition {
  return {
    name: 'kalvoLoadProgress',
    kind: 'element',
    setup(context) {
      const { element } = context;
      const scope = context.provideScope();
      const panel = element.querySelector('#load-panel');
      const bar = element.querySelector('#load-bar');
      const render = () => {
        scope.show = loader.state.show;
        scope.currentAssetType = loader.state.currentAssetType;
        setShown(element, loader.state.show);
        if (panel) setShown(panel, loader.state.currentAssetType === 'static');
        if (bar) setShown(bar, loader.state.currentAssetType === 'dynamic');
      };
      const loader = createLoadProgress(uiComponents, timeout, render);
      scope.loadProgress = loader;
      render();
      engine.events.on('assets.load.start', () => loader.start());
      engine.events.on('assets.load.progress', (payload) => loader.progress(payload?.assetType));
      engine.events.on('assets.load.finish', () => loader.finish());
    },
  };
}
