// Loads images named by content for texture layers and region maps. A failed load answers null and is not
// reported: the layer keeps what it shows.

export type ImageRequester = (url: string) => Promise<TexImageSource | null>;

/** An image element for the address; content from other origins is requested in CORS mode without credentials. */
export function makeImageElement(url: string): HTMLImageElement {
  const image = new Image();
  // A data address has no origin to ask; any other must be CORS-readable or the texture upload refuses it.
  if (!url.startsWith('data')) image.crossOrigin = 'anonymous';
  return image;
}

export function requestImage(url: string): Promise<TexImageSource | null> {
  return new Promise((resolve) => {
    const image = makeImageElement(url);
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

let requester: ImageRequester = requestImage;

/** The loader in use; tests replace it to decide when and in what order images arrive. */
export function imageRequester(): ImageRequester {
  return requester;
}

export function setImageRequester(fn: ImageRequester): void {
  requester = fn;
}

export function resetImageRequester(): void {
  requester = requestImage;
}
