// `Media`: the page's one narration audio element, which media types it plays, and the address each
// clip is played from.

import { contentPath } from '../utilities/content-path.js';

export const AUDIO_TYPES: Readonly<Record<string, string>> = {
  ogg: 'audio/ogg;codecs="vorbis"',
  mp3: 'audio/mpeg;',
};

export const AUDIO_PATH = '/content/states/{{ fullUrl }}';

/** What `getSupportedSrc` reads of a media clip. */
export interface AudioClip {
  clipId?: string;
  fullUrl?: string;
  alternatives?: string[];
}

export interface MediaLog {
  warn(...args: unknown[]): void;
}

const SOURCE = 'kalvoUI.media';

export class Media {
  readonly audioEl: HTMLAudioElement;
  audioAutoplay = true;
  private support = new Map<string, boolean>();
  private sources = new Map<string, string | false>();

  constructor(
    document: Document,
    private readonly log: MediaLog = console,
  ) {
    this.audioEl = document.createElement('audio');
    document.body.appendChild(this.audioEl);
  }

  /** Without a type: whether the audio element can test media types at all; with one, whether it plays it. */
  supportTest(type?: string): boolean {
    const key = type ?? 'audio';
    const known = this.support.get(key);
    if (known !== undefined) return known;
    const element = this.audioEl as Partial<HTMLAudioElement>;
    let result = typeof element.canPlayType === 'function';
    if (result && type !== undefined) {
      const mediaType = Object.hasOwn(AUDIO_TYPES, type) ? AUDIO_TYPES[type] : type;
      result = this.audioEl.canPlayType(mediaType) !== '';
    }
    this.support.set(key, result);
    return result;
  }

  /** The address to play the clip from, trying its own extension and then its alternatives; false when none plays. */
  getSupportedSrc(clip: AudioClip): string | false {
    const cacheKey = typeof clip?.clipId === 'string' ? clip.clipId : undefined;
    if (cacheKey !== undefined && this.sources.has(cacheKey)) return this.sources.get(cacheKey)!;
    const result = this.chooseSrc(clip);
    if (cacheKey !== undefined) this.sources.set(cacheKey, result);
    return result;
  }

  private chooseSrc(clip: AudioClip): string | false {
    const path = contentPath(clip?.fullUrl);
    if (path === null) {
      this.log.warn(SOURCE, 'Audio clip address refused: ' + JSON.stringify(clip?.fullUrl));
      return false;
    }
    const address = AUDIO_PATH.replace('{{ fullUrl }}', path);
    const match = /\.(\w+)$/.exec(address);
    const alternatives = Array.isArray(clip.alternatives) ? clip.alternatives.filter((a) => typeof a === 'string') : [];
    const candidates = match ? [match[1], ...alternatives] : alternatives;
    for (const candidate of candidates) {
      if (!this.supportTest(candidate)) continue;
      return match ? address.slice(0, match.index + 1) + encodeURIComponent(candidate) : address;
    }
    return false;
  }
}
