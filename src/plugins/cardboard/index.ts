// Entry of the stereo view plugin bundle: registers "cardboard" and switches stereo on once the engine's scene exists.
import { startWithEngine } from '../plugin-entry.js';
import { StereoView, type StereoWindow } from './stereo-view.js';

startWithEngine('cardboard', (kalvo) => new StereoView(kalvo, window as unknown as StereoWindow).start());
