// Debian's Chromium for the end-to-end tests, with WebGL on the software renderer and no background traffic.
import { chromium, type Browser } from 'playwright';
import { findChromium } from '../../tools/chromium.mjs';

export function launchTestChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
}
