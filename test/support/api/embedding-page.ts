// Drives the message API from an embedding page in Chromium: the page frames the viewer, connects, posts calls
// and reads the answers it has received, keyed by call id.
import type { Browser, Frame, Page } from 'playwright';
import { expect } from 'vitest';

type Host = Window & { received: any[] };

/** Matches the answer an error reply to a call reads as: the procedure's name, then a cause holding `cause`. */
export function errorAnswer(call: string, cause: string): { error: unknown } {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return { error: expect.stringMatching(new RegExp('^' + escape(call) + ': .*' + escape(cause))) };
}

/** A results record or an error reply to the call (stands alone: it also runs in the embedding page). */
function isAnswerTo(m: any, id: string): boolean {
  return (m.results && id in m.results) || (m.error && m.error.name === 'RpcCallError' && m.error.callId === id);
}

export class EmbeddingPage {
  private nextId = 0;

  private constructor(readonly page: Page, readonly host: Frame, readonly viewer: Frame) {}

  /** Opens the embedding page, frames the viewer and waits until `ready` holds in the viewer. */
  static async open(browser: Browser, embedderUrl: string, viewerUrl: string, ready: string | (() => boolean), timeout = 30000): Promise<EmbeddingPage> {
    const page = await browser.newPage({ viewport: { width: 480, height: 360 } });
    page.on('pageerror', (error) => console.error(error));
    await page.goto(embedderUrl);
    const host = page.mainFrame();
    await host.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.name = 'viewer';
          frame.style.cssText = 'border:0;width:400px;height:300px';
          frame.onload = () => resolve();
          frame.src = src;
          document.body.style.margin = '0';
          document.body.append(frame);
        }),
      viewerUrl,
    );
    let viewer = page.frame({ name: 'viewer' });
    // The frame's name reaches the driver a moment after its load event.
    while (!viewer) {
      await page.waitForTimeout(20);
      viewer = page.frame({ name: 'viewer' });
    }
    await viewer.waitForFunction(ready, null, { timeout });
    const embedding = new EmbeddingPage(page, host, viewer);
    await embedding.post({ action: 'connect' });
    await host.waitForFunction(() => (window as unknown as Host).received.length >= 1);
    return embedding;
  }

  async post(record: unknown): Promise<void> {
    await this.host.evaluate((text) => window.frames[0].postMessage(text, '*'), JSON.stringify(record));
  }

  received(): Promise<any[]> {
    return this.host.evaluate(() => (window as unknown as Host).received);
  }

  /** The answers given so far under the call id, in order; an error reply to the call reads as {error: its message}. */
  async answersOf(id: string): Promise<unknown[]> {
    return (await this.received()).filter((m) => isAnswerTo(m, id)).map((m) => (m.results ? m.results[id] : { error: m.error.message }));
  }

  /** Posts the call and gives its answers once `count` have come; with 0, once a later call has been answered. */
  async rpc(call: string, params?: unknown, count = 1, timeout = 10000): Promise<unknown[]> {
    const id = 'c' + this.nextId++;
    await this.post(params === undefined ? { id, call } : { id, call, params });
    if (count === 0) await this.rpc('kalvo.info');
    else await this.host.waitForFunction(`window.received.filter((m) => (${isAnswerTo.toString()})(m, ${JSON.stringify(id)})).length >= ${count}`, null, { timeout });
    return this.answersOf(id);
  }

  /** Subscribes to an API event and gives a reader of its deliveries. */
  async subscribe(name: string): Promise<() => Promise<unknown[]>> {
    const id = 'e' + this.nextId++;
    await this.post({ id, call: 'apiEvents.on', params: name });
    await this.rpc('kalvo.info');
    return () => this.answersOf(id);
  }

  /** Evaluates an expression in the viewer, with `Kalvo` in scope. */
  inViewer(expression: string): Promise<unknown> {
    return this.viewer.evaluate(`(() => { const Kalvo = window.Kalvo; return ${expression}; })()`);
  }

  logLines(): Promise<string[]> {
    return this.inViewer('Kalvo.log.messages.slice()') as Promise<string[]>;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
