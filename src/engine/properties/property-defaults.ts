// The engine property defaults that every chapter applies before its own values, in notification order.

export function createPropertyDefaults(): Record<string, unknown> {
  // Each call builds new nested records and arrays, so a store that changes its table with
  // setDefaults does not affect the table of another store. Key order matters: applyDefaults walks
  // these keys as listed, so 'annotations.margins' notifies first and 'ui.zoom.mouseWheel.enabled'
  // last.
  return {
    'annotations.margins': { top: 80, left: 50, right: 50, bottom: 50 },
    'annotations.labelWidth': 120,
    'annotations.horizontalLines': false,
    'annotations.fadeoutAngle': 100,
    'annotation.layout.labelWidth': 100,
    'annotations.layout.type': 'draggable',
    'camera.optics.far': 5000,
    'camera.optics.fov': 55,
    'camera.optics.near': 0.1,
    'camera.zoomLimits': { max: 300, min: 0.01 },
    'fog.color': [1, 1, 1],
    'fog.density': 0.01,
    'fog.enabled': false,
    'fog.end': 1000,
    'fog.max': 1,
    'fog.min': 0,
    'fog.mode': 1,
    'fog.start': 0,
    'timeline.autoPlay.enabled': false,
    'timeline.autoPlay.type': 'play',
    'timeline.chapterCamerasEnabled': true,
    'timeline.prevNextMode': 'scrub',
    'ui.mouseWheel.capture': true,
    'ui.zoom.mouseWheel.enabled': true,
  };
}
