// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { WIDGET_ALIASES, WIDGET_SWITCHES } from '../config/config-tables.js';
import { startControls, type ControlsLibrary } from '../library.js';
import { isShown } from '../runtime/element-events.js';

/**
 * Runs the panel controls against a fake engine in a simulated page: fullscreen, the info panel,
 * load progress and status, and narration audio. Each test starts the library on its own markup,
 * fires engine or DOM events, lets the timers run and reads the resulting classes, texts and
 * calls. `engine` and `library` are shared by the helpers and the tests; `beforeEach` renews the
 * engine and `start` replaces the library, so `start` has to come before anything that reads it.
 * Browser features are replaced by mocks whose state the tests steer.
 */
let engine: FakeEngine;
let library: ControlsLibrary;

function start(markup: string, search = ''): void {
  document.body.innerHTML = markup;
  // The markup is put in the page first, so the library finds the elements when it starts.
  library = startControls({
    engine,
    page: { location: { search }, document },
    additions: { switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES },
  });
  // The switchboard builds its record when the first chapter is activated.
  engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
  vi.runOnlyPendingTimers();
}

/**
 * Each pass runs only the timers already waiting when it begins; the second pass catches those
 * that the first one scheduled.
 */
function settle(): void {
  vi.runOnlyPendingTimers();
  vi.runOnlyPendingTimers();
}

/**
 * The cast hides a null: a selector without a match fails only where the result is used.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('fullscreen', () => {
  let active: Element | null;
  let request: ReturnType<typeof vi.fn>;
  let exit: ReturnType<typeof vi.fn>;
  // Plays the browser's part. The element is set before the event goes out, because the change
  // handler reads `fullscreenElement` while the event is being dispatched.
  const change = (element: Element | null) => {
    active = element;
    document.dispatchEvent(new Event('fullscreenchange'));
  };
  beforeEach(() => {
    active = null;
    request = vi.fn();
    exit = vi.fn();
    // These must be defined before `start`, which picks the request and exit methods once. They
    // are configurable so that `afterEach` can delete them again.
    Object.defineProperty(document.documentElement, 'requestFullscreen', { value: request, configurable: true });
    Object.defineProperty(document, 'exitFullscreen', { value: exit, configurable: true });
    Object.defineProperty(document, 'fullscreenElement', { get: () => active, configurable: true });
  });
  afterEach(() => {
    delete (document.documentElement as unknown as Record<string, unknown>).requestFullscreen;
    delete (document as unknown as Record<string, unknown>).exitFullscreen;
    delete (document as unknown as Record<string, unknown>).fullscreenElement;
  });

  // The event bubbles because the key handler listens on the document, while `event.target` still
  // names the element it was sent to.
  const shiftF = (target: EventTarget) => target.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 70, shiftKey: true, bubbles: true }));

  it('Shift+F toggles, but not while typing into a text field; the control follows with its mode', () => {
    start('<kalvo-fullscreen></kalvo-fullscreen><input>');
    const changes: unknown[] = [];
    library.runtime.bus.on('fullscreen.change', (payload) => changes.push(payload));
    // The key reaches the handler, but its target is an input, so `toggle` is not called.
    shiftF($('input'));
    expect(request).not.toHaveBeenCalled();
    shiftF(document.body);
    expect(request).toHaveBeenCalledTimes(1);
    change(document.documentElement);
    settle();
    // `toggle` set `fromUI` before asking for fullscreen; the change handler reports it and then
    // resets it to false.
    expect(changes).toEqual([{ active: true, fromUI: true }]);
    const button = $('kalvo-fullscreen [toggle-button]');
    expect(button.classList.contains('on')).toBe(true);
    expect(library.runtime.mounter.scopeOf(button).mode).toBe('fullscreen');
    // Entered by the key with the control on the page: it stays in fullscreen.
    expect(exit).not.toHaveBeenCalled();
  });

  it('leaving by the web view turns the control off without asking again; the button asks for each change', () => {
    start('<kalvo-fullscreen></kalvo-fullscreen>');
    const button = $('kalvo-fullscreen [toggle-button]');
    button.click();
    expect(request).toHaveBeenCalledTimes(1);
    change(document.documentElement);
    settle();
    // No `toggle` precedes this change, as when the user leaves with a browser key. The control
    // has to follow the event without sending a request or an exit of its own.
    change(null);
    settle();
    expect(button.classList.contains('on')).toBe(false);
    expect(library.runtime.mounter.scopeOf(button).mode).toBe('normalscreen');
    expect(request).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    button.click();
    // `fullscreenElement` is null again, so this click is a second request and not an exit.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('inside a frame the control hides and the new-window link shows with the page address', () => {
    // A `top` that is not this window makes the page look as if it were inside a frame.
    const top = vi.spyOn(document.defaultView!, 'top', 'get').mockReturnValue({} as Window);
    start('<kalvo-fullscreen></kalvo-fullscreen><kalvo-window-link></kalvo-window-link>');
    expect(isShown($('kalvo-fullscreen'))).toBe(false);
    expect(isShown($('kalvo-window-link'))).toBe(true);
    const link = $('kalvo-window-link a');
    expect(link.getAttribute('href')).toBe(window.location.href);
    expect(link.getAttribute('target')).toBe('_blank');
    top.mockRestore();
  });

  it('without a fullscreen interface neither the key nor the control does anything', () => {
    // Deleted before `start`: with only the exit method left `setMethods` answers false, and the
    // key handler is never bound.
    delete (document.documentElement as unknown as Record<string, unknown>).requestFullscreen;
    start('<kalvo-fullscreen></kalvo-fullscreen>');
    shiftF(document.body);
    $('kalvo-fullscreen [toggle-button]').click();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('info panel', () => {
  // Matches both forms of the panel, the attribute and the element.
  const panel = () => $('[kalvo-info], kalvo-info');
  const fire = (type: string, payload: unknown) => {
    engine.events.fire(type, payload);
    settle();
  };

  it('shows the bookmark title over the chapter, and the chapter first by a new precedence', () => {
    start('<div kalvo-info></div>');
    // Setting the chapter list alone shows nothing; the panel appears only after the events below.
    engine.timeline.activeRoot = { _chapters: [{ id: 'c0', info: { displayName: 'Chapter one', description: '' } }], _nowBranch: null };
    expect(isShown(panel())).toBe(false);
    fire('timeline.chapters.activated', { newChapterIndex: 0 });
    fire('bookmarks.restored', { title: 'Bookmark', description: 'Saved' });
    expect(panel().querySelector('.title')!.textContent).toBe('Bookmark');
    // No event is fired here: the new order alone must bring the chapter title, already known, in
    // front of the bookmark's.
    library.info.setPrecedence(['chapter', 'bookmark', 'module']);
    settle();
    expect(panel().querySelector('.title')!.textContent).toBe('Chapter one');
    expect(isShown(panel())).toBe(true);
  });

  it('fills a page panel of its own where its title and description go, and marks a description', () => {
    // The panel brings its own content, so the test also checks that its button survives when the
    // title is filled in.
    start('<div kalvo-info><div class="head"><span class="title"></span><button></button></div><p class="description"></p></div>');
    library.info.setTitle('Heart');
    settle();
    expect(panel().querySelector('.title')!.textContent).toBe('Heart');
    expect(panel().querySelector('button')).not.toBeNull();
    // A title alone does not set the class; only the description does.
    expect(panel().classList.contains('has-description')).toBe(false);
    library.info.setDescription('<b>Four</b> chambers');
    settle();
    expect(panel().querySelector('.description')!.textContent).toContain('chambers');
    expect(panel().classList.contains('has-description')).toBe(true);
  });

  it('hides while a bookmark is restored (the page shell\'s element form)', () => {
    start('<kalvo-info></kalvo-info>');
    fire('bookmarks.restored', { title: 'First' });
    fire('bookmarks.restoring', {});
    // Even a title set directly must not bring the panel back while the restore is still running.
    library.info.setTitle('First');
    settle();
    expect(isShown(panel())).toBe(false);
  });
});

describe('load progress and status', () => {
  // Both forms show the same percentage, one as text and one as width. It is cut down, not
  // rounded: 3 / 7 is 42.86%, shown as 42%. The values are read without `settle`, so the update
  // has to happen within the event itself.
  it.each([
    ['text', '<div load-progress></div>', (e: HTMLElement) => e.textContent],
    ['bar', '<div load-progress="bar"></div>', (e: HTMLElement) => e.style.width],
  ])('%s: start, 3 of 7 received and the finish', (_, markup, read) => {
    start(markup);
    const element = $('[load-progress]');
    engine.events.fire('assets.load.start', {});
    expect(read(element)).toBe('0%');
    engine.events.fire('assets.load.progress', { receivedAssets: 3, requestedAssets: 7 });
    expect(read(element)).toBe('42%');
    engine.events.fire('assets.load.finish', {});
    expect(read(element)).toBe('100%');
  });

  it('the status names the module being activated and empties when the assets are in', () => {
    engine.modules.modules = { 'm/heart.json': { displayName: 'Heart' } };
    start('<div load-status></div>');
    const element = $('[load-status]');
    expect(element.textContent).toBe('Loading...');
    // An id missing from the module list has no name to show, so the general text stays.
    engine.events.fire('modules.activate.start', { moduleId: 'unknown' });
    expect(element.textContent).toBe('Loading...');
    engine.events.fire('modules.activate.start', { moduleId: 'm/heart.json' });
    expect(element.textContent).toBe('Loading Heart...');
    engine.events.fire('assets.load.finish', {});
    expect(element.textContent).toBe('');
  });
});

describe('narration audio', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let paused: boolean;
  const audio = () => library.media.audioEl;
  const suggest = (clip: unknown) => {
    engine.events.fire('audio.suggestedClipInfo', clip);
    settle();
  };
  beforeEach(() => {
    paused = true;
    // `paused` changes along with the mocked play and pause calls, so code that reads it sees a
    // player that really started or stopped.
    play = vi.fn<() => Promise<void>>(() => {
      paused = false;
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void (paused = true));
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
    // Only `audio/mpeg` counts as playable, which forces an ogg clip onto its mp3 alternative.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type.startsWith('audio/mpeg') ? 'maybe' : ''));
  });

  const markup = '<kalvo-audio><button mute-replay-audio></button></kalvo-audio><button play-pause-audio></button><button toggle-mute-audio></button>';

  it('an ogg clip with an mp3 alternative plays from the mp3 address; the control shows', () => {
    start(markup, '?ui-audio=true');
    expect(isShown($('kalvo-audio'))).toBe(false);
    // The alternative replaces the extension of `fullUrl`, and the relative address is placed
    // under `/content/states/`.
    suggest({ clipId: 'c1', fullUrl: 'heart/narration.ogg', alternatives: ['mp3'] });
    expect(audio().getAttribute('src')).toBe('/content/states/heart/narration.mp3');
    expect(play).toHaveBeenCalledTimes(1);
    expect(isShown($('kalvo-audio'))).toBe(true);
  });

  it('a clip with no playable type leaves the control hidden and the element without a source', () => {
    start(markup, '?ui-audio=true');
    // Without alternatives only the ogg address is left, and the mocked `canPlayType` turns that
    // down.
    suggest({ clipId: 'c2', fullUrl: 'heart/narration.ogg' });
    expect(audio().hasAttribute('src')).toBe(false);
    expect(isShown($('kalvo-audio'))).toBe(false);
  });

  it('after pause a new suggested clip is loaded but does not start; play turns autoplay back on', () => {
    start(markup, '?ui-audio=true');
    suggest({ clipId: 'a', fullUrl: 'a.mp3' });
    const button = $('[play-pause-audio]');
    // The clip started by itself, so this click is a pause, and it also turns autoplay off for
    // later clips.
    button.click();
    expect(library.media.audioAutoplay).toBe(false);
    // The mocked `pause` sends no event, so it is sent by hand; the button's class is checked only
    // after it.
    audio().dispatchEvent(new Event('pause'));
    expect(button.classList.contains('paused')).toBe(true);
    suggest({ clipId: 'b', fullUrl: 'b.mp3' });
    expect(audio().getAttribute('src')).toBe('/content/states/b.mp3');
    // Still the one call from clip a: clip b has its source set but was not started.
    expect(play).toHaveBeenCalledTimes(1);
    button.click();
    expect(library.media.audioAutoplay).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a refused automatic start turns autoplay off', async () => {
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    start(markup, '?ui-audio=true');
    suggest({ clipId: 'a', fullUrl: 'a.mp3' });
    // The rejection is handled only after the current code has finished, so the check is repeated
    // until the flag changes.
    await vi.waitFor(() => expect(library.media.audioAutoplay).toBe(false));
  });

  it('mute-replay mutes while playing and replays from the start once ended', () => {
    start(markup, '?ui-audio=true');
    suggest({ clipId: 'a', fullUrl: 'a.mp3' });
    const button = $('[mute-replay-audio]');
    // One button with two roles: during playback it mutes, and after `ended` the same click
    // replays.
    button.click();
    expect(audio().muted).toBe(true);
    expect(button.classList.contains('muted')).toBe(true);
    audio().currentTime = 5;
    audio().dispatchEvent(new Event('ended'));
    settle();
    expect(button.classList.contains('ended')).toBe(true);
    button.click();
    // The first call was the automatic start of the clip, the second is the replay.
    expect(play).toHaveBeenCalledTimes(2);
    expect(button.classList.contains('ended')).toBe(false);
  });

  it('toggle-mute flips the muted state and follows volume changes', () => {
    // Started without the audio switch in the address: this button works on the media element all
    // the same.
    start(markup);
    const button = $('[toggle-mute-audio]');
    button.click();
    expect(audio().muted).toBe(true);
    // Sent by hand so that the button's class is checked after the event that reports a volume or
    // mute change.
    audio().dispatchEvent(new Event('volumechange'));
    expect(button.classList.contains('muted')).toBe(true);
  });
});
