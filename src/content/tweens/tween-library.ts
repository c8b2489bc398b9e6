// `Kalvo.assets.tweens`: reads tween libraries (named entries of one model's keyframed animations) into one
// `TweenAnimation` per library, registered with the timeline player and the model's leaf timeline.
import { CameraControl } from './camera-control.js';
import { FresnelControl, MaterialControl, TextureControl } from './material-controls.js';
import { ObjectControl, ObjectTransformControl } from './object-controls.js';
import { ParticleComponentControl, ParticleSystemControl } from './particle-controls.js';
import { Switch, Tween } from './tween.js';
import { TweenAnimation, type AnimatedTween } from './tween-animation.js';
import { qualifyObjectId, type HostGetter } from './tween-host.js';
import { TweenRefused, isRecord, type TargetRecord, type TweenControl } from './tween-types.js';
import type { TimelineAnimation } from '../timeline/timeline-types.js';

const SOURCE = 'Kalvo.timeline.tweenAnimationLoader';

/**
 * Entries come from library data unchecked: fields typed unknown are tested in checkEntry before
 * use, while the id fields go to the control makers as they are. Which ids matter depends on the
 * kind in `type`.
 */
export interface TweenEntry {
  type?: unknown;
  keys?: unknown;
  targets?: unknown;
  objectId?: string;
  targetId?: string;
  objectIds?: string[];
  materialId?: string;
  targetLayer?: unknown;
  fresnelType?: string;
  particleSystemId?: string;
  componentId?: string;
  options?: unknown;
}

export interface TweenLibrary {
  tweens?: Record<string, TweenEntry>;
}

interface LeafLike {
  addAnimation(name: string, animation: TimelineAnimation | undefined): void;
  unload(kind: string): void;
}

/** The timeline player as the reader uses it. */
export interface TweenLibraryPlayer {
  leafTimelines: Record<string, LeafLike | undefined>;
  LeafTimeline: new (leafId: string) => LeafLike;
  animations: Record<string, TimelineAnimation | undefined>;
  addAnimation(name: string, animation: TimelineAnimation | undefined): void;
}

/**
 * `first` is the entry's first target exactly as written, before any `attr` wrapper is taken off;
 * the objectXForm and material makers hand it to their controls.
 */
type ControlMaker = (host: HostGetter, modelId: string, name: string, entry: TweenEntry, first: TargetRecord) => TweenControl;

/**
 * Keyed by the part of `type` after the colon. checkEntry accepts a kind by looking here, so a new
 * row is enough to make that kind loadable.
 */
const CONTROLS: Record<string, ControlMaker> = {
  // `targetId` stands in when `objectId` is null or undefined; an empty `objectId` is kept and
  // does not fall back.
  objectAttr: (host, modelId, name, e) => new ObjectControl(host, { modelId, objectId: qualifyObjectId(modelId, e.objectId ?? e.targetId), objectIds: e.objectIds, tweenId: name }),
  objectXForm: (host, modelId, _name, e, first) => new ObjectTransformControl(host, { modelId, objectId: qualifyObjectId(modelId, e.objectId ?? e.targetId), target: first }),
  material: (host, modelId, _name, e, first) => new MaterialControl(host, { modelId, materialId: qualifyObjectId(modelId, e.materialId ?? e.targetId), target: first }),
  texture: (host, modelId, _name, e) => new TextureControl(host, { modelId, materialId: qualifyObjectId(modelId, e.materialId ?? e.targetId), targetLayer: e.targetLayer }),
  fresnel: (host, modelId, _name, e) => new FresnelControl(host, { modelId, materialId: qualifyObjectId(modelId, e.materialId), fresnelType: e.fresnelType }),
  particleSystem: (host, _modelId, _name, e) => new ParticleSystemControl(host, { particleSystemId: e.particleSystemId }),
  particleComponent: (host, _modelId, _name, e) => new ParticleComponentControl(host, { particleSystemId: e.particleSystemId, componentId: e.componentId }),
  camera: (host) => new CameraControl(host),
};

/** The entry's verb ("tween" or "switch") and kind, or the error text that refuses it. */
export function checkEntry(entry: unknown): { verb: string; kind: string } | string {
  // The checks run from general to specific and the first failure decides the message, so later
  // lines can rely on earlier ones, such as `keys.length` being read once both are known to be
  // non-null.
  if (!isRecord(entry)) return "Tween attribute missing: 'keys'";
  const { keys, targets, type } = entry;
  if (keys === undefined || keys === null) return "Tween attribute missing: 'keys'";
  if (targets === undefined || targets === null) return "Tween attribute missing: 'targets'";
  // A value that is not an array gets the same message as a list that is too short.
  if (!Array.isArray(keys) || !Array.isArray(targets) || keys.length < 2 || targets.length < 2) {
    return 'tween has insufficient keys or targets - minimum of two required';
  }
  if (keys.length !== targets.length) return 'tween has mismatching numbers of keys and targets';
  // Numeric strings such as "1" are refused here as well as NaN and the infinities, which is what
  // lets build cast the keys to numbers.
  if (!keys.every((key) => typeof key === 'number' && Number.isFinite(key))) return "Tween attribute invalid: 'keys'";
  if (!targets.every(isRecord)) return "Tween attribute invalid: 'targets'";
  if (type === undefined || type === null) return "Tween attribute missing: 'type'";
  // "lerp:material" gives verbText "lerp" and kind "material", and is returned as verb "tween". A
  // type without a colon leaves kind undefined and is refused; anything after a second colon is
  // ignored.
  const [verbText, kind] = String(type).split(':');
  if (!verbText || !kind) return "Tween attribute invalid: 'type'";
  const verb = verbText === 'lerp' ? 'tween' : verbText;
  // An own-property test keeps inherited names such as "toString" from passing as kinds.
  if ((verb !== 'tween' && verb !== 'switch') || !Object.hasOwn(CONTROLS, kind)) return 'Unsupported tween type: ' + String(type);
  return { verb, kind };
}

/**
 * Each library goes through parseLibrary, which has build turn its entries into tweens one at a
 * time, so a refused entry costs that entry and not the library. Host and player are getters,
 * called again for each operation rather than held.
 */
export class TweenLibraryReader {
  constructor(
    private readonly host: HostGetter,
    private readonly player: () => TweenLibraryPlayer,
  ) {}

  parseLibrary(libraryId: string, library: TweenLibrary | undefined, _options?: unknown, done?: () => void): void {
    const player = this.player();
    // The model id is the part before the first slash: "m1/walk" gives "m1", and an id without a
    // slash is itself the model id.
    const modelId = String(libraryId).split('/')[0];
    const leaf = player.leafTimelines[modelId] ?? new player.LeafTimeline(modelId);
    // A missing or malformed library counts as one without entries, so the call still reaches
    // `done`.
    const entries = isRecord(library?.tweens) ? library.tweens : {};
    const tweens: AnimatedTween[] = [];
    for (const name of Object.keys(entries)) {
      const tween = this.build(modelId, name, entries[name]);
      if (tween) tweens.push(tween);
    }
    // When no entry survives, nothing new is registered with the player.
    if (tweens.length > 0) player.addAnimation(libraryId, new TweenAnimation({ tweens }));
    // Reads the animation back from the player, so it has to follow the registration above.
    // Without new tweens the leaf receives whatever the player holds under this id, possibly
    // undefined.
    leaf.addAnimation(libraryId, player.animations[libraryId]);
    // Runs before parseLibrary returns, also when entries were refused, but not when build
    // rethrows an unexpected error.
    done?.();
  }

  /** Every tween animation on the model's leaf goes, whichever library it came from. */
  unloadLibrary(libraryId: string): void {
    const modelId = String(libraryId).split('/')[0];
    // A model without a leaf timeline is passed over silently.
    this.player().leafTimelines[modelId]?.unload('tweens');
  }

  /**
   * Null means the entry was refused and the reason logged, either here or by the part that
   * refused it.
   */
  private build(modelId: string, name: string, entry: TweenEntry): AnimatedTween | null {
    const log = this.host().log;
    const checked = checkEntry(entry);
    if (typeof checked === 'string') {
      log.error(SOURCE, checked);
      return null;
    }
    const keys = entry.keys as number[];
    const targets = entry.targets as TargetRecord[];
    try {
      // The control must exist before the tween, because the Tween constructor adds missing
      // attribute groups to `control.attr` and binds its tracks to them.
      const control = CONTROLS[checked.kind](this.host, modelId, name, entry, targets[0]);
      const spec = { keys, targets, control };
      return checked.verb === 'switch' ? new Switch(spec) : new Tween(spec);
    } catch (error) {
      // Refusals of data are absorbed so that the remaining entries still load; any other
      // exception is a programming error and ends the whole parseLibrary call.
      if (!(error instanceof TweenRefused)) throw error;
      // `logged` marks a refusal that already has its own log line, which avoids reporting it
      // twice.
      if (!error.logged) log.error(SOURCE, error.message);
      return null;
    }
  }
}
