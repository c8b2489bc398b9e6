// `ConfigCreator`, the configuration switchboard: it merges the default, content, bookmark tour,
// address and message API layers into `uiComponents.config`, and rebuilds it when a chapter is
// activated, when the bookmark tour starts or ends, and on each `ui.setDisplay` call.

import type { EngineEventsAccess, EngineLogAccess } from '../engine-access.js';
import type { CurrentModule } from '../root/current-module.js';
import type { BroadcastBus } from '../runtime/broadcast-bus.js';
import type { RefreshHub } from '../runtime/refresh-hub.js';
import type { Scope } from '../runtime/scope.js';
import { bareRecord } from '../runtime/safe-keys.js';
import {
  convertDotKeys,
  convertTags,
  convertUiParams,
  extendConfig,
  isConfigRecord,
  readAddressParams,
  type RefusedKey,
} from './config-filters.js';
import type { ConfigRecord, SwitchboardTables } from './config-tables.js';

/** The record every control reads its switch from. */
export interface UiComponents {
  config: ConfigRecord;
}

export interface ConfigCreatorDeps {
  events: EngineEventsAccess;
  log: EngineLogAccess;
  hub: RefreshHub;
  bus: BroadcastBus;
  currentModule: CurrentModule;
  tables: SwitchboardTables;
  /** Where `uiComponents` is published for every control. */
  scope: Scope;
  /** The page address's query text, read once. */
  search: string;
}

const SOURCE = 'kalvoUI.config';

export class ConfigCreator {
  /** The merged record last built. */
  config: ConfigRecord = bareRecord();
  urlConfig: ConfigRecord;
  bookmarkConfig: ConfigRecord = bareRecord();
  contentConfig: ConfigRecord = bareRecord();
  /** The message API layer; it keeps every earlier call's switches unless a later call overrides them. */
  applicationConfig: ConfigRecord = bareRecord();
  readonly uiComponents: UiComponents = { config: bareRecord() };

  /** The defaults, groups and short keys, with the page's additions. */
  readonly tables: SwitchboardTables;
  private readonly refused: RefusedKey;
  private bookmarkTourSeen = false;

  constructor(private readonly deps: ConfigCreatorDeps) {
    this.tables = deps.tables;
    this.refused = (key) => deps.log.warn(SOURCE, "Refused configuration key: '" + key + "'");
    this.urlConfig = convertUiParams(readAddressParams(deps.search), deps.tables, this.refused);
  }

  /** Publishes `uiComponents` and starts listening for chapter activations and the bookmark tour's state. */
  init(): void {
    this.uiComponents.config = bareRecord();
    this.deps.scope.uiComponents = this.uiComponents;
    this.deps.events.on('timeline.chapters.activated', (payload: { newChapterIndex?: unknown }) => {
      this._buildContentConfig(this.deps.currentModule.data, payload?.newChapterIndex);
      this._extend();
      this._apply();
    });
    this.deps.bus.on('bookmarkTour.state', (state) => {
      const flag = !!state?.bookmarkTour;
      if (flag === this.bookmarkTourSeen) return;
      this.bookmarkTourSeen = flag;
      this.bookmarkConfig.bookmarkTour = flag;
      this._extend();
      this._apply();
    });
  }

  /** The content layer: the module's tags and `ui` record, then the chapter's `ui` record. */
  _buildContentConfig(moduleData: unknown, chapterIndex: unknown): ConfigRecord {
    const data = isConfigRecord(moduleData) ? moduleData : {};
    const layer = convertTags(bareRecord(), data.tags);
    this.extend(layer, data.ui);
    const chapters = data.chapters;
    if (typeof chapterIndex === 'number' && Array.isArray(chapters) && isConfigRecord(chapters[chapterIndex])) {
      this.extend(layer, (chapters[chapterIndex] as ConfigRecord).ui);
    }
    delete layer.data;
    this.contentConfig = layer;
    return layer;
  }

  /** Merges one `ui.setDisplay` record into the message API layer. */
  _buildApplicationConfig(record?: unknown): ConfigRecord {
    const layer = isConfigRecord(record) ? convertDotKeys(record, this.refused) : {};
    return this.extend(this.applicationConfig, layer);
  }

  /** Rebuilds the merged record from the layers, each overriding the one before. */
  _extend(): ConfigRecord {
    const config: ConfigRecord = Object.assign(bareRecord(), this.tables.defaults);
    for (const layer of [this.contentConfig, this.bookmarkConfig, this.urlConfig, this.applicationConfig]) {
      this.extend(config, layer);
    }
    this.config = config;
    return config;
  }

  /** Publishes the merged record and schedules a refresh of the controls' bindings. */
  _apply(): void {
    this.uiComponents.config = this.config;
    this.deps.hub.scheduleRefresh();
  }

  private extend(target: ConfigRecord, layer: unknown): ConfigRecord {
    return extendConfig(target, isConfigRecord(layer) ? layer : {}, this.tables, this.refused);
  }
}
