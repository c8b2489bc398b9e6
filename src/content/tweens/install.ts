// Puts the tween classes on `Kalvo.timeline` (where leaves find `CameraControl` and `TweenAnimation`) and the
// tween library reader on `Kalvo.assets.tweens`. Run after the asset manager and the timeline player are installed.
import { CameraControl } from './camera-control.js';
import { FresnelControl, MaterialControl, TextureControl } from './material-controls.js';
import { ObjectControl, ObjectTransformControl } from './object-controls.js';
import { ParticleComponentControl, ParticleSystemControl } from './particle-controls.js';
import { TweenAttr } from './tween-attr.js';
import { Switch, Tween } from './tween.js';
import { TweenAnimation } from './tween-animation.js';
import type { TweenHost } from './tween-host.js';
import { TweenLibraryReader, type TweenLibraryPlayer } from './tween-library.js';

export const TWEEN_CLASSES = {
  TweenAttr,
  Tween,
  Switch,
  TweenAnimation,
  ObjectControl,
  ObjectTransformControl,
  MaterialControl,
  TextureControl,
  FresnelControl,
  ParticleSystemControl,
  ParticleComponentControl,
  CameraControl,
};

interface TweensTarget {
  timeline: unknown;
  assets: unknown;
}

export function installTweens(kalvo: TweensTarget): TweenLibraryReader {
  const host = () => kalvo as unknown as TweenHost;
  Object.assign(kalvo.timeline as object, TWEEN_CLASSES);
  const reader = new TweenLibraryReader(host, () => kalvo.timeline as TweenLibraryPlayer);
  (kalvo.assets as { tweens?: TweenLibraryReader }).tweens = reader;
  return reader;
}
