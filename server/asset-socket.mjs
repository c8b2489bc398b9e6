// The asset socket: a client greets first, then sends {"assets": [key, ...]}; every key of a batch is answered
// once, with the binary container itself or {"id", "asset"} JSON text, or {"id", "error"} when unknown.
import { WebSocketServer } from 'ws';
import { findAsset } from './asset-store.mjs';

export const HEARTBEAT = '\u{1F37A}';

/**
 * @param {object} options
 * @param {string} options.assetsRoot folder of the stored assets
 * @param {string} options.greeting the text the client's {"open": ...} must carry
 * @param {number} options.maxMessageBytes larger client messages close the socket
 * @param {number} options.greetTimeoutMs sockets that do not greet in time are closed
 * @param {number} options.heartbeatMs interval of heartbeat frames (0: none)
 * @param {(line: string) => void} options.log
 */
export function createAssetSocketServer({ assetsRoot, greeting, maxMessageBytes, greetTimeoutMs, heartbeatMs, log }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  wss.on('connection', (socket, req, endpoint) => serve(socket, endpoint === 'ws4', { assetsRoot, greeting, greetTimeoutMs, heartbeatMs, log }));
  return wss;
}

function parse(data) {
  try {
    return JSON.parse(data.toString('utf8'));
  } catch {
    return undefined;
  }
}

function serve(socket, draco, { assetsRoot, greeting, greetTimeoutMs, heartbeatMs, log }) {
  let greeted = false;
  const greetTimer = setTimeout(() => {
    log('asset socket: no greeting, closing');
    socket.close(1008, 'greeting expected');
  }, greetTimeoutMs);
  let heartbeat = null;
  socket.on('close', () => {
    clearTimeout(greetTimer);
    if (heartbeat) clearInterval(heartbeat);
  });
  socket.on('error', (e) => log(`asset socket error: ${e.message}`));

  // Batches are answered in arrival order, one after the other.
  let queue = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    const message = isBinary ? undefined : parse(data);
    if (!greeted) {
      if (message && typeof message === 'object' && message.open === greeting) {
        greeted = true;
        clearTimeout(greetTimer);
        // Keeps the client's silence check quiet while nothing is asked for.
        if (heartbeatMs > 0) heartbeat = setInterval(() => socket.send(HEARTBEAT), heartbeatMs);
        return;
      }
      log('asset socket: bad greeting, closing');
      socket.close(1008, 'bad greeting');
      return;
    }
    const keys = message && typeof message === 'object' ? message.assets : undefined;
    if (!Array.isArray(keys)) {
      log('asset socket: ignored a message that is not {"assets": [...]}');
      return;
    }
    queue = queue.then(() => answer(socket, keys, draco, assetsRoot)).catch((e) => log(`asset socket: batch failed: ${e.message}`));
  });
}

async function answer(socket, keys, draco, assetsRoot) {
  for (const key of new Set(keys)) {
    if (socket.readyState !== socket.OPEN) return;
    const id = typeof key === 'string' ? key : String(key);
    const found = await findAsset(assetsRoot, id, { draco });
    if (!found) socket.send(JSON.stringify({ id, error: 'Asset not found' }));
    else if (found.binary) socket.send(found.binary, { binary: true });
    else if (found.json.trim() === '') socket.send(JSON.stringify({ id }));
    else socket.send(`{"id":${JSON.stringify(id)},"asset":${found.json}}`);
  }
}
