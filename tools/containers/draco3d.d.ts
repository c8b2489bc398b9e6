// draco3d ships without type declarations; the writer types the members it uses itself.
declare module 'draco3d' {
  export function createEncoderModule(options: object): PromiseLike<unknown>;
  export function createDecoderModule(options: object): PromiseLike<unknown>;
  const draco3d: { createEncoderModule: typeof createEncoderModule; createDecoderModule: typeof createDecoderModule };
  export default draco3d;
}
