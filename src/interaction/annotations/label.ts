// `Kalvo.view.annotations.Label`: the title and description of an annotation beside its pin, editable by the user
// when the annotation allows it.
import { Component } from '../../engine/component.js';
import type { AnnotationDialogs, AnnotationSpec } from './annotation-types.js';
import { buildLabelElement, DESCRIPTION_LIMIT, fieldFont, maxWidthOf, TITLE_LIMIT, textWidth, type LabelParts } from './label-element.js';
import { labelText, setElementText } from './label-text.js';

/**
 * Copied for each label, since setOffset writes into the list it holds; a shared list would move
 * the labels that use the default together.
 */
const DEFAULT_OFFSET = [70, -70];
const DEFAULT_MAX_WIDTH = 200;

/** What a label needs of its annotation. */
export interface LabelOwner {
  readonly annotationId: string;
  readonly annotationsShown: boolean;
  getObjectVisible(): boolean;
  /** The pin marker's canvas point once it is built. */
  pinCanvasPos(): ArrayLike<number> | null;
}

/**
 * The surroundings a label works in. The container receives the element and supplies the document
 * it is built from, and editableOnCreate counts only when the spec gives no boolean of its own.
 */
export interface LabelHost {
  container(): HTMLElement;
  editableOnCreate: boolean;
  layoutName(): string | null;
  dialogs: AnnotationDialogs;
  onTick(fn: () => void): void;
  offTick(fn: () => void): void;
}

export type LabelSide = 'left' | 'right';

/**
 * Accepts real arrays whose first two entries are finite numbers; further entries are ignored.
 * [10, 20] passes, while ['10', 20] and typed arrays fall back to the default.
 */
function validOffset(value: unknown): value is number[] {
  return Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

/**
 * Keeps the texts, the state flags and the DOM element of one label in step. The setters update
 * element and field and then publish, so listeners read the new state. A new editable label starts
 * in editing and listens for clicks on the document until it is saved or destroyed. Sizes are
 * cached by syncToElement, and placement works from that cache: setPos comes first, then setSide,
 * which derives the wire's end from position and size.
 */
export class Label extends Component {
  readonly annotation: LabelOwner;
  saved: boolean;
  /**
   * May be the very list given in the spec, so writing to it changes the spec too. Change it
   * through setOffset, which also publishes.
   */
  offset: number[];
  collapsed = false;
  editing: boolean;
  readonly editable: boolean;
  title = '';
  description = '';
  annotationsShown: boolean;
  enabled = true;
  shown = true;
  culled = false;
  occluded = false;
  opacity = 1;
  /**
   * Null until the first setPos; a click elsewhere does not delete an empty label before then.
   */
  pos: number[] | null = null;
  side: LabelSide | null = null;
  /**
   * One list rewritten by each setSide, so a reader that needs the point later has to copy the
   * numbers.
   */
  readonly connectionPoint = [0, 0];
  /**
   * Cached from the element by syncToElement; an element with display none measures 0.
   */
  width = 0;
  height = 0;
  titleHeight = 0;
  titleInnerHeight = 0;
  readonly parts: LabelParts;
  /**
   * The last computed visibility, kept so that the element is measured again only when it flips.
   */
  private visible = false;
  private listening = false;
  private ignoreNextPageClick = false;
  private waitingForFonts = false;
  /**
   * NaN equals nothing, itself included, so a mouse release before any remembered position cannot
   * count as a click.
   */
  private readonly lastPointer = [NaN, NaN];

  constructor(annotation: LabelOwner, spec: AnnotationSpec, private readonly host: LabelHost) {
    super();
    this._init(this);
    this.annotation = annotation;
    this.annotationsShown = annotation.annotationsShown;
    this.saved = !!spec.saved;
    this.offset = validOffset(spec.labelOffset) ? spec.labelOffset : DEFAULT_OFFSET.slice();
    this.editable = typeof spec.editable === 'boolean' ? spec.editable : host.editableOnCreate;
    // A label that is already saved starts closed even when editable; a click on its title opens
    // it.
    this.editing = this.editable && !this.saved;
    const container = host.container();
    this.parts = buildLabelElement(container.ownerDocument);
    this.guardLength(this.parts.titleField, TITLE_LIMIT);
    this.guardLength(this.parts.descriptionField, DESCRIPTION_LIMIT);
    this.setTitle(labelText(spec.title));
    this.setDescription(labelText(spec.description));
    this.addStateClasses();
    // The element has to be in the document before the handlers are bound, because a new label
    // takes the focus there and a detached field cannot.
    container.appendChild(this.parts.element);
    this.bindHandlers(this.editable);
    this.setAnnotationsShown(annotation.annotationsShown);
    this.setEnabled(spec.enabled !== false);
    this.setShown(spec.labelShown !== false);
    this.setCulled(!!spec.culled);
    this.setOccluded(!!spec.occluded);
    // Copies the offset onto itself, so the only effect is that the starting offset is published.
    this.setOffset(this.offset);
    this.syncToElement();
  }

  /**
   * The test is "at least" because a title stopped at 100 characters never exceeds its limit. Each
   * further key released at the limit alerts again, except Enter.
   */
  private guardLength(field: HTMLInputElement | HTMLTextAreaElement, limit: number): void {
    field.addEventListener('keyup', (e: Event) => {
      if ((e as KeyboardEvent).key !== 'Enter' && field.value.length >= limit) this.host.dialogs.alert('Maximum characters allowed (' + limit + ')');
    });
  }

  private addStateClasses(): void {
    const classes = this.parts.element.classList;
    if (!this.saved) classes.add('new');
    if (this.editable) classes.add('editable');
    if (this.editing) classes.add('editing');
    const layout = this.host.layoutName();
    if (layout) classes.add(layout);
  }

  get element(): HTMLElement {
    return this.parts.element;
  }

  // --- handlers -------------------------------------------------------------------------------

  bindHandlers(editable: boolean): void {
    const { element, titleField, descriptionField, titleBlock, saveButton, deleteButton } = this.parts;
    // setTitle publishes "title", so setting a title also fits the width.
    this.on('title', () => this.fitWidth());
    for (const field of [titleField, descriptionField]) {
      // A keypress comes before the character enters the field, so this fit still measures the old
      // text; the input handler below then reads the resulting size.
      field.addEventListener('keypress', () => this.fitWidth());
      field.addEventListener('focus', () => this.fitWidth());
      field.addEventListener('input', () => this.syncToElement());
    }
    this.on('updateWidth', () => this.syncToElement());
    // Leaving the description field drops a pending ignore, so the next click on the page is acted
    // on.
    descriptionField.addEventListener('blur', () => void (this.ignoreNextPageClick = false));
    saveButton.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.save();
    });
    deleteButton.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.delete();
    });
    this.bindPointer(element);
    // Editable is fixed at construction, so a label that is not editable never gets the title
    // handler or the page listener.
    if (!editable) return;
    titleBlock.addEventListener('click', () => this.editAgain());
    if (this.editing) this.beginEditing();
  }

  private bindPointer(element: HTMLElement): void {
    const annotationId = this.annotation.annotationId;
    element.addEventListener('mouseenter', (e) => {
      this.remember(e);
      this.publish('mouseEnter', { annotationId, e }, true);
    });
    element.addEventListener('mouseleave', (e) => {
      this.remember(e);
      this.publish('mouseLeave', { annotationId, e }, true);
    });
    element.addEventListener('mousedown', (e) => {
      this.remember(e);
      this.publish('mouseDown', { annotationId, x: e.clientX, y: e.clientY, e }, true);
    });
    element.addEventListener('mouseup', (e) => {
      // A click is a release at exactly the last remembered point, and movement inside the label
      // is not remembered. Down at (40, 12) and up at (40, 12) publishes mouseUp, then mouseClick;
      // up at (41, 12) publishes mouseUp alone. The comparison must precede remember, which
      // overwrites the point.
      const click = e.clientX === this.lastPointer[0] && e.clientY === this.lastPointer[1];
      this.remember(e);
      const record = { annotationId, x: e.clientX, y: e.clientY, e };
      this.publish('mouseUp', record, true);
      if (click) this.publish('mouseClick', record, true);
    });
  }

  private remember(e: MouseEvent): void {
    this.lastPointer[0] = e.clientX;
    this.lastPointer[1] = e.clientY;
  }

  // --- editing --------------------------------------------------------------------------------

  private focusTitle(): void {
    this.parts.titleField.focus();
  }

  private beginEditing(): void {
    this.focusTitle();
    // Takes the focus again once the current event is done, in case it moved the focus away; by
    // then the label may have been saved, hence the check.
    setTimeout(() => {
      if (this.editing) this.focusTitle();
    }, 0);
    // The click that placed the annotation is still on its way to the page.
    this.ignoreNextPageClick = true;
    this.listenForPageClicks(true);
  }

  private editAgain(): void {
    if (this.editing) return;
    this.editing = true;
    this.parts.element.classList.add('editing');
    this.focusTitle();
    this.publish('edit', true, true);
    this.publish('updateWidth', true, true);
    // The title click that led here still bubbles to the document and meets the listener added
    // next. Its target lies inside the label, so onPageClick lets it pass and nothing has to be
    // ignored.
    this.ignoreNextPageClick = false;
    this.listenForPageClicks(true);
  }

  private listenForPageClicks(flag: boolean): void {
    // Repeated calls with the same flag do nothing, so save, onPageClick and destroy can each
    // switch the listener off without checking first.
    if (flag === this.listening) return;
    this.listening = flag;
    const doc = this.parts.element.ownerDocument;
    if (flag) doc.addEventListener('click', this.onPageClick);
    else doc.removeEventListener('click', this.onPageClick);
  }

  /**
   * An arrow function in a field, so that adding and removing the listener use the same function.
   * A click elsewhere saves when either field has text and deletes when both are empty and the
   * label is placed; an empty label without a position goes on listening.
   */
  private readonly onPageClick = (e: Event): void => {
    if (this.ignoreNextPageClick) {
      this.ignoreNextPageClick = false;
      return;
    }
    const target = e.target as Element | null;
    // Matches any label, so a click in another annotation's label does not end editing here
    // either.
    if (target?.closest?.('.annotationContainer')) return;
    const { titleField, descriptionField } = this.parts;
    if (titleField.value || descriptionField.value) {
      this.save();
    } else if (this.pos) {
      this.listenForPageClicks(false);
      this.delete();
    }
  };

  /**
   * Editing ends and the listener goes first, then the typed texts are taken over. The saved flag
   * is set before "saved" is published, so its listeners see the finished state. Empty fields are
   * accepted here; only onPageClick treats them as a reason to delete.
   */
  save(): void {
    this.editing = false;
    this.listenForPageClicks(false);
    this.setTitle(this.parts.titleField.value);
    this.setDescription(this.parts.descriptionField.value);
    this.parts.element.classList.remove('new', 'editing');
    this.saved = true;
    this.publish('saved', true);
    this.publish('updateWidth', true, true);
  }

  /**
   * Only announces the wish; the element stays in the page until destroy is called.
   */
  delete(): void {
    this.publish('delete', true, true);
  }

  /** The texts as typed in the fields, which the next new annotation takes over. */
  typedTexts(): { title: string; description: string } {
    return { title: this.parts.titleField.value, description: this.parts.descriptionField.value };
  }

  // --- texts and sizes ------------------------------------------------------------------------

  setTitle(text: string): void {
    const value = labelText(text);
    // The field keeps "<br>" as typed characters for later editing, while the heading shows it as
    // a line break.
    this.parts.titleField.value = value;
    setElementText(this.parts.heading, value);
    this.title = value;
    this.publish('title', value);
    this.syncToElement();
  }

  /**
   * Works like setTitle, but nothing in this class fits the width on "description"; the width and
   * the has-description class follow at the next fitWidth.
   */
  setDescription(text: string): void {
    const value = labelText(text);
    this.parts.descriptionField.value = value;
    setElementText(this.parts.paragraph, value);
    this.description = value;
    this.publish('description', value);
    this.syncToElement();
  }

  /** Fits the label's width to its texts and puts it beside its pin; retries each tick until fonts measure. */
  fitWidth(): void {
    const { element, titleField, descriptionField } = this.parts;
    const doc = element.ownerDocument;
    // Only the first line counts: "ab\ncdef" is measured as "abX".
    const firstLine = descriptionField.value.split('\n')[0];
    // The extra X leaves room for one more character and keeps the measured text from being empty.
    const titleWidth = textWidth(doc, titleField.value + 'X', fieldFont(titleField));
    const descriptionWidth = textWidth(doc, firstLine + 'X', fieldFont(descriptionField));
    const classes = element.classList;
    classes.toggle('empty', !titleField.value && !descriptionField.value);
    classes.toggle('has-description', !!descriptionField.value);
    // With the X added, zero for both texts means that nothing can be measured yet, not that the
    // fields are empty.
    if (titleWidth === 0 && descriptionWidth === 0) {
      this.waitForFonts();
      return;
    }
    // The wider text decides, up to the limit: 120 and 260 with a limit of 200 give 200.
    const width = Math.min(Math.max(titleWidth, descriptionWidth), maxWidthOf(element, DEFAULT_MAX_WIDTH));
    element.style.width = width + 'px';
    descriptionField.style.width = width + 'px';
    // Must come before the placement below, which uses the new width for a label left of its pin.
    this.syncToElement();
    const pin = this.annotation.pinCanvasPos();
    if (!pin) return;
    // A negative offset places the label's right edge. With the pin at 300, offset -70 and width
    // 120, x is 110 and the right edge 230; with offset 70, x is 370.
    const x = pin[0] + this.offset[0] - (this.offset[0] < 0 ? this.width : 0);
    this.setPos([x, pin[1] + this.offset[1]], false);
  }

  private waitForFonts(): void {
    if (this.waitingForFonts) return;
    this.waitingForFonts = true;
    this.host.onTick(this.retryFit);
  }

  private readonly retryFit = (): void => {
    // Cleared before the new attempt, so that fitWidth can register for another tick if the fonts
    // still do not measure.
    this.waitingForFonts = false;
    this.host.offTick(this.retryFit);
    this.fitWidth();
  };

  syncToElement(): void {
    const { element, titleBlock } = this.parts;
    this.width = element.offsetWidth;
    this.height = element.offsetHeight;
    this.titleHeight = titleBlock.offsetHeight;
    this.titleInnerHeight = titleBlock.clientHeight;
  }

  // --- visibility -----------------------------------------------------------------------------

  private showElement(annotationsShown: boolean, enabled: boolean, shown: boolean, culled: boolean, occluded: boolean): void {
    // Every condition must hold. The object's visibility is read here and not stored, so a change
    // to it shows only when one of the setters runs again.
    const visible = annotationsShown && enabled && shown && !culled && !occluded && this.annotation.getObjectVisible();
    this.parts.element.style.display = visible ? 'inline-block' : 'none';
    if (visible === this.visible) return;
    this.visible = visible;
    this.syncToElement();
  }

  /**
   * Like the other visibility setters, passes its new flag with the stored others, then stores it
   * and publishes.
   */
  setAnnotationsShown(flag: boolean): void {
    this.showElement(flag, this.enabled, this.shown, this.culled, this.occluded);
    this.annotationsShown = flag;
    this.publish('annotationsShown', flag);
  }

  setEnabled(flag: boolean): void {
    this.showElement(this.annotationsShown, flag, this.shown, this.culled, this.occluded);
    this.enabled = flag;
    this.publish('enabled', flag);
  }

  setShown(flag: boolean): void {
    this.showElement(this.annotationsShown, this.enabled, flag, this.culled, this.occluded);
    // Compared before the flag is stored; unlike its neighbours, this setter publishes only a real
    // change.
    const changed = flag !== this.shown;
    this.shown = flag;
    if (changed) this.publish('shown', flag);
  }

  setCulled(flag: boolean): void {
    this.showElement(this.annotationsShown, this.enabled, this.shown, flag, this.occluded);
    this.culled = flag;
    this.publish('culled', flag);
  }

  setOccluded(flag: boolean): void {
    this.showElement(this.annotationsShown, this.enabled, this.shown, this.culled, flag);
    this.occluded = flag;
    this.publish('occluded', flag);
  }

  /**
   * Layouts read the collapsed flag to leave the label closed; hiding through setShown alone does
   * not set it.
   */
  collapse(flag: boolean): void {
    this.collapsed = flag;
    this.setShown(!flag);
  }

  setOffset(offset: ArrayLike<number>): void {
    this.offset[0] = offset[0];
    this.offset[1] = offset[1];
    this.publish('offset', this.offset);
  }

  setOpacity(value: number): void {
    this.parts.element.style.opacity = String(value);
    this.opacity = value;
    this.publish('opacity', value);
  }

  // --- placement ------------------------------------------------------------------------------

  /** With title alignment the bottom of the title sits on y. */
  setPos(pos: ArrayLike<number>, alignTitle: boolean): void {
    const x = Math.round(pos[0]);
    // With y 100 and a title 24 high inside its borders, an aligned label starts at 76.
    const y = Math.round(alignTitle ? pos[1] - this.titleInnerHeight : pos[1]);
    // Worked out before the stored numbers are overwritten; the transform is written only on a
    // move, while "pos" is published each time with the same reused list.
    const moved = !this.pos || this.pos[0] !== x || this.pos[1] !== y;
    const stored = (this.pos ??= [0, 0]);
    stored[0] = x;
    stored[1] = y;
    if (moved) this.parts.element.style.transform = 'translate(' + x + 'px, ' + y + 'px)';
    this.publish('pos', stored);
  }

  /** The wire meets a left-side label at its right edge and a right-side one at its left, below the title. */
  setSide(side: LabelSide): void {
    if (side !== this.side) {
      this.side = side;
      const classes = this.parts.element.classList;
      classes.remove(side === 'left' ? 'right' : 'left');
      classes.add(side);
    }
    const pos = this.pos ?? [0, 0];
    // Recomputed on every call, since position and size may change while the side does not. At
    // [110, 40], 120 wide with a title 24 high, the point is [230, 64] on the left side and [110,
    // 64] on the right.
    this.connectionPoint[0] = pos[0] + (side === 'left' ? this.width : 0);
    this.connectionPoint[1] = pos[1] + this.titleHeight;
  }

  /**
   * The document listener and the tick callback live outside the element, so removing the element
   * alone would leave them running.
   */
  destroy(): void {
    this.listenForPageClicks(false);
    if (this.waitingForFonts) this.host.offTick(this.retryFit);
    this.waitingForFonts = false;
    this.parts.element.remove();
    this.publish('destroyed', true);
  }
}
