// Makes the morph loader `Kalvo.assets.morphs`, whose library node lives under the renderer's library root and
// whose animations go to the timeline player and the models' leaf timelines.
import type { Node } from '../../scenegraph/node.js';
import { MorphLibrary, type MorphLibraryServices } from './morph-library.js';

interface MorphsTarget {
  renderer: { getLibraryRoot(): Pick<Node, 'addNode'> | undefined };
  log: MorphLibraryServices['log'];
  timeline: unknown;
  assets: unknown;
}

export type { MorphLibrary };

/** The loader the asset manager holds as `morphs`. */
export function createMorphs(kalvo: Omit<MorphsTarget, 'assets'>): MorphLibrary {
  return new MorphLibrary({
    libraryRoot: () => kalvo.renderer.getLibraryRoot(),
    log: kalvo.log,
    timeline: () => kalvo.timeline as ReturnType<MorphLibraryServices['timeline']>,
  });
}

/** Puts a fresh loader on an existing `Kalvo.assets`. */
export function installMorphs(kalvo: MorphsTarget): MorphLibrary {
  const morphs = createMorphs(kalvo);
  (kalvo.assets as { morphs?: MorphLibrary }).morphs = morphs;
  return morphs;
}
