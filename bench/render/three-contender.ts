// The reference: the same scene through three.js, one Mesh with its own BufferGeometry and
// MeshPhongMaterial per object, lit by an ambient and two directional lights like the scene graph's defaults.
import * as THREE from 'three';
import { addCanvas, releaseCanvas, CANVAS_WIDTH, CANVAS_HEIGHT, type AnyGL, type Contender } from './contender.js';
import { FOV_DEGREES, farPlane, type Pose } from './camera-path.js';
import type { ObjectSpec, SceneSpec } from './scene-spec.js';

function meshOf(object: ObjectSpec): any {
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(object.mesh.positions, 3));
  geometry.setAttribute('normal', new THREE.BufferAttribute(object.mesh.normals, 3));
  geometry.setIndex(new THREE.BufferAttribute(object.mesh.indices, 1));
  const { r, g, b } = object.color;
  const mesh = new THREE.Mesh(geometry, new THREE.MeshPhongMaterial({ color: new THREE.Color(r, g, b), shininess: 70 }));
  // Matrices are given, as in the scene graph's transform nodes: no per-frame recompose.
  mesh.matrixAutoUpdate = false;
  mesh.matrix.fromArray(object.matrix);
  return mesh;
}

export class ThreeContender implements Contender {
  readonly name = 'three.js';
  readonly gl: AnyGL;
  private readonly canvas = addCanvas();
  private readonly renderer: any;
  private readonly scene: any;
  private readonly camera: any;

  constructor(spec: SceneSpec) {
    // Colours as given, with no colour-space conversion, as the scene graph and the raw loop draw them.
    THREE.ColorManagement.enabled = false;
    this.renderer = new THREE.WebGLRenderer({ canvas: this.canvas, antialias: false });
    this.renderer.outputColorSpace = THREE.LinearSRGBColorSpace;
    this.renderer.setSize(CANVAS_WIDTH, CANVAS_HEIGHT, false);
    this.gl = this.renderer.getContext();
    this.scene = new THREE.Scene();
    this.scene.background = new THREE.Color(0.7, 0.7, 0.8);
    this.scene.add(new THREE.AmbientLight(new THREE.Color(0.7, 0.7, 0.8), 1));
    const key = new THREE.DirectionalLight(0xffffff, 1);
    key.position.set(0.5, 0.5, 1);
    const fill = new THREE.DirectionalLight(0xffffff, 0.5);
    fill.position.set(-1, 0.9, 0.7);
    this.scene.add(key, fill);
    this.camera = new THREE.PerspectiveCamera(FOV_DEGREES, CANVAS_WIDTH / CANVAS_HEIGHT, 0.1, farPlane(spec));
    for (const object of spec.objects) this.scene.add(meshOf(object));
  }

  /** Draw calls of the last frame, to check that no object was culled. */
  get drawCalls(): number {
    return this.renderer.info.render.calls;
  }

  drawWithCamera(pose: Pose): void {
    this.camera.position.set(pose.eye[0], pose.eye[1], pose.eye[2]);
    this.camera.up.set(pose.up[0], pose.up[1], pose.up[2]);
    this.camera.lookAt(pose.look[0], pose.look[1], pose.look[2]);
    this.renderer.render(this.scene, this.camera);
  }

  /** three.js tracks no changes: every render call draws the whole scene. */
  drawUnchanged(): void {
    this.renderer.render(this.scene, this.camera);
  }

  dispose(): void {
    this.renderer.dispose();
    releaseCanvas(this.gl, this.canvas);
  }
}
