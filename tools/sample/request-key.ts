/** Request key of an asset id for a type folder: the model, the folder, then the rest of the id. */
export function requestKey(id: string, folder: string): string {
  const [model, ...rest] = id.split('/');
  return [model, folder, ...rest].join('/');
}
