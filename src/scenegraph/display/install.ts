// Installs the display's concern modules on the display core.
import { displayModules, Pellix_Display } from './display.js';
import { buildObject, buildObjectList, removeObject, restoreObjectList } from './object-list.js';
import { renderFrame } from './frame-drawing.js';
import { installPostProcessing, restorePostProcessing } from './post-process-setup.js';
import { pick, pickObjectsInDisc, restorePicking } from './picking.js';
import { readPixels, restorePixelReads } from './pixel-reads.js';
import { drawWeightedOIT, initOIT } from './weighted-oit.js';

installPostProcessing(Pellix_Display.prototype);
// A regular function, so that `this` is the display it is called on. The inner call reaches the
// imported initOIT, not this method, so it does not recurse.
Pellix_Display.prototype.initOIT = function (this: Pellix_Display) {
  initOIT(this);
};

// These assignments run once, when this module is first imported; an entry is missing from the
// table until then.
displayModules.buildObject = buildObject;
displayModules.removeObject = removeObject;
displayModules.buildObjectList = buildObjectList;
displayModules.render = renderFrame;
displayModules.pick = pick;
displayModules.pickObjectsInDisc = pickObjectsInDisc;
displayModules.readPixels = readPixels;
displayModules.drawWeightedOIT = drawWeightedOIT;
// The steps run in sequence, so a throw in one skips the later ones and leaves _frameCtx as it
// was.
displayModules.webglRestored = (display) => {
  restoreObjectList(display);
  restorePostProcessing(display);
  restorePicking(display);
  restorePixelReads(display);
  display._frameCtx = undefined;
};
