// Views onto the first n particles of a per-particle array, made once per n: the geometry takes a view of exactly
// the particles in use each update, and a steady pool then allocates nothing.

type Typed = Float32Array | Uint8Array;

export class PrefixViews<T extends Typed> {
  private readonly views: (T | undefined)[] = [];

  constructor(
    private readonly array: T,
    private readonly size: number,
  ) {}

  get(count: number): T {
    return (this.views[count] ??= this.array.subarray(0, count * this.size) as T);
  }
}
