// Makes the camera with its flights.
import { Camera } from './camera.js';
import { CameraFlights } from './fly/flights.js';
import type { CameraHost } from './camera-types.js';

export function createCamera(host: CameraHost): Camera {
  const camera = new Camera(host);
  new CameraFlights(camera, host);
  return camera;
}
