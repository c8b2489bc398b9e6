/*
 * Splits the tests into two Vitest projects by file name. Files ending in .browser.test.ts run in
 * headless Chromium through Playwright, with plugins that serve them test files; other .test.ts
 * files run in Node.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './tools/chromium.mjs';
import { geometryFilesPlugin } from './test/support/geometry-files-plugin.js';
import { materialFilesPlugin } from './test/support/material-files-plugin.js';
import { libraryFilesPlugin } from './test/support/library-files-plugin.js';

/**
 * Looked up once as the config loads. When nothing is found, the launch option becomes undefined
 * and Playwright uses its own browser.
 */
const chromium = findChromium();

/**
 * The Node patterns also match names such as mesh.browser.test.ts, so that project needs its
 * exclude to keep browser tests out. Browser tests under server/ or tools/ would run in neither
 * project.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          environment: 'node',
          // Unit tests finish in well under a second even on a loaded machine; the Chromium pages of test/e2e/ get
          // their own limit from the setup file.
          testTimeout: 10000,
          setupFiles: ['test/support/e2e-time-limit.ts'],
        },
      },
      {
        plugins: [geometryFilesPlugin(), materialFilesPlugin(), libraryFilesPlugin()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          testTimeout: 30000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromium ?? undefined,
                args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
