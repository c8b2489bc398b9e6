// `Kalvo.rpc.fmaIds`: anatomy (FMA) id to the object-name stems that depict the structure, built from the
// content as its objects are created, and `mapFmaIdsToObjects`, which turns a record keyed by anatomy ids into
// one keyed by the scene objects present now.
import type { EventBus } from '../../engine/events/event-bus.js';

export const MALE_STATE_ID = 'maleAdult_standard';
export const FEMALE_STATE_ID = 'femaleAdult_standard';

/** A stem that names its structure's anatomy id: "<name>_<id>_ID". */
const STEM_WITH_ID = /^[A-Za-z0-9_]+?_([1-9][0-9]*)_ID$/;
const ANATOMY_ID = /^[1-9][0-9]*$/;

export type FmaIdTable = Record<number, string[]>;

export interface AnatomyIdsEngine {
  scene: { objects?: Record<string, unknown> };
  modules?: { MALE_STATE_ID?: string; FEMALE_STATE_ID?: string };
}

interface CreatedObject {
  objectId?: unknown;
  modelId?: unknown;
  fmaId?: unknown;
}

function stemOf(objectId: string, modelId: unknown): string | undefined {
  const prefix = typeof modelId === 'string' ? modelId + '-' : undefined;
  if (prefix && objectId.startsWith(prefix)) return objectId.slice(prefix.length);
  const dash = objectId.indexOf('-');
  return dash > 0 ? objectId.slice(dash + 1) : undefined;
}

function anatomyIdOf(stem: string, fmaId: unknown): number | undefined {
  const fromStem = STEM_WITH_ID.exec(stem);
  if (fromStem) return Number(fromStem[1]);
  const given = typeof fmaId === 'number' ? String(fmaId) : fmaId;
  return typeof given === 'string' && ANATOMY_ID.test(given) ? Number(given) : undefined;
}

export class AnatomyIds {
  /** Integer keys: a plain record lists them in ascending order. */
  readonly fmaIds: FmaIdTable = Object.create(null);
  /** Object ids outside the two base models, by stem, in creation order. */
  private readonly otherModels = new Map<string, string[]>();

  constructor(private readonly engine: () => AnatomyIdsEngine) {}

  listen(events: EventBus): void {
    events.on('scene.objectCreated', (payload: CreatedObject | undefined) => this.addObject(payload ?? {}));
  }

  /** Enters an object of the content under its anatomy id, from its stem or from its `fmaId`. */
  addObject({ objectId, modelId, fmaId }: CreatedObject): void {
    if (typeof objectId !== 'string') return;
    const stem = stemOf(objectId, modelId);
    if (!stem) return;
    const id = anatomyIdOf(stem, fmaId);
    if (id === undefined) return;
    const stems = (this.fmaIds[id] ??= []);
    if (!stems.includes(stem)) stems.push(stem);
    const [male, female] = this.baseModels();
    if (objectId === male + '-' + stem || objectId === female + '-' + stem) return;
    const others = this.otherModels.get(stem) ?? [];
    if (!others.includes(objectId)) others.push(objectId);
    this.otherModels.set(stem, others);
  }

  mapFmaIdsToObjects<T>(input: Record<string, T> | null | undefined): Record<string, T> {
    const output: Record<string, T> = {};
    if (!input || typeof input !== 'object') return output;
    for (const key of Object.keys(input)) {
      const stems = ANATOMY_ID.test(key) ? this.fmaIds[Number(key)] : undefined;
      if (!stems) continue;
      for (const stem of stems) {
        const objectId = this.resolve(stem);
        if (objectId !== undefined) output[objectId] = input[key];
      }
    }
    return output;
  }

  /** The male base model's object first, then the female's, then one of other loaded content. */
  private resolve(stem: string): string | undefined {
    const objects = this.engine().scene.objects ?? {};
    for (const model of this.baseModels()) {
      const objectId = model + '-' + stem;
      if (objects[objectId]) return objectId;
    }
    return this.otherModels.get(stem)?.find((objectId) => objects[objectId] !== undefined);
  }

  private baseModels(): [string, string] {
    const modules = this.engine().modules;
    return [modules?.MALE_STATE_ID ?? MALE_STATE_ID, modules?.FEMALE_STATE_ID ?? FEMALE_STATE_ID];
  }
}
