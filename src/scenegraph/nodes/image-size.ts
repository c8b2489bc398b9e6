// Pixel size of an image source as it will be uploaded.

export function imageSize(image: TexImageSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  if (typeof VideoFrame !== 'undefined' && image instanceof VideoFrame) {
    return { width: image.displayWidth, height: image.displayHeight };
  }
  return { width: (image as { width: number }).width, height: (image as { height: number }).height };
}
