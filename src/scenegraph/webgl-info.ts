// Capability record probed once at load on a throw-away canvas; its keys leave the system.

export interface WebGLInfo {
  /**
   * False when no canvas or context could be had. The record then holds just this flag and
   * SOFTWARE_RENDERER, so readers of the optional fields must expect undefined.
   */
  WEBGL: boolean;
  /**
   * True only when the context that refuses a performance caveat failed and a plain request then
   * succeeded; false when there is no WebGL at all.
   */
  SOFTWARE_RENDERER: boolean;
  ANTIALIAS?: boolean;
  FS_MAX_FLOAT_PRECISION?: 'highp' | 'mediump' | 'lowp';
  DEPTH_BITS?: number;
  STENCIL_BITS?: number;
  MAX_TEXTURE_SIZE?: number;
  MAX_CUBE_MAP_SIZE?: number;
  MAX_RENDERBUFFER_SIZE?: number;
  MAX_TEXTURE_UNITS?: number;
  MAX_VERTEX_ATTRIBS?: number;
  MAX_VERTEX_UNIFORM_VECTORS?: number;
  MAX_FRAGMENT_UNIFORM_VECTORS?: number;
  MAX_VARYING_VECTORS?: number;
  SAMPLE_BUFFERS?: boolean;
  SAMPLES?: number;
  MAX_POINT_SIZE?: number;
  MAX_VIEWPORT_DIMS?: [number, number];
  SUPPORTED_EXTENSIONS?: Record<string, true>;
  depthTexturesSupported?: boolean;
  floatTexturesSupported?: boolean;
  linearFloatTexturesSupported?: boolean;
  drawBuffersSupported?: boolean;
  standardDerivativesSupported?: boolean;
  textureLODSupported?: boolean;
}

type Canvas = { getContext(name: string, attrs?: object): unknown };

/**
 * A browser may answer a refused context with null or with an exception; both lead on to the next
 * name, and null comes back once both names are used up.
 */
function tryContext(canvas: Canvas, attrs: object): WebGLRenderingContext | null {
  for (const name of ['webgl', 'experimental-webgl']) {
    try {
      const gl = canvas.getContext(name, attrs) as WebGLRenderingContext | null;
      if (gl) return gl;
    } catch {
      // try the next name
    }
  }
  return null;
}

function precision(gl: WebGLRenderingContext): 'highp' | 'mediump' | 'lowp' {
  // The fallback is mediump, both here and when a query returns null, as it does on a lost
  // context.
  if (typeof gl.getShaderPrecisionFormat !== 'function') return 'mediump';
  const high = gl.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.HIGH_FLOAT);
  const medium = gl.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.MEDIUM_FLOAT);
  if (!high || !medium) return 'mediump';
  // GL reports a precision of 0 for a format the fragment stage lacks. A highp entry with 23 bits
  // gives 'highp'; 0 for high and 10 for medium gives 'mediump'.
  if (high.precision > 0) return 'highp';
  if (medium.precision > 0) return 'mediump';
  return 'lowp';
}

/** Fills the capability record from a context. */
export function readWebGLInfo(gl: WebGLRenderingContext, software: boolean): WebGLInfo {
  const extensions: Record<string, true> = {};
  // The list is null on a lost context, which leaves the table empty and turns every support flag
  // below to false.
  for (const name of gl.getSupportedExtensions() ?? []) extensions[name] = true;
  // This and the point range can be null on a lost context, hence the fallbacks of [0, 0] and 1 in
  // the record.
  const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  const pointRange = gl.getParameter(gl.ALIASED_POINT_SIZE_RANGE) as Float32Array;
  return {
    WEBGL: true,
    SOFTWARE_RENDERER: software,
    ANTIALIAS: !!gl.getContextAttributes()?.antialias,
    FS_MAX_FLOAT_PRECISION: precision(gl),
    DEPTH_BITS: gl.getParameter(gl.DEPTH_BITS),
    STENCIL_BITS: gl.getParameter(gl.STENCIL_BITS),
    MAX_TEXTURE_SIZE: gl.getParameter(gl.MAX_TEXTURE_SIZE),
    MAX_CUBE_MAP_SIZE: gl.getParameter(gl.MAX_CUBE_MAP_TEXTURE_SIZE),
    MAX_RENDERBUFFER_SIZE: gl.getParameter(gl.MAX_RENDERBUFFER_SIZE),
    MAX_TEXTURE_UNITS: gl.getParameter(gl.MAX_COMBINED_TEXTURE_IMAGE_UNITS),
    MAX_VERTEX_ATTRIBS: gl.getParameter(gl.MAX_VERTEX_ATTRIBS),
    MAX_VERTEX_UNIFORM_VECTORS: gl.getParameter(gl.MAX_VERTEX_UNIFORM_VECTORS),
    MAX_FRAGMENT_UNIFORM_VECTORS: gl.getParameter(gl.MAX_FRAGMENT_UNIFORM_VECTORS),
    MAX_VARYING_VECTORS: gl.getParameter(gl.MAX_VARYING_VECTORS),
    SAMPLE_BUFFERS: !!gl.getParameter(gl.SAMPLE_BUFFERS),
    SAMPLES: gl.getParameter(gl.SAMPLES),
    MAX_POINT_SIZE: pointRange ? pointRange[1] : 1,
    MAX_VIEWPORT_DIMS: dims ? [dims[0], dims[1]] : [0, 0],
    SUPPORTED_EXTENSIONS: extensions,
    depthTexturesSupported: !!extensions['WEBGL_depth_texture'],
    floatTexturesSupported: !!extensions['OES_texture_float'],
    linearFloatTexturesSupported: !!extensions['OES_texture_float_linear'],
    drawBuffersSupported: !!extensions['WEBGL_draw_buffers'],
    standardDerivativesSupported: !!extensions['OES_standard_derivatives'],
    textureLODSupported: !!extensions['EXT_shader_texture_lod'],
  };
}

/** Probes the page once: first a context that refuses a major performance caveat, then any context. */
export function probeWebGLInfo(makeCanvas: () => Canvas | null): WebGLInfo {
  let canvas: Canvas | null = null;
  try {
    canvas = makeCanvas();
  } catch {
    // A factory that throws counts the same as one that returns null.
    canvas = null;
  }
  if (!canvas) return { WEBGL: false, SOFTWARE_RENDERER: false };
  let software = false;
  // The same canvas can be asked again after a refusal, because a canvas is tied to its attributes
  // only once a context has been created.
  let gl = tryContext(canvas, { antialias: true, failIfMajorPerformanceCaveat: true });
  if (!gl) {
    gl = tryContext(canvas, { antialias: true });
    // Stays false if the second request fails too, so a missing context is not reported as a
    // software renderer.
    software = !!gl;
  }
  if (!gl) return { WEBGL: false, SOFTWARE_RENDERER: false };
  // The limits must be read before the context is given up: a lost context answers getParameter
  // with null.
  const info = readWebGLInfo(gl, software);
  // The probe context is not drawn with: give its resources back at once.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return info;
}

/**
 * The typeof test lets the module load where there is no DOM; the record then says WEBGL: false
 * instead of the import throwing a ReferenceError.
 */
function pageCanvas(): Canvas | null {
  return typeof document !== 'undefined' ? document.createElement('canvas') : null;
}

/**
 * Runs while the module is being imported, so importing it creates a canvas and a context in a
 * page.
 */
export const WEBGL_INFO: WebGLInfo = probeWebGLInfo(pageCanvas);

/**
 * The empty prefix comes first, so the plain name wins over a vendor one.
 */
const PREFIXES = ['', 'MOZ_', 'WEBKIT_'];

/** Whether the capability record lists the extension under a known vendor prefix. */
export function checkExtension(name: string, info: WebGLInfo = WEBGL_INFO): boolean {
  const list = info.SUPPORTED_EXTENSIONS;
  if (!list) return false;
  // Looks only at the recorded names and enables nothing on a live context; _getExtension does
  // that. For 'WEBGL_lose_context' a listed 'WEBKIT_WEBGL_lose_context' is also a match.
  return PREFIXES.some((p) => !!list[p + name]);
}

/** Asks the context for the extension under the known vendor prefixes. */
export function _getExtension(gl: WebGLRenderingContext, name: string): any {
  for (const p of PREFIXES) {
    // Asking for an extension also enables it on this context, so the loop stops at the first name
    // that is granted.
    const ext = gl.getExtension(p + name);
    if (ext) return ext;
  }
  return undefined;
}
