// The hidden surface's view tools: annotation texts, labels and listing, object name labels, lights, picks at
// canvas points, the page alert, and the procedures whose targets this engine does not have.
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import type { Annotation } from '../../annotations/annotation.js';
import { labelText } from '../../annotations/label-text.js';
import type { ModePickResult, PickInput } from '../../picking/pick-types.js';
import { defineAll, isNumber, isRecord, own, unsupported } from '../api-engine.js';
import { wantedState } from './mode-procedures.js';
import type { ToolDialogs, ToolEngineOf } from './tool-engine.js';

/**
 * Values that can be handed out as they are: copying one into a state leaves no reference back
 * into the engine.
 */
type Plain = string | number | boolean | null;

export interface AnnotationState {
  [field: string]: Plain | number[];
}

function isPlain(value: unknown): value is Plain {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The annotation's own plain fields, then its object, texts, pin position and direction and whether the pin shows. */
export function annotationState(annotation: Annotation): AnnotationState {
  const state: AnnotationState = {};
  for (const [field, value] of Object.entries(annotation)) {
    // Fields whose name starts with an underscore are skipped, and so are those holding records,
    // lists or functions, which keeps members such as `pin` and `label` out of the state.
    if (!field.startsWith('_') && isPlain(value)) state[field] = value;
  }
  const marker = annotation.pin.marker;
  // From here on the assignments overwrite a plain field of the same name that the loop has
  // copied. An annotation without an object reports an empty id.
  state.objectId = annotation.object?.objectId ?? '';
  state.title = annotation.label.title;
  state.description = annotation.label.description;
  // `Array.from` makes a copy, so changing the state cannot move the marker. Without a marker both
  // vectors read [0, 0, 0].
  state.pos = Array.from(marker?.pos ?? [0, 0, 0]);
  state.pinVec = Array.from(marker?.dir ?? [0, 0, 0]);
  state.visible = annotation.pin.shown;
  return state;
}

/** The pick record as plain data: typed arrays become number lists, absent fields are left out. */
export function plainPick(result: ModePickResult): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(result)) {
    if (value === undefined) continue;
    // A typed array would become a record keyed by index in JSON: Float32Array [1.5, 2] would give
    // {"0":1.5,"1":2}. The conversion covers top-level fields; a nested value is passed on by
    // reference.
    plain[field] = ArrayBuffer.isView(value) ? Array.from(value as unknown as ArrayLike<number>) : value;
  }
  return plain;
}

/** The canvas point of a pick call, or a text saying what is wrong with it. */
function pickInput(params: unknown, withRay: boolean): PickInput | string {
  // The fault is returned as text, so the callers tell the two outcomes apart by `typeof` and
  // report it on their own call.
  if (!isRecord(params) || !isNumber(params.canvasX) || !isNumber(params.canvasY)) return "parameters expected: 'canvasX', 'canvasY' numbers";
  const input: PickInput = { canvasX: params.canvasX, canvasY: params.canvasY };
  // Nothing but a literal true asks for the ray: 1 or "true" gives false. When `withRay` is false
  // the field stays absent.
  if (withRay) input.rayPick = params.rayPick === true;
  return input;
}

const UNSUPPORTED = ['actions.doAction', 'effects.getEffects', 'effects.setEnabled', 'effects.setParams', 'navigation.setEnabled', 'fullscreen.setEnabled'];

export function defineViewProcedures(rpc: RpcRegistry, engine: ToolEngineOf, dialogs: ToolDialogs): void {
  // The engine is fetched inside the handlers, so a procedure acts on whatever `engine()` returns
  // at the time of the call, not at definition.
  const annotations = () => engine().view.annotations;
  // Reports an unknown id on the call and returns undefined; the text procedures must then stop,
  // without setting a result.
  const labelOf = (call: { error(text: string): void }, id: unknown) => {
    const annotation = own(annotations().annotations, id);
    if (!annotation) call.error("Annotation not found: '" + String(id) + "'");
    return annotation?.label;
  };
  // Makes the handler for the three picks that give no answer. It returns a plain function, not an
  // arrow, because `this` has to be the call that the registry runs.
  const pickAt = (kind: 'pick' | 'doublePick' | 'hoverPick') =>
    function (this: { error(text: string): void }, params: unknown) {
      const input = pickInput(params, false);
      if (typeof input === 'string') return this.error(input);
      engine().renderer.pick[kind](input);
    };
  defineAll(rpc, {
    alert(params) {
      // Params that are no record, and a missing or null message, all show an empty text; other
      // values appear in their text form, 0 as "0".
      const message = isRecord(params) ? params.message : undefined;
      dialogs.alert(message === undefined || message === null ? '' : String(message));
    },
    'annotations.setTitle'(params) {
      // The optional chaining keeps absent params from throwing here and leaves the reporting to
      // `labelOf`.
      const label = labelOf(this, params?.annotationId);
      if (!label) return;
      label.setTitle(labelText(params.title));
      this.setResult(true);
    },
    'annotations.setDescription'(params) {
      const label = labelOf(this, params?.annotationId);
      if (!label) return;
      label.setDescription(labelText(params.description));
      this.setResult(true);
    },
    'annotations.setLabelsShown'(params) {
      annotations().setLabelsShown(params);
      this.setResult(true);
    },
    'labels.setEnabled'(params) {
      const labels = engine().view.labels;
      const on = wantedState(params, labels.enabled);
      // The comparison is with undefined because false is a valid wanted state and has to reach
      // `setEnabled`.
      if (on === undefined) return this.error("parameter 'enable' must be true, false or absent");
      labels.setEnabled(on);
    },
    'labels.create'(params) {
      if (!isRecord(params) || params.objectId === undefined) return this.error("parameter expected: 'objectId'");
      const labels = engine().view.labels;
      // Clearing comes first; in the other order it would take away the label just created.
      if (params.replace) labels.clearLabels();
      labels.createLabel(params);
    },
    'labels.clear'() {
      engine().view.labels.clearLabels();
    },
    'lights.getLights'() {
      const lights = engine().renderer.lights.lights;
      // Three fields are picked by name, so anything else a light holds stays out of the answer.
      // `params` is passed on as it is, not copied.
      this.setResult(Object.values(lights).map(({ lightId, enabled, params }) => ({ lightId, enabled, params })));
    },
    'lights.setEnabled'(params) {
      if (!isRecord(params)) return this.error('a record of light ids to booleans expected');
      engine().renderer.lights.setEnabled(params);
    },
    'lights.setParams'(params) {
      if (!isRecord(params) || typeof params.lightId !== 'string') return this.error("parameter expected: 'lightId'");
      engine().renderer.lights.setParams(params as never);
    },
    'pick.doublePick': pickAt('doublePick'),
    'pick.hoverPick': pickAt('hoverPick'),
    'pick.pick': pickAt('pick'),
    'pick.queryPick'(params) {
      // Of the pick procedures this one alone reads `rayPick` and hands the result back to the
      // caller.
      const input = pickInput(params, true);
      if (typeof input === 'string') return this.error(input);
      this.setResult(plainPick(engine().renderer.pick.queryPick(input)));
    },
    'annotations.getAnnotations'() {
      const all = annotations().annotations;
      const states: Record<string, AnnotationState> = {};
      // The states hold primitives and copied lists, so the answer is a snapshot that later
      // changes to an annotation do not alter.
      for (const id in all) states[id] = annotationState(all[id]);
      this.setResult(states);
    },
    'annotations.setShown'(params) {
      if (!isRecord(params) || typeof params.shown !== 'boolean') return this.error("parameter 'shown' must be true or false");
      annotations().setShown(params.shown);
      this.setResult(true);
    },
  });
  // With a handler registered, a call to one of these names runs `unsupported` instead of ending
  // as a procedure that was not found.
  for (const name of UNSUPPORTED) rpc.define(name, unsupported);
}
