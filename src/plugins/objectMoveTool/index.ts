// Entry of the object move tool plugin bundle: registers "objectMoveTool".
import { startWithEngine } from '../plugin-entry.js';
import { ObjectMoveTool } from './object-move-tool.js';

startWithEngine('objectMoveTool', (kalvo) => new ObjectMoveTool(kalvo).start());
