// Markup and script payloads through every text that reaches the viewer page, on the sample anatomy framed by an
// embedding page of another origin: the content's names and descriptions (module, chapters, objects, their
// German translation), the address, and the message API's annotations, hotspots, labels, info texts and
// bookmarks, with the object tree open and a search typed. No payload runs, no element is made from a text
// that is not content markup, and what content markup keeps has no script left in it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Route } from 'playwright';
import { HOSTILE_TEXTS, hostileFindings, watchHostileRuns } from '../fixtures/hostile-texts.js';
import { SoakSession } from '../support/soak/soak-session.js';

/** Fields of content records that carry texts for people. */
const TEXT_KEYS = new Set(['displayName', 'description', 'title', 'name', 'label', 'caption']);

let next = 0;
const payload = () => HOSTILE_TEXTS[next++ % HOSTILE_TEXTS.length];

/** The record with every text for people (and every translated object name) replaced by a payload. */
function hostileCopy(value: unknown, key = '', inObjectNames = false): unknown {
  if (typeof value === 'string') return TEXT_KEYS.has(key) || inObjectNames ? payload() : value;
  if (Array.isArray(value)) return value.map((item) => hostileCopy(item, key));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, hostileCopy(item, name, name === 'objects' && !Array.isArray(item))]));
}

async function rewrite(route: Route): Promise<void> {
  const response = await route.fetch();
  if (!response.ok()) return route.fulfill({ response });
  await route.fulfill({ response, body: JSON.stringify(hostileCopy(await response.json())) });
}

let session: SoakSession;

beforeAll(async () => {
  session = await SoakSession.open('.vitest/hostile-texts-dist', '&lang=de&ui-panel=true&chapter=' + encodeURIComponent(HOSTILE_TEXTS[0]), {
    initScripts: [watchHostileRuns],
    prepare: async (page) => {
      await page.route(/\/content\/modules\/sample\//, rewrite);
      await page.route(/\/tr\//, rewrite);
      page.on('dialog', (dialog) => void dialog.dismiss());
    },
  });
}, 180000);

afterAll(async () => session?.close());

it('no payload runs or becomes an element, from content, translations, the address and message API texts', { timeout: 120000 }, async () => {
  const dialogs: string[] = [];
  session.page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  const leaves = await session.viewer.evaluate(() => {
    const objects = (window as unknown as { Kalvo: any }).Kalvo.scene.objects;
    return Object.keys(objects).filter((id) => objects[id].isLeaf()).slice(0, 12);
  });
  for (const [i, objectId] of leaves.entries()) {
    await session.post('annotations.create', { annotationId: 'h' + i, objectId, title: payload(), description: payload(), position: { x: 0, y: 5 + i, z: 0 } });
    await session.post('hotspots.create', { type: 'label', title: payload(), data: { description: payload() }, position: { x: i - 6, y: 8, z: 1 }, objectId });
    await session.post('labels.create', { objectId, text: payload(), title: payload() }, { answer: false });
  }
  await session.post('annotations.setLabelsShown', { shown: true });
  await session.post('setInfoTitle', payload());
  await session.post('setInfoDescription', payload());
  const bookmark = (await session.call('scene.capture')) as Record<string, unknown>;
  await session.call('scene.restore', { ...bookmark, title: payload(), description: payload(), annotations: bookmark.annotations });
  await session.post('timeline.nextChapter');
  await session.post('scene.selectObjects', { [leaves[0]]: true, replace: true });
  // The insecure-page warning covers the page until clicked away, as a user would.
  for (const selector of ['https-validation', '#menu-toggle', '#object-tree-button', '.info-expander']) {
    const control = session.viewer.locator(selector);
    if (await control.isVisible()) await control.click();
  }
  const search = session.viewer.locator('input[type=search]:visible, input[type=text]:visible').first();
  if ((await search.count()) > 0) await search.fill(HOSTILE_TEXTS[1]);
  await session.call('kalvo.info');
  await session.frames(30);

  const findings = await session.viewer.evaluate(hostileFindings);
  const embedder = await session.page.mainFrame().evaluate(hostileFindings);
  expect({ ...findings, dialogs, embedderRuns: embedder.runs, errors: session.pageErrors }).toEqual({
    runs: [], madeElements: [], unsafeMarkup: [], scriptAddresses: [], eventAttributes: [], dialogs: [], embedderRuns: [], errors: [],
  });
  // The payloads did reach the page: as text.
  const shown = await session.viewer.evaluate(() => document.body.textContent ?? '');
  expect(shown).toContain('<img data-hostile src=x onerror=__hostile(');
});
