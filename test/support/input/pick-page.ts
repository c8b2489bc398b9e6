// A page script for the picking test in Chromium: the engine bundle on a 400 × 300 canvas with its overlay, two
// quads as real scene objects (the leaf "skin" on the left; the group "heart" with an anonymous part "heart_1" on
// the right), a least registry for them, and recorders of the pick events and handler slots.
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import { SceneGroup } from '../../../src/engine/scene/scene-group.js';
import type { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';
import type { PickService, SelectionRegistry } from '../../../src/interaction/picking/pick-types.js';
import { testAssets } from '../asset-library.js';
import { mountViewerCanvases, quadObject } from '../quad-page.js';

const page = window as unknown as { events: [string, unknown][]; slots: string[]; at: Record<string, number[]>; ready: boolean; selected(): string[] };

mountViewerCanvases();

page.events = [];
for (const name of ['pick.picked', 'pick.missed', 'pick.hoverPicked', 'pick.doubleClick', 'scene.objectsSelected', 'scene.objectSelected', 'scene.objectDeselected']) {
  Kalvo.events.on(name, (payload: unknown) => page.events.push([name, payload === undefined ? null : JSON.parse(JSON.stringify(payload))]));
}

Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });

const objects: Record<string, SceneNodeBase> = {};
const enabled: Record<string, SceneObject> = {};
function leaf(objectId: string, rect: [number, number, number, number], parent: SceneGroup | null, anonymous = false): SceneObject {
  const object = quadObject(assets, objectId, rect, { parent, anonymous });
  enabled[objectId] = object;
  return object;
}
const skin = leaf('skin', [-8, -4, -2, 4], null);
const heart = new SceneGroup({ objectId: 'heart', displayName: 'heart' });
const heartPart = leaf('heart_1', [2, -4, 8, 4], heart, true);
heart.objects.push(heartPart);
for (const o of [skin, heart, heartPart]) objects[o.objectId] = o;
Object.assign(Kalvo.scene, { objects, rootObjects: [skin, heart], enabledObjects: enabled });
for (const root of [skin, heart]) root.update(false);

(Kalvo.renderer.camera as unknown as { setLookAt(pose: object): void }).setLookAt({ eye: { x: 0, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });

const registry = Kalvo.scene as unknown as SelectionRegistry;

// Stand-ins for what the view modes put in the slots: a click selects the picked object's leaves.
page.slots = [];
const pick = Kalvo.renderer.pick as PickService;
const note = (slot: string) => (object: { objectId: string } | undefined, result: { objectId?: unknown; mode?: string }) =>
  page.slots.push(`${slot} ${object?.objectId ?? '-'} ${String(result.objectId)} ${result.mode}`);
pick.onSingleClick = (object, result) => {
  note('single')(object, result);
  registry.setSelectedObjects({ objectId: object?.objectId, select: !!object, replace: true });
};
pick.onHover = note('hover');
pick.onQuery = note('query');
const defaultDoubleClick = pick.onDoubleClick!;
pick.onDoubleClick = (object, result) => {
  note('double')(object, result);
  defaultDoubleClick(object, result);
};

page.selected = () => Object.keys(registry.selectedObjects);
// The canvas points of the two quads' centres, once the camera has reached the scene.
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    page.at = { skin: Kalvo.renderer.worldPositionToCanvas([-5, 0, 0], [0, 0]) as number[], heart: Kalvo.renderer.worldPositionToCanvas([5, 0, 0], [0, 0]) as number[] };
    page.ready = true;
  }),
);
