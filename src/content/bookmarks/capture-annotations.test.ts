// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { annotationBench, fakeObject, type AnnotationBench } from '../../../test/support/annotations/fake-engine.js';
import type { Annotation } from '../../interaction/annotations/annotation.js';
import { bookmarkAnnotation } from './capture.js';

let bench: AnnotationBench;

beforeEach(() => {
  bench = annotationBench();
  // The attached annotation names this object by id, so it has to be in the scene before the
  // registry creates the annotation.
  bench.engine.scene.objects = { heart: fakeObject('heart') };
});

it('writes a free and an attached annotation of the registry as bookmark records', () => {
  const free = bench.registry.createAnnotation({ saved: true, pos: [1, 2, 3], dir: [0, 1, 0], title: 'Free', description: '<i>d</i>', labelOffset: [10, -20] }) as Annotation;
  const pinned = bench.registry.createAnnotation({ saved: true, objectId: 'heart', pos: [4, 5, 6], primitiveIndex: 7, barycentric: [0.2, 0.3, 0.5], title: 'On the heart', occludable: false }) as Annotation;
  // A free annotation has no objectId, primitiveIndex or barycentric key. The direction given as
  // dir is written as pinVec, and the shown flags and occludable come out true though none was
  // passed.
  expect(bookmarkAnnotation(free)).toEqual({
    annotationId: free.annotationId, title: 'Free', description: '<i>d</i>', pos: [1, 2, 3], pinVec: [0, 1, 0],
    shown: true, labelShown: true, labelOffset: [10, -20], occludable: true,
  });
  // Only the listed fields are compared, so this checks the attachment and leaves out the
  // position.
  expect(bookmarkAnnotation(pinned)).toMatchObject({ title: 'On the heart', primitiveIndex: 7, barycentric: [0.2, 0.3, 0.5], objectId: 'heart', occludable: false });
});
