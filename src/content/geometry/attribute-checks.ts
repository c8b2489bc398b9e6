// Consistency checks of parsed blocks, so that a damaged container fails to parse instead of making a
// geometry whose draws read outside its buffers.
import { ContainerError } from './container-reader.js';

/** A present, non-empty attribute must hold exactly `perVertex` values for every vertex. */
export function checkAttribute(values: ArrayLike<number> | undefined, perVertex: number, vertexCount: number, what: string): void {
  if (!values || values.length === 0 || values.length === perVertex * vertexCount) return;
  throw new ContainerError(`${what} hold ${values.length} values, expected ${perVertex * vertexCount} for ${vertexCount} vertices`);
}

/** Every index must name a vertex, and indices come three per triangle. */
export function checkIndices(indices: ArrayLike<number>, vertexCount: number): void {
  if (indices.length % 3 !== 0) throw new ContainerError(`indices hold ${indices.length} values, not whole triangles`);
  let max = -1;
  for (let i = 0; i < indices.length; i++) if (indices[i] > max) max = indices[i];
  if (max >= vertexCount) throw new ContainerError(`index ${max} is out of range for ${vertexCount} vertices`);
}
