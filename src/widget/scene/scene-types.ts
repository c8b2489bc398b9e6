// What `KalvoScene` resolves and works with: the content descriptor, content errors, and the parts of the
// engine it calls, each read at call time from the page's `Kalvo`.
import type { Bookmark } from '../../engine/content-hooks/content-hooks.js';

export type { Bookmark };

/** A module definition as the content service delivers it: outside input, read field by field. */
export interface ModuleDefinition {
  moduleId?: string;
  chapters?: unknown[];
  sceneGraph?: unknown[];
  [member: string]: unknown;
}

export interface Position {
  x: number;
  y: number;
  z: number;
}

export interface DescriptorCamera {
  eye?: Position;
  look?: Position;
  up?: Position;
}

export interface ContentDescriptor {
  id: string | null;
  gender: string | null;
  initialChapter: number;
  baseAnatomyObjects: Record<string, true>;
  bookmark: Bookmark | null;
  camera: DescriptorCamera | null;
  moduleData: ModuleDefinition | null;
  selectedObject: string | null;
  generations: string | null;
  lang?: string;
  loadStyle?: string;
}

export interface ContentError {
  message: string;
  type: string;
}

/** A GET relative to the page's server; the page's `fetch` in the bundle. */
export type ContentFetch = (path: string, init?: RequestInit) => Promise<Response>;

export function defaultDescriptor(): ContentDescriptor {
  return {
    id: null,
    gender: null,
    initialChapter: 0,
    baseAnatomyObjects: {},
    bookmark: null,
    camera: null,
    moduleData: null,
    selectedObject: null,
    generations: null,
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
