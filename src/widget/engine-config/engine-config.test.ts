/*
 * Runs `engineConfig` against hand-made page objects and checks what it writes to them and asks of
 * the engine. `page` builds the page with the fields a test needs, and `engine` builds an engine
 * that records calls and lets a test fire events. Tests without an engine look at the page's
 * directory, flags and colour; those with one read the recorded calls, whose order matters.
 */
import { describe, expect, it } from 'vitest';
import { collapseWidth, engineConfig, type ConfiguredEngine, type EngineConfigPage } from './engine-config.js';

/**
 * `calls` logs each engine call as a name and its argument in one list, so order across different
 * methods can be checked. `emit` runs the listeners registered for a type at once, and does
 * nothing if there are none.
 */
function engine() {
  const listeners: Record<string, Array<(payload?: unknown) => void>> = {};
  const calls: Array<[string, unknown]> = [];
  const kalvo: ConfiguredEngine = {
    events: { on: (type, fn) => void (listeners[type] ??= []).push(fn) },
    view: {
      annotations: {
        setLabelsShown: (p) => void calls.push(['setLabelsShown', p]),
        setResponsiveCanvasSizes: (s) => void calls.push(['setResponsiveCanvasSizes', s]),
        setResponsiveEnabled: (f) => void calls.push(['setResponsiveEnabled', f]),
      },
    },
    actions: { addAction: (name) => void calls.push(['addAction', name]) },
  };
  return { kalvo, calls, emit: (type: string, p: unknown) => (listeners[type] ?? []).forEach((fn) => fn(p)) };
}

/**
 * `extra` replaces whole top-level fields without merging into them. Each call builds new objects,
 * so changes made by `engineConfig` do not reach another test.
 */
function page(extra: Partial<EngineConfigPage> = {}): EngineConfigPage {
  return {
    KalvoBackground: { engineProperties: { white: { xray: { color: [0, 0, 0.1] } } } },
    Pellix: { pageFlags: { localContentOnly: false } },
    ...extra,
  };
}

describe('engineConfig', () => {
  it.each([
    ['no containing window value', {}, '/', false],
    ['an empty value', { localBaseDirectory: '' }, '/', false],
    ['a value that is not text', { localBaseDirectory: 42 }, '/', false],
    ['a host directory', { localBaseDirectory: '/data/app/' }, '/data/app/', true],
  ])('with %s', (_, parent, directory, local) => {
    const p = page({ parent });
    engineConfig(p);
    expect(p.localBaseDirectory).toBe(directory);
    expect(p.localContentOnly).toBe(local);
    // The flag is expected in two places, on the page itself and in the page flags, with the same
    // value.
    expect(p.Pellix!.pageFlags!.localContentOnly).toBe(local);
  });

  it('takes a containing window of another origin as having no directory', () => {
    // The getter throws as a browser does when a frame reads a property of a window from another
    // origin.
    const parent = {
      get localBaseDirectory(): string {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    const p = page({ parent });
    expect(() => engineConfig(p)).not.toThrow();
    expect(p.localBaseDirectory).toBe('/');
  });

  it('sets the x-ray colour of the white background and calls the completion', () => {
    const p = page();
    let done = 0;
    engineConfig(p, () => done++);
    expect(p.KalvoBackground!.engineProperties.white!.xray!.color).toEqual([0.2, 0.2, 0.3]);
    expect(done).toBe(1);
  });

  it('shows the labels of an object picked with the right button only', () => {
    const e = engine();
    engineConfig(page({ Kalvo: e.kalvo }));
    // Drops the calls made during configuration, so only those caused by the picks remain.
    e.calls.length = 0;
    e.emit('pick.picked', { objectId: 'sampleBody-heart', mouseDownRight: false });
    // A right-button pick without an object must also do nothing.
    e.emit('pick.picked', { mouseDownRight: true });
    expect(e.calls).toEqual([]);
    e.emit('pick.picked', { objectId: 'sampleBody-heart', mouseDownRight: true });
    expect(e.calls).toEqual([['setLabelsShown', { objects: { 'sampleBody-heart': true } }]]);
  });

  it.each([
    [undefined, 501],
    ['', 501],
    ['700', 700],
    ['700px', 700],
  ])('collapse width of %j is %d', (param, width) => {
    const e = engine();
    engineConfig(page({ Kalvo: e.kalvo, KalvoWidget: { params: { 'annotation-collapse': param } } }));
    // Only the first two calls are compared, so the widths must be set before responsive mode is
    // switched on, ahead of any other recorded call.
    expect(e.calls.slice(0, 2)).toEqual([
      ['setResponsiveCanvasSizes', [[width, 0]]],
      ['setResponsiveEnabled', true],
    ]);
  });

  it('gives a value without leading digits a width no canvas is narrower than', () => {
    const width = collapseWidth('wide');
    // A comparison with NaN is false whatever the other number, so a NaN width passes for the
    // narrow canvas and the wide one alike.
    expect(1 < width || 100000 < width).toBe(false);
  });

  it('registers the nine page actions in order', () => {
    const e = engine();
    engineConfig(page({ Kalvo: e.kalvo }));
    // Keeps only the action registrations, since the log also holds the responsive calls.
    expect(e.calls.filter(([n]) => n === 'addAction').map(([, name]) => name)).toEqual([
      'swapObject', 'unswapObject', 'loadModule', 'flyToObject', 'flyToPos', 'playChapter', 'flyToAnnotation', 'openAnnotations', 'focusObject',
    ]);
  });
});
