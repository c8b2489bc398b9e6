// A chapter's view instruction resolved into mode settings: x-ray wins over isolate, both win over highlight, and
// dissect leaves both pick modes off.

export interface ViewInstruction {
  xray?: unknown;
  dissect?: unknown;
  singlePick?: unknown;
  labels?: unknown;
  isolate?: unknown;
  highlight?: unknown;
}

export interface ResolvedViewInstruction {
  xray: boolean;
  dissect: boolean;
  /** True: single pick; false: multi pick; null: neither. */
  singlePick: boolean | null;
  labels: boolean;
  isolate: boolean;
  highlight: boolean;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/** True only when the key is missing; otherwise the value's truth. */
const defaultTrue = (record: ViewInstruction, key: keyof ViewInstruction) => (has(record, key) ? !!record[key] : true);

export function parseViewInstruction(instruction: ViewInstruction | null | undefined): ResolvedViewInstruction {
  const input = instruction ?? {};
  const out: ResolvedViewInstruction = {
    xray: !!input.xray,
    dissect: !!input.dissect,
    singlePick: defaultTrue(input, 'singlePick'),
    labels: defaultTrue(input, 'labels'),
    isolate: !!input.isolate,
    highlight: defaultTrue(input, 'highlight'),
  };
  if (out.xray) out.highlight = out.isolate = false;
  if (out.dissect) out.singlePick = null;
  if (out.isolate) {
    out.highlight = out.xray = false;
    if (!out.dissect) out.singlePick = true;
  }
  if (out.highlight) out.xray = out.isolate = false;
  return out;
}
