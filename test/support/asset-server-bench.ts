// An asset server client on a fake clock, fake sockets and a table of HTTP replies, with its log lines.
import { EventBus } from '../../src/engine/events/event-bus.js';
import { createLoadStats } from '../../src/engine/load-stats.js';
import { KalvoLog } from '../../src/engine/log/log.js';
import { PropertyStore } from '../../src/engine/properties/property-store.js';
import { RequestError, type RequestDone, type RequestFailed } from '../../src/engine/utils/web-request.js';
import { AssetServer, type AssetServerSetup, type AssetSocket } from '../../src/content/assets/asset-server.js';
import { fakeClock } from '../fixtures/fake-clock.js';
import { FakeAssetSocket } from './fake-asset-socket.js';

/**
 * A canned reply for one address. With status 200 the text must be present, because the JSON
 * getter parses it; other statuses ignore it.
 */
export interface HttpReply {
  status: number;
  text?: string;
}

/**
 * Overrides are spread last into the setup and so win over the defaults. The returned clock, stats
 * and the rest are still the bench's own, even if an override replaced them in the server.
 */
export function createAssetServerBench(overrides: Partial<AssetServerSetup> = {}) {
  const clock = fakeClock(0);
  const events = new EventBus();
  const log = new KalvoLog(events);
  log.setLevel(99);
  const properties = new PropertyStore(log);
  const stats = createLoadStats(0);
  const sockets: FakeAssetSocket[] = [];
  const routes = new Map<string, HttpReply>();
  const requested: string[] = [];

  // Builds the text and the JSON getter over the same routes and request list. Replies arrive
  // synchronously, inside the call.
  const get = (parse: boolean) => (url: string, onDone: RequestDone<any>, onError?: RequestFailed) => {
    requested.push(url);
    // An address without a route answers 404, so a test only lists the files that exist.
    const reply = routes.get(url) ?? { status: 404 };
    // Only exactly 200 succeeds; a 204 would go to onError too. Without an onError the failure
    // passes silently.
    if (reply.status !== 200) {
      onError?.(new RequestError('Failed network request (' + url + '): ' + reply.status + ' - Not Found', reply.status, 'Not Found'));
      return;
    }
    onDone(parse ? JSON.parse(reply.text!) : reply.text!);
  };

  const setup: AssetServerSetup = {
    clock,
    repeat: clock.repeat,
    openSocket: (address): AssetSocket => {
      const socket = new FakeAssetSocket(address);
      // Sockets are kept in the order they were opened, so a reconnect appears as a further entry
      // and latest() moves on to it.
      sockets.push(socket);
      return socket;
    },
    events,
    log,
    properties,
    stats: () => stats,
    getText: get(false),
    getJSON: get(true),
    // Counts UTF-16 units rather than encoded bytes: 'é' adds 1, not 2.
    textSize: (text) => text.length,
    binarySize: (bytes) => bytes.byteLength,
    version: '17.0.1',
    locale: () => 'en-US',
    baseDirectory: () => '/base/',
    secure: () => false,
    draco: false,
    defaultHost: 'assets.test',
    defaultGreeting: 'kalvo17',
    ...overrides,
  };
  const server = new AssetServer(setup);
  // Reads the log anew at each call and strips one leading bracketed prefix, so '[a] failed' gives
  // 'failed'.
  const errors = () => log.messageBuf.filter((e) => e.level === 'error').map((e) => e.message.replace(/^\[[^\]]*\] /, ''));
  const latest = () => sockets[sockets.length - 1];
  return { server, clock, events, log, properties, stats, sockets, latest, routes, requested, errors };
}
