// Helpers for the Chromium tests of picking, pixel reads and weighted OIT: a scene whose world units are canvas
// pixels (x right, y up, so world y is minus the canvas row) and flat-coloured quads placed by canvas rectangles.
import { mat4 } from 'gl-matrix';
import { makeScene } from '../../../test/fixtures/scenes.js';
import '../chunks/index.js';
import '../xform.js';
import '../nodes/properties.js';
import '../nodes/material.js';
import '../nodes/fresnel.js';
import '../nodes/cubemap.js';
import '../nodes/texture-map.js';
import '../nodes/region-map.js';
import '../geometry/morph-geometry.js';
import '../geometry/geometry.js';
import type { Scene } from '../scene.js';
import type { SceneOptions } from '../canvas.js';
import type { Node, NodeConfig } from '../node.js';
import type { Pellix_Display } from './display.js';
import type { PropertiesConfig } from '../nodes/properties-config.js';

export type RGB = [number, number, number];

export interface QuadSpec {
  id: string;
  /** Canvas rectangle [left, top, right, bottom] in pixels. */
  rect: [number, number, number, number];
  /** Towards the eye is positive. */
  z?: number;
  color?: RGB;
  alpha?: number;
  properties?: PropertiesConfig;
  /** Model-space offset of the quad, put back by an xform above it, so model and world points differ. */
  offset?: [number, number, number];
  normals?: number[];
  uv?: number[];
  primitive?: string;
  backfaces?: boolean;
}

/** A scene of the given drawing-buffer size with an orthographic view that maps world units to canvas pixels. */
export function pixelScene(width: number, height: number, options?: SceneOptions): Scene {
  const scene = makeScene({}, options, width, height);
  scene.setProjection({ type: 'ortho', left: 0, right: width, bottom: -height, top: 0, near: 0.1, far: 100 });
  return scene;
}

export function displayOf(scene: Scene): Pellix_Display {
  return (scene as unknown as Node)._engine.display;
}

function quadPositions(spec: QuadSpec): number[] {
  const [left, top, right, bottom] = spec.rect;
  const z = spec.z ?? 0;
  const [ox, oy, oz] = spec.offset ?? [0, 0, 0];
  const corners = [
    [left, -bottom],
    [right, -bottom],
    [right, -top],
    [left, -top],
  ];
  return corners.flatMap(([x, y]) => [x - ox, y - oy, z - oz]);
}

function child(parent: Scene | Node, config: NodeConfig): Node {
  const node = parent.addNode(config);
  if (!node) throw new Error('node not added: ' + config.type);
  return node;
}

/** Adds [xform] > properties > material > geometry for one quad; the geometry node has the spec's id. */
export function addQuad(parent: Scene | Node, spec: QuadSpec): Node {
  let at: Scene | Node = parent;
  if (spec.offset) {
    const elements = mat4.fromTranslation(mat4.create(), spec.offset);
    at = child(at, { type: 'xform', elements: Array.from(elements) } as NodeConfig);
  }
  const properties = child(at, { type: 'properties', properties: { name: spec.id, ...spec.properties } } as NodeConfig);
  const [r, g, b] = spec.color ?? [1, 1, 1];
  const material = child(properties, { type: 'material', color: { r, g, b }, alpha: spec.alpha ?? 1 } as NodeConfig);
  const geometry: Record<string, unknown> = {
    type: 'geometry',
    id: spec.id,
    primitive: spec.primitive ?? 'triangles',
    positions: quadPositions(spec),
    indices: [0, 1, 2, 0, 2, 3],
  };
  if (spec.normals) geometry.normals = spec.normals;
  if (spec.uv) geometry.uv = spec.uv;
  if (spec.backfaces !== undefined) geometry.backfaces = spec.backfaces;
  return child(material, geometry as NodeConfig);
}

/** The canvas as bytes, rows from the top, after a forced render. */
export function renderAndRead(scene: Scene): (x: number, y: number) => number[] {
  (scene as unknown as Node)._engine.render({ force: true });
  const gl = scene.getGL();
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const out = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return (x, y) => Array.from(out.subarray(((h - 1 - y) * w + x) * 4, ((h - 1 - y) * w + x) * 4 + 4));
}

/** Loses the scene's context and resolves once the engine has rebuilt everything on the restored one. */
export function loseAndRestoreContext(scene: Scene): Promise<void> {
  return new Promise((resolve) => {
    scene.getCanvas().addEventListener('webglcontextrestored', () => setTimeout(resolve, 0), { once: true });
    scene.loseWebGLContext();
  });
}
