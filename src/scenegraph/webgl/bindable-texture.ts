// What a program's sampler binding expects of a texture: 2D textures, framebuffer targets, dummy textures.

export interface BindableTexture {
  /** True when a texture was bound to the unit. */
  bind(unit: number): boolean;
  unbind(unit: number): void;
  destroy(): void;
}
