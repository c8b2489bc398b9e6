// Publish/subscribe base of the annotation pins, labels and wires. A topic remembers its last
// publication, and a late subscriber hears it at once when it is present.

import { KalvoIdMap } from './utils/id-map.js';
import { countsAsPresent } from './utils/record-utils.js';

export type TopicFn = (this: Component, value: any) => void;

interface Subscriber {
  fn: TopicFn;
  once: boolean;
}

export class Component {
  _ctx: unknown;
  _handleMap!: KalvoIdMap<true>;
  _topicSubs!: Map<string, Map<number, Subscriber>>;
  _handleTopics!: Map<number, string>;
  _topicPubs!: Map<string, unknown>;

  /** Derived classes call this in their constructors. */
  _init(ctx?: unknown): void {
    this._ctx = ctx;
    this._handleMap = new KalvoIdMap<true>(null, 0);
    this._topicSubs = new Map();
    this._handleTopics = new Map();
    this._topicPubs = new Map();
  }

  /** Calls the topic's subscribers in handle order; unless forget is set, the value is remembered. */
  publish(topic: string, value?: unknown, forget?: boolean): void {
    if (forget !== true) this._topicPubs.set(topic, value);
    const subs = this._topicSubs.get(topic);
    if (!subs) return;
    for (const [handle, subscriber] of Array.from(subs)) {
      if (!subs.has(handle)) continue;
      this.deliver(handle, subscriber, value);
    }
  }

  on(topic: string, fn: TopicFn): number {
    return this.subscribe(topic, fn, false);
  }

  /** A subscription that ends at its first delivery, the remembered publication included. */
  once(topic: string, fn: TopicFn): number {
    return this.subscribe(topic, fn, true);
  }

  off(handle: number): void;
  off(topic: string, fn: TopicFn): void;
  off(handleOrTopic: number | string, fn?: TopicFn): void {
    if (typeof handleOrTopic === 'string') {
      this.offFunction(handleOrTopic, fn);
      return;
    }
    const topic = this._handleTopics.get(handleOrTopic);
    if (topic === undefined) return;
    this._handleTopics.delete(handleOrTopic);
    this._topicSubs.get(topic)?.delete(handleOrTopic);
  }

  private subscribe(topic: string, fn: TopicFn, once: boolean): number {
    const handle = this._handleMap.addItem(true) as number;
    let subs = this._topicSubs.get(topic);
    if (!subs) this._topicSubs.set(topic, (subs = new Map()));
    const subscriber: Subscriber = { fn, once };
    subs.set(handle, subscriber);
    this._handleTopics.set(handle, topic);
    const remembered = this._topicPubs.get(topic);
    if (countsAsPresent(remembered)) this.deliver(handle, subscriber, remembered);
    return handle;
  }

  private deliver(handle: number, subscriber: Subscriber, value: unknown): void {
    if (subscriber.once) this.off(handle);
    subscriber.fn.call(this, value);
  }

  private offFunction(topic: string, fn: TopicFn | undefined): void {
    const subs = this._topicSubs.get(topic);
    if (!subs) return;
    for (const [handle, subscriber] of subs) {
      if (subscriber.fn !== fn) continue;
      this.off(handle);
      return;
    }
  }
}
