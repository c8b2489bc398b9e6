/*
 * Tests the lookup from anatomy ids to scene objects that installAnatomyIds adds to Kalvo.rpc.
 * Objects are created directly in the scene, either from the sample content or as small base
 * models, and the tests then read the resulting table or map ids through it. The cases settle how
 * paired structures, the male and female models, other content and destroyed objects affect the
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { RegistrySpec } from '../../engine/scene/scene-registry.js';
import { sampleStructures } from '../../../tools/sample/anatomy.js';
import { MODEL_ID, sceneGraph } from '../../../tools/sample/content.js';
import { installAnatomyIds, type RpcAnatomyIds } from './install.js';

type TreeNode = RegistrySpec & { objects?: TreeNode[] };

/**
 * A function rather than a constant, because the namespace is reset before each test and must be
 * read afresh.
 */
const rpc = () => Kalvo.rpc as unknown as RpcAnatomyIds;

function create(nodes: TreeNode[], modelId: string, parentObjectId?: string): void {
  // Ids and anatomy ids only: these tests build no node chains.
  for (const { objects, objectId, fmaId } of nodes) {
    // A node without an object id is skipped together with everything below it.
    if (!objectId) continue;
    // The parent is created before the recursion, so its id exists when the children name it. An
    // object is a group only if a direct child has an object id.
    Kalvo.scene.createObject({ objectId, fmaId, modelId, parentObjectId, group: objects?.some((c) => c.objectId) === true });
    create(objects ?? [], modelId, objectId);
  }
}

/** A base model holding the given stems, each carrying its anatomy id in its name. */
function baseModel(model: string, stems: string[]): void {
  // The children get no fmaId, so the id can come only from the name. The stem Aorta_3734_ID under
  // maleAdult_standard becomes maleAdult_standard-Aorta_3734_ID.
  create([{ objectId: model + '-body', objects: stems.map((stem) => ({ objectId: model + '-' + stem })) } as TreeNode], model);
}

// Installed after the reset and before any object exists, so each test starts with its own table.
beforeEach(() => {
  resetKalvo();
  installAnatomyIds(Kalvo);
});

describe('the table', () => {
  it('is built from the content as it loads: anatomy ids from the object data, ascending, twins under one id', () => {
    create(sceneGraph(sampleStructures()) as unknown as TreeNode[], MODEL_ID);
    const table = rpc().fmaIds;
    const keys = Object.keys(table).map(Number);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(table[7088]).toEqual(['heart']);
    // Both lungs share one anatomy id, so its entry lists two stems.
    expect(table[7195]).toEqual(['lung_right', 'lung_left']);
    expect(keys.length).toBeGreaterThan(50);
  });

  it('takes the anatomy id a stem carries in its name, and skips objects without one', () => {
    baseModel('maleAdult_standard', ['Right_lung_7195_ID', 'Left_lung_7195_ID', 'Aorta_3734_ID']);
    // The same stem in a second model adds nothing: the table holds stems without the model
    // prefix, each once.
    baseModel('femaleAdult_standard', ['Aorta_3734_ID']);
    expect(rpc().fmaIds).toEqual({ 3734: ['Aorta_3734_ID'], 7195: ['Right_lung_7195_ID', 'Left_lung_7195_ID'] });
  });
});

describe('mapFmaIdsToObjects', () => {
  beforeEach(() => {
    // The two models overlap only in the right lung; the left lung and aorta are male only and the
    // heart is female only, so each lookup rule has its own case.
    baseModel('maleAdult_standard', ['Right_lung_7195_ID', 'Left_lung_7195_ID', 'Aorta_3734_ID']);
    baseModel('femaleAdult_standard', ['Right_lung_7195_ID', 'Heart_7088_ID']);
  });

  // The value given for an id is handed on unchanged to every object it maps to, be it false or a
  // text. For 7195 the female right lung is left out because the male model has that stem.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['ids missing from the table give an empty record', { 1: true, x: true, 99999: false }, {}],
    ['a paired structure maps to both sides, the male model first', { 7195: false }, { 'maleAdult_standard-Right_lung_7195_ID': false, 'maleAdult_standard-Left_lung_7195_ID': false }],
    ['an id given as text resolves', { '3734': true }, { 'maleAdult_standard-Aorta_3734_ID': true }],
    ['a stem only the female model has resolves there', { 7088: 'x' }, { 'femaleAdult_standard-Heart_7088_ID': 'x' }],
  ])('%s', (_name, input, expected) => {
    expect(rpc().mapFmaIdsToObjects(input)).toEqual(expected);
  });

  it('a number key resolves like its text', () => {
    expect(rpc().mapFmaIdsToObjects({ [3734]: true })).toEqual(rpc().mapFmaIdsToObjects({ '3734': true }));
  });

  it('only objects present now: one side gone leaves the other, the female model stands in for the male', () => {
    // Destroying the body takes its children along. The right lung then resolves to the female
    // model, which has no left lung and no aorta, so 3734 gives nothing.
    Kalvo.scene.destroyObject('maleAdult_standard-body');
    expect(rpc().mapFmaIdsToObjects({ 7195: true })).toEqual({ 'femaleAdult_standard-Right_lung_7195_ID': true });
    expect(rpc().mapFmaIdsToObjects({ 3734: true })).toEqual({});
  });

  it('reaches other loaded content by the same stems', () => {
    create(sceneGraph(sampleStructures()) as unknown as TreeNode[], MODEL_ID);
    // Sample objects are added beside the base model ones instead of replacing them, while the
    // female right lung still yields to the male one.
    expect(rpc().mapFmaIdsToObjects({ 7088: true, 7195: true })).toEqual({
      'femaleAdult_standard-Heart_7088_ID': true,
      'sampleBody-heart': true,
      'maleAdult_standard-Right_lung_7195_ID': true,
      'maleAdult_standard-Left_lung_7195_ID': true,
      'sampleBody-lung_right': true,
      'sampleBody-lung_left': true,
    });
  });

  // Input that is not a record is answered with an empty record instead of an error.
  it.each([null, undefined, 'text'])('%s gives an empty record', (input) => {
    expect(rpc().mapFmaIdsToObjects(input as never)).toEqual({});
  });
});
