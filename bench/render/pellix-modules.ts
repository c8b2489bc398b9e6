// The scene-graph modules the benchmark scene needs: node types and chunk types register themselves
// when their module loads, and the display's drawing modules install themselves on the display.
// Every render-state type is loaded, because each puts its default core into its display slot.
import '../../src/scenegraph/display/install.js';
import '../../src/scenegraph/nodes/properties.js';
import '../../src/scenegraph/nodes/material.js';
import '../../src/scenegraph/nodes/texture-map.js';
import '../../src/scenegraph/nodes/fresnel.js';
import '../../src/scenegraph/nodes/cubemap.js';
import '../../src/scenegraph/nodes/region-map.js';
import '../../src/scenegraph/geometry/geometry.js';
import '../../src/scenegraph/geometry/morph-geometry.js';
import '../../src/scenegraph/chunks/index.js';
