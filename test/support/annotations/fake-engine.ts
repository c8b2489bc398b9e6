// An engine stand-in for the annotation tests: a real event bus, a recording log, plain scene objects, markers
// that sit where their spec says, a recording message API and a timeline's two play flags.
import { EventBus } from '../../../src/engine/events/event-bus.js';
import type { AnnotatedObject, AnnotationPick, AnnotationsEngine } from '../../../src/interaction/annotations/annotation-types.js';
import type { Marker, MarkerSpec } from '../../../src/engine/scene/markers.js';
import { AnnotationRegistry } from '../../../src/interaction/annotations/annotation-registry.js';

export interface FakeObject extends AnnotatedObject {
  shown: boolean;
  renderable: boolean;
}

/**
 * A leaf without a parent unless told otherwise. The parent link goes one way: the parent object
 * is not told of its child.
 */
export function fakeObject(objectId: string, parent: FakeObject | null = null, leaf = true): FakeObject {
  return {
    objectId,
    parent,
    shown: true,
    renderable: true,
    anonymousIdToRenderableIndex: {},
    isLeaf: () => leaf,
    // Both flags must hold. They are read through `this` on each call, so a test can flip either
    // one later; the function has to be called as a method of the object.
    isVisible(this: FakeObject) {
      return this.shown && this.renderable;
    },
  };
}

export interface FakeEngine extends AnnotationsEngine {
  fired: [string, any][];
  logged: [string, string, string][];
  calls: [string, unknown][];
  markerSpecs: MarkerSpec[];
  deletedMarkers: string[];
  timeline: { playing: boolean; playfree: boolean };
  /**
   * Read when queryPick runs, so a test sets it before triggering the click or query; it stays in
   * force until changed.
   */
  nextPick: AnnotationPick | undefined;
}

export function fakeEngine(doc: Document): FakeEngine {
  const events = new EventBus();
  const fired: [string, any][] = [];
  const logged: [string, string, string][] = [];
  // Makes one log method per level. Entries land in `logged` as [level, source, message], in call
  // order across the levels.
  const record = (level: string) => (source: string, message: string) => void logged.push([level, source, message]);
  const canvas = doc.createElement('canvas');
  canvas.width = 400;
  canvas.height = 300;
  let markerCount = 0;
  const engine: FakeEngine = {
    fired,
    logged,
    calls: [],
    markerSpecs: [],
    deletedMarkers: [],
    timeline: { playing: false, playfree: false },
    nextPick: undefined,
    events,
    log: { error: record('error'), warn: record('warn'), info: record('info') } as never,
    containerId: 'container',
    scene: {
      objects: {},
      markers: {
        // Keeps the spec itself for inspection but copies pos and dir, so later changes to the
        // spec's arrays don't move the marker. canvasPos is [100, 100] whatever the position, and
        // ids count up from marker_0 for each engine.
        create(spec: MarkerSpec) {
          engine.markerSpecs.push(spec);
          const pos = spec.pos ? Array.from(spec.pos) : [0, 0, 0];
          return { id: 'marker_' + markerCount++, pos, dir: spec.dir ? Array.from(spec.dir) : [0, 0, 0], canvasPos: [100, 100], built: true, occluded: false } as unknown as Marker;
        },
        // Only notes the id; the marker object handed out earlier is left as it was, still marked
        // built.
        delete: (id: string) => void engine.deletedMarkers.push(id),
      },
    },
    renderer: {
      canvas: { annotationCanvas: canvas, context2D: null, width: 400, height: 300 },
      camera: { eye: { x: 0, y: 0, z: 10 } },
      pick: { onSingleClick: () => undefined, queryPick: () => engine.nextPick },
    },
    rpc: { call: (_id, name, params) => void engine.calls.push([name, params]) },
  };
  // The original method is bound before it is replaced; calling events.fire inside the wrapper
  // would recurse without end. Each event is recorded before it is delivered, so one fired by a
  // handler comes after its cause in `fired`.
  const fire = events.fire.bind(events);
  events.fire = (name: string, payload?: unknown, keep?: boolean) => {
    fired.push([name, payload]);
    fire(name, payload, keep);
  };
  return engine;
}

export interface AnnotationBench {
  engine: FakeEngine;
  registry: AnnotationRegistry;
  alerts: string[];
  container: HTMLElement;
}

/** A registry on a fake engine, with a viewer container in the page. */
export function annotationBench(doc: Document = document): AnnotationBench {
  // Empties the page first, so that a container from an earlier bench can't share the id with the
  // new one.
  doc.body.innerHTML = '';
  const container = doc.createElement('div');
  container.id = 'container';
  doc.body.appendChild(container);
  const engine = fakeEngine(doc);
  const alerts: string[] = [];
  // Alerts are collected as text in `alerts` instead of opening a dialog that would block the
  // test.
  const registry = new AnnotationRegistry({ engine: () => engine, document: () => doc, dialogs: { alert: (t) => void alerts.push(t) } });
  return { engine, registry, alerts, container };
}

/**
 * Names in firing order, repeats included, limited to those that start with the prefix.
 */
export const firedNames = (engine: FakeEngine, prefix = 'annotations.') => engine.fired.map(([name]) => name).filter((n) => n.startsWith(prefix));
