// Registers the four built-in geometry types.
export { boxShape } from './box.js';
export { quadShape } from './quad.js';
export { sphereShape } from './sphere.js';
export { planeShape } from './plane.js';
