// The part of the draco3d encoder that the sample builder uses (the package ships no types).
declare module 'draco3d' {
  export interface DracoObject {
    /**
     * This brand makes the type nominal: a plain object or a typed array does not pass as a mesh
     * or an output buffer, although the other fields would not tell them apart.
     */
    readonly __draco: unique symbol;
  }
  export interface DracoInt8Array extends DracoObject {
    /**
     * Bytes come back signed, so -1 stands for 0xFF; storing the value in a Uint8Array restores
     * the unsigned byte.
     */
    GetValue(index: number): number;
  }
  export interface EncoderModule {
    POSITION: number;
    NORMAL: number;
    TEX_COORD: number;
    MESH_EDGEBREAKER_ENCODING: number;
    Mesh: new () => DracoObject;
    MeshBuilder: new () => DracoObject & {
      AddFacesToMesh(mesh: DracoObject, faces: number, indices: Uint32Array): boolean;
      AddUInt16Attribute(mesh: DracoObject, type: number, points: number, components: number, values: Uint16Array): number;
      AddInt8Attribute(mesh: DracoObject, type: number, points: number, components: number, values: Int8Array): number;
    };
    Encoder: new () => DracoObject & {
      SetSpeedOptions(encode: number, decode: number): void;
      SetEncodingMethod(method: number): void;
      /**
       * Returns the number of bytes put into out, where 0 means that encoding failed.
       */
      EncodeMeshToDracoBuffer(mesh: DracoObject, out: DracoInt8Array): number;
    };
    DracoInt8Array: new () => DracoInt8Array;
    /**
     * Encoder objects live in the module's own heap, which the garbage collector does not free.
     */
    destroy(object: DracoObject): void;
  }
  const draco3d: { createEncoderModule(options: object): Promise<EncoderModule> };
  export default draco3d;
}
