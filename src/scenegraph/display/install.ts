// Installs the display's concern modules on the display core.
import { displayModules } from './display.js';
import { buildObject, buildObjectList, removeObject, restoreObjectList } from './object-list.js';
import { renderFrame } from './frame-drawing.js';

displayModules.buildObject = buildObject;
displayModules.removeObject = removeObject;
displayModules.buildObjectList = buildObjectList;
displayModules.render = renderFrame;
displayModules.webglRestored = (display) => {
  restoreObjectList(display);
  display._frameCtx = undefined;
};
