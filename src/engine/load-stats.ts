// The load statistics record that the content and asset loaders fill in.

import { hasDeflateCompressor } from './utils/deflate-size.js';

/**
 * Apart from startTime, which createLoadStats takes as its argument, each field begins at 0, so a
 * zero here also means that nothing has been recorded yet.
 */
export interface LoadSequence {
  startTime: number;
  moduleRequest: number;
  moduleLoaded: number;
  assetsRequested: number;
  assetsLoaded: number;
  texturesRequested: number;
  texturesLoaded: number;
}

export interface LoadTimes {
  preModule: number;
  moduleDownload: number;
  preAsset: number;
  assetDownload: number;
  preTexture: number;
  textureDownload: number;
}

export interface LoadStats {
  trackingDownloadSize: boolean;
  jsonDownloadTotal: number;
  geometryDownloadTotal: number;
  textureDownloadTotal: number;
  /**
   * The three size maps start without a prototype, so a key such as "constructor" finds nothing
   * until it is stored.
   */
  jsonDownloadSizes: Record<string, number>;
  geometryDownloadSizes: Record<string, number>;
  textureDownloadSizes: Record<string, number>;
  loadSequence: LoadSequence;
  loadTimes: LoadTimes;
  /** Starts recording deflated download sizes, when a deflate compressor is plugged in. */
  trackDownloadSize(): void;
}

/**
 * Builds new nested records on each call, so two stats objects share no state.
 */
export function createLoadStats(startTime: number): LoadStats {
  return {
    trackingDownloadSize: false,
    jsonDownloadTotal: 0,
    geometryDownloadTotal: 0,
    textureDownloadTotal: 0,
    jsonDownloadSizes: Object.create(null),
    geometryDownloadSizes: Object.create(null),
    textureDownloadSizes: Object.create(null),
    loadSequence: {
      startTime,
      moduleRequest: 0,
      moduleLoaded: 0,
      assetsRequested: 0,
      assetsLoaded: 0,
      texturesRequested: 0,
      texturesLoaded: 0,
    },
    loadTimes: { preModule: 0, moduleDownload: 0, preAsset: 0, assetDownload: 0, preTexture: 0, textureDownload: 0 },
    // Must be called on the record, because the flag is set through `this`. Without a compressor
    // the flag stays as it was and no error is raised.
    trackDownloadSize() {
      if (hasDeflateCompressor()) this.trackingDownloadSize = true;
    },
  };
}
