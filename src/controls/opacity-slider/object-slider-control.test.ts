// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { setSwitches, startOn } from '../../../test/support/controls/controls-page.js';
import { addFadingGroup, leafOpacities } from '../../../test/support/controls/fading-objects.js';
import { isShown } from '../runtime/element-events.js';

/**
 * Mounts the slider element on a fake engine, turns its switch on and compares views of one
 * position: the layers held by the service, the places and marks of the buttons, and the opacities
 * of the leaves. Input arrives as a switch value, a button click or a slider move. The order of
 * the ids in the switch decides which layer fades first.
 */
const MARKUP = '<kalvo-object-slider axis="x"></kalvo-object-slider>';
let engine: FakeEngine;

beforeEach(() => {
  vi.useFakeTimers();
  engine = createFakeEngine();
  for (const id of ['skin', 'muscles', 'organs', 'skeleton']) addFadingGroup(engine, id);
});
afterEach(() => vi.useRealTimers());

const element = () => document.querySelector('kalvo-object-slider') as HTMLElement;
const buttons = () => [...element().querySelectorAll<HTMLElement>('button.object-slider-layer')];

describe('kalvoObjectSlider', () => {
  it('is hidden until its switch is set; a text of ids makes one layer per id with placed buttons', () => {
    const library = startOn(engine, MARKUP);
    expect(isShown(element())).toBe(false);
    setSwitches(library, { objectSlider: { objects: true, data: 'skin, muscles' } });
    expect(isShown(element())).toBe(true);
    expect(element().classList.contains('layers')).toBe(true);
    expect(library.opacities!.data.layers.map((layer) => layer.name)).toEqual(['skin', 'muscles']);
    // Two layers give a threshold of 1/2, so the extra button past the last layer sits at 2 × 50%.
    expect(buttons().map((button) => button.style.left)).toEqual(['0%', '50%', '100%']);
    expect(buttons().map((button) => button.classList.contains('on'))).toEqual([true, false, false]);
  });

  it('a button fades up to its layer, moves the slider and marks the buttons before it', () => {
    const library = startOn(engine, MARKUP);
    setSwitches(library, { objectSlider: { data: ['skin', 'muscles', 'organs', 'skeleton'] } });
    expect(element().classList.contains('layers')).toBe(false);
    // Button 3 stands for 3 × 1/4 = 0.75: layers 0 to 2 go to 0, while skeleton, at fraction 0,
    // keeps 1.
    buttons()[3].click();
    expect(leafOpacities(engine, 'organs')).toEqual([0, 0]);
    expect(leafOpacities(engine, 'skeleton')).toEqual([1, 1]);
    expect(library.sliders.sliders[0].value).toBe(0.75);
    expect(buttons().map((button) => button.classList.contains('on'))).toEqual([true, true, true, true, false]);
    // Moving back restores layers 3 to 1 in full; 0.125 is half of the first layer's 0.25, so skin
    // is left at 1 - 0.5.
    library.sliders.sliders[0].callbacks.onMove(0.125);
    expect(leafOpacities(engine, 'skin')[0]).toBeCloseTo(0.5);
    expect(leafOpacities(engine, 'organs')).toEqual([1, 1]);
  });

  it('takes the layers from the module data when the switch names an expression', () => {
    const library = startOn(engine, MARKUP);
    // The module data must be there before the switch is set, because the expression is evaluated
    // while the layers are initialised.
    engine.events.fire('modules.create.start', { moduleId: 'm', moduleData: { layers: ['organs', 'skeleton'] } });
    setSwitches(library, { objectSlider: { data: 'skin', dataSrc: 'layers' } });
    expect(library.opacities!.data.layers.map((layer) => layer.name)).toEqual(['organs', 'skeleton']);
  });
});
