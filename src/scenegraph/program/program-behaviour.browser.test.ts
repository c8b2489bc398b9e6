/*
 * Renders small shapes with generated programs and checks the pixels read back, so shader text is
 * judged by what the GPU draws. A test describes its view through ViewOptions; programFor turns
 * that into a source set and has the bench link one mode of it, draw adds the camera to the test's
 * own attributes and uniforms, and bench.read returns the RGBA bytes of one pixel. The source
 * factory and the 17-pixel bench are shared by the tests, so different views need different keys,
 * and a changed point size limit must be put back. Point widths are measured on benches of their
 * own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PROPERTY_FLAGS, TEXTURE_FLAGS } from '../constants.js';
import { WEBGL_INFO } from '../webgl-info.js';
import { createGLBench, mat, perVertex, rect, type DrawOptions } from '../../../test/support/program-gl-bench.js';
import { Pellix_ProgramSourceFactory } from './program-source-factory.js';
import { DEFAULT_PROPERTY_FLAGS, displayView, opaqueObject, type ViewOptions } from '../../../test/fixtures/program-views.js';
import type { RenderMode } from './vertex-program.js';

// An odd size puts a pixel centre exactly on each axis.
const SIZE = 17;
/**
 * The centre of pixel 8 lies at (8 + 0.5) / 17 = 0.5 of the width, which is clip coordinate 0.
 */
const MID = 8;
const bench = createGLBench(SIZE);
const sources = new Pellix_ProgramSourceFactory(WEBGL_INFO);
/**
 * Makes a new key for each generated view. Both factories look up by key and ignore the other
 * arguments on a hit, so a repeated key would return a program built for an earlier test's
 * options.
 */
let keyCounter = 0;

afterAll(() => {
  sources.reset();
  bench.release();
});

function programFor(mode: RenderMode, options: ViewOptions) {
  const set = sources.getSource('behaviour-' + keyCounter++, displayView(options), opaqueObject);
  return bench.program(set, mode);
}

/**
 * With identity matrices and w = 1, vertex positions are already clip coordinates, so the expected
 * pixels follow directly from the numbers in each test.
 */
const I = mat.identity();
const CAMERA = { PELLIX_uMMatrix: I, PELLIX_uVMatrix: I, PELLIX_uPMatrix: I };
const FULL = rect(-1, -1, 1, 1);

/**
 * The test's uniforms are spread after CAMERA, so a test can replace a single matrix and keep the
 * identity for the others.
 */
function draw(mode: RenderMode, options: ViewOptions, d: DrawOptions): void {
  bench.draw(programFor(mode, options), { ...d, uniforms: { ...CAMERA, ...d.uniforms } });
}

/** Pixel column or row index of a clip-space coordinate. */
function px(c: number): number {
  // Maps -1..1 onto 0..17 and rounds down: 0.8 gives 0.9 * 17 = 15.3, so pixel 15. The sample is
  // taken at that pixel's centre, about 0.82, so bounds must be checked against the centre. A
  // coordinate of exactly 1 would give 17, one past the last pixel.
  return Math.floor(((c + 1) / 2) * SIZE);
}

/**
 * Splits the index into four bytes, lowest first: 70000 = 1 * 65536 + 17 * 256 + 112 gives [112,
 * 17, 1, 0].
 */
function identityBytes(i: number): number[] {
  return [i % 256, Math.floor(i / 256) % 256, Math.floor(i / 65536) % 256, Math.floor(i / 16777216) % 256];
}

/**
 * Without normals and UV sets the geometry needs no attribute beyond the position, unless a test
 * adds a feature.
 */
const plainPick: ViewOptions = { normals: 'none', uvSets: [] };

describe('pick program', () => {
  // The three indices reach one byte further each time, so a swapped or dropped channel shows.
  // Dividing by 255 must survive the trip through the 8-bit target exactly, since an identity off
  // by one names another object.
  it.each([1, 256, 70000])('writes the identity colour of object %i', (index) => {
    const bytes = identityBytes(index);
    draw('pick', plainPick, {
      attributes: { PELLIX_aVertex: { data: FULL, size: 3 } },
      uniforms: { PELLIX_uPickMode: 0, PELLIX_uPickColor: bytes.map((b) => b / 255) },
    });
    expect(bench.read(MID, MID)).toEqual(bytes);
  });

  it('writes white for a region pick of an object without a region map', () => {
    // The pick colour is set to something other than white, so a program that fell back to the
    // object's identity colour would fail here.
    draw('pick', plainPick, { attributes: { PELLIX_aVertex: { data: FULL, size: 3 } }, uniforms: { PELLIX_uPickMode: 2, PELLIX_uPickColor: [0.5, 0, 0, 0] } });
    expect(bench.read(MID, MID)).toEqual([255, 255, 255, 255]);
  });

  it('writes the region-map texel in a region pick', () => {
    // One texel and one UV for all six vertices make the result independent of interpolation and
    // filtering.
    const regionMap = bench.texture(1, 1, [10, 200, 30, 255]);
    draw('pick', { normals: 'none', uvSets: [0], regionMapMode: 'info' }, {
      attributes: { PELLIX_aVertex: { data: FULL, size: 3 }, PELLIX_aRegionMapUV: { data: new Float32Array(perVertex([0.5, 0.5])), size: 2 } },
      uniforms: { PELLIX_uPickMode: 2 },
      samplers: { PELLIX_uRegionMapSampler: regionMap },
    });
    expect(bench.read(MID, MID)).toEqual([10, 200, 30, 255]);
  });

  it('is cut away by a discard plane and by the far side of a fade band', () => {
    const white = [1, 1, 1, 1];
    const clipped = { ...plainPick, clips: [false, true] };
    draw('pick', clipped, {
      attributes: { PELLIX_aVertex: { data: FULL, size: 3 } },
      uniforms: {
        PELLIX_uPickMode: 0,
        PELLIX_uPickColor: white,
        // Discards y > 0.5; fades over 0.5 units beyond x = 0, so x > 0.5 is gone.
        PELLIX_uClipNormalAndDist0: [0, 1, 0, -0.5],
        PELLIX_uClipNormalAndDist1: [1, 0, 0, 0],
        PELLIX_uClipFadeDistance1: 0.5,
      },
    });
    // The four samples are the untouched side, the inside of the fade band (pixel centre x =
    // 0.35), beyond the band (x = 0.82) and above the discard plane (y = 0.82). Inside the band a
    // pick still writes its full colour: a partly faded identity would be a different number.
    expect(bench.read(px(-0.5), px(0))).toEqual([255, 255, 255, 255]);
    expect(bench.read(px(0.3), px(0))).toEqual([255, 255, 255, 255]);
    expect(bench.read(px(0.8), px(0))).toEqual([0, 0, 0, 0]);
    expect(bench.read(px(-0.5), px(0.8))).toEqual([0, 0, 0, 0]);
  });
});

describe('pickTriangle program', () => {
  it('passes the triangle colour of each vertex through', () => {
    // The bytes are [1, 2, 3, 0] and [12, 11, 10, 0]. Repeating a colour on the three corners of
    // its triangle keeps it constant under interpolation, and the two samples sit in opposite
    // corners of the square, one in each triangle.
    const first = identityBytes(0x030201);
    const second = identityBytes(0x0a0b0c);
    draw('pickTriangle', plainPick, {
      attributes: {
        PELLIX_aVertex: { data: FULL, size: 3 },
        PELLIX_aTriColor: { data: new Uint8Array([...perVertex(first, 3), ...perVertex(second, 3)]), size: 4, normalized: true },
      },
    });
    expect(bench.read(1, 1)).toEqual(first);
    expect(bench.read(SIZE - 2, SIZE - 2)).toEqual(second);
  });
});

describe('depth program', () => {
  it('writes window depths that read back in order', () => {
    // Three side-by-side strips, each 2/3 wide. Window depth is (z + 1) / 2, so z = -0.5, 0 and
    // 0.5 become 0.25, 0.5 and 0.75.
    const strips = [-0.5, 0, 0.5].map((z, i) => rect(-1 + (2 * i) / 3, -1, -1 + (2 * (i + 1)) / 3, 1, z));
    const positions = new Float32Array(strips.flatMap((s) => Array.from(s)));
    draw('depth', plainPick, { attributes: { PELLIX_aVertex: { data: positions, size: 3 } } });
    const reds = [px(-0.7), px(0), px(0.7)].map((x) => bench.read(x, MID)[0]);
    // A precision of -0.5 accepts a difference below 10^0.5 / 2, about 1.6 byte levels, which
    // leaves room for rounding: 0.25 * 255 is 63.75 and no byte can equal it.
    expect(reds[0]).toBeCloseTo(0.25 * 255, -0.5);
    expect(reds[1]).toBeCloseTo(0.5 * 255, -0.5);
    expect(reds[2]).toBeCloseTo(0.75 * 255, -0.5);
  });

  it('leaves the nearer surface in the depth buffer whatever the drawing order', () => {
    const program = programFor('depth', plainPick);
    // Passing clear as false keeps the colour and depth of the previous draw, so each pair of
    // calls is one scene. The surface at z = -0.5 must win in both orders: drawn first it holds
    // off the farther one, drawn second it replaces it.
    const at = (z: number, clear: boolean) =>
      bench.draw(program, { attributes: { PELLIX_aVertex: { data: rect(-1, -1, 1, 1, z), size: 3 } }, uniforms: CAMERA, clear, depthTest: true });
    at(-0.5, true);
    at(0.5, false);
    expect(bench.read(MID, MID)[0]).toBeCloseTo(0.25 * 255, -0.5);
    at(0.5, true);
    at(-0.5, false);
    expect(bench.read(MID, MID)[0]).toBeCloseTo(0.25 * 255, -0.5);
  });
});

describe('xray program', () => {
  // Draws a square at z = -0.5 with one octahedral normal on all vertices. Code [0, 0] decodes to
  // +z, towards the eye at the origin; [127, 0] is 1.0 after normalisation and decodes to +x, at
  // right angles to the line of sight through the middle pixel.
  const facing = (code: [number, number]) => {
    draw('xray', { normals: 'oct', uvSets: [] }, {
      attributes: { PELLIX_aVertex: { data: rect(-1, -1, 1, 1, -0.5), size: 3 }, PELLIX_aNormal: { data: new Int8Array(perVertex(code)), size: 2, normalized: true } },
      uniforms: { PELLIX_uMNMatrix: I, PELLIX_uXrayColor: [0, 0, 0.1], PELLIX_uOutputFormat: 0 },
    });
    return bench.read(MID, MID);
  };

  it('is clear where the decoded normal faces the eye', () => {
    expect(facing([0, 0])).toEqual([0, 0, 0, 0]);
  });

  it('shows the premultiplied x-ray colour at 0.9 along the silhouette', () => {
    const [r, g, b, a] = facing([127, 0]);
    expect([r, g]).toEqual([0, 0]);
    // Premultiplied blue is 0.1 * 0.9 = 0.09, so the colour has to be scaled by the same 0.9 that
    // is written as alpha.
    expect(b).toBeCloseTo(0.09 * 255, -0.5);
    expect(a).toBeCloseTo(0.9 * 255, -0.5);
  });

  it('stays opaque white without normals', () => {
    draw('xray', { normals: 'none', uvSets: [] }, { attributes: { PELLIX_aVertex: { data: FULL, size: 3 } }, uniforms: { PELLIX_uOutputFormat: 0 } });
    expect(bench.read(MID, MID)).toEqual([255, 255, 255, 255]);
  });
});

describe('vertex transforms', () => {
  // A flat bar, rotated a quarter turn, doubled and moved to x = 0.5 by its model matrix.
  const bar = rect(-0.25, -0.1, 0.25, 0.1);
  // With the full matrix the bar covers x 0.3..0.7 and y -0.5..0.5; with the translation alone it
  // covers x 0.25..0.75 and y -0.1..0.1. The sampled centres (0.706, 0) and (0.47, 0.35) each lie
  // in just one of these shapes.
  const model = mat.transform(Math.PI / 2, 2, [0.5, 0, 0]);
  const white = { PELLIX_uPickMode: 0, PELLIX_uPickColor: [1, 1, 1, 1], PELLIX_uMMatrix: model, PELLIX_uOutputFormat: 0 };
  const billboard = { normals: 'none' as const, uvSets: [], flags: DEFAULT_PROPERTY_FLAGS | PROPERTY_FLAGS.BILLBOARD };

  it('draws a billboard unrotated and unscaled at its translation', () => {
    draw('xray', billboard, { attributes: { PELLIX_aVertex: { data: bar, size: 3 } }, uniforms: white });
    expect(bench.read(px(0.7), MID)[3]).toBe(255);
    expect(bench.read(px(0.5), px(0.4))[3]).toBe(0);
  });

  // Same geometry and samples as the test before, with the opposite result: the pick program
  // applies rotation and scale even when the billboard flag is set.
  it('places the billboard with the full model matrix when picking', () => {
    draw('pick', billboard, { attributes: { PELLIX_aVertex: { data: bar, size: 3 } }, uniforms: white });
    expect(bench.read(px(0.7), MID)[3]).toBe(0);
    expect(bench.read(px(0.5), px(0.4))[3]).toBe(255);
  });

  it.each<RenderMode>(['xray', 'pick', 'depth'])('keeps a skybox on its pixels when the eye moves (%s)', (mode) => {
    const skybox = { normals: 'none' as const, uvSets: [], flags: DEFAULT_PROPERTY_FLAGS | PROPERTY_FLAGS.SKYBOX };
    // If the view translation were applied, the square would cover x 0.3..0.9 instead of
    // -0.3..0.3, and both samples would swap their results.
    const moved = mat.transform(0, 1, [0.6, 0, 0]);
    const uniforms = { ...white, PELLIX_uMMatrix: I, PELLIX_uVMatrix: moved };
    draw(mode, skybox, { attributes: { PELLIX_aVertex: { data: rect(-0.3, -0.3, 0.3, 0.3), size: 3 } }, uniforms });
    expect(bench.read(px(-0.2), MID)[3]).toBe(255);
    expect(bench.read(px(0.5), MID)[3]).toBe(0);
  });

  it.each([
    [0, -0.5],
    [1, 0.5],
  ])('blends two quantised key frames by the morph factor %i', (factor, centre) => {
    // Integer corners of a unit square, used as both key frames. The decode matrices put the
    // centres at x = -0.5 and 0.5, so factor 0 must show the first frame and factor 1 the second,
    // each leaving the mirrored pixel empty.
    const corners = new Uint16Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 0, 1, 0, 0, 1, 1, 0]);
    draw('pick', { normals: 'none', uvSets: [], quantized: true, morph: 'positions' }, {
      attributes: { PELLIX_aVertex: { data: corners, size: 3 }, PELLIX_aMorphVertex: { data: corners, size: 3 } },
      uniforms: {
        ...white,
        PELLIX_uMMatrix: I,
        PELLIX_uMorphFactor: factor,
        // Each key frame decodes the same integers by its own matrix: x in [-0.9, -0.1] or [0.1, 0.9].
        PELLIX_uDecodePositionMatrix: mat.scaleTranslate([0.8, 0.8, 1], [-0.9, -0.4, 0]),
        PELLIX_uDecodeMorphPosMatrix: mat.scaleTranslate([0.8, 0.8, 1], [0.1, -0.4, 0]),
      },
    });
    expect(bench.read(px(centre), MID)[3]).toBe(255);
    expect(bench.read(px(-centre), MID)[3]).toBe(0);
  });
});

describe('point programs', () => {
  // Projection keeping w at 1 and z inside the clip range, so sizes depend on the view distance alone.
  const flatProjection = mat.scaleTranslate([1, 1, 0.01], [0, 0, 0]);

  /**
   * Width in pixels of one point drawn at the given view distance. The target's parity follows the
   * expected width, so the sprite's edges fall between pixel centres and the count is exact.
   */
  function pointWidth(expected: number, mode: RenderMode, options: ViewOptions, distance: number, uniforms: Record<string, number | number[]>, extra = {}): number {
    // The point sits in the middle of the target. Width 10 on 32 pixels spans 11 to 21, width 5 on
    // 33 pixels spans 14 to 19; with the other parity an edge would run through pixel centres.
    const size = 32 + (expected % 2);
    const target = createGLBench(size);
    try {
      const set = sources.getSource('points-' + keyCounter++, displayView({ primitive: 'points', normals: 'none', uvSets: [], ...options }), opaqueObject);
      target.draw(target.program(set, mode), {
        primitive: 'points',
        attributes: { PELLIX_aVertex: { data: new Float32Array([0, 0, -distance]), size: 3 }, ...extra },
        uniforms: { ...CAMERA, PELLIX_uPMatrix: flatProjection, PELLIX_uPickMode: 0, PELLIX_uPickColor: [1, 1, 1, 1], ...uniforms },
      });
      // Counts covered pixels along the middle row by their alpha, so the drawing mode must write
      // a non-zero alpha.
      let width = 0;
      for (let x = 0; x < size; x++) if (target.read(x, size >> 1)[3] > 0) width++;
      return width;
    } finally {
      target.release();
    }
  }

  const perspective = { flags: DEFAULT_PROPERTY_FLAGS | PROPERTY_FLAGS.PERSPECTIVE_POINTS };

  // Doubling the distance halves the size. The flat projection keeps w at 1, so this shrinking
  // comes from the view distance in the shader and not from the perspective divide.
  it.each([
    [20, 10],
    [40, 5],
  ])('scales a perspective point of base size 10 at distance %i to %i pixels', (distance, width) => {
    expect(pointWidth(width, 'pick', perspective, distance, { PELLIX_uPointSize: 10 })).toBe(width);
  });

  it('multiplies the size by the point scale factor', () => {
    const scale = { PELLIX_aPointScaleRotation: { data: new Float32Array([0.5, 0]), size: 2 } };
    expect(pointWidth(12, 'xray', {}, 5, { PELLIX_uPointSize: 12 })).toBe(12);
    expect(pointWidth(6, 'xray', { pointScaleRotation: true }, 5, { PELLIX_uPointSize: 12 }, scale)).toBe(6);
  });

  it('never writes a size above the limit in force at generation', () => {
    // The limit is written into the shader text when the source is generated, so it must be set
    // before pointWidth asks for one. The finally block restores 255 because later tests use the
    // same source factory.
    sources.setMaxPointSize(7);
    try {
      expect(pointWidth(7, 'depth', {}, 5, { PELLIX_uPointSize: 500 })).toBe(7);
    } finally {
      sources.setMaxPointSize(255);
    }
  });

  it('clamps the limit at the device maximum', () => {
    const device = Math.floor(WEBGL_INFO.MAX_POINT_SIZE ?? 1);
    sources.setMaxPointSize(device + 1000);
    try {
      const set = sources.getSource('limit', displayView({ primitive: 'points' }), opaqueObject);
      // Checks the text instead of a drawing: the literal must be the device's own maximum, not
      // the requested value 1000 above it.
      expect(set.drawVertexSrc).toContain('min(pointSize, ' + device + '.0)');
    } finally {
      sources.setMaxPointSize(255);
    }
  });
});

describe('drawTexture program', () => {
  const layer = (uvLayerIdx: number, compressed = false) => ({ flags: TEXTURE_FLAGS.baseColor, uvLayerIdx, compressed });
  const fullUVs = new Float32Array([0, 0, 1, 0, 0, 1, 0, 1, 1, 0, 1, 1]);
  // Bottom row red, top row green.
  const rows = () => bench.texture(1, 2, [255, 0, 0, 255, 0, 255, 0, 255]);

  function drawLayer(options: ViewOptions, uvs: Float32Array | Uint16Array, uvSet = 0, extra: Record<string, number[] | Float32Array> = {}): void {
    draw('drawTexture', { normals: 'none', ...options }, {
      attributes: { PELLIX_aVertex: { data: FULL, size: 3 }, ['PELLIX_aUVCoord' + uvSet]: { data: uvs, size: 2 } },
      uniforms: extra,
      samplers: { PELLIX_uDrawSampler: rows() },
    });
  }

  it('shows the draw layer unlit', () => {
    drawLayer({ layers: [layer(0)], drawLayerIndex: 0 }, fullUVs);
    // Rows 2 and 14 have v of about 0.15 and 0.85, well inside the red and the green texel.
    expect(bench.read(MID, 2)).toEqual([255, 0, 0, 255]);
    expect(bench.read(MID, SIZE - 3)).toEqual([0, 255, 0, 255]);
  });

  it('flips a compressed layer and decodes quantised UVs', () => {
    const quantisedUVs = new Uint16Array([0, 0, 2, 0, 0, 2, 0, 2, 2, 0, 2, 2]);
    // Scales UVs by one half, so the stored 0 and 2 decode to 0 and 1. The flip then turns v into
    // 1 - v, which is why the colours are the reverse of the plain layer's.
    const halve = [0.5, 0, 0, 0, 0.5, 0, 0, 0, 1];
    drawLayer({ layers: [layer(0, true)], drawLayerIndex: 0, quantized: true }, quantisedUVs, 0, { PELLIX_uDecodeUVMatrix0: halve, PELLIX_uDecodePositionMatrix: I });
    expect(bench.read(MID, 2)).toEqual([0, 255, 0, 255]);
    expect(bench.read(MID, SIZE - 3)).toEqual([255, 0, 0, 255]);
  });

  it('leaves texels outside the painted area transparent black', () => {
    // All vertices get u = -1, so the whole square samples outside the 0..1 range.
    drawLayer({ layers: [layer(0)], drawLayerIndex: 0 }, new Float32Array(perVertex([-1, 0.5])));
    expect(bench.read(MID, MID)).toEqual([0, 0, 0, 0]);
  });

  it('yields transparent black when the draw layer names a UV set the geometry lacks', () => {
    // Layer 1 reads UV set 1 while the geometry has set 0 alone. The program must still link and
    // draw, without borrowing the UVs of another set.
    drawLayer({ layers: [layer(0), layer(1)], drawLayerIndex: 1, uvSets: [0] }, fullUVs);
    expect(bench.read(MID, MID)).toEqual([0, 0, 0, 0]);
  });
});
