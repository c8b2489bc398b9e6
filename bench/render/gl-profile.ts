// Profile of a few rounds of work: every call into WebGL (both context kinds and the vertex-array and
// instancing extensions) counted and timed, and chosen methods of the renderer timed as phases.
// The wrappers sit on the prototypes, so calls of contexts made during the profile are counted too.

export interface TimedMethod {
  target: object;
  method: string;
  label: string;
}

export interface CallFigure {
  name: string;
  /** Per round. */
  count: number;
  ms: number;
}

export interface FrameProfile {
  /** JavaScript time per round, without the fence after it. */
  frameMs: number;
  totalCalls: number;
  glMs: number;
  calls: CallFigure[];
  phases: CallFigure[];
}

const GL_CLASSES = ['WebGLRenderingContext', 'WebGL2RenderingContext'];
const EXTENSIONS = ['OES_vertex_array_object', 'ANGLE_instanced_arrays'];

interface Tally {
  count: number;
  ms: number;
}

type Patched = Array<[target: Record<string, unknown>, name: string, own: boolean, value: unknown]>;

let extensionPrototypes: object[] | undefined;

/** Extension classes are not globals: their prototypes, shared by every context of the page, come from a scratch context. */
function extensionsOf(): object[] {
  if (extensionPrototypes) return extensionPrototypes;
  const gl = document.createElement('canvas').getContext('webgl');
  extensionPrototypes = EXTENSIONS.map((name) => gl?.getExtension(name)).filter((e): e is NonNullable<typeof e> => !!e).map((e) => Object.getPrototypeOf(e));
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
  return extensionPrototypes;
}

function glPrototypes(): object[] {
  const scope = globalThis as unknown as Record<string, { prototype: object } | undefined>;
  const classes = GL_CLASSES.map((name) => scope[name]?.prototype).filter((p): p is object => !!p);
  return [...classes, ...extensionsOf()];
}

function ownFunctionNames(proto: object): string[] {
  return Object.getOwnPropertyNames(proto).filter((name) => {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    return !!d && typeof d.value === 'function' && name !== 'constructor';
  });
}

/** Only the outermost of nested calls (a recursive node creation) is counted and timed. */
function wrap(patched: Patched, target: Record<string, unknown>, name: string, tally: Tally): void {
  const original = target[name] as (...args: unknown[]) => unknown;
  patched.push([target, name, Object.prototype.hasOwnProperty.call(target, name), original]);
  let depth = 0;
  target[name] = function (this: unknown, ...args: unknown[]) {
    if (depth > 0) return original.apply(this, args);
    depth++;
    const t0 = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      depth--;
      tally.ms += performance.now() - t0;
      tally.count++;
    }
  };
}

function restore(patched: Patched): void {
  for (let i = patched.length - 1; i >= 0; i--) {
    const [target, name, own, value] = patched[i];
    if (own) target[name] = value;
    else delete target[name];
  }
}

function figures(tallies: Map<string, Tally>, rounds: number): CallFigure[] {
  return [...tallies].map(([name, t]) => ({ name, count: t.count / rounds, ms: t.ms / rounds }));
}

function patchGL(patched: Patched, calls: Map<string, Tally>): void {
  for (const proto of glPrototypes()) {
    for (const name of ownFunctionNames(proto)) {
      const tally = calls.get(name) ?? { count: 0, ms: 0 };
      calls.set(name, tally);
      wrap(patched, proto as Record<string, unknown>, name, tally);
    }
  }
}

/**
 * Runs round(k) `rounds` times with every GL call and every timed method counted; finish (a GPU fence
 * after each round) runs unprofiled.
 */
export function profileRounds(timed: readonly TimedMethod[], rounds: number, round: (k: number) => void, finish: () => void): FrameProfile {
  const patched: Patched = [];
  const calls = new Map<string, Tally>();
  const phases = new Map<string, Tally>();
  let frameMs = 0;
  try {
    patchGL(patched, calls);
    for (const t of timed) {
      const tally = { count: 0, ms: 0 };
      phases.set(t.label, tally);
      wrap(patched, t.target as Record<string, unknown>, t.method, tally);
    }
    for (let k = 0; k < rounds; k++) {
      const t0 = performance.now();
      round(k);
      frameMs += performance.now() - t0;
      const fence = calls.get('readPixels');
      const before = fence ? { ...fence } : undefined;
      finish();
      if (fence && before) Object.assign(fence, before);
    }
  } finally {
    restore(patched);
  }
  const used = figures(calls, rounds).filter((c) => c.count > 0).sort((a, b) => b.count - a.count || b.ms - a.ms);
  return {
    frameMs: frameMs / rounds,
    totalCalls: used.reduce((s, c) => s + c.count, 0),
    glMs: used.reduce((s, c) => s + c.ms, 0),
    calls: used,
    phases: figures(phases, rounds),
  };
}
