// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { addFadingGroup, leafOpacities as leafOpacitiesOf } from '../../../test/support/controls/fading-objects.js';
import { layerIndex, ObjectOpacities } from './object-opacities.js';

let engine: FakeEngine;
let opacities: ObjectOpacities;

const leafOpacities = (id: string) => leafOpacitiesOf(engine, id);
const lastShown = () => engine.scene.enableRequests.at(-1);

// The function passed in supplies the layers for a setup that names none. It leaves organs out,
// which lets a later test tell the default layers from all the objects in the scene.
beforeEach(() => {
  engine = createFakeEngine();
  opacities = new ObjectOpacities(engine, () => ['skin', 'muscles'].map((id) => ({ objectId: id })));
  for (const id of ['skin', 'muscles', 'organs']) addFadingGroup(engine, id);
});

describe('layerIndex', () => {
  // Every button i of n layers sits at i / n and must pick layer i, for every layer count.
  const cases = Array.from({ length: 12 }, (_, k) => k + 1).flatMap((n) =>
    Array.from({ length: n + 1 }, (_, i) => [n, i] as const),
  );
  it.each(cases)('with %i layers button %i picks its own layer', (n, i) => {
    // The product of i and 1 / n is rounded in floating point and can fall slightly below the
    // exact value; simply cutting off the decimals could then give the layer before.
    expect(layerIndex(i * (1 / n), n)).toBe(i);
  });
  it('just below a layer start stays on the layer before, and no layers give no index', () => {
    // Twice this position is 0.999998, so any tolerance for rounding has to be smaller than the
    // gap of 0.000002 to the next layer.
    expect(layerIndex(0.5 - 1e-6, 2)).toBe(0);
    // The end position gives the layer count itself, one past the last valid index, which means
    // that all layers are passed.
    expect(layerIndex(1, 3)).toBe(3);
    expect(layerIndex(0.5, 0)).toBeNaN();
  });
});

describe('ObjectOpacities', () => {
  it('three layers without a minimum: halfway hides the first and half-fades the second; the end hides all', () => {
    opacities.init(['skin', 'muscles', 'organs']);
    // Half of three layers is 1.5: layer 0 is passed, layer 1 is faded by 0.5, and layer 2 is
    // untouched.
    opacities.set(0.5);
    expect(lastShown()).toEqual({ skin: false, muscles: true, organs: true });
    expect(leafOpacities('skin')).toEqual([0, 0]);
    expect(leafOpacities('muscles')[0]).toBeCloseTo(0.5);
    expect(leafOpacities('organs')).toEqual([1, 1]);
    opacities.set(1);
    expect(lastShown()).toEqual({ skin: false, muscles: false, organs: false });
    expect(leafOpacities('organs')).toEqual([0, 0]);
    // Index 3 matches no layer, so none is left in the middle of fading.
    expect(opacities.getIndex()).toBe(3);
  });

  it('moving back restores and shows the layers passed, then fades the current one', () => {
    opacities.init(['skin', 'muscles', 'organs']);
    // Jumps to 2.7 and then back to 0.3, skipping everything between. The two later layers have to
    // be restored in that one step, and the first is left at 1 - 0.3 = 0.7.
    opacities.set(0.9);
    opacities.set(0.1);
    expect(leafOpacities('organs')).toEqual([1, 1]);
    expect(leafOpacities('muscles')).toEqual([1, 1]);
    expect(leafOpacities('skin')[0]).toBeCloseTo(0.7);
    expect(lastShown()).toEqual({ skin: true, muscles: true, organs: true });
  });

  it('with a minimum opacity the passed layers stay visible at it and visibility is never changed', () => {
    opacities.init(['skin', 'muscles', 'organs'], 0, 0.2);
    // Counted after the setup, so that only requests caused by moving the position would show up.
    const before = engine.scene.enableRequests.length;
    opacities.set(0.8);
    expect(leafOpacities('skin')).toEqual([0.2, 0.2]);
    expect(leafOpacities('muscles')).toEqual([0.2, 0.2]);
    // The position is 2.4 layers, so 0.6 of the fade remains. It is spread over the range from 0.2
    // to 1: 0.2 + 0.6 * 0.8 = 0.68.
    expect(leafOpacities('organs')[0]).toBeCloseTo(0.2 + 0.6 * 0.8);
    expect(engine.scene.enableRequests.length).toBe(before);
  });

  it('a layer with its own handler is faded by it only and never shown or hidden', () => {
    const seen: Array<[string, number]> = [];
    opacities.config({ layerHandlers: { skin: (object, value) => void seen.push([object.objectId, value]) } });
    opacities.init(['skin', 'muscles']);
    opacities.set(0.75);
    // The handler is called for the leaves and not for the group; skin is fully passed at 1.5
    // layers, so its last leaf gets 0.
    expect(seen.at(-1)).toEqual(['skin.b', 0]);
    // The leaves keep their opacity of 1, because the handler here only records the calls and
    // nothing else fades them.
    expect(leafOpacities('skin')).toEqual([1, 1]);
    expect(lastShown()).toEqual({ muscles: true });
  });

  it('takes selector layers and the scene top objects without layers; a new setup restores the old', () => {
    // One id has no object behind it. It stays in the layer's list and must not stop the others
    // from fading.
    engine.scene.select = (expression) => (expression === 'inner' ? ['muscles', 'organs', 'missing'] : []);
    opacities.init([{ definition: 'selector', name: 'inner', selector: 'inner' }, 'skin']);
    expect(opacities.data.layers[0]).toEqual({ name: 'inner', objectIds: ['muscles', 'organs', 'missing'] });
    opacities.set(0.5);
    expect(leafOpacities('organs')).toEqual([0, 0]);
    opacities.init();
    expect(opacities.data.layers.map((layer) => layer.name)).toEqual(['skin', 'muscles']);
    // Organs belongs to no layer of the new setup, so its full opacity can only come from undoing
    // the previous one.
    expect(leafOpacities('organs')).toEqual([1, 1]);
    expect(engine.scene.enableRequests).toContainEqual({ muscles: false, organs: false, missing: false, skin: false });
  });

  it('dispatches the layers and position events on its element', () => {
    const element = document.createElement('div');
    const events: string[] = [];
    element.addEventListener('objectSlider.layers', () => events.push('layers'));
    element.addEventListener('objectSlider.position', (event) => events.push(`position ${(event as CustomEvent).detail}`));
    opacities.setElement(element);
    // The starting value counts layers, not a fraction: 1 of 2 layers gives position 0.5, with
    // skin already faded out. The element is set beforehand so that it receives the events of the
    // setup.
    opacities.init(['skin', 'muscles'], 1);
    expect(events).toEqual(['position 0.5', 'layers']);
    expect(leafOpacities('skin')).toEqual([0, 0]);
  });
});
