/*
 * Renders small scenes through the real pipeline and compares the pixels with and without an
 * effect. A test builds a scene, renders it with an empty config for reference, then parses an
 * effect config and renders the same scene again. The expected result comes from a model computed
 * in the test, such as the gamma curve or a box blur with k given per pixel, or from a comparison
 * of chosen pixels. The pipeline keeps the last parsed config, so the order of the renders
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import {
  addPolygon, addRect, addStripes, boxBlurModel, effectScene, maxDifference, pixel, render, worldAt, type EffectScene, type Image, type RGB,
} from '../../../test/support/postprocess-images.js';

afterEach(disposeScenes);

const DARK: RGB = [0.1, 0.15, 0.2];
const LIGHT: RGB = [0.5, 0.6, 0.4];

function rendered(s: EffectScene, config: unknown[]): Image {
  s.pipeline.parse(config);
  return render(s.scene);
}

/** A byte channel through the curve, as the stage computes it in floating point. */
function curve(byte: number, gamma: number, toneMap: boolean): number {
  // A byte of 51 is 0.2; tone mapped it becomes 0.2 / 1.2 = 0.167, and gamma 2.2 lifts that to
  // 0.443, or about 113.
  let c = byte / 255;
  if (toneMap) c = c / (c + 1);
  return 255 * Math.pow(c, 1 / gamma);
}

describe('gammaCorrect', () => {
  it.each([
    [{ effect: 'gammaCorrect' }, 2.2, false],
    [{ effect: 'gammaCorrect', toneMap: true }, 2.2, true],
    [{ effect: 'gammaCorrect', gamma: 1 }, 1, false],
  ])('%j changes every channel by its curve', (entry, gamma, toneMap) => {
    const s = effectScene(16, 16);
    addRect(s, [0, 0, 8, 16], 100, DARK);
    addRect(s, [8, 0, 16, 16], 100, LIGHT);
    const before = rendered(s, []);
    const after = rendered(s, [entry]);
    for (const [x, y] of [[3, 3], [12, 12]]) {
      const [r, g, b] = pixel(before, x, y);
      const expected = [r, g, b].map((c) => curve(c, gamma, toneMap));
      // Alpha is left out, and a difference of 1 is allowed because `before` was already rounded
      // to bytes.
      pixel(after, x, y).slice(0, 3).forEach((v, i) => expect(Math.abs(v - expected[i]), `channel ${i} at ${x},${y}`).toBeLessThanOrEqual(1));
    }
  });

  it('maps 0.5 to about 0.7297 and, tone mapped, 1.0 to the same', () => {
    expect(curve(127.5, 2.2, false) / 255).toBeCloseTo(0.7297, 4);
    expect(curve(255, 2.2, true) / 255).toBeCloseTo(0.7297, 4);
  });
});

describe('blur', () => {
  it.each([
    [0, 0],
    [0.1, 10],
    [0.25, 20],
    [0.5, 20],
  ])('with blur %d averages %d + 1 texels per pass', (blur, k) => {
    const s = effectScene(40, 24);
    addStripes(s, [0, 0, 40, 24], 100, 3, [DARK, LIGHT]);
    // Gives the picture horizontal edges where it meets dark stripes, so that the vertical pass
    // changes pixels too.
    addRect(s, [0, 16, 40, 24], 100, LIGHT);
    const before = rendered(s, []);
    const after = rendered(s, [{ effect: 'blur', blur }]);
    expect(maxDifference(after, boxBlurModel(before, () => k))).toBeLessThanOrEqual(2);
    // Shows that the pattern has enough contrast for a missing blur to be noticed.
    if (k > 0) expect(maxDifference(after, before)).toBeGreaterThan(20);
  });
});

describe('radialBlur', () => {
  it('stays sharp inside the circle and blurs by the distance outside it', () => {
    const size = 48;
    const s = effectScene(size, size);
    addStripes(s, [0, 0, size, size], 100, 2, [DARK, LIGHT]);
    const before = rendered(s, []);
    const after = rendered(s, [{ effect: 'radialBlur' }]);
    const k = (x: number, y: number) => {
      // Pixel centres are mapped to -1 .. 1 with y pointing up, while image rows count down. Pixel
      // (0, 0) lands at (-0.98, 0.98), 1.385 from the centre, so k = floor(10 * 1.185) = 11.
      const px = ((x + 0.5) / size) * 2 - 1;
      const py = 1 - ((y + 0.5) / size) * 2;
      return Math.min(Math.floor(0.1 * 100 * Math.max(Math.hypot(px, py) - 0.2, 0)), 20);
    };
    expect(maxDifference(after, boxBlurModel(before, k))).toBeLessThanOrEqual(3);
    expect(pixel(after, 24, 24)).toEqual(pixel(before, 24, 24));
    // The corner of the image is the farthest point from the centre, so the default settings stay
    // under the cap of 20.
    expect(Math.floor(0.1 * 100 * (Math.SQRT2 - 0.2))).toBe(12);
  });
});

describe('dof', () => {
  it('keeps the focus range sharp, blurs by the distance outside it and never blurs the background', () => {
    const s = effectScene(60, 30);
    // Bands at eye distances 100 (in focus), 155 (25 beyond: k 2) and 400 (270 beyond: k capped at 20); the
    // top rows show the background.
    addStripes(s, [0, 6, 20, 30], 100, 3, [DARK, LIGHT]);
    addStripes(s, [20, 6, 40, 30], 155, 3, [DARK, LIGHT]);
    addStripes(s, [40, 6, 60, 30], 400, 3, [DARK, LIGHT]);
    const before = rendered(s, []);
    const after = rendered(s, [{ effect: 'dof' }]);
    // k belongs to the pixel being written, not to the texels it averages: a blurred pixel near a
    // band's edge takes in colours of the neighbouring band, while a sharp one next to it stays
    // untouched.
    const k = (x: number, y: number) => (y < 6 ? 0 : x < 20 ? 0 : x < 40 ? 2 : 20);
    expect(maxDifference(after, boxBlurModel(before, k))).toBeLessThanOrEqual(3);
    expect(pixel(after, 10, 20)).toEqual(pixel(before, 10, 20));
    expect(pixel(after, 50, 2)).toEqual(pixel(before, 50, 2));
  });

  it('reads near and far from the camera when there is one', () => {
    const s = effectScene(30, 20);
    addStripes(s, [0, 0, 30, 20], 100, 3, [DARK, LIGHT]);
    const before = rendered(s, []);
    // The same depth read with a camera range ten times wider: eye distances no longer fall in the focus range.
    s.host.renderer.camera = { near: 10, far: 10000 };
    // Ten times the range turns distance 100 into 1000, which is 870 past focusEnd, so k reaches
    // its cap.
    const after = rendered(s, [{ effect: 'dof' }]);
    expect(maxDifference(after, before)).toBeGreaterThan(20);
  });
});

describe('fxaa', () => {
  it('smooths a hard diagonal edge and leaves a uniform image alone', () => {
    const s = effectScene(32, 32);
    addRect(s, [0, 0, 32, 32], 100, DARK);
    const flat = rendered(s, []);
    expect(maxDifference(rendered(s, [{ effect: 'fxaa' }]), flat)).toBe(0);
    // A light triangle over the dark ground, its long edge a shallow diagonal.
    addPolygon(s.scene, [worldAt(s, 0, 32, 99), worldAt(s, 32, 32, 99), worldAt(s, 32, 12, 99), worldAt(s, 0, 20, 99)], LIGHT);
    const hard = rendered(s, []);
    const smooth = rendered(s, [{ effect: 'fxaa' }]);
    const greens = (image: Image) => new Set(Array.from({ length: 32 * 32 }, (_, i) => image.data[i * 4 + 1]));
    expect(greens(hard).size).toBe(2);
    // Two colours give two greens; more than four means at least three blended shades along the
    // edge.
    expect(greens(smooth).size).toBeGreaterThan(4);
    // Far from the edge nothing changes.
    expect(pixel(smooth, 2, 2)).toEqual(pixel(hard, 2, 2));
    expect(pixel(smooth, 28, 30)).toEqual(pixel(hard, 28, 30));
  });
});

const WALL: RGB = [0.3, 0.35, 0.3];

/**
 * A groove seen from its open side: two walls whose outer edges are at eye distance d and which meet 3 units
 * further away. The scene's focus sets the sampling radius: focus * 0.9 / distance pixels.
 */
function groove(s: EffectScene, d: number): void {
  const { width: w, height: h } = s;
  // Both walls use the same two points for the fold, so no gap opens between them.
  addPolygon(s.scene, [worldAt(s, 0, h, d), worldAt(s, w / 2, h, d + 3), worldAt(s, w / 2, 0, d + 3), worldAt(s, 0, 0, d)], WALL);
  addPolygon(s.scene, [worldAt(s, w / 2, h, d + 3), worldAt(s, w, h, d), worldAt(s, w, 0, d), worldAt(s, w / 2, 0, d + 3)], WALL);
}

describe('sao', () => {
  it('darkens a crease and leaves a flat plane', () => {
    const flat = effectScene(48, 32, 150, undefined, 0.5, 50);
    addRect(flat, [0, 0, 48, 32], 6, WALL);
    const flatBefore = rendered(flat, []);
    expect(maxDifference(rendered(flat, [{ effect: 'sao' }]), flatBefore)).toBeLessThanOrEqual(1);

    const crease = effectScene(48, 32, 150, undefined, 0.5, 50);
    groove(crease, 5);
    const before = rendered(crease, []);
    const after = rendered(crease, [{ effect: 'sao' }]);
    // Row 16 is the middle of the 32 rows; columns 23 and 24 lie on either side of the fold at 48
    // / 2.
    const green = (image: Image, x: number) => pixel(image, x, 16)[1];
    // At the fold the walls occlude each other; at the outer edges they open out.
    expect(green(after, 23)).toBeLessThan(green(before, 23) * 0.9);
    expect(green(after, 24)).toBeLessThan(green(before, 24) * 0.9);
    expect(Math.abs(green(after, 1) - green(before, 1))).toBeLessThanOrEqual(2);
    // Intensity 0 runs the same stages without darkening, so the extra copies alone must not
    // change the image.
    expect(maxDifference(rendered(crease, [{ effect: 'sao', intensity: 0 }]), before)).toBeLessThanOrEqual(1);
  });

  it('leaves a surface whose sampling radius is below 4 pixels', () => {
    // A focus of 20 gives 20 * 0.9 / 50 = 0.36 pixels at the outer edges and less at the fold.
    const s = effectScene(48, 32, 20, undefined, 1, 500);
    groove(s, 50);
    const before = rendered(s, []);
    expect(maxDifference(rendered(s, [{ effect: 'sao' }]), before)).toBeLessThanOrEqual(1);
  });
});

describe('context loss', () => {
  it('gives the same pixels from the same chain after the context is restored', async () => {
    const s = effectScene(48, 32, 150, { simulateWebGLContextLost: true }, 0.5, 50);
    groove(s, 5);
    addRect(s, [0, 0, 12, 8], 5, DARK);
    const plain = rendered(s, []);
    s.pipeline.parse([{ effect: 'sao' }, { effect: 'dof', focusStart: 4, focusEnd: 6 }, { effect: 'radialBlur' }, { effect: 'gammaCorrect' }, { effect: 'fxaa' }]);
    const before = render(s.scene);
    // Without this check, a chain that changed nothing would pass the comparison after the
    // restore.
    expect(maxDifference(before, plain)).toBeGreaterThan(20);
    await loseAndRestoreContext(s.scene);
    const after = render(s.scene);
    // No parse happens in between, so the chain has to come back from what the scene and the
    // pipeline still hold.
    expect(maxDifference(after, before)).toBe(0);
    expect(s.logged).toEqual([]);
  });
});
