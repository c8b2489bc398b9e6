// The hotspot types: for each the template, the classes it always has and the classes of
// `className` that take effect with it; the templates and the symbols they show.

import { h } from '../runtime/dom-builder.js';
import { setSanitizedHtml } from '../runtime/sanitized-html.js';

export const HOTSPOT_CLASSES = [
  'circle',
  'plus',
  'minus',
  'label',
  'left',
  'single-line',
  'pulse',
  'pulse-hover',
  'show-hover',
  'transition-show',
  'transition-hide',
  'draggable',
  'leader-line',
  'collapsible',
] as const;

export type HotspotTemplateName = 'circle' | 'label';

export interface HotspotTypeEntry {
  template: HotspotTemplateName[];
  classes: string[];
  variations: string[];
}

const CIRCLE_VARIATIONS = ['pulse', 'pulse-hover', 'transition-show', 'transition-hide'];

export const HOTSPOT_TYPES: Record<string, HotspotTypeEntry> = {
  circle: { template: ['circle'], classes: ['circle'], variations: CIRCLE_VARIATIONS },
  circlePlus: { template: ['circle'], classes: ['circle', 'plus'], variations: CIRCLE_VARIATIONS },
  circleMinus: { template: ['circle'], classes: ['circle', 'minus'], variations: CIRCLE_VARIATIONS },
  label: {
    template: ['label'],
    classes: ['label'],
    variations: ['left', 'single-line', 'transition-show', 'transition-hide', 'draggable', 'collapsible'],
  },
  circleLabel: {
    template: ['circle', 'label'],
    classes: ['circle', 'label'],
    variations: [
      'plus', 'minus', 'pulse', 'pulse-hover', 'show-hover', 'left', 'single-line',
      'transition-show', 'transition-hide', 'draggable', 'leader-line', 'collapsible',
    ],
  },
};

export function hotspotType(name: unknown): HotspotTypeEntry | undefined {
  return typeof name === 'string' && Object.hasOwn(HOTSPOT_TYPES, name) ? HOTSPOT_TYPES[name] : undefined;
}

/** The symbol a circle shows, by the class that asks for it. */
export const HOTSPOT_SYMBOLS: Record<'plus' | 'minus', string> = { plus: '+', minus: '\u2212' };

export interface HotspotTemplateValues {
  symbol: string;
  title: string;
  description: string;
}

/** Titles are text; descriptions are the content's markup, sanitised. */
export const HOTSPOT_TEMPLATES: Record<HotspotTemplateName, (values: HotspotTemplateValues) => HTMLElement[]> = {
  circle: ({ symbol }) => [h('div', { class: 'outer' }, h('div', { class: 'inner' }, symbol))],
  label: ({ title, description }) => {
    const paragraph = h('p', { class: 'description' });
    setSanitizedHtml(paragraph, description);
    return [
      h('div', { class: 'leader-line' }),
      h(
        'div',
        { class: 'label-outer' },
        h('div', { class: 'label-header' }, h('h3', { class: 'title' }, title), h('span', { class: 'collapse' })),
        paragraph,
      ),
    ];
  },
};
