// A stage for the object labels in happy-dom: the viewer container in the page, an 800 × 600 canvas record and
// identity view and projection matrices, so a world point (x, y) lands on canvas ((1 + x) × 400, (1 − y) × 300).
import { mat4 } from 'gl-matrix';

interface StageEngine {
  containerId: string;
  renderer: { canvas: { width: number; height: number }; getViewMat(): Float32Array | undefined; getProjMat(): Float32Array | undefined };
}

export interface LabelsStage {
  container: HTMLElement;
  view: Float32Array;
  projection: Float32Array;
}

export function labelsStage(kalvo: StageEngine): LabelsStage {
  document.body.replaceChildren();
  const container = document.createElement('div');
  container.id = kalvo.containerId;
  document.body.append(container);
  const view = mat4.create() as Float32Array;
  const projection = mat4.create() as Float32Array;
  kalvo.renderer.canvas.width = 800;
  kalvo.renderer.canvas.height = 600;
  kalvo.renderer.getViewMat = () => view;
  kalvo.renderer.getProjMat = () => projection;
  return { container, view, projection };
}
