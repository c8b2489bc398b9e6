// The floor for this machine: a hand-written WebGL 1 loop with one program, one vertex array
// (interleaved positions and normals plus indices) per mesh, one uniform upload and one draw per mesh.
import { mat4 } from 'gl-matrix';
import { addCanvas, releaseCanvas, CANVAS_WIDTH, CANVAS_HEIGHT, type Contender } from './contender.js';
import { FOV_DEGREES, farPlane, type Pose } from './camera-path.js';
import type { ObjectSpec, SceneSpec } from './scene-spec.js';

/**
 * uObject holds the four model matrix columns and then the colour, so one uniform4fv call carries
 * everything that differs between meshes apart from the geometry.
 */
const VERTEX = `
attribute vec3 aPosition;
attribute vec3 aNormal;
uniform mat4 uViewProj;
uniform vec4 uObject[5];
varying vec3 vNormal;
varying vec3 vColor;
void main() {
  mat4 model = mat4(uObject[0], uObject[1], uObject[2], uObject[3]);
  vNormal = mat3(model) * aNormal;
  vColor = uObject[4].rgb;
  gl_Position = uViewProj * model * vec4(aPosition, 1.0);
}`;

/**
 * Interpolation shortens normals, hence the normalize. Brightness runs from 0.3 for a surface
 * turned away from the light to 1.0 for one facing it; d = 0.5 gives 0.65.
 */
const FRAGMENT = `
precision mediump float;
varying vec3 vNormal;
varying vec3 vColor;
void main() {
  vec3 l = normalize(vec3(0.5, 0.8, 0.3));
  float d = max(dot(normalize(vNormal), l), 0.0);
  gl_FragColor = vec4(vColor * (0.3 + 0.7 * d), 1.0);
}`;

interface RawMesh {
  vao: WebGLVertexArrayObjectOES;
  /** Model matrix columns then the colour: the one upload of the mesh. */
  uniforms: Float32Array;
  /**
   * Number of indices, not of triangles, as drawElements expects.
   */
  count: number;
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error('raw loop shader: ' + gl.getShaderInfoLog(shader));
  return shader;
}

function link(gl: WebGLRenderingContext): WebGLProgram {
  const program = gl.createProgram()!;
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
  // Attribute locations take effect at link time, so both must be bound before linkProgram. upload
  // relies on 0 for positions and 1 for normals.
  gl.bindAttribLocation(program, 0, 'aPosition');
  gl.bindAttribLocation(program, 1, 'aNormal');
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('raw loop program: ' + gl.getProgramInfoLog(program));
  return program;
}

/**
 * Six floats per vertex, position first. Vertex 2 takes elements 6 to 8 of each input and fills 12
 * to 14 with its position and 15 to 17 with its normal. Both arrays must have the same length.
 */
function interleave(positions: Float32Array, normals: Float32Array): Float32Array {
  const out = new Float32Array(positions.length * 2);
  for (let v = 0; v < positions.length / 3; v++) {
    out.set(positions.subarray(v * 3, v * 3 + 3), v * 6);
    out.set(normals.subarray(v * 3, v * 3 + 3), v * 6 + 3);
  }
  return out;
}

export class RawLoop implements Contender {
  readonly name = 'raw WebGL';
  readonly gl: WebGLRenderingContext;
  private readonly canvas = addCanvas();
  private readonly vaoExt: OES_vertex_array_object;
  private readonly program: WebGLProgram;
  private readonly uViewProj: WebGLUniformLocation;
  private readonly uObject: WebGLUniformLocation;
  private readonly meshes: RawMesh[] = [];
  private readonly view = mat4.create();
  private readonly projection = mat4.create();
  /**
   * Kept between frames so drawUnchanged can reuse it. It starts as all zeros, so drawWithCamera
   * has to run before the first drawUnchanged for anything to show.
   */
  private readonly viewProj = new Float32Array(16);

  constructor(spec: SceneSpec) {
    const gl = this.canvas.getContext('webgl', { antialias: false });
    if (!gl) throw new Error('raw loop: no WebGL context');
    this.gl = gl;
    const ext = gl.getExtension('OES_vertex_array_object');
    if (!ext) throw new Error('raw loop: OES_vertex_array_object is missing');
    this.vaoExt = ext;
    this.program = link(gl);
    this.uViewProj = gl.getUniformLocation(this.program, 'uViewProj')!;
    this.uObject = gl.getUniformLocation(this.program, 'uObject')!;
    // gl-matrix takes the angle in radians, while the scene graph's projection is given the
    // constant in degrees.
    mat4.perspective(this.projection, (FOV_DEGREES * Math.PI) / 180, CANVAS_WIDTH / CANVAS_HEIGHT, 0.1, farPlane(spec));
    for (const object of spec.objects) this.meshes.push(this.upload(object));
  }

  private upload(object: ObjectSpec): RawMesh {
    const { positions, normals, indices } = object.mesh;
    const gl = this.gl;
    const vao = this.vaoExt.createVertexArrayOES()!;
    // Bound before the buffers are set up, because the vertex array records the attribute pointers
    // and the element buffer binding; draw then needs only this one bind per mesh.
    this.vaoExt.bindVertexArrayOES(vao);
    const vertices = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
    gl.bufferData(gl.ARRAY_BUFFER, interleave(positions, normals), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    // The stride of 24 bytes is six 4-byte floats; normals start 12 bytes in, after the three
    // position floats.
    gl.vertexAttribPointer(0, 3, gl.FLOAT, false, 24, 0);
    gl.enableVertexAttribArray(1);
    gl.vertexAttribPointer(1, 3, gl.FLOAT, false, 24, 12);
    const elements = gl.createBuffer()!;
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, elements);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
    this.vaoExt.bindVertexArrayOES(null);
    const uniforms = new Float32Array(20);
    // Fills elements 0 to 15. The matrix is column-major, so its translation at 12 to 14 lands in
    // uObject[3].
    uniforms.set(object.matrix);
    uniforms[16] = object.color.r;
    uniforms[17] = object.color.g;
    uniforms[18] = object.color.b;
    uniforms[19] = 1;
    return { vao, uniforms, count: indices.length };
  }

  drawWithCamera(pose: Pose): void {
    mat4.lookAt(this.view, pose.eye, pose.look, pose.up);
    mat4.multiply(this.viewProj, this.projection, this.view);
    this.draw();
  }

  /** No change tracking: the loop draws everything again. */
  drawUnchanged(): void {
    this.draw();
  }

  private draw(): void {
    const gl = this.gl;
    const ext = this.vaoExt;
    gl.viewport(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
    gl.enable(gl.DEPTH_TEST);
    // Must agree with CLEAR in coverage.ts: 0.7 * 255 is 178.5 and 0.8 * 255 is 204, within its
    // tolerance of 3 around 179, 179, 204. Another colour here would make the empty background
    // count as covered.
    gl.clearColor(0.7, 0.7, 0.8, 1);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    gl.useProgram(this.program);
    gl.uniformMatrix4fv(this.uViewProj, false, this.viewProj);
    const meshes = this.meshes;
    for (let i = 0; i < meshes.length; i++) {
      const m = meshes[i];
      ext.bindVertexArrayOES(m.vao);
      // The location is that of the array's first element, so the 20 floats fill all five vec4s.
      gl.uniform4fv(this.uObject, m.uniforms);
      // Indices are read as 16-bit values, so a mesh can address vertices 0 to 65535 at most.
      gl.drawElements(gl.TRIANGLES, m.count, gl.UNSIGNED_SHORT, 0);
    }
    ext.bindVertexArrayOES(null);
  }

  dispose(): void {
    // The buffers, vertex arrays and program belong to the context and go with it, so they are not
    // deleted one by one.
    releaseCanvas(this.gl, this.canvas);
  }
}
