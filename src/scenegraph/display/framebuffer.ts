// An off-screen render target: colour textures and an optional depth attachment, allocated at the first bind
// and re-allocated whenever the drawing buffer changes size.
import { raise, errors } from '../errors.js';
import { WEBGL_INFO, _getExtension } from '../webgl-info.js';
import { getLocalContentOnly } from '../page-flags.js';
import { createGLTexture } from '../webgl/texture-upload.js';
import { glConstantValue } from '../webgl/enum-map.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';

/** One colour texture, described by names of WebGL constants. */
export interface ColorAttachmentParams {
  format?: string;
  type?: string;
  minFilter?: string;
  magFilter?: string;
  wrapS?: string;
  wrapT?: string;
}

export interface FramebufferParams {
  /** The scene's canvas; its element height turns canvas rows into framebuffer rows. */
  canvas?: { height: number };
  sizeRatio?: number;
  colorAttachments?: number | ReadonlyArray<ColorAttachmentParams | null | undefined>;
  sharedDepthBuffer?: Framebuffer | null;
  depthAttachment?: boolean;
}

export interface ColorAttachment {
  format: number;
  type: number;
  minFilter: number;
  magFilter: number;
  wrapS: number;
  wrapT: number;
}

type DepthObject = WebGLTexture | WebGLRenderbuffer;

export interface FramebufferStorage {
  framebuf: WebGLFramebuffer;
  colorTargets: WebGLTexture[];
  depthTarget: DepthObject | null;
  /** Whether the depth object is a texture, whoever owns it. */
  depthIsTexture: boolean;
  width: number;
  height: number;
}

/** A framebuffer target as a bindable texture; it reads the storage at each call, so it survives re-allocation. */
export interface TargetAccessor extends BindableTexture {
  texture(): DepthObject | null;
}

const COLOR_DEFAULTS: Required<ColorAttachmentParams> = {
  format: 'RGBA',
  type: 'UNSIGNED_BYTE',
  minFilter: 'LINEAR',
  magFilter: 'LINEAR',
  wrapS: 'CLAMP_TO_EDGE',
  wrapT: 'CLAMP_TO_EDGE',
};

const STATUS_NAMES = [
  'FRAMEBUFFER_INCOMPLETE_ATTACHMENT',
  'FRAMEBUFFER_INCOMPLETE_MISSING_ATTACHMENT',
  'FRAMEBUFFER_INCOMPLETE_DIMENSIONS',
  'FRAMEBUFFER_UNSUPPORTED',
] as const;

const CONSTANT_NAME = /^[A-Z][A-Z0-9_]*$/;

/** The context's value of a constant name; a name it does not know gives the default's value. */
export function glConstant(gl: WebGLRenderingContext, name: string | undefined, fallback: string): number {
  const value = typeof name === 'string' && CONSTANT_NAME.test(name) ? glConstantValue(gl, name) : undefined;
  return typeof value === 'number' ? value : (glConstantValue(gl, fallback) as number);
}

function resolveColorAttachment(gl: WebGLRenderingContext, params: ColorAttachmentParams | null | undefined): ColorAttachment {
  const p = params ?? {};
  return {
    format: glConstant(gl, p.format, COLOR_DEFAULTS.format),
    type: glConstant(gl, p.type, COLOR_DEFAULTS.type),
    minFilter: glConstant(gl, p.minFilter, COLOR_DEFAULTS.minFilter),
    magFilter: glConstant(gl, p.magFilter, COLOR_DEFAULTS.magFilter),
    wrapS: glConstant(gl, p.wrapS, COLOR_DEFAULTS.wrapS),
    wrapT: glConstant(gl, p.wrapT, COLOR_DEFAULTS.wrapT),
  };
}

function resolveColorAttachments(gl: WebGLRenderingContext, given: FramebufferParams['colorAttachments']): ColorAttachment[] {
  if (given === undefined || given === null) return [resolveColorAttachment(gl, undefined)];
  if (typeof given === 'number') return Array.from({ length: Math.max(0, given | 0) }, () => resolveColorAttachment(gl, undefined));
  return given.map((p) => resolveColorAttachment(gl, p));
}

function statusMessage(gl: WebGLRenderingContext, status: number): string {
  const name = STATUS_NAMES.find((n) => gl[n] === status);
  return 'Incomplete framebuffer: ' + (name ?? status);
}

function setSampling(gl: WebGLRenderingContext, min: number, mag: number, wrapS: number, wrapT: number): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, min);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, mag);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrapS);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrapT);
}

export class Framebuffer {
  gl: WebGLRenderingContext;
  canvas: { height: number } | undefined;
  sizeRatio: number;
  numColorAttachments: number;
  colorAttachments: ColorAttachment[];
  sharedDepthBuffer: Framebuffer | null;
  hasDepthAttachment: boolean;
  useDepthTextures: boolean;
  drawBuffers: WEBGL_draw_buffers | undefined;
  canvasWidth = 0;
  canvasHeight = 0;
  buf: FramebufferStorage | null = null;
  bound = false;

  constructor(gl: WebGLRenderingContext, params: FramebufferParams = {}) {
    this.gl = gl;
    this.canvas = params.canvas;
    this.sizeRatio = params.sizeRatio ?? 1;
    this.colorAttachments = resolveColorAttachments(gl, params.colorAttachments);
    this.numColorAttachments = this.colorAttachments.length;
    this.sharedDepthBuffer = params.sharedDepthBuffer ?? null;
    this.hasDepthAttachment = params.depthAttachment !== false;
    this.useDepthTextures = !!WEBGL_INFO.depthTexturesSupported && !getLocalContentOnly();
    this.drawBuffers = this.fetchExtensions();
  }

  private fetchExtensions(): WEBGL_draw_buffers | undefined {
    if (this.useDepthTextures) _getExtension(this.gl, 'WEBGL_depth_texture');
    return _getExtension(this.gl, 'WEBGL_draw_buffers');
  }

  bind(): void {
    this.allocate();
    if (this.bound) return;
    const gl = this.gl;
    const buf = this.buf!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, buf.framebuf);
    gl.viewport(0, 0, buf.width, buf.height);
    this.bound = true;
  }

  unbind(): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    this.bound = false;
  }

  clear(): void {
    if (!this.bound) throw new Error('Render buffer not bound');
    const gl = this.gl;
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    gl.disable(gl.BLEND);
  }

  /** One RGBA pixel of whatever is bound, at a canvas position counted from the top row. */
  read(x: number, y: number): Uint8Array {
    const gl = this.gl;
    const height = (this.canvas ?? gl.canvas).height;
    const pixel = new Uint8Array(4);
    gl.readPixels(Math.trunc(x), height - 1 - Math.trunc(y), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return pixel;
  }

  getColorTarget(index = 0): TargetAccessor {
    return this.accessor(() => this.buf?.colorTargets[index] ?? null, () => true);
  }

  getDepthTarget(): TargetAccessor {
    if (this.sharedDepthBuffer) return this.sharedDepthBuffer.getDepthTarget();
    // A renderbuffer cannot be sampled: its accessor binds nothing and says so.
    return this.accessor(() => this.buf?.depthTarget ?? null, () => !!this.buf?.depthIsTexture);
  }

  private accessor(target: () => DepthObject | null, sampleable: () => boolean): TargetAccessor {
    const bindUnit = (unit: number, object: DepthObject | null): boolean => {
      if (!target() || !sampleable()) return false;
      const gl = this.gl;
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, object);
      return true;
    };
    return {
      bind: (unit: number) => bindUnit(unit, target()),
      unbind: (unit: number) => void bindUnit(unit, null),
      texture: target,
      // The framebuffer owns its targets; users of an accessor never free them.
      destroy(): void {},
    };
  }

  destroy(): void {
    if (this.buf) this.deleteStorage(this.buf);
    this.buf = null;
    this.bound = false;
  }

  webglRestored(gl: WebGLRenderingContext): void {
    this.gl = gl;
    this.buf = null;
    this.bound = false;
    this.drawBuffers = this.fetchExtensions();
  }

  /** Current storage has the drawing buffer's size and, when depth is borrowed, the lender's current depth. */
  private isCurrent(width: number, height: number): boolean {
    const buf = this.buf;
    if (!buf || width !== this.canvasWidth || height !== this.canvasHeight) return false;
    const lender = this.sharedDepthBuffer;
    return !lender || !this.hasDepthAttachment || (lender.buf?.depthTarget ?? null) === buf.depthTarget;
  }

  private allocate(): void {
    const gl = this.gl;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    if (this.isCurrent(width, height)) return;
    // The lender comes to the current size first, so that its depth is not freed under this framebuffer.
    if (this.sharedDepthBuffer && this.hasDepthAttachment) this.sharedDepthBuffer.allocate();
    if (this.buf) this.deleteStorage(this.buf);
    this.buf = null;
    this.canvasWidth = width;
    this.canvasHeight = height;
    const buf = this.createStorage(Math.floor(width * this.sizeRatio), Math.floor(height * this.sizeRatio));
    this.buf = buf;
    this.bound = false;
    this.check(buf);
  }

  private createStorage(width: number, height: number): FramebufferStorage {
    const gl = this.gl;
    const framebuf = gl.createFramebuffer();
    if (!framebuf) raise(errors.INVALID_FRAMEBUFFER, 'Invalid framebuffer');
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuf);
    const buf: FramebufferStorage = { framebuf, colorTargets: [], depthTarget: null, depthIsTexture: false, width, height };
    for (let i = 0; i < this.numColorAttachments; i++) buf.colorTargets.push(this.attachColor(i, width, height));
    if (this.drawBuffers && this.numColorAttachments > 0) {
      const ext = this.drawBuffers;
      this.drawBuffers.drawBuffersWEBGL(buf.colorTargets.map((_, i) => ext.COLOR_ATTACHMENT0_WEBGL + i));
    }
    if (this.hasDepthAttachment) this.attachDepth(buf);
    gl.bindTexture(gl.TEXTURE_2D, null);
    return buf;
  }

  private attachColor(index: number, width: number, height: number): WebGLTexture {
    const gl = this.gl;
    const a = this.colorAttachments[index];
    const texture = createGLTexture(gl);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    setSampling(gl, a.minFilter, a.magFilter, a.wrapS, a.wrapT);
    gl.texImage2D(gl.TEXTURE_2D, 0, a.format, width, height, 0, a.format, a.type, null);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0 + index, gl.TEXTURE_2D, texture, 0);
    return texture;
  }

  private attachDepth(buf: FramebufferStorage): void {
    const lender = this.sharedDepthBuffer;
    if (lender) this.borrowDepth(buf, lender);
    else if (this.useDepthTextures) this.createDepthTexture(buf);
    else this.createDepthRenderbuffer(buf);
    if (!buf.depthTarget) return;
    const gl = this.gl;
    // A borrowed depth object is attached as what it is, whatever this framebuffer's own setting.
    if (buf.depthIsTexture) gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.TEXTURE_2D, buf.depthTarget, 0);
    else gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.RENDERBUFFER, buf.depthTarget);
  }

  private borrowDepth(buf: FramebufferStorage, lender: Framebuffer): void {
    buf.depthTarget = lender.buf?.depthTarget ?? null;
    buf.depthIsTexture = !!lender.buf?.depthIsTexture;
  }

  private createDepthTexture(buf: FramebufferStorage): void {
    const gl = this.gl;
    const texture = createGLTexture(gl);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    setSampling(gl, gl.LINEAR, gl.LINEAR, gl.CLAMP_TO_EDGE, gl.CLAMP_TO_EDGE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.DEPTH_COMPONENT, buf.width, buf.height, 0, gl.DEPTH_COMPONENT, gl.UNSIGNED_INT, null);
    buf.depthTarget = texture;
    buf.depthIsTexture = true;
  }

  private createDepthRenderbuffer(buf: FramebufferStorage): void {
    const gl = this.gl;
    const renderbuffer = gl.createRenderbuffer();
    if (!renderbuffer) raise(errors.INVALID_FRAMEBUFFER, 'Invalid framebuffer');
    gl.bindRenderbuffer(gl.RENDERBUFFER, renderbuffer);
    gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH_COMPONENT16, buf.width, buf.height);
    gl.bindRenderbuffer(gl.RENDERBUFFER, null);
    buf.depthTarget = renderbuffer;
    buf.depthIsTexture = false;
  }

  private check(buf: FramebufferStorage): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, buf.framebuf);
    if (!gl.isFramebuffer(buf.framebuf)) raise(errors.INVALID_FRAMEBUFFER, 'Invalid framebuffer');
    const status = gl.checkFramebufferStatus(gl.FRAMEBUFFER);
    if (status !== gl.FRAMEBUFFER_COMPLETE) raise(errors.ERROR, statusMessage(gl, status));
  }

  private deleteStorage(buf: FramebufferStorage): void {
    const gl = this.gl;
    for (const texture of buf.colorTargets) gl.deleteTexture(texture);
    if (buf.depthTarget && !this.sharedDepthBuffer) {
      if (buf.depthIsTexture) gl.deleteTexture(buf.depthTarget);
      else gl.deleteRenderbuffer(buf.depthTarget);
    }
    gl.deleteFramebuffer(buf.framebuf);
  }
}
