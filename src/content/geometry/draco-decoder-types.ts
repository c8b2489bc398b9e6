// The part of draco3d's decoder module that the mesh decoding uses.

export interface DracoHandle {
  /**
   * Exists for type checking only: as the sole, optional property it makes TypeScript refuse
   * values that share nothing with a handle, such as a number or a `DracoStatus`.
   */
  readonly __dracoHandle?: never;
}

export interface DracoStatus {
  ok(): boolean;
  error_msg(): string;
}

export interface DracoAttribute extends DracoHandle {
  num_components(): number;
}

export interface DracoMesh extends DracoHandle {
  num_points(): number;
  num_faces(): number;
}

export interface DracoDecoder extends DracoHandle {
  GetEncodedGeometryType(buffer: DracoHandle): number;
  DecodeBufferToMesh(buffer: DracoHandle, mesh: DracoMesh): DracoStatus;
  /**
   * A negative id means the mesh has no attribute of this kind, and `fillAttributes` then skips
   * it.
   */
  GetAttributeId(mesh: DracoMesh, kind: number): number;
  GetAttribute(mesh: DracoMesh, id: number): DracoAttribute;
  /**
   * `bytes` is the size of the block at `pointer`, a byte address from `_malloc`; the caller
   * divides it by the element size to index the matching heap view.
   */
  GetAttributeDataArrayForAllPoints(mesh: DracoMesh, attribute: DracoAttribute, dataType: number, bytes: number, pointer: number): boolean;
  GetTrianglesUInt32Array(mesh: DracoMesh, bytes: number, pointer: number): boolean;
}

export interface DracoDecoderModule {
  POSITION: number;
  NORMAL: number;
  COLOR: number;
  TEX_COORD: number;
  TRIANGULAR_MESH: number;
  DT_INT8: number;
  DT_UINT16: number;
  DecoderBuffer: new () => DracoHandle & { Init(bytes: Int8Array, length: number): void };
  Decoder: new () => DracoDecoder;
  Mesh: new () => DracoMesh;
  HEAP8: Int8Array;
  HEAPU16: Uint16Array;
  HEAPU32: Uint32Array;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  destroy(object: DracoHandle): void;
}

/** Options of draco3d's module factory that the worker gives. */
export interface DracoModuleOptions {
  wasmBinary?: ArrayBuffer;
  locateFile?: (file: string) => string;
  /**
   * Delivers the usable module; the worker uses the factory's returned promise only to learn of a
   * failure.
   */
  onModuleLoaded?: (module: DracoDecoderModule) => void;
}

export type DracoModuleFactory = (options: DracoModuleOptions) => PromiseLike<unknown>;
