// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeEngine, fakeObject, type FakeEngine, type FakeObject } from '../../../test/support/annotations/fake-engine.js';
import type { AnnotationRegistry } from './annotation-registry.js';
import { createChapterAnnotations } from '../../content/timeline/chapter-startup.js';
import type { TimelineHost } from '../../content/timeline/timeline-host.js';
import { installAnnotations } from './install.js';

/**
 * The fake engine has no view of its own in its type; installAnnotations adds one, and the first
 * test reads it back.
 */
let engine: FakeEngine & { view?: { annotations?: AnnotationRegistry } };
let registry: AnnotationRegistry;
let group: FakeObject;
let leaf: FakeObject;

beforeEach(() => {
  // Annotations append their wire to the host's container, so it must exist before one is created.
  document.body.innerHTML = '<div id="container"></div>';
  engine = fakeEngine(document);
  group = fakeObject('body', null, false);
  leaf = fakeObject('body-heart', group);
  engine.scene.objects = { body: group, 'body-heart': leaf };
  registry = installAnnotations(engine, document, { alert: () => undefined });
});

describe('annotations follow the scene', () => {
  it('sit on the view facade', () => {
    expect(engine.view?.annotations).toBe(registry);
  });

  it('hidden and shown objects set the shown flag of their annotations', () => {
    const a = registry.createAnnotation({ objectId: 'body-heart', saved: true })!;
    // The event carries just an id and the handler looks the state up again, so the object has to
    // change before the event is fired.
    leaf.shown = false;
    engine.events.fire('scene.objectHidden', { objectId: 'body-heart' });
    expect(a.shown).toBe(false);
    leaf.shown = true;
    engine.events.fire('scene.objectShown', { objectId: 'body-heart' });
    expect(a.shown).toBe(true);
  });

  it('a leaf becoming renderable re-checks the annotations of its ancestors too', () => {
    const onGroup = registry.createAnnotation({ objectId: 'body', saved: true })!;
    leaf.renderable = false;
    // The group's visibility is tied to its leaf, so a re-check of the group has a result the test
    // can see.
    (group as unknown as { isVisible(): boolean }).isVisible = () => leaf.isVisible();
    engine.events.fire('scene.objectRenderable', { objectId: 'body-heart' });
    // The event names the leaf, while the annotation belongs to the group, so this passes just
    // when the handler climbs from body-heart to body.
    expect(onGroup.shown).toBe(false);
    leaf.renderable = true;
    engine.events.fire('scene.objectRenderable', { objectId: 'body-heart' });
    expect(onGroup.shown).toBe(true);
  });

  it('a destroyed object takes its annotations with it; bad payloads are ignored', () => {
    registry.createAnnotation({ objectId: 'body-heart', saved: true });
    // A missing id and a numeric id both become undefined in the handler, so the count must stay
    // at 1.
    engine.events.fire('scene.objectDestroyed', {});
    engine.events.fire('scene.objectDestroyed', { objectId: 7 });
    expect(Object.keys(registry.annotations)).toHaveLength(1);
    engine.events.fire('scene.objectDestroyed', { objectId: 'body-heart' });
    expect(Object.keys(registry.annotations)).toHaveLength(0);
  });
});

describe('chapter annotations', () => {
  it('a chapter replaces the annotations with its own, ids from the chapter, secondary ones hidden', () => {
    // This annotation belongs to no chapter; its absence from the exact id list below proves the
    // replacement.
    registry.createAnnotation({ pos: [0, 0, 0], saved: true });
    const offset = [20, -20];
    // The second record has no labelOffset, hence not draggable, and its secondary type is what
    // leaves its label and pin hidden.
    const records = [{ objectId: 'body-heart', title: 'Heart', pos: [0, 1, 0], labelOffset: offset }, { objectId: 'body-heart', type: 'secondary', pinVec: [0, 0, 1] }];
    createChapterAnnotations(engine as unknown as TimelineHost, 'c', records as never);
    // Ids join a prefix, the chapter id and the record's index, so record 1 of chapter c becomes
    // ___c.1.
    expect(Object.keys(registry.annotations)).toEqual(['___c.0', '___c.1']);
    const [first, second] = Object.values(registry.annotations);
    expect([first.saved, first.label.title, first.draggable, second.draggable]).toEqual([true, 'Heart', true, false]);
    expect([second.type, second.label.shown, second.pin.enabled]).toEqual(['secondary', false, false]);
    first.label.setOffset([5, 5]);
    // The label writes into the record's own offset array instead of a copy, so a moved label
    // keeps its place in the chapter's data.
    expect(records[0].labelOffset).toEqual([5, 5]);
  });
});
