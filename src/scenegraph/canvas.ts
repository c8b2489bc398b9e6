// The scene's canvas element and its WebGL context.
import { raise, errors } from './errors.js';

/**
 * Tried in this order until one name gives a context, so the prefixed names are reached only after
 * plain 'webgl' has returned null or thrown.
 */
const WEBGL1_NAMES = ['webgl', 'experimental-webgl', 'webkit-3d', 'moz-webgl', 'moz-glweb20'];

export interface SceneOptions {
  webgl2?: boolean;
  simulateWebGLContextLost?: boolean;
  autoTangents?: boolean;
  gammaInputPhong?: boolean;
}

export class Pellix_Canvas {
  canvasId: string;
  canvas: HTMLCanvasElement;
  options: SceneOptions;
  contextAttr: WebGLContextAttributes;
  gl!: WebGLRenderingContext;
  webgl2 = false;
  /** The context-loss extension used to simulate loss and restore. */
  private loseExtension: WEBGL_lose_context | null = null;

  /**
   * Without a canvas id, scene 3 gets the id 'canvas-3' and a canvas of that id is added to the
   * page, so the lookup below serves both cases. An id that matches no canvas element raises
   * before any GL work.
   */
  constructor(sceneId: string | number, canvasId: string | undefined, contextAttr?: WebGLContextAttributes, options?: SceneOptions) {
    this.options = options ?? {};
    this.canvasId = canvasId ?? 'canvas-' + sceneId;
    if (!canvasId) appendPageCanvas(this.canvasId);
    const element = document.getElementById(this.canvasId);
    if (!(element instanceof HTMLCanvasElement)) {
      raise(errors.CANVAS_NOT_FOUND, "Pellix.Scene attribute 'canvasId' does not match any elements in the page");
    }
    this.canvas = element;
    // Listening has to start before initWebGL: the browser fires this event while getContext runs,
    // and the reason for a failure would otherwise be lost.
    this.canvas.addEventListener('webglcontextcreationerror', (event) => {
      console.error('Unable to initialize WebGL:', (event as WebGLContextEvent).statusMessage || 'Unknown error');
    });
    // The drawing buffer takes the laid-out size of the element, read once here; an unset canvas
    // would stay at the default 300 by 150 and be stretched.
    this.canvas.width = this.canvas.clientWidth;
    this.canvas.height = this.canvas.clientHeight;
    // The spread copies the caller's attributes, leaving that object unchanged; alpha comes last
    // and so overrides a caller's false.
    this.contextAttr = { ...(contextAttr ?? {}), alpha: true };
    this.initWebGL();
  }

  initWebGL(): void {
    let gl: WebGLRenderingContext | null = null;
    if (this.options.webgl2 === true) {
      gl = getContext(this.canvas, 'webgl2', this.contextAttr);
      if (gl) this.webgl2 = true;
      else console.log('Failed to get a WebGL 2 context - defaulting to WebGL 1.');
    }
    // The test of gl skips this loop after a successful WebGL 2 request and ends it at the first
    // WebGL 1 name that works.
    for (let i = 0; !gl && i < WEBGL1_NAMES.length; i++) gl = getContext(this.canvas, WEBGL1_NAMES[i], this.contextAttr);
    if (!gl) raise(errors.WEBGL_NOT_SUPPORTED, 'Failed to get a WebGL context');
    this.gl = gl;
    // Without the option the extension stays null, and loseWebGLContext then does nothing.
    if (this.options.simulateWebGLContextLost) this.loseExtension = gl.getExtension('WEBGL_lose_context');
  }

  /** Loses the context through the standard extension; the browser then restores it on request. */
  loseWebGLContext(): void {
    const ext = this.loseExtension;
    if (!ext) return;
    ext.loseContext();
    // Restoring must wait until the loss event has been handled.
    setTimeout(() => ext.restoreContext(), 0);
  }
}

/**
 * A throw and a null answer both become null, so the caller can simply go on to the next name.
 */
function getContext(canvas: HTMLCanvasElement, name: string, attrs: WebGLContextAttributes): WebGLRenderingContext | null {
  try {
    return (canvas.getContext(name, attrs) as WebGLRenderingContext | null) ?? null;
  } catch {
    return null;
  }
}

/**
 * The block must be in the document before the constructor looks the canvas up by id and reads its
 * client size.
 */
function appendPageCanvas(id: string): void {
  const block = document.createElement('div');
  block.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;padding:0;margin:0;';
  const canvas = document.createElement('canvas');
  canvas.id = id;
  canvas.style.cssText = 'width:100%;height:100%;margin:0;padding:0;';
  block.appendChild(canvas);
  document.body.appendChild(block);
}
