// The real engine namespace with the timeline player and the bookmark service, a small scene, recording camera,
// section planes and message procedures, and a module manager stand-in whose modules are built root timelines.
import { vi } from 'vitest';
import { Kalvo } from '../../src/engine/namespace.js';
import * as baseAnatomy from '../../src/content/modules/base-anatomy.js';
import { installBookmarks } from '../../src/content/bookmarks/install.js';
import type { Bookmarks } from '../../src/content/bookmarks/bookmarks.js';
import type { RegistrySpec } from '../../src/engine/scene/scene-registry.js';
import type { RootTimeline } from '../../src/content/timeline/root-timeline.js';
import { moduleOf, timelineBench, type TimelineBench } from './timeline-bench.js';

export interface FakeModule {
  displayName?: string;
  description?: string;
  rootTimeline: RootTimeline;
}

export interface BookmarkBench extends TimelineBench {
  bookmarks: Bookmarks;
  modules: FakeModules;
  rpcCalls: [string, unknown][];
}

/** Records each step; definitions are served from `served`, a missing one fails the fetch. */
export class FakeModules {
  /**
   * These tables have no prototype, so a module id such as 'constructor' finds nothing instead of
   * an inherited member.
   */
  activeModules: Record<string, FakeModule> = Object.create(null);
  modules: Record<string, FakeModule> = Object.create(null);
  moduleData: Record<string, { chapters: { displayName?: string; description?: string }[]; lengths: number[] }> = Object.create(null);
  moduleLibs = {};
  served: Record<string, number[]> = Object.create(null);
  steps: string[] = [];
  loaded: string[] = [];

  constructor(private readonly bench: () => TimelineBench) {}

  /**
   * Answers before returning. A served entry [10, 20] becomes module data with those lengths and
   * two empty chapters, the shape create reads its lengths from.
   */
  fetch(moduleId: string, done: () => void, failed: (error: unknown) => void): void {
    this.steps.push('fetch ' + moduleId);
    const lengths = this.served[moduleId];
    // An empty list is truthy and so counts as served: it gives a module without chapters, not a
    // failure.
    if (!lengths) return failed('not found');
    this.moduleData[moduleId] = { lengths, chapters: lengths.map(() => ({})) };
    done();
  }

  create(moduleId: string, definition: { lengths: number[] }, done: () => void): void {
    this.steps.push('create ' + moduleId);
    // Builds a root timeline on the bench's player from the definition's lengths. The entry must
    // exist before activate is called for the same id.
    this.modules[moduleId] = { rootTimeline: moduleOf(this.bench().player, moduleId, definition.lengths) };
    done();
  }

  activate(moduleId: string, time: number, flags: object, done: () => void): void {
    // The flags go into the step as JSON, so an expected step must have the same keys in the same
    // order.
    this.steps.push('activate ' + moduleId + ' ' + JSON.stringify(flags));
    const module = this.modules[moduleId];
    // Entered as active before the timeline starts, so code that runs during the activation
    // already finds it. The timeline receives done and decides when the step completes.
    this.activeModules[moduleId] = module;
    module.rootTimeline.activate(time, flags, done);
  }

  load(moduleId: string, objects: { objectId: string }[], types: string[], done: () => void): void {
    this.steps.push('load ' + moduleId + ' ' + types.length);
    // Holds only the ids of the latest load, while steps keeps the whole sequence but just the
    // number of types.
    this.loaded = objects.map((object) => object.objectId);
    done();
  }

  readonly isBaseModule = baseAnatomy.isBaseModule;
  readonly convertBaseAnatomyModuleId = baseAnatomy.convertBaseAnatomyModuleId;
  readonly convertBaseAnatomyObjectId = baseAnatomy.convertBaseAnatomyObjectId;
}

/**
 * Lets a test give only the fields it cares about; the cast fills in nothing, so the others stay
 * undefined.
 */
export function makeObject(spec: Partial<RegistrySpec> & { objectId: string }): void {
  Kalvo.scene.createObject(spec as RegistrySpec);
}

/**
 * Works on the shared Kalvo namespace, not on a copy, so each call replaces the modules, camera
 * and clip functions that an earlier bench put there.
 */
export function bookmarkBench(): BookmarkBench {
  const bench = timelineBench();
  const kalvo = Kalvo as unknown as Record<string, any>;
  const modules = new FakeModules(() => bench);
  kalvo.modules = modules;
  // The real object properties, which the restore is about.
  delete kalvo.scene.setObjectProperties;
  // With the own property gone, a lookup falls through to what the scene inherits.
  delete kalvo.scene.setEnabledObjects;
  const rpcCalls: [string, unknown][] = [];
  // Keeps name and params and drops the id; no message is sent. The spy stays on the shared rpc
  // object until the mocks are restored.
  vi.spyOn(Kalvo.rpc, 'call').mockImplementation((_id, name, params) => void rpcCalls.push([name, params]));
  // A fixed pose and, below, one fixed section plane give a captured bookmark known values to
  // compare.
  kalvo.renderer.camera.getLookAt = () => ({ eye: { x: 1, y: 2, z: 3 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
  kalvo.renderer.clip.serialize = () => ({ 0: { clipId: 0, enabled: true, progress: 0.25, fade: false, fadeDistance: 0 } });
  const bookmarks = installBookmarks(Kalvo);
  return { ...bench, bookmarks, modules, rpcCalls };
}
