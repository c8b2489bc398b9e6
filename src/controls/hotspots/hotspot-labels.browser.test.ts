// Hotspot labels laid out by the page's own styles: offsets, flipping at the window's edge and back,
// leader lines from the circle's edge, and dragging across the circle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../widget/styles/widget.css';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { startControls, type ControlsLibrary } from '../library.js';
import type { HotspotRecord } from './hotspot-data.js';

/**
 * Both are rebuilt before each test, so ids, flips and markers start fresh.
 */
let engine: FakeEngine;
let library: ControlsLibrary;

beforeEach(() => {
  // The elements must exist before `startControls` runs with this document.
  document.body.innerHTML = '<div id="container"></div><kalvo-hotspots></kalvo-hotspots>';
  engine = createFakeEngine();
  library = startControls({ engine, page: { location: { search: '' }, document } });
});
afterEach(() => (document.body.innerHTML = ''));

/**
 * Stores and renders one hotspot whose marker stands at the given canvas position, and returns it
 * with its label and a `move` helper.
 */
function make(record: HotspotRecord, at: [number, number]) {
  const services = library.hotspotServices;
  // The record is spread last, so a test can override the default position and title.
  const stored = services.HotspotData.add({ pos: [0, 0, 0], title: 'Title', ...record });
  // Replaced before `createAndRender`, so the marker made for this hotspot already has the wanted
  // position.
  engine.scene.markers.create = (spec) => {
    const marker = { spec, canvasPos: at.slice(), viewPos: [0, 0, -1], viewAngle: 0, occluded: false, built: true };
    engine.scene.markers.markers[String(spec.id)] = marker;
    return marker;
  };
  const hotspot = services.createAndRender(stored);
  // Changes x only and fires the marker event, so the controls lay out the label the way they do
  // when markers update.
  const move = (x: number) => {
    engine.scene.markers.markers[String(hotspot.id)].canvasPos = [x, at[1]];
    engine.events.fire('scene.markers.updated');
  };
  return { hotspot, label: hotspot.element.querySelector('.label-outer') as HTMLElement, move };
}

describe('hotspot labels', () => {
  it('places a circle label 22 px right of and 17 px above the anchor, or its right edge 22 px left of it', () => {
    const right = make({ type: 'circleLabel' }, [200, 200]).label.getBoundingClientRect();
    // The default offset of 22, -17 applied to the anchor: 200 + 22 and 200 - 17.
    expect([right.left, right.top]).toEqual([222, 183]);
    const left = make({ type: 'circleLabel', className: 'left' }, [200, 300]).label.getBoundingClientRect();
    // The mirrored offset places the right edge, not the left one: 200 - 22.
    expect(left.right).toBe(178);
  });

  it('takes a negative offset as a left label whose right edge stands at the offset', () => {
    const { hotspot, label } = make({ type: 'circleLabel', labelOffset: [-30, 10] }, [200, 200]);
    expect(hotspot.hasClass('left')).toBe(true);
    // The list's negative x gives 200 - 30 for the right edge, and its y gives 200 + 10 for the
    // top.
    expect(label.getBoundingClientRect().right).toBe(170);
    expect(label.getBoundingClientRect().top).toBe(210);
  });

  it('flips a label at the right edge and back only once there is room', () => {
    const width = window.innerWidth;
    const { hotspot, label, move } = make({ type: 'circleLabel', className: 'single-line' }, [width - 90, 200]);
    // A fixed width makes the sums exact: with the anchor 100 px from the edge, the label would
    // end at -100 + 22 + 118, which is 40 px beyond the window.
    label.style.width = '118px';
    move(width - 100);
    expect(hotspot.hasClass('flipped')).toBe(true);
    // The 100 px of room plus the 40 px of overflow.
    expect(library.hotspotServices.HotspotInfo.flips.get(hotspot.id)).toBe(140);
    expect(label.getBoundingClientRect().right).toBe(width - 100 - 22);
    // Room of exactly 140 is not enough, because the comparison is strict; one pixel more, below,
    // flips the label back.
    move(width - 140);
    expect(hotspot.hasClass('flipped')).toBe(true);
    move(width - 141);
    expect(hotspot.hasClass('flipped')).toBe(false);
    expect(label.getBoundingClientRect().left).toBe(width - 141 + 22);
  });

  it('runs the leader line from the circle\'s edge to the label under its header', () => {
    const { hotspot } = make({ type: 'circleLabel', className: 'leader-line' }, [200, 200]);
    const info = library.hotspotServices.HotspotInfo;
    info.positionLeaderLine(hotspot);
    // Measured rather than written down, since the header's height depends on fonts and styles.
    const header = hotspot.element.querySelector('.label-header')!.getBoundingClientRect().height;
    const top = -17 + header - 1;
    const line = info.getLeaderLine(hotspot)!;
    // The distance to the target less the circle's radius of 10, compared to two decimals because
    // the browser may round the style value.
    expect(parseFloat(line.style.width)).toBeCloseTo(Math.hypot(22, top) - 10, 2);
    expect(line.style.transform).toContain('translateX(10px)');
  });

  it('switches a dragged label to the left side when it crosses the circle', () => {
    const { hotspot, label } = make({ type: 'circleLabel', className: 'draggable leader-line' }, [300, 200]);
    const at = label.getBoundingClientRect();
    // The press lands on the label, but move and release go to the document, as they do when the
    // pointer leaves the label during a drag.
    label.dispatchEvent(new MouseEvent('mousedown', { clientX: at.left + 2, clientY: at.top + 2, bubbles: true }));
    // The pointer travels 42 px left, enough to carry a label that starts 22 px right of the
    // anchor across the circle.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: at.left - 40, clientY: at.top + 2, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(hotspot.hasClass('left')).toBe(true);
    // The label rests at minus the radius of 10, not where the pointer let go.
    expect(label.style.left).toBe('-10px');
  });

  it('toggles "collapsed" from the collapse toggle without running the hotspot\'s actions', () => {
    const picked: unknown[] = [];
    // Collects picks, so the empty list at the end proves that the toggle's click never reached
    // the hotspot.
    engine.events.on('hotspots.picked', (p) => picked.push(p));
    const { hotspot } = make({ type: 'circleLabel', className: 'collapsible', actions: 'hideHotspots' }, [200, 200]);
    (hotspot.element.querySelector('.collapse') as HTMLElement).click();
    expect(hotspot.hasClass('collapsed')).toBe(true);
    expect(picked).toEqual([]);
  });
});
