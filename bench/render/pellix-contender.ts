// Our scene graph: each object built from node configs as the engine core builds a scene object,
// transform > properties > material > geometry, below the root of one scene.
import { Pellix } from '../../src/scenegraph/pellix.js';
import './pellix-modules.js';
import { Pellix_ChunkFactory } from '../../src/scenegraph/chunks/chunk-factory.js';
import { Pellix_Engine } from '../../src/scenegraph/engine.js';
import { Pellix_Display, displayModules } from '../../src/scenegraph/display/display.js';
import { Pellix_ProgramFactory } from '../../src/scenegraph/program/program-factory.js';
import { programSourceFactory } from '../../src/scenegraph/program/program-source-factory.js';
import { Geometry } from '../../src/scenegraph/geometry/geometry.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import type { Node, NodeConfig } from '../../src/scenegraph/node.js';
import { addCanvas, releaseCanvas, CANVAS_WIDTH, CANVAS_HEIGHT, type Contender } from './contender.js';
import { FOV_DEGREES, farPlane, type Pose } from './camera-path.js';
import type { ObjectSpec, SceneSpec } from './scene-spec.js';
import type { TimedMethod } from './gl-profile.js';

interface PropertiesNode extends Node {
  setProperties(config: { enabled?: boolean }): Node;
}

export interface PickHit {
  objectId?: string | number;
  name?: string;
}

/**
 * populate takes the properties node as nodes[0] of the transform, so it must stay the first
 * child. One string serves as node id and as name: object 7 is 'object-7' in both.
 */
function objectConfig(index: number, object: ObjectSpec): NodeConfig {
  const id = 'object-' + index;
  const { positions, normals, indices } = object.mesh;
  return {
    type: 'xform',
    elements: object.matrix,
    nodes: [
      {
        type: 'properties',
        id,
        properties: { name: id },
        nodes: [{ type: 'material', baseColor: object.color, nodes: [{ type: 'geometry', primitive: 'triangles', positions, normals, indices }] }],
      },
    ],
  };
}

export class PellixContender implements Contender {
  readonly name = 'Pellix';
  readonly gl: WebGLRenderingContext;
  readonly scene: Scene;
  private readonly canvas = addCanvas();
  /**
   * In the order of spec.objects, so index i here is object i and setTenthEnabled can step through
   * by number.
   */
  private readonly properties: PropertiesNode[] = [];

  constructor(spec: SceneSpec) {
    try {
      // The canvas field is initialised before the constructor body, so the element and its id are
      // already in the document here. Antialiasing is off, as in the raw loop, so that both draw
      // under the same conditions.
      this.scene = Pellix.createScene({ canvasId: this.canvas.id, contextAttr: { antialias: false } });
    } catch (e) {
      // gl is not assigned yet, so dispose, which needs it, cannot do this cleanup.
      this.canvas.remove();
      throw e;
    }
    this.gl = this.scene.getGL();
    try {
      this.populate(spec);
    } catch (e) {
      // When the constructor throws, buildLane gets no contender to release, so the context and
      // canvas must be given up here.
      this.dispose();
      throw e;
    }
  }

  private populate(spec: SceneSpec): void {
    // The field of view is the one orbitPose derives its distance from. With radius 10 the eye
    // stands about 20.8 from the centre, so a sphere of that radius ends near 30.8, inside the far
    // plane at 70.
    this.scene.setProjection({ type: 'perspective', fov: FOV_DEGREES, aspect: CANVAS_WIDTH / CANVAS_HEIGHT, near: 0.1, far: farPlane(spec) });
    spec.objects.forEach((object, i) => {
      const xform = this.scene.addNode(objectConfig(i, object));
      if (!xform) throw new Error('the scene graph made no node for object ' + i);
      this.properties.push(xform.nodes[0] as PropertiesNode);
    });
  }

  drawWithCamera(pose: Pose): void {
    this.scene.setCamera(pose);
    this.scene.render();
  }

  drawUnchanged(): void {
    this.scene.render();
  }

  pick(x: number, y: number): PickHit | undefined {
    return this.scene.pick(x, y) as PickHit | undefined;
  }

  /** Switches every tenth object (from offset) on or off; the next render rebuilds the object lists. */
  setTenthEnabled(enabled: boolean, offset = 0): void {
    // With 25 objects and offset 3 this touches 3, 13 and 23; an offset past the end touches none.
    // Undoing a switch needs the same offset.
    for (let i = offset; i < this.properties.length; i += 10) this.properties[i].setProperties({ enabled });
  }

  dispose(): void {
    releaseCanvas(this.gl, this.canvas);
    Pellix.reset();
  }
}

/** The phases of our work that the profile times: building, compiling, listing, drawing, picking, each chunk type. */
export function pellixPhases(): TimedMethod[] {
  // Labels key the tallies in profileRounds, so they must differ. A wrapper skips only nested
  // calls of its own method: if one listed method runs inside another, its time counts in both, so
  // the phases do not add up to a frame.
  const list: TimedMethod[] = [
    { target: Pellix_Engine.prototype, method: 'createNode', label: 'node creation' },
    { target: Geometry.prototype, method: '_init', label: 'geometry cores (arrays, buffers)' },
    { target: Pellix_Engine.prototype, method: 'compile', label: 'compile' },
    { target: displayModules, method: 'buildObject', label: 'render objects' },
    { target: programSourceFactory, method: 'getSource', label: 'program sources' },
    { target: Pellix_ProgramFactory.prototype, method: 'getProgram', label: 'programs' },
    { target: Pellix_ChunkFactory.prototype, method: 'getChunk', label: 'chunks made or shared' },
    { target: Pellix_Display.prototype, method: 'prepareScene', label: 'object lists' },
    { target: Pellix_Display.prototype, method: 'pick', label: 'pick passes' },
    { target: Pellix_Display.prototype, method: 'render', label: 'frame drawing' },
  ];
  // Chunk types register when their modules load, which the pellix-modules import has done by now.
  for (const [name, cls] of Object.entries(Pellix_ChunkFactory.chunkTypes)) list.push({ target: cls.prototype, method: 'draw', label: `${name} chunks` });
  return list;
}
