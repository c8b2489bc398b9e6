// Deployment settings of the asset service, each overridable through its engine property.

/** The handshake the local service expects; a deployment sets its own through "assetServer.greeting". */
export const DEFAULT_ASSET_GREETING = 'kalvo17';

/** Without an "assetDomain" the asset service is taken to share the page's host, as the local service does. */
export function defaultAssetHost(): string {
  const place = (globalThis as { location?: { host?: string } }).location;
  return place?.host || '127.0.0.1';
}
