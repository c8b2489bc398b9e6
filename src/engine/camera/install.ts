// Puts the camera, with its flights, on the renderer of the engine namespace.
import { Camera } from './camera.js';
import { CameraFlights } from './fly/flights.js';
import type { CameraHost, RendererAccess } from './camera-types.js';

export function createCamera(host: CameraHost): Camera {
  const camera = new Camera(host);
  new CameraFlights(camera, host);
  return camera;
}

export function installCamera(kalvo: CameraHost & { renderer?: RendererAccess & { camera?: Camera } }): Camera {
  const renderer = (kalvo.renderer ??= {});
  return (renderer.camera = createCamera(kalvo));
}
