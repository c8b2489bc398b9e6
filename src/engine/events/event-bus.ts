// The engine's event bus: named events with priorities, numbered channels that can be switched
// off, retained payloads for late listeners, binders of record-form subscriptions and a block.

export type EventFn<T = any> = (payload: T) => void;
export type BinderFn = (mask: Record<string, any>, fn: EventFn) => void;

export interface SubscribeOptions {
  priority?: number;
  once?: boolean;
  enable?: boolean;
}

export interface SubscribeRecord {
  type: string;
  fn: EventFn;
  mask?: Record<string, any>;
  channel?: number;
  options?: SubscribeOptions;
}

export interface ChannelOptions {
  enabled?: boolean;
}

interface Listener {
  fn: EventFn;
  priority: number;
  once: boolean;
  /** Set when the listener leaves its list, so that a delivery in progress skips it. */
  removed: boolean;
}

type Channel = Map<string, Listener[]>;

/** What the bus writes its failures to; the engine points it at its log. */
export interface BusLogger {
  error(...args: unknown[]): void;
}

export class EventBus {
  logger: BusLogger = console;

  private channels: Channel[] = [new Map()];
  private enabled: boolean[] = [];
  private retained = new Map<string, unknown>();
  private binders = new Map<string, BinderFn[]>();
  private blocked = 0;

  declare onEvent: EventBus['on'];
  declare fireEvent: EventBus['fire'];
  declare unEvent: EventBus['off'];

  on(record: SubscribeRecord): void;
  on(type: string, fn: EventFn, options?: SubscribeOptions): void;
  on(channel: number, type: string, fn: EventFn, options?: SubscribeOptions): void;
  on(a: SubscribeRecord | string | number, b?: unknown, c?: unknown, d?: unknown): void {
    if (typeof a === 'number') return this.subscribe(a, b as string, c as EventFn, d as SubscribeOptions);
    if (typeof a === 'string') return this.subscribe(0, a, b as EventFn, c as SubscribeOptions);
    this.subscribeRecord(a);
  }

  once(type: string, fn: EventFn): void {
    this.subscribe(0, type, fn, { once: true });
  }

  fire(type: string, payload?: unknown, retain?: boolean): void {
    if (this.blocked > 0) return;
    const record = payload || {};
    for (let channel = 0; channel < this.channels.length; channel++) {
      if (!this.enabled[channel]) continue;
      const list = this.channels[channel].get(type);
      if (list) this.deliver(channel, type, list, record);
    }
    if (retain) this.retained.set(type, record);
  }

  /**
   * Whether a fire of the type (without retaining) would reach a listener now: a caller whose payload costs
   * something to make can skip both when it would not.
   */
  hasListeners(type: string): boolean {
    if (this.blocked > 0) return false;
    for (let channel = 0; channel < this.channels.length; channel++) {
      if (!this.enabled[channel]) continue;
      const list = this.channels[channel].get(type);
      if (list && list.length > 0) return true;
    }
    return false;
  }

  off(type: string, fn: EventFn, channel = 0): void {
    if (channel < 0 || channel >= this.channels.length) throw new Error('Channel does not exist: ' + channel);
    const map = this.channels[channel];
    const list = map.get(type);
    if (!list) return;
    for (const listener of list) if (listener.fn === fn) listener.removed = true;
    map.set(type, list.filter((listener) => !listener.removed));
  }

  /** Runs the function with every fire dropped (neither delivered nor retained). */
  blockEvents(fn: () => void): void {
    this.blocked++;
    try {
      fn();
    } catch (e) {
      this.logger.error(e instanceof Error ? e.message : e);
    } finally {
      this.blocked--;
    }
  }

  addBinder(type: string, binder: BinderFn): void {
    const list = this.binders.get(type);
    if (list) list.push(binder);
    else this.binders.set(type, [binder]);
  }

  createChannel(options: ChannelOptions = {}): number {
    const channel = this.channels.push(new Map()) - 1;
    if (options.enabled) this.enableChannel(channel, options.enabled);
    return channel;
  }

  enableChannel(channel: number, flag: boolean): void {
    if (channel < 0 || channel >= this.channels.length) return;
    this.enabled[channel] = !!flag;
  }

  /** Forgets every listener, channel, retained payload and binder. */
  reset(): void {
    this.channels = [new Map()];
    this.enabled = [];
    this.retained = new Map();
    this.binders = new Map();
    this.blocked = 0;
  }

  private subscribeRecord(record: SubscribeRecord): void {
    const mask = record.mask || {};
    for (const binder of this.binders.get(record.type) ?? []) binder(mask, record.fn);
    this.subscribe(record.channel ?? 0, record.type, record.fn, record.options);
  }

  private subscribe(channel: number, type: string, fn: EventFn, options: SubscribeOptions = {}): void {
    if (!(channel >= 0 && channel < this.channels.length)) {
      this.logger.error(
        'Kalvo_event.onEvent',
        'Channel not created: ' + channel + ' - should be created first with Kalvo.events.createChannel',
      );
      return;
    }
    this.enabled[channel] = options.enable !== undefined ? !!options.enable : true;
    const map = this.channels[channel];
    const list = map.get(type) ?? [];
    const listener: Listener = { fn, priority: options.priority ?? list.length, once: !!options.once, removed: false };
    map.set(type, insertByPriority(list, listener));
    if (this.retained.has(type)) this.deliverRetained(channel, type, listener);
  }

  private deliverRetained(channel: number, type: string, listener: Listener): void {
    if (listener.once) this.drop(channel, type, listener);
    listener.fn(this.retained.get(type));
  }

  private deliver(channel: number, type: string, list: readonly Listener[], payload: unknown): void {
    // The list is replaced, never edited, when listeners come and go, so this pass runs over
    // the listeners present when it began; ones removed meanwhile are skipped.
    for (let i = 0; i < list.length; i++) {
      const listener = list[i];
      if (listener.removed) continue;
      if (listener.once) this.drop(channel, type, listener);
      try {
        listener.fn(payload);
      } catch (e) {
        this.logger.error(e);
      }
    }
  }

  private drop(channel: number, type: string, listener: Listener): void {
    listener.removed = true;
    const map = this.channels[channel];
    const list = map.get(type);
    if (list) map.set(type, list.filter((l) => l !== listener));
  }
}

function insertByPriority(list: readonly Listener[], listener: Listener): Listener[] {
  const next = list.slice();
  const at = next.findIndex((l) => l.priority > listener.priority);
  if (at < 0) next.push(listener);
  else next.splice(at, 0, listener);
  return next;
}

EventBus.prototype.onEvent = EventBus.prototype.on;
EventBus.prototype.fireEvent = EventBus.prototype.fire;
EventBus.prototype.unEvent = EventBus.prototype.off;

export const events = new EventBus();
