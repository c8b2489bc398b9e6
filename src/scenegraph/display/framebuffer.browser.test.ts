/*
 * Exercises the off-screen render target on a real WebGL context, judging sizes, attachments and
 * pixels mostly by asking the context itself. Each test starts from a fresh 16 x 8 canvas and
 * builds its targets through one helper, which also lists them for teardown. The drawing and query
 * helpers act on whatever framebuffer is bound at that moment, so a test binds or clears its
 * target first. A page flag has to be set before the target is constructed, because the
 * constructor reads it once and keeps the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Framebuffer, type FramebufferParams } from './framebuffer.js';
import { resetPageFlags, setLocalContentOnly } from '../page-flags.js';
import { Pellix_events, EVENTS } from '../events.js';
import { Program } from '../webgl/program.js';
import { ArrayBuffer } from '../webgl/array-buffer.js';
import { makeStats, readTexel } from '../../../test/support/gl-probes.js';

/**
 * With w at 1 and the default depth range, uZ lands in the depth buffer as (z + 1) / 2: -0.5 is
 * stored as 0.25 and 0.5 as 0.75. The smaller value is nearer.
 */
const VS = 'attribute vec2 aPos; uniform float uZ; void main() { gl_Position = vec4(aPos, uZ, 1.0); }';
const FS = 'precision mediump float; uniform vec4 uColor; void main() { gl_FragColor = uColor; }';
const MRT_FS = [
  '#extension GL_EXT_draw_buffers : require',
  'precision mediump float;',
  'void main() {',
  '  gl_FragData[0] = vec4(1.0, 0.0, 0.0, 1.0);',
  '  gl_FragData[1] = vec4(0.0, 1.0, 0.0, 1.0);',
  '  gl_FragData[2] = vec4(0.0, 0.0, 1.0, 1.0);',
  '}',
].join('\n');

let canvas: HTMLCanvasElement;
let gl: WebGLRenderingContext;
let made: Framebuffer[];

beforeEach(() => {
  canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 8;
  gl = canvas.getContext('webgl', { antialias: false })!;
  made = [];
});

afterEach(() => {
  // Destroying twice does nothing the second time, since the storage is already null, so a test
  // may destroy a target itself. This runs before the context is lost, while deletions still reach
  // it.
  for (const fb of made) fb.destroy();
  // Browsers cap the number of live WebGL contexts, so each test gives its own up instead of
  // waiting for garbage collection.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  resetPageFlags();
});

function framebuffer(params: FramebufferParams = {}): Framebuffer {
  // The spread comes last, so a test can replace the canvas through its params.
  const fb = new Framebuffer(gl, { canvas, ...params });
  made.push(fb);
  return fb;
}

/** Draws a full-target quad at depth z with a flat colour. */
function drawQuad(z: number, color: number[], fs = FS): void {
  const program = new Program(makeStats(), gl, 'test', VS, fs);
  // In strip order these four corners form two triangles that cover clip space from -1 to 1, so
  // the quad fills whatever viewport the bind has set.
  const quad = new ArrayBuffer(gl, gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), 8, 2, gl.STATIC_DRAW);
  program.bind();
  program.bindArrayBuffer('aPos', quad);
  program.setUniform('uZ', z);
  program.setUniform('uColor', new Float32Array(color));
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  quad.destroy();
  program.destroy();
}

function clearTo(fb: Framebuffer, r: number, g: number, b: number, a: number): void {
  // The bind has to come first, because clear() throws on an unbound target. Clearing also resets
  // depth to the default 1 and turns blending off, so later quads overwrite colours instead of
  // mixing.
  fb.bind();
  gl.clearColor(r, g, b, a);
  fb.clear();
}

function depthAttachmentType(): number {
  // Asks about the framebuffer bound now, so the target under test must still be bound. The answer
  // is NONE when no depth is attached.
  return gl.getFramebufferAttachmentParameter(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.FRAMEBUFFER_ATTACHMENT_OBJECT_TYPE);
}

function errorRecords(): { records: any[]; stop(): void } {
  const records: any[] = [];
  const handle = Pellix_events.addListener(EVENTS.ERROR, (e: unknown) => records.push(e));
  // The caller must call stop(), or the listener stays registered and goes on recording errors
  // after the test.
  return { records, stop: () => Pellix_events.removeListener(handle) };
}

describe('allocation', () => {
  it('allocates nothing before its first bind, then a complete target of the drawing buffer size', () => {
    const fb = framebuffer();
    expect(fb.buf).toBeNull();
    fb.bind();
    expect([fb.buf!.width, fb.buf!.height]).toEqual([16, 8]);
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
    expect(Array.from(gl.getParameter(gl.VIEWPORT))).toEqual([0, 0, 16, 8]);
    expect(fb.bound).toBe(true);
  });

  it('gives targets of 500 x 300 for a ratio of 0.5 on 1001 x 600', () => {
    canvas.width = 1001;
    canvas.height = 600;
    const fb = framebuffer({ sizeRatio: 0.5 });
    fb.bind();
    // Sizes are rounded down: 1001 * 0.5 = 500.5 gives 500, and 600 * 0.5 gives 300.
    expect([fb.buf!.width, fb.buf!.height]).toEqual([500, 300]);
    expect(Array.from(gl.getParameter(gl.VIEWPORT))).toEqual([0, 0, 500, 300]);
    fb.unbind();
    // Unbinding sets the viewport to the whole drawing buffer; it does not bring back an earlier
    // viewport.
    expect(Array.from(gl.getParameter(gl.VIEWPORT))).toEqual([0, 0, 1001, 600]);
  });

  it('re-allocates at the new size after a resize, and accessors fetched before give the new texture', () => {
    const fb = framebuffer();
    // Fetched while there is no storage yet. The accessor looks up the target's storage at each
    // call, which is why it can later return textures that did not exist here.
    const color = fb.getColorTarget();
    fb.bind();
    const before = color.texture()!;
    fb.unbind();
    // Changing the width alone is enough: 32 no longer matches the recorded 16, so the next bind
    // deletes the old storage and creates new.
    canvas.width = 32;
    fb.bind();
    expect([fb.buf!.width, fb.buf!.height]).toEqual([32, 8]);
    expect(color.texture()).toBe(fb.buf!.colorTargets[0]);
    expect(color.texture()).not.toBe(before);
    expect(gl.isTexture(before)).toBe(false);
  });

  it('makes three RGBA byte textures with linear filters and edge clamping, each its own draw buffer', () => {
    const fb = framebuffer({ colorAttachments: 3 });
    fb.bind();
    const ext = fb.drawBuffers!;
    expect(ext).toBeTruthy();
    for (let i = 0; i < 3; i++) {
      // Draw buffer assignments belong to the bound framebuffer, so this query needs the target
      // still bound.
      expect(gl.getParameter(ext.DRAW_BUFFER0_WEBGL + i)).toBe(ext.COLOR_ATTACHMENT0_WEBGL + i);
      gl.bindTexture(gl.TEXTURE_2D, fb.buf!.colorTargets[i]);
      expect(gl.getTexParameter(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER)).toBe(gl.LINEAR);
      expect(gl.getTexParameter(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER)).toBe(gl.LINEAR);
      expect(gl.getTexParameter(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S)).toBe(gl.CLAMP_TO_EDGE);
      expect(gl.getTexParameter(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T)).toBe(gl.CLAMP_TO_EDGE);
    }
    // This target was never cleared, so the depth test is off to let the quad land whatever the
    // depth attachment holds.
    gl.disable(gl.DEPTH_TEST);
    drawQuad(0, [0, 0, 0, 0], MRT_FS);
    fb.unbind();
    // Each texture is read on its own, because the target's read() goes through readPixels, which
    // sees only the first colour attachment.
    const texels = fb.buf!.colorTargets.map((t) => readTexel(gl, t, 3, 3));
    expect(texels).toEqual([[255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255]]);
  });

  it('turns constant names into values and takes the default for names the context lacks', () => {
    // Names are resolved in the constructor, so no bind is needed. 'drawingBufferWidth' is a
    // numeric property of the context, but its lower-case letters fail the constant name pattern,
    // so the format falls back to RGBA. The null entry takes every default.
    const fb = framebuffer({ colorAttachments: [{ minFilter: 'NEAREST', wrapS: 'REPEAT', magFilter: 'NO_SUCH_FILTER', format: 'drawingBufferWidth' }, null] });
    const [a, b] = fb.colorAttachments;
    expect([a.minFilter, a.wrapS, a.magFilter, a.format]).toEqual([gl.NEAREST, gl.REPEAT, gl.LINEAR, gl.RGBA]);
    expect(b).toEqual({ format: gl.RGBA, type: gl.UNSIGNED_BYTE, minFilter: gl.LINEAR, magFilter: gl.LINEAR, wrapS: gl.CLAMP_TO_EDGE, wrapT: gl.CLAMP_TO_EDGE });
  });

  it('holds depth only with zero colour attachments, and is complete', () => {
    // Zero gives an empty attachment list, so no colour texture is made and the draw buffers call
    // is skipped.
    const fb = framebuffer({ colorAttachments: 0 });
    fb.bind();
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
    expect(fb.buf!.colorTargets).toEqual([]);
    expect(fb.buf!.depthTarget).toBeTruthy();
  });

  it('has no depth attachment when asked for none', () => {
    const fb = framebuffer({ depthAttachment: false });
    fb.bind();
    expect(depthAttachmentType()).toBe(gl.NONE);
    expect(fb.getDepthTarget().texture()).toBeNull();
  });
});

describe('depth kinds', () => {
  // The TEXTURE row also needs a context with depth texture support, since useDepthTextures is
  // true only when that support exists and the flag is off.
  it.each([
    { localContentOnly: false, kind: 'TEXTURE' as const },
    { localContentOnly: true, kind: 'RENDERBUFFER' as const },
  ])('keeps depth as a $kind when localContentOnly is $localContentOnly, and tests depth with it', ({ localContentOnly, kind }) => {
    setLocalContentOnly(localContentOnly);
    const fb = framebuffer();
    expect(fb.useDepthTextures).toBe(!localContentOnly);
    clearTo(fb, 0, 0, 0, 0);
    expect(depthAttachmentType()).toBe(gl[kind]);
    if (kind === 'RENDERBUFFER') {
      // The query reads the bound renderbuffer, and allocation leaves none bound.
      gl.bindRenderbuffer(gl.RENDERBUFFER, fb.buf!.depthTarget);
      expect(gl.getRenderbufferParameter(gl.RENDERBUFFER, gl.RENDERBUFFER_INTERNAL_FORMAT)).toBe(gl.DEPTH_COMPONENT16);
    }
    gl.enable(gl.DEPTH_TEST);
    drawQuad(-0.5, [1, 0, 0, 1]);
    // Red has stored depth 0.25, and this quad arrives at 0.75, which fails the default LESS test,
    // so red stays.
    drawQuad(0.5, [0, 1, 0, 1]);
    expect(Array.from(fb.read(4, 4))).toEqual([255, 0, 0, 255]);
    expect(fb.getDepthTarget().bind(0)).toBe(kind === 'TEXTURE');
  });

  it.each([
    { lenderLocal: false, borrowerLocal: true, kind: 'TEXTURE' as const },
    { lenderLocal: true, borrowerLocal: false, kind: 'RENDERBUFFER' as const },
  ])('attaches a borrowed depth as the $kind it is, whatever its own setting', ({ lenderLocal, borrowerLocal, kind }) => {
    setLocalContentOnly(lenderLocal);
    const lender = framebuffer();
    // The flag changes between the two constructors so that lender and borrower disagree on depth
    // textures. The attachment must then follow the kind of the lender's object.
    setLocalContentOnly(borrowerLocal);
    const borrower = framebuffer({ sharedDepthBuffer: lender });
    clearTo(lender, 0, 0, 0, 0);
    gl.enable(gl.DEPTH_TEST);
    drawQuad(-0.5, [1, 0, 0, 1]);
    lender.unbind();
    clearTo(borrower, 0, 0, 0, 0);
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
    expect(depthAttachmentType()).toBe(gl[kind]);
    expect(borrower.buf!.depthTarget).toBe(lender.buf!.depthTarget);
    expect(borrower.getDepthTarget().texture()).toBe(lender.buf!.depthTarget);
    // The clear of the borrower also cleared the shared depth, so a far quad passes; a farther one then fails.
    drawQuad(0.5, [0, 1, 0, 1]);
    // Depth 0.9 is tested against the 0.75 that the green quad stored, so blue is rejected.
    drawQuad(0.8, [0, 0, 1, 1]);
    expect(Array.from(borrower.read(4, 4))).toEqual([0, 255, 0, 255]);
    // A target with a lender skips the depth object when it deletes its storage, so the lender's
    // depth must outlive this call.
    borrower.destroy();
    const depth = lender.buf!.depthTarget!;
    expect(kind === 'TEXTURE' ? gl.isTexture(depth) : gl.isRenderbuffer(depth)).toBe(true);
  });

  it('brings a lender to the new size before borrowing its depth after a resize', () => {
    const lender = framebuffer();
    const borrower = framebuffer({ sharedDepthBuffer: lender });
    lender.bind();
    borrower.bind();
    borrower.unbind();
    canvas.height = 12;
    // Only the borrower is bound after the resize. Its allocation first brings the lender to the
    // new size, then takes the lender's new depth object; borrowing first would attach a depth
    // that is about to be deleted.
    borrower.bind();
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
    expect(lender.buf!.height).toBe(12);
    expect(borrower.buf!.depthTarget).toBe(lender.buf!.depthTarget);
  });
});

describe('binding, clearing and reading', () => {
  it('refuses to clear when not bound', () => {
    const fb = framebuffer();
    expect(() => fb.clear()).toThrow('Render buffer not bound');
    fb.bind();
    fb.unbind();
    expect(() => fb.clear()).toThrow('Render buffer not bound');
  });

  it('clears colour and depth and disables blending', () => {
    const fb = framebuffer();
    gl.enable(gl.BLEND);
    clearTo(fb, 0.2, 0.4, 0.6, 0.8);
    expect(gl.isEnabled(gl.BLEND)).toBe(false);
    // Each channel is the clear value times 255, for example 0.2 * 255 = 51.
    expect(Array.from(fb.read(0, 0))).toEqual([51, 102, 153, 204]);
  });

  it('reads canvas positions counted from the top row, truncating coordinates', () => {
    const fb = framebuffer();
    clearTo(fb, 0, 1, 0, 1);
    gl.enable(gl.SCISSOR_TEST);
    // GL counts rows from the bottom, so scissor row 7 of 8 is canvas row 0. read() converts with
    // 8 - 1 - y: y = 0 reads GL row 7 (red), y = 1 reads row 6 (green) and y = 7 reads row 0
    // (blue).
    gl.scissor(0, 7, 16, 1);
    gl.clearColor(1, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.scissor(0, 0, 16, 1);
    gl.clearColor(0, 0, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.disable(gl.SCISSOR_TEST);
    expect(Array.from(fb.read(10, 0))).toEqual([255, 0, 0, 255]);
    expect(Array.from(fb.read(10.9, 0.9))).toEqual([255, 0, 0, 255]);
    expect(Array.from(fb.read(10, 1))).toEqual([0, 255, 0, 255]);
    expect(Array.from(fb.read(10, 7))).toEqual([0, 0, 255, 255]);
  });

  it('binds once until unbound, so a second bind does not rebind it', () => {
    const fb = framebuffer();
    fb.bind();
    // Goes behind the target's back: its own bound flag stays true, so the next bind() returns
    // early and GL keeps the null binding. Code that binds framebuffers directly must call
    // unbind() before relying on bind() again.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    fb.bind();
    expect(gl.getParameter(gl.FRAMEBUFFER_BINDING)).toBeNull();
    fb.unbind();
    fb.bind();
    expect(gl.getParameter(gl.FRAMEBUFFER_BINDING)).toBe(fb.buf!.framebuf);
  });
});

describe('accessors', () => {
  it('bind a colour target to a unit only while storage exists', () => {
    const fb = framebuffer();
    const color = fb.getColorTarget();
    expect(color.bind(3)).toBe(false);
    fb.bind();
    fb.unbind();
    expect(color.bind(3)).toBe(true);
    expect(gl.getParameter(gl.ACTIVE_TEXTURE)).toBe(gl.TEXTURE3);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(fb.buf!.colorTargets[0]);
    color.unbind(3);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBeNull();
    // There is only one colour attachment, so index 1 finds no texture and the call returns false
    // before touching any GL state.
    expect(fb.getColorTarget(1).bind(0)).toBe(false);
  });

  it('answer false once the framebuffer is destroyed, which deletes its objects; a later bind allocates afresh', () => {
    const fb = framebuffer();
    fb.bind();
    // The handles are taken now because destroy() sets the storage to null.
    const { framebuf, colorTargets, depthTarget } = fb.buf!;
    fb.destroy();
    expect(fb.buf).toBeNull();
    expect(fb.bound).toBe(false);
    expect(fb.getColorTarget().bind(0)).toBe(false);
    expect(gl.isFramebuffer(framebuf)).toBe(false);
    expect(gl.isTexture(colorTargets[0])).toBe(false);
    expect(gl.isTexture(depthTarget)).toBe(false);
    // The size has not changed, yet missing storage alone makes the target allocate again.
    fb.bind();
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
  });
});

describe('failures', () => {
  it('raises an incomplete framebuffer from bind with the status name, once per size', () => {
    // The lender's depth is 8 x 4 while the borrower's colour texture is 16 x 8; WebGL 1 requires
    // attachments of equal size.
    const lender = framebuffer({ sizeRatio: 0.5 });
    lender.bind();
    const fb = framebuffer({ sharedDepthBuffer: lender });
    const errors = errorRecords();
    expect(() => fb.bind()).toThrow('Incomplete framebuffer: FRAMEBUFFER_INCOMPLETE_DIMENSIONS');
    errors.stop();
    expect(errors.records[0]).toMatchObject({ code: 0, exception: 'Incomplete framebuffer: FRAMEBUFFER_INCOMPLETE_DIMENSIONS' });
    expect(fb.buf).not.toBeNull();
    // The storage was kept before the completeness check threw, so it counts as current at this
    // size and the check is not repeated.
    expect(() => fb.bind()).not.toThrow();
  });
});

describe('context restore', () => {
  it('forgets its storage without deleting, then allocates on the new context at its next bind', async () => {
    const fb = framebuffer();
    clearTo(fb, 1, 0, 0, 1);
    fb.unbind();
    // Fetched before the loss, because getExtension returns null on a lost context.
    const ext = gl.getExtension('WEBGL_lose_context')!;
    const restored = new Promise<void>((resolve) => canvas.addEventListener('webglcontextrestored', () => resolve(), { once: true }));
    // Without preventDefault on the lost event, the context cannot be restored.
    canvas.addEventListener('webglcontextlost', (e) => e.preventDefault(), { once: true });
    ext.loseContext();
    // Restoring has to wait until the lost event has been dispatched, so it is put off to a later
    // task.
    setTimeout(() => ext.restoreContext(), 0);
    await restored;
    // The old handles died with the lost context, so the target just drops them, and it fetches
    // its extensions again.
    fb.webglRestored(gl);
    expect(fb.buf).toBeNull();
    expect(fb.bound).toBe(false);
    clearTo(fb, 0, 0, 1, 1);
    expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);
    expect(Array.from(fb.read(1, 1))).toEqual([0, 0, 255, 255]);
  });
});
