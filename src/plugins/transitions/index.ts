// Entry of the canvas transitions plugin bundle: installs `Kalvo.transitions` (it registers no plugin object).
import { startWithEngine } from '../plugin-entry.js';
import { installTransitions } from './transitions.js';

startWithEngine('transitions', (kalvo) => void installTransitions(kalvo));
