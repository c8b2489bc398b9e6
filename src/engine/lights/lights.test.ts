/*
 * Checks the Lights class against a fake scene that records each light list it is given. Changes
 * made through the methods reach the scene only at the next onFrame, so the tests alternate
 * changes and frames and then look at `uploads`: its length tells how often the scene was updated,
 * its entries what it received. Bad requests are checked through the messages buffered in the log.
 * Each test starts with the four default lights and nothing uploaded yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Lights, type LightParams } from './lights.js';
import { EventBus } from '../events/event-bus.js';
import { KalvoLog } from '../log/log.js';
import type { Scene } from '../../scenegraph/scene.js';

let log: KalvoLog;
let lights: Lights;
/** Each list the scene was given, copied. */
let uploads: LightParams[][];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = new KalvoLog(new EventBus());
  uploads = [];
  // The list is cloned on arrival, so later changes to the light objects cannot alter an upload
  // already recorded.
  const scene = { setLights: (list: LightParams[]) => uploads.push(structuredClone(list)) } as unknown as Scene;
  lights = new Lights({ log, renderer: { getScene: () => scene } });
  lights.init();
});

/** Logged lines without the padding of their source tags. */
const problems = () => log.messageBuf.map((e) => e.level + ': ' + String(e.message).replace(/ +\] /, '] '));
const modes = (list: LightParams[]) => list.map((l) => l.mode);

describe('default lights', () => {
  it('reach the scene on the first frame, the ambient one first, and nothing more while unchanged', () => {
    lights.onFrame();
    expect(uploads).toHaveLength(1);
    expect(modes(uploads[0])).toEqual(['ambient', 'dir', 'dir', 'dir']);
    expect(uploads[0][3]).toEqual({
      mode: 'dir', color: { r: 0.9, g: 0.9, b: 0.9 }, dir: { x: 0.25, y: 0, z: -1 }, diffuse: true, specular: false, space: 'view',
    });
    expect(lights.defaultLightIds).toEqual(['light0', 'light1', 'light2', 'light3']);
    lights.onFrame();
    expect(uploads).toHaveLength(1);
  });

  it('switching one off gives three lights and moves the next one up the list', () => {
    lights.onFrame();
    lights.setEnabled({ light1: false });
    lights.onFrame();
    expect(uploads[1]).toHaveLength(3);
    // The index follows the place in the uploaded list, not the id: with light1 out, light2 moves
    // from 2 to 1.
    expect(lights.lights.light2.index).toBe(1);
  });

  it('setting the flags the lights already have uploads nothing', () => {
    lights.onFrame();
    // Both flags are on already, so the next frame has nothing to send and the count stays at 1.
    lights.setEnabled({ light0: true, light3: true });
    lights.onFrame();
    expect(uploads).toHaveLength(1);
  });

  it('setLight changes only the given fields', () => {
    lights.onFrame();
    // Only the colour is given; the direction and the specular flag must survive in the upload.
    lights.setLight({ lightId: 'light3', color: { r: 1, g: 0, b: 0 } });
    lights.onFrame();
    expect(uploads[1][3]).toMatchObject({ color: { r: 1, g: 0, b: 0 }, dir: { x: 0.25, y: 0, z: -1 }, specular: false });
  });
});

describe('content and library lights', () => {
  // Both records are shared by several tests, which relies on Lights keeping its own copy of the
  // params.
  const spot = { lightId: 'lib/a.spot', enabled: true, params: { mode: 'spot', pos: { x: 1, y: 2, z: 3 } } };
  const point = { lightId: 'lib/a.point', enabled: true, params: { mode: 'point' } };

  it('removeCustomLights leaves the defaults, and the next frame uploads only the enabled ones', () => {
    lights.addLights({ a: spot, b: point });
    lights.setEnabled({ light2: false });
    lights.onFrame();
    // Of the four defaults light2 is off, leaving the ambient and two directional ones; the added
    // lights follow in the order they were added.
    expect(modes(uploads[0])).toEqual(['ambient', 'dir', 'dir', 'spot', 'point']);
    lights.removeCustomLights();
    lights.onFrame();
    expect(Object.keys(lights.lights)).toEqual(['light0', 'light1', 'light2', 'light3']);
    // light2 is still registered but stays off after the custom lights are gone: four defaults
    // less one gives three.
    expect(uploads[1]).toHaveLength(3);
  });

  it('restoreDefaults after a chapter enabled only a library light leaves exactly the defaults on', () => {
    lights.addLight(spot);
    lights.clearEnabled();
    lights.setEnabled({ 'lib/a.spot': true });
    lights.onFrame();
    expect(modes(uploads[0])).toEqual(['spot']);
    lights.restoreDefaults();
    lights.onFrame();
    expect(modes(uploads[1])).toEqual(['ambient', 'dir', 'dir', 'dir']);
    // The library light stays registered and is only switched off, so a later chapter can enable
    // it again.
    expect(lights.lights['lib/a.spot'].enabled).toBe(false);
  });

  it('keeps its own copy of the params it is given', () => {
    const params = { mode: 'point', color: { r: 1, g: 1, b: 1 } };
    lights.addLight({ lightId: 'p', enabled: true, params });
    // Changes the stored copy; the caller's object must keep its white colour.
    lights.setLight({ lightId: 'p', color: { r: 0, g: 0, b: 1 } });
    expect(params.color).toEqual({ r: 1, g: 1, b: 1 });
  });

  it('removeAllLights gives the scene an empty list', () => {
    lights.onFrame();
    lights.removeAllLights();
    lights.onFrame();
    // An empty list still has to be sent, otherwise the scene would go on using the lights of the
    // previous frame.
    expect(uploads[1]).toEqual([]);
  });
});

describe('bad requests', () => {
  it.each([
    ['a duplicate id', () => lights.addLight({ lightId: 'light1', enabled: false }), 'warn: [Kalvo.renderer.lights.addLights', 'The lightId already exists: light1'],
    ['an unknown id to switch', () => lights.setEnabled({ nope: true }), 'error: [Kalvo.renderer.lights.setEnabled', 'Light not found: nope'],
    ['an unknown id to change', () => lights.setLight({ lightId: 'nope', color: { r: 1 } }), 'error: [Kalvo.renderer.lights.setLight', 'Light nope does not exist'],
    ['a light without id', () => lights.addLight({ params: {} } as never), 'error: [Kalvo.renderer.lights.addLight', 'lightId expected on light'],
  ])('%s is logged and changes nothing', (_name, call, source, message) => {
    // This frame sends the defaults. The count of 1 after the second frame then shows that the
    // refused call did not mark the lights as changed.
    lights.onFrame();
    call();
    lights.onFrame();
    expect(uploads).toHaveLength(1);
    expect(problems()).toHaveLength(1);
    expect(problems()[0]).toContain(source);
    expect(problems()[0]).toContain(message);
  });

  it('a missing light asked for at every chapter start is reported once, and again once it was made and removed', () => {
    // Fifty requests for the missing id give one line. Adding a light under that id clears the
    // memory of the report, so the request after its removal is logged again, two lines in all.
    for (let i = 0; i < 50; i++) lights.setEnabled({ nope: true, light1: true });
    lights.addLight({ lightId: 'nope', enabled: false });
    lights.removeLight('nope');
    lights.setEnabled({ nope: true });
    expect(problems()).toEqual([expect.stringContaining('Light not found: nope'), expect.stringContaining('Light not found: nope')]);
  });

  it('a light mode the scene graph refuses is logged once and left out; frames go on', () => {
    lights.addLight({ lightId: 'laser', enabled: true, params: { mode: 'laser' } });
    // Only the refused mode is ignored here: light1 stays directional and still takes the new
    // colour. A new light with such a mode is not added at all.
    lights.setLight({ lightId: 'light1', mode: 'laser', color: { r: 1, g: 1, b: 1 } });
    for (let i = 0; i < 3; i++) lights.onFrame();
    expect(problems()).toEqual([
      "error: [Kalvo.renderer.lights.addLight] Light mode not supported on light 'laser': laser",
      "error: [Kalvo.renderer.lights.setLight] Light mode not supported on light 'light1': laser",
    ]);
    expect(modes(uploads[0])).toEqual(['ambient', 'dir', 'dir', 'dir']);
    expect(uploads[0][1].color).toEqual({ r: 1, g: 1, b: 1 });
    expect(lights.lights.laser).toBeUndefined();
  });

  it('an id such as "__proto__" is an ordinary light id', () => {
    // On an ordinary object, assigning to this key sets the prototype instead of adding an entry,
    // and the light would be missing from the list. The fifth mode in the upload shows that it is
    // kept.
    lights.addLight({ lightId: '__proto__', enabled: true, params: { mode: 'point' } });
    lights.onFrame();
    expect(modes(uploads[0])).toEqual(['ambient', 'dir', 'dir', 'dir', 'point']);
  });
});
