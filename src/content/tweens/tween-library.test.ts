/*
 * Feeds tween libraries to the reader and plays them through the timeline against fake objects and
 * materials that note the calls they receive in one shared list. The setup builds the bench,
 * installs the tweens, fills the scene and activates a chapter. `callsAt` then parses a library,
 * scrubs through the given times and returns the calls made at each. The first group of tests
 * checks what tweens send to their targets, the second how libraries are read, refused, replaced
 * and unloaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import { fakeMaterial, fakeObject, installTweenTargets, type CallList } from '../../../test/support/tween-scene.js';
import { installTweens } from './install.js';
import type { TweenEntry, TweenLibraryReader } from './tween-library.js';
import { TweenAnimation } from './tween-animation.js';
import { CameraControl } from './camera-control.js';

let bench: TimelineBench;
let reader: TweenLibraryReader;
/**
 * The fakes are handed this array when they are made, so during a test it has to be emptied in
 * place; assigning a new one would cut them off.
 */
let calls: CallList;

/**
 * The model id, a slash, and the id as a tween writes it, `heart.muscle`.
 */
const MATERIAL = 'heart/heart.muscle';

/** A module with one chapter of 10 s that maps its time straight onto the "heart" leaf. */
function activeChapter(): void {
  // Chapter and leaf both run from 0 to 10, so a scrub to 1.5 steps the leaf at 1.5 and the
  // expected numbers can be worked out from the keys directly.
  const root = new bench.player.RootTimeline('m');
  root.addChapter(new bench.player.BranchTimeline({ id: 'm_0', timelineMap: [{ start: 0, end: 10, data: { timeline: 'heart', start: 0, end: 10 } }] }), { rebuild: false });
  root.build();
  root.activate(0);
}

beforeEach(() => {
  bench = timelineBench();
  reader = installTweens(Kalvo);
  // Must come before the fakes below, which receive this array.
  calls = [];
  // The valve and the wall are the two leaves of the `heart-ventricles` group, while the skin
  // stands alone. That lets a tween aimed at the group show whether it reaches the leaves.
  const valve = fakeObject(calls, 'heart-valve');
  installTweenTargets(calls, [fakeObject(calls, 'heart-skin'), fakeObject(calls, 'heart-ventricles', [valve, fakeObject(calls, 'heart-wall')])], { [MATERIAL]: fakeMaterial(calls, 'muscle') });
  activeChapter();
});

/** Scrubs to each time and gives the calls each scrub made on the tween targets (and the visibility queue). */
function callsAt(entries: Record<string, TweenEntry>, times: number[], libraryId = 'heart/anim'): string[][] {
  // Parsed once for the whole list of times, so the tweens carry their position from one scrub to
  // the next, as in playback.
  reader.parseLibrary(libraryId, { tweens: entries });
  return times.map((time) => {
    // Both lists are cleared before each scrub, so an entry of the result holds the calls of that
    // one step.
    calls.length = 0;
    bench.calls.length = 0;
    bench.player.scrub({ time });
    bench.player.onFrame();
    // Copied out, since the next round empties the same array. From the bench's own calls just the
    // visibility queue is taken, as its other calls do not concern the tweens.
    return [...calls, ...bench.calls.filter((c) => c.startsWith('scene.setEnabledObjects'))];
  });
}

const rgb = (r: number, g: number, b: number) => ({ r, g, b });

describe('tween kinds inside a chapter', () => {
  // A row holds a title, the entry, the times and the calls expected at each time. Times may run
  // backwards: the first row fades from 1 to 0 over 2 s and asks for time 2 before time 1. Rows
  // also fix what the entry leaves out: the texture row names no scale or blend factor, yet
  // expects 1 for both. In the pickability row the value has fallen to 0.25 by time 3 and still
  // arrives as true.
  it.each<[string, TweenEntry, number[], string[][]]>([
    [
      'object opacity, at a key and between keys',
      { type: 'lerp:objectAttr', objectId: 'skin', keys: [0, 2], targets: [{ attr: { opacity: 1 } }, { attr: { opacity: 0 } }] },
      [2, 1],
      [['heart-skin.setOpacity 0'], ['heart-skin.setOpacity 0.5']],
    ],
    [
      'tint with a range, contrast without one, on every leaf of a group',
      {
        type: 'tween:objectAttr',
        objectId: 'ventricles',
        keys: [0, 2],
        targets: [{ tnt: { r: 1, g: 1, b: 1, x: 0, y: 1, z: 2, rmin: 0, rmax: 4 }, cst: { val: 0 } }, { tnt: { r: 0, g: 1, b: 1, x: 0, y: 1, z: 2, rmin: 0, rmax: 4 }, cst: { val: 1 } }],
      },
      [1],
      [
        ['valve', 'wall'].flatMap((leaf) => [
          `heart-${leaf}.setColorModifier "__TINT_COLOR_TWEEN_t" {"applyTo":"tintColor","value":[0.5,1,1],"range":{"center":[0,1,2],"minRadius":0,"maxRadius":4}}`,
          `heart-${leaf}.setColorModifier "__CONTRAST_TWEEN_t" {"applyTo":"contrast","value":0.5,"range":null}`,
        ]),
      ],
    ],
    [
      'an opacity modifier and pickability',
      { type: 'lerp:objectAttr', objectIds: ['skin'], keys: [0, 4], targets: [{ o: { val: 1 }, attr: { pickable: 1 } }, { o: { val: 0 }, attr: { pickable: 0 } }] },
      [3],
      [['heart-skin.setPickable true', 'heart-skin.setOpacityModifier "__OPACITY_TWEEN_t" {"value":0.25,"range":null}']],
    ],
    [
      'a visibility switch, queued and applied at the end of the step',
      { type: 'switch:objectAttr', objectId: 'skin', keys: [0, 1], targets: [{ attr: { shown: true } }, { attr: { shown: false } }] },
      [0.5, 1.5],
      [['scene.setEnabledObjects {"objectIds":{"heart-skin":true},"replace":false}'], ['scene.setEnabledObjects {"objectIds":{"heart-skin":false},"replace":false}']],
    ],
    [
      'a transform, with rotations in degrees',
      { type: 'lerp:objectXForm', objectId: 'skin', keys: [0, 2, 4], targets: [{ rotate: { x: 0 } }, { rotate: { x: -14 } }, { rotate: { x: 0 } }] },
      [1, 2, 3],
      [['heart-skin.setTransform {"rotate":{"x":-7}}'], ['heart-skin.setTransform {"rotate":{"x":-14}}'], ['heart-skin.setTransform {"rotate":{"x":-7}}']],
    ],
    [
      'material colours and alpha',
      { type: 'lerp:material', materialId: 'heart.muscle', keys: [0, 1], targets: [{ emitColor: rgb(0, 0, 0), alphaColor: { float: 1 } }, { emitColor: rgb(1, 0.5, 0), alphaColor: { float: 0 } }] },
      [0.5],
      [['muscle.material.setEmitColor {"r":0.5,"g":0.25,"b":0}', 'muscle.material.setAlpha 0.5']],
    ],
    [
      'a texture layer’s placement',
      { type: 'lerp:texture', materialId: 'heart.muscle', targetLayer: 0, keys: [0, 2], targets: [{ translate: { x: 0, y: 0 }, rotate: { z: 0 } }, { translate: { x: 1, y: 2 }, rotate: { z: 1 } }] },
      [1],
      [['muscle.texture0.setScale {"x":1,"y":1}', 'muscle.texture0.setTranslate {"x":0.5,"y":1}', 'muscle.texture0.setRotate 0.5', 'muscle.texture0.setBlendFactor 1']],
    ],
    [
      'the reflection fresnel',
      { type: 'lerp:fresnel', materialId: 'heart.muscle', fresnelType: 'reflectionFresnel', keys: [0, 2], targets: [{ bias: { edge: 0 } }, { bias: { edge: 1 } }] },
      [1],
      [['muscle.reflect.setEdgeBias 0.5', 'muscle.reflect.setCenterBias 0.7', 'muscle.reflect.setPower 1', 'muscle.reflect.setEdgeColor {"r":0.8,"g":0.7,"b":0.7}', 'muscle.reflect.setCenterColor {"r":0.05,"g":0.05,"b":0.09}']],
    ],
    [
      'the camera',
      { type: 'lerp:camera', keys: [0, 2], targets: [{ eye: { x: 0, y: 0, z: -10 } }, { eye: { x: 0, y: 0, z: -20 } }] },
      [1],
      [['camera.setLookAt {"up":{"x":0,"y":1,"z":0},"eye":{"x":0,"y":0,"z":-15},"look":{"x":0,"y":0,"z":0}}']],
    ],
  ])('%s', (_name, entry, times, expected) => {
    // The entry is filed under the name `t`, which is also how the expected modifier names end.
    expect(callsAt({ t: entry }, times)).toEqual(expected);
  });

  it('a switch of the camera is the leaf’s camera tween, queried without moving the camera', () => {
    // With no times given, this parses the library and does not scrub.
    callsAt({ cam: { type: 'switch:camera', keys: [0, 5], targets: [{ eye: { x: 1, y: 2, z: 3 } }, { eye: { x: 4, y: 5, z: 6 } }] } }, []);
    const leaf = bench.player.leafTimelines.heart!;
    expect(leaf.cameraTween?.control).toBeInstanceOf(CameraControl);
    // Emptied here so that the final check covers just the query and the leaf step below.
    calls.length = 0;
    // Time 6 lies past the last key at 5, so the second target holds.
    expect(leaf.getCamera(6)).toEqual({ eye: { x: 4, y: 5, z: 6 } });
    leaf.update(false, 1);
    expect(calls).toEqual([]);
  });

  it('a missing object warns once and the other ids still animate', () => {
    // The missing id comes first on purpose of the check: the skin is reached only if the control
    // carries on past it. The fade from 1 to 0 over 2 s gives 0.5 at 1 and 0.25 at 1.5.
    const steps = callsAt({ t: { type: 'lerp:objectAttr', objectIds: ['gone', 'skin'], keys: [0, 2], targets: [{ attr: { opacity: 1 } }, { attr: { opacity: 0 } }] } }, [1, 1.5]);
    expect(steps).toEqual([['heart-skin.setOpacity 0.5'], ['heart-skin.setOpacity 0.25']]);
    // Two steps fail but one warning is logged, and it names the qualified id `heart-gone`, not
    // the `gone` of the entry.
    expect(bench.warnings().filter((w) => w.includes("can't find object: heart-gone"))).toHaveLength(1);
  });

  it('an object the chapter holds hidden is skipped', () => {
    // The chapter's record is keyed by the qualified object id, while the tween below names the
    // same object as `skin`.
    bench.player.activeRoot!._nowBranch!.synchronization = { 'heart-skin': { shown: false } };
    // One scrub with no calls gives one empty list, hence the nested brackets.
    expect(callsAt({ t: { type: 'lerp:objectAttr', objectId: 'skin', keys: [0, 2], targets: [{ attr: { opacity: 1 } }, { attr: { opacity: 0 } }] } }, [1])).toEqual([[]]);
  });

  it('a missing material reports once per control however many steps fail', () => {
    // `heart.bone` was not installed in the setup. Unlike a missing object, a missing material is
    // logged as an error, again once for the two failing steps.
    callsAt({ t: { type: 'lerp:material', materialId: 'heart.bone', keys: [0, 2], targets: [{ emitColor: rgb(0, 0, 0) }, { emitColor: rgb(1, 1, 1) }] } }, [1, 1.5]);
    expect(bench.errors().filter((e) => e.includes("'material' tween can't find material: heart/heart.bone"))).toHaveLength(1);
  });
});

describe('reading libraries', () => {
  // A fade from 1 to 0 over 2 s, so playing at time 1 shows as `setOpacity 0.5` in the tests
  // below.
  const opacity = (objectId: string): TweenEntry => ({ type: 'lerp:objectAttr', objectId, keys: [0, 2], targets: [{ attr: { opacity: 1 } }, { attr: { opacity: 0 } }] });

  // A row holds a title, the faulty entry and part of the message it must log. In the last row
  // `pickable` first appears at the second key, which gives it no starting value to interpolate
  // from.
  it.each<[string, TweenEntry, string]>([
    ['one key', { type: 'lerp:objectAttr', keys: [0], targets: [{}] }, 'tween has insufficient keys or targets - minimum of two required'],
    ['no keys', { type: 'lerp:objectAttr', targets: [{}, {}] }, "Tween attribute missing: 'keys'"],
    ['no targets', { type: 'lerp:objectAttr', keys: [0, 1] }, "Tween attribute missing: 'targets'"],
    ['mismatching counts', { type: 'lerp:objectAttr', keys: [0, 1, 2], targets: [{}, {}] }, 'tween has mismatching numbers of keys and targets'],
    ['no type', { keys: [0, 1], targets: [{}, {}] }, "Tween attribute missing: 'type'"],
    ['a type without a kind', { type: 'lerp', keys: [0, 1], targets: [{}, {}] }, "Tween attribute invalid: 'type'"],
    ['an unknown kind', { type: 'lerp:lights', keys: [0, 1], targets: [{}, {}] }, 'Unsupported tween type: lerp:lights'],
    ['an unknown verb', { type: 'jump:camera', keys: [0, 1], targets: [{}, {}] }, 'Unsupported tween type: jump:camera'],
    ['a texture without a layer', { type: 'lerp:texture', materialId: 'heart.muscle', keys: [0, 1], targets: [{}, {}] }, "'texture' tween attribute expected: 'targetLayer'"],
    ['a group named after the first key', { type: 'lerp:objectAttr', keys: [0, 1], targets: [{ attr: { opacity: 1 } }, { attr: { opacity: 0, pickable: 1 } }] }, 'First target in tween must contain a value for each animated attribute on target'],
  ])('skips an entry with %s and still plays the others', (_name, bad, message) => {
    // The faulty entry is listed first, so the good one plays only if the reader goes on after a
    // refusal.
    expect(callsAt({ bad, good: opacity('skin') }, [1])).toEqual([['heart-skin.setOpacity 0.5']]);
    expect(bench.errors()).toContainEqual(expect.stringContaining(message));
  });

  it('lerp and tween build the same interpolating tween', () => {
    const [lerp] = callsAt({ a: opacity('skin') }, [1]);
    // Uses the same library id and tween name as the line above, so the second parse replaces the
    // first and the verb is the one difference between the two runs.
    const [tween] = callsAt({ a: { ...opacity('skin'), type: 'tween:objectAttr' } }, [1]);
    expect(tween).toEqual(lerp);
  });

  it('qualifies names with the model id and leaves ids with a "." or "-" alone', () => {
    // Parses the same library id again for each name and returns the control of its single tween,
    // whose `objectIds` show the name after it was qualified.
    const control = (objectId: string) => {
      reader.parseLibrary('heart/anim', { tweens: { a: opacity(objectId) } });
      return (bench.player.animations['heart/anim'] as TweenAnimation).tweens[0].control as { objectIds: string[] };
    };
    // `valve` gets the prefix of model `heart`. The other two already contain a "-" or a "." and
    // pass through unchanged.
    expect(['valve', 'heart-valve', 'other.valve'].map((id) => control(id).objectIds[0])).toEqual(['heart-valve', 'heart-valve', 'other.valve']);
  });

  it('reading a library id again replaces its animation in the registry and on the leaf', () => {
    reader.parseLibrary('heart/anim', { tweens: { a: opacity('skin') } });
    // Kept for comparison after the second parse.
    const first = bench.player.animations['heart/anim'];
    reader.parseLibrary('heart/anim', { tweens: { a: opacity('wall') } });
    const leaf = bench.player.leafTimelines.heart!;
    // Leaf and registry must hold the same object; together with the next check this shows that
    // neither still has the first animation.
    expect(leaf.animations['heart/anim']).toBe(bench.player.animations['heart/anim']);
    expect(leaf.animations['heart/anim']).not.toBe(first);
  });

  it('a library without tweens adds nothing and the leaf reports the missing animation', () => {
    reader.parseLibrary('heart/none', {});
    // The leaf is still told to add the animation, which is why an error is logged and the empty
    // library does not pass silently.
    expect(bench.player.animations['heart/none']).toBeUndefined();
    expect(bench.errors()).toContainEqual(expect.stringContaining('Param expected: animation'));
  });

  it('unloading one of two libraries of a model removes the tween animations of both', () => {
    reader.parseLibrary('heart/a', { tweens: { a: opacity('skin') } });
    reader.parseLibrary('heart/b', { tweens: { b: opacity('wall') } });
    // The call names one library but works by model, here `heart`. To play `heart/b` again after
    // this it has to be parsed again.
    reader.unloadLibrary('heart/a');
    expect(Object.keys(bench.player.leafTimelines.heart!.animations)).toEqual([]);
    expect([bench.player.animations['heart/a'], bench.player.animations['heart/b']]).toEqual([undefined, undefined]);
  });

  it('creates the leaf of a model that has none', () => {
    // The setup's chapter concerns just the heart. The part before the slash, `lung`, names the
    // leaf to create; the object `lobe` need not exist for the parse to succeed.
    reader.parseLibrary('lung/anim', { tweens: { a: opacity('lobe') } });
    expect(bench.player.leafTimelines.lung?.animations['lung/anim']).toBeInstanceOf(TweenAnimation);
  });
});
