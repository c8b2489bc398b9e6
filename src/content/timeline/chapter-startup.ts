// The single steps of a chapter's start-up. Each calls the engine service its step names, and only when that
// service is installed, so a viewer without particles, view layer or post-process simply skips those steps.
import type { ChapterAnnotation, ChapterCamera, ChapterLights, ClippingPlanes, FlightSpec } from './timeline-types.js';
import type { TimelineHost } from './timeline-host.js';

type Done = () => void;

const DEFAULT_LIGHT_IDS = ['light0', 'light1', 'light2', 'light3'];

/** The record light id to true of a chapter's lights: "default" is the four default lights, others their library's. */
export function chapterLightSet(lights: ChapterLights | undefined, lightIds: Record<string, readonly string[] | undefined> = {}): Record<string, boolean> {
  const enabled: Record<string, boolean> = Object.create(null);
  for (const library of lights?.libraries ?? []) {
    const ids = library === 'default' ? DEFAULT_LIGHT_IDS : (lightIds[library] ?? []);
    for (const id of ids) enabled[id] = true;
  }
  for (const light of lights?.lights ?? []) {
    const id = typeof light === 'string' ? light : (light as { lightId?: unknown } | null)?.lightId;
    if (typeof id === 'string') enabled[id] = true;
  }
  return enabled;
}

/** Jumps or flies to a target; the completion sets the chapter's rotation centre first. A missing camera calls back. */
export function moveCamera(host: TimelineHost, camera: ChapterCamera, target: FlightSpec, done: Done): void {
  const view = host.renderer.camera;
  const finish = () => {
    const centre = camera.rotationCenter;
    if (centre) view?.setRotationCenter?.(centre[0], centre[1], centre[2]);
    done();
  };
  const fly = view?.fly;
  const move = camera.action === 'flyTo' ? fly?.flyTo : fly?.jumpTo;
  if (!move) return finish();
  move.call(fly, target, finish, () => finish());
}

export interface PropertiesStep {
  lights: ChapterLights | undefined;
  reflection: string | undefined;
  lightmap: string | undefined;
  viewModes: Record<string, unknown>;
  properties: Record<string, unknown>;
}

/** Lights, environment maps, view modes, then the engine properties: defaults first, the chapter's values on top. */
export function applyChapterProperties(host: TimelineHost, step: PropertiesStep): void {
  const { renderer } = host;
  if (renderer.lights) {
    renderer.lights.clearEnabled?.();
    renderer.lights.setEnabled?.(chapterLightSet(step.lights, host.assets?.lights?.lightIds));
  }
  renderer.reflections?.clearEnabled?.();
  if (step.reflection) renderer.reflections?.setEnabled?.(step.reflection);
  renderer.lightmaps?.clearEnabled?.();
  if (step.lightmap) renderer.lightmaps?.setEnabled?.(step.lightmap);
  host.view?.setViewModes?.(step.viewModes);
  host.properties.applyDefaults();
  host.properties.set(step.properties);
}

export function resetParticles(host: TimelineHost): void {
  host.particles?.disableAll?.();
  host.particles?.resetAll?.();
}

export function enableParticles(host: TimelineHost, ids: readonly string[]): void {
  for (const id of ids) host.particles?.enable?.(id);
}

/** Every plane off, then the chapter's planes; the chapter's boundary, when it has one, bounds every plane. */
export function applyClippingPlanes(host: TimelineHost, planes: ClippingPlanes): void {
  const clip = host.renderer.clip;
  if (!clip) return;
  clip.reset?.();
  for (const spec of Object.values(planes.clips ?? {})) {
    const copy = { ...spec };
    if (planes.boundary !== undefined) copy.boundary = planes.boundary;
    clip.setClip?.(copy);
  }
}

/** Completes each record in place with its chapter id and index, then creates it. */
export function createChapterAnnotations(host: TimelineHost, chapterId: string, list: readonly ChapterAnnotation[]): void {
  const annotations = host.view?.annotations;
  if (!annotations) return;
  annotations.clearAnnotations?.();
  list.forEach((record, i) => {
    completeAnnotation(host, record, chapterId + '.' + i);
    annotations.createAnnotation?.(record);
  });
}

function completeAnnotation(host: TimelineHost, record: ChapterAnnotation, suffix: string): void {
  record.annotationId = '___' + suffix;
  const object = record.objectId === undefined ? undefined : host.scene.objects?.[record.objectId];
  if (record.pos === undefined && object?.getCenter) record.pos = object.getCenter();
  record.title ??= '';
  record.description ??= '';
  record.dir = record.pinVec !== undefined ? record.pinVec : record.dir;
  record.type ??= 'default';
  const visible = record.type !== 'secondary';
  record.enabled = visible;
  record.shown = visible;
  record.labelShown = visible;
  record.labelOffset ??= null;
  record.saved = true;
}
