// Debian's Chromium for the end-to-end tests, with WebGL on the software renderer and no background traffic;
// `webgl: false` starts it with the 3D interfaces switched off, as a web view without WebGL.
import { chromium, type Browser } from 'playwright';
import { findChromium } from '../../tools/chromium.mjs';

export function launchTestChromium({ webgl = true }: { webgl?: boolean } = {}): Promise<Browser> {
  const args = ['--disable-background-networking', '--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: webgl ? args : [...args, '--disable-3d-apis'] });
}
