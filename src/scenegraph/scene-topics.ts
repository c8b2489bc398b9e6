// Topics of a scene: remembered publications and numbered subscriptions.
import { Pellix_Map } from './id-map.js';

type Subscriber = (value?: any) => void;

export class SceneTopics {
  private readonly handles = new Pellix_Map<true>();
  private readonly subs: Record<string, Map<string | number, Subscriber>> = Object.create(null);
  private readonly topicOf: Record<string, string> = Object.create(null);
  private readonly last: Record<string, unknown> = Object.create(null);
  /** Publications of each topic under way (a subscriber may publish the topic again). */
  private readonly publishing: Record<string, number> = Object.create(null);

  constructor(private readonly receiver: unknown) {}

  publish(topic: string, value: unknown, forget?: boolean): void {
    if (!forget) this.last[topic] = value;
    const list = this.subs[topic];
    if (!list) return;
    this.publishing[topic] = (this.publishing[topic] ?? 0) + 1;
    try {
      for (const fn of list.values()) fn.call(this.receiver, value);
    } finally {
      this.publishing[topic]--;
    }
  }

  unpublish(topic: string): void {
    const list = this.subs[topic];
    if (list) for (const fn of list.values()) fn.call(this.receiver);
    delete this.last[topic];
  }

  /** Subscribes without calling: `callRemembered` then gives the subscriber what the topic holds. */
  add(topic: string, fn: Subscriber): string | number {
    const handle = this.handles.addItem(true);
    (this.subs[topic] ??= new Map()).set(handle, fn);
    this.topicOf[handle] = topic;
    return handle;
  }

  /** Calls a new subscriber with the remembered value; during a publication of the topic, that publication calls it. */
  callRemembered(topic: string, fn: Subscriber): void {
    if (this.publishing[topic]) return;
    const remembered = this.last[topic];
    if (remembered) fn.call(this.receiver, remembered);
  }

  /** Returns the topic the handle was subscribed to, or nothing for an unknown handle. */
  off(handle: string | number): string | undefined {
    const topic = this.topicOf[handle];
    if (topic === undefined) return undefined;
    this.subs[topic]?.delete(handle);
    delete this.topicOf[handle];
    this.handles.removeItem(handle);
    return topic;
  }

  hasSubscribers(topic: string): boolean {
    return (this.subs[topic]?.size ?? 0) > 0;
  }
}
