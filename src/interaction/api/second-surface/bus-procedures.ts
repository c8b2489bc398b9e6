// The hidden surface's access to the engine's event bus and property store: subscriptions by call id, firing,
// property queries, subscriptions and settings. The log reporter procedures are the engine core's own.
import type { EventFn, SubscribeOptions, SubscribeRecord } from '../../../engine/events/event-bus.js';
import type { CallId } from '../../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import { defineAll, isNumber, isRecord } from '../api-engine.js';
import type { ToolEngineOf } from './tool-engine.js';

interface Subscription {
  type: string;
  listener: EventFn;
  channel: number;
}

/** Call ids are keys as texts, so that an id sent as 7 and one sent as "7" name the same subscription. */
function subscriptionKey(callId: CallId): string | undefined {
  // A call without an id (absent, null, 0 or empty text) keeps no entry.
  return callId ? String(callId) : undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The record form of a subscription, built from the caller's fields. `enable` is not taken: a subscription that
 * switched its channel off would silence every engine listener on it, the frame loop's among them.
 */
function subscribeRecord(params: Record<string, any>, fn: EventFn): SubscribeRecord | string {
  const record: SubscribeRecord = { type: params.type, fn, mask: isRecord(params.mask) ? params.mask : {} };
  if (params.channel !== undefined) {
    if (!Number.isInteger(params.channel) || params.channel < 0) return "parameter 'channel' must be a channel number";
    record.channel = params.channel;
  }
  const given = params.options;
  if (given !== undefined && !isRecord(given)) return "parameter 'options' must be a record";
  const options: SubscribeOptions = {};
  if (isNumber(given?.priority)) options.priority = given.priority;
  if (given?.once === true) options.once = true;
  record.options = options;
  return record;
}

export function defineBusProcedures(rpc: RpcRegistry, engine: ToolEngineOf): void {
  const subscriptions = new Map<string, Subscription>();
  const unsubscribe = (key: string) => {
    const entry = subscriptions.get(key);
    if (!entry) return;
    subscriptions.delete(key);
    try {
      engine().events.off(entry.type, entry.listener, entry.channel);
    } catch {
      // The channel was never created, so the bus refused the subscription and there is nothing to take off.
    }
  };
  defineAll(rpc, {
    'events.off'(params) {
      if (isRecord(params) && params.id !== undefined) return unsubscribe(String(params.id));
      if (isRecord(params) && Array.isArray(params.ids)) return params.ids.forEach((id: unknown) => unsubscribe(String(id)));
      for (const key of Array.from(subscriptions.keys())) unsubscribe(key);
    },
    'properties.query'(params) {
      const regex = isRecord(params) ? params.regex : undefined;
      if (regex !== undefined && typeof regex !== 'string') return this.error("parameter 'regex' must be a text");
      this.setResult(engine().properties.query(regex));
    },
    'properties.subscribe'(params) {
      if (!isRecord(params) || !isText(params.propId)) return this.error("parameter expected: 'propId'");
      if (params.subId !== undefined && !isText(params.subId)) return this.error("parameter 'subId' must be a text");
      const { properties } = engine();
      const propId = params.propId;
      let subscribing = true;
      // An existing property hands a new subscriber nothing; the caller is answered its current value instead, so
      // that the first answer reaches it under its call id.
      const callback = (value: unknown) => this.setResult(subscribing && value === undefined ? properties.properties[propId] : value);
      try {
        properties.subscribe({ subId: params.subId, propId, callback });
      } finally {
        subscribing = false;
      }
    },
    'properties.resubscribe'(params) {
      if (!isRecord(params) || !isText(params.subId) || !isText(params.propId)) return this.error("parameters expected: 'subId', 'propId'");
      engine().properties.resubscribe(params.subId, params.propId);
    },
    'properties.unsubscribe'(params) {
      if (!isRecord(params) || !isText(params.subId)) return this.error("parameter expected: 'subId'");
      engine().properties.unsubscribe(params.subId);
    },
    'properties.set'(params) {
      const values = isRecord(params) && isRecord(params.props) ? params.props : params;
      if (!isRecord(values)) return this.error('a record of property values expected');
      engine().properties.set(values);
    },
    'events.on'(params) {
      const key = subscriptionKey(this.callId);
      if (key !== undefined && subscriptions.has(key)) return this.error("an event is already bound to this ID: '" + this.callId + "'");
      if (!isRecord(params) || !isText(params.type)) return this.error("parameter expected: 'type'");
      const listener: EventFn = (payload) => this.setResult(payload);
      const { events } = engine();
      let channel = 0;
      if (params.mask !== undefined) {
        const record = subscribeRecord(params, listener);
        if (typeof record === 'string') return this.error(record);
        channel = record.channel ?? 0;
        events.on(record);
      } else {
        events.on(params.type, listener);
      }
      if (key !== undefined) subscriptions.set(key, { type: params.type, listener, channel });
    },
    'events.once'(params) {
      if (!isRecord(params) || !isText(params.type)) return this.error("parameter expected: 'type'");
      engine().events.once(params.type, (payload) => this.setResult(payload));
    },
    'events.fire'(params) {
      if (!isRecord(params) || !isText(params.eventName)) return this.error("parameter expected: 'eventName'");
      engine().events.fire(params.eventName, params.params);
    },
  });
}
