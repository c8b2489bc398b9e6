// Feature probes made once at load: whether web requests can answer parsed JSON and whether
// page elements can detach themselves.

function probeJsonResponseType(): boolean {
  if (typeof XMLHttpRequest === 'undefined') return false;
  try {
    const request = new XMLHttpRequest();
    request.responseType = 'json';
    return request.responseType === 'json';
  } catch {
    return false;
  }
}

function probeElementRemove(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.remove === 'function';
}

export interface FeatureProbes {
  XML_HTTP_JSON_SUPPORTED: boolean;
  ELEMENT_REMOVE_SUPPORTED: boolean;
}

export const featureProbes: FeatureProbes = {
  XML_HTTP_JSON_SUPPORTED: probeJsonResponseType(),
  ELEMENT_REMOVE_SUPPORTED: probeElementRemove(),
};

/** Probes the page again (tests that swap the request or element classes). */
export function resetFeatureProbes(): void {
  featureProbes.XML_HTTP_JSON_SUPPORTED = probeJsonResponseType();
  featureProbes.ELEMENT_REMOVE_SUPPORTED = probeElementRemove();
}
