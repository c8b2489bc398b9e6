// The video page: wraps the video service's embedded player for the host app, which drives it through the page
// functions and hears back through its bridge object.

/** The player object the service's interface creates; only the operations this page passes on. */
export interface Player {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  loadVideoById(videoId: string, startSeconds: number | undefined, suggestedQuality: string): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  clearVideo(): void;
  mute(): void;
  unMute(): void;
  getPlayerState(): number;
}

export interface PlayerOptions {
  playerVars: Record<string, number>;
  events: { onReady: () => void; onStateChange: () => void };
}

/** The service's interface, as its script leaves it on the page (`YT`). */
export interface PlayerInterface {
  Player: new (elementId: string, options: PlayerOptions) => Player;
}

/** The host app's object in the page. */
export interface PlayerBridge {
  sendReady(): void;
  callbackPlayerState(state: number): void;
}

export interface VideoPageWindow {
  document: Document;
  YT?: PlayerInterface;
  YouTubePlayerBridge?: PlayerBridge;
}

export interface VideoPageFunctions {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  loadUrl(url: string, second?: number): void;
  seekTo(second: number): void;
  clearVideo(): void;
  mute(): void;
  unMute(): void;
  getPlayerState(): void;
  onYouTubeIframeAPIReady(): void;
}

export const PLAYER_ELEMENT_ID = 'playerController';
/** The page's meta element naming the address of the service's player-interface script. */
export const PLAYER_INTERFACE_META = 'player-interface';

export const PLAYER_VARS: Readonly<Record<string, number>> = Object.freeze({
  playsinline: 1,
  fs: 0,
  modestbranding: 1,
  rel: 0,
  disablekb: 0,
  mute: 1,
});

/** The script address the page was deployed with, or null when the page carries none. */
export function playerInterfaceAddress(document: Document): string | null {
  const meta = document.querySelector(`meta[name="${PLAYER_INTERFACE_META}"]`);
  const address = meta?.getAttribute('content')?.trim();
  return address ? address : null;
}

/** Adds the service's script in front of the page's first script, so it runs before anything that follows. */
function loadPlayerInterface(document: Document): void {
  const address = playerInterfaceAddress(document);
  if (!address) {
    console.error('youtubePlayer: the page names no player-interface script');
    return;
  }
  const script = document.createElement('script');
  script.src = address;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

export function startVideoPage(win: VideoPageWindow): VideoPageFunctions {
  const bridge = win.YouTubePlayerBridge;
  if (!bridge) console.error('youtubePlayer: no YouTubePlayerBridge in the page; the host app hears nothing');
  let player: Player | null = null;

  // Calls before the player exists have nothing to act on and are dropped.
  const withPlayer = (fn: (p: Player) => void) => () => {
    if (player) fn(player);
  };

  const pauseVideo = withPlayer((p) => p.pauseVideo());
  const getPlayerState = withPlayer((p) => bridge?.callbackPlayerState(p.getPlayerState()));

  const functions: VideoPageFunctions = {
    playVideo: withPlayer((p) => p.playVideo()),
    pauseVideo,
    stopVideo: withPlayer((p) => p.stopVideo()),
    loadUrl(url, second) {
      if (!player) return;
      player.loadVideoById(url, second, 'large');
      pauseVideo();
    },
    seekTo(second) {
      player?.seekTo(second, true);
    },
    clearVideo: withPlayer((p) => p.clearVideo()),
    mute: withPlayer((p) => p.mute()),
    unMute: withPlayer((p) => p.unMute()),
    getPlayerState,
    onYouTubeIframeAPIReady() {
      const api = win.YT;
      if (!api?.Player) {
        console.error('youtubePlayer: the player interface offers no Player');
        return;
      }
      player = new api.Player(PLAYER_ELEMENT_ID, {
        playerVars: { ...PLAYER_VARS },
        events: {
          onReady: () => bridge?.sendReady(),
          onStateChange: () => getPlayerState(),
        },
      });
    },
  };
  loadPlayerInterface(win.document);
  return functions;
}
