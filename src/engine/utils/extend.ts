// Prototype inheritance for constructor functions that plugins define without class syntax.

type Constructor = { prototype: object };

/** Makes `subclass` inherit the shared operations of `base`, keeping what its own prototype already defines. */
export function extend<S extends Constructor>(subclass: S, base: Constructor): S {
  Object.setPrototypeOf(subclass.prototype, base.prototype);
  Object.setPrototypeOf(subclass, base);
  return subclass;
}
