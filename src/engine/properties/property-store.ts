// The engine's named settings: a live map of property values, subscribers called on every set,
// and the default table that chapters apply before their own values.

import { IDPool } from '../utils/id-pool.js';
import { countsAsPresent } from '../utils/record-utils.js';
import { log as engineLog, type KalvoLog } from '../log/log.js';
import { createPropertyDefaults } from './property-defaults.js';

export type PropertyCallback = (value: any) => void;

export interface SubscribeRequest {
  propId?: string;
  callback?: PropertyCallback;
  subId?: string;
  value?: unknown;
}

/**
 * Outlives unsubscribe with propId undefined, so that resubscribe can tell an ended subscription,
 * ignored silently, from an id it never saw, which it warns about.
 */
interface Subscription {
  callback: PropertyCallback;
  propId: string | undefined;
}

const SUBSCRIBE = 'Kalvo.properties.subscribe';

export class PropertyStore {
  /** The live values; other modules read entries from it directly. */
  properties: Record<string, any> = Object.create(null);

  private pool = new IDPool();
  private subscriptions = new Map<string, Subscription>();
  /**
   * Callbacks by property, then by subscription id. The inner map keeps insertion order, which is
   * the call order; each active callback must sit under the same property that its record in
   * subscriptions names.
   */
  private subscribers = new Map<string, Map<string, PropertyCallback>>();
  private defaults: Record<string, unknown> = createPropertyDefaults();

  constructor(private readonly log: KalvoLog = engineLog) {}

  /**
   * Claims an id, registers the callback and calls it once before returning the id. The refusals
   * come first, so a refused request changes nothing; an empty propId counts as missing.
   */
  subscribe(request: SubscribeRequest): string | undefined {
    const { propId, callback, subId } = request;
    if (!propId) return this.refuse('Param expected: propId');
    if (!callback) return this.refuse('Param expected: callback');
    if (subId !== undefined && this.pool.containsId(subId)) {
      return this.refuse('Subscription already exists with this ID: ' + subId);
    }
    const id = this.pool.getId(subId);
    this.subscriptions.set(id, { callback, propId });
    this.listOf(propId).set(id, callback);
    this.deliverAtSubscription(propId, callback, request.value);
    return id;
  }

  resubscribe(subId: string, propId: string): void {
    const subscription = this.subscriptions.get(subId);
    if (!subscription) {
      this.log.warn('Kalvo.properties.resubscribe', "Subscription not found: '" + subId + "'");
      return;
    }
    // An ended subscription or a target without a present value leaves everything as it is,
    // including the old registration.
    if (subscription.propId === undefined || !countsAsPresent(this.properties[propId])) return;
    // For the same property the callback keeps its place in the order; a moved one goes to the end
    // of the target's list.
    if (subscription.propId !== propId) {
      this.subscribers.get(subscription.propId)?.delete(subId);
      this.listOf(propId).set(subId, subscription.callback);
      subscription.propId = propId;
    }
    subscription.callback(this.properties[propId]);
  }

  /** Stores each value and calls its property's subscribers, in key order; unchanged values notify again. */
  set(values: Record<string, unknown>): void {
    for (const propId of Object.keys(values)) {
      const value = values[propId];
      // Stored before the calls, so a callback that reads the map sees the new value, and a
      // throwing callback does not undo it.
      this.properties[propId] = value;
      const list = this.subscribers.get(propId);
      if (list) for (const callback of list.values()) callback(value);
    }
  }

  /** Removes the callback; the id stays taken. */
  unsubscribe(subId: string): void {
    const subscription = this.subscriptions.get(subId);
    if (!subscription || subscription.propId === undefined) return;
    this.subscribers.get(subscription.propId)?.delete(subId);
    subscription.propId = undefined;
  }

  /** The live map without a pattern; else a new map of the ids that the pattern finds anywhere in them. */
  query(pattern?: string): Record<string, any> {
    if (!pattern) return this.properties;
    const matcher = this.compile(pattern);
    const result: Record<string, any> = Object.create(null);
    if (!matcher) return result;
    for (const propId of Object.keys(this.properties)) {
      if (matcher.test(propId)) result[propId] = this.properties[propId];
    }
    return result;
  }

  getDefaults(propId?: string): any {
    if (propId) return this.defaults[propId];
    return { ...this.defaults };
  }

  /**
   * Changes only the table; live values and subscribers see nothing until applyDefaults. A
   * replaced default keeps its place in the notification order.
   */
  setDefaults(values: Record<string, unknown>): void {
    for (const propId of Object.keys(values)) this.defaults[propId] = values[propId];
  }

  applyDefaults(): void {
    this.set(this.defaults);
  }

  /** Forgets every value, subscription and changed default. */
  reset(): void {
    // Entries are deleted in place because other modules may hold this map; no subscriber is
    // called.
    for (const propId of Object.keys(this.properties)) delete this.properties[propId];
    this.pool = new IDPool();
    this.subscriptions.clear();
    this.subscribers.clear();
    this.defaults = createPropertyDefaults();
  }

  /**
   * With 120 stored, a request value of 150 replaces it and is delivered, while no request value
   * delivers undefined and keeps 120. With nothing present, the request value or an empty record
   * is stored and delivered. Earlier subscribers are not called in either case.
   */
  private deliverAtSubscription(propId: string, callback: PropertyCallback, value: unknown): void {
    if (countsAsPresent(this.properties[propId])) {
      if (countsAsPresent(value)) this.properties[propId] = value;
      callback(value);
      return;
    }
    this.properties[propId] = value !== undefined ? value : {};
    callback(this.properties[propId]);
  }

  private listOf(propId: string): Map<string, PropertyCallback> {
    let list = this.subscribers.get(propId);
    if (!list) this.subscribers.set(propId, (list = new Map()));
    return list;
  }

  /**
   * The pattern is compiled without flags, so it is case-sensitive, and an unescaped dot matches
   * any character.
   */
  private compile(pattern: string): RegExp | undefined {
    try {
      return new RegExp(pattern);
    } catch (e) {
      this.log.error('Kalvo.properties.query', 'Invalid pattern: ' + pattern + ' (' + (e as Error).message + ')');
      return undefined;
    }
  }

  private refuse(message: string): undefined {
    this.log.error(SUBSCRIBE, message);
    return undefined;
  }
}

export const properties = new PropertyStore();
