// `Kalvo.timeline.BranchTimeline`: one chapter. It maps chapter-local time onto its leaves, runs the chapter's
// start-up on its first update after a reset, publishes its media cues and closes the chapter on deactivation.
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import { getLocalContentOnly } from '../../scenegraph/page-flags.js';
import {
  applyChapterProperties,
  applyClippingPlanes,
  createChapterAnnotations,
  enableParticles,
  moveCamera,
  resetParticles,
} from './chapter-startup.js';
import { childTimeRule, type ChildTime } from './child-time.js';
import { LeafTimeline } from './leaf-timeline.js';
import type { TimelineContext } from './timeline-context.js';
import type { CameraPose } from './timeline-host.js';
import {
  INIT_STEPS,
  type ChapterAnnotation,
  type ChapterCamera,
  type ChapterDefinition,
  type ChapterInitFlags,
  type ChapterLights,
  type ClipRecord,
  type ClippingPlanes,
  type FlightSpec,
  type InitStep,
  type MapEntryData,
  type TimeFrame,
  type TimelineMapEntry,
  type TimeValue,
} from './timeline-types.js';

type Done = () => void;
const noop: Done = () => undefined;

/**
 * Leaf id that `makeMapComponent` leaves out of retain and release, so a chapter mapping it holds
 * no claim on that leaf.
 */
export const DUMMY_LEAF = 'dummy';
/**
 * Length in seconds of a chapter whose maps give it none, so that its time range is not empty.
 */
const DEFAULT_LENGTH = 2;

/**
 * Map data as the chapter holds it: `timeline` arrives as a leaf id or a leaf, and
 * `makeMapComponent` overwrites it with the resolved leaf.
 */
export interface MapData extends Omit<MapEntryData, 'timeline'> {
  timeline: LeafTimeline | string;
}

/**
 * One stretch of the chapter that drives a leaf. `start` and `end` are chapter time, while
 * `data.start` and `data.end` are the leaf's own time; `childTime` converts the first into the
 * second.
 */
export interface MapComponent {
  mapId: string;
  start: number;
  end: number;
  data: MapData;
  leaf: LeafTimeline;
  childTime: ChildTime;
  /** The item `whichMaps` answers for this map, made once. */
  readonly item: { map: MapComponent; camera: true };
}

/**
 * A media clip and whether its events have fired since the last `reset`, which keeps it from being
 * announced on each frame inside its range.
 */
export interface MediaCue {
  data: ClipRecord;
  published: boolean;
}

/**
 * Ties each start-up step to the field that records it as done. The `Record` type makes a step
 * without a flag fail to compile.
 */
const INIT_FLAG: Record<InitStep, keyof InitState> = {
  camera: 'initializedCamera',
  annotations: 'initializedAnnotations',
  properties: 'initializedProperties',
  graph: 'initializedGraph',
  particles: 'initializedParticles',
  clipping: 'initializedClippingPlanes',
  postprocess: 'initializedPostprocess',
  transparencyMode: 'initializedTransparencyMode',
};

/**
 * The done flags of a chapter's start-up. `initializedHotspots` has no entry in `INIT_FLAG`, which
 * is why `reset` clears it separately.
 */
interface InitState {
  initializedCamera: boolean;
  initializedAnnotations: boolean;
  initializedProperties: boolean;
  initializedGraph: boolean;
  initializedHotspots: boolean;
  initializedParticles: boolean;
  initializedClippingPlanes: boolean;
  initializedPostprocess: boolean;
  initializedTransparencyMode: boolean;
}

/** The renderer mode a chapter asks for: coverage is refused, order-independent needs float textures. */
export function resolveTransparencyMode(mode: string | undefined, fallback: string | undefined, floatTextures: boolean): string {
  let resolved = mode ?? 'alpha';
  if (resolved === 'weightedOIT' && !floatTextures) resolved = fallback ?? 'alpha';
  // Checked last so that it covers the fallback too: 'weightedOIT' without float textures and with
  // the fallback 'alphaToCoverage' ends as 'alpha'.
  return resolved === 'alphaToCoverage' ? 'alpha' : resolved;
}

/**
 * NaN and the infinities are refused because the range comparisons and the child time arithmetic
 * need finite numbers.
 */
const isTime = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/** A map entry from content: chapter and leaf ranges in seconds and a leaf named by id (or already resolved). */
function isMapEntry(entry: TimelineMapEntry | null | undefined): boolean {
  const data = entry?.data as MapData | undefined;
  if (!entry || !data || typeof data !== 'object') return false;
  const leaf = data.timeline;
  // A leaf object is accepted beside a name because building a chapter writes the resolved leaf
  // back into the entry, so the same definition can be used again.
  const leafNamed = (typeof leaf === 'string' && leaf !== '') || leaf instanceof LeafTimeline;
  return leafNamed && isTime(entry.start) && isTime(entry.end) && isTime(data.start) && isTime(data.end);
}

function firstEntry(list: readonly string[] | undefined): string | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}

/** The chapter camera record: the definition's own, or one built from `jumpTo` or `flyTo`. */
function chapterCamera(definition: ChapterDefinition): ChapterCamera {
  // A camera record in the definition is returned as it is, so the jump, fly and pan members below
  // are then not consulted.
  if (definition.camera) return definition.camera;
  const camera: ChapterCamera = {};
  // `jumpTo` wins when both are present, and the action below follows the same choice.
  const target = definition.jumpTo ?? definition.flyTo;
  if (target) {
    camera.action = definition.jumpTo ? 'jumpTo' : 'flyTo';
    camera.location = target;
    if (target.screenPan) camera.screenPan = target.screenPan;
    if (target.rotationCenter) camera.rotationCenter = target.rotationCenter;
  }
  // Runs after the target's own pan was copied, so a pan from the options, or else from the
  // definition, replaces it.
  const pan = definition.options?.screenPan || definition.screenPan;
  if (pan) camera.screenPan = pan;
  return camera;
}

/**
 * A chapter is built from its definition, then driven by `update`, whose first call after
 * construction or `reset` also runs `init`. `uninit` clears what it put in the scene graph and the
 * annotations, and `destroy` gives up its leaves. The owner's registry holds it by id.
 */
export class BranchTimeline implements InitState {
  readonly level = 'branch';
  id: string;
  timeRange: TimeFrame = { firstTime: 0, lastTime: DEFAULT_LENGTH };
  /**
   * Made without a prototype, so a lookup by map id finds only maps that were added, never an
   * inherited member.
   */
  maps: Record<string, MapComponent> = Object.create(null);
  media: Record<string, MediaCue> = Object.create(null);
  info: { displayName: string; description: string };
  synchronization: Record<string, Record<string, unknown>>;
  properties: Record<string, unknown>;
  annotations: ChapterAnnotation[];
  hotspots: unknown[];
  transparencyMode: string;
  viewModes: Record<string, unknown>;
  options: { screenPan?: { x?: number; y?: number; z?: number }; [member: string]: unknown };
  camera: ChapterCamera;
  animation: { loop: boolean };
  background: Record<string, unknown>;
  clippingPlanes: ClippingPlanes;
  effects: unknown;
  ui: Record<string, unknown>;
  lights: ChapterLights;
  reflection: string | undefined;
  lightmap: string | undefined;
  graph: Record<string, unknown>;
  customData: NonNullable<ChapterDefinition['customData']>;
  particleSystems: string[];
  postprocess: unknown[];
  translations: Record<string, unknown>;

  firstUpdate = true;
  initializedCamera = false;
  initializedAnnotations = false;
  initializedProperties = false;
  initializedGraph = false;
  initializedHotspots = false;
  initializedParticles = false;
  initializedClippingPlanes = false;
  initializedPostprocess = false;
  initializedTransparencyMode = false;

  /**
   * The maps in the order they were added, which decides which camera map is found first. It has
   * to hold the same maps as `maps`; `makeMapComponent` updates both.
   */
  private readonly mapList: MapComponent[] = [];
  /** The media cues as a list, for the per-frame update. */
  private cues: MediaCue[] = [];
  /**
   * Scratch list that `whichMaps` empties and refills on each call, sparing an allocation per
   * frame. Copy it if it must outlive the next call.
   */
  private readonly mapsAt: { map: MapComponent; camera: true }[] = [];
  /**
   * The leaves this chapter has retained, each once however many maps use it, so that `destroy`
   * releases exactly as often.
   */
  private readonly usedLeaves = new Set<LeafTimeline>();
  private destroyed = false;

  constructor(
    definition: ChapterDefinition,
    private readonly owner: TimelineContext,
  ) {
    this.id = definition.id ?? '';
    const map: unknown = definition.timelineMap;
    if (map !== undefined && map !== null && !Array.isArray(map)) this.owner.host().log.warn('Kalvo.timeline.BranchTimeline', 'Skipping the timeline map of chapter ' + this.id + ': it is not a list');
    // Content that is not a list counts as an empty map, leaving a chapter of the default length
    // with no leaves.
    (Array.isArray(map) ? map : []).forEach((entry, index) => this.makeMapComponent(entry, index));
    for (const [key, clip] of Object.entries(definition.media ?? {})) this.addClip(key, clip);
    this.info = { displayName: definition.displayName ?? '', description: definition.description ?? '' };
    this.synchronization = definition.synchronization ?? {};
    this.properties = definition.properties ?? {};
    this.annotations = definition.annotations ?? [];
    this.hotspots = definition.hotspots ?? [];
    const modes: unknown = definition.viewModes;
    this.viewModes = modes !== null && typeof modes === 'object' && !Array.isArray(modes) ? (modes as typeof this.viewModes) : {};
    // Written after the view modes are chosen, so a chapter-level `xray` overrides the one inside
    // them. When the definition supplies the modes object, this changes that same object.
    if (definition.xray !== undefined) this.viewModes.xray = definition.xray;
    this.options = definition.options ?? {};
    this.animation = { loop: !!definition.loop };
    this.background = definition.background ?? {};
    this.clippingPlanes = definition.clippingPlanes ?? {};
    this.effects = definition.effects;
    this.ui = definition.ui ?? {};
    this.lights = definition.lights ?? { libraries: ['default'], lights: [] };
    // Without an `environment` block the maps are read from the definition itself. An
    // `environment` that is present is the sole source, even if it names no maps.
    const environment = definition.environment ?? definition;
    this.reflection = firstEntry(environment.reflectionMap);
    this.lightmap = firstEntry(environment.lightMap);
    this.graph = definition.graph ?? {};
    this.customData = definition.customData ?? {};
    this.particleSystems = this.customData.particleSystems ?? [];
    // Copied because an effect may be pushed on the next line, and the content's own list must not
    // grow with each chapter built from it.
    this.postprocess = Array.isArray(this.customData.postprocess) ? [...this.customData.postprocess] : [];
    if (getLocalContentOnly()) this.postprocess.push({ effect: 'fxaa' });
    this.translations = definition.translations ?? {};
    this.transparencyMode = resolveTransparencyMode(definition.transparencyMode, definition.fallbackTransparency, !!WEBGL_INFO.floatTexturesSupported);
    this.camera = chapterCamera(definition);
    // Registers under the chapter id, taking the place of an earlier chapter with the same id;
    // `destroy` allows for that.
    owner.branchTimelines[this.id] = this;
  }

  /**
   * Adds or replaces the cue under this key. The new cue starts unpublished, and the list is
   * rebuilt so that a replaced cue is no longer visited.
   */
  addClip(key: string, clip: ClipRecord): void {
    this.media[key] = { data: clip, published: false };
    this.cues = Object.values(this.media);
  }

  /**
   * Resolves one content entry into a map and extends the chapter's range to fit. An invalid entry
   * is logged and skipped, and the others keep their own index in their map ids.
   */
  makeMapComponent(entry: TimelineMapEntry, index: number): void {
    if (!isMapEntry(entry)) {
      this.owner.host().log.warn('Kalvo.timeline.BranchTimeline', 'Skipping invalid timeline map entry ' + index + ' of chapter ' + this.id);
      return;
    }
    const data = entry.data as MapData;
    const leafId = typeof data.timeline === 'string' ? data.timeline : data.timeline.id;
    // Leaves are shared by id through the owner, so two chapters naming the same leaf drive one
    // object.
    const leaf = this.owner.leafTimelines[leafId] ?? new LeafTimeline(leafId, this.owner);
    data.timeline = leaf;
    if (leafId !== DUMMY_LEAF && !this.usedLeaves.has(leaf)) {
      this.usedLeaves.add(leaf);
      leaf.retain();
    }
    const warn = (message: string) => this.owner.host().log.warn(message);
    const map = { mapId: leafId + '_' + index, start: entry.start, end: entry.end, data, leaf } as MapComponent;
    // The rule captures the four range values now, so changing `start` or `end` on the map later
    // does not alter it. With fit, chapter range 4 to 8 and leaf range 10 to 18, time 6 gives 14.
    map.childTime = childTimeRule(entry.start, entry.end, data as MapEntryData, warn);
    (map as { item: MapComponent['item'] }).item = { map, camera: true };
    // Adding the same leaf at the same index again replaces the earlier map; without the splice
    // both would stay in the list and drive the leaf.
    if (this.maps[map.mapId]) this.mapList.splice(this.mapList.indexOf(this.maps[map.mapId]), 1);
    this.maps[map.mapId] = map;
    this.mapList.push(map);
    this.timeRange = this.getTimeFrame();
  }

  /**
   * The chapter runs from 0 to the latest map end: maps ending at 4 and 9 give 9. With no maps, or
   * no end above 0, the default length applies.
   */
  getTimeFrame(): TimeFrame {
    let lastTime = 0;
    for (const map of this.mapList) lastTime = Math.max(lastTime, map.end);
    return { firstTime: 0, lastTime: lastTime === 0 ? DEFAULT_LENGTH : lastTime };
  }

  /** Chapter-local time of a word or number, clamped to the chapter. */
  localTime(time: TimeValue): number {
    const last = this.timeRange.lastTime;
    if (time === 'end' || time === 'last') return last;
    if (time === 'start') return 0;
    return Math.min(Math.max(time, 0), last);
  }

  getCamera(time: TimeValue): unknown {
    // 'last' passes through unchanged here and is resolved by `localTime` inside
    // `getAnimatedCamera`.
    const t = time === 'end' ? this.timeRange.lastTime : time === 'start' ? 0 : time;
    const pan = this.options.screenPan;
    const animated = this.getAnimatedCamera(t) as { screenPan?: unknown } | undefined;
    if (animated) {
      // A pan that the leaf's pose already carries is kept; the chapter's pan only fills the gap.
      if (animated.screenPan === undefined) animated.screenPan = pan;
      return animated;
    }
    const location = this.camera.location ?? (this.owner.host().renderer.camera?._startcamera as FlightSpec | undefined);
    if (location) location.screenPan = pan;
    return location;
  }

  getAnimatedCamera(time: TimeValue): CameraPose | undefined {
    const t = this.localTime(time);
    const map = this.whichCameraMap(0);
    if (!map || t < map.start || t > map.end) return undefined;
    return (map.leaf.getCamera(map.childTime(t)) as CameraPose | null) ?? undefined;
  }

  /**
   * Both range ends count, and the first match in map order wins: with camera maps 0 to 4 and 4 to
   * 8, time 4 gives the first.
   */
  whichCameraMap(time: number): MapComponent | null {
    for (const map of this.mapList) {
      if (time >= map.start && time <= map.end && map.leaf.cameraTween) return map;
    }
    return null;
  }

  /** The maps whose range holds the time, in map order. The list is reused by the next call. */
  whichMaps(time: number): readonly { map: MapComponent; camera: true }[] {
    const list = this.mapsAt;
    list.length = 0;
    for (const map of this.mapList) if (time >= map.start && time <= map.end) list.push(map.item);
    return list;
  }

  getChildLeafTimelines(time: number): Record<string, number> {
    const record: Record<string, number> = {};
    // Keyed by leaf id, so when two maps of one leaf hold the time, the later map's child time is
    // the one reported.
    for (const { map } of this.whichMaps(time)) record[map.leaf.id] = map.childTime(time);
    return record;
  }

  getUniqueLeafTimelines(): Record<string, LeafTimeline> {
    const record: Record<string, LeafTimeline> = {};
    for (const map of this.mapList) record[map.leaf.id] = map.leaf;
    return record;
  }

  /**
   * Makes the next `update` run the start-up again and lets the media cues fire again. It touches
   * only this chapter's flags; nothing is undone in the renderer or scene.
   */
  reset(): void {
    this.firstUpdate = true;
    for (const step of INIT_STEPS) this[INIT_FLAG[step]] = false;
    this.initializedHotspots = false;
    for (const cue of this.cues) cue.published = false;
  }

  /**
   * Runs the steps whose flag is set and that are not yet done, in the fixed order below. `done`
   * is called before the finish event and does not wait for a camera flight, which reports through
   * `flags.cameraCallback`.
   */
  init(time: TimeValue, flags: ChapterInitFlags = {}, done: Done = noop): void {
    const { events } = this.owner.host();
    events.fire('timeline.chapters.activate.start', { chapterId: this.id, params: flags });
    this.timeRange = this.getTimeFrame();
    if (flags.camera && this.begin('camera')) this.initCamera(time, flags.cameraCallback ?? noop);
    if (flags.graph && this.begin('graph')) this.initGraph();
    if (flags.properties && this.begin('properties')) this.initProperties();
    // Particles skip `begin` because `initParticles` sets the flag itself, so a direct call to it
    // also counts as done.
    if (flags.particles && !this.initializedParticles) this.initParticles();
    if (flags.clipping && this.begin('clipping')) this.initClippingPlanes();
    if (flags.postprocess && this.begin('postprocess')) this.initPostprocess();
    if (flags.transparencyMode && this.begin('transparencyMode')) this.initTransparencyMode();
    events.fire('timeline.chapters.initializing', { chapterId: this.id, params: flags });
    done();
    events.fire('timeline.chapters.activate.finish', { chapterId: this.id });
  }

  initCamera(time: TimeValue, done: Done = noop): void {
    const host = this.owner.host();
    const camera = this.camera;
    const local = time === 'end' || time === 'last' ? this.timeRange.lastTime : time === 'start' ? 0 : time;
    // Comes before the `ignore` check, so a chapter with a camera leaf at this time still takes
    // the animated pose.
    if (this.whichCameraMap(local)) return moveCamera(host, camera, this.getCamera(local) as FlightSpec, done);
    if (camera.ignore) return done();
    // Applied before the location check, so a chapter that only sets a pan still gets it.
    if (camera.screenPan) host.renderer.camera?.setScreenPan?.(camera.screenPan);
    // A chapter without a location of its own leaves the camera where the previous chapter put it.
    if (!camera.location) return done();
    moveCamera(host, camera, camera.location, done);
  }

  initGraph(synchronization: Record<string, unknown> = this.synchronization): void {
    this.owner.host().scene.setObjectProperties?.(synchronization);
  }

  initProperties(): void {
    applyChapterProperties(this.owner.host(), this);
  }

  initParticles(): void {
    const host = this.owner.host();
    resetParticles(host);
    this.initializedParticles = true;
    enableParticles(host, this.particleSystems);
  }

  initClippingPlanes(): void {
    applyClippingPlanes(this.owner.host(), this.clippingPlanes);
  }

  initPostprocess(): void {
    this.owner.host().renderer.postprocess?.parse?.(this.postprocess);
  }

  initTransparencyMode(): void {
    this.owner.host().renderer.setTransparencyMode?.(this.transparencyMode);
  }

  /**
   * An empty list clears the annotations and creates none, which is how `uninit` uses it.
   */
  initAnnotations(list: readonly ChapterAnnotation[] = this.annotations): void {
    createChapterAnnotations(this.owner.host(), this.id, list);
  }

  update(time: TimeValue, flags: ChapterInitFlags = {}, done: Done = noop): void {
    if (this.firstUpdate) {
      // Cleared before `init` fires its events, so a listener that calls `update` again does not
      // start the chapter twice.
      this.firstUpdate = false;
      this.init(time, this.remainingSteps(flags));
    }
    // Start-up gets the raw time, but leaves and media get the clamped one: in a chapter of 9
    // seconds, time 12 plays as 9.
    const t = this.localTime(time);
    for (const { map } of this.whichMaps(t)) map.leaf.update(true, map.childTime(t));
    this.publishMedia(t);
    done();
  }

  /**
   * Leaves `firstUpdate` and the step flags as they are, so a chapter entered again runs its
   * start-up only after `reset`.
   */
  uninit(_time: TimeValue, done: Done = noop): void {
    const { events } = this.owner.host();
    events.fire('timeline.chapter.deactivate.start');
    this.initGraph({});
    this.initAnnotations([]);
    done();
    events.fire('timeline.chapter.deactivate.finish');
  }

  /** Releases its leaves (a leaf goes when no chapter maps onto it any more) and unregisters. */
  destroy(): void {
    // A second call must not release the leaves again, as other chapters may still hold them.
    if (this.destroyed) return;
    this.destroyed = true;
    for (const leaf of this.usedLeaves) leaf.release();
    this.usedLeaves.clear();
    // Removes the entry only while it is this chapter, so a later one registered under the same id
    // stays.
    if (this.owner.branchTimelines[this.id] === this) delete this.owner.branchTimelines[this.id];
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The flags of a first update: every step the given flags leave out and no earlier init has done. */
  private remainingSteps(flags: ChapterInitFlags): ChapterInitFlags {
    const steps: ChapterInitFlags = { ...flags };
    // A step named in the flags keeps its given value, even false: `{ camera: false }` holds the
    // camera back while the unnamed steps still run.
    for (const step of INIT_STEPS) if (!(step in flags)) steps[step] = !this[INIT_FLAG[step]];
    return steps;
  }

  /** Marks a step done; false when it was done already. */
  private begin(step: InitStep): boolean {
    const flag = INIT_FLAG[step];
    if (this[flag]) return false;
    this[flag] = true;
    return true;
  }

  private publishMedia(time: number): void {
    for (const cue of this.cues) {
      const clip = cue.data;
      // Both ends of the clip's range count. A clip lacking either time fails the comparison and
      // is never published.
      if (cue.published || !(clip.time1! <= time && time <= clip.time2!)) continue;
      const { events } = this.owner.host();
      events.fire(clip.streamType + '.suggestedClipInfo', clip);
      events.fire(clip.streamType + '.suggestedClips', [clip.clipId], true);
      cue.published = true;
    }
  }
}
