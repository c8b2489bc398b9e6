// Shared set-up of the draw fragment browser tests: switch records from display views, a vertex
// stage that feeds the program's varyings with known values, default uniforms, and a draw call.
import type { WebGLInfo } from '../../src/scenegraph/webgl-info.js';
import type { ColorModifierView, OpacityModifierView, PropertiesCoreView } from '../../src/scenegraph/program/core-views.js';
import { buildDrawFragment } from '../../src/scenegraph/program/fragment-draw.js';
import { computeProgramSwitches, type ProgramSwitches } from '../../src/scenegraph/program/program-switches.js';
import { DEFAULT_PROPERTY_FLAGS, TEST_INFO, displayView, type ViewOptions } from '../fixtures/program-views.js';
import type { AttributeData, DrawOptions, GLBench, UniformValue } from './program-gl-bench.js';

export interface BenchView extends ViewOptions {
  colorModifiers?: ColorModifierView[];
  opacityModifiers?: OpacityModifierView[];
  header?: string;
  footer?: string;
  /** A device without OES_standard_derivatives. */
  noDerivatives?: boolean;
  noTextureLod?: boolean;
  precision?: 'highp' | 'mediump';
  partiallyOpaque?: boolean;
}

/** The switches of one request, as the source factory evaluates them. */
export function benchSwitches(o: BenchView = {}): ProgramSwitches {
  const view = displayView(o);
  const properties: PropertiesCoreView = {
    flags: o.flags ?? DEFAULT_PROPERTY_FLAGS,
    colorModifiers: o.colorModifiers ?? [],
    opacityModifiers: o.opacityModifiers ?? [],
    fragmentShaderHeader: o.header,
    fragmentShaderFooter: o.footer,
  };
  const info: WebGLInfo = {
    ...TEST_INFO,
    standardDerivativesSupported: !o.noDerivatives,
    textureLODSupported: !o.noTextureLod,
    FS_MAX_FLOAT_PRECISION: o.precision ?? 'highp',
  };
  const object = { isPartiallyOpaque: () => !!o.partiallyOpaque };
  return computeProgramSwitches({ ...view, properties }, object, { maxPointSize: 255, info });
}

const VARYING_DEFAULTS: Record<string, string> = {
  PELLIX_vViewVertex: 'vec4(0.0, 0.0, -1.0, 1.0)',
  PELLIX_vWorldVertex: 'vec4(0.0, 0.0, 0.0, 1.0)',
  PELLIX_vViewEyeVec: 'vec3(0.0, 0.0, 1.0)',
  PELLIX_vViewNormal: 'vec3(0.0, 0.0, 1.0)',
  PELLIX_vWorldNormal: 'vec3(0.0, 0.0, 1.0)',
  PELLIX_vTangent: 'vec3(1.0, 0.0, 0.0)',
  PELLIX_vColor: 'vec4(1.0, 1.0, 1.0, 1.0)',
  PELLIX_vRegionMapUV: 'uv',
  Pellix_vModelVertex: 'vec4(p * 4.0, 0.0, 1.0)',
};

function defaultValue(type: string, name: string): string {
  if (VARYING_DEFAULTS[name]) return VARYING_DEFAULTS[name];
  if (name.startsWith('PELLIX_vUVCoord')) return 'uv';
  return type === 'float' ? '0.0' : type + '(0.0)';
}

/**
 * A vertex stage writing every varying the fragment program declares, the given expression or a
 * default, as functions of the screen position, so the program is fed exact, known inputs. The
 * expressions see p (clip-space xy of the vertex, -1..1) and uv (0..1 across the target); the only
 * attribute is aPos.
 */
function vertexFor(fragmentSrc: string, values: Record<string, string> = {}, pointSize = 1, depth = 0): string {
  const varyings = [...fragmentSrc.matchAll(/^varying (\w+) (\w+);$/gm)];
  const lines = ['attribute vec2 aPos;', ...varyings.map(([declaration]) => declaration)];
  lines.push('void main() {', '  vec2 p = aPos;', '  vec2 uv = aPos * 0.5 + 0.5;');
  for (const [, type, name] of varyings) lines.push('  ' + name + ' = ' + (values[name] ?? defaultValue(type, name)) + ';');
  lines.push('  gl_PointSize = ' + pointSize.toFixed(1) + ';', '  gl_Position = vec4(aPos, ' + depth.toFixed(4) + ', 1.0);', '}');
  return lines.join('\n');
}

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** Uniform values of a white, unlit-looking material with no emission, ambient or specular. */
export function defaultUniforms(size: number): Record<string, UniformValue> {
  return {
    PELLIX_uMaterialColor: [1, 1, 1, 1],
    PELLIX_uMaterialEmitColor: [0, 0, 0, 0],
    PELLIX_uMaterialSpecularColor: [1, 1, 1, 0],
    PELLIX_uMaterialShine: 70,
    PELLIX_uMetalRoughSpecularf0: [1, 1, 0.1, 0],
    PELLIX_uAmbientColor: [0, 0, 0],
    PELLIX_uVMatrix: IDENTITY,
    PELLIX_uMMatrix: IDENTITY,
    PELLIX_uXrayParams: [0.4, 0.8],
    PELLIX_uOutputFormat: 0,
    PELLIX_uCanvasRes: [size, size],
  };
}

type Shape = 'quad' | 'backQuad' | 'point';

const SHAPES: Record<Shape, AttributeData> = {
  quad: { size: 2, data: new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]) },
  backQuad: { size: 2, data: new Float32Array([-1, -1, -1, 1, 1, -1, -1, 1, 1, 1, 1, -1]) },
  point: { size: 2, data: new Float32Array([0, 0]) },
};

export interface BenchDraw extends Omit<DrawOptions, 'attributes' | 'primitive'> {
  /** 'quad' covers the target; 'backQuad' covers it with clockwise winding; 'point' draws one centred point. */
  shape?: Shape;
  varyings?: Record<string, string>;
  pointSize?: number;
  /** Clip-space z of the drawn shape. */
  depth?: number;
}

/** Draws the generated draw fragment program of the switches with the bench vertex stage. */
export function drawWith(bench: GLBench, sw: ProgramSwitches, d: BenchDraw = {}): void {
  const fragmentSrc = buildDrawFragment(sw);
  const vertexSrc = vertexFor(fragmentSrc, d.varyings, d.pointSize ?? bench.size, d.depth ?? 0);
  const uniforms = { ...defaultUniforms(bench.size), ...d.uniforms };
  const shape = d.shape ?? 'quad';
  const primitive = shape === 'point' ? 'points' : 'triangles';
  bench.draw(bench.link(vertexSrc, fragmentSrc), { ...d, uniforms, attributes: { aPos: SHAPES[shape] }, primitive });
}

/** Draws and reads one pixel (the bottom-left one unless told). */
export function shade(bench: GLBench, sw: ProgramSwitches, d: BenchDraw = {}, x = 0, y = 0): number[] {
  drawWith(bench, sw, d);
  return bench.read(x, y);
}

/** Asserts that each component is within tol of the expected value. */
export function expectClose(actual: readonly number[], expected: readonly number[], tol = 2e-3): void {
  const bad = expected.some((e, i) => !(Math.abs(actual[i] - e) <= tol));
  if (bad) throw new Error('expected ' + JSON.stringify(expected) + ' ± ' + tol + ', got ' + JSON.stringify(actual.map((v) => +v.toFixed(5))));
}
