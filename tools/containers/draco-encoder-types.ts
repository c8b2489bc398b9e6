// The part of draco3d's encoder module the container writer uses.

export interface DracoObject {
  readonly __dracoObject?: never;
}

export interface DracoEncoderModule {
  POSITION: number;
  NORMAL: number;
  TEX_COORD: number;
  Mesh: new () => DracoObject;
  MeshBuilder: new () => DracoObject & {
    AddFacesToMesh(mesh: DracoObject, faces: number, indices: Uint32Array): boolean;
    /**
     * The array holds points × components values, so 4 points with 2 components take 8.
     */
    AddUInt16Attribute(mesh: DracoObject, kind: number, points: number, components: number, values: Uint16Array): number;
    AddInt8Attribute(mesh: DracoObject, kind: number, points: number, components: number, values: Int8Array): number;
  };
  Encoder: new () => DracoObject & {
    EncodeMeshToDracoBuffer(mesh: DracoObject, out: DracoObject): number;
    SetSpeedOptions(encode: number, decode: number): void;
  };
  /**
   * GetValue gives a signed byte; stored into a Uint8Array, -1 becomes 255.
   */
  DracoInt8Array: new () => DracoObject & { GetValue(i: number): number };
  /**
   * Frees an object made by the constructors above, which JavaScript's garbage collector does not
   * do.
   */
  destroy(object: DracoObject): void;
}
