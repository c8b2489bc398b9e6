// Recording stand-ins for what tweens drive: scene objects (with children), material records with material,
// texture and fresnel nodes, particle systems and the camera; every call lands in one list as "name.op json".
import { Kalvo } from '../../src/engine/namespace.js';

export type CallList = string[];

function recorder(calls: CallList, name: string, operations: string[]): Record<string, (value: unknown) => void> {
  const out: Record<string, (value: unknown) => void> = {};
  for (const op of operations) out[op] = (...args: unknown[]) => void calls.push(name + '.' + op + ' ' + args.map((a) => JSON.stringify(a)).join(' '));
  return out;
}

const OBJECT_SETTERS = ['setPickable', 'setOpacity', 'setOpacityModifier', 'setColorModifier', 'setTransform'];

export interface FakeObject {
  objectId: string;
  objects: FakeObject[];
  isLeaf(): boolean;
  traverseDown(fn: (o: FakeObject) => void): void;
}

/** A leaf, or a group of the given children (groups have no setters). */
export function fakeObject(calls: CallList, objectId: string, children: FakeObject[] = []): FakeObject {
  const object: FakeObject = {
    objectId,
    objects: children,
    isLeaf: () => children.length === 0,
    traverseDown(fn) {
      fn(object);
      for (const child of children) child.traverseDown(fn);
    },
  };
  if (children.length === 0) Object.assign(object, recorder(calls, objectId, OBJECT_SETTERS));
  return object;
}

export function fakeMaterial(calls: CallList, key: string, layers = 1): Record<string, unknown> {
  return {
    material: recorder(calls, key + '.material', ['setBaseColor', 'setSpecularColor', 'setEmitColor', 'setAlpha']),
    textures: Array.from({ length: layers }, (_, i) => recorder(calls, key + '.texture' + i, ['setScale', 'setTranslate', 'setRotate', 'setBlendFactor'])),
    fresnels: Object.fromEntries(
      ['color', 'reflect'].map((type) => [type, recorder(calls, key + '.' + type, ['setEdgeBias', 'setCenterBias', 'setPower', 'setEdgeColor', 'setCenterColor'])]),
    ),
  };
}

/** Puts the objects, materials and a recording camera on the engine namespace. */
export function installTweenTargets(calls: CallList, objects: FakeObject[], materials: Record<string, Record<string, unknown>>): void {
  const kalvo = Kalvo as unknown as Record<string, any>;
  kalvo.scene.objects = Object.create(null);
  const register = (o: FakeObject) => o.traverseDown((each) => (kalvo.scene.objects[each.objectId] = each));
  objects.forEach(register);
  kalvo.assets.materials = { materials };
  Object.assign(kalvo.renderer.camera, recorder(calls, 'camera', ['setLookAt']));
}
