// Draco encoding of a quantised mesh for the kind-19 containers: the integer attributes go in as they are and
// are not quantised again, so the decoder gives back exactly the 16-bit codes and octahedral pairs.
import draco3d, { type EncoderModule } from 'draco3d';
import type { Quantised } from './quantise.js';

let encoderModule: Promise<EncoderModule> | undefined;

function encoder(): Promise<EncoderModule> {
  return (encoderModule ??= draco3d.createEncoderModule({}));
}

export async function encodeDraco(q: Quantised): Promise<Uint8Array> {
  const m = await encoder();
  const builder = new m.MeshBuilder();
  const mesh = new m.Mesh();
  const enc = new m.Encoder();
  const out = new m.DracoInt8Array();
  try {
    const points = q.positions.length / 3;
    builder.AddFacesToMesh(mesh, q.indices.length / 3, q.indices);
    builder.AddUInt16Attribute(mesh, m.POSITION, points, 3, q.positions);
    builder.AddUInt16Attribute(mesh, m.TEX_COORD, points, 2, q.uvs);
    builder.AddInt8Attribute(mesh, m.NORMAL, points, 2, q.normals);
    enc.SetSpeedOptions(5, 5);
    enc.SetEncodingMethod(m.MESH_EDGEBREAKER_ENCODING);
    const length = enc.EncodeMeshToDracoBuffer(mesh, out);
    if (length <= 0) throw new Error('Draco encoding failed');
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = out.GetValue(i) & 0xff;
    return bytes;
  } finally {
    m.destroy(out);
    m.destroy(enc);
    m.destroy(mesh);
    m.destroy(builder);
  }
}
