// Entry of the engine bundle: assembles the namespaces and puts them on the page's global object.
import { installPellixGlobals } from '../scenegraph/global.js';

installPellixGlobals();
