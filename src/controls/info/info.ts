// `Info`: the title and description of the current bookmark, chapter or module, chosen by precedence,
// for the info panel and for the actions that set them directly. Titles are text; descriptions are markup that
// reaches the page only through the sanitising helper, except a bookmark's, which is shown as the text it is.

import type { ControlsEngine } from '../engine-access.js';
import { escapeHtml } from '../utilities/text-filters.js';
import { modifyLinks } from './modify-links.js';

export type InfoSourceName = 'bookmark' | 'chapter' | 'module';

export interface InfoSettings {
  /** Base anatomy modules give module info only when this is set. */
  baseAnatomy: boolean;
  /** Descriptions pass through `modifyLinks`. */
  modifyLinks: boolean;
  /** The fields copied from a source; "displayName" is stored as `title`. */
  props: string[];
  precedence: string[];
}

export interface InfoSource {
  title?: string;
  description?: string;
  /** The description is plain text (a bookmark's, which anyone may have written), not content markup. */
  plainText?: boolean;
}

export interface InfoState {
  info: Record<InfoSourceName, InfoSource | null>;
  bookmarkRestoring: boolean;
  current: string | null;
  precedence: string[];
  title: string;
  description: string;
}

export type InfoCallback = (text: string) => void;

export interface InfoDependencies {
  engine: Pick<ControlsEngine, 'events' | 'timeline' | 'modules'>;
  isBaseAnatomy(value: unknown): boolean;
  document: Document;
}

export function defaultInfoSettings(): InfoSettings {
  return {
    baseAnatomy: false,
    modifyLinks: true,
    props: ['title', 'displayName', 'description'],
    precedence: ['bookmark', 'chapter', 'module'],
  };
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class Info {
  readonly settings: InfoSettings = defaultInfoSettings();
  readonly state: InfoState = {
    info: { bookmark: null, chapter: null, module: null },
    bookmarkRestoring: false,
    current: null,
    precedence: this.settings.precedence.slice(),
    title: '',
    description: '',
  };
  readonly callbacks: { title: InfoCallback[]; description: InfoCallback[] } = { title: [], description: [] };

  constructor(private readonly deps: InfoDependencies) {
    this.listen();
  }

  /** Merges settings given at start-up configuration. */
  config(settings: Partial<InfoSettings>): void {
    Object.assign(this.settings, settings);
    if (settings.precedence) this.state.precedence = settings.precedence.slice();
  }

  /** The title is shown as text, so it is kept as given: re-serialised markup would show as "&amp;". */
  setTitle(text: unknown): void {
    this.state.title = asText(text);
    for (const fn of this.callbacks.title) fn(this.state.title);
  }

  setDescription(text: unknown): void {
    this.state.description = this.filter(text);
    for (const fn of this.callbacks.description) fn(this.state.description);
  }

  setPrecedence(list: string[]): void {
    this.state.precedence = list.slice();
    this.update();
  }

  /** Shows the first source, by precedence, that has a title or a description. */
  update(): void {
    for (const name of this.state.precedence) {
      const source = Object.hasOwn(this.state.info, name) ? this.state.info[name as InfoSourceName] : null;
      if (!source || (!source.title && !source.description)) continue;
      this.state.current = name;
      this.setTitle(source.title);
      this.setDescription(source.plainText ? escapeHtml(asText(source.description)) : source.description);
      return;
    }
    this.state.current = null;
    this.setTitle('');
    this.setDescription('');
  }

  /** Takes a record as a source; a missing record changes nothing. */
  take(name: InfoSourceName, record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const source: InfoSource = name === 'bookmark' ? { plainText: true } : {};
    for (const prop of this.settings.props) {
      if (!Object.hasOwn(record, prop)) continue;
      const value = asText((record as Record<string, unknown>)[prop]);
      if (prop === 'displayName' || prop === 'title') source.title = value;
      else if (prop === 'description') source.description = value;
    }
    this.state.info[name] = source;
    this.update();
  }

  private filter(text: unknown): string {
    const value = asText(text);
    return this.settings.modifyLinks && value ? modifyLinks(value, this.deps.document) : value;
  }

  private listen(): void {
    const { events, timeline, modules } = this.deps.engine;
    events.on('bookmarks.restoring', () => (this.state.bookmarkRestoring = true));
    events.on('bookmarks.restored', (bookmark) => {
      this.state.bookmarkRestoring = false;
      this.take('bookmark', bookmark);
    });
    events.on('timeline.chapters.activated', (payload: { newChapterIndex?: number }) => {
      const chapters = timeline.activeRoot?._chapters;
      const index = payload?.newChapterIndex;
      const chapter = chapters && typeof index === 'number' ? chapters[index] : undefined;
      this.take('chapter', chapter?.info);
    });
    events.on('modules.activate.finish', (payload: { moduleId?: string }) => {
      const id = payload?.moduleId;
      if (typeof id !== 'string' || !Object.hasOwn(modules.activeModules, id)) return;
      if (!this.settings.baseAnatomy && this.deps.isBaseAnatomy(id)) return;
      this.take('module', modules.activeModules[id]);
    });
    events.on('modules.deactivate.finish', () => {
      this.state.info = { bookmark: null, chapter: null, module: null };
      this.setTitle('');
      this.setDescription('');
    });
  }
}
