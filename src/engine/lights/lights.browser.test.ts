/*
 * Checks on drawn pixels that switching lights has a visible effect. A white quad facing the
 * viewer fills a 16 by 16 scene, and the pixel at 8, 8 is read after each change of the light
 * flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lights } from './lights.js';
import { EventBus } from '../events/event-bus.js';
import { KalvoLog } from '../log/log.js';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { addQuad, pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';

afterEach(() => disposeScenes());

describe('engine lights on a drawn scene', () => {
  it('switching a light changes the drawn pixels, and switching it back restores them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const scene = pixelScene(16, 16);
    addQuad(scene, { id: 'lit', rect: [0, 0, 16, 16], color: [1, 1, 1], normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1] });
    const lights = new Lights({ log: new KalvoLog(new EventBus()), renderer: { getScene: () => scene } });
    lights.init();
    // onFrame has to come before the draw, because it is the step that hands changed lights to the
    // scene.
    const frame = () => {
      lights.onFrame();
      return renderAndRead(scene)(8, 8);
    };
    const all = frame();
    lights.setEnabled({ light3: false });
    const withoutKey = frame();
    // Everything is switched off first, so that light0 is the only light in the next frame.
    lights.clearEnabled();
    lights.setEnabled({ light0: true });
    const ambientOnly = frame();
    lights.restoreDefaults();
    const restored = frame();

    const brightness = (px: number[]) => px[0] + px[1] + px[2];
    expect(brightness(withoutKey)).toBeLessThan(brightness(all));
    expect(brightness(ambientOnly)).toBeLessThan(brightness(withoutKey));
    // The ambient light alone gives its own colour on white.
    expect(ambientOnly.slice(0, 3).map((c) => Math.round(c / 255 * 10) / 10)).toEqual([0.2, 0.2, 0.2]);
    // Exact equality is intended: restoring the defaults must give back the same pixel.
    expect(restored).toEqual(all);
  });
});
