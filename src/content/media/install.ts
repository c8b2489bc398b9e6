// Puts `Kalvo.media` on the engine namespace: the clip registry class and one registry per stream type, made when
// the engine loads so that their retained clip lists are there for the first listener.
import { Clips, type ClipsHost } from './clips.js';

export interface KalvoMedia {
  Clips: typeof Clips;
  audio: Clips;
  videos: Clips;
}

export function createMedia(host: ClipsHost): KalvoMedia {
  return { Clips, audio: new Clips('audio', host), videos: new Clips('videos', host) };
}

export function installMedia<K extends ClipsHost>(kalvo: K): KalvoMedia {
  const media = createMedia(kalvo);
  (kalvo as K & { media: KalvoMedia }).media = media;
  return media;
}
