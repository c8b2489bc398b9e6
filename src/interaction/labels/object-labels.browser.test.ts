// The tag's measured size keeps it inside the canvas: measured once, in real layout.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { sceneTree } from '../../../test/support/input/scene-tree.js';
import { labelsStage } from '../../../test/support/view-parts/labels-stage.js';
import { installLabelsAndExplode } from './install.js';

let style: HTMLStyleElement;

beforeEach(() => {
  resetKalvo();
  sceneTree(Kalvo);
  labelsStage(Kalvo);
  style = document.createElement('style');
  style.textContent = '.label-container { position: absolute; left: 0; top: 0; width: 120px; padding: 5px; } .hidden { display: none; }';
  document.head.append(style);
});

afterEach(() => style.remove());

it('keeps a measured tag inside the canvas at the right and bottom edges and shows it', () => {
  const { labels } = installLabelsAndExplode(Kalvo);
  labels.init();
  labels.createLabel({ objectId: 'humerus', offset: [1, -1, -1] });
  const label = labels.labels.humerus;
  expect(label.width).toBe(130);
  expect(label.height).toBeGreaterThan(10);
  labels.onFrame();
  const box = label.element.getBoundingClientRect();
  expect([box.left, box.top]).toEqual([800 - 130 - 10, 600 - label.height - 10]);
  expect(getComputedStyle(label.element).display).toBe('block');
});
