// `Kalvo.assets.morphs`, the loader of morph assets: one shared morph-geometry node per asset in its library
// node, and a looping morph animation that blends the targets over the model's leaf time.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { TimelineAnimation } from '../timeline/timeline-types.js';
import { MorphAnimation } from './morph-animation.js';
import { parseMorphContainer, type MorphTarget, type ParsedMorph } from './morph-parse.js';

export interface MorphBoundary {
  xmin: number;
  ymin: number;
  zmin: number;
  xmax: number;
  ymax: number;
  zmax: number;
}

export interface MorphEntry {
  type: 'morph';
  morphGeometry: Node;
  boundary: MorphBoundary;
  center: [number, number, number];
  positionTranslates?: number[][];
  positionScales?: number[][];
}

interface MorphNode extends Node {
  getTargets(): MorphTarget[];
  setFactor(value: number): unknown;
}

interface LeafLike {
  addAnimation(name: string, animation: TimelineAnimation | undefined): void;
  removeAnimation(name: string): void;
  animations: Record<string, TimelineAnimation | undefined>;
}

export interface MorphLibraryServices {
  libraryRoot(): Pick<Node, 'addNode'> | undefined;
  log: { warn(source: string, message: string): void; error(source: string, message: string): void };
  timeline(): {
    leafTimelines: Record<string, LeafLike | undefined>;
    LeafTimeline: new (leafId: string) => LeafLike;
    animations: Record<string, TimelineAnimation | undefined>;
    addAnimation(name: string, animation: TimelineAnimation | undefined): void;
    removeAnimation(name: string): void;
  };
}

const SOURCE = 'Kalvo.assets.morphs';

function emptyBoundary(): MorphBoundary {
  return { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
}

function widen(b: MorphBoundary, target: MorphTarget): void {
  const p = target.positions;
  const m = target.positionDecodeMat;
  for (let i = 0; i + 2 < p.length; i += 3) {
    const x = m ? p[i] * m[0] + m[12] : p[i];
    const y = m ? p[i + 1] * m[5] + m[13] : p[i + 1];
    const z = m ? p[i + 2] * m[10] + m[14] : p[i + 2];
    if (x < b.xmin) b.xmin = x;
    if (y < b.ymin) b.ymin = y;
    if (z < b.zmin) b.zmin = z;
    if (x > b.xmax) b.xmax = x;
    if (y > b.ymax) b.ymax = y;
    if (z > b.zmax) b.zmax = z;
  }
}

export class MorphLibrary {
  readonly Animation = MorphAnimation;
  morphs: Record<string, MorphEntry | undefined> = Object.create(null);
  library?: Node;

  constructor(private readonly services: MorphLibraryServices) {}

  init(): void {
    this.library ??= this.services.libraryRoot()?.addNode({ type: 'library', data: 'Morphs library' } as NodeConfig);
  }

  /** A container that cannot be read gives no entry, after one log line. */
  parseAsset(id: string, data: ArrayBuffer | ArrayBufferView, done: (entry?: MorphEntry) => void): void {
    let parsed: ParsedMorph;
    try {
      parsed = parseMorphContainer(data);
    } catch (error) {
      this.services.log.error(SOURCE + '.parseAsset', 'Bad morph asset ' + id + ': ' + (error as Error).message);
      return done(undefined);
    }
    done(this.createMorph(id, parsed) ?? undefined);
  }

  createMorph(id: string, parsed: ParsedMorph): MorphEntry | null {
    const known = this.morphs[id];
    if (known) {
      this.services.log.warn(SOURCE + '.createMorph', 'Morph already loaded: ' + id);
      return known;
    }
    this.init();
    if (!this.library) {
      this.services.log.error(SOURCE + '.createMorph', 'No library node for morph: ' + id);
      return null;
    }
    const config = parsed.morphGeometry;
    config.type = 'morphGeometry';
    // One target blends with a copy of itself, so the node always has a pair to show.
    if (config.keys.length === 1) {
      config.keys = [config.keys[0], config.keys[0] + 1];
      config.targets = [config.targets[0], config.targets[0]];
    }
    const node = this.library.addNode(config as unknown as NodeConfig) as MorphNode;
    const boundary = emptyBoundary();
    for (const target of node.getTargets()) widen(boundary, target);
    const entry: MorphEntry = {
      type: 'morph',
      morphGeometry: node,
      boundary,
      center: [(boundary.xmin + boundary.xmax) / 2, (boundary.ymin + boundary.ymax) / 2, (boundary.zmin + boundary.zmax) / 2],
      positionTranslates: parsed.positionTranslates,
      positionScales: parsed.positionScales,
    };
    const keys = parsed.morphGeometry.keys;
    const animation = new MorphAnimation({ loop: true });
    animation.addMorph(keys[0], keys[keys.length - 1], (value) => node.setFactor(value));
    animation.calculateTimeFrame();
    this.register(id, animation as unknown as TimelineAnimation);
    this.morphs[id] = entry;
    return entry;
  }

  findMorph(id: string): MorphEntry | null {
    return this.morphs[id] ?? null;
  }

  /** Without an id, every entry goes. */
  destroyAsset(id?: string): void {
    if (id === undefined) return this.reset();
    const entry = this.morphs[id];
    if (!entry) return this.services.log.warn(SOURCE + '.destroyMorph', 'Morph not found: ' + id);
    const timeline = this.services.timeline();
    if (timeline.animations[id]) timeline.removeAnimation(id);
    const leaf = timeline.leafTimelines[modelOf(id)];
    if (leaf?.animations[id]) leaf.removeAnimation(id);
    entry.morphGeometry.destroy();
    delete this.morphs[id];
  }

  reset(): void {
    for (const id of Object.keys(this.morphs)) this.destroyAsset(id);
  }

  private register(id: string, animation: TimelineAnimation): void {
    const timeline = this.services.timeline();
    timeline.addAnimation(id, animation);
    const model = modelOf(id);
    const leaf = timeline.leafTimelines[model] ?? new timeline.LeafTimeline(model);
    leaf.addAnimation(id, animation);
  }
}

function modelOf(id: string): string {
  return id.split('/')[0];
}
