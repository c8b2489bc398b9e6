// A stand-in layout pass for the browser tests: each pin sits on its marker, each label at its offset from the
// pin, shown unless collapsed. The real layouts replace it in the viewer.
import type { AnnotationRegistry } from '../../../src/interaction/annotations/annotation-registry.js';
import type { AnnotationLayouts } from '../../../src/interaction/annotations/annotation-types.js';

export function anchorLayout(registry: AnnotationRegistry): AnnotationLayouts {
  return {
    activeLayout: 'anchored',
    init: () => undefined,
    updateActiveResponsive: () => undefined,
    onFrame() {
      for (const annotation of Object.values(registry.annotations)) {
        const { pin, label } = annotation;
        const marker = pin.marker;
        if (!marker?.built || !annotation.shown) {
          pin.setShown(false);
          continue;
        }
        pin.transform();
        pin.setShown(true);
        const [x, y] = marker.canvasPos;
        label.setPos([x + label.offset[0] - (label.offset[0] < 0 ? label.width : 0), y + label.offset[1]], false);
        label.setSide(label.offset[0] < 0 ? 'left' : 'right');
        if (!label.collapsed) label.setShown(true);
      }
    },
  };
}

/** Page styles the tests rely on: pins centred on their point, fields without padding, a fixed font. */
export const ANNOTATION_TEST_STYLES = `
  #container { position: absolute; left: 0; top: 0; width: 300px; height: 200px; }
  #container canvas { position: absolute; left: 0; top: 0; width: 300px; height: 200px; }
  .annotationPin { position: absolute; left: -5px; top: -5px; width: 10px; height: 10px; }
  .annotationContainer { position: absolute; left: 0; top: 0; max-width: 160px; font: 14px sans-serif; }
  .annotationContainer input, .annotationContainer textarea { font: 14px sans-serif; padding: 0; border: 0; margin: 0; box-sizing: content-box; }
  .annotationContainer h3, .annotationContainer p { margin: 0; }
  .annotationWire { position: absolute; }
`;
