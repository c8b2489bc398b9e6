/*
 * Draws small scenes in a real browser context and compares pixels read back from the canvas or an
 * off-screen target with blend formulas worked out in the test. Expected colours start from opaque
 * reference quads in the same frame, so lighting enters both sides of a comparison alike. A test
 * builds its scene, sets mode and stages, adds quads, then renders and reads; the transparent list
 * is looked at after the render, because the frame sorts it in place. Where state left in GL or in
 * the frame context could matter, a test renders twice or disturbs the context by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { addQuad, displayOf, renderAndRead, type QuadSpec, type RGB } from '../../../test/fixtures/drawn-scenes.js';
import {
  COPY_SOURCE, SWAP_SOURCE, added, expectPixel, frameScene, over, premultiplied, readCanvas, readFramebuffer, swapped, type Pixel,
} from '../../../test/support/frame-pixels.js';
import type { Scene } from '../scene.js';
import type { Geometry } from '../geometry/geometry.js';
import type { Framebuffer } from './framebuffer.js';
import type { PropertiesConfig } from '../nodes/properties-config.js';

// Vitest runs this hook after a failed test too, so no test body disposes of its own scenes.
afterEach(disposeScenes);

const { ALPHA, IMPROVED_ALPHA, ADD_ALPHA, ALPHA_TO_COVERAGE, WEIGHTED_OIT } = TRANSPARENCY_FLAGS;

// Unlit colours come out brighter than given (times the lighting), so every expectation starts from an opaque
// reference quad of the same colour in the same scene; these colours stay below saturation.
const BACK: RGB = [0.1, 0.1, 0.3];
/**
 * Red has to stay above blue in this colour: the route test takes blue above red at column 1 as
 * proof that the swap stage ran.
 */
const RED: RGB = [0.4, 0.2, 0.1];
const GREEN: RGB = [0.1, 0.3, 0.2];
const BLUE: RGB = [0.1, 0.15, 0.4];

/**
 * A blend formula over the opaque reference, the source alpha and the pixel already there. The
 * result is again a Pixel, so it can be the dst of the next call, which is how overlaps are
 * predicted.
 */
type Compose = (reference: Pixel, alpha: number, dst: Pixel) => Pixel;
/** No blending: the fragment replaces what was there. */
const replaced: Compose = (reference, alpha) => premultiplied(reference, alpha);

/**
 * The strings are test titles and at the same time the values that setRoute and the checks
 * compare, so a rewording has to be made in all of these places.
 */
type Route = 'onto the canvas' | 'through "__MAIN" and the plain copy' | 'through opaque and final stages';
const ROUTES: Route[] = ['onto the canvas', 'through "__MAIN" and the plain copy', 'through opaque and final stages'];

/**
 * Both stages sample the colour of "__MAIN". What they find there depends on when they run: the
 * opaque objects alone in the opaque list, the blended picture in the final list.
 */
const mainTexture = { uTexture: { framebuffer: '__MAIN', target: 'color' } };

/** An opaque stage copies the opaque image to "OPAQUE_COPY"; a final stage swaps red and blue onto the canvas. */
function setRoute(scene: Scene, route: Route): void {
  // With no stage added, the modes of these tests leave useMain false in drawNormalFrame, and the
  // frame goes straight to the canvas.
  if (route === 'onto the canvas') return;
  scene.createFramebuffer('OPAQUE_COPY', { depthAttachment: false });
  scene.createPostProcessType('copy', COPY_SOURCE);
  // One opaque stage is enough to send the frame through "__MAIN". Without a final stage the frame
  // then ends in the display's plain copy.
  scene.postProcessOpaque([{ id: 'opaqueCopy', type: 'copy', textures: mainTexture, framebuffer: 'OPAQUE_COPY' }]);
  if (route === 'through "__MAIN" and the plain copy') return;
  scene.createPostProcessType('swap', SWAP_SOURCE);
  scene.postProcessFinal([{ id: 'swap', type: 'swap', textures: mainTexture }]);
}

function quads(scene: Scene, specs: QuadSpec[]): void {
  for (const spec of specs) addQuad(scene, spec);
}

/**
 * Cuts the list to the count the frame itself loops over, so after a render this is the order in
 * which the objects were drawn. Before a render the depth sort has not been applied yet.
 */
function transparentIds(scene: Scene): Array<string | number> {
  const display = displayOf(scene);
  return display._transparentObjects.slice(0, display._numTransparentObjects).map((o: { id: string | number }) => o.id);
}

describe('transparent pass by mode', () => {
  const W = 24;
  const H = 8;
  // The alphas differ, so drawing A and B in the wrong order or mixing up their alphas changes the
  // overlap.
  const [aA, aB] = [0.6, 0.5];
  // Opaque references of each colour and the backdrop on the left; A and, nearer, B overlapping in the middle.
  const at = { refA: [1, 4], refB: [5, 4], aOnly: [9, 4], overlap: [14, 4], bOnly: [18, 4], back: [22, 4] } as const;

  function drawScene(mode: number, route: Route, properties: PropertiesConfig): Scene {
    const scene = frameScene(W, H);
    scene.setTransparencyMode(mode);
    setRoute(scene, route);
    // A covers columns 8 to 16 and B 12 to 20, so they share 12 to 16, and 20 to 24 shows the bare
    // backdrop. The references stand clear of A and B, and each sampled column keeps at least one
    // pixel from an edge.
    quads(scene, [
      { id: 'refA', rect: [0, 0, 4, H], z: 0.5, color: RED },
      { id: 'refB', rect: [4, 0, 8, H], z: 0.5, color: GREEN },
      { id: 'back', rect: [0, 0, W, H], z: 0, color: BACK },
      { id: 'A', rect: [8, 0, 16, H], z: 1, color: RED, alpha: aA, properties },
      { id: 'B', rect: [12, 0, 20, H], z: 2, color: GREEN, alpha: aB, properties },
    ]);
    return scene;
  }

  // ALPHA and IMPROVED_ALPHA share a formula because drawBlended gives them the same blend
  // function; they differ in depth writes, which do not show here as the nearer quad is drawn
  // last. ALPHA_TO_COVERAGE leaves blending off, so the later fragment replaces the earlier one.
  const modes: Array<[string, number, Compose, PropertiesConfig]> = [
    ['ALPHA', ALPHA, over, {}],
    ['IMPROVED_ALPHA', IMPROVED_ALPHA, over, {}],
    ['IMPROVED_ALPHA with partially opaque objects', IMPROVED_ALPHA, over, { partiallyOpaque: true }],
    ['ADD_ALPHA', ADD_ALPHA, added, {}],
    ['ALPHA_TO_COVERAGE', ALPHA_TO_COVERAGE, replaced, {}],
  ];
  // Five modes times three routes give 15 cases. Name and route come first in each tuple because
  // the two placeholders of the title take the first two arguments.
  const cases = modes.flatMap(([name, mode, compose, properties]) => ROUTES.map((route) => [name, route, mode, compose, properties] as const));

  it.each(cases)('%s draws overlapping objects by its blend formula, %s', (_name, route, mode, compose, properties) => {
    const scene = drawScene(mode, route, properties);
    const read = renderAndRead(scene);
    // The final stage exchanges red and blue, so its pixels are exchanged back here and one set of
    // formulas serves all three routes.
    const px = (p: readonly number[]) => (route === 'through opaque and final stages' ? swapped(read(p[0], p[1])) : read(p[0], p[1]));
    // A must come before B: drawn the other way round, A would lie behind the depth B has written
    // and fail the test in modes that write depth.
    expect(transparentIds(scene)).toEqual(['A', 'B']);
    const [refA, refB, back] = [px(at.refA), px(at.refB), px(at.back)];
    const aOnly = compose(refA, aA, back);
    expectPixel(px(at.aOnly), aOnly, 'A alone');
    expectPixel(px(at.bOnly), compose(refB, aB, back), 'B alone');
    // A alone is the destination for B. With the over formula that is 0.5 of refB plus half of
    // (0.6 refA + 0.4 back), hence 0.5 refB + 0.3 refA + 0.2 back.
    expectPixel(px(at.overlap), compose(refB, aB, aOnly), 'B over A');
    // The formulas treat the channels alike, so exchanging red and blue of an image that was never
    // swapped would still satisfy them. Comparing the raw channels of refA shows that the stage
    // really ran.
    if (route === 'through opaque and final stages') expect(read(1, 4)[2], 'the final stage wrote the canvas').toBeGreaterThan(read(1, 4)[0]);
    if (route !== 'onto the canvas') {
      // The copy holds unswapped colours, and px has already undone the swap for back, so the two
      // compare directly on either route.
      const opaqueImage = readFramebuffer(displayOf(scene), 'OPAQUE_COPY');
      expect(opaqueImage(at.overlap[0], at.overlap[1]), 'the opaque stage saw the opaque objects only').toEqual(back);
    }
    // Whatever the transparent pass switched on must be off again. The depth mask counts as well,
    // since gl.clear leaves the depth buffer alone while the mask is false.
    const gl = scene.getGL();
    expect([gl.isEnabled(gl.BLEND), gl.getParameter(gl.DEPTH_WRITEMASK), gl.isEnabled(gl.SAMPLE_ALPHA_TO_COVERAGE)]).toEqual([false, true, false]);
    // Before the copy or the final stages drawNormalFrame disables the depth test and does not
    // enable it again; beginDraw does that for the next frame.
    expect(gl.isEnabled(gl.DEPTH_TEST), 'depth test stays on only without "__MAIN"').toBe(route === 'onto the canvas');
  });

  // On a canvas with four samples per pixel these alphas stand for 1, 2 and 3 covered samples, so
  // the expected share needs no rounding.
  it.each([0.25, 0.5, 0.75])('ALPHA_TO_COVERAGE on a multisampled canvas covers a share %s of the samples, without blending', (alpha) => {
    const scene = frameScene(16, 8, { antialias: true });
    scene.setTransparencyMode(ALPHA_TO_COVERAGE);
    quads(scene, [
      { id: 'ref', rect: [0, 0, 4, 8], z: 0.5, color: RED },
      { id: 'back', rect: [0, 0, 16, 8], z: 0, color: BACK },
      { id: 't', rect: [8, 0, 16, 8], z: 1, color: RED, alpha },
    ]);
    const read = renderAndRead(scene);
    const back = read(5, 4);
    // The fragment colour is already multiplied by alpha, and coverage then weights it once more.
    // At alpha 0.5 the resolved pixel is 0.5 × (0.5 ref) + 0.5 back, that is 0.25 ref + 0.5 back.
    const fragment = premultiplied(read(1, 4), alpha);
    expectPixel(read(12, 4), fragment.map((f, k) => alpha * f + (1 - alpha) * back[k]), 'resolved samples');
  });
});

describe('depth writes of transparent objects', () => {
  const W = 28;
  const H = 8;
  const [aA, aB, aC] = [0.6, 0.5, 0.4];
  // A (NO_DEPTH_MASK) and B side by side in front; C behind both, last in every mode's order.
  const at = { refA: [1, 4], refB: [5, 4], refC: [9, 4], back: [13, 4], a: [18, 4], b: [25, 4] } as const;

  // The two booleans follow from who controls the depth mask. Under ALPHA only an object's own
  // NO_DEPTH_MASK flag turns writes off, so A lets C through and B does not. IMPROVED_ALPHA and
  // ADD_ALPHA turn them off for the whole pass. The ALPHA_TO_COVERAGE loop never touches the mask,
  // so A's flag has no effect there.
  it.each<[string, boolean, boolean, number, Compose]>([
    ['ALPHA', true, false, ALPHA, over],
    ['IMPROVED_ALPHA', true, true, IMPROVED_ALPHA, over],
    ['ADD_ALPHA', true, true, ADD_ALPHA, added],
    ['ALPHA_TO_COVERAGE', false, false, ALPHA_TO_COVERAGE, replaced],
  ])('%s: the object behind shows through A (no depth mask): %s, through B: %s', (_name, throughA, throughB, mode, compose) => {
    const scene = frameScene(W, H);
    scene.setTransparencyMode(mode);
    // C at z 1 spans columns 16 to 28, behind A and B at z 3 and in front of the backdrop at z 0.
    // Columns 12 to 16 stay bare for reading the backdrop.
    quads(scene, [
      { id: 'refA', rect: [0, 0, 4, H], z: 0.5, color: RED },
      { id: 'refB', rect: [4, 0, 8, H], z: 0.5, color: GREEN },
      { id: 'refC', rect: [8, 0, 12, H], z: 0.5, color: BLUE },
      { id: 'back', rect: [0, 0, W, H], z: 0, color: BACK },
      { id: 'A', rect: [16, 0, 22, H], z: 3, color: RED, alpha: aA, properties: { noDepthMask: true } },
      { id: 'B', rect: [22, 0, 28, H], z: 3, color: GREEN, alpha: aB },
      { id: 'C', rect: [16, 0, 28, H], z: 1, color: BLUE, alpha: aC },
    ]);
    const read = renderAndRead(scene);
    const px = (p: readonly number[]) => read(p[0], p[1]);
    // The test means something only in this order: if C were drawn first, it would show through A
    // and B whether or not they write depth.
    expect(transparentIds(scene)).toEqual(['A', 'B', 'C']);
    const back = px(at.back);
    const [frontA, frontB] = [compose(px(at.refA), aA, back), compose(px(at.refB), aB, back)];
    // C is farther away but drawn later, so it blends onto the front colour as its destination.
    // Over A under ALPHA that makes 0.4 refC + 0.6 × (0.6 refA + 0.4 back), or 0.4 refC + 0.36
    // refA + 0.24 back.
    const behind = (front: Pixel) => compose(px(at.refC), aC, front);
    expectPixel(px(at.a), throughA ? behind(frontA) : frontA, 'over A');
    expectPixel(px(at.b), throughB ? behind(frontB) : frontB, 'over B');
  });
});

describe('the frame with post-processing', () => {
  it('draws the transparent objects into "__MAIN" after the opaque stages, so that the final stages see them', () => {
    const scene = frameScene(16, 8);
    setRoute(scene, 'through opaque and final stages');
    quads(scene, [
      { id: 'ref', rect: [0, 0, 4, 8], z: 0.5, color: RED },
      { id: 'back', rect: [0, 0, 16, 8], z: 0, color: BACK },
      { id: 't', rect: [8, 0, 16, 8], z: 1, color: RED, alpha: 0.5 },
    ]);
    const canvas = renderAndRead(scene);
    const display = displayOf(scene);
    // The final stage only samples "__MAIN", so after the frame it still holds the blended
    // picture, in unswapped colours.
    const main = readFramebuffer(display, '__MAIN');
    const opaque = readFramebuffer(display, 'OPAQUE_COPY');
    const blended = over(main(1, 4), 0.5, main(5, 4));
    expectPixel(main(12, 4), blended, '"__MAIN"');
    expectPixel(canvas(12, 4), swapped(blended), 'canvas');
    // The copy was taken before the transparent quad was drawn, so at its place it still shows the
    // bare backdrop.
    expect(opaque(12, 4)).toEqual(main(5, 4));
  });

  it('WEIGHTED_OIT without transparent objects or stages draws straight onto the canvas, leaving "__MAIN" untouched', () => {
    const draw = (mode: number) => {
      const scene = frameScene(8, 8);
      scene.setTransparencyMode(mode);
      quads(scene, [{ id: 'q', rect: [2, 2, 6, 6], z: 0, color: RED }]);
      return { scene, read: renderAndRead(scene) };
    };
    const oit = draw(WEIGHTED_OIT);
    const main = displayOf(oit.scene).mainFramebuffer as Framebuffer;
    expect(main).toBeDefined();
    expect(main.buf, 'never bound, so never allocated').toBeNull();
    const alpha = draw(ALPHA);
    // The two corners show the clear colour and (3, 3) lies inside the quad, so clearing and
    // drawing are both compared.
    for (const [x, y] of [[0, 0], [3, 3], [7, 7]]) expect(oit.read(x, y)).toEqual(alpha.read(x, y));
  });
});

describe('cached GL state across draws', () => {
  // The always-pass object is the last opaque one: drawn last in the whole frame onto the canvas, and last
  // before the opaque stages, after which the transparent object behind "near" must stay hidden.
  it.each([
    ['from one frame to the next', 'onto the canvas'],
    ['across the opaque stages', 'through opaque and final stages'],
  ] as const)('an always-pass object drawn last lets no later object through the depth test, %s', (_name, route) => {
    const scene = frameScene(16, 8);
    setRoute(scene, route);
    // Near and far overlap in columns 6 to 10, sampled at 8. The always-pass quad stands aside in
    // columns 14 to 16: its own pixels do not matter, only the depth function it may leave behind.
    quads(scene, [
      { id: 'near', rect: [0, 0, 10, 8], z: 2, color: RED },
      { id: 'far', rect: [6, 0, 16, 8], z: 1, color: GREEN },
      { id: 'always', rect: [14, 0, 16, 8], z: 0, color: BLUE, properties: { depthTest: 'alwaysPass' } },
    ]);
    // On the canvas route a transparent quad would be drawn after the always-pass object, and the
    // frame would no longer end on it. The check at column 2 then merely compares near with
    // itself.
    if (route !== 'onto the canvas') quads(scene, [{ id: 'hidden', rect: [0, 0, 4, 8], z: 1, color: BLUE, alpha: 0.5 }]);
    // Both frames are rendered before the loop body runs. The second starts from the GL state the
    // first one left, which is where a leftover depth function would show.
    for (const read of [renderAndRead(scene), renderAndRead(scene)]) {
      expect(read(8, 4), 'far behind near').toEqual(read(4, 4));
      expect(read(2, 4), 'transparent behind near').toEqual(read(4, 4));
    }
  });

  it('face culling is set afresh after the opaque stages', () => {
    const scene = frameScene(16, 8);
    // The stages run with culling disabled. If the frame context still claimed the culling state
    // of the opaque quad, the transparent quad could skip the GL call it needs and would show its
    // back.
    setRoute(scene, 'through opaque and final stages');
    // Both cull back faces; the transparent one turns its back to the eye and so must vanish.
    quads(scene, [
      { id: 'culling', rect: [0, 0, 8, 8], z: 0, color: RED, backfaces: false },
      { id: 'turned', rect: [8, 0, 12, 8], z: 0, color: GREEN, backfaces: false, properties: { frontface: 'cw' }, alpha: 0.5 },
    ]);
    const read = renderAndRead(scene);
    // Column 14 is covered by no quad. This first check proves that the opaque quad is visible, so
    // the next one cannot pass on an empty picture.
    expect(read(4, 4)).not.toEqual(read(14, 4));
    expect(read(10, 4)).toEqual(read(14, 4));
  });

  it('a frame starts with blending off, whatever an interrupted draw left', () => {
    const scene = frameScene(8, 8);
    quads(scene, [{ id: 'q', rect: [0, 0, 4, 8], z: 0, color: RED }]);
    const clean = renderAndRead(scene)(2, 4);
    const gl = scene.getGL();
    // Set by hand to stand for a draw that ended midway. With this function still active the quad
    // would be added to the clear colour instead of replacing it.
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE);
    expect(renderAndRead(scene)(2, 4)).toEqual(clean);
  });

  /** A red reference on the left, an opaque backdrop, and two half-transparent red quads: "additive" and "plain". */
  function additiveAndPlainScene(): Scene {
    const scene = frameScene(16, 8);
    // The additive quad is listed before the plain one, since both tests are about the state the
    // first hands on to the second. They do not overlap, so each blends onto the backdrop alone.
    quads(scene, [
      { id: 'ref', rect: [0, 0, 4, 8], z: 0.5, color: RED },
      { id: 'back', rect: [0, 0, 16, 8], z: 0, color: BACK },
      { id: 'additive', rect: [6, 0, 10, 8], z: 1, color: RED, alpha: 0.5 },
      { id: 'plain', rect: [12, 0, 16, 8], z: 1, color: RED, alpha: 0.5 },
    ]);
    return scene;
  }

  it('an additive transparent object adds, and the next plain one blends, whatever the opaque pass left', () => {
    const scene = additiveAndPlainScene();
    // The last opaque object blends additively, which leaves the cache saying so after the opaque pass.
    for (const id of ['back', 'additive']) (scene.findNode(id) as Geometry).setAddBlend(true);
    const read = renderAndRead(scene);
    // The backdrop itself is additive here, so its colour is read from the picture at column 5,
    // not assumed.
    const [ref, back] = [read(1, 4), read(5, 4)];
    expectPixel(read(8, 4), added(ref, 0.5, back), 'additive');
    expectPixel(read(14, 4), over(ref, 0.5, back), 'plain');
  });

  it('under ADD_ALPHA a plain object after an additive one still adds', () => {
    const scene = additiveAndPlainScene();
    // In this mode the function of the whole pass is ONE, ONE. Returning from an additive object
    // must therefore not bring in ONE_MINUS_SRC_ALPHA, which is what ctx.passAdditive records.
    scene.setTransparencyMode(TRANSPARENCY_FLAGS.ADD_ALPHA);
    (scene.findNode('additive') as Geometry).setAddBlend(true);
    const read = renderAndRead(scene);
    const [ref, back] = [read(1, 4), read(5, 4)];
    expectPixel(read(8, 4), added(ref, 0.5, back), 'additive');
    expectPixel(read(14, 4), added(ref, 0.5, back), 'plain');
  });
});

describe('depth sort', () => {
  const W = 16;
  const H = 8;
  // From behind, the centre of canvas column c shows world x = 15.5 - c. Column 1 thus shows 14.5,
  // inside refQ, and column 8 shows 7.5, inside P and Q.
  const CAMERAS = {
    front: { eye: [0, 0, 10], projection: { left: 0, right: W } },
    // From behind the view mirrors x, so the window moves to keep the same world columns in sight.
    behind: { eye: [0, 0, -10], projection: { left: -W, right: 0 } },
  };

  // No backdrop quad: seen from behind it would stand in front. The clear colour shows at columns 4 and 11.
  function sortScene(depthSort: boolean): Scene {
    const scene = frameScene(W, H);
    scene.setDepthSort(depthSort);
    quads(scene, [
      { id: 'refP', rect: [0, 0, 4, H], z: 0.5, color: RED },
      { id: 'refQ', rect: [12, 0, 16, H], z: 0.5, color: BLUE },
      { id: 'P', rect: [5, 0, 11, H], z: 1, color: RED, alpha: 0.5 },
      { id: 'Q', rect: [5, 0, 11, H], z: 2, color: BLUE, alpha: 0.5 },
    ]);
    return scene;
  }

  function view(scene: Scene, side: keyof typeof CAMERAS): (x: number, y: number) => Pixel {
    const camera = CAMERAS[side];
    scene.setCamera({ eye: camera.eye, look: [0, 0, 0], up: [0, 1, 0] });
    // World y runs from -8 at the bottom to 0 at the top, so canvas rows count downwards from y =
    // 0.
    scene.setProjection({ type: 'ortho', ...camera.projection, bottom: -H, top: 0, near: 0.1, far: 100 });
    return renderAndRead(scene);
  }

  it('swaps the drawing order of two transparent objects when the camera moves to their other side', () => {
    const scene = sortScene(true);
    const front = view(scene, 'front');
    expect(transparentIds(scene)).toEqual(['P', 'Q']);
    const [refP, refQ, back] = [front(1, 4), front(14, 4), front(4, 4)];
    // Q over P over the clear colour weighs 0.5 refQ + 0.25 refP + 0.25 back. From behind the
    // weights of P and Q change places, so a wrong order cannot pass.
    expectPixel(front(8, 4), over(refQ, 0.5, over(refP, 0.5, back)), 'Q nearer');
    const behind = view(scene, 'behind');
    expect(transparentIds(scene)).toEqual(['Q', 'P']);
    // Shows that the view is mirrored and that the reference colour is the same from this side,
    // which the next check relies on as it reuses references read from the front.
    expect(behind(1, 4), 'mirrored').toEqual(refQ);
    expectPixel(behind(8, 4), over(refP, 0.5, over(refQ, 0.5, back)), 'P nearer');
  });

  it('keeps the list order without depth sort, so the farther object drawn last fails the depth test', () => {
    const scene = sortScene(false);
    const front = view(scene, 'front');
    const [refP, back] = [front(1, 4), front(4, 4)];
    const behind = view(scene, 'behind');
    expect(transparentIds(scene)).toEqual(['P', 'Q']);
    // Seen from behind, P at z 1 is nearer than Q at z 2. P is drawn first and writes its depth,
    // so Q fails the LESS test and adds nothing.
    expectPixel(behind(8, 4), over(refP, 0.5, back), 'P alone');
  });
});

describe('when and what a render draws', () => {
  it('a custom draw draws the given objects, disabled ones too, over the canvas without clearing it', () => {
    const scene = frameScene(24, 8);
    quads(scene, [
      { id: 'shown', rect: [0, 0, 8, 8], z: 0, color: RED },
      { id: 'disabled', rect: [8, 0, 16, 8], z: 0, color: GREEN, properties: { enabled: false } },
      { id: 'twin', rect: [16, 0, 24, 8], z: 0, color: GREEN },
    ]);
    const before = renderAndRead(scene);
    const background = before(12, 4);
    // If the empty place already had the twin's colour, the later comparison would hold without
    // anything being drawn.
    expect(background).not.toEqual(before(20, 4));
    const display = displayOf(scene);
    // A custom render hands its objects straight to drawObjectChunks. It neither walks the
    // display's lists nor calls gl.clear.
    scene.render({ force: true, custom: { renderMode: 'draw', objects: [display._objects.disabled] } });
    const after = readCanvas(scene);
    expect(after(12, 4)).toEqual(before(20, 4));
    expect(after(4, 4), 'not cleared').toEqual(before(4, 4));
  });

  it('a render with nothing dirty leaves the canvas as it is, a forced one draws', () => {
    const scene = frameScene(8, 8);
    quads(scene, [{ id: 'q', rect: [0, 0, 8, 8], z: 0, color: RED }]);
    const drawn = renderAndRead(scene)(4, 4);
    const gl = scene.getGL();
    // Magenta is painted behind the scene's back, so any redraw would be visible. The clear colour
    // needs no restoring, as beginDraw sets it for each draw.
    gl.clearColor(1, 0, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    expect(scene.render()).toBe(false);
    expect(readCanvas(scene)(4, 4)).toEqual([255, 0, 255, 255]);
    scene.render({ force: true });
    expect(readCanvas(scene)(4, 4)).toEqual(drawn);
  });

  it('a forced render of a zero-size canvas draws nothing', () => {
    const scene = frameScene(8, 8);
    quads(scene, [{ id: 'q', rect: [0, 0, 8, 8], z: 0, color: RED }]);
    renderAndRead(scene);
    const display = displayOf(scene);
    const frame = scene._engine.stats.frame;
    // A drawn frame overwrites this with a count, which is never negative, so a surviving -1 means
    // that no frame got as far as its statistics.
    frame.useProgram = -1;
    scene.getCanvas().width = 0;
    scene.needFrame();
    scene.render({ force: true });
    expect(frame.useProgram).toBe(-1);
    expect(display.imageDirty, 'the frame is still due').toBe(true);
  });

  it('a perspective projection with fov 150 draws as with fov 120', () => {
    const draw = (fov: number) => {
      const scene = frameScene(16, 16);
      scene.setProjection({ type: 'perspective', fov, aspect: 1, near: 0.1, far: 100 });
      quads(scene, [{ id: 'q', rect: [0, 0, 4, 4], z: 0, color: RED }]);
      const read = renderAndRead(scene);
      // All 256 pixels are joined into one string, so a single comparison covers the whole
      // picture.
      return Array.from({ length: 16 }, (_, y) => Array.from({ length: 16 }, (_, x) => read(x, y).join())).join(';');
    };
    const wide = draw(150);
    expect(wide).toEqual(draw(120));
    // A control: the field of view does change this picture, so the equality above is not trivial.
    expect(wide).not.toEqual(draw(90));
  });
});
