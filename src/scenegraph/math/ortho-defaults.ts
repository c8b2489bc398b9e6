// Default bounds of an orthographic projection.

export interface OrthoBounds {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly top: number;
  readonly near: number;
  readonly far: number;
}

/** Frozen so that a caller filling its own record from it cannot change the defaults for everyone. */
export const Pellix_math_ORTHO_OBJ: OrthoBounds = Object.freeze({ left: -1, right: 1, bottom: -1, top: 1, near: 0.1, far: 5000 });
