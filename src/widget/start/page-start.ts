// The first lines of the page bundle, before the engine is defined: the Android host's bundle id, and the
// build environment as the page global `ENVIRONMENT`.
import type { BuildEnvironment } from '../kalvo-widget.js';

export interface StartPage {
  ENVIRONMENT?: BuildEnvironment;
  mobilebundleid?: string;
  KalvoKitAndroid?: { getBundleID?(): string; debugMessage?(text: string): void };
}

export function installPageStart(page: StartPage, environment: BuildEnvironment): void {
  const android = page.KalvoKitAndroid;
  if (android) {
    page.mobilebundleid = String(android.getBundleID?.());
    android.debugMessage?.('GOT BundleID' + page.mobilebundleid);
  }
  page.ENVIRONMENT = environment;
}
