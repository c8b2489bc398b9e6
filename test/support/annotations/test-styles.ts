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
