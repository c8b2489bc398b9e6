// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { annotationBench, firedNames, type AnnotationBench } from '../../../test/support/annotations/fake-engine.js';
import type { Annotation } from './annotation.js';
import { setElementText } from './label-text.js';

/**
 * Replaced before each test, so the registry, alerts and engine a test reads are those of its own
 * bench.
 */
let bench: AnnotationBench;
/**
 * The spec is spread last, so a test may override the default position; whatever it leaves out
 * falls to the label's own defaults.
 */
const create = (spec: Record<string, unknown> = {}) => bench.registry.createAnnotation({ pos: [0, 0, 0], ...spec }) as Annotation;
/**
 * The event bubbles from the body to the document, where an editing label listens. Its target lies
 * in no label, so it counts as a click elsewhere.
 */
const pageClick = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * This types nothing: the field's value has to be set first, because the length guard reads the
 * value and not the key.
 */
const keyUp = (field: HTMLElement, key = 'a') => field.dispatchEvent(new KeyboardEvent('keyup', { key }));

beforeEach(() => {
  bench = annotationBench();
});

describe('label offsets', () => {
  it('default to 70 right and 70 up', () => {
    expect(create().label.offset).toEqual([70, -70]);
  });

  // A valid labelOffset is kept by reference and setOffset writes into it, so the caller's own
  // list shows the move.
  it('keep the list they came from, so a moved label changes it', () => {
    const offset = [10, 20];
    const a = create({ labelOffset: offset, saved: true });
    a.label.setOffset([30, 40]);
    expect(offset).toEqual([30, 40]);
    expect(a.draggable).toBe(true);
  });
});

describe('editing', () => {
  // Three key releases give one alert: 100 characters reach the title limit, Enter at the same
  // length is passed over, and 299 is one short of the description's 300.
  it('alerts when a field reaches its limit, not on Enter', () => {
    const a = create({ editable: true });
    const { titleField, descriptionField } = a.label.parts;
    titleField.value = 'x'.repeat(100);
    keyUp(titleField);
    keyUp(titleField, 'Enter');
    descriptionField.value = 'y'.repeat(299);
    keyUp(descriptionField);
    expect(bench.alerts).toEqual(['Maximum characters allowed (100)']);
    expect([titleField.maxLength, descriptionField.maxLength]).toEqual([100, 300]);
  });

  it('a click elsewhere deletes an empty new label once it was placed; the placing click is ignored', () => {
    const a = create({ editable: true });
    // An empty label is deleted only once it has a position; without this line the second click
    // would leave it in place.
    a.label.setPos([5, 5], false);
    pageClick();
    expect(bench.registry.annotations[a.annotationId]).toBe(a);
    pageClick();
    expect(bench.registry.annotations[a.annotationId]).toBeUndefined();
    expect(firedNames(bench.engine)).toEqual(['annotations.creating', 'annotations.destroyed']);
  });

  it('a click elsewhere saves a new label with a typed title', () => {
    const a = create({ editable: true });
    // Uses up the one click that a new label ignores, so that the next click is acted on.
    pageClick();
    a.label.parts.titleField.value = '<b>Aorta</b>';
    pageClick();
    expect(a.saved).toBe(true);
    expect(a.label.parts.heading.textContent).toBe('<b>Aorta</b>');
    // No child elements means that the tags stayed characters in a text node.
    expect(a.label.parts.heading.children).toHaveLength(0);
    expect(a.label.element.classList.contains('new')).toBe(false);
  });

  it('a click inside a label does not end editing', () => {
    const a = create({ editable: true });
    // With the ignored click spent here, only the target check can keep the label editing when the
    // field is clicked below.
    pageClick();
    a.label.parts.descriptionField.click();
    expect(a.label.editing).toBe(true);
  });

  it('a saved editable label edits again on a title click only', () => {
    const a = create({ editable: true, saved: true, title: 'T' });
    expect(a.label.editing).toBe(false);
    // This click bubbles through the label as well, but the handler that resumes editing sits on
    // the title block alone.
    (a.label.element.querySelector('.annotationDescription') as HTMLElement).click();
    expect(a.label.editing).toBe(false);
    a.label.parts.titleBlock.click();
    expect(a.label.editing).toBe(true);
    expect(a.label.element.classList.contains('editing')).toBe(true);
  });

  it('a label that is not editable never edits', () => {
    const a = create({ saved: true });
    a.label.parts.titleBlock.click();
    expect(a.label.editing).toBe(false);
  });

  it('the delete button destroys the annotation without reaching the page', () => {
    const a = create({ editable: true, saved: true });
    let reached = false;
    document.body.addEventListener('click', () => (reached = true));
    // The button's handler stops the click, so the listener on the body does not run although the
    // button lies inside it.
    a.label.parts.deleteButton.click();
    expect(bench.registry.annotations[a.annotationId]).toBeUndefined();
    expect(reached).toBe(false);
  });
});

describe('state classes and texts', () => {
  it('mark new, editable and editing labels, and empty ones after fitting', () => {
    const a = create({ editable: true });
    // The text classes are toggled before the width is measured, so they are right even where
    // texts measure zero wide.
    a.label.fitWidth();
    expect([...a.label.element.classList]).toEqual(expect.arrayContaining(['annotationContainer', 'new', 'editable', 'editing', 'empty']));
    a.label.parts.descriptionField.value = 'd';
    a.label.fitWidth();
    expect(a.label.element.classList.contains('has-description')).toBe(true);
    expect(a.label.element.classList.contains('empty')).toBe(false);
  });

  // Each row holds a name, the text and the expected nodes. The split is exact, so "<br/>" and
  // "<BR>" stay characters, and a break at either end leaves an empty part that gets no text node.
  it.each([
    ['plain', 'Left atrium', ['Left atrium']],
    ['one break', 'first<br>second', ['first', 'BR', 'second']],
    ['breaks at the ends', '<br>x<br>', ['BR', 'x', 'BR']],
    ['other tags stay text', 'a<br/>b<BR>c', ['a<br/>b<BR>c']],
  ])('a text with %s', (_name, text, nodes) => {
    const element = document.createElement('p');
    setElementText(element, text);
    expect([...element.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : n.nodeName))).toEqual(nodes);
  });
});
