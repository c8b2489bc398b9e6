// A stand-in for the video service's player interface and for the host app's bridge. Both run inside the page,
// so they are written as self-contained functions whose text the tests hand to the page or call in happy-dom.

export type Call = [string, ...unknown[]];

export interface StandInWindow {
  document: Document;
  YT?: unknown;
  onYouTubeIframeAPIReady?: () => void;
  playerCalls?: Call[];
  bridgeCalls?: Call[];
  standInPlayer?: { setState(state: number): void; ready(): void; options: unknown };
}

/**
 * Installs `YT.Player`: it replaces the named element by an empty frame (as the service's player does), records
 * every call, and reports ready on the next turn; `standInPlayer.setState(n)` plays a state change.
 * `frameTag` lets a DOM without frames use another element. With `announce`, it calls the page's `onYouTubeIframeAPIReady` the way the service's script does once loaded.
 */
export function installStandInPlayer(win: StandInWindow, announce: boolean, frameTag = 'iframe'): void {
  const calls: Call[] = [];
  win.playerCalls = calls;
  type Events = { onReady(): void; onStateChange(event: { data: number }): void };
  // A plain constructor function, so the text of this function runs in a page as it is.
  function Player(this: { state: number }, id: string, options: { events: Events }) {
    this.state = -1;
    const element = win.document.getElementById(id);
    const frame = win.document.createElement(frameTag);
    frame.id = id;
    frame.setAttribute('width', '640');
    frame.setAttribute('height', '360');
    element?.replaceWith(frame);
    calls.push(['new', id, options]);
    const player = this;
    win.standInPlayer = {
      options,
      ready: () => options.events.onReady(),
      setState: (state) => {
        player.state = state;
        options.events.onStateChange({ data: state });
      },
    };
    setTimeout(() => options.events.onReady(), 0);
  }
  Player.prototype.getPlayerState = function (this: { state: number }) {
    calls.push(['getPlayerState']);
    return this.state;
  };
  for (const name of ['playVideo', 'pauseVideo', 'stopVideo', 'loadVideoById', 'seekTo', 'clearVideo', 'mute', 'unMute']) {
    Player.prototype[name] = function (...args: unknown[]) {
      calls.push([name, ...args]);
    };
  }
  win.YT = { Player };
  if (announce) win.onYouTubeIframeAPIReady?.();
}

/** The host app's bridge, recording what the page reports. */
export function installStandInBridge(win: StandInWindow & { YouTubePlayerBridge?: unknown }): void {
  const calls: Call[] = [];
  win.bridgeCalls = calls;
  win.YouTubePlayerBridge = {
    sendReady: () => void calls.push(['sendReady']),
    callbackPlayerState: (state: number) => void calls.push(['callbackPlayerState', state]),
  };
}
