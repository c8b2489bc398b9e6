// The records a content module is made of, and what the module manager reads of the engine namespace at call
// time. Every service but the event bus and the log is optional: a subsystem that is not installed is skipped.
import type { ChapterDefinition } from '../timeline/timeline-types.js';

type Done = () => void;

export type ObjectValues = Record<string, unknown>;

export interface ChapterLights {
  libraries?: string[];
  lights?: unknown[];
  [member: string]: unknown;
}

/** A chapter as the module definition gives it; create completes it in place. */
export interface ChapterRecord extends Omit<ChapterDefinition, 'lights'> {
  lights?: ChapterLights;
  showObjects?: ObjectValues;
  selectObjects?: ObjectValues;
  pickThroughObjects?: ObjectValues;
  opacityObjects?: ObjectValues;
  colorRecipeObjects?: Record<string, ObjectValues>;
}

export interface SceneObjectSpec {
  objectId?: string;
  objects?: SceneObjectSpec[];
  [member: string]: unknown;
}

export interface AssetLibraries {
  tweens?: string[];
  reflections?: string[];
  lights?: string[];
  [kind: string]: string[] | undefined;
}

/** One module as the content service returns it; every member is outside input until create has checked it. */
export interface ModuleDefinition {
  moduleId?: string;
  displayName?: string;
  description?: string;
  translations?: Record<string, unknown>;
  tags?: string[];
  ui?: Record<string, unknown>;
  animation?: Record<string, unknown>;
  camera?: Record<string, unknown>;
  jumpTo?: Record<string, unknown>;
  flyTo?: Record<string, unknown>;
  modelIds?: string | string[];
  stateId?: string | string[];
  showObjects?: ObjectValues;
  selectObjects?: ObjectValues;
  pickThroughObjects?: ObjectValues;
  opacityObjects?: ObjectValues;
  xray?: unknown;
  properties?: Record<string, unknown>;
  background?: Record<string, unknown> | null;
  customData?: { particleSystems?: unknown[]; tweens?: unknown; tweenId?: string; [member: string]: unknown };
  chapters?: ChapterRecord[];
  sceneGraph?: SceneObjectSpec[];
  assetLibraries?: AssetLibraries;
  lights?: Record<string, unknown>;
  reflections?: Record<string, string>;
  layers?: Record<string, unknown>;
  objects?: Record<string, unknown>;
  clips?: Record<string, unknown>;
  modes?: Record<string, unknown>;
  colorRecipes?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface SceneObjectLike {
  objectId: string;
}

export interface ModuleRootTimeline {
  addChapter(chapter: unknown, options?: { rebuild?: boolean }): void;
  build(): void;
  activate(time: number, flags: Record<string, unknown>, done: Done): void;
  deactivate(config: unknown, done: Done): void;
  destroy(): void;
}

export interface ModulesHost {
  events: { fire(name: string, payload?: unknown): void };
  log: { info(source: string, message: string): void; warn(source: string, message: string): void; error(source: string, message: string): void };
  timer?: { now(): number };
  properties?: { set(values: Record<string, unknown>): void };
  renderer?: { lights?: { addLights?(lights: Record<string, unknown>): void }; prepareFrame?(): void };
  scene?: {
    objects?: Record<string, SceneObjectLike | undefined>;
    graph?: {
      buildGraph?(nodes: SceneObjectSpec[], parent?: null, options?: Record<string, unknown>): void;
      attachAssetSetsToSubtree?(objects: SceneObjectLike[], waves: string[][], onWave: (kinds: unknown, index: number, last: boolean) => void): void;
      unloadSubtree?(objects: SceneObjectLike[], kinds: string[], done: Done): void;
      destroySubtree?(objects: SceneObjectLike[]): void;
    };
    colorRecipes?: { clearRecipes?(): void; registerRecipe?(name: string, recipe: unknown): void };
  };
  timeline?: {
    RootTimeline?: new (moduleId: string) => ModuleRootTimeline;
    BranchTimeline?: new (chapter: ChapterDefinition) => unknown;
    rootTimelines?: Record<string, unknown>;
    activeRoot?: unknown;
    destroyChapterSet?(moduleId: string): void;
  };
  particles?: { parse?(definitions: unknown[], done: Done): void; destroy?(id: string): void; systems?: Record<string, unknown> };
  assets?: {
    server?: { getModuleDefinition?(moduleId: string, done: (definition: unknown) => void, failed: (error: unknown) => void): void };
    getAssetLibrary?(type: string, folder: string, libId: string, file: string, options: Record<string, unknown>, done: Done): void;
    putAssetLibrary?(libId: string): void;
    tweens?: { parseLibrary?(libraryId: string, library: unknown, options: Record<string, unknown>, done?: Done): void };
    reflections?: { exportedReflectionIds?: Record<string, string | undefined> };
  };
}
