// `Kalvo.mobile`: which host-app bridge the page found (the Android bridge object or the iOS script message
// handlers), the host app's bundle id, and the forwarding of content, chapter, timeline and pick events to it.
// Traffic is outgoing only; the host app's methods and handlers are reached only when the page offers them.
import type { EventBus } from '../../engine/events/event-bus.js';

export type AndroidBridge = Partial<Record<string, (...args: unknown[]) => unknown>>;
interface MessageHandler {
  postMessage(value: unknown): void;
}
type MessageHandlers = Partial<Record<string, MessageHandler>>;

/** The page globals the bridge is looked up in. */
export interface BridgePage {
  KalvoKitAndroid?: AndroidBridge;
  webkit?: { messageHandlers?: MessageHandlers };
  mobilebundleid?: unknown;
}

interface AnnotationRecord {
  annotationId?: string;
  objectId?: string | null;
  object?: { objectId?: string } | null;
  label?: { title?: string; description?: string } | null;
}

export interface MobileEngine {
  events: EventBus;
  view?: { annotations?: { annotations?: Record<string, AnnotationRecord | undefined> } };
}

export interface ModuleDefinitionInfo {
  displayName?: unknown;
  description?: unknown;
  ui?: { playPause?: unknown; scrubber?: unknown } | null;
  chapters?: unknown;
}

interface ChapterInfo {
  id?: unknown;
  displayName?: unknown;
  description?: unknown;
}

export interface HostAnnotation {
  annotationId: string | undefined;
  title: string | undefined;
  description: string | undefined;
  objectId: string;
}

export const CHAPTER_SEPARATOR = ':::::';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The Module info record: absent fields of the definition stay absent. */
export function moduleInfo(definition: ModuleDefinitionInfo): Record<string, unknown> {
  const info: Record<string, unknown> = {};
  if (definition.displayName !== undefined) info.title = definition.displayName;
  if (definition.description !== undefined) info.description = definition.description;
  const ui = definition.ui;
  if (ui && ui.playPause !== undefined) info.playPause = ui.playPause;
  if (ui && ui.scrubber !== undefined) info.scrubber = ui.scrubber;
  return info;
}

/** One entry per chapter: id, display name and description joined by five colons. */
export function chapterEntries(chapters: readonly ChapterInfo[]): string[] {
  return chapters.map((c) => [text(c.id), text(c.displayName), text(c.description)].join(CHAPTER_SEPARATOR));
}

/**
 * The widget's first script, before the engine's runs: the Android host app's bundle id becomes the page global
 * `mobilebundleid`. Answers the id, or null without the Android bridge.
 */
export function fetchAndroidBundleId(page: BridgePage): string | null {
  const bridge = page.KalvoKitAndroid;
  if (!bridge || typeof bridge.getBundleID !== 'function') return null;
  const id = text(bridge.getBundleID());
  page.mobilebundleid = id;
  bridge.debugMessage?.('GOT BundleID' + id);
  return id;
}

export class KalvoMobile {
  readonly android: boolean;
  readonly iOS: boolean;
  readonly bundleid: string | null;

  constructor(
    private readonly page: BridgePage,
    private readonly engine: () => MobileEngine,
  ) {
    this.android = page.KalvoKitAndroid !== undefined && page.KalvoKitAndroid !== null;
    this.iOS = !!page.webkit?.messageHandlers;
    this.bundleid = page.mobilebundleid === undefined || page.mobilebundleid === null ? null : String(page.mobilebundleid);
  }

  /** Registers the forwarding listeners when a bridge is present; without one the page hears nothing. */
  listen(events: EventBus): void {
    if (!this.android && !this.iOS) return;
    events.on('modules.created', (definition: ModuleDefinitionInfo | undefined) => this.onModuleCreated(definition));
    events.on('timeline.chapters.activated', (payload: { branchID?: unknown } | undefined) => {
      this.send('chapterTransition', 'chapterHandler', payload?.branchID);
    });
    events.on('timeline.playing', (payload: { time: number }) => this.onPlaying(payload.time));
    events.on('timeline.completed', () => {
      if (this.android) this.callAndroid('timelineCompleted');
      else this.postIOS('timelineHandler', 'done');
    });
    events.on('pick.picked', (result: { objectId?: unknown } | undefined) => {
      if (result?.objectId === undefined || result.objectId === null || result.objectId === '') return;
      this.send('onObjectSelected', 'selectHandler', result.objectId);
    });
    events.on('pick.doubleClick', () => this.send('onObjectDeselected', 'deselectHandler', 'doubleClick'));
  }

  /** The widget's ready step: the content is loaded and staged. */
  moduleLoaded(): void {
    if (this.android) this.callAndroid('moduleLoaded');
    else if (this.iOS) this.postIOS('assetsHandler', 'loaded');
  }

  /** Every annotation of the registry, in registry order, for the host app. */
  getAnnotations(): HostAnnotation[] {
    const registry = this.engine().view?.annotations?.annotations ?? {};
    const out: HostAnnotation[] = [];
    for (const id in registry) {
      const annotation = registry[id];
      if (!annotation) continue;
      out.push({
        annotationId: annotation.annotationId ?? id,
        title: annotation.label?.title,
        description: annotation.label?.description,
        objectId: annotation.objectId ?? annotation.object?.objectId ?? '',
      });
    }
    return out;
  }

  private onModuleCreated(definition: ModuleDefinitionInfo | undefined): void {
    if (!definition || typeof definition !== 'object') return;
    const info = moduleInfo(definition);
    if (this.android) this.callAndroid('moduleInfo', JSON.stringify(info));
    else this.postIOS('moduleHandler', info);
    if (!Array.isArray(definition.chapters)) return;
    const entries = chapterEntries(definition.chapters as ChapterInfo[]);
    if (this.android) this.callAndroid('chaptersInfo', JSON.stringify(entries));
    else this.postIOS('chaptersHandler', entries);
  }

  // Every frame while the timeline plays: the iOS path posts the number itself; the Android text is the only
  // value made.
  private onPlaying(time: number): void {
    if (this.android) this.callAndroid('timelineUpdate', '{"time":' + (Number.isFinite(time) ? time : 'null') + '}');
    else this.postIOS('timelineHandler', time);
  }

  private send(androidMethod: string, iOSHandler: string, value: unknown): void {
    if (this.android) this.callAndroid(androidMethod, value);
    else this.postIOS(iOSHandler, value);
  }

  private callAndroid(method: string, value?: unknown): void {
    const bridge = this.page.KalvoKitAndroid;
    const fn = bridge?.[method];
    if (typeof fn !== 'function') return;
    if (arguments.length > 1) fn.call(bridge, value);
    else fn.call(bridge);
  }

  private postIOS(handler: string, value: unknown): void {
    this.page.webkit?.messageHandlers?.[handler]?.postMessage(value);
  }
}
