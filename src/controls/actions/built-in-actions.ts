// The built-in instructions of the actions language. Times are in seconds; an instruction that
// completes "at once" calls back before it returns.

import type { ControlsEngine, FlightSpec, PlayInstruction } from '../engine-access.js';
import type { Info } from '../info/info.js';
import type { Media } from '../media/media.js';
import type { BackgroundService } from '../root/background.js';
import { doTween, type FrameRequest } from '../utilities/do-tween.js';
import type { KalvoActions } from './action-interpreter.js';
import type { KalvoAction } from './action-registry.js';
import type { InstructionCall, InstructionHandler } from './action-types.js';
import type { ActionHotspots } from './hotspot-access.js';

/**
 * `background` and `hotspots` are functions because the services are looked up each time an
 * instruction runs; hotspots may be null then.
 */
export interface BuiltInDependencies {
  engine: Pick<ControlsEngine, 'events' | 'scene' | 'timeline' | 'view' | 'containerId'>;
  registry: KalvoAction;
  interpreter: KalvoActions;
  info: Info;
  media: Media;
  background(): BackgroundService;
  hotspots(): ActionHotspots | null;
  document: Document;
  requestFrame: FrameRequest;
  log: { warn(...args: unknown[]): void };
}

const SOURCE = 'kalvoUI.actions';

type Arity = number | [number, number];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything that is not a finite number counts as 0, so a missing duration completes on the first
 * frame rather than spoiling the time arithmetic.
 */
function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Brings a number and a list of numbers to one form: 0.5 gives [0.5]. An empty list, or one with a
 * single entry that is not a number, gives null, which the caller has to handle.
 */
function numbers(value: unknown): number[] | null {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'number')) return value;
  return null;
}

/** A number, or a function's result (`currentOpacity`). */
function readNumber(value: unknown): unknown {
  return typeof value === 'function' ? value() : value;
}

/**
 * Registers every built-in under its name. The rule for handlers: a run goes on when
 * `call.callback` is called, so each way out has to call it or hand it on, refusals included. A
 * handler that returns without doing so leaves its run waiting.
 */
export function defineBuiltInActions(deps: BuiltInDependencies): void {
  const { engine, registry, log } = deps;
  const define = (names: string | string[], arity: Arity, fn: InstructionHandler) =>
    registry.define(names, fn, undefined, { arity });
  const warn = (call: InstructionCall, text: string) => log.warn(SOURCE, call.instruction + ': ' + text);

  /** The chapter id of the active root at the position of a chapter record of the module data. */
  const chapterId = (record: unknown): string | undefined => {
    const chapters = registry.baseContext.chapters;
    // Found by identity, so the argument has to be the very record from the module data. The
    // position then picks the chapter of the active root: record 1 gives the id of `_chapters[1]`.
    const index = Array.isArray(chapters) ? chapters.indexOf(record) : -1;
    return index < 0 ? undefined : engine.timeline.activeRoot?._chapters[index]?.id;
  };

  const tween = (call: InstructionCall, from: unknown, to: unknown, duration: unknown, step: (values: number[]) => void) => {
    const start = numbers(readNumber(from));
    const end = numbers(readNumber(to));
    // Values are paired by position, so [0, 0] to [1, 1] works and [0] to [1, 1] is refused with a
    // warning.
    if (!start || !end || start.length !== end.length) {
      warn(call, 'start and end must be numbers or number lists of one length');
      call.callback();
      return;
    }
    // Start and end were read once above; a `currentOpacity` given as start does not follow the
    // changes the tween itself makes.
    doTween(start, end, seconds(duration) * 1000, step, call.callback, deps.requestFrame);
  };

  define('tweenOpacity', 3, (call, from, to, duration) => {
    const container = deps.document.getElementById(engine.containerId);
    // Asked for at every step, so a hotspot layer that appears or goes away during the tween is
    // taken into account; the container is looked up once.
    const layer = () => deps.hotspots()?.Hotspot.parentElement ?? null;
    tween(call, from, to, duration, ([value]) => {
      for (const element of [container, layer()]) if (element) element.style.opacity = String(value);
    });
  });

  const backgroundTween = (name: 'setColors' | 'setColorStops'): InstructionHandler => (call, from, to, duration) => {
    const background = deps.background();
    const set = background[name];
    if (typeof set !== 'function') {
      warn(call, 'KalvoBackground has no ' + name);
      call.callback();
      return;
    }
    // `call` keeps the service as `this`, which taking the method off the object would have lost.
    tween(call, from, to, duration, (values) => set.call(background, values));
  };
  define('tweenBackgroundColors', 3, backgroundTween('setColors'));
  define('tweenBackgroundColorStops', 3, backgroundTween('setColorStops'));

  define('wait', 1, (call, duration) => {
    const total = seconds(duration) * 1000;
    let first: number | undefined;
    const frame = (time: number) => {
      // The clock starts with the first frame received, not with the instruction, so `wait:0`
      // still takes one frame. With 0.1 and a first frame at 1000, the frame at 1100 completes it;
      // rounding lets 1099.6 count as well.
      first ??= time;
      if (Math.round(time - first) >= total) call.callback();
      else deps.requestFrame(frame);
    };
    deps.requestFrame(frame);
  });

  // Accepts one id or a list: ['heart', 'lung'] with false becomes { heart: false, lung: false }.
  // Entries that are not text, or are empty, are left out, and the request is sent even if nothing
  // remains.
  const enable = (flag: boolean): InstructionHandler => (call, ids) => {
    const list = Array.isArray(ids) ? ids : [ids];
    const objects: Record<string, boolean> = {};
    for (const id of list) if (typeof id === 'string' && id !== '') objects[id] = flag;
    engine.scene.setEnabledObjects({ objects });
    call.callback();
  };
  define('hideObjects', 1, enable(false));
  define('showObjects', 1, enable(true));

  const fly = (how: 'flyTo' | 'jumpTo', spec: FlightSpec, call: InstructionCall) => {
    const camera = engine.view?.camera?.fly;
    if (!camera) {
      warn(call, 'no camera flights');
      call.callback();
      return;
    }
    // The camera gets the callback, so the run goes on when the flight reports its arrival.
    camera[how](spec, call.callback);
  };
  /** A copy, so that a duration never stays written into the module's data. */
  const flight = (target: unknown, duration: unknown): FlightSpec => {
    const spec: FlightSpec = isRecord(target) ? { ...target } : {};
    if (duration !== undefined) spec.animationDuration = duration;
    return spec;
  };
  // Gives four instructions: `flyTo` and `jumpTo` take a camera record, while `flyToObject` and
  // `jumpToObject` wrap an object id into one.
  for (const how of ['flyTo', 'jumpTo'] as const) {
    define(how, [1, 2], (call, target, duration) => fly(how, flight(target, duration), call));
    define(how + 'Object', [1, 2], (call, objectId, duration) => fly(how, flight({ objectId }, duration), call));
  }

  /** The PlayInstruction for `play` and `loop`; null when a chapter record names no chapter. */
  const playInstruction = (call: InstructionCall, args: unknown[], loop: boolean): PlayInstruction | null => {
    const instruction: PlayInstruction = { loop };
    if (args.length === 0) {
      // No arguments means from where the timeline stands now.
      instruction.startTime = engine.timeline.time;
      return instruction;
    }
    const [start, finish] = args;
    // A function such as `currentTime` is called here, when the instruction runs, so it gives the
    // time of this moment and not of the parsing.
    if (typeof start === 'function') instruction.startTime = start();
    else if (typeof start === 'number') instruction.startTime = start;
    else if (isRecord(start)) {
      const id = chapterId(start);
      if (id === undefined) return warn(call, 'chapter not found'), null;
      instruction.startChapterId = id;
      // A lone chapter record means that chapter and no more; with a second argument the finish
      // sets the limit instead.
      if (args.length < 2) instruction.numChapters = 1;
    }
    if (args.length < 2) return instruction;
    if (typeof finish === 'function') instruction.finishTime = finish();
    else if (typeof finish === 'number') instruction.finishTime = finish;
    else if (isRecord(finish)) {
      const id = chapterId(finish);
      if (id === undefined) return warn(call, 'chapter not found'), null;
      instruction.finishChapterId = id;
    }
    // Reached with two arguments only, so `play:2` carries no `align` while `play:2:5` does. A
    // time that came from a function does not count as a number here.
    if (typeof start === 'number' || typeof finish === 'number') instruction.align = false;
    return instruction;
  };
  define('play', [0, 2], (call, ...args) => {
    const instruction = playInstruction(call, args, false);
    if (!instruction) return call.callback();
    // Subscribed before playing, so that a stop reported while `play` is still running is not
    // missed; `once` keeps later stops from calling back again.
    engine.events.once('timeline.stopped', call.callback);
    engine.timeline.play(instruction);
  });
  define('loop', [0, 2], (call, ...args) => {
    const instruction = playInstruction(call, args, true);
    if (instruction) engine.timeline.play(instruction);
    call.callback();
  });
  define('scrub', 1, (call, target) => {
    if (typeof target === 'number') engine.timeline.scrub({ time: target });
    else if (!isRecord(target)) engine.timeline.scrub({});
    else {
      const id = chapterId(target);
      if (id === undefined) warn(call, 'chapter not found');
      else engine.timeline.scrub({ chapterId: id });
    }
    call.callback();
  });
  define('stop', 0, (call) => {
    engine.timeline.stop();
    call.callback();
  });

  /** The current chapter's annotation made from a chapter annotation record. */
  const chapterAnnotation = (record: unknown) => {
    // Finds the playing chapter's position in the root, takes the module's chapter at that
    // position, then the record's position in its annotations. For the chapter 'root-intro' and
    // its second record the id is '___root-intro.1'. With no chapter playing or no match the
    // result is undefined and the caller skips it.
    const root = engine.timeline.activeRoot;
    const now = root?._nowBranch;
    if (!root || !now) return undefined;
    const chapters = registry.baseContext.chapters;
    const chapter = Array.isArray(chapters) ? chapters[root._chapters.indexOf(now)] : undefined;
    const list = isRecord(chapter) ? chapter.annotations : undefined;
    const position = Array.isArray(list) ? list.indexOf(record) : -1;
    if (position < 0) return undefined;
    const annotations = engine.view.annotations.annotations;
    const id = '___' + now.id + '.' + position;
    return Object.hasOwn(annotations, id) ? annotations[id] : undefined;
  };
  const showAnnotations = (flag: boolean): InstructionHandler => (call, ...records) => {
    // Without records all annotations of the view are addressed, whichever chapter they belong to.
    const annotations = records.length === 0 ? Object.values(engine.view.annotations.annotations) : records.map(chapterAnnotation);
    for (const annotation of annotations) annotation?.setShown(flag);
    call.callback();
  };
  define('hideAnnotations', [1, Infinity], showAnnotations(false));
  define('showAnnotations', [1, Infinity], showAnnotations(true));

  const hotspotAction = (shown: (id: number, all: ActionHotspots['HotspotData']['all']) => boolean): InstructionHandler => (call, ...records) => {
    const services = deps.hotspots();
    // With no hotspot services the instruction does nothing but still completes.
    if (services) {
      const { Hotspot, HotspotData } = services;
      // `slice` takes a copy, so the loop is not disturbed if `setShown` leads to changes in the
      // list.
      const hotspots = records.length === 0 ? Hotspot.hotspots.slice() : records.map((r) => (isRecord(r) ? Hotspot.get(r.id) : null));
      // For a null hotspot the optional call skips its arguments too, so `hotspot.id` is not read.
      for (const hotspot of hotspots) hotspot?.setShown(shown(hotspot.id, HotspotData.all));
    }
    call.callback();
  };
  define('hideHotspots', [1, Infinity], hotspotAction(() => false));
  define('showHotspots', [1, Infinity], hotspotAction(() => true));
  define('resetHotspots', [1, Infinity], hotspotAction((id, all) => {
    const record = Object.hasOwn(all, String(id)) ? all[String(id)] : undefined;
    return typeof record?.shown === 'boolean' ? record.shown : true;
  }));

  // The nested run gets an empty extra context, so names from the outer run's own context are not
  // passed on to it. Its finish is this instruction's callback, and `call.id` marks the outer run
  // as its parent.
  define('doActions', 1, (call, list) => deps.interpreter.parse(list, {}, call.callback, call.id));

  define('playAudio', 1, (call, address) => {
    const audio = deps.media.audioEl;
    const source = audioAddress(address, deps.document);
    if (source === null) {
      warn(call, 'audio address refused: ' + JSON.stringify(address));
      call.callback();
      return;
    }
    // A clip that fails to load ends the instruction too, so the run does not wait for ever.
    const controller = new AbortController();
    // Whichever event comes first removes both listeners, so a later clip on the same audio
    // element does not complete this instruction a second time.
    const done = () => {
      controller.abort();
      call.callback();
    };
    audio.addEventListener('ended', done, { signal: controller.signal });
    audio.addEventListener('error', done, { signal: controller.signal });
    // Set after the listeners are in place, so neither event of the new clip can be missed.
    audio.src = source;
  });
  define('pauseAudio', 0, (call) => {
    // A ready state of 0 means that nothing has been loaded yet, so there is nothing to pause.
    if (deps.media.audioEl.readyState > 0) deps.media.audioEl.pause();
    call.callback();
  });

  define('setInfoTitle', 1, (call, text) => {
    deps.info.setTitle(text);
    call.callback();
  });
  define('setInfoDescription', 1, (call, text) => {
    deps.info.setDescription(text);
    call.callback();
  });
}

/** Content audio addresses: a text that resolves to http or https, else nothing. */
function audioAddress(address: unknown, document: Document): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    // Resolved against the document to learn the scheme alone. A relative "b.mp3" takes the page's
    // scheme, and the address is returned as it was written, not in its resolved form.
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    // The URL constructor throws for a text it cannot resolve; that is treated like a refused
    // scheme.
    return null;
  }
}
