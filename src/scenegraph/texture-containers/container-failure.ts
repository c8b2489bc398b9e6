// Failures of reading or uploading a texture container: a log line and a scene-graph error, never a crash.
import { fatalError, errors } from '../errors.js';
import { log } from '../log.js';

/** Thrown by the container parsers with the text that the error channel reports. */
export class ContainerError extends Error {}

/** The text for a format without a table entry or an extension the context lacks (no blank before "not"). */
export function notAvailableText(extension: string): string {
  return 'Compressed texture format ' + extension + 'not available.';
}

/** Logs the failure with the container's address, reports it on the scene graph's error channel, answers null. */
export function reportContainerFailure(message: string, url?: string): null {
  log.error(url ? message + ' (' + url + ')' : message);
  fatalError(errors.ILLEGAL_NODE_CONFIG, message);
  return null;
}
