// Names the asset service understands: socket request keys, the socket address and the HTTP
// content paths. Ids from content and the page address are checked before they reach a path.

const ID_LIMIT = 256;
// Plain id characters only: no scheme colon, no backslash, no query or fragment marks, no control characters.
const ID_PATTERN = /^[A-Za-z0-9_\-.~ ()/+,@]+$/;

/** True for a content id that may go into an address: no "..", no scheme, no leading or doubled "/". */
export function isContentId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0 || id.length > ID_LIMIT) return false;
  if (!ID_PATTERN.test(id)) return false;
  if (id.startsWith('/') || id.endsWith('/') || id.includes('//')) return false;
  return !id.split('/').some((segment) => segment === '.' || segment === '..');
}

/** Encodes each "/"-separated segment, keeping the separators. */
export function encodeSegments(id: string): string {
  return id.split('/').map(encodeURIComponent).join('/');
}

/** A file inside a folder address: a plain relative path, each segment encoded; else no address. */
export function fileInFolder(folder: string, file: unknown): string | undefined {
  return isContentId(file) ? folder + encodeSegments(file) : undefined;
}

/** "geometry" stays singular; every other asset type names its folder in the plural. */
export function typeFolder(type: string): string {
  return type === 'geometry' ? 'geometry' : type + 's';
}

/** The socket request key of an asset: model, type folder, name and, when present, the sub-part. */
export function requestKey(type: string, id: string): string {
  const [model, name, part] = id.split('/');
  const key = model + '/' + typeFolder(type) + '/' + name;
  return part === undefined ? key : key + '/' + part;
}

export interface SocketPlace {
  /** The page was loaded over "https:", or it runs inside a host app. */
  secure: boolean;
  host: string;
  draco: boolean;
}

export function socketAddress(place: SocketPlace): string {
  return (place.secure ? 'wss:' : 'ws:') + '//' + place.host + '/assets/ws' + (place.draco ? '4' : '3');
}

export function moduleDefinitionPath(moduleId: string): string {
  return 'content/modules/' + encodeSegments(moduleId);
}

export function stateIndexPath(stateId: string, version: string, locale: string): string {
  return (
    'content/states/' + encodeSegments(stateId) + '/index?v=' + encodeURIComponent(version) + '&locale=' + encodeURIComponent(locale)
  );
}

/** A "model/name" pair, or nothing when either part is missing or not a plain id. */
export function splitModelPath(path: unknown): { model: string; name: string } | undefined {
  if (!isContentId(path)) return undefined;
  const [model, name] = path.split('/');
  if (!model || !name) return undefined;
  return { model, name };
}

export function animationManifestPath(model: string, animation: string): string {
  return 'content/states/' + encodeURIComponent(model) + '/animations/' + encodeURIComponent(animation) + '/manifest';
}

export function assetLibraryPath(folder: string, model: string, library: string, file: string): string {
  return ['content/states', model, folder, library, file].map((part, i) => (i === 0 ? part : encodeURIComponent(part))).join('/');
}
