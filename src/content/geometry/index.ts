// The geometry loader and what it is built from, for the asset manager and the engine's wiring.
export { GeometryDecoder, type DecodeDone } from './geometry-decoder.js';
export { GeometryLoader, DRACO_WORKER_NAME, type GeometryEntry, type GeometryDone, type GeometryLoaderServices } from './geometry-loader.js';
export { DracoWorkerPool, type DecodingWorker, type DracoReplyHandler } from './draco-worker-pool.js';
export { createWorkerFactory, type WorkerFactory } from './worker-factory.js';
export { installWorkerFactory } from './install.js';
export { parseRawContainer } from './raw-container.js';
export { parseQuantisedContainer } from './quantised-container.js';
export { readDracoContainer, type DracoContainer } from './draco-container.js';
export { containerFileType, readContainerId } from './container-kind.js';
export { ContainerError } from './container-reader.js';
export { FILE_TYPE_DRACO, FILE_TYPE_QUANTISED, FILE_TYPE_RAW } from './container-format.js';
export type { GeometryAssetArgs, GeometryNodeConfig, IndexArray } from './geometry-args.js';
export type { DracoWorkerReply, DracoWorkerRequest } from './draco-worker-messages.js';
