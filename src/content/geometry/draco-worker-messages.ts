// Messages between the page and a mesh-decoding worker.
import type { GeometryAssetArgs } from './geometry-args.js';

/** The encoded mesh (a view onto the transferred buffer), the geometry id, the arguments from the header. */
export type DracoWorkerRequest = [bytes: Int8Array, id: string, args: GeometryAssetArgs];

export type DracoWorkerSuccess = [ok: 1, id: string, args: GeometryAssetArgs];
export type DracoWorkerFailure = [ok: 0, id: string, message: string];
export type DracoWorkerReply = DracoWorkerSuccess | DracoWorkerFailure;

export const NON_TRIANGULAR_MESH = 'Non triangular mesh found in draco asset';
export const NO_ATTRIBUTE = 'No attribute';
