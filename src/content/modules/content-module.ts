// `Kalvo.modules.Module`: one created content module: its object tree, its chapters strung on one root timeline,
// its particle systems, and the asset libraries it has asked for. Only the module manager calls its steps.
import { chapterSynchronization, isRecord, normaliseChapterLights } from './chapter-records.js';
import type { AssetLibraries, ChapterRecord, ModuleDefinition, ModuleRootTimeline, ModulesHost, ObjectValues, SceneObjectLike, SceneObjectSpec } from './module-types.js';

type Done = () => void;

const SOURCE = 'Kalvo.modules.Module';

/** The library kinds a load asks the asset manager for, in this order, with their type, folder and file. */
const LIBRARY_KINDS = [
  { kind: 'tweens', type: 'animation', folder: 'animations', file: 'manifest' },
  { kind: 'reflections', type: 'reflection', folder: 'reflections', file: 'outline' },
  { kind: 'lights', type: 'light', folder: 'lights', file: 'outline' },
] as const;

/** The narration and video clip libraries: asked for on the first activation, so that the chapters' clips are in
 * their registries when the chapters cue them, and given back when the module is destroyed. */
const CLIP_LIBRARY_KINDS = [
  { kind: 'audio', type: 'audio', folder: 'audio', file: 'outline' },
  { kind: 'videos', type: 'video', folder: 'videos', file: 'outline' },
] as const;

/** The object asset kinds the graph builder attaches; library kinds and others are no business of it. */
const OBJECT_ASSET_TYPES = new Set(['geometry', 'material', 'transform', 'morph']);

/**
 * Returns the definition's own object, not a copy. An array counts as no record and gives the
 * fallback.
 */
function recordOr<T extends object>(value: unknown, fallback: T): T {
  return isRecord(value) ? (value as T) : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Lets a definition give a single id as a plain string; items that are not strings are dropped
 * silently.
 */
function textList(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** "model.library.name" names the reflection "model/library.name": only the first dot is replaced. */
export function exportedReflectionId(value: string): string {
  // "heart.studio.soft" becomes "heart/studio.soft"; a value without a dot is returned unchanged.
  const dot = value.indexOf('.');
  return dot < 0 ? value : value.slice(0, dot) + '/' + value.slice(dot + 1);
}

/** Calls done once n calls were counted (at once for none); a repeated callback of one request counts once. */
function countdown(n: number, done: Done): () => Done {
  // The count is fixed before the first request goes out, so a request answered at once cannot
  // bring it to zero while others have yet to be sent.
  let left = n;
  if (left === 0) done();
  return () => {
    // One flag for each callback handed out, which is why the caller must take a new one for each
    // request.
    let called = false;
    return () => {
      if (called) return;
      called = true;
      if (--left === 0) done();
    };
  };
}

/**
 * Holds the checked definition and the state of one module through its steps. Create builds the
 * objects and the root timeline, load and unload handle assets for given objects, activate and
 * deactivate drive the timeline, and destroy takes down what create and activate set up. Each step
 * reports its end through a done callback, which may run before the step returns. Parts of the
 * host that are absent are skipped, and done is still called.
 */
export class Module {
  moduleId: string;
  displayName: string;
  description: string;
  translations: Record<string, unknown>;
  tags: string[];
  ui: Record<string, unknown>;
  active = false;
  /**
   * Milliseconds from Date.now(), or -1 while the module is not active.
   */
  timeActivated = -1;
  /**
   * The scene objects found for the top-level specs; filled by create and emptied by destroy.
   */
  rootObjects: SceneObjectLike[] = [];
  animation: Record<string, unknown>;
  camera: ModuleDefinition['camera'];
  jumpTo: ModuleDefinition['jumpTo'];
  flyTo: ModuleDefinition['flyTo'];
  modelIds: string[];
  showObjects: ObjectValues | undefined;
  selectObjects: ObjectValues | undefined;
  pickThroughObjects: ObjectValues | undefined;
  opacityObjects: ObjectValues | undefined;
  xray: unknown;
  properties: Record<string, unknown> | undefined;
  swapped = false;
  swappedObjectId: string | null = null;
  background: Record<string, unknown> | null;
  customData: NonNullable<ModuleDefinition['customData']>;
  cache = false;
  chapters: ChapterRecord[];
  sceneGraph: SceneObjectSpec[];
  particleSystems: unknown[];
  assetLibraries: AssetLibraries;
  /**
   * True only for a non-empty list of light libraries; lights given inline do not count here.
   */
  hasAssetLights: boolean;
  lights: Record<string, unknown> | undefined;
  hasLights: boolean;
  reflections: Record<string, string>;
  layers: Record<string, unknown>;
  objectState: Record<string, unknown>;
  clips: Record<string, unknown>;
  modes: Record<string, unknown>;
  colorRecipes: Record<string, unknown>;
  /**
   * Ids are entered when a library is requested, not when it arrives, so a second load does not
   * ask again.
   */
  loadedLibs = new Set<string>();
  /** The clip libraries asked for; apart from `loadedLibs`, which follows the loads and unloads of other kinds. */
  private clipLibs = new Set<string>();
  /**
   * Undefined before create, after destroy, and when the host offers no timeline classes; activate
   * and deactivate then go straight to done.
   */
  rootTimeline: ModuleRootTimeline | undefined = undefined;
  /** The ids of the particle systems this module's parse made, so that destroy leaves other modules' alone. */
  private particleIds: string[] = [];

  /**
   * The host is passed as a function and asked again in each step, so parts added to it after
   * construction are found.
   */
  constructor(
    moduleId: string,
    definition: ModuleDefinition,
    private readonly host: () => ModulesHost,
  ) {
    const log = host().log;
    this.moduleId = moduleId;
    this.displayName = textOr(definition.displayName, '');
    this.description = textOr(definition.description, '');
    this.translations = recordOr(definition.translations, {});
    this.tags = textList(definition.tags);
    this.ui = recordOr(definition.ui, {});
    this.animation = recordOr(definition.animation, {});
    this.camera = definition.camera;
    this.jumpTo = definition.jumpTo;
    this.flyTo = definition.flyTo;
    // stateId is read only when modelIds is null or undefined; an empty modelIds list stays empty.
    this.modelIds = textList(definition.modelIds ?? definition.stateId);
    this.showObjects = definition.showObjects;
    this.selectObjects = definition.selectObjects;
    this.pickThroughObjects = definition.pickThroughObjects;
    this.opacityObjects = definition.opacityObjects;
    this.xray = definition.xray;
    this.properties = isRecord(definition.properties) ? definition.properties : undefined;
    this.background = isRecord(definition.background) ? definition.background : null;
    this.customData = recordOr(definition.customData, {});
    if (!Array.isArray(definition.chapters)) log.error(SOURCE, "Module '" + moduleId + "' has no list of chapters: it plays nothing.");
    // A missing list or a bad chapter is logged and left out, so the later steps can rely on an
    // array of records. The number in the message is the position in the definition, not in the
    // filtered list.
    this.chapters = (Array.isArray(definition.chapters) ? definition.chapters : []).filter((chapter, i) => {
      if (isRecord(chapter)) return true;
      log.error(SOURCE, "Module '" + moduleId + "': chapter " + i + ' is not a record. Skipping it.');
      return false;
    });
    if (!Array.isArray(definition.sceneGraph)) log.error(SOURCE, "Module '" + moduleId + "' has no list of scene objects: it shows nothing.");
    this.sceneGraph = (Array.isArray(definition.sceneGraph) ? definition.sceneGraph : []).filter(isRecord);
    this.particleSystems = Array.isArray(this.customData.particleSystems) ? this.customData.particleSystems : [];
    this.assetLibraries = recordOr(definition.assetLibraries, {});
    // Depends on assetLibraries from the line before and is needed by hasLights below.
    this.hasAssetLights = Array.isArray(this.assetLibraries.lights) && this.assetLibraries.lights.length > 0;
    this.lights = isRecord(definition.lights) ? definition.lights : undefined;
    this.hasLights = this.hasAssetLights || this.lights !== undefined;
    this.reflections = recordOr(definition.reflections, {});
    this.layers = recordOr(definition.layers, {});
    this.objectState = recordOr(definition.objects, {});
    this.clips = recordOr(definition.clips, {});
    this.modes = recordOr(definition.modes, {});
    this.colorRecipes = recordOr(definition.colorRecipes, {});
    // Last, because it reads the reflections set above.
    this.exportReflections();
  }

  private exportReflections(): void {
    // The table belongs to the host and is shared: a module constructed later replaces an entry of
    // the same name.
    const exported = this.host().assets?.reflections?.exportedReflectionIds;
    if (!exported) return;
    for (const name of Object.keys(this.reflections)) {
      const value = this.reflections[name];
      if (typeof value === 'string') exported[name] = exportedReflectionId(value);
    }
  }

  // --- create ----------------------------------------------------------------------------------

  create(done: Done): void {
    // The graph is built first because the root objects are then looked up by id among the scene's
    // objects. The particles come last, since parsing them may finish later and carries the done
    // callback.
    const host = this.host();
    host.scene?.graph?.buildGraph?.(this.sceneGraph, null, {});
    const objects = host.scene?.objects ?? {};
    this.rootObjects = [];
    for (const spec of this.sceneGraph) {
      // A spec without a string id, or whose object is not in the scene, is passed over, so
      // rootObjects can be shorter than sceneGraph.
      const object = typeof spec.objectId === 'string' ? objects[spec.objectId] : undefined;
      if (object) this.rootObjects.push(object);
    }
    if (this.lights) host.renderer?.lights?.addLights?.(this.lights);
    this.buildChapters();
    this.parseParticles(done);
  }

  private buildChapters(): void {
    const timeline = this.host().timeline;
    // Null tells the normalising step that this module loads no light libraries, so chapters fall
    // back to the default lights.
    const assetLights = this.hasAssetLights ? textList(this.assetLibraries.lights) : null;
    // Done before the timeline check, so the chapters' lights are in order even when no timeline
    // can be built.
    for (const chapter of this.chapters) normaliseChapterLights(chapter, assetLights);
    if (!timeline?.RootTimeline || !timeline.BranchTimeline) return;
    const root = new timeline.RootTimeline(this.moduleId);
    this.chapters.forEach((chapter, i) => {
      // The module itself serves as the defaults: its showObjects, selectObjects,
      // pickThroughObjects and opacityObjects apply where the chapter has none. This and the id
      // must be set before the chapter goes to its branch timeline.
      chapterSynchronization(chapter, this);
      // The index counts the kept chapters: the first one of module "m" without an id becomes
      // "m_0".
      if (!chapter.id) chapter.id = this.moduleId + '_' + i;
      // Asks for no rebuild with each chapter, because build is called once after the last.
      root.addChapter(new timeline.BranchTimeline!(chapter as never), { rebuild: false });
    });
    root.build();
    // Set only after the build, so a failure on the way leaves no half-built root behind for
    // activate.
    this.rootTimeline = root;
  }

  private parseParticles(done: Done): void {
    const particles = this.host().particles;
    if (this.particleSystems.length === 0 || !particles?.parse) return done();
    // The ids present before parsing, to be compared with those present when it calls back.
    const before = new Set(Object.keys(particles.systems ?? {}));
    const named = this.particleSystems.map((d) => (isRecord(d) && typeof d.id === 'string' ? d.id : '')).filter(Boolean);
    particles.parse(this.particleSystems, () => {
      // An id counts if it is new or if the definition names it. With "a" present before and "a",
      // "b" and "c" after, a definition naming "a" yields all three; one without names yields "b"
      // and "c".
      const made = Object.keys(particles.systems ?? {}).filter((id) => !before.has(id) || named.includes(id));
      this.particleIds = made;
      done();
    });
  }

  // --- activate and deactivate -----------------------------------------------------------------

  activate(time: number, flags: Record<string, unknown>, done: Done): void {
    // The properties and colour recipes are set before the timeline starts, and the timeline waits
    // for newly requested clip libraries. On a later activation with no new library it starts at
    // once.
    const host = this.host();
    this.timeActivated = Date.now();
    this.active = true;
    if (this.properties) host.properties?.set(this.properties);
    const recipes = host.scene?.colorRecipes;
    // Clears before registering, so the recipes of this module are added after the old set has
    // been dropped.
    recipes?.clearRecipes?.();
    for (const name of Object.keys(this.colorRecipes)) recipes?.registerRecipe?.(name, this.colorRecipes[name]);
    this.requestClipLibraries(() => {
      if (!this.rootTimeline) return done();
      this.rootTimeline.activate(time, flags, done);
    });
  }

  /** Asks once for each clip library the definition names; calls on at once when none is new. */
  private requestClipLibraries(done: Done): void {
    const assets = this.host().assets;
    const wanted: { kind: (typeof CLIP_LIBRARY_KINDS)[number]; id: string }[] = [];
    for (const kind of CLIP_LIBRARY_KINDS) {
      for (const id of textList(this.assetLibraries[kind.kind])) {
        // Skipped before the id is recorded: without an asset manager the id stays free and a
        // later activation tries again.
        if (this.clipLibs.has(id) || !assets?.getAssetLibrary) continue;
        // Recorded at once, so an id listed twice is requested only once.
        this.clipLibs.add(id);
        wanted.push({ kind, id });
      }
    }
    if (wanted.length === 0) return done();
    const arrived = countdown(wanted.length, done);
    // The call to arrived makes a separate callback for each request; sharing one would count a
    // single arrival and done would not run for several libraries.
    for (const { kind, id } of wanted) assets!.getAssetLibrary!(kind.type, kind.folder, id, kind.file, {}, arrived());
  }

  /**
   * The flags are reset before the timeline is asked, so they already read inactive while it winds
   * down. Clip libraries are kept for the next activation.
   */
  deactivate(config: unknown, done: Done): void {
    this.timeActivated = -1;
    this.active = false;
    if (!this.rootTimeline) return done();
    this.rootTimeline.deactivate(config, done);
  }

  // --- load and unload -------------------------------------------------------------------------

  load(objects: SceneObjectLike[], assetTypes: string[], done: Done): void {
    // Inline tweens are read first, then the missing libraries are requested, and the object
    // assets are attached once all of those have called back.
    const host = this.host();
    this.parseInlineTweens();
    const assets = host.assets;
    const wanted: (typeof LIBRARY_KINDS)[number][] = [];
    // Runs parallel to wanted: the id at an index belongs to the kind at the same index.
    const ids: string[] = [];
    for (const kind of LIBRARY_KINDS) {
      if (!assetTypes.includes(kind.kind)) continue;
      for (const id of textList(this.assetLibraries[kind.kind])) {
        // A library already requested is not waited for again; the countdown covers only the new
        // ones.
        if (this.loadedLibs.has(id) || !assets?.getAssetLibrary) continue;
        this.loadedLibs.add(id);
        wanted.push(kind);
        ids.push(id);
      }
    }
    // With nothing to request the countdown calls attach immediately.
    const arrived = countdown(wanted.length, () => this.attach(objects, assetTypes, done));
    wanted.forEach((kind, i) => assets!.getAssetLibrary!(kind.type, kind.folder, ids[i], kind.file, {}, arrived()));
  }

  /** An inline library is read on every load, replacing the animation of its id. */
  private parseInlineTweens(): void {
    const { tweens, tweenId } = this.customData;
    if (tweens === undefined || tweens === null) return;
    const reader = this.host().assets?.tweens;
    // Only the inline tweens are given up here; the load itself goes on.
    if (typeof tweenId !== 'string' || !tweenId) {
      this.host().log.error(SOURCE, "Module '" + this.moduleId + "' carries inline tweens without a 'tweenId'. Skipping them.");
      return;
    }
    reader?.parseLibrary?.(tweenId, tweens, {});
  }

  private attach(objects: SceneObjectLike[], assetTypes: string[], done: Done): void {
    const attach = this.host().scene?.graph?.attachAssetSetsToSubtree;
    if (!attach) return done();
    // Library kinds such as "tweens" or "lights" were dealt with by load and are filtered out
    // before the graph sees the list.
    const kinds = assetTypes.filter((type) => OBJECT_ASSET_TYPES.has(type));
    // The method was taken off the graph into a variable, so call gives it back its receiver. All
    // kinds go in as one set, and done waits for the callback marked as last.
    attach.call(this.host().scene!.graph, objects, [kinds], (_kinds, _index, last) => {
      if (last) done();
    });
  }

  unload(objects: SceneObjectLike[], assetTypes: string[], done: Done): void {
    const host = this.host();
    for (const kind of LIBRARY_KINDS) {
      if (!assetTypes.includes(kind.kind)) continue;
      for (const id of textList(this.assetLibraries[kind.kind])) {
        // delete returns false for an id that is not recorded, so a library is given back only if
        // this module asked for it, and once per request. Removing the id also lets the next load
        // request it again.
        if (!this.loadedLibs.delete(id)) continue;
        host.assets?.putAssetLibrary?.(id);
      }
    }
    const graph = host.scene?.graph;
    if (!graph?.unloadSubtree) return done();
    // The graph receives the full list of asset types, unlike attach, which filters it.
    graph.unloadSubtree(objects, assetTypes, done);
  }

  // --- destroy ---------------------------------------------------------------------------------

  destroy(done: Done): void {
    // Particles and timeline go before the clip libraries and scene objects, so the timeline is
    // ended while the clips and objects its chapters use are still there.
    const host = this.host();
    for (const id of this.particleIds) host.particles?.destroy?.(id);
    // Emptied, like the other lists here, so that a second call does not release the same things
    // again.
    this.particleIds = [];
    this.destroyRootTimeline();
    for (const id of this.clipLibs) host.assets?.putAssetLibrary?.(id);
    this.clipLibs.clear();
    host.scene?.graph?.destroySubtree?.(this.rootObjects);
    this.rootObjects = [];
    done();
  }

  /** Through the player when this root is the one playing, so that the player stops and goes idle. */
  private destroyRootTimeline(): void {
    const root = this.rootTimeline;
    if (!root) return;
    const timeline = this.host().timeline;
    // Both must be this very root: the active one, and the one registered under the module id. The
    // player destroys by id, so without the second test it could take down a different root
    // registered under the same id.
    const playing = timeline?.activeRoot === root && timeline.rootTimelines?.[this.moduleId] === root;
    if (playing && timeline?.destroyChapterSet) timeline.destroyChapterSet(this.moduleId);
    else root.destroy();
    // Cleared on both paths, so a later activate or deactivate finds no root and only calls done.
    this.rootTimeline = undefined;
  }
}
