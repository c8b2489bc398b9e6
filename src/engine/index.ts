// Entry of the engine bundle: assembles the namespaces and puts them on the page's global object.
import { deflateSync } from 'fflate';
import { installPellixGlobals } from '../scenegraph/global.js';
import { installKalvo } from './namespace.js';
import { installCamera } from './camera/install.js';
import { installLights } from './lights/lights.js';
import { setDeflateCompressor } from './utils/deflate-size.js';

installPellixGlobals();
setDeflateCompressor(deflateSync);
const kalvo = installKalvo();
installCamera(kalvo);
installLights(kalvo);
