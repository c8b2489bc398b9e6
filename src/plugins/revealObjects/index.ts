// Entry of the reveal animation plugin bundle: registers "revealObjects" and advances it on every engine tick.
import { startWithEngine } from '../plugin-entry.js';
import { RevealObjects } from './reveal-objects.js';

startWithEngine('revealObjects', (kalvo) => new RevealObjects(kalvo).start());
