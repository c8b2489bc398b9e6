// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { backgroundPage, recordingEngine, setRootAttributes } from '../../../test/support/widget/background-page.js';
import { KalvoBackground, SET_EVENT } from './kalvo-background.js';

const root = () => document.documentElement;
/**
 * Resolves on a 0 ms timer, the same delay with which `scheduleSetEvent` puts off its event, so an
 * event queued earlier has gone out by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

// The tests share one document, and `init` reads its settings from the root, so these are put back
// before each test.
beforeEach(() => setRootAttributes());

function started(search = '', engine = recordingEngine()): KalvoBackground {
  const background = new KalvoBackground(backgroundPage(search, engine));
  // The cookie source is left out, so a cookie on the shared document cannot colour these tests.
  // This has to precede `init`, which runs the first merge.
  background.input.setPriorities(['url', 'bookmark', 'content']);
  background.init();
  return background;
}

describe('KalvoBackground from the page root', () => {
  it('paints the viewer page defaults', () => {
    const background = new KalvoBackground(backgroundPage());
    expect(background.init()).toBe(root());
    const data = background.getBackgroundData();
    // The two scales agree after rounding: 245 / 255 is 0.9608, kept as 0.96, and 0.96 * 255 is
    // 244.8, kept as 245.
    expect(data.colors[0]).toEqual({ 1: [0.96, 0.96, 0.96, 1], 255: [245, 245, 245, 1], stop: 0 });
    expect(data.colors[1]).toEqual({ 1: [0.96, 0.96, 0.96, 1], 255: [245, 245, 245, 1], stop: 100 });
    expect(data.gradientType).toBe('radial');
    expect(data.averageGray[1]).toBe(0.96);
    expect(root().className).toBe('bg-white');
    expect(root().style.backgroundImage).toContain('radial-gradient');
  });

  // The rows follow the order of the checks in `init`, each getting one setting further. In the
  // second row the attribute exists but is empty, which counts as not set.
  it.each([
    [{}, 'Background element not found.'],
    [{ 'background-color': '', 'background-color-stops': '0,100' }, 'Background color not set.'],
    [{ 'background-color': '1,1,1' }, 'Background color stops not set.'],
    [{ 'background-color': '1,1,1', 'background-color-stops': '0,100' }, 'Background gradient type not set.'],
  ])('throws when the page lacks a setting (%j)', (attributes, message) => {
    setRootAttributes(attributes as Record<string, string>);
    expect(() => new KalvoBackground(backgroundPage()).init()).toThrow(message);
  });

  it('lets defaults set before init replace the root attributes', () => {
    const background = new KalvoBackground(backgroundPage());
    // The stops are not given here and still come from the root attribute. Three numbers make one
    // colour, used for both ends.
    background.setDefaults({ colors: [0, 0, 0], gradientType: 'linear' });
    background.init();
    expect(background.getBackgroundData().colors[0][255]).toEqual([0, 0, 0, 1]);
    expect(root().style.backgroundImage).toContain('linear-gradient');
    expect(root().className).toBe('bg-black');
  });
});

describe('address settings', () => {
  // With stops 0 and 100 both colours weigh 0.5. Blue and red average to 0.71 in red and blue, a
  // gray of 0.29, hence black; black and white give 0.71, hence white, and alpha plays no part.
  // "2,2,2" exceeds 1, so it is read on the 0..255 scale and 2 / 255 rounds to 0.01, while "1,1,1"
  // is plain white.
  it.each([
    ['background=0,0,0', [0, 0, 0, 1], [0, 0, 0, 1], 'bg-black'],
    ['bgstd=1,0,0,0,0,1', [0, 0, 1, 1], [1, 0, 0, 1], 'bg-black'],
    ['background=1,1,1', [1, 1, 1, 1], [1, 1, 1, 1], 'bg-white'],
    ['BACKGROUND=2,2,2', [0.01, 0.01, 0.01, 1], [0.01, 0.01, 0.01, 1], 'bg-black'],
    ['background=0,0,0,0.5,1,1,1,1', [0, 0, 0, 0.5], [1, 1, 1, 1], 'bg-white'],
  ])('%s', (search, first, second, className) => {
    const data = started('?' + search).getBackgroundData();
    expect(data.colors[0][1]).toEqual(first);
    expect(data.colors[1][1]).toEqual(second);
    expect(root().className).toBe(className);
  });

  it('reads dotted keys as fields, decoded, and weighs stops 0 and 50 as 0.25 and 0.75', () => {
    const background = started('?background.color-stops=0%2C50&background.type=linear&background=0,0,0,1,1,1,1,1');
    const data = background.getBackgroundData();
    expect([data.colors[0].stop, data.colors[1].stop]).toEqual([0, 50]);
    expect(data.gradientType).toBe('linear');
    // The weight of the first colour is (50 / 2 + 0) / 100 = 0.25. Black at 0.25 and white at 0.75
    // give the square root of 0.75, rounded to 0.87.
    expect(data.averageColor[1][0]).toBe(Math.round(Math.sqrt(0.75) * 100) / 100);
  });

  it('refuses dotted keys that name prototype members', () => {
    // `constructor` fits the pattern of dotted keys and is stopped by `isForbiddenKey`;
    // `__proto__` already fails the pattern because of its underscores.
    const config = started('?background.constructor=x&background.__proto__=y').input.getConfig()!;
    expect(Object.getOwnPropertyNames(config)).not.toContain('constructor');
    expect(Object.getPrototypeOf(config)).toBeNull();
  });
});

describe('setting colours', () => {
  it('keeps the colour set before an invalid one', () => {
    const background = started();
    // `setColors` converts and stores one colour at a time. `[1, 2]` has fewer than three
    // components, so it throws after the first colour is in place and leaves the second at its
    // default.
    expect(() => background.setColors([[0, 0, 0], [1, 2]])).toThrow(TypeError);
    expect(background.getBackgroundData().colors[0][1]).toEqual([0, 0, 0, 1]);
    expect(background.getBackgroundData().colors[1][1]).toEqual([0.96, 0.96, 0.96, 1]);
  });

  it('clamps components and alpha', () => {
    expect(started().convert([300, -4, 20, 7])).toEqual([255, 0, 20, 1]);
  });

  it('fires one change event for several changes in one turn', async () => {
    const background = started();
    // `init` has queued a set event of its own; it must pass before the listener is added, or it
    // would be counted too.
    await nextTurn();
    const events: Event[] = [];
    root().addEventListener(SET_EVENT, (event) => events.push(event));
    background.setColors('0,0,0');
    background.setColorStops('10,90');
    background.setGradientType('linear');
    await nextTurn();
    expect(events).toHaveLength(1);
    // The event reads its data when it fires, so it shows the last of the three changes.
    expect((events[0] as unknown as { gradientType: string }).gradientType).toBe('linear');
    expect(events[0]!.bubbles && events[0]!.cancelable).toBe(true);
  });
});

describe('engine sync', () => {
  it('never reaches for an engine that is not there', () => {
    const background = new KalvoBackground(backgroundPage('?background=0,0,0'));
    expect(() => background.init()).not.toThrow();
  });

  it('hands the colour pair, x-ray colour and wire style of the class to the engine', () => {
    const engine = recordingEngine();
    started('?background=0,0,0', engine);
    engine.calls.length = 0;
    started('', engine);
    // The first background still listens on the shared root and repaints on the second one's
    // config event as well. The second one's listener was added later and runs after it, so the
    // last three calls are its own.
    expect(engine.calls.slice(-3)).toEqual([
      ['setBGColor', [0.96, 0.96, 0.96, 1, 0.96, 0.96, 0.96, 1]],
      ['setXrayBGColor', [0, 0, 0.1]],
      ['setCanvasStyles', { wire: { strokeStyle: 'rgb(153,153,153)' } }],
    ]);
  });

  it('without a scene and without classes only sets the colour pair', () => {
    const engine = recordingEngine(false);
    const background = started('', engine);
    engine.calls.length = 0;
    // Either gap would be enough to stop after the colour pair: no scene, or no classes passed.
    background.synchEngine();
    expect(engine.calls.map(([name]) => name)).toEqual(['setBGColor']);
  });

  it('uses a matching custom colour for the class and its engine properties', () => {
    const engine = recordingEngine();
    const background = started('', engine);
    // Eight components on the 0..1 scale, the form `classify` compares; "0,0,0.2" expands to the
    // same eight once alpha 1 is added.
    background.addCustomColors({ night: [0, 0, 0.2, 1, 0, 0, 0.2, 1] });
    background.engineProperties.night = { xray: { color: [1, 0, 0] } };
    engine.calls.length = 0;
    background.setColors('0,0,0.2');
    expect(root().className).toBe('bg-night');
    expect(engine.calls).toContainEqual(['setXrayBGColor', [1, 0, 0]]);
    // `night` has no canvas styles, so they come from the measured class: a gray of 0.02 makes
    // that `black`.
    expect(engine.calls).toContainEqual(['setCanvasStyles', { wire: { strokeStyle: 'rgb(204, 204, 204)' } }]);
  });

  it('goes on when one engine call throws', () => {
    const engine = recordingEngine();
    engine.renderer!.setXrayBGColor = () => {
      throw new Error('no scene');
    };
    started('', engine);
    expect(engine.calls.map(([name]) => name)).toContain('setCanvasStyles');
  });
});

describe('content, bookmark and cookie sources', () => {
  // The root id `m1` is also the key in `activeModules`, which is how `getContentConfig` gets from
  // the root to its module.
  function withRoot(chapterBackground: unknown, moduleBackground: unknown) {
    const engine = recordingEngine();
    engine.timeline = { activeRoot: { id: 'm1', _nowBranch: { background: chapterBackground } } };
    engine.modules = { activeModules: { m1: { background: moduleBackground } } };
    return engine;
  }

  it.each([
    ['a chapter background', '1,0,0', '0,0,1', [1, 0, 0, 1]],
    ['no chapter background', undefined, '0,0,1', [0, 0, 1, 1]],
    ['an empty chapter background', {}, { colors: '0,0,1' }, [0, 0, 1, 1]],
  ])('with %s', (_, chapter, module, expected) => {
    const background = started('', withRoot(chapter, module));
    expect(background.getBackgroundData().colors[0][1]).toEqual(expected);
  });

  it('lets the address win field by field over the content', () => {
    // `type` is renamed to `gradientType` before the merge, so it meets and beats the chapter's
    // field, while the chapter's colours stay.
    const background = started('?background.type=linear', withRoot({ colors: '1,0,0', gradientType: 'radial' }, {}));
    expect(background.getBackgroundData().gradientType).toBe('linear');
    expect(background.getBackgroundData().colors[0][1]).toEqual([1, 0, 0, 1]);
  });

  it('merges again on module activation and keeps a restored bookmark background until the next one starts', () => {
    const engine = recordingEngine();
    const background = started('', engine);
    engine.emit('bookmarks.restored', { background: { colors: [0, 0, 0, 1, 0, 0, 0, 1] } });
    expect(root().className).toBe('bg-black');
    // A null field counts as not given, so the default white shows through again.
    engine.emit('bookmarks.restored', { background: { colors: null } });
    expect(root().className).toBe('bg-white');
    engine.emit('bookmarks.restored', { background: { colors: [0, 0, 0] } });
    // Start just forgets the bookmark; the repaint comes with finish.
    engine.emit('modules.activate.start');
    engine.emit('modules.activate.finish');
    expect(background.getBackgroundData().colors[0][1]).toEqual([0.96, 0.96, 0.96, 1]);
  });

  it('reads interior and exterior, one serving for both', () => {
    const engine = withRoot({ interior: '0,0,0', type: 'linear' }, {});
    const data = started('', engine).getBackgroundData();
    expect(data.colors[1][1]).toEqual([0, 0, 0, 1]);
    expect(data.gradientType).toBe('linear');
  });

  it('reads the cookie, by custom colour name or as colours, when the priorities include it', () => {
    document.cookie = 'background=dusk';
    // Built without `started`, so that the default priorities, which include the cookie, apply.
    const background = new KalvoBackground(backgroundPage());
    background.addCustomColors({ dusk: '0,0,0.5,1,0,0,0.5,1' });
    background.init();
    expect(root().className).toBe('bg-dusk');
    // An expiry date in the past removes the cookie from the shared document.
    document.cookie = 'background=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });
});

