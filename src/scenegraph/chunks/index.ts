// Every chunk type, registered with the chunk factory as its module loads.
export { Pellix_ChunkFactory } from './chunk-factory.js';
export { Chunk, type ChunkClass } from './chunk.js';
export { DrawChunk, identityColor } from './draw-chunk.js';
export { ProgramChunk } from './program-chunk.js';
export { ObjectChunk } from './object-chunk.js';
export { GeometryChunk } from './geometry-chunk.js';
export { MaterialChunk } from './material-chunk.js';
export { RegionMapChunk } from './region-map-chunk.js';
export { RENDER_MODES, type ProgramSet, type RenderMode } from './program-set.js';
