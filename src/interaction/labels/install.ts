// Puts the object name labels and explode on the view facade; the view's "cull" step drives their frames.
import type { EventBus } from '../../engine/events/event-bus.js';
import { Explode, type ExplodeEngine } from '../explode/explode.js';
import { ObjectLabels, type LabelsEngine } from './object-labels.js';

export interface ViewPartsTarget {
  events: EventBus;
  view?: object;
}

export function installLabelsAndExplode(kalvo: ViewPartsTarget): { labels: ObjectLabels; explode: Explode } {
  const labels = new ObjectLabels(() => kalvo as unknown as LabelsEngine);
  const explode = new Explode(() => kalvo as unknown as ExplodeEngine);
  labels.listen(kalvo.events);
  explode.listen(kalvo.events);
  const view = (kalvo.view ??= {}) as { labels?: ObjectLabels; explode?: Explode };
  view.labels = labels;
  view.explode = explode;
  return { labels, explode };
}
