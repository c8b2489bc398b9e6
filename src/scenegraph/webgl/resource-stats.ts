// The part of the engine's stats record that the GPU resource wrappers write.

export interface ResourceStats {
  load: { shaderCompilation: number; programCompilation: number };
}
