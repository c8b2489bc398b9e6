// A recording stand-in for the asset WebSocket: tests open it, feed it frames and close it.
import type { AssetSocket } from '../../src/content/assets/asset-server.js';

export class FakeAssetSocket implements AssetSocket {
  readyState = 0;
  binaryType = 'blob';
  sent: unknown[] = [];
  onopen: AssetSocket['onopen'] = null;
  onmessage: AssetSocket['onmessage'] = null;
  onclose: AssetSocket['onclose'] = null;
  onerror: AssetSocket['onerror'] = null;

  constructor(readonly address: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(JSON.parse(data));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  close(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/** Builds a binary asset reply whose header names its key: kind 17 puts the id at byte 44, others at `dataOffset`. */
export function binaryReply(fileType: number, key: string, padTo = 0, body = 8): ArrayBuffer {
  const id = new TextEncoder().encode(key.padEnd(padTo, ' '));
  const idOffset = fileType === 17 ? 44 : 48;
  const bytes = new Uint8Array(idOffset + id.length + body);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, fileType, true);
  view.setUint32(4, id.length, true);
  if (fileType !== 17) view.setUint32(12, idOffset, true);
  bytes.set(id, idOffset);
  return bytes.buffer;
}
