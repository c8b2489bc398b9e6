// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { putScene, type ObjectSpec } from '../../../test/support/controls/scene-objects.js';
import { WIDGET_ALIASES, WIDGET_SWITCHES } from '../config/config-tables.js';
import type { EngineSceneObject } from '../engine-access.js';
import { startControls, type ControlsLibrary } from '../library.js';
import { isShown } from '../runtime/element-events.js';
import { COLLAPSE_DURATION } from './tree-collapse.js';

/**
 * The smallest scene that covers the special cases: a node without a name (m-export_ID) whose
 * children stand in for it, a branch that is not shown itself but has a shown leaf (Heart through
 * Left atrium), and names that open with a bracket or a digit. The tests below depend on exactly
 * which objects carry shown, so changing a flag here changes several expected results.
 */
const ANATOMY: ObjectSpec[] = [
  {
    id: 'm',
    name: 'Model',
    children: [
      {
        id: 'm-export_ID',
        children: [
          { id: 'm-heart', name: 'Heart', children: [{ id: 'm-atrium', name: 'Left atrium', shown: true }, { id: 'm-pa', name: 'Pulmonary artery' }] },
          { id: 'm-kidney', name: '(left) Kidney', shown: true },
        ],
      },
      { id: 'm-rib', name: '3rd rib' },
    ],
  },
];

let engine: FakeEngine;
let library: ControlsLibrary;

/**
 * Runs the timers waiting at the moment of each round. A callback that queues another timer gets
 * it run only in the next round, so work that is put off turn after turn needs several of them;
 * the fixed count keeps the helper finite even if something reschedules itself.
 */
function settle(): void {
  for (let i = 0; i < 4; i++) vi.runOnlyPendingTimers();
}

/**
 * The order matters: the markup has to be in the page before the controls are started on it, and
 * the controls have to be listening before the chapter and module events are fired. The scene is
 * filled just before modules.create.finish, so that handlers of that event find the objects. The
 * search argument becomes the page's query string, which is how a test turns on a switch such as
 * tree.
 */
function start(markup: string, search = '', specs = ANATOMY): void {
  document.body.innerHTML = markup;
  library = startControls({
    engine,
    page: { location: { search }, document },
    additions: { switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES },
  });
  engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
  putScene(engine, specs);
  engine.events.fire('modules.create.finish', {});
  settle();
}

/**
 * The cast hides a null result, so a selector that matches nothing shows up as a type error at the
 * first use of the element and not as a failed expectation.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const object = (id: string) => engine.scene.objects[id] as EngineSceneObject;

beforeEach(() => {
  // Fake timers go in before anything is created, so that every timeout started by the controls is
  // under the test's control.
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('object tree', () => {
  const TREE = '<kalvo-object-tree><button class="close"></button></kalvo-object-tree>';

  it('shows the roots\' children (export nodes replaced by theirs) after the page content, all collapsed', () => {
    start(TREE, '?tree=true');
    const panel = $('kalvo-object-tree');
    expect(isShown(panel)).toBe(true);
    expect(panel.firstElementChild!.className).toBe('close');
    // The child combinators keep nested entries out: only the first level is compared. The root m
    // is not an entry, and Heart and Kidney move up from the export node to stand before the rib.
    const top = Array.from(panel.querySelectorAll('kalvo-tree > ul > li')).map((e) => e.id);
    expect(top).toEqual(['m-heart', 'm-kidney', 'm-rib']);
    expect($('#m-heart').classList.contains('collapsed')).toBe(true);
    expect($('#m-kidney').className).toContain('tree-leaf');
    // Heart counts as enabled although it is not marked shown itself, because its leaf Left atrium
    // is. The rib has neither a shown flag nor shown children, so it stays off.
    expect(['m-heart', 'm-kidney', 'm-rib'].map((id) => $('#' + id).classList.contains('anatomy-enabled'))).toEqual([true, true, false]);
  });

  it('hides without its switch', () => {
    start(TREE);
    expect(isShown($('kalvo-object-tree'))).toBe(false);
  });

  it('adds only new root items and keeps the existing entries', () => {
    start(TREE, '?tree=true');
    const heart = $('#m-heart');
    // The whole old scene is passed again with one more root. Only n-liver may be added to the top
    // level as a result.
    putScene(engine, [...ANATOMY, { id: 'n', name: 'Second', children: [{ id: 'n-liver', name: 'Liver' }] }]);
    engine.events.fire('modules.create.finish', {});
    settle();
    expect(Array.from(document.querySelectorAll('kalvo-tree > ul > li')).map((e) => e.id)).toEqual(['m-heart', 'm-kidney', 'm-rib', 'n-liver']);
    // Compares element identity, not content: a tree that was rebuilt from scratch would have the
    // same ids but would fail here.
    expect($('#m-heart')).toBe(heart);
  });

  it('the check icon hides or shows the object and fetches the assets of leaves not yet renderable', () => {
    start(TREE, '?tree=true');
    const pa = object('m-pa');
    // Makes Pulmonary artery the one leaf that still needs its assets, which is why it alone
    // appears in the attach request further down.
    vi.spyOn(pa, 'isRenderable').mockReturnValue(false);
    $('#m-kidney [object-enabled]').click();
    expect(engine.scene.enableRequests).toEqual([{ 'm-kidney': false }]);
    expect($('#m-kidney').classList.contains('anatomy-enabled')).toBe(false);
    // The heart shows while one of its leaves does: the first click hides it, the second shows it and fetches.
    $('#m-heart > a [object-enabled]').click();
    expect(engine.scene.enableRequests[1]).toEqual({ 'm-heart': false });
    // Hiding a branch must not fetch anything; the request for assets belongs to the step that
    // shows it.
    expect(engine.scene.attachRequests).toEqual([]);
    $('#m-heart > a [object-enabled]').click();
    expect(engine.scene.enableRequests[2]).toEqual({ 'm-heart': true });
    expect(engine.scene.attachRequests).toEqual([['m-pa']]);
    // The icon of Heart sits inside the entry's link, so this also proves that a click on the icon
    // is not taken for a click on the name.
    expect(engine.scene.selectRequests).toEqual([]);
  });

  it('a click on a name selects the object alone and flies to the selection; with multiple picks it adds', () => {
    start(TREE, '?tree=true');
    // The selection is put into the scene by hand, since the flight is computed from what the
    // scene holds as selected. The boundary request for m-kidney is the proof.
    engine.scene.selectedObjects = { 'm-kidney': object('m-kidney') };
    $('#m-kidney a').click();
    expect(engine.scene.selectRequests).toEqual([{ objectId: 'm-kidney', select: true, replace: true }]);
    expect(engine.scene.boundaryRequests).toEqual([['m-kidney']]);
    expect(engine.view.camera.fly.calls[0][0]).toBe('flyTo');
    engine.view.pick.multiEnabled = true;
    $('#m-rib a').click();
    expect(engine.scene.selectRequests[1]).toEqual({ objectId: 'm-rib', select: true, replace: false });
    // Still one flight after two clicks: adding to a multiple selection leaves the camera where it
    // is.
    expect(engine.view.camera.fly.calls).toHaveLength(1);
  });

  it('a selection in the scene selects the ancestors\' entries and opens their branches at once; deselecting closes', () => {
    start(TREE, '?tree=true');
    // The event names only the leaf. That Heart becomes selected and open has to be worked out
    // from the leaf's ancestors.
    engine.events.fire('scene.objectsSelected', { selectedObjectsUpdate: { 'm-pa': true } });
    settle();
    expect($('#m-pa').classList.contains('anatomy-selected')).toBe(true);
    expect($('#m-heart').classList.contains('anatomy-selected')).toBe(true);
    expect($('#m-heart').classList.contains('open')).toBe(true);
    engine.events.fire('scene.objectsSelected', { selectedObjectsUpdate: { 'm-pa': false } });
    settle();
    expect($('#m-heart').classList.contains('anatomy-selected')).toBe(false);
    expect($('#m-heart').classList.contains('collapsed')).toBe(true);
  });

  it('the collapse marker opens a branch over 350 ms and ignores clicks meanwhile', () => {
    start(TREE, '?tree=true');
    const marker = $('#m-heart > [collapse]');
    marker.click();
    expect($('#m-heart').classList.contains('opening')).toBe(true);
    expect($('#m-heart > ul').classList.contains('transitioning')).toBe(true);
    // This click falls inside the running animation. If it were accepted, it would start closing
    // the branch, and the entry would not be open after the full duration.
    marker.click();
    vi.advanceTimersByTime(COLLAPSE_DURATION);
    expect($('#m-heart').className).toContain('open');
    // The pixel height used for the animation has to give way to auto, or the list could not grow
    // when a branch inside it opens.
    expect($('#m-heart > ul').style.height).toBe('auto');
    marker.click();
    vi.advanceTimersByTime(COLLAPSE_DURATION);
    expect($('#m-heart').classList.contains('collapsed')).toBe(true);
    expect(engine.scene.selectRequests).toEqual([]);
  });

  it('an entry becomes rendered when its object does', () => {
    start(TREE, '?tree=true');
    engine.events.fire('scene.objectRenderable', { objectId: 'm-atrium' });
    // An id without an object or an entry must be passed over without an error.
    engine.events.fire('scene.objectRenderable', { objectId: 'gone' });
    settle();
    expect($('#m-atrium').classList.contains('anatomy-rendered')).toBe(true);
    expect($('#m-heart').classList.contains('anatomy-rendered')).toBe(true);
  });
});

describe('object list and search', () => {
  const LIST = '<kalvo-object-list-search></kalvo-object-list-search><kalvo-object-list></kalvo-object-list>';
  // The id is escaped because it is placed into a selector.
  const entryShown = (id: string) => isShown($('#' + CSS.escape(id)));
  // Setting the value from script fires no event, so the input event is dispatched by hand to
  // start the search as typing would.
  const search = (text: string) => {
    const input = $('kalvo-object-list-search input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    settle();
  };

  it('lists every object with a parent, grouped, without export nodes', () => {
    start(LIST);
    // Kidney makes no group of its own under k: the bracket is skipped and left gives the l it
    // shares with Left atrium. Likewise 3rd rib is filed under r, past the digit.
    expect(Array.from(document.querySelectorAll('kalvo-list li.letter-group')).map((e) => e.id)).toEqual([
      'letter-group-h',
      'letter-group-l',
      'letter-group-p',
      'letter-group-r',
    ]);
    expect($('kalvo-list').classList.contains('letter-headers')).toBe(true);
    expect(document.querySelector('kalvo-list #m-export_ID')).toBeNull();
    expect($('kalvo-object-list-search input').getAttribute('placeholder')).toBe('Search Current 3D Model');
  });

  it('art matches Pulmonary artery but neither Heart nor Left atrium; clearing shows everything', () => {
    start(LIST);
    search('Art');
    // The text matches at the start of a word, whatever its case: artery begins with art, while
    // Heart has it only in the middle and Left atrium does not contain it.
    expect(['m-pa', 'm-heart', 'm-atrium', 'm-kidney'].map(entryShown)).toEqual([true, false, false, false]);
    expect($('kalvo-object-list').classList.contains('searching')).toBe(true);
    expect(isShown($('kalvo-object-list .no-results'))).toBe(false);
    // The bracket has to be matched as an ordinary character, not read as the start of a pattern
    // group.
    search('(le');
    expect(['m-kidney', 'm-pa'].map(entryShown)).toEqual([true, false]);
    search('zz');
    expect(['m-pa', 'm-heart', 'm-atrium', 'm-kidney', 'm-rib'].some(entryShown)).toBe(false);
    expect(isShown($('kalvo-object-list .no-results'))).toBe(true);
    $('kalvo-object-list-search button').click();
    settle();
    expect(['m-pa', 'm-heart', 'm-atrium', 'm-kidney', 'm-rib'].every(entryShown)).toBe(true);
    expect($('kalvo-object-list').classList.contains('searching')).toBe(false);
    expect(isShown($('kalvo-object-list .no-results'))).toBe(false);
  });

  it('the list follows shown objects and its check icons change them', () => {
    start(LIST);
    // The change comes from the scene and not from a click, so the entry has to follow the event.
    engine.events.fire('scene.objectsShown', { enabledObjectsUpdate: { 'm-pa': true } });
    settle();
    expect($('#m-pa').classList.contains('anatomy-enabled')).toBe(true);
    $('#m-rib [object-enabled]').click();
    expect(engine.scene.enableRequests).toEqual([{ 'm-rib': true }]);
  });
});
