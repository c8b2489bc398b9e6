// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startVideoPage, type VideoPageFunctions, type VideoPageWindow } from './video-page.js';
import { installStandInBridge, installStandInPlayer, type StandInWindow } from '../../test/support/video-page/stand-in-player.js';

type Page = VideoPageWindow & StandInWindow;

/**
 * The trailing script element matters: the page inserts the interface script before the first one
 * it finds, and falls back to the head only when there is none.
 */
function pageDocument(): void {
  document.head.innerHTML = '<meta name="player-interface" content="https://player.test/iframe_api">';
  document.body.innerHTML = '<div class="embed-container"><div id="playerController"></div></div><script src="youtube-player.js"></script>';
}

let win: Page;
let page: VideoPageFunctions;

/** Starts the page and, with `created`, lets the stand-in service call back and report ready. */
async function start(created = true): Promise<void> {
  // The markup and the bridge must be in place before startVideoPage, which reads the meta
  // element, the first script and the bridge once, during that call.
  pageDocument();
  win = { document } as Page;
  installStandInBridge(win);
  page = startVideoPage(win);
  if (!created) return;
  // The player interface may come later than the start, because win.YT is looked up only inside
  // onYouTubeIframeAPIReady.
  installStandInPlayer(win, false, 'div');
  page.onYouTubeIframeAPIReady();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('start', () => {
  // Stops before the ready callback, so each test here begins with no player.
  beforeEach(() => start(false));

  it('puts the player-interface script in front of the first script of the page', () => {
    const scripts = document.querySelectorAll('script');
    // youtube-player.js was the only script, at index 0; the insertion moves it to index 1.
    expect(scripts[0].getAttribute('src')).toBe('https://player.test/iframe_api');
    expect(scripts[1].getAttribute('src')).toBe('youtube-player.js');
  });

  it('creates the player in its element with the fixed parameters and reports ready once', async () => {
    installStandInPlayer(win, false, 'div');
    page.onYouTubeIframeAPIReady();
    // The options object holds callbacks, so the comparison stops at the element id and the
    // parameters are checked separately below.
    expect(win.playerCalls![0].slice(0, 2)).toEqual(['new', 'playerController']);
    expect((win.playerCalls![0][2] as { playerVars: unknown }).playerVars).toEqual({ playsinline: 1, fs: 0, modestbranding: 1, rel: 0, disablekb: 0, mute: 1 });
    expect(win.bridgeCalls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(win.bridgeCalls).toEqual([['sendReady']]);
    // The page keeps no flag for having reported ready: each onReady of the player is passed on,
    // so a second one gives a second sendReady.
    win.standInPlayer!.ready();
    expect(win.bridgeCalls).toEqual([['sendReady'], ['sendReady']]);
  });

  it('drops page calls made before the player exists', () => {
    page.playVideo();
    page.loadUrl('abc', 3);
    // With a player this query would reach the bridge, so an empty bridge log shows that the call
    // was dropped.
    page.getPlayerState();
    expect(win.bridgeCalls).toEqual([]);
  });
});

describe('page functions', () => {
  beforeEach(() => start());

  // Skips the entry for the player's construction, which start() has already caused.
  const calls = () => win.playerCalls!.slice(1);

  // Each row gives the page call and the exact player calls expected from it, in order. loadUrl
  // yields two, because loading by id also starts playback and the page pauses straight after. A
  // missing start second is passed on as undefined, not replaced by 0.
  it.each<[string, (p: VideoPageFunctions) => void, unknown[][]]>([
    ['playVideo', (p) => p.playVideo(), [['playVideo']]],
    ['pauseVideo', (p) => p.pauseVideo(), [['pauseVideo']]],
    ['stopVideo', (p) => p.stopVideo(), [['stopVideo']]],
    ['loadUrl with a start second', (p) => p.loadUrl('abc123', 42), [['loadVideoById', 'abc123', 42, 'large'], ['pauseVideo']]],
    ['loadUrl with only an id', (p) => p.loadUrl('abc123'), [['loadVideoById', 'abc123', undefined, 'large'], ['pauseVideo']]],
    ['seekTo', (p) => p.seekTo(12.5), [['seekTo', 12.5, true]]],
    ['clearVideo', (p) => p.clearVideo(), [['clearVideo']]],
    ['mute', (p) => p.mute(), [['mute']]],
    ['unMute', (p) => p.unMute(), [['unMute']]],
  ])('%s', (_name, act, expected) => {
    act(page);
    expect(calls()).toEqual(expected);
  });

  it('reports each state change once and one more state per query, unchanged', () => {
    // Removes the ready report left by start(), so only state reports are compared.
    win.bridgeCalls!.length = 0;
    win.standInPlayer!.setState(1);
    win.standInPlayer!.setState(2);
    expect(win.bridgeCalls).toEqual([['callbackPlayerState', 1], ['callbackPlayerState', 2]]);
    // The state is read from the player at the time of the query, so the 2 set last is reported
    // again although nothing changed.
    page.getPlayerState();
    expect(win.bridgeCalls).toEqual([['callbackPlayerState', 1], ['callbackPlayerState', 2], ['callbackPlayerState', 2]]);
  });
});

describe('bad setup', () => {
  it('keeps running without a bridge and without a script address', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.head.innerHTML = '';
    document.body.innerHTML = '<div id="playerController"></div>';
    const bare = { document } as Page;
    const functions = startVideoPage(bare);
    installStandInPlayer(bare, false, 'div');
    functions.onYouTubeIframeAPIReady();
    // Both this state change and the query below end in the optional bridge call, which must do
    // nothing here instead of throwing.
    bare.standInPlayer!.setState(3);
    functions.getPlayerState();
    expect(document.querySelectorAll('script')).toHaveLength(0);
    // The order is fixed: the bridge is checked at the top of startVideoPage and the script
    // address at its end. The exact list also shows that the later calls log nothing more.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'youtubePlayer: no YouTubePlayerBridge in the page; the host app hears nothing',
      'youtubePlayer: the page names no player-interface script',
    ]);
    error.mockRestore();
  });
});

