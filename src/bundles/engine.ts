// Entry of the engine bundle (scene graph, engine, content, interaction): assembles the namespaces and puts them on the page's global object.
import { deflateSync } from 'fflate';
import { installPellixGlobals } from '../scenegraph/global.js';
import { installClients } from '../interaction/cross-window/install.js';
import { installInteraction } from '../interaction/install.js';
import { installKalvo } from '../engine/namespace.js';
import { installAssets } from '../content/assets/install.js';
import { installMedia } from '../content/media/install.js';
import { installTimeline } from '../content/timeline/install.js';
import { installBookmarks } from '../content/bookmarks/install.js';
import { installParticles } from '../content/particles/install.js';
import { installTweens } from '../content/tweens/install.js';
import { installWorkerFactory } from '../content/geometry/install.js';
import { installModules } from '../content/modules/install.js';
import { setDeflateCompressor } from '../engine/utils/deflate-size.js';

installPellixGlobals();
setDeflateCompressor(deflateSync);
const kalvo = installKalvo();
installTimeline(kalvo);
installBookmarks(kalvo);
installWorkerFactory(kalvo);
installMedia(kalvo);
installAssets(kalvo);
installParticles(kalvo);
// After the asset manager and the player, which take the tween reader and the tween classes.
installTweens(kalvo);
installModules(kalvo);
// The message API's window client listens from the start, so that replies made before a page connects are held.
installClients(kalvo, window);
// Last, so that the scene registry and the renderer it extends are in place.
installInteraction(kalvo);
