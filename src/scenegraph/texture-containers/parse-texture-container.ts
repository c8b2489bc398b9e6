// Chooses the parser for a container and turns its failures into a log line and an error report.
import { WEBGL_INFO, type WebGLInfo } from '../webgl-info.js';
import { parseDDS } from './dds.js';
import { parsePVR } from './pvr.js';
import { parseKTX } from './ktx.js';
import { ContainerError, reportContainerFailure } from './container-failure.js';
import type { ContainerBytes, TextureContainer } from './texture-container.js';

/** The parser of a container format name: "dds", "pvr", and KTX for any other name. */
export function containerParser(format: string | undefined): (bytes: ContainerBytes) => TextureContainer {
  if (format === 'dds') return parseDDS;
  if (format === 'pvr') return parsePVR;
  return parseKTX;
}

/**
 * Parses container bytes (as fetched, or given in a node config). A malformed container is logged with its
 * address and reported on the error channel as ILLEGAL_NODE_CONFIG; the answer is then null and nothing is uploaded.
 */
export function parseTextureContainer(bytes: ContainerBytes, format: string | undefined, url?: string, info: WebGLInfo = WEBGL_INFO): TextureContainer | null {
  if (format === 'dds' && !info.WEBGL) return reportContainerFailure('DXT compressed textures not supported on this platform.', url);
  try {
    return containerParser(format)(bytes);
  } catch (e) {
    if (e instanceof ContainerError) return reportContainerFailure(e.message, url);
    throw e;
  }
}
