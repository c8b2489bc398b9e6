// The tag's measured size keeps it inside the canvas: measured once, in the page's own layout and styles.
import { beforeEach, expect, it } from 'vitest';
import '../../widget/styles/widget.css';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { sceneTree } from '../../../test/support/input/scene-tree.js';
import { labelsStage } from '../../../test/support/view-parts/labels-stage.js';
import { installLabelsAndExplode } from './install.js';

// Each test starts from a fresh namespace, scene tree and stage, and installs only labels and
// explode. No cull event is fired here, so the tests call onFrame themselves to get a tag placed.
beforeEach(() => {
  resetKalvo();
  sceneTree(Kalvo);
  labelsStage(Kalvo);
});

it('measures a tag as wide as its name and keeps it inside the canvas at the right and bottom edges', () => {
  const { labels } = installLabelsAndExplode(Kalvo);
  labels.init();
  labels.createLabel({ objectId: 'humerus', offset: [1, -1, -1] });
  const label = labels.labels.humerus;
  labels.onFrame();
  const box = label.element.getBoundingClientRect();
  expect(getComputedStyle(label.element).display).not.toBe('none');
  // offsetWidth is a whole number while the box may be fractional, hence the rounding.
  expect(label.width).toBe(Math.round(box.width));
  // A tag measured without layout would give 0, and one measured as a block would give the
  // container's width.
  expect(label.width).toBeGreaterThan(30);
  expect(label.width).toBeLessThan(300);
  expect(label.height).toBeGreaterThan(10);
  expect([box.left, box.top]).toEqual([800 - label.width - 10, 600 - label.height - 10]);
});

// The anchor projects to the centre of the 800 × 600 canvas, (400, 300), and 300 + 40 = 340.
it('hangs a tag 40 px below its anchor, its left edge at the anchor', () => {
  const { labels } = installLabelsAndExplode(Kalvo);
  labels.init();
  labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
  labels.onFrame();
  const box = labels.labels.humerus.element.getBoundingClientRect();
  expect([box.left, box.top]).toEqual([400, 340]);
});
